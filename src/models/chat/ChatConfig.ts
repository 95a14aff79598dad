/*
 * Reads and writes feedback categories, each owning a list of options. Memory uses camelCase names
 * and the JSON snake_case ones, so fromJson and toJson must be changed together when a field is
 * added. Reading a category reads its options through the nested class, and writing does the same
 * in reverse.
 */
import { JsonReader, type JsonObject } from '../JsonReader';

/** One selectable option of a feedback category. */
export class ChatConfigSubset {
  id?: number;
  categoryId?: number;
  title?: string;
  content?: string;
  type?: number;
  status?: number;
  sort?: number;

  static fromJson(json: JsonObject | JsonReader): ChatConfigSubset {
    const r = json instanceof JsonReader ? json : new JsonReader(json);
    const s = new ChatConfigSubset();
    s.id = r.intOrNull('id');
    s.categoryId = r.intOrNull('category_id');
    s.title = r.strOrNull('title');
    s.content = r.strOrNull('content');
    s.type = r.intOrNull('type');
    s.status = r.intOrNull('status');
    s.sort = r.intOrNull('sort');
    return s;
  }

  /**
   * Absent values stay undefined here, so JSON.stringify leaves their keys out instead of writing
   * null.
   */
  toJson(): JsonObject {
    return {
      id: this.id,
      category_id: this.categoryId,
      title: this.title,
      content: this.content,
      type: this.type,
      status: this.status,
      sort: this.sort,
    };
  }
}

/** One category of feedback options of the like and dislike dialogs. */
export class ChatConfig {
  id?: number;
  module?: number;
  categoryName?: string;
  sort?: number;
  status?: number;
  type?: number;
  creatorId?: number;
  createTime?: number;
  updateTime?: number;
  /**
   * Starts as a new empty array for each category, so it can be looped over without a check.
   */
  subsetList: ChatConfigSubset[] = [];

  static fromJson(json: JsonObject | JsonReader): ChatConfig {
    const r = json instanceof JsonReader ? json : new JsonReader(json);
    const c = new ChatConfig();
    c.id = r.intOrNull('id');
    c.module = r.intOrNull('module');
    c.categoryName = r.strOrNull('category_name');
    c.sort = r.intOrNull('sort');
    c.status = r.intOrNull('status');
    c.type = r.intOrNull('type');
    c.creatorId = r.intOrNull('creator_id');
    c.createTime = r.intOrNull('create_time');
    c.updateTime = r.intOrNull('update_time');
    // Options are read strictly as well: one with a wrongly typed value fails the whole category.
    c.subsetList = r.recordList('subset_list', (s) => ChatConfigSubset.fromJson(s));
    return c;
  }

  /**
   * Must be called explicitly: JSON.stringify looks for a method spelled toJSON, so given the
   * category itself it would write the camelCase names.
   */
  toJson(): JsonObject {
    return {
      id: this.id,
      module: this.module,
      category_name: this.categoryName,
      sort: this.sort,
      status: this.status,
      type: this.type,
      creator_id: this.creatorId,
      create_time: this.createTime,
      update_time: this.updateTime,
      subset_list: this.subsetList.map((s) => s.toJson()),
    };
  }
}

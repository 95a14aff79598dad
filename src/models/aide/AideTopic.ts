/*
 * Carries a topic between its JSON form and memory under the same capitalised names. No field has
 * a default, so code that uses a topic must expect undefined in each of them, even in Id.
 */
import { JsonReader, type JsonObject } from '../JsonReader';

/** One assistant topic of a channel. */
export class AideTopic {
  Id?: number;
  CategoryId?: number;
  Title?: string;
  Content?: string;
  UserId?: number;
  IconUrl?: string;
  Type?: number;
  Status?: number;
  Sort?: number;
  CreateTime?: number;
  UpdateTime?: number;
  /** The model number a question to this assistant goes to. */
  UseModel?: number;

  /**
   * Accepts plain JSON or a reader that is already open on the record, so it can serve on its own
   * or inside the reading of a larger one.
   */
  static fromJson(json: JsonObject | JsonReader): AideTopic {
    const r = json instanceof JsonReader ? json : new JsonReader(json);
    const t = new AideTopic();
    t.Id = r.intOrNull('Id');
    t.CategoryId = r.intOrNull('CategoryId');
    t.Title = r.strOrNull('Title');
    t.Content = r.strOrNull('Content');
    t.UserId = r.intOrNull('UserId');
    t.IconUrl = r.strOrNull('IconUrl');
    t.Type = r.intOrNull('Type');
    t.Status = r.intOrNull('Status');
    t.Sort = r.intOrNull('Sort');
    t.CreateTime = r.intOrNull('CreateTime');
    t.UpdateTime = r.intOrNull('UpdateTime');
    t.UseModel = r.intOrNull('UseModel');
    return t;
  }

  /**
   * Writes all twelve keys even for an empty topic, with null for what is undefined; fromJson
   * reads such a null back as undefined.
   */
  toJson(): JsonObject {
    return {
      Id: this.Id ?? null,
      CategoryId: this.CategoryId ?? null,
      Title: this.Title ?? null,
      Content: this.Content ?? null,
      UserId: this.UserId ?? null,
      IconUrl: this.IconUrl ?? null,
      Type: this.Type ?? null,
      Status: this.Status ?? null,
      Sort: this.Sort ?? null,
      CreateTime: this.CreateTime ?? null,
      UpdateTime: this.UpdateTime ?? null,
      UseModel: this.UseModel ?? null,
    };
  }
}

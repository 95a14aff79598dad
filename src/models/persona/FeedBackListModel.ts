/*
 * Decodes the groups of dislike reasons, writes them back, and offers the reasons of the groups as
 * one flat list. Decoding goes from the list to its groups and from each group to its reasons.
 * Group and reason keep absent values as undefined and write them as null, while a group's reasons
 * are a list in either direction.
 */
import type { JsonReader } from '../JsonReader';

/** One selectable dislike reason. */
export class FeedBackItemSubModel {
  /**
   * Positional arguments with several optional numbers among them: a changed order here must be
   * repeated in fromJson, or values land in the wrong field without a type error.
   */
  constructor(
    readonly id?: number,
    readonly categoryId?: number,
    readonly title?: string,
    readonly content?: string,
    readonly type?: number,
    readonly status?: number,
    readonly sort?: number,
    readonly iconUrl?: string,
  ) {}

  static fromJson(r: JsonReader): FeedBackItemSubModel {
    return new FeedBackItemSubModel(
      r.intOrNull('id'),
      r.intOrNull('category_id'),
      r.strOrNull('title'),
      r.strOrNull('content'),
      r.intOrNull('type'),
      r.intOrNull('status'),
      r.intOrNull('sort'),
      r.strOrNull('icon_url'),
    );
  }

  toJson(): Record<string, unknown> {
    return {
      id: this.id ?? null,
      category_id: this.categoryId ?? null,
      title: this.title ?? null,
      content: this.content ?? null,
      type: this.type ?? null,
      status: this.status ?? null,
      sort: this.sort ?? null,
      icon_url: this.iconUrl ?? null,
    };
  }

  /**
   * Compares by value, so two separately decoded copies of a reason are equal. Two undefined
   * fields match, but undefined does not match 0 or an empty text. A new field must be added here
   * too, or a difference in it goes unnoticed.
   */
  equals(o: unknown): boolean {
    return (
      o instanceof FeedBackItemSubModel &&
      o.id === this.id &&
      o.categoryId === this.categoryId &&
      o.title === this.title &&
      o.content === this.content &&
      o.type === this.type &&
      o.status === this.status &&
      o.sort === this.sort &&
      o.iconUrl === this.iconUrl
    );
  }

  toString(): string {
    // Only undefined is printed as "null"; 0 and an empty text are printed as they are, so an
    // absent sort can be told from a sort of 0.
    const v = (x: unknown) => (x === undefined ? 'null' : String(x));
    return (
      `FeedBackItemSubModel{id: ${v(this.id)}, categoryId: ${v(this.categoryId)}, title: ${v(this.title)}, ` +
      `content: ${v(this.content)}, type: ${v(this.type)}, status: ${v(this.status)}, sort: ${v(this.sort)}, ` +
      `iconUrl: ${v(this.iconUrl)}}`
    );
  }
}

/** One group of dislike reasons. */
export class FeedBackItemModel {
  /**
   * The reasons come last because they alone have a default, an empty list, which lets
   * offeredReasons run over a group built without them.
   */
  constructor(
    readonly id?: number,
    readonly module?: number,
    readonly categoryName?: string,
    readonly sort?: number,
    readonly status?: number,
    readonly type?: number,
    readonly creatorId?: number,
    readonly createTime?: number,
    readonly updateTime?: number,
    readonly subsetList: readonly FeedBackItemSubModel[] = [],
  ) {}

  static fromJson(r: JsonReader): FeedBackItemModel {
    return new FeedBackItemModel(
      r.intOrNull('id'),
      r.intOrNull('module'),
      r.strOrNull('category_name'),
      r.intOrNull('sort'),
      r.intOrNull('status'),
      r.intOrNull('type'),
      r.intOrNull('creator_id'),
      r.intOrNull('create_time'),
      r.intOrNull('update_time'),
      r.recordList('subset_list', FeedBackItemSubModel.fromJson),
    );
  }

  toJson(): Record<string, unknown> {
    return {
      id: this.id ?? null,
      module: this.module ?? null,
      category_name: this.categoryName ?? null,
      sort: this.sort ?? null,
      status: this.status ?? null,
      type: this.type ?? null,
      creator_id: this.creatorId ?? null,
      create_time: this.createTime ?? null,
      update_time: this.updateTime ?? null,
      subset_list: this.subsetList.map((s) => s.toJson()),
    };
  }
}

/** The dislike reasons of a persona's back end. */
export class FeedBackListModel {
  constructor(readonly list: readonly FeedBackItemModel[] = []) {}

  static fromJson(r: JsonReader): FeedBackListModel {
    return new FeedBackListModel(r.recordList('list', FeedBackItemModel.fromJson));
  }

  toJson(): Record<string, unknown> {
    return { list: this.list.map((i) => i.toJson()) };
  }

  /** Every group's reasons, groups in order. */
  get offeredReasons(): FeedBackItemSubModel[] {
    // Groups holding a, b, then nothing, then c give a, b, c. Neither status nor sort is looked
    // at, and a reason listed in two groups appears twice. The array is new on each call, but the
    // reasons in it are the records the groups hold.
    return this.list.flatMap((g) => g.subsetList);
  }
}

/*
 * Decodes the hits of a search answer into records, writes them back, and tells whether two
 * answers hold the same hits. The comparison goes through the written form: each hit is turned
 * into a text, and the texts are compared pair by pair.
 */
import type { JsonObject, JsonReader } from '../JsonReader';

/** One hit of the combined college and major search. */
export class SchoolAndMajorItemModel {
  constructor(
    readonly init: {
      id?: number;
      name?: string;
      type?: string;
      icon_url?: string;
      link_url?: string;
      path?: string;
    } = {},
  ) {}

  get name(): string | undefined {
    return this.init.name;
  }
  get icon_url(): string | undefined {
    return this.init.icon_url;
  }
  get path(): string | undefined {
    return this.init.path;
  }

  static fromJson(r: JsonReader): SchoolAndMajorItemModel {
    return new SchoolAndMajorItemModel({
      id: r.intOrNull('id'),
      name: r.strOrNull('name'),
      type: r.strOrNull('type'),
      icon_url: r.strOrNull('icon_url'),
      link_url: r.strOrNull('link_url'),
      path: r.strOrNull('path'),
    });
  }

  toJson(): JsonObject {
    const i = this.init;
    return {
      id: i.id ?? null,
      name: i.name ?? null,
      type: i.type ?? null,
      icon_url: i.icon_url ?? null,
      link_url: i.link_url ?? null,
      path: i.path ?? null,
    };
  }

  /**
   * Works as a comparison key because toJson writes its keys in one fixed order, so hits with
   * equal fields give equal texts.
   */
  get valueKey(): string {
    return JSON.stringify(this.toJson());
  }
}

export class SchoolAndMajorListModel {
  constructor(readonly list: SchoolAndMajorItemModel[] = []) {}

  static fromJson(r: JsonReader): SchoolAndMajorListModel {
    return new SchoolAndMajorListModel(r.recordList('list', SchoolAndMajorItemModel.fromJson));
  }

  toJson(): JsonObject {
    return { list: this.list.map((i) => i.toJson()) };
  }

  /**
   * Order counts: hits A, B do not equal B, A. The length test must come first, since an empty
   * other list would otherwise pass "every" against any list.
   */
  equals(other: unknown): boolean {
    return (
      other instanceof SchoolAndMajorListModel &&
      other.list.length === this.list.length &&
      other.list.every((item, i) => item.valueKey === this.list[i]!.valueKey)
    );
  }
}

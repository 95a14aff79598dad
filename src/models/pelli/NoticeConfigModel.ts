/*
 * Decodes the notices of an answer's "list" into records and writes them back. A title or link
 * that was not given is held as undefined and written as null, so both keys stand in the written
 * notice.
 */
import type { JsonObject, JsonReader } from '../JsonReader';

/** One notice of the tab's notice bar. */
export class NoticeModel {
  constructor(
    readonly title?: string,
    readonly link_url?: string,
  ) {}

  static fromJson(r: JsonReader): NoticeModel {
    return new NoticeModel(r.strOrNull('title'), r.strOrNull('link_url'));
  }

  toJson(): JsonObject {
    return { title: this.title ?? null, link_url: this.link_url ?? null };
  }
}

export class NoticeConfigModel {
  constructor(readonly list: NoticeModel[] = []) {}

  static fromJson(r: JsonReader): NoticeConfigModel {
    return new NoticeConfigModel(r.recordList('list', NoticeModel.fromJson));
  }

  toJson(): JsonObject {
    return { list: this.list.map((n) => n.toJson()) };
  }

  toString(): string {
    return `NoticeConfigModel{list: ${JSON.stringify(this.toJson().list)}}`;
  }
}

import { JsonReader } from './JsonReader';

/** One page of a paged list: how many elements the server has, and this page's elements. */
export class PageData<T> {
  constructor(
    readonly total: number,
    readonly list: T[],
  ) {}

  /** "list" that is absent or not a list gives an empty page; each element must be an object. */
  static fromJson<T>(json: unknown, read: (r: JsonReader) => T): PageData<T> {
    const r = JsonReader.of(json);
    const raw = r.raw('list');
    const list = Array.isArray(raw) ? r.recordList('list', read) : [];
    return new PageData(r.int('total'), list);
  }

  toJson(write: (element: T) => unknown): Record<string, unknown> {
    return { total: this.total, list: this.list.map(write) };
  }
}

/**
 * Typed reading of one JSON object, shared by every wire record. Absent and null values give the
 * default; a value of another type throws a `JsonReadError`, which the envelope turns into its
 * "-1" error answer, so a record never carries a field of the wrong type.
 */

export type JsonObject = Record<string, unknown>;

export class JsonReadError extends TypeError {
  constructor(
    readonly key: string,
    readonly expected: string,
  ) {
    super(`数据格式错误：“${key}”应为${expected}`);
    this.name = 'JsonReadError';
  }

  override toString(): string {
    return this.message;
  }
}

export function isJsonObject(value: unknown): value is JsonObject {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

const absent = (v: unknown): v is null | undefined => v === undefined || v === null;

export class JsonReader {
  constructor(
    readonly json: JsonObject,
    /** Where this object sits in the answer, for error texts ("info.user"). */
    readonly path = '',
  ) {}

  /** The value must be an object. */
  static of(value: unknown, path = ''): JsonReader {
    if (!isJsonObject(value)) throw new JsonReadError(path || '数据', '对象');
    return new JsonReader(value, path);
  }

  private where(key: string): string {
    return this.path ? `${this.path}.${key}` : key;
  }

  has(key: string): boolean {
    return !absent(this.json[key]);
  }

  raw(key: string): unknown {
    return this.json[key];
  }

  strOrNull(key: string): string | undefined {
    const v = this.json[key];
    if (absent(v)) return undefined;
    if (typeof v !== 'string') throw new JsonReadError(this.where(key), '文本');
    return v;
  }

  str(key: string, def = ''): string {
    return this.strOrNull(key) ?? def;
  }

  /** Text, or a number or yes/no in its text form: ids and codes the back end sends either way. */
  textOrNull(key: string): string | undefined {
    const v = this.json[key];
    if (absent(v)) return undefined;
    if (typeof v === 'string') return v;
    if (typeof v === 'number' || typeof v === 'boolean') return String(v);
    throw new JsonReadError(this.where(key), '文本');
  }

  text(key: string, def = ''): string {
    return this.textOrNull(key) ?? def;
  }

  numOrNull(key: string): number | undefined {
    const v = this.json[key];
    if (absent(v)) return undefined;
    if (typeof v !== 'number' || !Number.isFinite(v)) throw new JsonReadError(this.where(key), '数字');
    return v;
  }

  num(key: string, def = 0): number {
    return this.numOrNull(key) ?? def;
  }

  intOrNull(key: string): number | undefined {
    const v = this.numOrNull(key);
    if (v !== undefined && !Number.isInteger(v)) throw new JsonReadError(this.where(key), '整数');
    return v;
  }

  int(key: string, def = 0): number {
    return this.intOrNull(key) ?? def;
  }

  boolOrNull(key: string): boolean | undefined {
    const v = this.json[key];
    if (absent(v)) return undefined;
    if (typeof v !== 'boolean') throw new JsonReadError(this.where(key), '是或否');
    return v;
  }

  bool(key: string, def = false): boolean {
    return this.boolOrNull(key) ?? def;
  }

  /** The nested object, or undefined when absent; another type throws. */
  objOrNull(key: string): JsonReader | undefined {
    const v = this.json[key];
    if (absent(v)) return undefined;
    if (!isJsonObject(v)) throw new JsonReadError(this.where(key), '对象');
    return new JsonReader(v, this.where(key));
  }

  /** The nested object; absent gives an empty one. */
  obj(key: string): JsonReader {
    return this.objOrNull(key) ?? new JsonReader({}, this.where(key));
  }

  recordOrNull<T>(key: string, read: (r: JsonReader) => T): T | undefined {
    const r = this.objOrNull(key);
    return r ? read(r) : undefined;
  }

  listOrNull<T>(key: string, each: (value: unknown, index: number) => T): T[] | undefined {
    const v = this.json[key];
    if (absent(v)) return undefined;
    if (!Array.isArray(v)) throw new JsonReadError(this.where(key), '列表');
    return v.map(each);
  }

  list<T>(key: string, each: (value: unknown, index: number) => T): T[] {
    return this.listOrNull(key, each) ?? [];
  }

  /** Each element must be an object. */
  recordListOrNull<T>(key: string, read: (r: JsonReader) => T): T[] | undefined {
    return this.listOrNull(key, (v, i) => read(JsonReader.of(v, `${this.where(key)}[${i}]`)));
  }

  recordList<T>(key: string, read: (r: JsonReader) => T): T[] {
    return this.recordListOrNull(key, read) ?? [];
  }

  strList(key: string): string[] {
    return this.list(key, (v, i) => {
      if (typeof v !== 'string') throw new JsonReadError(`${this.where(key)}[${i}]`, '文本');
      return v;
    });
  }
}

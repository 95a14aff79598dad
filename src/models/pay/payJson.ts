import { JsonReadError, type JsonReader } from '../JsonReader';

const where = (r: JsonReader, key: string) => (r.path ? `${r.path}.${key}` : key);

function present<T>(r: JsonReader, key: string, value: T | undefined, kind: string): T {
  if (value === undefined) throw new JsonReadError(where(r, key), kind);
  return value;
}

/** Keys that must be there with their type: a missing one fails the whole reply. */
export const requiredKeys = {
  int: (r: JsonReader, key: string): number => present(r, key, r.intOrNull(key), '整数'),
  str: (r: JsonReader, key: string): string => present(r, key, r.strOrNull(key), '文本'),
  bool: (r: JsonReader, key: string): boolean => present(r, key, r.boolOrNull(key), '是或否'),
  obj: (r: JsonReader, key: string): JsonReader => present(r, key, r.objOrNull(key), '对象'),
};

/** Any value in its text form: "" when absent, a text as it stands, numbers and yes/no written out. */
export function textFormOf(value: unknown): string {
  if (value === undefined || value === null) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  try {
    return JSON.stringify(value) ?? '';
  } catch {
    return String(value);
  }
}

const decimal = /^[+-]?(\d+(\.\d*)?|\.\d+)([eE][+-]?\d+)?$/;

/** A decimal number written as text; none for anything else (hex, blanks, words). */
export function parseDecimal(text: string): number | undefined {
  const t = text.trim();
  if (!decimal.test(t)) return undefined;
  const n = Number(t);
  return Number.isFinite(n) ? n : undefined;
}

/** A whole decimal number written as text, as the back end writes ids and seconds. */
export function parseDecimalInt(text: string): number | undefined {
  const t = text.trim();
  if (!/^[+-]?\d+$/.test(t)) return undefined;
  const n = Number(t);
  return Number.isSafeInteger(n) ? n : undefined;
}

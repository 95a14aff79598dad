/**
 * A parsed JSON object lists integer-like keys ("10", "30") first and ascending, whatever order the
 * text wrote them in. Where that order carries meaning, the parse below remembers the written one.
 */
const writtenOrders = new WeakMap<object, readonly string[]>();

/** An integer-like key somewhere in the text; without one the parsed order is the written one. */
const integerKey = /"(0|[1-9]\d*)"\s*:/;

const isWhite = (c: number) => c === 0x20 || c === 0x0a || c === 0x0d || c === 0x09;

function skipWhite(text: string, i: number): number {
  while (i < text.length && isWhite(text.charCodeAt(i))) i += 1;
  return i;
}

/** The index after the string that starts at `i`. */
function endOfString(text: string, i: number): number {
  let j = i + 1;
  while (j < text.length && text[j] !== '"') j += text[j] === '\\' ? 2 : 1;
  return j + 1;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Walks the valid JSON value at `i` alongside its parsed `value`; answers the index after it. */
function walk(text: string, start: number, value: unknown): number {
  let i = skipWhite(text, start);
  const c = text[i];
  if (c === '"') return endOfString(text, i);
  if (c === '{') {
    const object = isRecord(value) ? value : undefined;
    const keys: string[] = [];
    i = skipWhite(text, i + 1);
    if (text[i] === '}') return i + 1;
    for (;;) {
      i = skipWhite(text, i);
      const end = endOfString(text, i);
      const key = JSON.parse(text.slice(i, end)) as string;
      i = skipWhite(text, end) + 1; // the colon
      // A key written twice keeps its first place and its last value, whose walk comes last.
      i = walk(text, i, object?.[key]);
      if (!keys.includes(key)) keys.push(key);
      i = skipWhite(text, i);
      if (text[i++] === '}') break;
    }
    if (object) {
      const own = Object.keys(object);
      if (own.length === keys.length && own.some((k, n) => k !== keys[n])) writtenOrders.set(object, keys);
      else writtenOrders.delete(object);
    }
    return i;
  }
  if (c === '[') {
    const list = Array.isArray(value) ? (value as unknown[]) : undefined;
    i = skipWhite(text, i + 1);
    if (text[i] === ']') return i + 1;
    for (let n = 0; ; n += 1) {
      i = skipWhite(text, walk(text, i, list?.[n]));
      if (text[i++] === ']') break;
    }
    return i;
  }
  // A number, true, false or null.
  while (i < text.length && !',}] \n\r\t'.includes(text[i]!)) i += 1;
  return i;
}

/** `JSON.parse`, remembering the written key order of every object whose parsed order differs. */
export function parseJsonKeepingKeyOrder(text: string): unknown {
  const value: unknown = JSON.parse(text);
  if (integerKey.test(text)) walk(text, 0, value);
  return value;
}

/** The object's keys in the order its JSON text wrote them (its own order when not parsed above). */
export function keysInWrittenOrder(object: object): string[] {
  return [...(writtenOrders.get(object) ?? Object.keys(object))];
}

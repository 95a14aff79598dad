import { SSEEvent } from './SSEEvent';

/** The body is not valid UTF-8. */
export class SSEDecodeError extends Error {
  constructor(cause?: unknown) {
    super('数据解码失败');
    this.name = 'SSEDecodeError';
    this.cause = cause;
  }
}

/** A body that breaks the event format: a line too long to be an answer. */
export class SSEFormatError extends Error {
  constructor() {
    super('服务器返回的数据格式错误');
    this.name = 'SSEFormatError';
  }
}

/**
 * The longest unfinished line, in bytes, that is waited for. A body that keeps going without a
 * line end fails here, long before the text would reach the engine's string limit.
 */
export const SSE_MAX_LINE_BYTES = 8 * 1024 * 1024;

const none = new Uint8Array(0);

/**
 * The bytes at the end of valid UTF-8 that start a character not yet complete: what a streaming
 * decoder holds back. `held` is what it held before `bytes`.
 */
function heldBack(held: Uint8Array, bytes: Uint8Array): Uint8Array {
  let tail = bytes;
  if (bytes.length < 3) {
    tail = new Uint8Array(held.length + bytes.length);
    tail.set(held);
    tail.set(bytes, held.length);
  }
  for (let k = tail.length - 1; k >= 0 && k >= tail.length - 3; k--) {
    const b = tail[k]!;
    if (b < 0x80) return none;
    if (b >= 0xc0) {
      const size = b >= 0xf0 ? 4 : b >= 0xe0 ? 3 : 2;
      return tail.length - k < size ? tail.slice(k) : none;
    }
  }
  return none;
}

/** How many leading bytes are whole, valid UTF-8 characters; the decoder's rules. */
function validUtf8Length(bytes: Uint8Array): number {
  const n = bytes.length;
  let i = 0;
  while (i < n) {
    const b = bytes[i]!;
    if (b < 0x80) {
      i++;
      continue;
    }
    let size: number;
    let lo = 0x80;
    let hi = 0xbf;
    if (b >= 0xc2 && b <= 0xdf) size = 2;
    else if (b >= 0xe0 && b <= 0xef) {
      size = 3;
      if (b === 0xe0) lo = 0xa0;
      else if (b === 0xed) hi = 0x9f;
    } else if (b >= 0xf0 && b <= 0xf4) {
      size = 4;
      if (b === 0xf0) lo = 0x90;
      else if (b === 0xf4) hi = 0x8f;
    } else return i;
    if (i + size > n) return i;
    const second = bytes[i + 1]!;
    if (second < lo || second > hi) return i;
    for (let j = 2; j < size; j++) {
      const c = bytes[i + j]!;
      if (c < 0x80 || c > 0xbf) return i;
    }
    i += size;
  }
  return n;
}

/** Where the last line end (LF or CR) of a piece is, or -1; both are ASCII and never inside a character. */
function lastLineEnd(bytes: Uint8Array): number {
  let i = bytes.length - 1;
  while (i >= 0 && bytes[i] !== 10 && bytes[i] !== 13) i--;
  return i;
}

const LF = 10;
const CR = 13;
const COLON = 58;

/** Exactly the characters `String.prototype.trim` removes. */
function isSpace(c: number): boolean {
  if (c <= 32) return c === 32 || (c >= 9 && c <= 13);
  if (c < 0xa0) return false;
  return (
    c === 0xa0 ||
    c === 0x1680 ||
    (c >= 0x2000 && c <= 0x200a) ||
    c === 0x2028 ||
    c === 0x2029 ||
    c === 0x202f ||
    c === 0x205f ||
    c === 0x3000 ||
    c === 0xfeff
  );
}

/** `line.slice(from, to).trim()` with one slice. */
function trimmed(line: string, from: number, to: number): string {
  while (from < to && isSpace(line.charCodeAt(from))) from++;
  while (to > from && isSpace(line.charCodeAt(to - 1))) to--;
  return line.slice(from, to);
}

/** The field a name stands for, when it is one of the three that make the event. */
function fieldOf(line: string, colon: number): 0 | 1 | 2 | 3 {
  // The usual spelling first, without making the name text.
  if (colon === 4 && line.startsWith('data')) return 1;
  if (colon === 5 && line.startsWith('event')) return 2;
  if (colon === 2 && line.startsWith('id')) return 3;
  const name = trimmed(line, 0, colon).toLowerCase();
  return name === 'data' ? 1 : name === 'event' ? 2 : name === 'id' ? 3 : 0;
}

/**
 * Bytes to events, by the back end's own rules (not the browser's EventSource): lines end at LF,
 * CRLF or CR; an empty line closes a block and emits it even when it holds nothing; in a line the
 * name before the first ":" is trimmed and lower-cased and the value after it trimmed; a line
 * without ":" is a name with an empty value; a repeated name replaces the earlier value; a block
 * the body ends without an empty line is dropped.
 *
 * Linear in the body: each piece is scanned once; an unfinished line grows by concatenation and
 * is looked into only when it ends.
 *
 * A failure (a byte that is not UTF-8, a line past `SSE_MAX_LINE_BYTES`) comes after every event
 * completed before it, however the body was cut into pieces; after it nothing more comes out.
 */
export class SSEParser {
  private readonly decoder = new TextDecoder('utf-8', { fatal: true });
  /** The unfinished line; only the new piece is ever scanned, so growing it stays linear. */
  private pending = '';
  /** The last piece ended with CR: a LF that starts the next piece belongs to it. */
  private afterCR = false;
  /** Bytes of the unfinished line so far. */
  private lineBytes = 0;
  /** The start of a character that the decoder holds until its next piece. */
  private held: Uint8Array = none;
  private failure: Error | undefined;
  private id: string | undefined;
  private event: string | undefined;
  private data: string | undefined;

  constructor(private readonly onEvent: (event: SSEEvent) => void) {}

  /** A piece of the body; a character split across pieces is decoded whole. */
  feed(bytes: Uint8Array): void {
    if (this.failure) throw this.failure;
    let text: string;
    try {
      text = this.decoder.decode(bytes, { stream: true });
    } catch (e) {
      // The events before the bad byte still count: read the valid part, then fail.
      const all = new Uint8Array(this.held.length + bytes.length);
      all.set(this.held);
      all.set(bytes, this.held.length);
      const valid = new TextDecoder('utf-8').decode(all.subarray(0, validUtf8Length(all)));
      this.fail(new SSEDecodeError(e), valid);
    }
    this.held = heldBack(this.held, bytes);
    const ended = text.length > 0 && this.feedText(text);
    this.lineBytes = ended ? bytes.length - 1 - lastLineEnd(bytes) : this.lineBytes + bytes.length;
    if (this.lineBytes > SSE_MAX_LINE_BYTES) this.fail(new SSEFormatError());
  }

  /** The body ended: a truncated character is an error; an unclosed block is dropped. */
  end(): void {
    if (this.failure) throw this.failure;
    try {
      this.decoder.decode();
    } catch (e) {
      this.fail(new SSEDecodeError(e));
    }
    this.pending = '';
    this.afterCR = false;
    this.resetBlock();
  }

  /** Reads what came before the failure, then stays failed. */
  private fail(failure: Error, before = ''): never {
    if (before.length > 0) this.feedText(before);
    this.failure = failure;
    this.pending = '';
    this.resetBlock();
    throw failure;
  }

  /** Answers whether the text held a line end. */
  private feedText(text: string): boolean {
    const n = text.length;
    let start = 0;
    let ended = false;
    if (this.afterCR) {
      this.afterCR = false;
      if (text.charCodeAt(0) === LF) {
        start = 1;
        ended = true;
      }
    }
    let nextLF = text.indexOf('\n', start);
    let nextCR = text.indexOf('\r', start);
    while (nextLF >= 0 || nextCR >= 0) {
      ended = true;
      const end = nextCR < 0 || (nextLF >= 0 && nextLF < nextCR) ? nextLF : nextCR;
      this.endLine(text, start, end);
      start = end + 1;
      if (text.charCodeAt(end) === CR) {
        if (start < n) {
          if (text.charCodeAt(start) === LF) start += 1;
        } else {
          this.afterCR = true;
        }
      }
      if (nextLF >= 0 && nextLF < start) nextLF = text.indexOf('\n', start);
      if (nextCR >= 0 && nextCR < start) nextCR = text.indexOf('\r', start);
    }
    if (start < n) this.pending += start === 0 ? text : text.slice(start);
    return ended;
  }

  private endLine(text: string, from: number, to: number): void {
    let line = text.slice(from, to);
    if (this.pending.length > 0) {
      line = this.pending + line;
      this.pending = '';
    }
    if (line.length === 0) {
      const e = new SSEEvent(this.id ?? '', this.event ?? '', this.data ?? null);
      this.resetBlock();
      this.onEvent(e);
      return;
    }
    // Only these three make the event; every other field is read and ignored.
    const colon = line.charCodeAt(0) === COLON ? 0 : line.indexOf(':');
    if (colon < 0) {
      // A name alone, unchanged, with an empty value.
      if (line === 'data') this.data = '';
      else if (line === 'event') this.event = '';
      else if (line === 'id') this.id = '';
      return;
    }
    const field = colon === 0 ? 0 : fieldOf(line, colon);
    if (field === 0) return;
    const value = trimmed(line, colon + 1, line.length);
    if (field === 1) this.data = value;
    else if (field === 2) this.event = value;
    else this.id = value;
  }

  private resetBlock(): void {
    this.id = undefined;
    this.event = undefined;
    this.data = undefined;
  }
}

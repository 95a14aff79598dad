import { SSEEvent } from './SSEEvent';

/** The body is not valid UTF-8. */
export class SSEDecodeError extends Error {
  constructor(cause?: unknown) {
    super('数据解码失败');
    this.name = 'SSEDecodeError';
    this.cause = cause;
  }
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
 */
export class SSEParser {
  private readonly decoder = new TextDecoder('utf-8', { fatal: true });
  /** The unfinished line; only the new piece is ever scanned, so growing it stays linear. */
  private pending = '';
  /** The last piece ended with CR: a LF that starts the next piece belongs to it. */
  private afterCR = false;
  private id: string | undefined;
  private event: string | undefined;
  private data: string | undefined;

  constructor(private readonly onEvent: (event: SSEEvent) => void) {}

  /** A piece of the body; a character split across pieces is decoded whole. */
  feed(bytes: Uint8Array): void {
    let text: string;
    try {
      text = this.decoder.decode(bytes, { stream: true });
    } catch (e) {
      throw new SSEDecodeError(e);
    }
    if (text.length > 0) this.feedText(text);
  }

  feedText(text: string): void {
    const n = text.length;
    let start = 0;
    if (this.afterCR) {
      this.afterCR = false;
      if (text.charCodeAt(0) === LF) start = 1;
    }
    let nextLF = text.indexOf('\n', start);
    let nextCR = text.indexOf('\r', start);
    while (nextLF >= 0 || nextCR >= 0) {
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
  }

  /** The body ended: a truncated character is an error; an unclosed block is dropped. */
  end(): void {
    try {
      this.decoder.decode();
    } catch (e) {
      throw new SSEDecodeError(e);
    }
    this.pending = '';
    this.afterCR = false;
    this.resetBlock();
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

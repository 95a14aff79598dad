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

/**
 * Bytes to events, by the back end's own rules (not the browser's EventSource): lines end at LF,
 * CRLF or CR; an empty line closes a block and emits it even when it holds nothing; in a line the
 * name before the first ":" is trimmed and lower-cased and the value after it trimmed; a line
 * without ":" is a name with an empty value; a repeated name replaces the earlier value; a block
 * the body ends without an empty line is dropped.
 *
 * Linear in the body: each piece is scanned once, and an unfinished line is kept as pieces that
 * are joined only when the line ends.
 */
export class SSEParser {
  private readonly decoder = new TextDecoder('utf-8', { fatal: true });
  private readonly pending: string[] = [];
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
    if (start < n) this.pending.push(start === 0 ? text : text.slice(start));
  }

  /** The body ended: a truncated character is an error; an unclosed block is dropped. */
  end(): void {
    try {
      this.decoder.decode();
    } catch (e) {
      throw new SSEDecodeError(e);
    }
    this.pending.length = 0;
    this.afterCR = false;
    this.resetBlock();
  }

  private endLine(text: string, from: number, to: number): void {
    let line: string;
    if (this.pending.length > 0) {
      this.pending.push(text.slice(from, to));
      line = this.pending.join('');
      this.pending.length = 0;
    } else {
      line = text.slice(from, to);
    }
    if (line.length === 0) {
      const e = new SSEEvent(this.id ?? '', this.event ?? '', this.data ?? null);
      this.resetBlock();
      this.onEvent(e);
      return;
    }
    const colon = line.indexOf(':');
    let name: string;
    let value: string;
    if (colon < 0) {
      name = line;
      value = '';
    } else {
      name = line.slice(0, colon).trim().toLowerCase();
      value = line.slice(colon + 1).trim();
    }
    // Only these three make the event; every other field is read and ignored.
    if (name === 'data') this.data = value;
    else if (name === 'event') this.event = value;
    else if (name === 'id') this.id = value;
  }

  private resetBlock(): void {
    this.id = undefined;
    this.event = undefined;
    this.data = undefined;
  }
}

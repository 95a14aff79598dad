/** Pieces joined into one string in a run: the whole text is then joined from few strings. */
const runLength = 64;

/** The pieces of one text as it grew, shared by all its states; pieces are only ever added. */
class Pieces {
  constructor(
    /** The pieces; '' for those of a finished run (their characters are in `runs`). */
    readonly list: string[] = [],
    /** Where each piece ends in the text. */
    readonly ends: number[] = [],
    /** Every `runLength` pieces, joined. */
    readonly runs: string[] = [],
  ) {}

  start(i: number): number {
    return i === 0 ? 0 : this.ends[i - 1]!;
  }

  piece(i: number): string {
    const own = this.list[i]!;
    if (own !== '') return own;
    const from = this.start(i - (i % runLength));
    return this.runs[Math.floor(i / runLength)]!.slice(this.start(i) - from, this.ends[i]! - from);
  }

  push(piece: string, end: number): void {
    this.list.push(piece);
    this.ends.push(end);
    const n = this.list.length;
    if (n % runLength !== 0) return;
    this.runs.push(this.list.slice(n - runLength).join(''));
    this.list.fill('', n - runLength);
  }

  /** The first `count` pieces as a list of their own. */
  copy(count: number): Pieces {
    const runs = Math.floor(count / runLength);
    const list = this.list.slice(0, count);
    // Pieces after its last run may be in a later run here.
    for (let i = runs * runLength; i < count; i++) list[i] = this.piece(i);
    return new Pieces(list, this.ends.slice(0, count), this.runs.slice(0, runs));
  }
}

/**
 * A text that grows at its end (an answer streaming in), one immutable state per piece added.
 * Joining a long string per piece costs a copy of the whole text on its first read; here the
 * pieces are kept, a reader of the end reads only the pieces under it, and the whole text is
 * joined once, when someone asks for it (`text`).
 */
export class GrowingText {
  static readonly empty = new GrowingText(new Pieces(), 0, 0);

  private whole: string | undefined;

  private constructor(
    private readonly pieces: Pieces,
    /** Pieces of this state: the first `count` of `pieces`. */
    private readonly count: number,
    readonly length: number,
  ) {
    if (count === 0) this.whole = '';
  }

  static of(text: string | GrowingText): GrowingText {
    if (text instanceof GrowingText) return text;
    return GrowingText.empty.append(text);
  }

  /** The text with `piece` added at its end; this state stays what it was. */
  append(piece: string): GrowingText {
    if (piece === '') return this;
    let pieces = this.pieces;
    // Grown from a state that has grown before (or from nothing): a list of its own.
    if (this.count === 0 || pieces.list.length !== this.count) pieces = pieces.copy(this.count);
    pieces.push(piece, this.length + piece.length);
    return new GrowingText(pieces, this.count + 1, this.length + piece.length);
  }

  /** The whole text, joined on the first call (from its runs, and the pieces after them). */
  get text(): string {
    if (this.whole !== undefined) return this.whole;
    const p = this.pieces;
    const runs = Math.floor(this.count / runLength);
    const parts = p.runs.slice(0, runs);
    for (let i = runs * runLength; i < this.count; i++) parts.push(p.piece(i));
    this.whole = parts.length === 1 ? parts[0]! : parts.join('');
    return this.whole;
  }

  toString(): string {
    return this.text;
  }

  /** The characters from `from` to `to`, reading only the pieces under them. */
  slice(from: number, to = this.length): string {
    from = Math.max(0, Math.min(this.length, from < 0 ? this.length + from : from));
    to = Math.max(from, Math.min(this.length, to < 0 ? this.length + to : to));
    if (from === to) return '';
    if (this.whole !== undefined) return this.whole.slice(from, to);
    const p = this.pieces;
    // The first piece ending after `from`.
    let lo = 0;
    let hi = this.count - 1;
    while (lo < hi) {
      const mid = (lo + hi) >> 1;
      if (p.ends[mid]! > from) hi = mid;
      else lo = mid + 1;
    }
    const runs = Math.floor(this.count / runLength);
    const parts: string[] = [];
    let i = lo;
    // Within a run of this state: from the run's start, whole runs at a time.
    if (i < runs * runLength) i -= i % runLength;
    const start = p.start(i);
    while (i < this.count && p.start(i) < to) {
      if (i < runs * runLength) {
        parts.push(p.runs[i / runLength]!);
        i += runLength;
      } else parts.push(p.piece(i++));
    }
    return parts.join('').slice(from - start, to - start);
  }

  /** The last character, or '' of an empty text. */
  get last(): string {
    if (this.count === 0) return '';
    return this.pieces.piece(this.count - 1).slice(-1);
  }

  /**
   * Whether `earlier` is a state this one grew from by adding pieces: then it is this text's start,
   * known without reading a character. False says nothing (compare the texts).
   */
  grewFrom(earlier: GrowingText): boolean {
    return earlier.count === 0 || (earlier.pieces === this.pieces && earlier.count <= this.count);
  }

  equals(other: unknown): boolean {
    if (this === other) return true;
    if (!(other instanceof GrowingText) || other.length !== this.length) return false;
    if (this.pieces === other.pieces && this.count === other.count) return true;
    return this.text === other.text;
  }

  /** The hash of the text as a string (`hashOf` of the persona messages). */
  get hashKey(): string {
    return `string:${this.text}`;
  }
}

/** A text given whole or as it grew. */
export type TextInput = string | GrowingText;

/** The whole text of either. */
export const wholeText = (t: TextInput): string => (typeof t === 'string' ? t : t.text);

/** Whether `text` begins with `start`; a state grown from `start` says so without reading it. */
export function startsWithText(text: TextInput, start: TextInput): boolean {
  if (start.length > text.length) return false;
  if (text instanceof GrowingText && start instanceof GrowingText && text.grewFrom(start)) return true;
  return wholeText(text).startsWith(wholeText(start));
}

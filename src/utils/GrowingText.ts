/** The pieces of one text as it grew, shared by all its states; pieces are only ever added. */
class Pieces {
  constructor(
    readonly list: string[] = [],
    /** Where each piece ends in the text. */
    readonly ends: number[] = [],
    /** The longest start joined so far: the first `joinedCount` pieces. */
    public joined = '',
    public joinedCount = 0,
  ) {}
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
    if (this.count === 0 || pieces.list.length !== this.count) {
      // Grown from a state that has grown before (or from nothing): a list of its own.
      const carried = pieces.joinedCount <= this.count && this.count > 0;
      pieces = new Pieces(
        pieces.list.slice(0, this.count),
        pieces.ends.slice(0, this.count),
        carried ? pieces.joined : '',
        carried ? pieces.joinedCount : 0,
      );
    }
    pieces.list.push(piece);
    pieces.ends.push(this.length + piece.length);
    return new GrowingText(pieces, this.count + 1, this.length + piece.length);
  }

  /** The whole text, joined on the first call. */
  get text(): string {
    if (this.whole !== undefined) return this.whole;
    const p = this.pieces;
    let whole: string;
    if (this.count === 1) whole = p.list[0]!;
    else if (p.joinedCount <= this.count) {
      whole = p.joined + p.list.slice(p.joinedCount, this.count).join('');
      p.joined = whole;
      p.joinedCount = this.count;
    } else whole = p.list.slice(0, this.count).join('');
    this.whole = whole;
    return whole;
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
    const { list, ends } = this.pieces;
    // The first piece ending after `from`.
    let lo = 0;
    let hi = this.count - 1;
    while (lo < hi) {
      const mid = (lo + hi) >> 1;
      if (ends[mid]! > from) hi = mid;
      else lo = mid + 1;
    }
    const start = lo === 0 ? 0 : ends[lo - 1]!;
    const parts: string[] = [];
    for (let i = lo; i < this.count && (i === lo || ends[i - 1]! < to); i++) parts.push(list[i]!);
    return parts.join('').slice(from - start, to - start);
  }

  /** The last character, or '' of an empty text. */
  get last(): string {
    if (this.count === 0) return '';
    return this.pieces.list[this.count - 1]!.slice(-1);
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

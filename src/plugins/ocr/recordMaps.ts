/*
 * Turns lines, words and symbols read from a picture into the nested plain maps of the
 * recogniser's answer. Readers supply only symbol boxes; the boxes and texts of words, lines and
 * blocks are derived from the symbols upward. Confidences and angles fall back to derived values
 * where a reader gave none.
 */
import type { TextRect } from './RecognizedText';

/** One recognised character with its box and how sure the reader is (0 to 1). */
export interface ReadSymbol {
  text: string;
  rect: TextRect;
  confidence: number;
}

/** A word; without a confidence of its own it takes the mean of its symbols'. */
export interface ReadWord {
  symbols: ReadSymbol[];
  confidence?: number;
  /** Degrees, clockwise from the horizontal. */
  angle?: number;
}

export interface ReadLine {
  words: ReadWord[];
  confidence?: number;
  angle?: number;
}

export interface ReadBlock {
  lines: ReadLine[];
}

type JsonMap = Record<string, unknown>;

/**
 * The empty case matters for a line without words: `Math.min()` of nothing is Infinity, which
 * would otherwise end up in the answer.
 */
function union(rects: TextRect[]): TextRect {
  if (rects.length === 0) return { left: 0, top: 0, right: 0, bottom: 0 };
  return {
    left: Math.min(...rects.map((r) => r.left)),
    top: Math.min(...rects.map((r) => r.top)),
    right: Math.max(...rects.map((r) => r.right)),
    bottom: Math.max(...rects.map((r) => r.bottom)),
  };
}

function corners(r: TextRect): JsonMap[] {
  return [
    { x: r.left, y: r.top },
    { x: r.right, y: r.top },
    { x: r.right, y: r.bottom },
    { x: r.left, y: r.bottom },
  ];
}

/**
 * An empty list gives 0, since dividing by its length would give NaN.
 */
function mean(xs: number[]): number {
  return xs.length ? xs.reduce((a, b) => a + b, 0) / xs.length : 0;
}

const languages = ['en'];

function piece(text: string, rect: TextRect): JsonMap {
  return { text, rect: { ...rect }, recognizedLanguages: languages, points: corners(rect) };
}

const symbolsOfLine = (line: ReadLine) => line.words.flatMap((w) => w.symbols);
const wordText = (word: ReadWord) => word.symbols.map((s) => s.text).join('');
const lineText = (line: ReadLine) => line.words.map(wordText).join(' ');

/**
 * `??` keeps a reported confidence of 0 and falls back only when none was given; symbols at 0.99
 * and 0.87 then give 0.93. A word without an angle takes the line's, and a line without one takes
 * 0.
 */
function lineMap(line: ReadLine): JsonMap {
  const angle = line.angle ?? 0;
  const elements = line.words.map((word) => ({
    ...piece(wordText(word), union(word.symbols.map((s) => s.rect))),
    confidence: word.confidence ?? mean(word.symbols.map((s) => s.confidence)),
    angle: word.angle ?? angle,
    symbols: word.symbols.map((s) => ({
      ...piece(s.text, s.rect),
      confidence: s.confidence,
      angle: word.angle ?? angle,
    })),
  }));
  const symbols = symbolsOfLine(line);
  return {
    ...piece(lineText(line), union(symbols.map((s) => s.rect))),
    confidence: line.confidence ?? mean(symbols.map((s) => s.confidence)),
    angle,
    elements,
  };
}

/** The recogniser's answer map for the blocks read from one picture; empty blocks are left out. */
export function recognizedTextMapOfBlocks(blocks: ReadBlock[]): JsonMap {
  const maps = blocks
    .filter((b) => b.lines.length > 0)
    .map((b) => {
      const text = b.lines.map(lineText).join('\n');
      const rect = union(b.lines.flatMap(symbolsOfLine).map((s) => s.rect));
      // The block's box spans the symbols of all its lines, so an empty line adds no zero box to
      // it.
      return { text, map: { ...piece(text, rect), lines: b.lines.map(lineMap) } };
    });
  return { text: maps.map((b) => b.text).join('\n'), blocks: maps.map((b) => b.map) };
}

/** An answer for a text, with made-up boxes of 10 × 20 per character. */
export function recognizedTextMapOf(text: string): JsonMap {
  // Blank text is returned unchanged, with no blocks.
  if (text.trim() === '') return { text, blocks: [] };
  // Rows are 24 apart and 20 high, so row 1 runs from 24 to 44. Spreading the word splits it by
  // code point, which keeps a surrogate pair as one symbol.
  const lines: ReadLine[] = text.split('\n').map((line, row) => ({
    words: line
      .split(' ')
      .filter((w) => w !== '')
      .map((word) => ({
        symbols: [...word].map((ch, i) => ({
          text: ch,
          rect: { left: i * 10, top: row * 24, right: i * 10 + 10, bottom: row * 24 + 20 },
          confidence: 0.9,
        })),
      })),
  }));
  // `text` comes last so that the caller's exact string wins: "a  b" would be rebuilt from its
  // words with a single space.
  return { ...recognizedTextMapOfBlocks([{ lines }]), text };
}

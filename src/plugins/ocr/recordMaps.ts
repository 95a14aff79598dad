import type { TextRect } from './RecognizedText';

/** One recognised character with its box and how sure the reader is. */
export interface ReadSymbol {
  text: string;
  rect: TextRect;
  confidence: number;
}

/** A line as words of symbols. */
export type ReadLine = ReadSymbol[][];

type JsonMap = Record<string, unknown>;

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

function mean(xs: number[]): number {
  return xs.length ? xs.reduce((a, b) => a + b, 0) / xs.length : 0;
}

const languages = ['en'];

function piece(text: string, rect: TextRect): JsonMap {
  return { text, rect: { ...rect }, recognizedLanguages: languages, points: corners(rect) };
}

/** The recogniser's answer map for lines read from one picture (one block holding them all). */
export function recognizedTextMap(lines: ReadLine[]): JsonMap {
  const lineMaps: JsonMap[] = lines.map((words) => {
    const elements = words.map((symbols) => {
      const rect = union(symbols.map((s) => s.rect));
      return {
        ...piece(symbols.map((s) => s.text).join(''), rect),
        confidence: mean(symbols.map((s) => s.confidence)),
        angle: 0,
        symbols: symbols.map((s) => ({ ...piece(s.text, s.rect), confidence: s.confidence, angle: 0 })),
      };
    });
    const rect = union(words.flat().map((s) => s.rect));
    return {
      ...piece(words.map((w) => w.map((s) => s.text).join('')).join(' '), rect),
      confidence: mean(words.flat().map((s) => s.confidence)),
      angle: 0,
      elements,
    };
  });
  const text = lineMaps.map((l) => l['text'] as string).join('\n');
  if (lineMaps.length === 0) return { text: '', blocks: [] };
  const rect = union(lines.flat(2).map((s) => s.rect));
  return { text, blocks: [{ ...piece(text, rect), lines: lineMaps }] };
}

/** An answer for a text, with made-up boxes of 10 × 20 per character. */
export function recognizedTextMapOf(text: string): JsonMap {
  if (text.trim() === '') return { text, blocks: [] };
  const lines = text.split('\n').map((line, row) =>
    line
      .split(' ')
      .filter((w) => w !== '')
      .map((word) =>
        [...word].map((ch, i) => ({
          text: ch,
          rect: { left: i * 10, top: row * 24, right: i * 10 + 10, bottom: row * 24 + 20 },
          confidence: 0.9,
        })),
      ),
  );
  return { ...recognizedTextMap(lines), text };
}

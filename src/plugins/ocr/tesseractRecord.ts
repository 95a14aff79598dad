import type { TextRect } from './RecognizedText';
import { recognizedTextMapOfBlocks, type ReadBlock, type ReadLine, type ReadWord } from './recordMaps';

/** The parts of tesseract's page layout the answer is made from. */
interface Box {
  x0: number;
  y0: number;
  x1: number;
  y1: number;
}

export interface TesseractSymbol {
  text: string;
  confidence: number;
  bbox: Box;
}

export interface TesseractWord {
  text: string;
  confidence: number;
  bbox: Box;
  symbols: TesseractSymbol[];
}

export interface TesseractLine {
  confidence: number;
  bbox: Box;
  baseline?: Box;
  words: TesseractWord[];
}

export interface TesseractBlock {
  paragraphs: { lines: TesseractLine[] }[];
}

export interface TesseractPage {
  blocks: TesseractBlock[] | null;
}

const rectOf = (b: Box): TextRect => ({ left: b.x0, top: b.y0, right: b.x1, bottom: b.y1 });

/** Tesseract rates from 0 to 100; the answer from 0 to 1. */
const rate = (confidence: number) =>
  Number.isFinite(confidence) ? Math.min(1, Math.max(0, confidence / 100)) : 0;

/** The slope of the baseline in degrees, clockwise as on screen. */
function angleOf(baseline: Box | undefined): number {
  if (!baseline || baseline.x1 === baseline.x0) return 0;
  return (Math.atan2(baseline.y1 - baseline.y0, baseline.x1 - baseline.x0) * 180) / Math.PI;
}

function word(w: TesseractWord): ReadWord | undefined {
  const symbols = w.symbols
    .filter((s) => s.text.trim() !== '')
    .map((s) => ({ text: s.text, rect: rectOf(s.bbox), confidence: rate(s.confidence) }));
  return symbols.length > 0 ? { symbols, confidence: rate(w.confidence) } : undefined;
}

function line(l: TesseractLine): ReadLine | undefined {
  const words = l.words.map(word).filter((w): w is ReadWord => w !== undefined);
  return words.length > 0 ? { words, confidence: rate(l.confidence), angle: angleOf(l.baseline) } : undefined;
}

/**
 * Tesseract's blocks as the recogniser's answer: paragraphs are merged into their block, and words
 * and lines without any visible character are left out.
 */
export function recognizedTextMapOfTesseract(page: TesseractPage): Record<string, unknown> {
  const blocks: ReadBlock[] = (page.blocks ?? []).map((b) => ({
    lines: b.paragraphs
      .flatMap((p) => p.lines)
      .map(line)
      .filter((l): l is ReadLine => l !== undefined),
  }));
  return recognizedTextMapOfBlocks(blocks);
}

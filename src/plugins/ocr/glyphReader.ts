import type { ReadLine, ReadSymbol } from './recordMaps';
import type { TextRect } from './RecognizedText';

/**
 * A small reader for printed Latin text on a plain background, for browsers that offer no text
 * detection of their own: the ink is split into glyphs, and each glyph is compared with templates
 * of the letters and digits drawn in the browser's own fonts.
 */

/** Luminance, one byte per pixel, row by row. */
export interface GrayImage {
  width: number;
  height: number;
  data: Uint8Array | Uint8ClampedArray;
}

export const gridW = 12;
export const gridH = 18;

/** A character's shape scaled into the grid, with the proportions scaling loses. */
export interface GlyphTemplate {
  char: string;
  grid: Float32Array;
  /** Width ÷ height of the ink. */
  aspect: number;
  /** Height of the ink ÷ height of a capital in the same font. */
  relHeight: number;
}

/** Below this score a glyph is not taken for any character. */
export const minScore = 0.72;

export function grayOfRgba(rgba: Uint8ClampedArray | Uint8Array, width: number, height: number): GrayImage {
  const data = new Uint8Array(width * height);
  for (let i = 0; i < data.length; i++) {
    data[i] = Math.round(0.299 * rgba[i * 4]! + 0.587 * rgba[i * 4 + 1]! + 0.114 * rgba[i * 4 + 2]!);
  }
  return { width, height, data };
}

/** The threshold that best splits the histogram in two (Otsu). */
export function otsuThreshold(img: GrayImage): number {
  const hist = new Array<number>(256).fill(0);
  for (const v of img.data) hist[v]! += 1;
  const total = img.data.length;
  let sum = 0;
  for (let i = 0; i < 256; i++) sum += i * hist[i]!;
  let sumB = 0;
  let wB = 0;
  let best = 0;
  let bestVar = -1;
  for (let t = 0; t < 256; t++) {
    wB += hist[t]!;
    if (wB === 0) continue;
    const wF = total - wB;
    if (wF === 0) break;
    sumB += t * hist[t]!;
    const mB = sumB / wB;
    const mF = (sum - sumB) / wF;
    const between = wB * wF * (mB - mF) * (mB - mF);
    if (between > bestVar) {
      bestVar = between;
      best = t;
    }
  }
  return best;
}

/** 1 where there is ink: the smaller of the two classes, dark on light or light on dark. */
export function inkMask(img: GrayImage, minContrast = 48): Uint8Array | undefined {
  let lo = 255;
  let hi = 0;
  for (const v of img.data) {
    if (v < lo) lo = v;
    if (v > hi) hi = v;
  }
  if (hi - lo < minContrast) return undefined;
  const t = otsuThreshold(img);
  let dark = 0;
  for (const v of img.data) if (v <= t) dark += 1;
  const darkInk = dark <= img.data.length - dark;
  const mask = new Uint8Array(img.data.length);
  for (let i = 0; i < mask.length; i++) {
    const isDark = img.data[i]! <= t;
    mask[i] = isDark === darkInk ? 1 : 0;
  }
  return mask;
}

interface Component {
  labels: number[];
  left: number;
  top: number;
  right: number;
  bottom: number;
  area: number;
}

/** Connected pieces of ink (8-connected); `labels` maps each pixel to its piece + 1. */
export function components(mask: Uint8Array, width: number, height: number) {
  const labels = new Int32Array(mask.length);
  const found: Component[] = [];
  const stack: number[] = [];
  for (let start = 0; start < mask.length; start++) {
    if (!mask[start] || labels[start]) continue;
    const label = found.length + 1;
    const c: Component = { labels: [label], left: width, top: height, right: 0, bottom: 0, area: 0 };
    labels[start] = label;
    stack.push(start);
    while (stack.length) {
      const p = stack.pop()!;
      const x = p % width;
      const y = (p - x) / width;
      c.area += 1;
      if (x < c.left) c.left = x;
      if (y < c.top) c.top = y;
      if (x + 1 > c.right) c.right = x + 1;
      if (y + 1 > c.bottom) c.bottom = y + 1;
      for (let dy = -1; dy <= 1; dy++) {
        const ny = y + dy;
        if (ny < 0 || ny >= height) continue;
        for (let dx = -1; dx <= 1; dx++) {
          const nx = x + dx;
          if (nx < 0 || nx >= width) continue;
          const q = ny * width + nx;
          if (mask[q] && !labels[q]) {
            labels[q] = label;
            stack.push(q);
          }
        }
      }
    }
    found.push(c);
  }
  return { labels, found };
}

function merge(a: Component, b: Component): Component {
  return {
    labels: [...a.labels, ...b.labels],
    left: Math.min(a.left, b.left),
    top: Math.min(a.top, b.top),
    right: Math.max(a.right, b.right),
    bottom: Math.max(a.bottom, b.bottom),
    area: a.area + b.area,
  };
}

const widthOf = (c: { left: number; right: number }) => c.right - c.left;
const heightOf = (c: { top: number; bottom: number }) => c.bottom - c.top;

function overlapX(a: Component, b: Component): number {
  return Math.max(0, Math.min(a.right, b.right) - Math.max(a.left, b.left));
}

function overlapY(a: { top: number; bottom: number }, b: { top: number; bottom: number }): number {
  return Math.max(0, Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top));
}

/** The glyph's ink scaled into the grid, each cell the share of ink under it. */
export function glyphGrid(
  labels: Int32Array,
  width: number,
  glyph: { labels: number[]; left: number; top: number; right: number; bottom: number },
): Float32Array {
  const own = new Set(glyph.labels);
  const grid = new Float32Array(gridW * gridH);
  const w = widthOf(glyph);
  const h = heightOf(glyph);
  const sub = 3;
  for (let gy = 0; gy < gridH; gy++) {
    for (let gx = 0; gx < gridW; gx++) {
      let ink = 0;
      for (let sy = 0; sy < sub; sy++) {
        const y = glyph.top + Math.min(h - 1, Math.floor(((gy + (sy + 0.5) / sub) * h) / gridH));
        for (let sx = 0; sx < sub; sx++) {
          const x = glyph.left + Math.min(w - 1, Math.floor(((gx + (sx + 0.5) / sub) * w) / gridW));
          if (own.has(labels[y * width + x]!)) ink += 1;
        }
      }
      grid[gy * gridW + gx] = ink / (sub * sub);
    }
  }
  return grid;
}

/** How alike a glyph is to a template, 1 for the same. */
export function matchScore(
  grid: Float32Array,
  aspect: number,
  relHeight: number | undefined,
  t: GlyphTemplate,
): number {
  let diff = 0;
  for (let i = 0; i < grid.length; i++) diff += Math.abs(grid[i]! - t.grid[i]!);
  let score = 1 - diff / grid.length;
  score -= 0.12 * Math.abs(Math.log(aspect / t.aspect));
  if (relHeight !== undefined) score -= 0.35 * Math.abs(relHeight - t.relHeight);
  return score;
}

/** The one glyph of a template picture: all of its ink as one piece. */
export function templateOf(char: string, img: GrayImage, capHeight: number): GlyphTemplate | undefined {
  const mask = inkMask(img);
  if (!mask) return undefined;
  const { labels, found } = components(mask, img.width, img.height);
  if (found.length === 0) return undefined;
  const all = found.reduce(merge);
  return {
    char,
    grid: glyphGrid(labels, img.width, all),
    aspect: widthOf(all) / heightOf(all),
    relHeight: heightOf(all) / capHeight,
  };
}

/** Ink height of a picture, for the capital that sets `relHeight`. */
export function inkHeight(img: GrayImage): number {
  const mask = inkMask(img);
  if (!mask) return 0;
  const { found } = components(mask, img.width, img.height);
  if (found.length === 0) return 0;
  return heightOf(found.reduce(merge));
}

function rectOf(c: Component): TextRect {
  return { left: c.left, top: c.top, right: c.right, bottom: c.bottom };
}

/** A mark much smaller than the letters beside it. */
function markOf(c: Component, line: { top: number; bottom: number }): string {
  const lineH = heightOf(line);
  const cy = (c.top + c.bottom) / 2 - line.top;
  if (widthOf(c) >= 1.8 * heightOf(c)) return cy < 0.8 * lineH ? '-' : '_';
  if (cy > 0.7 * lineH) return '.';
  return cy < 0.35 * lineH ? "'" : '·';
}

export interface Candidate {
  char: string;
  score: number;
}

export interface Classified {
  best: Candidate;
  digit: Candidate | undefined;
  letter: Candidate | undefined;
}

function classify(
  labels: Int32Array,
  width: number,
  g: Component,
  relHeight: number | undefined,
  templates: readonly GlyphTemplate[],
): Classified {
  const grid = glyphGrid(labels, width, g);
  const aspect = widthOf(g) / heightOf(g);
  let best: Candidate = { char: '?', score: -Infinity };
  let digit: Candidate | undefined;
  let letter: Candidate | undefined;
  for (const t of templates) {
    const score = matchScore(grid, aspect, relHeight, t);
    if (score > best.score) best = { char: t.char, score };
    const isDigit = t.char >= '0' && t.char <= '9';
    if (isDigit && (!digit || score > digit.score)) digit = { char: t.char, score };
    if (!isDigit && (!letter || score > letter.score)) letter = { char: t.char, score };
  }
  return { best, digit, letter };
}

/** The part of a glyph between two columns, trimmed to its ink. */
function columns(
  labels: Int32Array,
  width: number,
  g: Component,
  from: number,
  to: number,
): Component | undefined {
  const own = new Set(g.labels);
  let top = Infinity;
  let bottom = -Infinity;
  let left = Infinity;
  let right = -Infinity;
  let area = 0;
  for (let y = g.top; y < g.bottom; y++) {
    for (let x = from; x < to; x++) {
      if (!own.has(labels[y * width + x]!)) continue;
      area += 1;
      top = Math.min(top, y);
      bottom = Math.max(bottom, y + 1);
      left = Math.min(left, x);
      right = Math.max(right, x + 1);
    }
  }
  return area === 0 ? undefined : { labels: g.labels, left, top, right, bottom, area };
}

/**
 * Glyphs printed close together can touch. A piece that reads badly, or is wider than a glyph
 * is, is cut at its thinnest column when both halves read better than the whole.
 */
function splitTouching(
  labels: Int32Array,
  width: number,
  g: Component,
  lineH: number,
  read: (g: Component) => Classified,
  depth = 0,
): { glyph: Component; read: Classified }[] {
  const whole = read(g);
  const w = widthOf(g);
  if (depth >= 3 || w < 0.6 * lineH || (whole.best.score >= minScore + 0.06 && w < 0.95 * heightOf(g))) {
    return [{ glyph: g, read: whole }];
  }
  const own = new Set(g.labels);
  let cut = -1;
  let least = Infinity;
  for (let x = g.left + Math.ceil(0.25 * w); x <= g.right - Math.ceil(0.25 * w); x++) {
    let ink = 0;
    for (let y = g.top; y < g.bottom; y++) if (own.has(labels[y * width + x]!)) ink += 1;
    if (ink < least) {
      least = ink;
      cut = x;
    }
  }
  const a = cut > 0 ? columns(labels, width, g, g.left, cut) : undefined;
  const b = cut > 0 ? columns(labels, width, g, cut, g.right) : undefined;
  if (!a || !b) return [{ glyph: g, read: whole }];
  const ra = read(a);
  const rb = read(b);
  if (
    Math.min(ra.best.score, rb.best.score) <= whole.best.score ||
    Math.min(ra.best.score, rb.best.score) < minScore
  )
    return [{ glyph: g, read: whole }];
  return [
    ...splitTouching(labels, width, a, lineH, read, depth + 1),
    ...splitTouching(labels, width, b, lineH, read, depth + 1),
  ];
}

/** A gap wider than this share of the line's height parts two words. */
const wordGap = 0.5;

/** Within this margin a word's own kind wins: "O" among digits is a 0, "1" among letters an l. */
const kindMargin = 0.08;

export function resolveWord(word: { read?: Classified; symbol: ReadSymbol }[]): ReadSymbol[] {
  const reads = word.map((w) => w.read).filter((r): r is Classified => r !== undefined);
  const digits = reads.filter((r) => r.best.score >= minScore && /\d/.test(r.best.char)).length;
  const letters = reads.filter((r) => r.best.score >= minScore && /[A-Za-z]/.test(r.best.char)).length;
  return word.map(({ read, symbol }) => {
    if (!read) return symbol;
    const preferred = digits > letters ? read.digit : letters > digits ? read.letter : undefined;
    const pick =
      preferred && preferred.score >= read.best.score - kindMargin && preferred.score >= minScore
        ? preferred
        : read.best;
    return {
      ...symbol,
      text: pick.score >= minScore ? pick.char : '?',
      confidence: Math.max(0, Math.min(1, pick.score)),
    };
  });
}

/** Reads the lines of text in a picture; none when it holds no ink. */
export function readGlyphs(img: GrayImage, templates: readonly GlyphTemplate[]): ReadLine[] {
  const mask = inkMask(img);
  if (!mask || templates.length === 0) return [];
  const { labels, found } = components(mask, img.width, img.height);
  const minArea = Math.max(3, 0.0005 * img.width * img.height);
  // Pieces cut by the picture's edge are not whole glyphs.
  let pieces = found.filter(
    (c) => c.area >= minArea && c.left > 0 && c.top > 0 && c.right < img.width && c.bottom < img.height,
  );
  if (pieces.length === 0) return [];

  // Lines: pieces that share most of their height.
  pieces.sort((a, b) => a.top - b.top);
  const lines: Component[][] = [];
  const extents: { top: number; bottom: number }[] = [];
  const tallest = Math.max(...pieces.map(heightOf));
  for (const c of pieces) {
    const i = extents.findIndex(
      (e) =>
        overlapY(e, c) >= 0.5 * Math.min(heightOf(e), heightOf(c)) ||
        (heightOf(c) < 0.4 * tallest && overlapY(e, c) > 0),
    );
    if (i < 0) {
      lines.push([c]);
      extents.push({ top: c.top, bottom: c.bottom });
    } else {
      lines[i]!.push(c);
      extents[i] = { top: Math.min(extents[i]!.top, c.top), bottom: Math.max(extents[i]!.bottom, c.bottom) };
    }
  }
  const order = lines.map((_, i) => i).sort((a, b) => extents[a]!.top - extents[b]!.top);

  const out: ReadLine[] = [];
  for (const li of order) {
    pieces = lines[li]!.sort((a, b) => a.left - b.left);
    // Parts of one glyph stacked over each other (the dot of an i) are one glyph.
    const glyphs: Component[] = [];
    for (const c of pieces) {
      const prev = glyphs[glyphs.length - 1];
      if (prev && overlapX(prev, c) >= 0.6 * Math.min(widthOf(prev), widthOf(c))) {
        glyphs[glyphs.length - 1] = merge(prev, c);
      } else glyphs.push(c);
    }
    const extent = {
      top: Math.min(...glyphs.map((g) => g.top)),
      bottom: Math.max(...glyphs.map((g) => g.bottom)),
    };
    const lineH = heightOf(extent);
    const big = glyphs.filter((g) => heightOf(g) >= 0.4 * lineH);
    // Against the tallest glyph rather than the line, which descenders stretch.
    const tallestGlyph = Math.max(...big.map(heightOf));
    const relOf = (g: Component) => (big.length > 1 ? heightOf(g) / tallestGlyph : undefined);
    const read = (g: Component) => classify(labels, img.width, g, relOf(g), templates);

    const words: { read?: Classified; symbol: ReadSymbol }[][] = [[]];
    let prev: Component | undefined;
    for (const piece of glyphs) {
      if (prev && piece.left - prev.right > wordGap * lineH && words[words.length - 1]!.length > 0)
        words.push([]);
      prev = piece;
      if (heightOf(piece) < 0.4 * lineH) {
        words[words.length - 1]!.push({
          symbol: { text: markOf(piece, extent), rect: rectOf(piece), confidence: 0.5 },
        });
        continue;
      }
      for (const part of splitTouching(labels, img.width, piece, lineH, read)) {
        words[words.length - 1]!.push({
          read: part.read,
          symbol: { text: part.read.best.char, rect: rectOf(part.glyph), confidence: part.read.best.score },
        });
      }
    }
    out.push(words.filter((w) => w.length > 0).map(resolveWord));
  }
  return out;
}

/** An answer of the recogniser that is not of the agreed form. */
export class RecognizedTextFormatError extends Error {
  /**
   * The message names the place that failed, as in "recognised text: line.rect.left is not a
   * number".
   */
  constructor(what: string) {
    super(`recognised text: ${what}`);
    this.name = 'RecognizedTextFormatError';
  }
}

export interface TextRect {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

export interface TextPoint {
  x: number;
  y: number;
}

/**
 * The part shared by every level from block down to symbol. Blocks extend it directly because they
 * carry no confidence or angle.
 */
interface TextPiece {
  text: string;
  rect: TextRect;
  recognizedLanguages: string[];
  points: TextPoint[];
}

/**
 * Null in confidence or angle means the answer gave none; it is kept apart from a real 0.
 */
export interface TextSymbol extends TextPiece {
  confidence: number | null;
  angle: number | null;
}

export interface TextElement extends TextSymbol {
  symbols: TextSymbol[];
}

export interface TextLine extends TextSymbol {
  elements: TextElement[];
}

export interface TextBlock extends TextPiece {
  lines: TextLine[];
}

export interface RecognizedText {
  text: string;
  blocks: TextBlock[];
}

type JsonMap = Record<string, unknown>;

/**
 * Arrays are ruled out by hand, since typeof gives 'object' for them as well.
 */
function isMap(v: unknown): v is JsonMap {
  return v !== null && typeof v === 'object' && !Array.isArray(v);
}

function map(v: unknown, what: string): JsonMap {
  if (!isMap(v)) throw new RecognizedTextFormatError(`${what} is not a map`);
  return v;
}

function list(v: unknown, what: string): unknown[] {
  if (!Array.isArray(v)) throw new RecognizedTextFormatError(`${what} is not a list`);
  return v;
}

function text(m: JsonMap, what: string): string {
  const v = m['text'];
  if (typeof v !== 'string') throw new RecognizedTextFormatError(`${what}.text is not text`);
  return v;
}

/**
 * NaN and the infinities have the type number too, so the finite check is what keeps them out of
 * the result.
 */
function num(v: unknown, what: string): number {
  if (typeof v !== 'number' || !Number.isFinite(v))
    throw new RecognizedTextFormatError(`${what} is not a number`);
  return v;
}

/**
 * Only a null or missing key counts as none. A value of another type still throws: '0.9' as text
 * is an error, not null.
 */
function optionalReal(m: JsonMap, key: string, what: string): number | null {
  const v = m[key];
  if (v === null || v === undefined) return null;
  return num(v, `${what}.${key}`);
}

/**
 * The rect itself must be a map, but a missing or null side reads as 0: { left: 3.5, right: 9 }
 * gets top 0 and bottom 0. Fractions are kept here, unlike in corner points.
 */
function rect(v: unknown, what: string): TextRect {
  const m = map(v, `${what}.rect`);
  const side = (key: keyof TextRect) =>
    m[key] === undefined || m[key] === null ? 0 : num(m[key], `${what}.rect.${key}`);
  return { left: side('left'), top: side('top'), right: side('right'), bottom: side('bottom') };
}

/** Language codes; null entries are skipped. */
export function languagesOf(v: unknown, what = 'recognizedLanguages'): string[] {
  const out: string[] = [];
  for (const code of list(v, what)) {
    if (code === null || code === undefined) continue;
    if (typeof code !== 'string') throw new RecognizedTextFormatError(`${what} holds a non-text code`);
    out.push(code);
  }
  return out;
}

/** Corner points, their coordinates truncated to integers: (12.7, 3.2) is (12, 3). */
export function cornerPointsOf(v: unknown, what = 'points'): TextPoint[] {
  return list(v, what).map((p) => {
    const m = map(p, `${what} entry`);
    // Truncation goes towards zero, so -1.5 becomes -1 where rounding down would give -2. Both
    // coordinates are required: a missing one fails instead of reading as 0.
    return { x: Math.trunc(num(m['x'], `${what}.x`)), y: Math.trunc(num(m['y'], `${what}.y`)) };
  });
}

/**
 * Reads the keys that each level has in common; the caller's level name goes in front of each key
 * in error messages.
 */
function piece(m: JsonMap, what: string): TextPiece {
  return {
    text: text(m, what),
    rect: rect(m['rect'], what),
    recognizedLanguages: languagesOf(m['recognizedLanguages'], `${what}.recognizedLanguages`),
    points: cornerPointsOf(m['points'], `${what}.points`),
  };
}

/**
 * The lowest level, where the descent from block through line and element ends.
 */
function symbol(v: unknown): TextSymbol {
  const m = map(v, 'symbol');
  return {
    ...piece(m, 'symbol'),
    confidence: optionalReal(m, 'confidence', 'symbol'),
    angle: optionalReal(m, 'angle', 'symbol'),
  };
}

function element(v: unknown): TextElement {
  const m = map(v, 'element');
  return {
    ...piece(m, 'element'),
    confidence: optionalReal(m, 'confidence', 'element'),
    angle: optionalReal(m, 'angle', 'element'),
    symbols: list(m['symbols'], 'element.symbols').map(symbol),
  };
}

/**
 * The element reader takes a single parameter, so map can be given it directly; the index that map
 * also passes is ignored.
 */
function line(v: unknown): TextLine {
  const m = map(v, 'line');
  return {
    ...piece(m, 'line'),
    confidence: optionalReal(m, 'confidence', 'line'),
    angle: optionalReal(m, 'angle', 'line'),
    elements: list(m['elements'], 'line.elements').map(element),
  };
}

/**
 * Confidence and angle are not looked at on a block, so odd values there do not fail the answer.
 */
function block(v: unknown): TextBlock {
  const m = map(v, 'block');
  return { ...piece(m, 'block'), lines: list(m['lines'], 'block.lines').map(line) };
}

/** Reads the recogniser's answer; any key of the wrong form fails the whole answer. */
export function readRecognizedText(v: unknown): RecognizedText {
  // One throw anywhere below ends the whole read, so a caller gets a complete tree or an error,
  // never a partial one.
  const m = map(v, 'answer');
  return { text: text(m, 'answer'), blocks: list(m['blocks'], 'answer.blocks').map(block) };
}

/** Turns an edit (old text → new text) into the text the field keeps. */
export type TextInputFormatter = (oldText: string, newText: string) => string;

// Made on first use: building one loads the break rules, which costs a long task at start-up.
let graphemes: Intl.Segmenter | undefined;
const segmenter = (): Intl.Segmenter =>
  (graphemes ??= new Intl.Segmenter('zh-CN', { granularity: 'grapheme' }));

/** User-perceived characters: an emoji or a letter with its accents counts one. */
export function characterLength(text: string): number {
  let n = 0;
  for (const _ of segmenter().segment(text)) n += 1;
  return n;
}

export function truncateCharacters(text: string, max: number): string {
  if (max <= 0) return '';
  let n = 0;
  let end = 0;
  for (const s of segmenter().segment(text)) {
    if (n === max) break;
    n += 1;
    end = s.index + s.segment.length;
  }
  return text.slice(0, end);
}

/**
 * Cuts the input at `maxLength` characters. An edit that goes past the limit while the text is
 * already full keeps the old text (typing more does nothing); a longer paste is cut.
 */
export function LengthLimitingTextInputFormatter(maxLength: number): TextInputFormatter {
  return (oldText, newText) => {
    if (maxLength <= 0 || characterLength(newText) <= maxLength) return newText;
    if (characterLength(oldText) === maxLength) return oldText;
    return truncateCharacters(newText, maxLength);
  };
}

export function applyFormatters(
  formatters: readonly TextInputFormatter[] | undefined,
  oldText: string,
  newText: string,
): string {
  let text = newText;
  for (const f of formatters ?? []) text = f(oldText, text);
  return text;
}

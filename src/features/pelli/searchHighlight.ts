/** One piece of a hit's name: plain, or an occurrence of the keyword. */
export interface TextSpan {
  text: string;
  highlighted: boolean;
}

/** The keyword the search sends: the text trimmed, every space removed. */
export function searchKeyword(text: string): string {
  return text.trim().replace(/ /g, '');
}

/**
 * The name cut at each occurrence of the keyword (exact, case-sensitive, left to right, without
 * overlap), the occurrences highlighted. An empty keyword or one not in the name gives one plain span.
 */
export function getTextSpans(keyword: string, name: string): TextSpan[] {
  if (keyword === '' || !name.includes(keyword)) return [{ text: name, highlighted: false }];
  const spans: TextSpan[] = [];
  let from = 0;
  for (let at = name.indexOf(keyword); at >= 0; at = name.indexOf(keyword, from)) {
    if (at > from) spans.push({ text: name.slice(from, at), highlighted: false });
    spans.push({ text: keyword, highlighted: true });
    from = at + keyword.length;
  }
  if (from < name.length) spans.push({ text: name.slice(from), highlighted: false });
  return spans;
}

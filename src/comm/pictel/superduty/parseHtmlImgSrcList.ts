const imgSrc = /<img\b[^>]*?\ssrc\s*=\s*(?:"([^"]*)"|'([^']*)'|([^\s"'>]+))/gi;

const entities: Record<string, string> = {
  '&amp;': '&',
  '&quot;': '"',
  '&#39;': "'",
  '&lt;': '<',
  '&gt;': '>',
};

/**
 * The picture addresses of an answer's HTML, in order. Read as text, never put into a document, so
 * nothing in it runs or loads.
 */
export function parseHtmlImgSrcList(html: string): string[] {
  const result: string[] = [];
  for (const m of html.matchAll(imgSrc)) {
    const raw = m[1] ?? m[2] ?? m[3] ?? '';
    result.push(raw.replace(/&(amp|quot|#39|lt|gt);/g, (e) => entities[e] ?? e));
  }
  return result;
}

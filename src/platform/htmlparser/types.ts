export interface HtmlParserFacility {
  /** The "src" of every img element of the text read as an HTML document, in document order. */
  imgSrcList(html: string): string[];
}

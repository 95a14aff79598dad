import type { HtmlParserFacility } from './types';

/** Answers the lists it was given, one per call, then empty lists; or throws when told to. */
export class FakeHtmlParser implements HtmlParserFacility {
  readonly seen: string[] = [];
  constructor(
    private readonly answers: string[][] = [],
    private readonly error?: Error,
  ) {}

  imgSrcList(html: string): string[] {
    this.seen.push(html);
    if (this.error) throw this.error;
    return this.answers.shift() ?? [];
  }
}

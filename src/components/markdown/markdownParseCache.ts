import { MarkdownStreamParser, type MarkdownParse } from './MarkdownDocument';

/**
 * Characters of answer text the cache keeps parsed at most (the least recently used go first): a
 * parse holds several times its text in nodes, and a phone's memory is small.
 */
export const markdownParseCacheChars = 400_000;
const budgetChars = markdownParseCacheChars;
const budgetEntries = 64;

const parses = new Map<string, MarkdownParse>();
let chars = 0;

/**
 * Whole parses of answers by their exact text, so a view drawn again (a virtual list bringing a
 * row back, the same answer in a second view) takes its blocks without parsing a long text again.
 * A text is looked up as the whole string, so a parse is only ever served for the very same text.
 */
export const markdownParseCache = {
  /** Keeps the parser's state when its last update was a whole parse. */
  keep(parser: MarkdownStreamParser): void {
    const parse = parser.snapshot();
    if (!parse || parse.text === '' || parse.text.length > budgetChars) return;
    const had = parses.get(parse.text);
    if (had) {
      parses.delete(parse.text);
      chars -= had.text.length;
    }
    parses.set(parse.text, parse);
    chars += parse.text.length;
    for (const [text] of parses) {
      if (chars <= budgetChars && parses.size <= budgetEntries) break;
      parses.delete(text);
      chars -= text.length;
    }
  },

  /** A parser holding the whole parse of exactly this text, when one was kept. */
  parserFor(text: string): MarkdownStreamParser | undefined {
    const parse = parses.get(text);
    if (!parse) return undefined;
    // Used last, so kept longest.
    parses.delete(text);
    parses.set(text, parse);
    const parser = new MarkdownStreamParser();
    parser.restore(parse);
    return parser;
  },

  clear(): void {
    parses.clear();
    chars = 0;
  },
};

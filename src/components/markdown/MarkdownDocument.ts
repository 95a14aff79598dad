import { Marked, type TokenizerExtension, type Token, type TokensList } from 'marked';

/** One parsed Markdown node: a block or an inline piece, with its children where it has some. */
export type MarkdownNode = Token;

/** The parsed top-level blocks of one text, with the link reference definitions they use. */
export type MarkdownBlocks = TokensList;

/** A line feed (optionally after a carriage return), a tab (likewise) or a lone carriage return. */
export const lineRegExp = /\r?\n|\r?\t|\r/g;

const punctuation = /[\p{P}\p{S}]/u;
const whitespace = /\s/u;
const cjk =
  /[\p{Script=Han}\p{Script=Hiragana}\p{Script=Katakana}\p{Script=Hangul}\p{Script=Bopomofo}\u3000-\u303f\uff00-\uffef]/u;

const isPunct = (c: string) => c !== '' && punctuation.test(c);
const isSpaceOrEnd = (c: string) => c === '' || whitespace.test(c);
const isCjk = (c: string) => c !== '' && cjk.test(c);

/**
 * Emphasis around Chinese punctuation: "**总结：**后文" is bold in what models mean, but plain
 * CommonMark refuses it (the closing run sits after punctuation and before a letter). Only the
 * runs CommonMark refuses and a CJK neighbour excuses are taken here; everything else is left to
 * the standard rules, so Latin text parses exactly as before.
 */
const cjkEmphasis: TokenizerExtension = {
  name: 'cjkEmphasis',
  level: 'inline',
  start(src) {
    const i = src.indexOf('*');
    return i < 0 ? undefined : i;
  },
  tokenizer(src, tokens) {
    const m = /^(\*{1,2})(?![\s*])([^*]*?[^\s*])\1(?!\*)/.exec(src);
    if (!m) return undefined;
    const delim = m[1];
    const inner = m[2];
    const before = tokens.length ? tokens[tokens.length - 1].raw.slice(-1) : '';
    const after = src.charAt(m[0].length);
    if (before === '*' || before === '\\') return undefined;
    const first = inner.charAt(0);
    const last = inner.charAt(inner.length - 1);
    const openFails = isPunct(first) && !isSpaceOrEnd(before) && !isPunct(before);
    const closeFails = isPunct(last) && !isSpaceOrEnd(after) && !isPunct(after);
    if (!openFails && !closeFails) return undefined;
    if (openFails && !isCjk(before) && !isCjk(first)) return undefined;
    if (closeFails && !isCjk(after) && !isCjk(last)) return undefined;
    return {
      type: delim.length === 2 ? 'strong' : 'em',
      raw: m[0],
      text: inner,
      tokens: this.lexer.inlineTokens(inner),
    };
  },
};

const parser = new Marked({ gfm: true, breaks: false, extensions: [cjkEmphasis] });

/** The one GitHub-flavoured parser of both chats' answers. */
export const markdownDocument = {
  /** Parses the given lines (already split with `lineRegExp`) into top-level blocks. */
  parseLines(lines: readonly string[]): MarkdownBlocks {
    return parser.lexer(lines.join('\n'));
  },
};

/** Splits a text into lines the way answers are read: a tab ends a line like a line break. */
export function markdownLines(text: string): string[] {
  return text.split(lineRegExp);
}

/** Splits and parses a whole text. */
export function parseMarkdown(text: string): MarkdownBlocks {
  return markdownDocument.parseLines(markdownLines(text));
}

/** A link reference definition anywhere: it can change blocks before it, so no block is final. */
const definitionLine = /^ {0,3}\[[^\]\n]+\]:/m;

/**
 * Parses a text that grows at its end (a streamed answer) without parsing the finished blocks again:
 * only the last block is parsed again with what was added after it. The answer is what a fresh
 * parse of the whole text gives; any other change of the text (or a link definition) parses it all.
 */
export class MarkdownStreamParser {
  private source = '';
  private blocks: MarkdownBlocks | undefined;

  parse(text: string): MarkdownBlocks {
    const source = markdownLines(text).join('\n');
    if (source === this.source && this.blocks) return this.blocks;
    const next = this.continued(source) ?? markdownDocument.parseLines([source]);
    this.source = source;
    this.blocks = next;
    return next;
  }

  private continued(source: string): MarkdownBlocks | undefined {
    const prev = this.blocks;
    if (!prev || this.source === '' || !source.startsWith(this.source) || definitionLine.test(source)) {
      return undefined;
    }
    let last = prev.length - 1;
    while (last >= 0 && prev[last]!.type === 'space') last -= 1;
    if (last < 0) return undefined;
    let offset = 0;
    let covered = 0;
    for (let i = 0; i < prev.length; i++) {
      if (i === last) offset = covered;
      covered += prev[i]!.raw.length;
    }
    // The blocks must account for the whole earlier text, or the cut would fall elsewhere.
    if (covered !== this.source.length) return undefined;
    const tail = markdownDocument.parseLines([source.slice(offset)]);
    const blocks = [...prev.slice(0, last), ...tail] as MarkdownBlocks;
    blocks.links = tail.links;
    return blocks;
  }
}

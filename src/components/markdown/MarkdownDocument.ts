import { Marked, type TokenizerExtension, type Token, type Tokens, type TokensList } from 'marked';
import { GrowingText, wholeText, type TextInput } from '../../utils/GrowingText';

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

type Links = TokensList['links'];

/** One text's line breaks as the parser reads them (a tab too). */
function sourceOf(text: string): string {
  return text.replace(lineRegExp, '\n');
}

/**
 * The characters of `s` in a string of their own. A slice of a long text keeps the whole text
 * alive; strings kept across updates of a streaming answer must not, or each update's text stays.
 */
export function detached(s: string): string {
  // Slicing a joined string flattens it into a new string; the slice then refers to that copy.
  return (' ' + s).slice(1);
}

/** Lexes a text whose earlier part defined `links` already (first definition wins, as in one parse). */
function lexAfter(source: string, links: Links): MarkdownBlocks {
  const lexer = new parser.Lexer(parser.defaults);
  Object.assign(lexer.tokens.links, links);
  return lexer.lex(source);
}

function sameLinks(a: Links, b: Links): boolean {
  const ak = Object.keys(a);
  if (ak.length !== Object.keys(b).length) return false;
  for (const k of ak) {
    const x = a[k]!;
    const y = b[k];
    if (!y || x.href !== y.href || x.title !== y.title) return false;
  }
  return true;
}

/** The link definitions a block makes, nested ones too, in order; the first of a label wins. */
function addLinks(node: MarkdownNode, into: Links): void {
  if (node.type === 'def') {
    const d = node as Tokens.Def;
    into[d.tag] ??= { href: d.href, title: d.title };
  } else if (node.type === 'blockquote') {
    for (const c of (node as Tokens.Blockquote).tokens) addLinks(c, into);
  } else if (node.type === 'list') {
    for (const item of (node as Tokens.List).items) for (const c of item.tokens) addLinks(c, into);
  }
}

function countLineFeeds(s: string): number {
  let n = 0;
  for (let i = s.indexOf('\n'); i >= 0; i = s.indexOf('\n', i + 1)) n++;
  return n;
}

/**
 * Whether a list, quote or indented code block before a blank line is over once a line begins with
 * this character: only an indented line or another item (or marker) would carry it on. Its first
 * character is all a line needs for that, so later characters cannot reopen it.
 */
const closesContainer = (first: string) => first !== '' && !/[\s\-*+>\d]/.test(first);

/**
 * Whether no later character can change the blocks before `blocks[k]`: the block before it is closed
 * by its own line (a heading, a rule, a fenced code block), or a blank line separates it and it is no
 * container (a list or a quote can go on after a blank line, and so can indented code) or `blocks[k]`
 * begins with a line that closes it. The lexer then also starts `blocks[k]` in the state a fresh
 * parse starts in.
 */
function isStableStart(blocks: readonly MarkdownNode[], k: number): boolean {
  const at = blocks[k];
  const prev = blocks[k - 1];
  if (!at || !prev || at.type === 'space') return false;
  switch (prev.type) {
    case 'heading':
    case 'hr':
      return true;
    case 'code':
      return (prev as Tokens.Code).codeBlockStyle !== 'indented';
    case 'space': {
      const before = blocks[k - 2];
      if (!before) return false;
      const blank = countLineFeeds(prev.raw) + (before.raw.endsWith('\n') ? 1 : 0) >= 2;
      if (!blank) return false;
      const container =
        before.type === 'list' ||
        before.type === 'blockquote' ||
        (before.type === 'code' && (before as Tokens.Code).codeBlockStyle === 'indented');
      return !container || closesContainer(at.raw.charAt(0));
    }
    default:
      return false;
  }
}

/** Parsed nodes compared field by field: a whole parse keeps the nodes that did not change. */
export function sameMarkdownNode(a: unknown, b: unknown): boolean {
  return sameNode(a, b);
}

function sameNode(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  if (Array.isArray(a)) {
    if (!Array.isArray(b) || a.length !== b.length) return false;
    for (let i = 0; i < a.length; i++) if (!sameNode(a[i], b[i])) return false;
    return true;
  }
  if (Array.isArray(b)) return false;
  const ao = a as Record<string, unknown>;
  const bo = b as Record<string, unknown>;
  const keys = Object.keys(ao);
  if (keys.length !== Object.keys(bo).length) return false;
  for (const k of keys) if (!(k in bo) || !sameNode(ao[k], bo[k])) return false;
  return true;
}

function withLinks(nodes: MarkdownNode[], links: Links): MarkdownBlocks {
  const list = nodes as MarkdownBlocks;
  list.links = links;
  return list;
}

/** Top-level blocks per page and pages per section of the view: a finished one is drawn once. */
export const markdownPageSize = 16;

/** Visible top-level blocks, by page, by section. */
export type MarkdownSections = readonly (readonly MarkdownNode[])[][];

/** Length in `raw` of the first `count` characters of `sourceOf(raw)`. */
function rawLength(raw: string, count: number): number {
  let i = 0;
  for (let n = 0; n < count; n++) {
    if (raw.charCodeAt(i) === 13 && (raw.charCodeAt(i + 1) === 10 || raw.charCodeAt(i + 1) === 9)) i++;
    i++;
  }
  return i;
}

function sameItems<T>(a: readonly T[] | undefined, b: readonly T[]): boolean {
  if (!a || a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}

function chunks<T>(items: readonly T[], size: number): T[][] {
  const out: T[][] = [];
  for (let i = 0; i < items.length; i += size) out.push(items.slice(i, i + size));
  return out;
}

/** What a parser holds after a whole parse of `text`; see `MarkdownStreamParser.snapshot`. */
export interface MarkdownParse {
  readonly text: string;
  readonly links: Links;
  readonly linksText: string;
  readonly head: readonly MarkdownNode[];
  readonly headVisible: readonly MarkdownNode[];
  readonly headLinks: Links;
  readonly headRaw: number;
  readonly headText: string;
  readonly tailRaw: string;
  readonly tail: string;
  readonly tailBlocks: readonly MarkdownNode[];
  readonly pages: readonly MarkdownNode[][];
  readonly sections: readonly MarkdownNode[][][];
}

/**
 * Parses a text that grows at its end (a streamed answer). The blocks before the last stable start
 * (see `isStableStart`) are parsed once and kept; each update lexes only the text from there, with
 * the link definitions made before it. When the update defines links differently, or the text did
 * not grow at its end, everything is parsed again. A whole parse (the end of a stream) checks the
 * kept blocks' text against the whole of the new text's start and lexes only the rest when it is
 * the same, so what shows at the end is exactly a fresh parse; any other change parses everything.
 */
export class MarkdownStreamParser {
  /** As given: a growing text is read only at its end while it streams. */
  private text: TextInput = '';
  private parsed = false;
  /** Whether the last update read the whole text as a fresh parse does (not only its end). */
  private complete = false;
  private all: MarkdownBlocks | undefined;
  private links: Links = Object.create(null) as Links;
  /** Blocks before the stable start, their visible ones, the links they define, their raw length. */
  private head: MarkdownNode[] = [];
  private headVisible: MarkdownNode[] = [];
  private headLinks: Links = Object.create(null) as Links;
  private headRaw = 0;
  /** The text the head was parsed from: `text.slice(0, headRaw)` as it was then. */
  private headText = '';
  /** The text from the stable start, as given and as parsed, and its blocks. */
  private tailRaw = '';
  private tail = '';
  private tailBlocks: MarkdownNode[] = [];
  /** Full pages and sections of visible head blocks, kept by identity. */
  private sealedPages: MarkdownNode[][] = [];
  private sealedSections: MarkdownNode[][][] = [];
  /** The pages and sections before the last whole parse, reused where their blocks were kept. */
  private previousPages: MarkdownNode[][] = [];
  private previousSections: MarkdownNode[][][] = [];
  /** Changes only when the link definitions do. */
  private linksText = '';

  /**
   * Takes the text: parses from the stable start when it grew at its end, else (or `whole`) all of
   * it. A `GrowingText` that grew from the last one is known to have grown at its end: only its new
   * pieces are read.
   */
  update(input: TextInput, whole = false): void {
    if (whole) {
      const text = wholeText(input);
      if (!this.finished(text)) this.parseAll(text);
      return;
    }
    if (this.parsed && sameText(input, this.text)) return;
    if (!this.continued(input)) this.parseAll(wholeText(input));
  }

  /** The blocks of a text that may have grown at its end since the last call. */
  parse(text: TextInput): MarkdownBlocks {
    this.update(text);
    return this.blocks;
  }

  /** The blocks of a fresh parse of the whole text; nodes equal to the ones before are kept. */
  parseWhole(text: TextInput): MarkdownBlocks {
    this.update(text, true);
    return this.blocks;
  }

  /** Characters after the last stable start: what the next update lexes again. */
  get openLength(): number {
    return this.tail.length;
  }

  /** The text of the last update. */
  get parsedText(): string {
    return wholeText(this.text);
  }

  /**
   * The state after a whole parse (undefined after a streamed update), for another parser to go on
   * from with `restore`: it shares the parsed nodes, never the lists that grow.
   */
  snapshot(): MarkdownParse | undefined {
    if (!this.parsed || !this.complete) return undefined;
    return Object.freeze({
      text: wholeText(this.text),
      links: this.links,
      linksText: this.linksText,
      head: [...this.head],
      headVisible: [...this.headVisible],
      headLinks: { ...this.headLinks },
      headRaw: this.headRaw,
      headText: this.headText,
      tailRaw: this.tailRaw,
      tail: this.tail,
      tailBlocks: [...this.tailBlocks],
      pages: [...this.sealedPages],
      sections: [...this.sealedSections],
    });
  }

  /** Takes the state of a whole parse from `snapshot`, as if this parser had parsed its text. */
  restore(parse: MarkdownParse): void {
    this.text = parse.text;
    this.parsed = true;
    this.complete = true;
    this.all = undefined;
    this.links = parse.links;
    this.linksText = parse.linksText;
    this.head = [...parse.head];
    this.headVisible = [...parse.headVisible];
    this.headLinks = Object.assign(Object.create(null) as Links, parse.headLinks);
    this.headRaw = parse.headRaw;
    this.headText = parse.headText;
    this.tailRaw = parse.tailRaw;
    this.tail = parse.tail;
    this.tailBlocks = [...parse.tailBlocks];
    this.sealedPages = [...parse.pages];
    this.sealedSections = [...parse.sections];
    this.previousPages = [];
    this.previousSections = [];
  }

  /** All top-level blocks, with the link definitions. */
  get blocks(): MarkdownBlocks {
    this.all ??= withLinks([...this.head, ...this.tailBlocks], this.links);
    return this.all;
  }

  /** The link definitions in force, as a text that changes only when they do. */
  get linksKey(): string {
    return this.linksText;
  }

  /** The visible blocks by page and section; a page or section whose blocks are kept is kept too. */
  sections(): MarkdownSections {
    const size = markdownPageSize;
    const pages = this.sealedPages;
    while ((pages.length + 1) * size <= this.headVisible.length) {
      const from = pages.length * size;
      const page = this.headVisible.slice(from, from + size);
      const before = this.previousPages[pages.length];
      pages.push(sameItems(before, page) ? before! : page);
    }
    const sections = this.sealedSections;
    while ((sections.length + 1) * size <= pages.length) {
      const from = sections.length * size;
      const section = pages.slice(from, from + size);
      const before = this.previousSections[sections.length];
      sections.push(sameItems(before, section) ? before! : section);
    }
    const rest = this.headVisible.slice(pages.length * size);
    for (const b of this.tailBlocks) if (isVisibleBlock(b)) rest.push(b);
    const open = [...pages.slice(sections.length * size), ...chunks(rest, size)];
    return [...sections, ...chunks(open, size)];
  }

  private parseAll(text: string): void {
    const source = sourceOf(text);
    const fresh = markdownDocument.parseLines([source]);
    const prev = this.parsed ? this.blocks : undefined;
    if (prev) {
      for (let i = 0; i < fresh.length && i < prev.length; i++) {
        const a = prev[i]!;
        const b = fresh[i]!;
        if (a.raw === b.raw && a.type === b.type && sameNode(a, b)) fresh[i] = a;
      }
    }
    this.text = text;
    this.parsed = true;
    this.all = fresh;
    this.setLinks(fresh.links);
    this.head = [];
    this.headVisible = [];
    this.headLinks = Object.create(null) as Links;
    this.headRaw = 0;
    this.headText = '';
    this.previousPages = this.sealedPages;
    this.previousSections = this.sealedSections;
    this.sealedPages = [];
    this.sealedSections = [];
    this.tailRaw = text;
    this.tail = source;
    this.tailBlocks = [...fresh];
    this.complete = true;
    this.seal();
  }

  private setLinks(links: Links): void {
    let empty = true;
    for (const _ in links) {
      empty = false;
      break;
    }
    this.links = links;
    this.linksText = empty ? '' : JSON.stringify(links);
  }

  private continued(text: TextInput): boolean {
    const before = this.text;
    if (!this.parsed || before.length === 0 || text.length < before.length) return false;
    const grown = text instanceof GrowingText && before instanceof GrowingText && text.grewFrom(before);
    // Else the text from the stable start is read again and must be what it was. Comparing the
    // finished part too would walk the whole answer per chunk: its start stands for it (an answer
    // replaced while it streams), and the whole parse at the end of the stream is exact anyway.
    if (!grown) {
      const s = wholeText(text);
      if (!s.startsWith(this.tailRaw, this.headRaw)) return false;
      if (this.headRaw > 0 && !s.startsWith(before.slice(0, Math.min(this.headRaw, 256)))) return false;
    }
    const addedRaw = text.slice(before.length);
    let added = addedRaw;
    // A carriage return already counted as a break joins the line feed or tab after it.
    if (lastChar(before) === '\r' && (added.startsWith('\n') || added.startsWith('\t')))
      added = added.slice(1);
    const tail = this.tail + sourceOf(added);
    const lexed = lexAfter(tail, this.headLinks);
    // New or different definitions change how finished paragraphs read their links.
    if (!sameLinks(lexed.links, this.links)) return false;
    let covered = 0;
    for (const b of lexed) covered += b.raw.length;
    if (covered !== tail.length) return false;
    this.text = text;
    this.all = undefined;
    this.links = lexed.links;
    this.tailRaw += addedRaw;
    this.tail = tail;
    this.tailBlocks = lexed;
    this.complete = false;
    this.seal();
    return true;
  }

  /**
   * A whole parse by lexing only the text after the head, when the head's text is the new text's
   * start, character for character (streaming compares only a part of it).
   */
  private finished(text: string): boolean {
    if (!this.parsed || this.headRaw === 0 || !text.startsWith(this.headText)) return false;
    const tailRaw = text.slice(this.headRaw);
    const tail = sourceOf(tailRaw);
    const lexed = lexAfter(tail, this.headLinks);
    if (!sameLinks(lexed.links, this.links)) return false;
    let covered = 0;
    for (const b of lexed) covered += b.raw.length;
    if (covered !== tail.length) return false;
    const before = this.tailBlocks;
    for (let i = 0; i < lexed.length && i < before.length; i++) {
      const a = before[i]!;
      const b = lexed[i]!;
      if (a.raw === b.raw && a.type === b.type && sameNode(a, b)) lexed[i] = a;
    }
    this.text = text;
    this.all = undefined;
    this.links = lexed.links;
    this.tailRaw = tailRaw;
    this.tail = tail;
    this.tailBlocks = lexed;
    this.complete = true;
    this.seal();
    return true;
  }

  /** Moves the tail's blocks before its last stable start into the head. */
  private seal(): void {
    const blocks = this.tailBlocks;
    let k = blocks.length - 1;
    while (k > 0 && !isStableStart(blocks, k)) k--;
    if (k <= 0) return;
    let cut = 0;
    for (let i = 0; i < k; i++) {
      const b = blocks[i]!;
      cut += b.raw.length;
      this.head.push(b);
      if (isVisibleBlock(b)) this.headVisible.push(b);
      addLinks(b, this.headLinks);
    }
    const raw = rawLength(this.tailRaw, cut);
    // A copy: a slice would hold the whole text of this update alive, one per seal.
    this.headText += detached(this.tailRaw.slice(0, raw));
    this.headRaw += raw;
    this.tailRaw = this.tailRaw.slice(raw);
    this.tail = this.tail.slice(cut);
    this.tailBlocks = blocks.slice(k);
  }
}

/** The same text: the same state of a growing text, or equal strings. */
function sameText(a: TextInput, b: TextInput): boolean {
  if (a === b) return true;
  if (a.length !== b.length) return false;
  if (a instanceof GrowingText && b instanceof GrowingText && a.grewFrom(b)) return true;
  return wholeText(a) === wholeText(b);
}

function lastChar(t: TextInput): string {
  return typeof t === 'string' ? t.slice(-1) : t.last;
}

/** Whether a top-level node draws anything (spaces and reference definitions do not). */
export function isVisibleBlock(t: MarkdownNode): boolean {
  return t.type !== 'space' && t.type !== 'def';
}

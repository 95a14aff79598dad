/*
 * Checks that a kept parse is served only for its exact text, only after a whole parse, and within
 * the character budget. Results are compared with a fresh MarkdownUtils parse of the same text.
 * The cache is shared by the module, so it is cleared after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { MarkdownStreamParser } from './MarkdownDocument';
import { markdownParseCache, markdownParseCacheChars } from './markdownParseCache';
import { MarkdownUtils } from './MarkdownUtils';
import { markdownAnswers } from './testing/markdownAnswers';
import { prefixes } from './testing/streamedText';

const answer = markdownAnswers.join('\n\n');
/**
 * Compares serialized forms, so the order of keys and nodes counts, while properties set to
 * undefined do not.
 */
const asFresh = (blocks: unknown, text: string) =>
  expect(JSON.stringify(blocks)).toBe(JSON.stringify(MarkdownUtils.parse(text)));

function wholeParser(text: string): MarkdownStreamParser {
  const parser = new MarkdownStreamParser();
  parser.parseWhole(text);
  return parser;
}

afterEach(() => markdownParseCache.clear());

describe('the parse cache', () => {
  it('serves a kept parse only for the very same text', () => {
    markdownParseCache.keep(wholeParser(answer));
    const middle = Math.floor(answer.length / 2);
    // Near misses: one character changed at the same length, one added, one removed, and other
    // line endings.
    const others = [
      answer.slice(0, middle) + (answer[middle] === '甲' ? '乙' : '甲') + answer.slice(middle + 1),
      answer + ' ',
      answer.slice(0, -1),
      answer.replace(/\n/g, '\r\n'),
    ];
    for (const other of others) expect(markdownParseCache.parserFor(other)).toBeUndefined();
    asFresh(markdownParseCache.parserFor(answer)!.blocks, answer);
  });

  it('keeps no parse of a streamed update, which read only the end', () => {
    const parser = new MarkdownStreamParser();
    for (const prefix of prefixes(answer, 30)) parser.parse(prefix);
    markdownParseCache.keep(parser);
    expect(markdownParseCache.parserFor(answer)).toBeUndefined();
    // The same parser can be kept now, since only its last update has to be a whole parse.
    parser.parseWhole(answer);
    markdownParseCache.keep(parser);
    asFresh(markdownParseCache.parserFor(answer)!.blocks, answer);
  });

  it('gives each view a parser of its own that goes on as a fresh one would', () => {
    const kept = wholeParser(answer);
    markdownParseCache.keep(kept);
    const a = markdownParseCache.parserFor(answer)!;
    const b = markdownParseCache.parserFor(answer)!;
    const more = answer + '\n\n## 续\n\n第一段\n\n- 项';
    // Only prefixes longer than the restored text are fed, so every update extends it.
    for (const prefix of prefixes(more, 7).filter((p) => p.length > answer.length)) a.parse(prefix);
    asFresh(a.parseWhole(more), more);
    // Parsing on in `a` must not show in `b` or in the parser that was kept.
    asFresh(b.blocks, answer);
    asFresh(kept.blocks, answer);
    expect(b.sections().flat(2)).toEqual(b.blocks.filter((n) => n.type !== 'space' && n.type !== 'def'));
  });

  it('lets the least recently used texts go past its budget', () => {
    // Each text has 100,002 characters (14,285 repeats of 7, plus a heading of 7), so three fit in
    // 400,000 and a fourth does not.
    const long = (i: number) =>
      `# 第${i}篇\n\n${'很长的一段话。'.repeat(Math.floor(markdownParseCacheChars / 28))}`;
    for (let i = 0; i < 10; i++) {
      markdownParseCache.keep(wholeParser(long(i)));
      // Used again each time, so kept longest.
      expect(markdownParseCache.parserFor(long(0))).toBeDefined();
    }
    // Text 0 is used after every insert, so the oldest of the others goes each time: texts 8, 9
    // and 0 are left at the end.
    expect(markdownParseCache.parserFor(long(9))).toBeDefined();
    expect(markdownParseCache.parserFor(long(8))).toBeDefined();
    expect(markdownParseCache.parserFor(long(1))).toBeUndefined();
    expect(markdownParseCache.parserFor(long(5))).toBeUndefined();
  });
});

/*
 * Checks that the cache gives what a fresh whole parse gives and returns the same object while a
 * text is kept. It also covers which texts leave when the character budget is exceeded, and that a
 * parse filed from outside takes the place of a kept one.
 */
import { describe, expect, it } from 'vitest';
import { MarkdownStreamParser } from './MarkdownDocument';
import { FinishedMarkdownCache } from './finishedMarkdown';
import { markdownAnswers } from './testing/markdownAnswers';

const fresh = (text: string) => {
  const p = new MarkdownStreamParser();
  p.update(text, true);
  return { sections: p.sections(), links: p.linksKey };
};

describe('finished Markdown kept by its text', () => {
  it('a kept parse is the one a fresh whole parse gives, and is given again as it is', () => {
    const cache = new FinishedMarkdownCache();
    for (const text of [...markdownAnswers, '[a][r]\n\n[r]: https://example.com/r', '']) {
      const first = cache.parse(text);
      expect(first).toEqual(fresh(text));
      expect(cache.parse(text)).toBe(first);
    }
  });

  it('past its budget the least recently used texts go first', () => {
    // Two texts of 4 fit the budget of 10; a third makes 12, and dropping one brings it back to 8.
    // Reading `aaaa` again first is what makes `bbbb` the oldest.
    const cache = new FinishedMarkdownCache(10);
    const a = cache.parse('aaaa');
    cache.parse('bbbb');
    expect(cache.parse('aaaa')).toBe(a); // now the most recent
    cache.parse('cccc'); // 12 characters: "bbbb" goes
    expect(cache.size).toBe(2);
    expect(cache.parse('aaaa')).toBe(a);
    const b = cache.parse('bbbb');
    expect(cache.parse('bbbb')).toBe(b);
    // A text over the whole budget is parsed but not kept.
    const long = 'x'.repeat(11);
    expect(cache.parse(long)).not.toBe(cache.parse(long));
  });

  it('a parse filed from a view replaces the kept one of that text', () => {
    const cache = new FinishedMarkdownCache();
    const filed = fresh('# 标题');
    cache.keep('# 标题', filed);
    expect(cache.parse('# 标题')).toBe(filed);
  });
});

/*
 * Holds the Markdown parser and the plain-text reader to literal results and, for growing texts,
 * to a fresh parse of the same text. The streaming cases feed one `MarkdownStreamParser` several
 * texts in order, because its answer for a text may reuse nodes from the texts before it. Content
 * is compared as JSON against `MarkdownUtils.parse`, with the links compared beside it. Separate
 * cases use `toBe` on single nodes, pages and sections, since equal content alone would not show
 * that finished blocks were reused.
 */
import { describe, expect, it } from 'vitest';
import { MarkdownText } from './MarkdownText';
import { MarkdownUtils } from './MarkdownUtils';
import { MarkdownNodeRead } from './MarkdownNodeRead';
import {
  isVisibleBlock,
  markdownPageSize,
  MarkdownStreamParser,
  type MarkdownBlocks,
} from './MarkdownDocument';
import { markdownAnswers } from './testing/markdownAnswers';
import { GrowingText } from '../../utils/GrowingText';
import {
  commonmarkExamples,
  prefixes,
  randomMarkdown,
  reachingBackTexts,
  seeded,
} from './testing/streamedText';

const read = (s: string) => MarkdownText.readableMarkdownTextContent(s);

describe('readable text', () => {
  // A tab counts as a line end here: `A\tB` becomes two lines of one paragraph, while `A\t\tB` has
  // an empty line between them and so becomes two paragraphs, joined as `AB`. Dropped inline code
  // leaves the spaces on both its sides, hence the double space.
  it.each([
    ['empty', '', ''],
    ['two paragraphs join without separator', 'A\n\nB', 'AB'],
    ['a tab splits like a line break', 'A\tB', 'A\nB'],
    ['a tab before a blank line ends the paragraph', 'A\t\tB', 'AB'],
    ['a carriage return alone ends a line', 'A\r\rB', 'AB'],
    ['inline code is dropped', '用 `npm ci` 安装', '用  安装'],
    ['a fenced block gives nothing', '前\n\n```js\nlet a = 1\n```\n\n后', '前后'],
    ['an indented block gives nothing', '前\n\n    code\n\n后', '前后'],
    ['marks are removed', '**粗** *斜* ~~删~~', '粗 斜 删'],
    ['Chinese bold after punctuation', '**总结：**后文', '总结：后文'],
    ['a heading and a list', '# 题\n\n- 甲\n- 乙', '题甲乙'],
    ['a link keeps its text', '看[这里](https://a.cn)', '看这里'],
    ['a picture gives nothing', '图![说明](https://a.cn/x.png)后', '图后'],
    ['a rule and a break give nothing', 'a  \nb\n\n---', 'ab'],
    ['table cells in order', '| 甲 | 乙 |\n| - | - |\n| 1 | 2 |', '甲乙12'],
    ['entities are decoded', '&lt;b&gt; &amp; &#x4e2d;', '<b> & 中'],
    ['markup is read as written', 'x <b>y</b>', 'x <b>y</b>'],
    ['an escaped mark reads as the mark', '\\*星\\*', '*星*'],
    ['a task box gives nothing', '- [x] 完成', '完成'],
  ])('%s', (_name, input, expected) => {
    expect(read(input)).toBe(expected);
  });

  // The heading gives `A`, the paragraph `B ` and ` d` around its dropped code, and the block
  // nothing, which makes `AB  d`.
  it('is the top-level nodes read one by one and joined', () => {
    const text = '# A\n\nB `c` d\n\n```\nx\n```';
    const nodes = MarkdownUtils.document.parseLines(text.split(MarkdownUtils.lineRegExp));
    expect(nodes.map((n) => MarkdownNodeRead.readableTextContent(n)).join('')).toBe(read(text));
    expect(read(text)).toBe('AB  d');
  });
});

describe('emphasis next to Chinese punctuation', () => {
  // Looks only at the direct children of each block; the `in` check passes over blocks that have
  // no `tokens`. `raw` includes the asterisks, so the extent of the run is checked too.
  const strongTexts = (s: string) =>
    MarkdownUtils.parse(s)
      .flatMap((b) => ('tokens' in b && b.tokens ? b.tokens : []))
      .filter((t) => t.type === 'strong' || t.type === 'em')
      .map((t) => `${t.type}:${t.raw}`);

  // By the standard flanking rule, a closing run after punctuation and directly before a letter
  // does not close, which would leave `**总结：**后文` as plain asterisks. The Latin row with quotation
  // marks pins that rule, so the allowance for Chinese text must not spread to it.
  it.each([
    ['closing run after a full-width colon', '**总结：**后文', ['strong:**总结：**']],
    ['opening run before a quotation mark', '这是**“引号”**文字', ['strong:**“引号”**']],
    ['single asterisks too', '说*注意：*这里', ['em:*注意：*']],
    ['plain CJK bold stays bold', '**加粗**文字', ['strong:**加粗**']],
    ['Latin text keeps the standard rule', 'a**"b"**c', []],
    ['a space inside the run is not emphasis', '** 总结：**后文', []],
    ['Latin bold is unchanged', '**foo**bar', ['strong:**foo**']],
  ])('%s', (_name, input, expected) => {
    expect(strongTexts(input)).toEqual(expected);
  });
});

describe('parsing a growing text', () => {
  /**
   * Feeds the prefixes, as strings and as the states of a `GrowingText` (only its new pieces read),
   * and checks each against a fresh parse of the same prefix.
   */
  function expectStreamedIsFresh(prefixList: readonly string[]) {
    // Each input form gets its own parser, so nothing kept from the string round can help the
    // second one.
    for (const pieces of [false, true]) {
      const stream = new MarkdownStreamParser();
      let text = GrowingText.empty;
      for (const prefix of prefixList) {
        // Appends just what lies beyond the length so far: after 3 characters, a prefix of 5 adds
        // the last 2. The list must therefore hold ever longer prefixes of one text.
        text = text.append(prefix.slice(text.length));
        const grown = stream.parse(pieces ? text : prefix);
        const fresh = MarkdownUtils.parse(prefix);
        expect(JSON.stringify(grown), JSON.stringify(prefix)).toBe(JSON.stringify(fresh));
        // `links` is a property on the array, which JSON leaves out, so it needs a comparison of
        // its own.
        expect(grown.links, JSON.stringify(prefix)).toEqual(fresh.links);
      }
      // The end of the stream: the whole last text, as a fresh parse reads it.
      const last = prefixList.at(-1) ?? '';
      // Runs on the parser that has just streamed the text, so the blocks it kept are put to the
      // test as well.
      const whole = stream.parseWhole(pieces ? text : last);
      expect(JSON.stringify(whole), `whole ${JSON.stringify(last)}`).toBe(
        JSON.stringify(MarkdownUtils.parse(last)),
      );
      expect(whole.links).toEqual(MarkdownUtils.parse(last).links);
    }
  }

  it.each(markdownAnswers.map((a, i) => [i, a] as const))(
    'every prefix of answer %i parses as the whole prefix does',
    (_i, answer) => expectStreamedIsFresh(prefixes(answer, 1)),
  );

  it.each(reachingBackTexts)('%s, fed 1 to 7 characters at a time', (_name, text) => {
    for (let step = 1; step <= 7; step++) expectStreamedIsFresh(prefixes(text, step));
  });

  // Every prefix is also parsed from scratch, in both input forms, so the work grows much faster
  // than the text; hence the longer time limit.
  it('every CommonMark example, fed 1 and 7 characters at a time', () => {
    for (const example of commonmarkExamples) {
      for (const step of [1, 7]) expectStreamedIsFresh(prefixes(example.markdown, step));
    }
  }, 60_000);

  it('random texts fed 1 to 6 characters at a time', () => {
    // One generator supplies both the texts and the step sizes, so an added or removed draw
    // changes all the cases after it. A draw of 0.5 gives a step of 1 + 3 = 4.
    const random = seeded(38);
    for (const text of randomMarkdown(random, 1500)) {
      expectStreamedIsFresh(prefixes(text, () => 1 + Math.floor(random() * 6)));
    }
  }, 60_000);

  it('texts fed many lines at a time (a long answer opened in pieces) parse as the whole prefix does', () => {
    const random = seeded(41);
    const texts = [...markdownAnswers, ...randomMarkdown(random, 300), ...reachingBackTexts.map(([, t]) => t)];
    for (const text of texts) {
      // Offsets just past each line feed: `a\nb\n` gives 2 and 4, so every cut holds whole lines.
      const ends = [...text.matchAll(/\n/g)].map((m) => m.index + 1);
      const cuts: string[] = [];
      for (let i = Math.floor(random() * 4); i < ends.length; i += 1 + Math.floor(random() * 12)) {
        cuts.push(text.slice(0, ends[i]));
      }
      // The full text comes last, to cover an end without a line feed and texts too short for a
      // cut. If the last cut was already the full text, it is fed twice, which is a growth by
      // nothing.
      expectStreamedIsFresh([...cuts, text]);
    }
  }, 60_000);

  it('the finished blocks are kept as they are while the last one grows', () => {
    const stream = new MarkdownStreamParser();
    const first = stream.parse('# 标题\n\n第一段。\n\n第二');
    const next = stream.parse('# 标题\n\n第一段。\n\n第二段继续');
    expect(next[0]).toBe(first[0]);
    expect(next[2]).toBe(first[2]);
    // The open paragraph must become a new node, or a view comparing by identity would miss its
    // growth.
    expect(next.at(-1)).not.toBe(first.at(-1));
  });

  it('a long answer keeps its finished pages and sections by identity', () => {
    const stream = new MarkdownStreamParser();
    let text = '';
    for (let i = 0; i < 2000; i++) text += `## 第${i}节\n\n第${i}段。\n\n`;
    stream.update(text);
    const before = stream.sections();
    stream.update(text + '最后');
    const after = stream.sections();
    expect(after[0]).toBe(before[0]);
    expect(after.at(-1)!.at(-1)!.at(-1)!.raw).toBe('最后');
    // Flattening two levels takes away sections and pages; what remains must be the visible
    // blocks, none lost, doubled or reordered.
    expect(after.flat(2)).toEqual(stream.blocks.filter(isVisibleBlock));
    expect(after.flat().every((page) => page.length <= markdownPageSize)).toBe(true);
  });

  it('a whole parse keeps the nodes it parses to the same', () => {
    const stream = new MarkdownStreamParser();
    const streamed = stream.parse('# 标题\n\n- 甲\n- 乙\n\n第二段');
    const whole = stream.parseWhole('# 标题\n\n- 甲\n- 乙\n\n第二段');
    expect(whole.map((b, i) => b === streamed[i])).toEqual(whole.map(() => true));
    const changed = stream.parseWhole('# 标题\n\n- 甲\n- 丙\n\n第二段');
    expect(changed[0]).toBe(streamed[0]);
    // Reuse is required before the changed list item; the entry at index 2 must be a new object.
    expect(changed[2]).not.toBe(streamed[2]);
  });

  it('a link definition parses the whole text again', () => {
    const stream = new MarkdownStreamParser();
    const first = stream.parse('[官网][g]\n\n中间');
    const next = stream.parse('[官网][g]\n\n中间\n\n[g]: https://a.cn');
    // The first paragraph's own source is unchanged, yet the definition turns its `[官网][g]` into a
    // link, so keeping the old node would show stale text.
    expect(next[0]).not.toBe(first[0]);
    expect(next[0]!.type).toBe('paragraph');
    expect(JSON.stringify(next)).toContain('"href":"https://a.cn"');
  });

  // The second text is longer but differs in its heading, so a greater length alone must not pass
  // for growth.
  it('a text that does not grow at its end is parsed again', () => {
    const stream = new MarkdownStreamParser();
    stream.parse('# 一\n\n第一段\n\n第二段');
    expect(JSON.stringify(stream.parse('# 二\n\n第一段\n\n第二段落'))).toBe(
      JSON.stringify(MarkdownUtils.parse('# 二\n\n第一段\n\n第二段落')),
    );
  });

  describe('the end of a stream', () => {
    let long = '';
    for (let i = 0; i < 40; i++) long += `## 第${i}节\n\n第${i}段，**要点**。\n\n- 甲\n- 乙\n\n`;
    const streamed = () => {
      const stream = new MarkdownStreamParser();
      for (const prefix of prefixes(long, 50)) stream.parse(prefix);
      return stream;
    };
    const sameAsFresh = (blocks: MarkdownBlocks, text: string) => {
      expect(JSON.stringify(blocks)).toBe(JSON.stringify(MarkdownUtils.parse(text)));
      expect(blocks.links).toEqual(MarkdownUtils.parse(text).links);
    };

    it('keeps every finished block and parses as the whole text does', () => {
      const stream = streamed();
      const before = [...stream.blocks];
      const whole = stream.parseWhole(long + '完。');
      sameAsFresh(whole, long + '完。');
      // Keeps the identity check below from passing on a nearly empty list: 40 sections of
      // heading, paragraph and list give at least 120 blocks.
      expect(before.length).toBeGreaterThan(100);
      // The last streamed block is left out, as text arriving after it may still belong to it.
      expect(whole.slice(0, before.length - 1).every((b, i) => b === before[i])).toBe(true);
    });

    // Each row breaks the kept state at another place. With the line break taken out, `- 甲`
    // continues the paragraph's line and no longer starts a list.
    it.each([
      ['a word far from both ends', (t: string) => t.replace('第20段', '第二十段')],
      ['a heading turned into a paragraph', (t: string) => t.replace('## 第30节', '第30节')],
      ['a line break taken out', (t: string) => t.replace('第10段，**要点**。\n\n', '第10段，**要点**。')],
      ['a link definition defined early', (t: string) => t.replace('第5段', '[g]: https://a.cn\n\n第5段')],
      ['the first character', (t: string) => '#' + t],
      ['a text ending inside the finished part', (t: string) => t.slice(0, 300)],
      ['a text ending inside its last section', (t: string) => t.slice(0, -30)],
    ])('reads %s rewritten while it streamed, as a fresh parse does', (_name, rewrite) => {
      const stream = streamed();
      const text = rewrite(long);
      // A `replace` that matches nothing returns the text as it was, and the case would then test
      // no rewrite.
      expect(text).not.toBe(long);
      sameAsFresh(stream.parseWhole(text), text);
      // Streaming goes on after the whole parse, so the state that parse leaves behind must be fit
      // to grow from.
      sameAsFresh(stream.parse(text + '续'), text + '续');
    });

    // The reference stands in the very first paragraph and its definition comes last, so even the
    // oldest finished block has to change.
    it('reads a link definition that arrives in its last text', () => {
      const stream = streamed();
      const text = '[官网][g]\n\n' + long;
      for (const prefix of prefixes(text, 40)) stream.parse(prefix);
      sameAsFresh(stream.parseWhole(text + '[g]: https://a.cn'), text + '[g]: https://a.cn');
    });
  });

  // The `\r` already ended a line when the first chunk was parsed. Counting the `\n` as another
  // break would add an empty line and split `续` off into its own paragraph.
  it('a carriage return and the line feed after it in two chunks are one break', () => {
    const stream = new MarkdownStreamParser();
    stream.parse('# 一\r\n\r\n段\r');
    expect(JSON.stringify(stream.parse('# 一\r\n\r\n段\r\n续'))).toBe(
      JSON.stringify(MarkdownUtils.parse('# 一\r\n\r\n段\r\n续')),
    );
    const pieces = new MarkdownStreamParser();
    const before = GrowingText.of('# 一\r\n\r\n段\r');
    pieces.parse(before);
    expect(JSON.stringify(pieces.parse(before.append('\n续')))).toBe(
      JSON.stringify(MarkdownUtils.parse('# 一\r\n\r\n段\r\n续')),
    );
  });

  describe('a growing text not grown from the one before', () => {
    const long = Array.from({ length: 30 }, (_, i) => `## 第${i}节\n\n第${i}段。\n\n`).join('');
    const start = GrowingText.of(long).append('- 甲\n');
    // The rows hold functions so that each growth happens only after the parser has read the state
    // before it. In the third row `# 新` replaces three characters with three, so the lengths fit a
    // growth by one character and only the content tells the texts apart.
    it.each([
      // A state grown twice: the second growth replaces the first one's end.
      ['a state grown a second time', () => start.append('- 乙'), () => start.append('续写一段')],
      ['the same text grown again elsewhere', () => start.append('- 乙'), () => GrowingText.of(`${long}- 甲\n- 乙续`)],
      ['another text', () => start.append('- 乙'), () => GrowingText.of(`# 新${long.slice(3)}- 甲\n- 乙续`)],
      ['a shorter one', () => start.append('- 乙'), () => GrowingText.of(long.slice(0, 200))],
    ])('%s is read as its text, as a fresh parse does', (_name, first, second) => {
      const stream = new MarkdownStreamParser();
      stream.parse(start);
      stream.parse(first());
      const next = second();
      expect(JSON.stringify(stream.parse(next))).toBe(JSON.stringify(MarkdownUtils.parse(next.text)));
      expect(JSON.stringify(stream.parseWhole(next))).toBe(JSON.stringify(MarkdownUtils.parse(next.text)));
    });
  });
});

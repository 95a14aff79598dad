import { describe, expect, it } from 'vitest';
import { MarkdownText } from './MarkdownText';
import { MarkdownUtils } from './MarkdownUtils';
import { MarkdownNodeRead } from './MarkdownNodeRead';
import { MarkdownStreamParser } from './MarkdownDocument';
import { markdownAnswers } from './testing/markdownAnswers';

const read = (s: string) => MarkdownText.readableMarkdownTextContent(s);

describe('readable text', () => {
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

  it('is the top-level nodes read one by one and joined', () => {
    const text = '# A\n\nB `c` d\n\n```\nx\n```';
    const nodes = MarkdownUtils.document.parseLines(text.split(MarkdownUtils.lineRegExp));
    expect(nodes.map((n) => MarkdownNodeRead.readableTextContent(n)).join('')).toBe(read(text));
    expect(read(text)).toBe('AB  d');
  });
});

describe('emphasis next to Chinese punctuation', () => {
  const strongTexts = (s: string) =>
    MarkdownUtils.parse(s)
      .flatMap((b) => ('tokens' in b && b.tokens ? b.tokens : []))
      .filter((t) => t.type === 'strong' || t.type === 'em')
      .map((t) => `${t.type}:${t.raw}`);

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
  it.each(markdownAnswers.map((a, i) => [i, a] as const))(
    'every prefix of answer %i parses as the whole prefix does',
    (_i, answer) => {
      const stream = new MarkdownStreamParser();
      for (let n = 1; n <= answer.length; n++) {
        const prefix = answer.slice(0, n);
        const grown = stream.parse(prefix);
        const fresh = MarkdownUtils.parse(prefix);
        expect(JSON.stringify(grown), JSON.stringify(prefix)).toBe(JSON.stringify(fresh));
        expect(grown.links).toEqual(fresh.links);
      }
    },
  );

  it('the finished blocks are kept as they are while the last one grows', () => {
    const stream = new MarkdownStreamParser();
    const first = stream.parse('# 标题\n\n第一段。\n\n第二');
    const next = stream.parse('# 标题\n\n第一段。\n\n第二段继续');
    expect(next[0]).toBe(first[0]);
    expect(next[2]).toBe(first[2]);
    expect(next.at(-1)).not.toBe(first.at(-1));
  });

  it('a link definition anywhere parses the whole text again', () => {
    const stream = new MarkdownStreamParser();
    const first = stream.parse('[官网][g]\n\n中间');
    const next = stream.parse('[官网][g]\n\n中间\n\n[g]: https://a.cn');
    expect(next[0]).not.toBe(first[0]);
    expect(next[0]!.type).toBe('paragraph');
    expect(JSON.stringify(next)).toContain('"href":"https://a.cn"');
  });
});

import commonmark from 'commonmark-spec';

/** The CommonMark examples (their text writes a tab as "→"). */
export const commonmarkExamples: readonly { number: number; section: string; markdown: string }[] =
  commonmark.tests.map((t) => ({
    number: t.number,
    section: t.section,
    markdown: t.markdown.replace(/→/g, '\t'),
  }));

/** Texts a later character used to change in front of the streamed end. */
export const reachingBackTexts: readonly (readonly [string, string])[] = [
  ['a lazy line after a list item', '- 第一项\n**加粗**说明\n\n后文'],
  ['a lazy line after a quote', '> 注意…\n**第一点**\n\n后文'],
  [
    'a loose ordered list',
    '# 步骤\n\n1. 第一步\n\n2. 第二步\n\n3. 第三步\n\n   续段\n\n10. 第十步\n\n结束。',
  ],
  ['a loose bullet list after a heading', '## 要点\n- 甲\n\n- 乙\n\n  乙的续段\n- 丙'],
  [
    'a link definition after its use',
    '见[官网][g]。\n\n- [文档][d]\n\n[g]: https://a.cn "官网"\n[d]: https://a.cn/d',
  ],
  ['indented code across a blank line', '说明：\n\n    第一行\n\n    第二行\n\n完'],
  ['a table and its lazy row', '| 列一 | 列二 |\n| --- | --- |\n| 1 | 2 |\n续行\n\n后文'],
  ['a heading that is only a hash for a moment', '段落\n#不是标题\n\n# 标题\n正文'],
  ['a setext underline', '标题\n---\n\n段落\n===\n\n- 项'],
  ['a fence closed late', '```js\nconst a = 1;\n\n\nconst b = 2;\n```\n\n后文'],
  // A blank line after a list, quote or indented code, and what carries each on or closes it.
  [
    'lists closed by a table, a heading and a paragraph after blank lines',
    '- 甲\n- 乙\n\n| 列 |\n| - |\n| 1 |\n\n1. 一\n2. 二\n\n\n## 标题\n\n- 丙\n\n后文\n\n  - 丁',
  ],
  [
    'a list carried on after a blank line by an item, a tab, an indent and a number',
    '- 甲\n\n- 乙\n\n\t续段\n\n  再续\n\n3. 另一个列表\n\n4. 同一个\n\n5) 又一个\n\n*  星\n\n+ 加\n\n完',
  ],
  ['quotes and indented code closed after blank lines', '> 甲\n\n> 乙\n\n丙\n\n    码\n\n    码二\n\n丁\n\n>'],
];

/** A fixed-seed generator (so a failure repeats). */
export function seeded(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    s = (s + 0x6d2b79f5) >>> 0;
    let t = s;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const pieces = [
  '- ',
  '* ',
  '+ ',
  '1. ',
  '2) ',
  '10. ',
  '> ',
  '# ',
  '## ',
  '#',
  '```',
  '~~~',
  '    ',
  '   ',
  '  ',
  ' ',
  '\n',
  '\n',
  '\n',
  '\n\n',
  '\t',
  '\r',
  '\r\n',
  '**',
  '*',
  '_',
  '~~',
  '`',
  '[',
  ']',
  '(',
  ')',
  '[a]: /u',
  '[a]',
  '[b]: https://b.cn "t"',
  '![',
  '|',
  '| --- |',
  '---',
  '===',
  '<div>',
  '</div>',
  '<!--',
  '-->',
  '&amp;',
  '\\',
  'https://x.cn',
  'www.a.cn',
  '第一项',
  '加粗',
  '说明：',
  'abc',
  'x',
  '。',
  '"',
  '1',
  '-',
];

/** Random texts built from Markdown's marks and words. */
export function randomMarkdown(random: () => number, count: number): string[] {
  const out: string[] = [];
  for (let c = 0; c < count; c++) {
    let text = '';
    const n = 4 + Math.floor(random() * 40);
    for (let i = 0; i < n; i++) text += pieces[Math.floor(random() * pieces.length)];
    out.push(text);
  }
  return out;
}

/** The growing prefixes of a text fed in pieces of `step` characters (or a random 1..max). */
export function prefixes(text: string, step: number | (() => number)): string[] {
  const out: string[] = [];
  let n = 0;
  while (n < text.length) {
    n = Math.min(text.length, n + (typeof step === 'number' ? step : step()));
    out.push(text.slice(0, n));
  }
  return out;
}

/** A long answer of the kinds models give, the same every run. */
export function longAnswer(chars: number): string {
  const parts: string[] = [];
  let n = 0;
  // Counts whole parts, so the loop stops after the first one that reaches `chars` and usually
  // overshoots; zero gives an empty answer.
  for (let i = 1; n < chars; i++) {
    // The two empty strings at the end leave a blank line after each part, so the next heading
    // doesn't run into the last list item.
    const part = [
      `## 第${i}部分：志愿填报的关键问题`,
      '',
      `在第${i}部分中，我们先看**位次**和*专业*的关系。考生应当结合近三年的录取数据，综合考虑城市、学校层次与个人兴趣，不要只看分数线。`,
      '',
      '### 要点',
      '',
      `1. 冲一冲：位次高于去年 ${i % 7}%，可以选择往年录取位次略高的院校`,
      '2. 稳一稳：位次接近，优先考虑专业实力',
      '   - 参考近三年数据',
      '   - 注意~~大小年~~波动',
      '3. 保一保：确保有学可上',
      '',
      '| 档次 | 位次 | 比例 | 说明 |',
      '| :--- | :---: | ---: | --- |',
      `| 冲 | ${1200 + i} | 20% | 有一定风险 |`,
      `| 稳 | ${1500 + i} | 50% | 录取把握较大 |`,
      `| 保 | ${1800 + i} | 30% | 兜底选择 |`,
      '',
      '```python',
      `def rank(score, year=${2020 + (i % 5)}):`,
      '    # 按往年位次估算',
      '    return score * 2 + year',
      '```',
      '',
      `> 提示：以上仅供参考，以教育考试院第${i}次发布的官方信息为准。`,
      '',
      '- 松散列表的第一项，说明文字较长一些，便于换行。',
      '',
      '- 松散列表的第二项，包含`行内代码`和[链接](https://example.com/p)。',
      '',
      '',
    ].join('\n');
    parts.push(part);
    n += part.length;
  }
  // Cuts the overshoot to exactly `chars` UTF-16 units, even inside a table or code fence.
  return parts.join('').slice(0, chars);
}

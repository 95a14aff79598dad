/** Plausible Chinese answers for the stand-in's models, in Markdown with a list, a table and a code block. */

const openers: Record<number, string> = {
  1: '好的，我来帮你梳理一下。',
  5: '这是一个很好的问题，我们分几步来看。',
  3: '先说结论，再展开分析。',
  30: '综合上面的思考，我的回答如下。',
  13: '作为专业版模型，我给出更完整的方案。',
};

export function answerFor(question: string, model: number): string {
  const topic = question.trim().slice(0, 24) || '这个问题';
  return [
    `${openers[model] ?? openers[1]}关于「${topic}」，可以从以下几个方面入手：`,
    '',
    '1. **明确目标**：先弄清楚自己最想达成什么，再倒推需要做的准备。',
    '2. **收集信息**：多渠道了解情况，比较不同方案的利弊。',
    '3. **制定计划**：把大目标拆成每周可以完成的小任务。',
    '4. **及时复盘**：每隔一段时间检查进度，按需调整。',
    '',
    '| 阶段 | 重点 | 建议用时 |',
    '| --- | --- | --- |',
    '| 准备期 | 收集资料、确定方向 | 1 周 |',
    '| 执行期 | 按计划推进、记录问题 | 3 周 |',
    '| 总结期 | 复盘得失、形成经验 | 1 周 |',
    '',
    '如果需要用程序来管理计划，可以参考下面这段示例：',
    '',
    '```python',
    'plan = {"准备期": 7, "执行期": 21, "总结期": 7}',
    'for stage, days in plan.items():',
    '    print(f"{stage}: {days} 天")',
    '```',
    '',
    '希望对你有帮助！如果还有具体情况，欢迎继续追问。',
  ].join('\n');
}

export function thinkingFor(question: string): string {
  const topic = question.trim().slice(0, 24) || '这个问题';
  return `用户问的是「${topic}」。我需要先理解问题的背景，再拆解成几个关键点：目标是什么、有哪些约束、可选方案有哪些。然后比较各方案的优缺点，最后给出清晰、可执行的建议。`;
}

/** Splits a text into small pieces of 2 to 6 characters, never inside a surrogate pair. */
export function piecesOf(text: string, seed = 7): string[] {
  const chars = Array.from(text);
  const out: string[] = [];
  let i = 0;
  let s = seed;
  while (i < chars.length) {
    s = (s * 1103515245 + 12345) & 0x7fffffff;
    const n = 2 + (s % 5);
    out.push(chars.slice(i, i + n).join(''));
    i += n;
  }
  return out;
}

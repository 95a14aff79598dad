/**
 * Fixed content for the chat page's benchmark: a long reasoning, a long Markdown answer and a long
 * conversation, the same on every run.
 */

const topics = [
  '志愿填报',
  '专业选择',
  '院校层次',
  '地域因素',
  '就业前景',
  '学费与奖学金',
  '转专业政策',
  '调剂风险',
];

function sentence(i: number): string {
  const t = topics[i % topics.length]!;
  return `第${i + 1}步，考虑${t}：结合位次与往年录取数据，比较不同方案的利弊，再决定取舍。`;
}

/** About `chars` characters of reasoning in paragraphs of a few sentences. */
export function benchReasoning(chars = 18_000): string {
  const parts: string[] = [];
  let length = 0;
  for (let i = 0; length < chars; i++) {
    const p = [sentence(i), sentence(i + 1), sentence(i + 2)].join('');
    parts.push(p);
    length += p.length + 2;
  }
  return parts.join('\n\n').slice(0, chars);
}

/** About `chars` characters of Markdown with headings, lists, a table and code. */
export function benchAnswer(chars = 6_000): string {
  const blocks: string[] = [];
  for (let i = 0; blocks.join('\n\n').length < chars; i++) {
    switch (i % 5) {
      case 0:
        blocks.push(
          `## ${i / 5 + 1}. ${topics[i % topics.length]}\n\n**要点：**${sentence(i)}${sentence(i + 3)}`,
        );
        break;
      case 1:
        blocks.push(
          [1, 2, 3, 4]
            .map((n) => `${n}. **${topics[(i + n) % topics.length]}**：${sentence(i + n)}`)
            .join('\n'),
        );
        break;
      case 2:
        blocks.push(
          ['| 档次 | 位次 | 比例 | 说明 |', '| :--- | :---: | ---: | --- |']
            .concat(
              [1, 2, 3, 4].map(
                (n) => `| 第${n}档 | ${1000 * n + i} | ${n * 10}% | ${topics[n % topics.length]} |`,
              ),
            )
            .join('\n'),
        );
        break;
      case 3:
        blocks.push(
          [
            '```python',
            `def score_${i}(rank):`,
            '    # 位次越小越好',
            `    return max(0, ${1000 + i} - rank)`,
            '```',
          ].join('\n'),
        );
        break;
      default:
        blocks.push(
          ['- ' + sentence(i), '- ' + sentence(i + 1), '  - ' + sentence(i + 2), '> ' + sentence(i + 4)].join(
            '\n',
          ),
        );
    }
  }
  return blocks.join('\n\n').slice(0, chars);
}

/** Fixed-size pieces, never inside a surrogate pair. */
export function fixedPieces(text: string, size: number): string[] {
  const chars = Array.from(text);
  const out: string[] = [];
  for (let i = 0; i < chars.length; i += size) out.push(chars.slice(i, i + size).join(''));
  return out;
}

/** The messages of a long conversation: questions and answers of mixed Markdown, in turn. */
export function benchConversationMessages(rows: number, chatId: string): Record<string, unknown>[] {
  const out: Record<string, unknown>[] = [];
  let parent = '';
  for (let i = 0; i < rows; i++) {
    const id = `${chatId}_m${i}`;
    const next = i + 1 < rows ? `${chatId}_m${i + 1}` : '';
    const isAnswer = i % 2 === 1;
    out.push({
      id,
      chat_id: chatId,
      role: isAnswer ? 'assistant' : 'user',
      parent_id: parent,
      children_id: next,
      create_time: 1797000000000 + i * 1000,
      model: 'vostrel-lite',
      model_numbers: '1',
      ...(isAnswer
        ? {
            model_name: '通用助手',
            model_logo: '/standin-public/logos/vostrel.svg',
            content: benchAnswer(200 + (i % 7) * 60),
          }
        : { content: `第${(i >> 1) + 1}个问题：${topics[i % topics.length]}怎么考虑？`, input_type: 1 }),
    });
    parent = id;
  }
  return out;
}

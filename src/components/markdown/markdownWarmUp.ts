import { MarkdownStreamParser } from './MarkdownDocument';

// One of each kind of block and inline the answers use, so the parser's code and patterns are
// compiled before the first answer is drawn.
const warmUpSamples = [
  '# 标题\n\n## 小节',
  '正文**加粗**与*斜体*，`代码`和[链接](https://example.com)，~~删除~~ https://example.com',
  '1. 第一\n2. 第二\n   - 子项\n\n- [ ] 任务',
  '| 列一 | 列二 |\n|:--|--:|\n| 甲 | 乙 |',
  '```python\ndef f(x):\n    return x\n```',
  '> 引用\n\n---\n\n<b>标签</b> &amp;',
  '段落一\n段落续行\n\n标题二\n===\n\n![图](https://example.com/a.png)',
];
let warmUpStarted = false;

/**
 * Parses a few small samples in idle time, one a callback, so the first real answer does not pay
 * for compiling the parser. Once per page life; does nothing where idle callbacks are missing.
 */
export function warmUpMarkdownParser(): void {
  if (warmUpStarted || typeof requestIdleCallback !== 'function') return;
  warmUpStarted = true;
  const rest = [...warmUpSamples];
  // One small sample a callback, and only with room left: compiling must not make a long task.
  const next = (deadline: IdleDeadline) => {
    if (deadline.timeRemaining() > 10) {
      // Half of it streamed first, then the whole: both the streaming and the final paths compile.
      const sample = rest.shift()!;
      const parser = new MarkdownStreamParser();
      parser.update(sample.slice(0, sample.length >> 1));
      parser.update(sample, true);
      parser.sections();
    }
    if (rest.length > 0) requestIdleCallback(next);
  };
  requestIdleCallback(next);
}

import { Lexer } from 'marked';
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

/** A line with a bit of every inline kind, for the patterns to be compiled on. */
const patternSample =
  '在第1部分中，先看**位次**和*专业*，`代码`、~~删除~~、[链接](https://a.cn) <b>\n- 项\n| 甲 | 乙 |\n';

/** The parser's patterns, each compiled on its first use; one is a few milliseconds on a phone. */
function patterns(): RegExp[] {
  const { block, inline } = Lexer.rules as unknown as Record<'block' | 'inline', { gfm: object }>;
  return [...Object.values(block.gfm), ...Object.values(inline.gfm)].filter((r) => r instanceof RegExp);
}

/**
 * Compiles the parser's patterns, then parses a few small samples, in idle time and in small
 * steps (compiling all of it at once is a long task on a phone), so the first real answer does
 * not pay for it. Once per page life; does nothing where idle callbacks are missing.
 */
export function warmUpMarkdownParser(): void {
  if (warmUpStarted || typeof requestIdleCallback !== 'function') return;
  warmUpStarted = true;
  const compile = patterns();
  const rest = [...warmUpSamples];
  const next = (deadline: IdleDeadline) => {
    // Patterns for a few milliseconds, or one small sample with room left.
    const until = performance.now() + 8;
    while (compile.length > 0 && deadline.timeRemaining() > 10 && performance.now() < until) {
      const pattern = compile.shift()!;
      pattern.lastIndex = 0;
      pattern.exec(patternSample);
    }
    if (compile.length === 0 && rest.length > 0 && deadline.timeRemaining() > 10) {
      // Half of it streamed first, then the whole: both the streaming and the final paths compile.
      const sample = rest.shift()!;
      const parser = new MarkdownStreamParser();
      parser.update(sample.slice(0, sample.length >> 1));
      parser.update(sample, true);
      parser.sections();
    }
    if (compile.length > 0 || rest.length > 0) requestIdleCallback(next);
  };
  requestIdleCallback(next);
}

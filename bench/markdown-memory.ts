// Memory a streaming Markdown answer keeps: a Chinese answer (headings, lists, tables, code)
// streamed in 20-character chunks through the answer views' parser, at 10,000 / 100,000 / 300,000
// characters. Prints the heap it holds after a full collection, against the text's own size, and
// how it grows with the length. Run with the collector exposed (the script re-runs itself so).
import { execFileSync } from 'node:child_process';
import { MarkdownStreamParser } from '../src/components/markdown/MarkdownDocument';
import { GrowingText } from '../src/utils/GrowingText';
import { longAnswer } from './markdown-stream/answer';

const lengths = [10_000, 100_000, 300_000];
const chunk = 20;
const goal = { ratio: 2 };

type Gc = () => void;
const gc = (globalThis as { gc?: Gc }).gc;

function held(length: number): number {
  const full = longAnswer(length);
  gc!();
  const before = process.memoryUsage().heapUsed;
  const parser = new MarkdownStreamParser();
  let text = GrowingText.empty;
  for (let at = 0; at < full.length; at += chunk) {
    // As the engines do: the text grows by its pieces, one chunk at a time.
    text = text.append(full.slice(at, at + chunk));
    parser.parse(text);
  }
  gc!();
  const after = process.memoryUsage().heapUsed;
  // Both stay reachable until here.
  if (parser.parsedText.length !== text.length) throw new Error('parser lost the text');
  return after - before;
}

if (!gc) {
  // Same script, with the collector exposed.
  execFileSync(process.execPath, ['--expose-gc', ...process.execArgv, process.argv[1]!], {
    stdio: 'inherit',
  });
} else {
  console.log(`Markdown parser streaming a Chinese answer in ${chunk}-character chunks: heap held after it`);
  console.log('characters   held        per text byte');
  const rows = lengths.map((length) => {
    const bytes = held(length);
    // A Chinese text is two bytes a character.
    const perByte = bytes / (length * 2);
    console.log(
      `${length.toLocaleString('en').padStart(10)}   ${`${(bytes / 1e6).toFixed(1)} MB`.padStart(9)}   ${perByte.toFixed(1).padStart(8)}`,
    );
    return perByte;
  });
  const ratio = rows.at(-1)! / rows[1]!;
  console.log(
    `per text byte at 300,000 / 100,000: ${ratio.toFixed(2)} (goal <= ${goal.ratio}: what it holds grows with the text, not faster)`,
  );
}

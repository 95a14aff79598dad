// Answer-stream parser throughput: many small events, and one 5 MB event fed in 1 KB pieces,
// beside eventsource-parser on the same bytes.
import { createParser } from 'eventsource-parser';
import { SSEParser } from '../src/network/sse/SSEParser';

/**
 * Runs both parsers over the same prepared byte pieces and prints their times and throughput side
 * by side. Each contender only counts the events it emits, and a row is flagged when the two
 * counts differ. The first parser's cost per byte is kept for each case, so the closing ratio can
 * show whether one huge event costs more than many small ones.
 */
const enc = new TextEncoder();

function pieces(bytes: Uint8Array, size: number): Uint8Array[] {
  const out: Uint8Array[] = [];
  for (let i = 0; i < bytes.length; i += size) out.push(bytes.subarray(i, i + size));
  return out;
}

function smallEvents(): Uint8Array {
  let body = '';
  for (let i = 0; i < 10_000; i++) {
    body += `event: Success\ndata: {"content":"第${i}段回答，继续说下去","id":${i}}\n\n`;
  }
  return enc.encode(body);
}

function bigEvent(): Uint8Array {
  const size = 5 * 1024 * 1024;
  const chunk = '这是一个很长的回答片段，abc123。';
  let text = '';
  // Counts two bytes per UTF-16 unit; the UTF-8 body comes out larger, as each 19-unit chunk
  // encodes to 45 bytes.
  while (text.length * 2 < size) text += chunk;
  return enc.encode(`event: Success\ndata: ${text}\n\n`);
}

function ours(feed: Uint8Array[]): number {
  let n = 0;
  const p = new SSEParser(() => n++);
  for (const f of feed) p.feed(f);
  p.end();
  return n;
}

function theirs(feed: Uint8Array[]): number {
  let n = 0;
  const dec = new TextDecoder('utf-8', { fatal: true });
  const p = createParser({ onEvent: () => n++ });
  // The stream option holds back a character cut by a piece boundary; without it the fatal decoder
  // would throw there.
  for (const f of feed) p.feed(dec.decode(f, { stream: true }));
  dec.decode();
  return n;
}

/** The median of up to `rounds` runs after a warm-up; a slow contender gets fewer rounds. */
function time(run: () => number, rounds: number): { ms: number; events: number } {
  const warm = performance.now();
  let events = run();
  // A warm-up over one second sets the budget to 0, so the do-while makes exactly one measured
  // run. At 400 ms a run, it would stop after the eighth, at 3,200 ms.
  const budget = performance.now() - warm > 1000 ? 0 : 3000;
  const runs: number[] = [];
  const started = performance.now();
  do {
    const t = performance.now();
    events = run();
    runs.push(performance.now() - t);
  } while (runs.length < rounds && performance.now() - started < budget);
  runs.sort((a, b) => a - b);
  return { ms: runs[Math.floor(runs.length / 2)]!, events };
}

const cases = [
  {
    name: '10,000 small events in 96-byte pieces',
    bytes: smallEvents(),
    split: (b: Uint8Array) => pieces(b, 96),
  },
  { name: '10,000 small events (whole body)', bytes: smallEvents(), split: (b: Uint8Array) => [b] },
  { name: 'one 5 MB event in 1 KB pieces', bytes: bigEvent(), split: (b: Uint8Array) => pieces(b, 1024) },
];

const perByte: Record<string, number> = {};
console.log(
  'case'.padEnd(42),
  'bytes'.padStart(10),
  'ours ms'.padStart(9),
  'MB/s'.padStart(7),
  'esp ms'.padStart(8),
  'MB/s'.padStart(7),
  'esp/ours'.padStart(9),
);
for (const c of cases) {
  const feed = c.split(c.bytes);
  const a = time(() => ours(feed), 9);
  const b = time(() => theirs(feed), 9);
  const mb = c.bytes.length / 1024 / 1024;
  perByte[c.name] = a.ms / c.bytes.length;
  console.log(
    c.name.padEnd(42),
    String(c.bytes.length).padStart(10),
    a.ms.toFixed(2).padStart(9),
    (mb / (a.ms / 1000)).toFixed(0).padStart(7),
    b.ms.toFixed(2).padStart(8),
    (mb / (b.ms / 1000)).toFixed(0).padStart(7),
    (b.ms / a.ms).toFixed(2).padStart(9),
    a.events === b.events ? '' : `(events differ: ${a.events} vs ${b.events})`,
  );
}
/**
 * Both keys must match the case names exactly, or the ratio becomes NaN. A parser that rescanned
 * its buffer on every feed would push this well above 1.
 */
const ratio = perByte['one 5 MB event in 1 KB pieces']! / perByte['10,000 small events in 96-byte pieces']!;
console.log(`\ncost per byte, 5 MB event vs small events: ${ratio.toFixed(2)} (goal: at most 2)`);

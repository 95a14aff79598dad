// The streaming speech parser's throughput: 10,000 audio frames (type 11, event 352) of 4 KB of
// PCM each, parsed as the socket parses them, beside a plain copy of the same bytes.
import { TTSWebSocketDataUtils } from '../src/comm/speech/tts/TTSWebSocketDataUtils';

const frames = 10_000;
const audioBytes = 4096;
const runs = 9;
const sessionId = '0123456789abcdef0123456789abcdef';

function audioFrame(seed: number): Uint8Array {
  const id = new TextEncoder().encode(sessionId);
  const out = new Uint8Array(4 + 4 + 4 + id.length + 4 + audioBytes);
  const view = new DataView(out.buffer);
  out.set([0x11, 0xb4, 0x00, 0x00]);
  view.setUint32(4, 352);
  view.setUint32(8, id.length);
  out.set(id, 12);
  view.setUint32(12 + id.length, audioBytes);
  for (let i = 0; i < audioBytes; i++) out[16 + id.length + i] = (seed + i) & 0xff;
  return out;
}

const input = Array.from({ length: frames }, (_, i) => audioFrame(i));
const total = input.reduce((n, f) => n + f.length, 0);

function median(values: number[]): number {
  const s = [...values].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)]!;
}

/** Parses every frame; the payload sizes are summed so that nothing is optimised away. */
function parseAll(): number {
  let audio = 0;
  for (const f of input) audio += TTSWebSocketDataUtils.parserResponse(f)!.payload.length;
  return audio;
}

/** Copies every frame into a buffer of its own, as receiving it would. */
function copyAll(): number {
  let n = 0;
  for (const f of input) n += f.slice().length;
  return n;
}

function time(f: () => number): number {
  const t = performance.now();
  if (f() <= 0) throw new Error('nothing measured');
  return performance.now() - t;
}

for (let i = 0; i < 3; i++) {
  time(parseAll);
  time(copyAll);
}
const parses: number[] = [];
const copies: number[] = [];
for (let r = 0; r < runs; r++) {
  parses.push(time(parseAll));
  copies.push(time(copyAll));
}
const mb = total / (1024 * 1024);
const parse = median(parses);
const copy = median(copies);
const rate = (ms: number) => `${(mb / (ms / 1000)).toFixed(0)} MB/s`;
console.log(`${frames} audio frames of ${audioBytes} bytes (${mb.toFixed(1)} MB), median of ${runs} runs`);
console.log(
  `parse: ${parse.toFixed(2)} ms (${rate(parse)}), ${((parse * 1000) / frames).toFixed(2)} µs per frame`,
);
console.log(`plain copy: ${copy.toFixed(2)} ms (${rate(copy)})`);
console.log(`parse / copy: ${(parse / copy).toFixed(2)}`);

// The cost of one spectrum frame of the recording pill (16-bit PCM to 24 band levels: samples,
// the recursive transform, the bands) for 100 ms of 16 kHz audio and for 512, 1024 and 1023
// samples, beside the 16.7 ms budget of one display frame.
import { spectrumFrameOfPcm } from '../src/comm/speech/voiceBands';

const budgetMs = 1000 / 60;
const sizes: [string, number][] = [
  ['100 ms at 16 kHz', 1600],
  ['512 samples', 512],
  ['1024 samples', 1024],
  ['1023 samples', 1023],
];

function chunk(samples: number, seed: number): Uint8Array {
  const out = new Uint8Array(samples * 2);
  const view = new DataView(out.buffer);
  for (let i = 0; i < samples; i++) {
    const v = Math.sin((i + seed) * 0.07) * 12000 + Math.sin((i + seed) * 0.61) * 4000;
    view.setInt16(i * 2, Math.round(v), true);
  }
  return out;
}

function median(values: number[]): number {
  const s = [...values].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)]!;
}

const runs = 9;
const perRun = 200;
console.log(`one spectrum frame, median of ${runs} runs of ${perRun} frames`);
for (const [name, samples] of sizes) {
  const input = Array.from({ length: perRun }, (_, i) => chunk(samples, i * 13));
  let sink = 0;
  const once = () => {
    const t = performance.now();
    for (const c of input) sink += spectrumFrameOfPcm(c)![0]!;
    return (performance.now() - t) / perRun;
  };
  for (let i = 0; i < 3; i++) once();
  const ms = median(Array.from({ length: runs }, once));
  if (sink <= 0) throw new Error('nothing measured');
  console.log(
    `${name.padEnd(18)} ${ms.toFixed(3)} ms per frame, ${(ms / budgetMs).toFixed(3)} of the ${budgetMs.toFixed(1)} ms frame budget`,
  );
}

/*
 * Drives the Web Audio player against a fake context whose clock moves only when a test sets it.
 * The fakes record each started source with its start time, and a test calls `end` by hand where
 * real audio would run out. The hook puts the fake class on `globalThis` before each test, because
 * `ready` looks it up there. Listener calls land in the shared `heard` array, which `player`
 * empties.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { WebStreamingAudio } from './web';

/** Just enough Web Audio to see what is scheduled when. */
class FakeSource {
  buffer: { length: number; duration: number; data: Float32Array } | undefined;
  /**
   * The player's `stop` clears this handler, so calling `end` on a stopped source reaches nobody.
   */
  onended: (() => void) | null = null;
  startedAt: number | undefined;
  stopped = false;
  constructor(private readonly ctx: FakeContext) {}
  connect() {}
  disconnect() {}
  start(at: number) {
    this.startedAt = at;
    this.ctx.scheduled.push(this);
  }
  stop() {
    this.stopped = true;
  }
  /** The audio has sounded to its end. */
  end() {
    this.onended?.();
  }
}

class FakeContext {
  static made: FakeContext[] = [];
  state: 'suspended' | 'running' = 'running';
  /**
   * Not zero, so that a start taken from the clock (10 + 0.03) can be told from one taken from the
   * player's initial `nextTime` of 0.
   */
  currentTime = 10;
  readonly destination = {};
  readonly scheduled: FakeSource[] = [];
  onstatechange: (() => void) | null = null;
  constructor(readonly options?: { sampleRate?: number }) {
    FakeContext.made.push(this);
  }
  createGain() {
    return { connect() {} };
  }
  /**
   * The duration follows from the rate passed in: 2400 samples at 24000 last 0.1 seconds, which
   * the player adds to the start to place the next piece.
   */
  createBuffer(_channels: number, length: number, rate: number) {
    const data = new Float32Array(length);
    return { length, duration: length / rate, data, getChannelData: () => data };
  }
  createBufferSource() {
    return new FakeSource(this);
  }
  async resume() {
    // The state changes before the handler runs, because the player's handler reads it to decide
    // whether the run has started.
    this.state = 'running';
    this.onstatechange?.();
  }
  async suspend() {
    this.state = 'suspended';
  }
}

const g = globalThis as { AudioContext?: unknown };
const pcm = (...samples: number[]) => {
  const b = new Uint8Array(samples.length * 2);
  // Little-endian, as the player reads them: 16384 is 0x4000 and becomes the bytes 00 40.
  samples.forEach((s, i) => new DataView(b.buffer).setInt16(i * 2, s, true));
  return b;
};

let heard: string[];
async function player() {
  const p = new WebStreamingAudio().create();
  heard = [];
  p.setListener({ started: () => heard.push('started'), ended: () => heard.push('ended') });
  // Must finish before any feeding: the player drops pieces that come before its context exists.
  await p.ready();
  return { p, ctx: FakeContext.made.at(-1)! };
}

beforeEach(() => {
  FakeContext.made = [];
  g.AudioContext = FakeContext;
});
afterEach(() => {
  delete g.AudioContext;
});

describe('the streaming player', () => {
  it('plays each piece as it is fed, right where the one before ends, at 24 kHz', async () => {
    const { p, ctx } = await player();
    expect(ctx.options).toEqual({ sampleRate: 24000 });
    p.feedBytes(pcm(...new Array(2400).fill(16384)));
    p.feedBytes(pcm(...new Array(4800).fill(-32768)));
    expect(ctx.scheduled).toHaveLength(2);
    const [a, b] = ctx.scheduled;
    // The first piece starts at max(10 + 0.03, 0) = 10.03. It lasts 0.1 seconds, so the second
    // starts at max(10.03, 10.13) = 10.13.
    expect(a!.startedAt).toBeCloseTo(10.03);
    expect(b!.startedAt).toBeCloseTo(a!.startedAt! + 0.1);
    expect(a!.buffer!.data[0]).toBe(0.5);
    expect(b!.buffer!.data[0]).toBe(-1);
    expect(heard).toEqual(['started']);
    expect(p.playing).toBe(true);
  });

  it('joins a byte split between two pieces', async () => {
    const { p, ctx } = await player();
    const bytes = pcm(1000, -1000, 300);
    // Three bytes hold the first sample and the low byte of -1000. The player keeps that odd byte
    // and puts it before the next three, which makes two whole samples.
    p.feedBytes(bytes.subarray(0, 3));
    p.feedBytes(bytes.subarray(3));
    const samples = ctx.scheduled.flatMap((s) => [...s.buffer!.data].map((x) => Math.round(x * 32768)));
    expect(samples).toEqual([1000, -1000, 300]);
  });

  it('ends once the last fed piece has sounded after feedEnd', async () => {
    const { p, ctx } = await player();
    p.feedBytes(pcm(1, 2));
    p.feedBytes(pcm(3, 4));
    ctx.scheduled[0]!.end();
    // One source is still sounding, so `feedEnd` alone must not report the end; the last `end`
    // below does.
    p.feedEnd();
    expect(heard).toEqual(['started']);
    ctx.scheduled[1]!.end();
    expect(heard).toEqual(['started', 'ended']);
    expect(p.feeding).toBe(false);
  });

  it('stop silences every piece not yet played and reports no end for them', async () => {
    const { p, ctx } = await player();
    p.feedBytes(pcm(1, 2));
    p.feedBytes(pcm(3, 4));
    p.feedEnd();
    await p.stop();
    expect(ctx.scheduled.every((s) => s.stopped)).toBe(true);
    ctx.scheduled.forEach((s) => s.end());
    expect(heard).toEqual(['started']);
    expect(p.playing).toBe(false);
    // The next run starts afresh, at the clock.
    ctx.currentTime = 20;
    p.feedBytes(pcm(5, 6));
    expect(ctx.scheduled[2]!.startedAt).toBeCloseTo(20.03);
    expect(heard).toEqual(['started', 'started']);
  });

  it('says it started only once the output runs; a tap lets it run', async () => {
    const { p, ctx } = await player();
    // Set directly, without the state handler: the piece is scheduled, but its start stays
    // unreported until `activate` resumes the context and the handler runs.
    ctx.state = 'suspended';
    p.feedBytes(pcm(1, 2));
    expect(heard).toEqual([]);
    expect(p.playing).toBe(false);
    await p.activate();
    expect(heard).toEqual(['started']);
  });

  it('pauses and resumes the output', async () => {
    const { p, ctx } = await player();
    p.feedBytes(pcm(1, 2));
    await p.pause();
    expect(ctx.state).toBe('suspended');
    expect(p.playing).toBe(false);
    await p.resume();
    expect(p.playing).toBe(true);
  });

  it('fails to open where there is no audio output', async () => {
    delete g.AudioContext;
    await expect(new WebStreamingAudio().create().ready()).rejects.toThrow('此设备不支持音频播放');
  });
});

it('does not wait for ever on an output the browser holds back', async () => {
  const { p, ctx } = await player();
  ctx.state = 'suspended';
  // A resume that never settles leaves only the player's 300 ms timer to end the wait, well under
  // the limit checked below.
  ctx.resume = () => new Promise(() => {});
  const t0 = Date.now();
  await p.activate();
  expect(Date.now() - t0).toBeLessThan(1000);
});

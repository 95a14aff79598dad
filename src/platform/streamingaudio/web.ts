import {
  pcmSampleRate,
  type StreamingAudioFacility,
  type StreamingPlayer,
  type StreamingPlayerListener,
} from './types';

type AudioContextClass = typeof AudioContext;

function audioContextClass(): AudioContextClass | undefined {
  const w = globalThis as unknown as {
    AudioContext?: AudioContextClass;
    webkitAudioContext?: AudioContextClass;
  };
  return w.AudioContext ?? w.webkitAudioContext;
}

/** How far ahead of the clock a piece is scheduled, so that it never starts late. */
const leadSeconds = 0.03;

/**
 * A browser may hold a resume until the user touches the page: nobody waits for it longer than
 * this, and the next tap lets the output run.
 */
const resumeWaitMs = 300;

function resumeOf(ctx: AudioContext): Promise<void> {
  return Promise.race([
    ctx.resume().catch(() => undefined),
    new Promise<void>((r) => setTimeout(r, resumeWaitMs)),
  ]);
}

/** Web Audio: each piece becomes one buffer, scheduled where the one before ends. */
class WebStreamingPlayer implements StreamingPlayer {
  private ctx: AudioContext | undefined;
  private gain: GainNode | undefined;
  private readonly sources = new Set<AudioBufferSourceNode>();
  private nextTime = 0;
  /** The odd byte of a piece, joined to the next one. */
  private carry: number | undefined;
  private _feeding = false;
  private fedEnd = false;
  private startedRun = false;
  private paused = false;
  /** Runs ended by `stop` must not report their sources' ends. */
  private generation = 0;
  private listener: StreamingPlayerListener | undefined;

  private readonly unlock = () => {
    if (this.ctx && !this.paused && this.ctx.state === 'suspended')
      void this.ctx.resume().catch(() => undefined);
  };

  setListener(listener: StreamingPlayerListener | undefined): void {
    this.listener = listener;
  }

  async ready(): Promise<void> {
    if (this.ctx) return;
    const Ctx = audioContextClass();
    if (!Ctx) throw new Error('此设备不支持音频播放');
    let ctx: AudioContext;
    try {
      ctx = new Ctx({ sampleRate: pcmSampleRate });
    } catch {
      // Some browsers refuse a rate of their own choosing; they resample instead.
      ctx = new Ctx();
    }
    this.ctx = ctx;
    this.gain = ctx.createGain();
    this.gain.connect(ctx.destination);
    ctx.onstatechange = () => this.maybeStarted();
    // A browser lets sound out only after a touch: the next tap on the page resumes the output.
    for (const type of ['pointerdown', 'touchend', 'keydown'])
      globalThis.document?.addEventListener(type, this.unlock, { capture: true, passive: true });
  }

  async activate(): Promise<void> {
    this.paused = false;
    if (this.ctx?.state === 'suspended') await resumeOf(this.ctx);
  }

  get feeding(): boolean {
    return this._feeding;
  }

  get playing(): boolean {
    return !!this.ctx && this.ctx.state === 'running' && !this.paused && this.sources.size > 0;
  }

  feedBytes(chunk: Uint8Array): void {
    const ctx = this.ctx;
    if (!ctx || !this.gain) return;
    this._feeding = true;
    this.fedEnd = false;
    let bytes = chunk;
    if (this.carry !== undefined) {
      bytes = new Uint8Array(chunk.length + 1);
      bytes[0] = this.carry;
      bytes.set(chunk, 1);
      this.carry = undefined;
    }
    if (bytes.length % 2 === 1) {
      this.carry = bytes[bytes.length - 1];
      bytes = bytes.subarray(0, bytes.length - 1);
    }
    const n = bytes.length / 2;
    if (n === 0) return;
    const buffer = ctx.createBuffer(1, n, pcmSampleRate);
    const samples = buffer.getChannelData(0);
    const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.length);
    for (let i = 0; i < n; i++) samples[i] = view.getInt16(i * 2, true) / 32768;
    const source = ctx.createBufferSource();
    source.buffer = buffer;
    source.connect(this.gain);
    const at = Math.max(ctx.currentTime + leadSeconds, this.nextTime);
    source.start(at);
    this.nextTime = at + buffer.duration;
    this.sources.add(source);
    const generation = this.generation;
    source.onended = () => {
      this.sources.delete(source);
      source.disconnect();
      if (generation === this.generation) this.maybeEnded();
    };
    this.maybeStarted();
  }

  feedEnd(): void {
    this._feeding = false;
    this.fedEnd = true;
    this.carry = undefined;
    this.maybeEnded();
  }

  private maybeStarted(): void {
    if (this.startedRun || this.sources.size === 0 || this.ctx?.state !== 'running') return;
    this.startedRun = true;
    this.listener?.started?.();
  }

  private maybeEnded(): void {
    if (!this.fedEnd || this.sources.size > 0) return;
    this.fedEnd = false;
    this.startedRun = false;
    this.listener?.ended?.();
  }

  async stop(): Promise<void> {
    this.generation += 1;
    for (const s of this.sources) {
      s.onended = null;
      try {
        s.stop();
      } catch {
        // Not started yet: nothing to silence.
      }
      s.disconnect();
    }
    this.sources.clear();
    this.nextTime = 0;
    this.carry = undefined;
    this._feeding = false;
    this.fedEnd = false;
    this.startedRun = false;
  }

  async pause(): Promise<void> {
    this.paused = true;
    if (this.ctx?.state === 'running') await this.ctx.suspend().catch(() => undefined);
  }

  async resume(): Promise<void> {
    this.paused = false;
    if (this.ctx?.state === 'suspended') await resumeOf(this.ctx);
  }
}

export class WebStreamingAudio implements StreamingAudioFacility {
  create(): StreamingPlayer {
    return new WebStreamingPlayer();
  }
}

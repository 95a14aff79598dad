import type { StreamingAudioFacility, StreamingPlayer, StreamingPlayerListener } from './types';

/**
 * Records what it is fed. Sound "plays" from the first piece of a run; with `autoFinish` the run
 * ends a moment after `feedEnd`, otherwise when the test calls `finishPlayback`.
 */
export class FakeStreamingPlayer implements StreamingPlayer {
  /** Every piece fed, in order, over all runs. */
  readonly chunks: Uint8Array[] = [];
  readonly log: string[] = [];
  readyFailure: Error | undefined;
  autoFinish = true;
  private listener: StreamingPlayerListener | undefined;
  private _feeding = false;
  private sounding = false;
  private fedEnd = false;
  private paused = false;
  private opened = false;

  setListener(listener: StreamingPlayerListener | undefined): void {
    this.listener = listener;
  }
  async ready(): Promise<void> {
    this.log.push('ready');
    if (this.readyFailure) throw this.readyFailure;
    this.opened = true;
  }
  async activate(): Promise<void> {
    this.log.push('activate');
  }
  get feeding(): boolean {
    return this._feeding;
  }
  get playing(): boolean {
    return this.sounding && !this.paused;
  }
  /** The bytes fed so far, joined. */
  get bytes(): Uint8Array {
    const out = new Uint8Array(this.chunks.reduce((n, c) => n + c.length, 0));
    let at = 0;
    for (const c of this.chunks) {
      out.set(c, at);
      at += c.length;
    }
    return out;
  }
  feedBytes(chunk: Uint8Array): void {
    if (!this.opened) return;
    this.log.push(`feed ${chunk.length}`);
    this.chunks.push(chunk.slice());
    this._feeding = true;
    this.fedEnd = false;
    if (!this.sounding) {
      this.sounding = true;
      this.listener?.started?.();
    }
  }
  feedEnd(): void {
    this.log.push('end');
    this._feeding = false;
    this.fedEnd = true;
    if (this.autoFinish) setTimeout(() => this.finishPlayback(), 0);
  }
  /** The fed audio has sounded to its end. */
  finishPlayback(): void {
    if (!this.fedEnd) return;
    this.fedEnd = false;
    this.sounding = false;
    this.listener?.ended?.();
  }
  async stop(): Promise<void> {
    this.log.push('stop');
    this._feeding = false;
    this.fedEnd = false;
    this.sounding = false;
  }
  async pause(): Promise<void> {
    this.log.push('pause');
    this.paused = true;
  }
  async resume(): Promise<void> {
    this.log.push('resume');
    this.paused = false;
  }
}

export class FakeStreamingAudio implements StreamingAudioFacility {
  readonly players: FakeStreamingPlayer[] = [];
  /** Applied to each new player. */
  readyFailure: Error | undefined;
  autoFinish = true;

  create(): FakeStreamingPlayer {
    const p = new FakeStreamingPlayer();
    p.readyFailure = this.readyFailure;
    p.autoFinish = this.autoFinish;
    this.players.push(p);
    return p;
  }
}

import type { FrameScheduler } from '../FrameScheduler';

/** Frames a test advances by hand. */
export class ManualFrames implements FrameScheduler {
  private queue: (() => void)[] = [];

  nextFrame(fn: () => void): () => void {
    const entry = () => fn();
    this.queue.push(entry);
    return () => {
      this.queue = this.queue.filter((e) => e !== entry);
    };
  }

  get pending(): number {
    return this.queue.length;
  }

  /** Runs what was waiting for this frame; work asked for meanwhile waits for the next. */
  frame(): void {
    const due = this.queue;
    this.queue = [];
    for (const fn of due) fn();
  }
}

/** Runs work after the next frame is drawn; tests hand in their own frames. */
export interface FrameScheduler {
  /** Answers a function that cancels the call if it has not run yet. */
  nextFrame(fn: () => void): () => void;
}

/** The display's frames where there is a display, else about sixty a second. */
export const systemFrames: FrameScheduler = {
  nextFrame(fn) {
    if (typeof globalThis.requestAnimationFrame === 'function') {
      const handle = globalThis.requestAnimationFrame(() => fn());
      return () => globalThis.cancelAnimationFrame(handle);
    }
    const handle = globalThis.setTimeout(fn, 16);
    return () => globalThis.clearTimeout(handle);
  },
};

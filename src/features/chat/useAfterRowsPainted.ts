import { useEffect, useState } from 'react';
import { type FrameScheduler, systemFrames } from '../../utils/FrameScheduler';
import { whenIdle } from '../../utils/whenIdle';

/** Once the rows have painted, this long at most for an idle moment. */
export const extrasIdleTimeoutMs = 300;
/** Rows that do not come (a slow answer) hold the rest back no longer than this. */
export const extrasFallbackMs = 1500;

export interface AfterPaintScheduler extends FrameScheduler {
  /** Runs `fn` when the browser idles, or after `timeoutMs` at the latest; answers its cancel. */
  whenIdle(fn: () => void, timeoutMs: number): () => void;
  after(fn: () => void, ms: number): () => void;
}

export const systemAfterPaint: AfterPaintScheduler = {
  nextFrame: (fn) => systemFrames.nextFrame(fn),
  whenIdle: (fn, timeoutMs) => whenIdle(() => fn(), timeoutMs),
  after(fn, ms) {
    const t = setTimeout(fn, ms);
    return () => clearTimeout(t);
  },
};

/**
 * False until the rows (`ready`) have been painted and the browser idles after that frame, then
 * true for good: what a page shows beside its rows (its bar's extras, an overlay) mounts there, not
 * in the task that draws the rows nor in the frame after it. A page whose rows do not come shows
 * them after `extrasFallbackMs` all the same.
 */
export function useAfterRowsPainted(
  ready: boolean,
  scheduler: AfterPaintScheduler = systemAfterPaint,
): boolean {
  const [shown, setShown] = useState(false);
  useEffect(() => {
    if (shown) return;
    const cancels = [scheduler.after(() => setShown(true), extrasFallbackMs)];
    if (ready) {
      // The first frame paints the rows; the second one's callback runs after that paint.
      cancels.push(
        scheduler.nextFrame(() =>
          cancels.push(
            scheduler.nextFrame(() =>
              cancels.push(scheduler.whenIdle(() => setShown(true), extrasIdleTimeoutMs)),
            ),
          ),
        ),
      );
    }
    return () => {
      for (const c of cancels) c();
    };
  }, [ready, shown, scheduler]);
  return shown;
}

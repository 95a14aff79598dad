/*
 * The hook is driven step by step with a hand-run scheduler for frames and idle spells, while its
 * fallback runs on vitest's fake timers. Each test renders the hook, releases one stage at a time,
 * and checks both the returned flag and what is still queued. The scheduler is made once per test
 * and passed unchanged, since a new object on each render would restart the hook's effect.
 */
import { act, renderHook } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type AfterPaintScheduler, extrasFallbackMs, useAfterRowsPainted } from './useAfterRowsPainted';

/** Frames and idle spells the test runs by hand; timers are vitest's. */
function scriptedScheduler() {
  let frames: (() => void)[] = [];
  let idles: (() => void)[] = [];
  const scheduler: AfterPaintScheduler = {
    nextFrame(fn) {
      frames.push(fn);
      // Cancelling replaces the array instead of changing it, so `run` must read the queue through
      // a function to see the current one.
      return () => (frames = frames.filter((f) => f !== fn));
    },
    whenIdle(fn) {
      idles.push(fn);
      return () => (idles = idles.filter((f) => f !== fn));
    },
    after(fn, ms) {
      const t = setTimeout(fn, ms);
      return () => clearTimeout(t);
    },
  };
  // The queue is emptied before its callbacks run. A callback that asks for another frame
  // therefore lands in the next round; clearing afterwards would lose it. `act` applies the state
  // updates before the test goes on.
  const run = (queue: () => (() => void)[], clear: () => void) => {
    const due = queue();
    clear();
    act(() => due.forEach((f) => f()));
  };
  return {
    scheduler,
    frame: () => run(() => frames, () => (frames = [])),
    idle: () => run(() => idles, () => (idles = [])),
    pending: () => ({ frames: frames.length, idles: idles.length }),
  };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('useAfterRowsPainted', () => {
  it('turns true in the idle spell after the frame that painted the rows, never before', () => {
    const s = scriptedScheduler();
    const { result, rerender } = renderHook(({ ready }) => useAfterRowsPainted(ready, s.scheduler), {
      initialProps: { ready: false },
    });
    // Waiting for the rows: no frame is asked for.
    expect(s.pending()).toEqual({ frames: 0, idles: 0 });
    // The change of `ready` restarts the effect: the old fallback timer is cancelled, and a new
    // one is set along with the first frame.
    rerender({ ready: true });
    s.frame();
    // The frame that paints them is not enough: the one after it, then an idle spell.
    expect(s.pending()).toEqual({ frames: 1, idles: 0 });
    expect(result.current).toBe(false);
    s.frame();
    expect(result.current).toBe(false);
    s.idle();
    expect(result.current).toBe(true);
    // True for good: rows going away (a reload) do not take it back.
    rerender({ ready: false });
    expect(result.current).toBe(true);
    expect(s.pending()).toEqual({ frames: 0, idles: 0 });
  });

  it('comes after the fallback time when the rows never come, and once only', () => {
    const s = scriptedScheduler();
    let renders = 0;
    const { result } = renderHook(() => {
      renders += 1;
      return useAfterRowsPainted(false, s.scheduler);
    });
    // One millisecond short of the limit, at 1499 of 1500, the flag must still be false.
    act(() => vi.advanceTimersByTime(extrasFallbackMs - 1));
    expect(result.current).toBe(false);
    act(() => vi.advanceTimersByTime(1));
    expect(result.current).toBe(true);
    const after = renders;
    // Another 3000 ms pass without a new render, which shows that no timer was left to fire again.
    act(() => vi.advanceTimersByTime(extrasFallbackMs * 2));
    expect(renders).toBe(after);
  });

  it('leaves nothing behind when the page closes before', () => {
    const s = scriptedScheduler();
    const { unmount } = renderHook(() => useAfterRowsPainted(true, s.scheduler));
    // After this frame the second one is queued and the fallback timer is still running, so
    // unmounting has both to cancel.
    s.frame();
    unmount();
    expect(s.pending()).toEqual({ frames: 0, idles: 0 });
    expect(vi.getTimerCount()).toBe(0);
  });
});

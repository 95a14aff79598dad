/*
 * Checks the timing of the two timer-driven launch logics, the advertisement countdown and the
 * guide's typing line. Fake timers stand in for the clock, so seconds pass at once and the limits
 * can be tested to the millisecond. The logics use their default timers, which is why the fakes
 * must be installed before a test starts one.
 */
import { reaction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppLaunchGuideLogic } from './AppLaunchGuideLogic';
import { AppSplashAdLogic } from './AppSplashAdLogic';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('AppSplashAdLogic', () => {
  it('counts 3, 2, 1, 0 and ends by itself about 4 s after it appeared', () => {
    const onEnd = vi.fn();
    const logic = new AppSplashAdLogic(onEnd);
    // Seeded with the starting 3 because a MobX reaction reports changes and not the initial
    // value.
    const seen: number[] = [logic.countdown.value];
    reaction(
      () => logic.countdown.value,
      (v) => seen.push(v),
    );
    logic.start();
    // The ticks at 1, 2 and 3 s bring the count to 2, 1 and 0; the tick at 4 s finds nothing left
    // to subtract and ends the step. One millisecond earlier it must still be open.
    vi.advanceTimersByTime(3999);
    expect(onEnd).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(seen).toEqual([3, 2, 1, 0]);
    expect(onEnd).toHaveBeenCalledExactlyOnceWith(undefined);
    vi.advanceTimersByTime(10_000);
    expect(onEnd).toHaveBeenCalledTimes(1);
  });

  it('a tap ends with the target once, and the countdown stops', () => {
    const onEnd = vi.fn();
    const logic = new AppSplashAdLogic(onEnd);
    logic.start();
    vi.advanceTimersByTime(1000);
    logic.end('https://ad.example/x');
    // The second end is dropped, so the tapped target stays the one result, and the count rests at
    // the 2 reached after one second.
    logic.end(undefined);
    vi.advanceTimersByTime(10_000);
    expect(onEnd.mock.calls).toEqual([['https://ad.example/x']]);
    expect(logic.countdown.value).toBe(2);
  });

  it('a view gone away reports nothing', () => {
    const onEnd = vi.fn();
    const logic = new AppSplashAdLogic(onEnd);
    logic.start();
    // Disposing marks the logic as ended without calling onEnd, unlike a tap or a finished
    // countdown.
    logic.dispose();
    vi.advanceTimersByTime(10_000);
    expect(onEnd).not.toHaveBeenCalled();
  });
});

describe('AppLaunchGuideLogic', () => {
  const pages = [
    { picture: 'a', text: '大模型聚合平台' },
    { picture: 'b', text: 'AI志愿规划 -- Orvo' },
  ];

  it('types one character every 100 ms and then shows the whole text without the cursor', () => {
    const logic = new AppLaunchGuideLogic(pages);
    logic.start();
    expect(logic.line).toEqual({ text: '', typing: true });
    vi.advanceTimersByTime(300);
    expect(logic.line).toEqual({ text: '大模型', typing: true });
    // 300 ms and 400 ms make seven ticks, the length of the text, so the cursor goes exactly with
    // the seventh character.
    vi.advanceTimersByTime(400);
    expect(logic.line).toEqual({ text: '大模型聚合平台', typing: false });
    vi.advanceTimersByTime(60_000);
    // The counter stops at 100 although far more ticks have passed.
    expect(logic.typed.value).toBe(100);
    logic.dispose();
  });

  it('a page change types its text again from the first character', () => {
    const logic = new AppLaunchGuideLogic(pages);
    logic.start();
    logic.setPage(1);
    vi.advanceTimersByTime(2000);
    // Going back to a page seen before also starts its text from nothing, since setPage resets the
    // count whatever the index.
    logic.setPage(0);
    expect(logic.line).toEqual({ text: '', typing: true });
    vi.advanceTimersByTime(100);
    expect(logic.line.text).toBe('大');
    expect(logic.isLastPage).toBe(false);
    logic.dispose();
  });
});

/*
 * Runs the countdown on vitest's fake clock, installed before each test, and reads the result from
 * the public fields and the listener. Advancing the fake time makes the controller tick, so a
 * minute passes without waiting. One test hands in timers of its own instead, which separates the
 * number of ticks from the time that went by.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AppTimers } from './AppTimers';
import { MyCountdownController } from './MyCountdownController';

/** Timers whose ticks the test fires by hand, to show the count follows ticks, not the clock. */
class ManualTimers implements AppTimers {
  intervals = new Map<number, () => void>();
  private next = 1;
  setTimeout(): unknown {
    throw new Error('not used');
  }
  clearTimeout(): void {}
  setInterval(fn: () => void): unknown {
    const id = this.next++;
    this.intervals.set(id, fn);
    return id;
  }
  clearInterval(h: unknown): void {
    this.intervals.delete(h as number);
  }
  /**
   * Goes over a copy, since a callback may clear its own interval while it runs, as the controller
   * does on reaching 0.
   */
  tick(): void {
    for (const fn of [...this.intervals.values()]) fn();
  }
}

describe('MyCountdownController', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('counts 60 s down one second per tick and finishes at 0', () => {
    const c = new MyCountdownController();
    const heard: number[] = [];
    c.listener = (us) => heard.push(us / 1_000_000);
    c.restart();
    expect(c.running).toBe(true);
    // The listener hears 60 from restart itself, before the first tick.
    expect(heard).toEqual([60]);
    vi.advanceTimersByTime(1000);
    expect(heard.at(-1)).toBe(59);
    vi.advanceTimersByTime(58_000);
    // After 1 + 58 ticks one second is left, so the countdown must still be running.
    expect(c.finished).toBe(false);
    vi.advanceTimersByTime(1000);
    expect(heard.at(-1)).toBe(0);
    expect(c.finished).toBe(true);
    expect(c.running).toBe(false);
    vi.advanceTimersByTime(10_000);
    // The 61 calls are the one from restart plus 60 ticks, from 59 down to 0; the ten further
    // seconds add none because the timer was cancelled at 0.
    expect(heard).toHaveLength(61);
  });

  it('follows the tick number, however late the ticks come', () => {
    const timers = new ManualTimers();
    const c = new MyCountdownController(timers);
    c.restart();
    timers.tick();
    timers.tick();
    // No time passes here, yet two ticks take off two steps: 60,000,000 - 2 * 1000 * 1000 =
    // 58,000,000.
    expect(c.currentMicroSeconds).toBe(58_000_000);
  });

  it('pause keeps the count; restart counts again from 60', () => {
    const c = new MyCountdownController();
    c.restart();
    vi.advanceTimersByTime(5000);
    c.pause();
    expect(c.running).toBe(false);
    vi.advanceTimersByTime(5000);
    expect(c.currentMicroSeconds).toBe(55_000_000);
    c.restart();
    expect(c.currentMicroSeconds).toBe(60_000_000);
    vi.advanceTimersByTime(1000);
    expect(c.currentMicroSeconds).toBe(59_000_000);
  });

  it('clear stops without telling the listener and goes back to idle', () => {
    const c = new MyCountdownController();
    const listener = vi.fn();
    c.listener = listener;
    c.restart();
    vi.advanceTimersByTime(3000);
    // Forgets the calls from restart and the three ticks, so the check below sees only what clear
    // and the time after it cause.
    listener.mockClear();
    c.clear();
    vi.advanceTimersByTime(5000);
    expect(listener).not.toHaveBeenCalled();
    expect(c).toMatchObject({ running: false, finished: false, currentMicroSeconds: 60_000_000 });
  });

  it('restart after finishing counts a fresh minute', () => {
    const c = new MyCountdownController();
    c.restart();
    vi.advanceTimersByTime(60_000);
    expect(c.finished).toBe(true);
    c.restart();
    expect(c.finished).toBe(false);
    vi.advanceTimersByTime(1000);
    expect(c.currentMicroSeconds).toBe(59_000_000);
  });
});

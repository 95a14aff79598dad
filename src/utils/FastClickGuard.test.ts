/*
 * Feeds tap times to a fresh guard per row and compares which ones it accepts.
 */
import { describe, expect, it } from 'vitest';
import { FastClickGuard } from './FastClickGuard';

describe('FastClickGuard', () => {
  // With interval 500, 500 - 0 is still dropped, 501 passes and becomes the new reference, so 900
  // (399 later) is dropped.
  it.each([
    ['interval 0: a repeat of the same tap is dropped', 0, [100, 100, 101], [true, false, true]],
    [
      'interval 500: taps within it are dropped',
      500,
      [0, 300, 500, 501, 900],
      [true, false, false, true, false],
    ],
    ['a dropped tap does not extend the wait', 500, [0, 400, 600], [true, false, true]],
  ])('%s', (_name, interval, times, accepted) => {
    const g = new FastClickGuard();
    expect(times.map((t) => g.accept(t, interval))).toEqual(accepted);
  });
});

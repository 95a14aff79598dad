/*
 * Checks where the icon's bars stand, how long they are at given animation values, and which of
 * them are green, using a 20 by 14 box.
 */
import { describe, expect, it } from 'vitest';
import { calcMySpeechIconComponentPath, mySpeechIconBarColor } from './mySpeechIconGeometry';

const size = { width: 20, height: 14 };
// d = 1, b = 14 * 3/7 - 1 = 5, r = 14 - 1 - 5 = 8
const len = (l: { top: number; bottom: number }) => l.bottom - l.top;

describe('calcMySpeechIconComponentPath', () => {
  // Bars 1 and 3 run 1/6 ahead and bar 2 runs 1/2 ahead, so at t = 0 bar 2 is at its peak of 13.
  // The inner x is (10 + 1) / 2 = 5.5, mirrored to 14.5. Indexes -3 and 9 are clamped to bars 0
  // and 4.
  it.each([
    // index, t, x, length
    [0, 0, 1, 5],
    [4, 0, 19, 5],
    [2, 0, 10, 5 + 16 * 0.5],
    [1, 0, 5.5, 5 + 16 / 6],
    [3, 0, 14.5, 5 + 16 / 6],
    [0, 0.5, 1, 13],
    [2, 0.5, 10, 5],
    [0, 0.25, 1, 9],
    [0, 1, 1, 5],
    [-3, 0, 1, 5],
    [9, 0, 19, 5],
  ])('bar %i at %f stands at x %f, %f long, centred', (i, t, x, l) => {
    const line = calcMySpeechIconComponentPath(size, i, t);
    expect(line.x).toBeCloseTo(x, 9);
    expect(len(line)).toBeCloseTo(l, 9);
    expect((line.top + line.bottom) / 2).toBeCloseTo(7, 9);
  });

  // A bar turns green once t reaches index * 0.2: 0.5 passes 0, 0.2 and 0.4 but not 0.6.
  it('colourful at 0.5 lights bars 0 to 2 only; not colourful, every bar is dark', () => {
    expect([0, 1, 2, 3, 4].map((i) => mySpeechIconBarColor(i, 0.5, true))).toEqual([
      '#00C77D',
      '#00C77D',
      '#00C77D',
      '#262626',
      '#262626',
    ]);
    expect(new Set([0, 1, 2, 3, 4].map((i) => mySpeechIconBarColor(i, 0.9, false)))).toEqual(
      new Set(['#262626']),
    );
  });
});

/*
 * Checks the placement function as plain arithmetic, first with the default card height and no
 * insets, then with a taller card between a status bar and a home indicator.
 */
import { describe, expect, it } from 'vitest';
import { popupMenuPlacement } from './popupMenuPlacement';

describe('the message menu placement on a 390 × 844 screen', () => {
  it.each([
    ['left half: its left edge at the finger', 40, 300, { top: 300, left: 40 }],
    ['left half near the middle: kept on screen', 195, 300, { top: 300, left: 190 }],
    ['right half: its right edge at the finger', 300, 300, { top: 300, right: 90 }],
    ['near the bottom: its top stays 200 above the edge', 40, 800, { top: 644, left: 40 }],
    ['above the top: clamped to 0', 40, -20, { top: 0, left: 0 + 40 }],
    ['left of the screen: clamped to 0', -5, 100, { top: 100, left: 0 }],
  ])('%s', (_n, x, y, want) => expect(popupMenuPlacement(x, y, 390, 844)).toEqual(want));
});

describe('a card taller than the room kept below it, inside the safe area', () => {
  // The card must end by 844 - 34 = 810. A press at 600 is under the 644 limit, but 600 + 246 =
  // 846 overruns, so the top becomes 354.
  const ai = { height: 246, insetTop: 47, insetBottom: 34 };
  it.each([
    ['high up: below the finger', 300, 300],
    ['near the bottom: above the finger', 800, 800 - 246],
    ['just past the room: above the finger', 600, 600 - 246],
    ['under the status bar: pushed below it', 20, 47],
  ])('%s', (_n, y, top) => expect(popupMenuPlacement(40, y, 390, 844, ai).top).toBe(top));

  // Here the bottom limit, 266 - 246 = 20, lies above the top inset of 47, and the inset wins.
  it('a screen too short for the card keeps its top inside the safe area', () =>
    expect(popupMenuPlacement(40, 300, 390, 300, ai).top).toBe(47));
});

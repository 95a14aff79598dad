/*
 * Pins the chat list's placement arithmetic with tables of inputs and results, without drawing a
 * list. The first group turns reversed-list settings into oldest-first places and counts rows
 * joined at the front. The second uses such a count to decide whether a new token jumps at all,
 * and the third covers the offsets handed to the paging trigger.
 */
import { describe, expect, it } from 'vitest';
import {
  listLocationOf,
  overscrollOffsets,
  prependedCount,
  reportedOffsets,
  tokenJumpOf,
} from './chatListPlacement';

describe('the reversed list’s placement in oldest-first terms', () => {
  // The index is count - 1 - initIndex, so 20 rows with initIndex 4 give 15. Five rows with
  // initIndex 30 give -26, which is clamped to 0. The -0 is deliberate: negating an offset of 0
  // yields -0, and toEqual tells it from 0.
  it.each([
    [
      'the start: the newest row at the bottom',
      { initIndex: 0, initOffset: 0, initOffsetBasedOnBottom: false },
      20,
      { index: 19, align: 'end', offset: 0 },
    ],
    [
      'after a refresh: the former newest row 37 px below the bottom',
      { initIndex: 4, initOffset: -37, initOffsetBasedOnBottom: false },
      20,
      { index: 15, align: 'end', offset: -37 },
    ],
    [
      'after an older page: its newest row 820 px above the bottom',
      { initIndex: 10, initOffset: 820, initOffsetBasedOnBottom: false },
      20,
      { index: 9, align: 'end', offset: 820 },
    ],
    [
      'a history hit at the top of the viewport',
      { initIndex: 7, initOffset: 0, initOffsetBasedOnBottom: true },
      10,
      { index: 2, align: 'start', offset: -0 },
    ],
    [
      'a row past the list is clamped',
      { initIndex: 30, initOffset: 0, initOffsetBasedOnBottom: false },
      5,
      { index: 0, align: 'end', offset: 0 },
    ],
    [
      'an empty list',
      { initIndex: 0, initOffset: 0, initOffsetBasedOnBottom: false },
      0,
      { index: 0, align: 'end', offset: 0 },
    ],
  ] as const)('%s', (_n, config, count, want) => expect(listLocationOf(config, count)).toEqual(want));

  // Where rows joined, the count equals the new keys standing ahead of the old first key 'c'.
  // Lists that share no key count 0.
  it.each([
    ['an older page of three', ['c', 'd'], ['x', 'y', 'z', 'c', 'd'], 3],
    ['a refresh that appends', ['c', 'd'], ['c', 'd', 'e'], 0],
    ['a new list', ['c', 'd'], ['p', 'q'], 0],
    ['an older page while a placeholder left the end', ['c', 'd', 'proxy'], ['a', 'b', 'c', 'd'], 2],
    ['an empty old list', [], ['a'], 0],
  ])('%s', (_n, oldKeys, newKeys, want) => expect(prependedCount(oldKeys, newKeys)).toBe(want));
});

describe('where a changed jump token moves the list', () => {
  // A prepended count above 0 gives undefined whatever the configuration says; otherwise the place
  // is that of listLocationOf.
  it.each([
    [
      // The list kept the rows in view itself; a jump reckoned from guessed heights would move them again.
      'after an older page of ten joined at the front: nowhere',
      { initIndex: 10, initOffset: 820, initOffsetBasedOnBottom: false },
      20,
      10,
      undefined,
    ],
    [
      'after a reset for a new question: to the newest row',
      { initIndex: 0, initOffset: 0, initOffsetBasedOnBottom: false },
      22,
      0,
      { index: 21, align: 'end', offset: 0 },
    ],
    [
      'a placement with nothing joined at the front: to its row',
      { initIndex: 4, initOffset: -37, initOffsetBasedOnBottom: false },
      20,
      0,
      { index: 15, align: 'end', offset: -37 },
    ],
  ] as const)('%s', (_n, config, count, prepended, want) =>
    expect(tokenJumpOf(config, count, prepended)).toEqual(want),
  );
});

describe('what the paging trigger hears of the browser’s scrolling', () => {
  // A move of 27 makes three steps of 9; one of -30 needs ceil(30 / 9) = 4 steps of 7.5.
  it.each([
    ['a short user move goes whole', 100, 105, true, [105]],
    ['a long user move in steps of at most 9', 100, 127, true, [109, 118, 127]],
    ['a long move the app made goes whole', 100, 400, false, [400]],
    ['downwards too', 30, 0, true, [22.5, 15, 7.5, 0]],
  ])('%s', (_n, last, next, byUser, want) => expect(reportedOffsets(last, next, byUser)).toEqual(want));

  // A short list stands at both ends at once, so only the direction decides which step it gets.
  it.each([
    ['pulled past the top end', 500, 500, true, [509, 500]],
    ['pulled past the bottom end', 0, 500, false, [-9, 0]],
    ['a short list pulled either way', 0, 0, true, [9, 0]],
    ['not at an end: nothing extra', 200, 500, true, []],
  ])('%s', (_n, offset, max, older, want) => expect(overscrollOffsets(offset, max, older)).toEqual(want));
});

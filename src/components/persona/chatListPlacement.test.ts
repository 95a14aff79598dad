import { describe, expect, it } from 'vitest';
import { listLocationOf, prependedCount } from './chatListPlacement';

describe('the reversed list’s placement in oldest-first terms', () => {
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

  it.each([
    ['an older page of three', ['c', 'd'], ['x', 'y', 'z', 'c', 'd'], 3],
    ['a refresh that appends', ['c', 'd'], ['c', 'd', 'e'], 0],
    ['a new list', ['c', 'd'], ['p', 'q'], 0],
    ['an older page while a placeholder left the end', ['c', 'd', 'proxy'], ['a', 'b', 'c', 'd'], 2],
    ['an empty old list', [], ['a'], 0],
  ])('%s', (_n, oldKeys, newKeys, want) => expect(prependedCount(oldKeys, newKeys)).toBe(want));
});

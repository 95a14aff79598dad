/*
 * Pins the scroll arithmetic of the chat list: which scroll event starts a page load, and where
 * the list stands once new values arrive. The trigger is a pure step from one state to the next,
 * so the table cases feed it a single event, while the sequence test threads the returned state
 * through a load, its end and the moves after it. Placement cases hold no state and compare one
 * input with one result.
 */
import { describe, expect, it } from 'vitest';
import {
  initialPagingState,
  pagingLoadEnded,
  pagingTrigger,
  placementAfterUpdate,
  type PagingTriggerState,
} from './ChatListScrollMath';

/**
 * Fields a case leaves out come from `initialPagingState`, so each call gives a fresh state with
 * zero offsets, not busy and with no guard.
 */
const state = (s: Partial<PagingTriggerState> = {}): PagingTriggerState => ({
  ...initialPagingState(),
  ...s,
});

// Rows near the top end turn on m − 200 = 1800, which must be passed strictly: 1805 loads, 1800
// does not. The jump limit applies to the extent as well as the offset, so 1989 to 2000 is a
// change of 11 and blocks the load. In the short-list rows the extent 300 is below the viewport
// 800, which skips the edge test and leaves the direction alone to choose the load.
describe('paging trigger', () => {
  // p0/m0 are the previous event's offset and maximum extent; p, v, m the current event's.
  it.each([
    // name, p0, m0, p, v, m, guard, busy, expected load
    ['forward near the top end loads older', 1795, 2000, 1805, 800, 2000, false, false, 'older'],
    ['backward near the bottom end refreshes', 150, 2000, 140, 800, 2000, false, false, 'newer'],
    ['forward far from the top end', 1000, 2000, 1005, 800, 2000, false, false, undefined],
    ['backward far from the bottom end', 900, 2000, 895, 800, 2000, false, false, undefined],
    ['forward just at m − 200 does not load', 1795, 2000, 1800, 800, 2000, false, false, undefined],
    ['a move of exactly 10 can load', 1795, 2000, 1805, 800, 2000, false, false, 'older'],
    ['a move of 10.5 never loads', 1794.5, 2000, 1805, 800, 2000, false, false, undefined],
    ['the extent changing by more than 10 never loads', 1795, 1989, 1805, 800, 2000, false, false, undefined],
    ['no move, no load', 1800, 2000, 1800, 800, 2000, false, false, undefined],
    ['a short list loads older on any small upward move', 10, 300, 12, 800, 300, false, false, 'older'],
    ['a short list refreshes on any small downward move', 120, 300, 118, 800, 300, false, false, 'newer'],
    ['busy starts nothing', 1795, 2000, 1805, 800, 2000, false, true, undefined],
    ['the guard holds while out of range (overscroll)', 2003, 2000, 2008, 800, 2000, true, false, undefined],
    [
      'the guard clears inside the range and the move loads',
      1795,
      2000,
      1805,
      800,
      2000,
      true,
      false,
      'older',
    ],
  ] as const)('%s', (_name, p0, m0, p, v, m, guard, busy, expected) => {
    const { load, state: next } = pagingTrigger(
      state({ lastOffset: p0, lastMaxExtent: m0, afterLoadGuard: guard, busy }),
      {
        offset: p,
        viewport: v,
        maxExtent: m,
      },
    );
    expect(load).toBe(expected);
    // Every event stores its offsets.
    expect(next.lastOffset).toBe(p);
    expect(next.lastMaxExtent).toBe(m);
    // Goes negative in overscroll: the guard row ends at 2000 − 2008 = −8.
    expect(next.distanceFromMaxExtent).toBe(m - p);
    // Busy stays set if it was set before, and a started load sets it; a trigger never clears it.
    expect(next.busy).toBe(busy || expected !== undefined);
  });

  it('a started load blocks the next ones until it ends, then the guard waits for the range', () => {
    let s = state({ lastOffset: 1795, lastMaxExtent: 2000 });
    const first = pagingTrigger(s, { offset: 1805, viewport: 800, maxExtent: 2000 });
    expect(first.load).toBe('older');
    s = first.state;
    expect(pagingTrigger(s, { offset: 1809, viewport: 800, maxExtent: 2000 }).load).toBeUndefined();
    // The event at 1809 starts nothing, yet its state must be kept, since the next move is
    // measured from its offset.
    s = pagingLoadEnded(pagingTrigger(s, { offset: 1809, viewport: 800, maxExtent: 2000 }).state);
    expect(s).toMatchObject({ busy: false, afterLoadGuard: true });
    // Over-scrolled past the top end after the load: held, even near the edge.
    s = pagingTrigger(s, { offset: 1812, viewport: 800, maxExtent: 1805 }).state;
    // The extent falls from 2000 to 1805, a change of 195, so this event returns at the jump check
    // before the guard is looked at. It still stores 1812 and 1805, which makes the next event a
    // small move that does reach the guard.
    expect(s.afterLoadGuard).toBe(true);
    expect(pagingTrigger(s, { offset: 1815, viewport: 800, maxExtent: 1805 }).load).toBeUndefined();
    // Back inside the range: the guard clears, and a forward move near the top end loads again.
    const inside = pagingTrigger(s, { offset: 1805, viewport: 800, maxExtent: 1805 });
    // Moving from 1812 to 1805 lands exactly on the extent, which counts as inside. The guard
    // clears, but the move is backward and 1805 is far from the bottom end, so nothing loads.
    expect(inside).toMatchObject({ load: undefined, state: { afterLoadGuard: false } });
    // A step back to 1800 gives the next event room to move forward within the range.
    s = pagingTrigger(inside.state, { offset: 1800, viewport: 800, maxExtent: 1805 }).state;
    expect(pagingTrigger(s, { offset: 1804, viewport: 800, maxExtent: 1805 }).load).toBe('older');
  });
});

describe('placement after an update', () => {
  // Expected rows follow from the counts: a refresh puts the former newest message at 14 − 10 = 4,
  // and a hit at position 2 of 10 becomes 10 − 2 − 1 = 7 because rows run newest first. Older
  // pages add viewport and distance, 700 + 120 = 820, less 60 when the title goes.
  it.each([
    [
      'a refresh that brings no new rows resets',
      { kind: 'refresh', newCount: 10, oldCount: 10, lastOffset: 37 },
      'reset',
    ],
    [
      'a refresh with new rows keeps the former newest message where it was',
      { kind: 'refresh', newCount: 14, oldCount: 10, lastOffset: 37 },
      { initIndex: 4, initOffset: -37, initOffsetBasedOnBottom: false, newKey: true },
    ],
    [
      'an older page of another conversation keeps the title (d = 0)',
      {
        kind: 'older',
        newCount: 20,
        oldCount: 10,
        viewport: 700,
        distanceFromMaxExtent: 120,
        oldestStillFirstOfSession: true,
      },
      { initIndex: 10, initOffset: 820, initOffsetBasedOnBottom: false, newKey: false },
    ],
    [
      'an older page of the same conversation drops the 60-pixel title (d = −1)',
      {
        kind: 'older',
        newCount: 20,
        oldCount: 10,
        viewport: 700,
        distanceFromMaxExtent: 120,
        oldestStillFirstOfSession: false,
      },
      { initIndex: 10, initOffset: 760, initOffsetBasedOnBottom: false, newKey: false },
    ],
    [
      'an empty older page keeps the placement where it is',
      {
        kind: 'older',
        newCount: 10,
        oldCount: 10,
        viewport: 700,
        distanceFromMaxExtent: 0,
        oldestStillFirstOfSession: true,
      },
      'keep',
    ],
    [
      'a history hit at stored position 2 of 10 opens at row 7',
      { kind: 'history', newCount: 10, hitIndex: 2 },
      { initIndex: 7, initOffset: 0, initOffsetBasedOnBottom: true, newKey: true },
    ],
    [
      'a history hit not in the page opens at the oldest loaded message',
      { kind: 'history', newCount: 10, hitIndex: undefined },
      { initIndex: 9, initOffset: 0, initOffsetBasedOnBottom: true, newKey: true },
    ],
    [
      'a history jump to an empty page opens at row 0',
      { kind: 'history', newCount: 0, hitIndex: undefined },
      { initIndex: 0, initOffset: 0, initOffsetBasedOnBottom: true, newKey: true },
    ],
  ] as const)('%s', (_name, input, expected) => {
    // `as const` above keeps each `kind` a literal, which lets the inputs type-check against the
    // `PlacementInput` union.
    expect(placementAfterUpdate(input)).toEqual(expected);
  });
});

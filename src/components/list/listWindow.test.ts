import { describe, expect, it } from 'vitest';
import { mountStep, rowOffsets, windowRange } from './listWindow';

// Ten rows of 100 px but the fourth (300 px): rows 0-2 end at 100/200/300, row 3 ends at 600.
const offs = rowOffsets(
  Array.from({ length: 10 }, (_, i) => `r${i}`),
  (k) => (k === 'r3' ? 300 : 100),
);
const step = { overscanTop: 200, overscanBottom: 100, keepBeyond: 100, perFrame: 2 };

describe('the rows a viewport reaches', () => {
  it.each([
    ['the top rows', 0, 250, { start: 0, end: 3 }],
    ['a tall row alone', 350, 550, { start: 3, end: 4 }],
    ['past the end: the last row', 5000, 5400, { start: 9, end: 10 }],
    ['before the start: the first row', -400, -100, { start: 0, end: 1 }],
  ])('%s', (_name, top, bottom, range) => {
    expect(windowRange(offs, top, bottom)).toEqual(range);
  });

  it('an empty list has none', () => {
    expect(windowRange([0], 0, 500)).toEqual({ start: 0, end: 0 });
  });
});

describe('the next mounted range', () => {
  it('mounts what the viewport shows at once, then the overscan two rows a step, above first', () => {
    // The viewport over row 9 (1100-1200); the overscan above reaches row 6 (800-900).
    const view = { top: 1100, bottom: 1150, ...step, overscanTop: 300 };
    const first = mountStep({ start: 9, end: 10 }, offs, view);
    expect(first).toEqual({ start: 7, end: 10 });
    const second = mountStep(first, offs, view);
    expect(second).toEqual({ start: 6, end: 10 });
    expect(mountStep(second, offs, view)).toEqual(second);
  });

  it('drops rows far beyond the reach and starts afresh after a jump', () => {
    // The mounted rows 7-9 are far below a viewport over row 1.
    expect(mountStep({ start: 7, end: 10 }, offs, { top: 100, bottom: 180, ...step })).toEqual({
      start: 0,
      end: 3,
    });
  });
});

/*
 * Checks the lens's geometry, its timing and the caret places with hand-made rectangles, so no
 * browser layout is needed. Placement cases compare against sums written out from the reference
 * lens's half width 38.685 and its offset of 59.9. The timing tests drive the placement logic with
 * a fake clock, and the caret tests feed character boxes straight to layoutOf.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { layoutOf, nearestStop } from './caretMirror';
import { lensFocalPoint, lensPlacement, type MagnifierInfo, type Rect } from './magnifierMath';
import { TextMagnifierLogic } from './TextMagnifierLogic';

const screen = { width: 390, height: 844 };
const field: Rect = { left: 16, top: 400, right: 374, bottom: 500 };

/**
 * The finger stands at the middle of a caret 22 high: a caretTop of 410 puts it at 421.
 */
function info(
  gx: number,
  caretTop: number,
  { line = { left: 24, right: 300 }, bounds = field } = {},
): MagnifierInfo {
  return {
    globalGesturePosition: { x: gx, y: caretTop + 11 },
    caretRect: { left: gx, top: caretTop, right: gx + 2, bottom: caretTop + 22 },
    fieldBounds: bounds,
    currentLineBounds: { left: line.left, top: caretTop, right: line.right, bottom: caretTop + 22 },
  };
}

describe('lens placement', () => {
  // At the left edge the reference lens is held at x 0 with its centre at 38.685, while the focus
  // may not go below 16 + 30.948 = 46.948, so the extra offset is 8.263. The narrow field is 60
  // wide, so its centre 110 is taken, 10 away from the lens's centre at 100.
  it.each([
    ['in the open', info(100, 410), { x: 100 - 38.685, y: 421 - 59.9 }, { x: 0, y: 0 }],
    [
      'past the end of the line: held at its end',
      info(350, 410),
      { x: 300 - 38.685, y: 421 - 59.9 },
      { x: 0, y: 0 },
    ],
    [
      'before the start of the line: held at its start',
      info(2, 410, { line: { left: 60, right: 300 } }),
      { x: 60 - 38.685, y: 421 - 59.9 },
      { x: 0, y: 0 },
    ],
    [
      'at the left edge of the screen: the lens stays on screen, the focus stays inside the field',
      info(10, 410, { line: { left: 5, right: 300 }, bounds: { ...field, left: 0 } }),
      { x: 0, y: 421 - 59.9 },
      { x: 0, y: 0 },
    ],
    [
      'at the left edge, the focus held an inset inside the field',
      info(10, 410, { line: { left: 5, right: 300 } }),
      { x: 0, y: 421 - 59.9 },
      { x: 16 + 30.948 - 38.685, y: 0 },
    ],
    [
      'at the right edge of the screen',
      info(385, 410, { line: { left: 24, right: 389 }, bounds: { ...field, right: 390 } }),
      { x: 390 - 77.37, y: 421 - 59.9 },
      { x: 0, y: 0 },
    ],
    [
      'near the top of the screen: pushed down, the focus moves by as much',
      info(100, 19, { bounds: { ...field, top: 10 } }),
      { x: 100 - 38.685, y: 0 },
      { x: 0, y: 30 - 59.9 },
    ],
    [
      'in a field narrower than 61.896: the focus is the field centre',
      info(100, 410, {
        line: { left: 90, right: 130 },
        bounds: { left: 80, top: 400, right: 140, bottom: 440 },
      }),
      { x: 100 - 38.685, y: 421 - 59.9 },
      { x: 110 - 100, y: 0 },
    ],
  ])('%s', (_n, i, position, extra) => {
    const p = lensPlacement(i, screen);
    expect(p.position.x).toBeCloseTo(position.x, 6);
    expect(p.position.y).toBeCloseTo(position.y, 6);
    expect(p.extraFocalPointOffset.x).toBeCloseTo(extra.x, 6);
    expect(p.extraFocalPointOffset.y).toBeCloseTo(extra.y, 6);
  });

  it.each([
    ['in the open', info(100, 410)],
    ['near the top', info(100, 19, { bounds: { ...field, top: 10 } })],
  ])('%s the lens centre shows the caret (within the lens offsets)', (_n, i) => {
    const p = lensPlacement(i, screen);
    const focal = lensFocalPoint(p.position, p.extraFocalPointOffset);
    // For a finger at 100 the position is 61.315; half the drawn width and the focal shift give
    // 61.315 + 60 - 20 = 101.315.
    expect(focal.x).toBeCloseTo(i.globalGesturePosition.x + 1.315, 3);
    // In the open: 361.1 - 50 + 40 + 30 + 40.95 = 422.05 for a caret centre of 421. Near the top
    // the position is 0 and the extra offset -29.9, which gives 31.05 for a centre of 30.
    expect(focal.y).toBeCloseTo((i.caretRect.top + i.caretRect.bottom) / 2 + 1.05, 3);
  });
});

describe('moving the lens', () => {
  // The logic is built with its default timers, so the clock is faked before a test creates it.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('moves along a line at once and glides for 70 ms to another line', () => {
    const logic = new TextMagnifierLogic();
    logic.update(info(100, 410), screen);
    expect(logic.animating).toBe(false);
    logic.update(info(140, 410), screen);
    expect(logic.animating).toBe(false);
    logic.update(info(140, 432), screen);
    expect(logic.animating).toBe(true);
    // One millisecond short of the end, so the next update shows that a move with the same y
    // neither stops nor restarts the timer.
    vi.advanceTimersByTime(69);
    // Along the new line the glide keeps its course.
    logic.update(info(160, 432), screen);
    expect(logic.animating).toBe(true);
    vi.advanceTimersByTime(1);
    expect(logic.animating).toBe(false);
  });

  it('a second line jump starts the 70 ms again', () => {
    const logic = new TextMagnifierLogic();
    logic.update(info(100, 410), screen);
    logic.update(info(100, 432), screen);
    vi.advanceTimersByTime(50);
    logic.update(info(100, 454), screen);
    // Now 100 ms after the first jump, whose own timer would have fired at 70, but 50 ms after the
    // second.
    vi.advanceTimersByTime(50);
    expect(logic.animating).toBe(true);
    vi.advanceTimersByTime(20);
    expect(logic.animating).toBe(false);
  });

  it('ending leaves no timer behind', () => {
    const logic = new TextMagnifierLogic();
    logic.update(info(100, 410), screen);
    logic.update(info(100, 432), screen);
    logic.dispose();
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('caret places', () => {
  // "ab\ncd": 10 wide characters on lines 20 high; the break's box sits at the end of its line.
  const boxes = [
    { left: 0, top: 0, right: 10, bottom: 20 },
    { left: 10, top: 0, right: 20, bottom: 20 },
    { left: 20, top: 0, right: 20, bottom: 20 },
    { left: 0, top: 20, right: 10, bottom: 40 },
    { left: 10, top: 20, right: 20, bottom: 40 },
  ];
  const layout = layoutOf('ab\ncd', boxes, { left: 20, top: 20, right: 20, bottom: 40 });

  it('has one place before, between and after the characters of each line', () => {
    expect(layout.stops.map((s) => [s.offset, s.x, s.line])).toEqual([
      [0, 0, 0],
      [1, 10, 0],
      [3, 0, 1],
      [4, 10, 1],
      [2, 20, 0],
      [5, 20, 1],
    ]);
    expect(layout.lines).toEqual([
      { left: 0, top: 0, right: 20, bottom: 20 },
      { left: 0, top: 20, right: 20, bottom: 40 },
    ]);
  });

  // The line is chosen first, then x: a point at y 300 is below both lines and takes the second,
  // where x 12 is nearest to 10, offset 4.
  it.each([
    [{ x: 3, y: 5 }, 0],
    [{ x: 8, y: 5 }, 1],
    [{ x: 90, y: 5 }, 2],
    [{ x: 12, y: 30 }, 4],
    [{ x: 12, y: 300 }, 4],
    [{ x: -5, y: -40 }, 0],
  ])('the place nearest %j is offset %s', (point, offset) => {
    expect(nearestStop(layout, point)?.offset).toBe(offset);
  });

  it('an empty line and a closing break each have their place', () => {
    // "a\n\n": the second break stands alone on its line, and the end is on a third line.
    const l = layoutOf(
      'a\n\n',
      [
        { left: 0, top: 0, right: 10, bottom: 20 },
        { left: 10, top: 0, right: 10, bottom: 20 },
        { left: 0, top: 20, right: 0, bottom: 40 },
      ],
      { left: 0, top: 40, right: 0, bottom: 60 },
    );
    // The second break starts its own line and so gets place 2. Place 1 follows because it comes
    // from the pass for line ends, and the end mark opens the third line.
    expect(l.stops.map((s) => [s.offset, s.line])).toEqual([
      [0, 0],
      [2, 1],
      [1, 0],
      [3, 2],
    ]);
    expect(nearestStop(l, { x: 30, y: 50 })?.offset).toBe(3);
  });
});

/*
 * Checks the pure geometry of the onboarding overlay with hand-computed numbers. The cases follow
 * the order in which a step is drawn: where the bubble goes, which hole is cut around the target,
 * then the dot, the connector and the bubble's outline. Nothing is rendered; the shapes are
 * compared as numbers, path commands or SVG path text, and no state is shared between tests.
 */
import { describe, expect, it } from 'vitest';
import {
  bubbleShapePath,
  dotAndConnector,
  HexagonPathBuilder,
  HexagonShapeBorder,
  holeFor,
  pathToSvg,
  placeBubble,
  VerticalDirection,
} from './introGeometry';

/**
 * Takes the horizontal centre instead of the left edge, because the placement rules and the tables
 * below are stated in terms of the centre.
 */
const target = (cx: number, top: number, w = 40, h = 30) => ({
  offset: { dx: cx - w / 2, dy: top },
  size: { width: w, height: h },
});

describe('bubble placement', () => {
  // At width 393 the margin is min(62, 45) = 45. Centre 100 wants left 100 - 134.5 = -34.5, is
  // held at 45, and the arrow makes up the difference of -79.5. Centre 300 wants 165.5 but stops
  // at 393 - 45 - 269 = 79, so the shift is 86.5. At width 300 the margin is 15.5 on both sides,
  // which leaves the bubble one possible position.
  it.each([
    // screen width, target centre, left, arrow shift
    [393, 196.5, 62, 0],
    [393, 100, 45, -79.5],
    [393, 300, 79, 86.5],
    [300, 150, 15.5, 0],
    [300, 20, 15.5, -130],
    [300, 290, 15.5, 140],
  ])(
    'on a %d-wide screen a target centred at %d puts the bubble at %d, arrow shift %d',
    (w, cx, left, shift) => {
      const t = target(cx, 100);
      const p = placeBubble({ width: w, height: 800 }, t.offset, t.size);
      expect(p.left).toBeCloseTo(left, 6);
      expect(p.arrowShift).toBeCloseTo(shift, 6);
      expect(p.centerX).toBeCloseTo(cx, 6);
    },
  );

  // Rows 399 and 400 straddle half of 800; exactly half already counts as the lower part, so the
  // bubble goes above.
  it.each([
    // top, direction, edge y
    [399, VerticalDirection.up, 399 + 30 + 59],
    [400, VerticalDirection.down, 400 - 59],
    [700, VerticalDirection.down, 641],
    [0, VerticalDirection.up, 89],
  ])('a target at top %d on an 800-high screen gets direction %s, edge %d', (top, direction, edgeY) => {
    const t = target(196.5, top);
    const p = placeBubble({ width: 393, height: 800 }, t.offset, t.size);
    expect(p.direction).toBe(direction);
    expect(p.edgeY).toBe(edgeY);
  });
});

describe('hole', () => {
  it('a target at least half the screen wide gets a rectangle with radius 4', () => {
    const rect = { x: 0, y: 100, width: 393, height: 50 };
    expect(holeFor({ width: 393, height: 800 }, rect)).toEqual({ kind: 'rect', rect, radius: 4 });
    // 196.5 is exactly half of 393, which pins the comparison as inclusive.
    const half = { x: 0, y: 100, width: 196.5, height: 50 };
    expect(holeFor({ width: 393, height: 800 }, half).kind).toBe('rect');
  });

  it('a 100 × 60 target gets a hexagon 60 high, about 51.96 wide, centred on it', () => {
    const rect = { x: 50, y: 200, width: 100, height: 60 };
    const hole = holeFor({ width: 393, height: 800 }, rect);
    expect(hole.kind).toBe('hexagon');
    // The radius comes from the height alone, 60 / 2 = 30, so the width is 2 × 30 × cos 30° ≈
    // 51.96. The box's width of 100 only sets the centre at 50.
    const corners = new HexagonPathBuilder().corners(100, 60);
    const xs = corners.map((c) => c.x);
    const ys = corners.map((c) => c.y);
    expect(Math.max(...ys) - Math.min(...ys)).toBeCloseTo(60, 9);
    expect(Math.max(...xs) - Math.min(...xs)).toBeCloseTo(51.9615, 3);
    expect((Math.max(...xs) + Math.min(...xs)) / 2).toBeCloseTo(50, 9);
    expect((Math.max(...ys) + Math.min(...ys)) / 2).toBeCloseTo(30, 9);
  });

  // With radius 0 each curve starts and ends on its corner, so the M and L points are the corners
  // themselves. The first, at -30°, is (60 + 25.981, 50 - 15) = (85.981, 35).
  it('at radius 0 the hexagon path runs through the six corners', () => {
    const path = new HexagonPathBuilder(undefined, 0).build(100, 60, 10, 20);
    const r = 30;
    const c = (deg: number) => {
      const a = (deg * Math.PI) / 180;
      return [10 + 50 + r * Math.cos(a), 20 + 30 + r * Math.sin(a)] as const;
    };
    const expected = [-30, 30, 90, 150, 210, 270].map(c);
    const points = path.flatMap((p) => (p.op === 'M' || p.op === 'L' ? [[p.x, p.y] as const] : []));
    expect(points).toHaveLength(6);
    points.forEach(([x, y], i) => {
      expect(x).toBeCloseTo(expected[i]![0], 9);
      expect(y).toBeCloseTo(expected[i]![1], 9);
    });
    expect(path.at(-1)).toEqual({ op: 'Z' });
    expect(pathToSvg(path)).toMatch(/^M85\.981 35 C/);
  });

  // The distance is 20 × tan 30° ≈ 11.547. A side is 30 long, so the cap at half a side, 15, does
  // not come into play.
  it('rounded corners start and end 11.547 from each corner, on its two sides', () => {
    const b = new HexagonPathBuilder();
    const corners = b.corners(100, 60);
    const path = b.build(100, 60);
    const curves = path.filter((p) => p.op === 'C');
    expect(curves).toHaveLength(6);
    curves.forEach((cv, k) => {
      const corner = corners[k]!;
      const next = corners[(k + 1) % 6]!;
      expect(Math.hypot(cv.x - corner.x, cv.y - corner.y)).toBeCloseTo(20 * Math.tan(Math.PI / 6), 6);
      // the curve's end lies on the side towards the next corner
      const cross = (next.x - corner.x) * (cv.y - corner.y) - (next.y - corner.y) * (cv.x - corner.x);
      // A zero cross product means that the corner, the curve's end and the next corner lie on one
      // line.
      expect(cross).toBeCloseTo(0, 6);
    });
    expect(b.equals(new HexagonPathBuilder())).toBe(true);
  });

  it('the border strokes the hexagon, then the one grown by 2 at 18 %', () => {
    const rect = { x: 10, y: 20, width: 100, height: 60 };
    const [inner, halo] = HexagonShapeBorder.paint(rect);
    expect(inner).toEqual({ d: pathToSvg(new HexagonPathBuilder().build(100, 60, 10, 20)), opacity: 1 });
    expect(halo).toEqual({ d: pathToSvg(new HexagonPathBuilder().build(104, 64, 8, 18)), opacity: 0.18 });
  });
});

describe('dot and connector', () => {
  // The facing edge is y 200 for down and 200 + 60 = 260 for up. The connector ends at the edge in
  // the first case and starts there in the second.
  it.each([
    [VerticalDirection.down, 200 - 4, 200 - 59],
    [VerticalDirection.up, 260 - 4, 260],
  ])(
    'bubble %s: the dot sits on the facing edge and the connector runs 59 from it',
    (dir, dotTop, lineTop) => {
      const { dot, connector } = dotAndConnector({ x: 50, y: 200, width: 100, height: 60 }, dir);
      expect(dot).toEqual({ left: 96, top: dotTop, size: 8 });
      expect(connector).toEqual({ x: 99.5, top: lineTop, height: 59 });
    },
  );
});

describe('bubble shape', () => {
  // The tip is at 269 / 2 + shift: 134.5, then 55, then 221. Its y is the box's full height for
  // down and 0 for up, since the box includes the arrow.
  it.each([
    [VerticalDirection.down, 0, 'L134.5 80 '],
    [VerticalDirection.down, -79.5, 'L55 80 '],
    [VerticalDirection.up, 86.5, 'L221 0 '],
  ])('direction %s, arrow shift %d: the tip sits on the facing edge at centre + shift', (dir, shift, tip) => {
    const d = bubbleShapePath(269, 80, dir, shift);
    expect(d).toContain(tip);
    expect(d.startsWith(dir === VerticalDirection.up ? 'M8 6 ' : 'M8 0 ')).toBe(true);
  });

  it('keeps the arrow on the straight part of the edge when the shift would push it past a corner', () => {
    // 134.5 - 200 = -65.5 is raised to 15: corner radius 8, half the arrow's base 6, and 1 for the
    // smoothed join.
    expect(bubbleShapePath(269, 80, VerticalDirection.down, -200)).toContain('L15 80 ');
  });
});

/*
 * Checks the gauge's arithmetic without a canvas: the geometry, the timing curves and the needle
 * animation. Expected needle positions are given in segments from the start angle, so they can be
 * worked out by hand as count / step - 0.8. The animation cases pass the time in as a number and
 * ask for the angle at chosen moments, so nothing waits on a real clock.
 */
import { describe, expect, it } from 'vitest';
import {
  easeIn,
  easeOut,
  litColor,
  litSegments,
  maxTriangleAngle,
  scalePaint,
  SchoolCountScaleAnimation,
  startAngle,
  stepAngle,
  targetTriangleAngle,
  totalSteps,
} from './schoolCountScale';

const normal = { maxCount: 2000, step: 40 };
const small = { maxCount: 100, step: 2 };
const atRest = (targetCount: number, scale: { maxCount: number; step: number }) =>
  litSegments(targetTriangleAngle({ targetCount, ...scale }), scale.maxCount, scale.step);

describe('the gauge geometry', () => {
  it('both scales have 50 segments over 0.88π', () => {
    // 100 / 3 is 33.3, and a partial last segment still counts as one, hence 34.
    expect([totalSteps(2000, 40), totalSteps(100, 2), totalSteps(100, 3)]).toEqual([50, 50, 34]);
    expect(stepAngle(2000, 40) * 50).toBeCloseTo(0.88 * Math.PI, 12);
  });

  // For 1268 at step 40: 1268 / 40 = 31.7, less 0.8 puts the needle at 30.9; adding 0.8 back and
  // rounding down lights 31. A count of 2500 is first cut to 2000, which gives 49.2 and 50.
  it.each([
    [0, normal, 0, -0.8],
    [39, normal, 0, 0.975 - 0.8],
    [40, normal, 1, 0.2],
    [41, normal, 1, 1.025 - 0.8],
    [2000, normal, 50, 49.2],
    [2500, normal, 50, 49.2],
    [1268, normal, 31, 31.7 - 0.8],
    [48, small, 24, 23.2],
    [100, small, 50, 49.2],
    [1, small, 0, -0.3],
  ])(
    'count %i on %o lights %i segments, the needle %f segments from the start',
    (count, scale, lit, steps) => {
      expect(atRest(count, scale)).toBe(lit);
      const angle = targetTriangleAngle({ targetCount: count, ...scale });
      expect((angle - startAngle) / stepAngle(scale.maxCount, scale.step)).toBeCloseTo(steps, 9);
    },
  );

  it('every exact multiple of the step lights its own segment at rest', () => {
    // Fractional steps bring in rounding errors: 0.3 / 0.1 comes out just under 3 and would light
    // 2 segments if litSegments did not round to six decimals before flooring.
    for (const scale of [normal, small, { maxCount: 10, step: 0.1 }, { maxCount: 7, step: 0.7 }]) {
      const n = totalSteps(scale.maxCount, scale.step);
      for (let k = 0; k <= n; k++) expect(atRest(Math.round(k * scale.step * 1e6) / 1e6, scale)).toBe(k);
    }
  });

  it('a full scale of 0 draws nothing and leaves the needle at the start', () => {
    expect(
      scalePaint({ count: 5, maxCount: 0, step: 40, triangleAngle: startAngle }, 200, 91),
    ).toBeUndefined();
    expect(targetTriangleAngle({ targetCount: 5, maxCount: 0, step: 40 })).toBe(startAngle);
    expect(litSegments(startAngle, 0, 40)).toBe(0);
  });

  it('a count above full scale is written as it is while the dial stops at full scale', () => {
    const paint = scalePaint(
      { count: 2500, ...normal, triangleAngle: targetTriangleAngle({ targetCount: 2500, ...normal }) },
      200,
      91,
    )!;
    expect(paint.texts.map((t) => t.text)).toEqual(['0', '2000', '2500', '可选择大学（所）']);
    expect(paint.segments.every((s) => s.color === litColor)).toBe(true);
    expect(paint.radius).toBe(100);
    expect(paint.centre).toEqual({ x: 100, y: 91 });
    // Each segment is half arc, half gap.
    expect(paint.segments[0]!.sweep * 2).toBeCloseTo(stepAngle(2000, 40), 12);
  });

  it('the needle stands 10 beyond the arc and points to the centre', () => {
    // With the needle straight up and a radius of 100, its base lies 110 and its tip 105 above the
    // centre. The first base corner is 2.5 to the right and the second 2.5 to the left, hence the
    // difference of -5.
    const a = -Math.PI / 2;
    const { needle, centre, radius } = scalePaint({ count: 1000, ...normal, triangleAngle: a }, 200, 91)!;
    const [left, right, tip] = needle;
    expect(left![1]).toBeCloseTo(centre.y - radius - 10, 9);
    expect(right![0] - left![0]).toBeCloseTo(-5, 9);
    expect(tip).toEqual([expect.closeTo(centre.x, 9), expect.closeTo(centre.y - radius - 5, 9)]);
  });
});

describe('the timing curves', () => {
  it.each([
    [easeIn, 0.5, 0.3153],
    [easeOut, 0.5, 0.6847],
    [easeIn, 0, 0],
    [easeOut, 1, 1],
  ])('%#: at %f', (curve, t, y) => {
    expect(curve(t)).toBeCloseTo(y, 3);
  });
});

describe('the needle animation', () => {
  const inputs = (targetCount: number, scale = normal) => ({ targetCount, ...scale });

  it('a new gauge already stands at its count', () => {
    const a = new SchoolCountScaleAnimation(inputs(300), 1500, 0);
    expect(a.angleAt(0)).toBeCloseTo(targetTriangleAngle(inputs(300)), 12);
  });

  it('a new count sweeps up to full scale in the first half and down to the count in the second', () => {
    const a = new SchoolCountScaleAnimation(inputs(300), 1500, 0);
    // The sweep lasts 1500 from 1000, so 1750 is its midpoint and 2500 its end; 1400 and 2100 lie
    // in the rising and the falling half.
    expect(a.update(inputs(500), 1000)).toBe(true);
    const max = maxTriangleAngle(inputs(500));
    expect(a.angleAt(1000)).toBeCloseTo(targetTriangleAngle(inputs(300)), 12);
    expect(a.angleAt(1750)).toBeCloseTo(max, 12);
    expect(a.angleAt(1400)).toBeLessThan(max);
    expect(a.angleAt(2100)).toBeGreaterThan(targetTriangleAngle(inputs(500)));
    expect(a.angleAt(2500)).toBeCloseTo(targetTriangleAngle(inputs(500)), 12);
    expect([a.running(2400), a.running(2500)]).toEqual([true, false]);
    // The lit segments follow the needle: all of them at full scale.
    expect(litSegments(a.angleAt(1750), 2000, 40)).toBe(50);
  });

  it('a change to 0 jumps there without motion', () => {
    const a = new SchoolCountScaleAnimation(inputs(300), 1500, 0);
    a.update(inputs(500), 0);
    // The change arrives 100 into a sweep and must cut it short; resetting previousTriangleAngle
    // lets the next sweep start from the zero position.
    expect(a.update(inputs(0), 100)).toBe(false);
    expect(a.running(100)).toBe(false);
    expect(a.angleAt(100)).toBeCloseTo(targetTriangleAngle(inputs(0)), 12);
    expect(a.previousTriangleAngle).toBeCloseTo(targetTriangleAngle(inputs(0)), 12);
  });

  it('the same count on another scale animates; the same inputs do not', () => {
    const a = new SchoolCountScaleAnimation(inputs(40), 1500, 0);
    expect(a.update(inputs(40), 10)).toBe(false);
    // The count is 40 both times; the changed maxCount and step alone start the sweep, which peaks
    // half of 1500 after 10, at 760.
    expect(a.update(inputs(40, small), 10)).toBe(true);
    expect(a.angleAt(760)).toBeCloseTo(maxTriangleAngle(inputs(40, small)), 12);
  });

  it('a second change during a sweep starts from the previous target, not from the needle', () => {
    const a = new SchoolCountScaleAnimation(inputs(300), 1500, 0);
    a.update(inputs(500), 0);
    a.update(inputs(100), 400);
    // previousTriangleAngle already holds the target for 500 when the count of 100 arrives, so the
    // new sweep begins there although the old one was still rising.
    expect(a.angleAt(400)).toBeCloseTo(targetTriangleAngle(inputs(500)), 12);
  });
});

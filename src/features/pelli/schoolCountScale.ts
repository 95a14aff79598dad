/**
 * The reachable-college gauge as plain geometry: a dial of short arcs over the upper half of a
 * circle, lit up to the count, with a needle outside the arc. Angles are radians on the screen's
 * axes (x right, y down).
 */

export const startAngle = -0.94 * Math.PI;
export const sweepAngle = 0.88 * Math.PI;

export const litColor = '#00C77D';
export const unlitColor = '#C4F4E6';
export const countColor = '#080808';

export interface ScaleInputs {
  targetCount: number;
  maxCount: number;
  /** Colleges per segment; greater than 0. */
  step: number;
}

export function totalSteps(maxCount: number, step: number): number {
  return Math.ceil(maxCount / step);
}

export function stepAngle(maxCount: number, step: number): number {
  return sweepAngle / totalSteps(maxCount, step);
}

/** The needle stands 0.2 of a segment into the last segment the count fills. */
export function targetTriangleAngle({ targetCount, maxCount, step }: ScaleInputs): number {
  if (maxCount < 1) return startAngle;
  const effective = Math.min(targetCount, maxCount);
  return startAngle + (effective / step - 0.8) * stepAngle(maxCount, step);
}

export function maxTriangleAngle({ maxCount, step }: ScaleInputs): number {
  if (maxCount < 1) return startAngle;
  return startAngle + (maxCount / step - 0.8) * stepAngle(maxCount, step);
}

/**
 * How many segments a needle at this angle lights: a segment lights once the needle has reached
 * 0.2 of its span. Counted in whole steps with the rounding of the angle arithmetic absorbed, so
 * a count that is an exact multiple of the step lights its last segment.
 */
export function litSegments(triangleAngle: number, maxCount: number, step: number): number {
  if (maxCount < 1) return 0;
  const n = totalSteps(maxCount, step);
  const steps = (triangleAngle - startAngle) / stepAngle(maxCount, step) + 0.8;
  const k = Math.floor(Math.round(steps * 1e6) / 1e6);
  return Math.max(0, Math.min(n, k));
}

/** The cubic timing curve through (0,0), (x1,y1), (x2,y2), (1,1), as CSS's cubic-bezier. */
export function cubicBezier(x1: number, y1: number, x2: number, y2: number): (t: number) => number {
  const coord = (a: number, b: number, s: number) =>
    3 * a * s * (1 - s) ** 2 + 3 * b * s * s * (1 - s) + s ** 3;
  return (t) => {
    if (t <= 0) return 0;
    if (t >= 1) return 1;
    // The curve's parameter whose x is t, by bisection (x grows with the parameter).
    let lo = 0;
    let hi = 1;
    for (let i = 0; i < 40; i++) {
      const mid = (lo + hi) / 2;
      if (coord(x1, x2, mid) < t) lo = mid;
      else hi = mid;
    }
    return coord(y1, y2, (lo + hi) / 2);
  };
}

export const easeIn = cubicBezier(0.42, 0, 1, 1);
export const easeOut = cubicBezier(0, 0, 0.58, 1);

/** The needle's motion: fixed, or up to full scale and back down to the target. */
type NeedleAnimation =
  | { kind: 'fixed'; angle: number }
  | { kind: 'tween'; from: number; to: number }
  | { kind: 'sweep'; from: number; peak: number; to: number };

/**
 * The gauge's animation state, driven by a clock: made with the first inputs, told of each new
 * inputs, asked for the needle angle at a time.
 */
export class SchoolCountScaleAnimation {
  private animation: NeedleAnimation;
  /** Where the next animation starts: always the angle the last one ends at. */
  previousTriangleAngle: number;
  private startedAt = 0;
  private inputs: ScaleInputs;

  constructor(
    inputs: ScaleInputs,
    readonly durationMs: number,
    now = 0,
  ) {
    this.inputs = inputs;
    const target = targetTriangleAngle(inputs);
    this.previousTriangleAngle = target;
    // A new gauge already stands at its count: from there to there.
    this.animation =
      inputs.targetCount === 0
        ? { kind: 'fixed', angle: target }
        : { kind: 'tween', from: target, to: target };
    this.startedAt = now;
  }

  /** Answers whether an animation starts. */
  update(next: ScaleInputs, now: number): boolean {
    const prev = this.inputs;
    this.inputs = next;
    if (next.targetCount === 0) {
      const angle = targetTriangleAngle(next);
      this.animation = { kind: 'fixed', angle };
      this.previousTriangleAngle = angle;
      return false;
    }
    if (prev.targetCount === next.targetCount && prev.maxCount === next.maxCount && prev.step === next.step) {
      return false;
    }
    const to = targetTriangleAngle(next);
    this.animation = { kind: 'sweep', from: this.previousTriangleAngle, peak: maxTriangleAngle(next), to };
    this.previousTriangleAngle = to;
    this.startedAt = now;
    return true;
  }

  /** The controller's value, 0 to 1. */
  progress(now: number): number {
    if (this.animation.kind === 'fixed' || this.durationMs <= 0) return 1;
    return Math.max(0, Math.min(1, (now - this.startedAt) / this.durationMs));
  }

  running(now: number): boolean {
    return this.animation.kind !== 'fixed' && this.progress(now) < 1;
  }

  angleAt(now: number): number {
    const a = this.animation;
    if (a.kind === 'fixed') return a.angle;
    const t = this.progress(now);
    if (a.kind === 'tween') return a.from + (a.to - a.from) * t;
    // Two halves of equal weight: ease in up to full scale, ease out down to the target.
    if (t < 0.5) return a.from + (a.peak - a.from) * easeIn(t / 0.5);
    return a.peak + (a.to - a.peak) * easeOut((t - 0.5) / 0.5);
  }
}

/** One frame of the gauge, on a canvas whose origin is the top-left of its W × H box. */
export interface ScaleFrame {
  count: number;
  maxCount: number;
  triangleAngle: number;
  step: number;
}

export interface TextStyle {
  size: number;
  weight: number;
  color: string;
}

/** What the painter draws, as data: the segments, the needle and the texts. */
export interface ScalePaint {
  centre: { x: number; y: number };
  radius: number;
  segments: { start: number; sweep: number; color: string }[];
  needle: [number, number][];
  texts: { text: string; x: number; y: number; align: 'left' | 'center'; style: TextStyle }[];
}

export function scalePaint(
  { count, maxCount, triangleAngle, step }: ScaleFrame,
  w: number,
  h: number,
): ScalePaint | undefined {
  if (maxCount < 1) return undefined;
  const cx = w / 2;
  const cy = h;
  const r = w / 2;
  const n = totalSteps(maxCount, step);
  const s = sweepAngle / n;
  const k = litSegments(triangleAngle, maxCount, step);
  const segments = Array.from({ length: n }, (_, i) => ({
    start: startAngle + i * s,
    sweep: s / 2,
    color: i < k ? litColor : unlitColor,
  }));
  const u = [Math.cos(triangleAngle), Math.sin(triangleAngle)] as const;
  const v = [Math.cos(triangleAngle + Math.PI / 2), Math.sin(triangleAngle + Math.PI / 2)] as const;
  const b = [cx + (r + 10) * u[0], cy + (r + 10) * u[1]] as const;
  const needle: [number, number][] = [
    [b[0] + 2.5 * v[0], b[1] + 2.5 * v[1]],
    [b[0] - 2.5 * v[0], b[1] - 2.5 * v[1]],
    [b[0] - 5 * u[0], b[1] - 5 * u[1]],
  ];
  const small: TextStyle = { size: 10, weight: 500, color: unlitColor };
  return {
    centre: { x: cx, y: cy },
    radius: r,
    segments,
    needle,
    texts: [
      { text: '0', x: cx - r + 10, y: cy - 26, align: 'left', style: small },
      { text: String(maxCount), x: cx + r - 30, y: cy - 28, align: 'left', style: small },
      {
        text: String(count),
        x: cx,
        y: cy - r / 2 - 24,
        align: 'center',
        style: { size: 33, weight: 600, color: countColor },
      },
      {
        text: '可选择大学（所）',
        x: cx,
        y: cy - r / 2 + 14,
        align: 'center',
        style: { size: 13, weight: 500, color: countColor },
      },
    ],
  };
}

/** Draws one frame; the context is set up so that one unit is one CSS pixel of the box. */
export function paintScale(ctx: CanvasRenderingContext2D, paint: ScalePaint | undefined, font: string): void {
  if (!paint) return;
  const { centre, radius } = paint;
  ctx.lineWidth = 4;
  ctx.lineCap = 'butt';
  for (const seg of paint.segments) {
    ctx.beginPath();
    ctx.strokeStyle = seg.color;
    ctx.arc(centre.x, centre.y, radius, seg.start, seg.start + seg.sweep, false);
    ctx.stroke();
  }
  ctx.beginPath();
  ctx.fillStyle = litColor;
  const [first, ...rest] = paint.needle;
  ctx.moveTo(first![0], first![1]);
  for (const [x, y] of rest) ctx.lineTo(x, y);
  ctx.closePath();
  ctx.fill();
  ctx.textBaseline = 'top';
  for (const t of paint.texts) {
    ctx.font = `${t.style.weight} ${t.style.size}px ${font}`;
    ctx.fillStyle = t.style.color;
    ctx.textAlign = t.align;
    ctx.fillText(t.text, t.x, t.y);
  }
}

export interface Size {
  width: number;
  height: number;
}

export interface Offset {
  dx: number;
  dy: number;
}

export interface IntroPadding {
  top?: number;
  right?: number;
  bottom?: number;
  left?: number;
}

/** down: the bubble lies above the target and its arrow points down; up: it lies below. */
export enum VerticalDirection {
  up = 'up',
  down = 'down',
}

export interface StepBubbleParams {
  /** The target's horizontal centre. */
  centerX: number;
  /** The y of the bubble edge that faces the target. */
  edgeY: number;
  direction: VerticalDirection;
  /** How far the bubble's arrow sits right of the bubble's centre; negative is left. */
  arrowShift: number;
}

export const bubbleWidth = 269;
export const connectorLength = 59;
export const dotSize = 8;
export const holeRadius = 4;
export const maskColor = 'rgba(0, 0, 0, 0.6)'; // 0x99000000
export const outlineColor = '#00c77d';

export interface BubblePlacement extends StepBubbleParams {
  left: number;
}

/** Where the bubble goes for a target: above it when the target's top is at or below half the screen. */
export function placeBubble(screen: Size, offset: Offset, size: Size): BubblePlacement {
  const above = offset.dy >= screen.height / 2;
  const direction = above ? VerticalDirection.down : VerticalDirection.up;
  const edgeY = above ? offset.dy - connectorLength : offset.dy + size.height + connectorLength;
  const centerX = offset.dx + size.width / 2;
  const margin = Math.min((screen.width - bubbleWidth) / 2, 45);
  const rightMost = screen.width - margin - bubbleWidth;
  const wanted = centerX - bubbleWidth / 2;
  // max before min: on a screen narrower than the bubble the left margin wins.
  const left = Math.max(margin, Math.min(wanted, rightMost));
  return { centerX, edgeY, direction, arrowShift: wanted - left, left };
}

/** The target grown by the step's padding, in screen coordinates. */
export function paddedTarget(
  rect: { left: number; top: number; width: number; height: number },
  padding: IntroPadding,
): { offset: Offset; size: Size } {
  const l = padding.left ?? 0;
  const t = padding.top ?? 0;
  return {
    offset: { dx: rect.left - l, dy: rect.top - t },
    size: { width: rect.width + l + (padding.right ?? 0), height: rect.height + t + (padding.bottom ?? 0) },
  };
}

export type PathCommand =
  | { op: 'M' | 'L'; x: number; y: number }
  | { op: 'C'; x1: number; y1: number; x2: number; y2: number; x: number; y: number }
  | { op: 'Z' };

export const fmt = (n: number) => String(Math.round(n * 1000) / 1000);

export function pathToSvg(path: PathCommand[]): string {
  return path
    .map((c) =>
      c.op === 'Z'
        ? 'Z'
        : c.op === 'C'
          ? `C${fmt(c.x1)} ${fmt(c.y1)} ${fmt(c.x2)} ${fmt(c.y2)} ${fmt(c.x)} ${fmt(c.y)}`
          : `${c.op}${fmt(c.x)} ${fmt(c.y)}`,
    )
    .join(' ');
}

export enum HexagonType {
  POINTY = 'POINTY',
}

const pointyFactor: Record<HexagonType, number> = { [HexagonType.POINTY]: 1 };

/** A pointy-topped hexagon spanning a box's full height, with rounded corners. */
export class HexagonPathBuilder {
  constructor(
    readonly type: HexagonType = HexagonType.POINTY,
    readonly cornerRadius = 20,
  ) {}

  corners(w: number, h: number): { x: number; y: number }[] {
    const cx = w / 2;
    const cy = h / 2;
    const r = h / 2 / pointyFactor[this.type];
    return [0, 1, 2, 3, 4, 5].map((k) => {
      const a = ((60 * k - 30) * Math.PI) / 180;
      return { x: cx + r * Math.cos(a), y: cy + r * Math.sin(a) };
    });
  }

  build(w: number, h: number, dx = 0, dy = 0): PathCommand[] {
    const cs = this.corners(w, h).map((c) => ({ x: c.x + dx, y: c.y + dy }));
    const d = this.cornerRadius * Math.tan(Math.PI / 6);
    const toward = (from: { x: number; y: number }, to: { x: number; y: number }) => {
      const len = Math.hypot(to.x - from.x, to.y - from.y);
      const t = len === 0 ? 0 : Math.min(d / len, 0.5);
      return { x: from.x + (to.x - from.x) * t, y: from.y + (to.y - from.y) * t };
    };
    const out: PathCommand[] = [];
    cs.forEach((c, k) => {
      const start = toward(c, cs[(k + 5) % 6]!);
      const end = toward(c, cs[(k + 1) % 6]!);
      out.push({ op: k === 0 ? 'M' : 'L', x: start.x, y: start.y });
      const f = 0.7698;
      out.push({
        op: 'C',
        x1: start.x + f * (c.x - start.x),
        y1: start.y + f * (c.y - start.y),
        x2: end.x + f * (c.x - end.x),
        y2: end.y + f * (c.y - end.y),
        x: end.x,
        y: end.y,
      });
    });
    out.push({ op: 'Z' });
    return out;
  }

  /** Every builder draws the same shape for the same box. */
  equals(other: unknown): boolean {
    return other instanceof HexagonPathBuilder;
  }
}

export interface Rect {
  x: number;
  y: number;
  width: number;
  height: number;
}

export type HoleShape =
  { kind: 'rect'; rect: Rect; radius: number } | { kind: 'hexagon'; rect: Rect; path: PathCommand[] };

/** A target at least half the screen wide gets a rounded rectangle, a narrower one the hexagon. */
export function holeFor(screen: Size, rect: Rect, builder = new HexagonPathBuilder()): HoleShape {
  if (rect.width >= screen.width / 2) return { kind: 'rect', rect, radius: holeRadius };
  return { kind: 'hexagon', rect, path: builder.build(rect.width, rect.height, rect.x, rect.y) };
}

/** The hole's outline in SVG path form; the hexagon gets a second, grown stroke. */
export function holePath(hole: HoleShape): string {
  const { x, y, width: w, height: h } = hole.rect;
  if (hole.kind === 'hexagon') return pathToSvg(hole.path);
  const r = Math.min(hole.radius, w / 2, h / 2);
  return (
    `M${fmt(x + r)} ${fmt(y)} H${fmt(x + w - r)} A${r} ${r} 0 0 1 ${fmt(x + w)} ${fmt(y + r)} ` +
    `V${fmt(y + h - r)} A${r} ${r} 0 0 1 ${fmt(x + w - r)} ${fmt(y + h)} H${fmt(x + r)} ` +
    `A${r} ${r} 0 0 1 ${fmt(x)} ${fmt(y + h - r)} V${fmt(y + r)} A${r} ${r} 0 0 1 ${fmt(x + r)} ${fmt(y)} Z`
  );
}

/** The whole screen with the hole left out (for an even-odd fill). */
export function maskPath(screen: Size, hole: HoleShape): string {
  return `M0 0 H${fmt(screen.width)} V${fmt(screen.height)} H0 Z ${holePath(hole)}`;
}

/** The hexagon of the rectangle grown by 2 on every side: the outline's faint second stroke. */
export function hexagonHalo(rect: Rect, builder = new HexagonPathBuilder()): string {
  return pathToSvg(
    HexagonShapeBorder.getOuterPath(
      { x: rect.x - 2, y: rect.y - 2, width: rect.width + 4, height: rect.height + 4 },
      builder,
    ),
  );
}

/** The narrow target's outline: the hexagon 2 wide in the main colour, and the grown one at 18 %. */
export const HexagonShapeBorder = {
  /** The hexagon for the rectangle's size, moved to its top-left corner. */
  getOuterPath(rect: Rect, builder = new HexagonPathBuilder()): PathCommand[] {
    return builder.build(rect.width, rect.height, rect.x, rect.y);
  },
  /** The strokes to draw, each 2 wide in the main colour. */
  paint(rect: Rect, builder = new HexagonPathBuilder()): { d: string; opacity: number }[] {
    return [
      { d: pathToSvg(this.getOuterPath(rect, builder)), opacity: 1 },
      { d: hexagonHalo(rect, builder), opacity: 0.18 },
    ];
  },
};

/** The dot on the middle of the target edge facing the bubble, and the connector from there. */
export function dotAndConnector(
  rect: Rect,
  direction: VerticalDirection,
): {
  dot: { left: number; top: number; size: number };
  connector: { x: number; top: number; height: number };
} {
  const cx = rect.x + rect.width / 2;
  const edge = direction === VerticalDirection.down ? rect.y : rect.y + rect.height;
  return {
    dot: { left: cx - dotSize / 2, top: edge - dotSize / 2, size: dotSize },
    connector: {
      x: cx - 0.5,
      top: direction === VerticalDirection.down ? edge - connectorLength : edge,
      height: connectorLength,
    },
  };
}

export const bubbleArrowHeight = 6;
export const bubbleArrowBase = 12;
export const bubbleRadius = 8;

/**
 * The bubble's outline for a box w × h that includes the arrow's 6: a rectangle with radius 8 and
 * the arrow on the edge facing the target, its tip at the centre plus the arrow shift.
 */
export function bubbleShapePath(
  w: number,
  h: number,
  direction: VerticalDirection,
  arrowShift: number,
): string {
  const r = bubbleRadius;
  const a = bubbleArrowHeight;
  const half = bubbleArrowBase / 2;
  const s = 1; // the base's joins are smoothed over 1
  const tip = Math.max(r + half + s, Math.min(w / 2 + arrowShift, w - r - half - s));
  const top = direction === VerticalDirection.up ? a : 0;
  const bottom = direction === VerticalDirection.down ? h - a : h;
  const parts: string[] = [`M${fmt(r)} ${fmt(top)}`];
  if (direction === VerticalDirection.up) {
    parts.push(
      `H${fmt(tip - half - s)} Q${fmt(tip - half)} ${fmt(top)} ${fmt(tip - half + s * 0.5)} ${fmt(top - s * 0.5)}`,
      `L${fmt(tip)} 0 L${fmt(tip + half - s * 0.5)} ${fmt(top - s * 0.5)}`,
      `Q${fmt(tip + half)} ${fmt(top)} ${fmt(tip + half + s)} ${fmt(top)}`,
    );
  }
  parts.push(
    `H${fmt(w - r)} A${r} ${r} 0 0 1 ${fmt(w)} ${fmt(top + r)}`,
    `V${fmt(bottom - r)} A${r} ${r} 0 0 1 ${fmt(w - r)} ${fmt(bottom)}`,
  );
  if (direction === VerticalDirection.down) {
    parts.push(
      `H${fmt(tip + half + s)} Q${fmt(tip + half)} ${fmt(bottom)} ${fmt(tip + half - s * 0.5)} ${fmt(bottom + s * 0.5)}`,
      `L${fmt(tip)} ${fmt(h)} L${fmt(tip - half + s * 0.5)} ${fmt(bottom + s * 0.5)}`,
      `Q${fmt(tip - half)} ${fmt(bottom)} ${fmt(tip - half - s)} ${fmt(bottom)}`,
    );
  }
  parts.push(
    `H${fmt(r)} A${r} ${r} 0 0 1 0 ${fmt(bottom - r)}`,
    `V${fmt(top + r)} A${r} ${r} 0 0 1 ${fmt(r)} ${fmt(top)} Z`,
  );
  return parts.join(' ');
}

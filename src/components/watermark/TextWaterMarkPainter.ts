import { Utils } from '../../utils/Utils';

export interface EdgeInsets {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

export const EdgeInsets = {
  all: (v: number): EdgeInsets => ({ left: v, top: v, right: v, bottom: v }),
};

export interface WaterMarkTextStyle {
  fontSize: number;
  fontWeight: number;
  fontFamily: string;
  /** ARGB. */
  color: number;
}

/** What a tile needs of a 2D canvas. */
export type TileCanvas = Pick<
  CanvasRenderingContext2D,
  | 'font'
  | 'fillStyle'
  | 'textBaseline'
  | 'textAlign'
  | 'direction'
  | 'measureText'
  | 'save'
  | 'restore'
  | 'translate'
  | 'rotate'
  | 'fillText'
>;

export interface TileSize {
  width: number;
  height: number;
}

/** Where the rotated text block sits in its tile, and the tile's size. */
export interface TileGeometry extends TileSize {
  translateX: number;
  translateY: number;
  /** Radians. */
  angle: number;
}

/**
 * The tile around a w × h text block rotated by `rotationDeg` about its top-left corner: the block is
 * shifted so that its rotated corners stay inside the padding.
 */
export function tileGeometry(w: number, h: number, rotationDeg: number, pad: EdgeInsets): TileGeometry {
  const angle = (rotationDeg * Math.PI) / 180;
  const s = Math.sin(angle);
  const c = Math.cos(angle);
  const as = Math.abs(s);
  const ac = Math.abs(c);
  const [translateX, translateY] = s >= 0 ? [h * as + pad.left, pad.top] : [pad.left, w * as + pad.top];
  return {
    translateX,
    translateY,
    angle,
    width: w * ac + h * as + pad.left + pad.right,
    height: w * as + h * ac + pad.top + pad.bottom,
  };
}

/** Draws one tile of a watermark; the view repeats it. */
export abstract class WaterMarkPainter {
  /** Draws the tile from the canvas origin and answers its size in physical pixels. */
  abstract paintUnit(canvas: TileCanvas, devicePixelRatio: number): TileSize;
  /** The tile's size without drawing, so the canvas can be sized first. */
  abstract measureUnit(canvas: TileCanvas, devicePixelRatio: number): TileSize;
  abstract shouldRepaint(oldPainter: WaterMarkPainter): boolean;
  /** What the tile shows, as a key under which a drawn tile is kept for other views; none keeps none. */
  tileKey(): string | undefined {
    return undefined;
  }
}

export class TextWaterMarkPainter extends WaterMarkPainter {
  readonly text: string;
  readonly rotate: number;
  readonly padding: EdgeInsets;
  readonly textStyle: WaterMarkTextStyle;
  readonly textDirection: 'ltr' | 'rtl';

  constructor(o: {
    text: string;
    rotate: number;
    padding: EdgeInsets;
    textStyle: WaterMarkTextStyle;
    textDirection?: 'ltr' | 'rtl';
  }) {
    super();
    this.text = o.text;
    this.rotate = o.rotate;
    this.padding = o.padding;
    this.textStyle = o.textStyle;
    this.textDirection = o.textDirection ?? 'ltr';
  }

  private layout(canvas: TileCanvas, r: number) {
    const { fontSize, fontWeight, fontFamily } = this.textStyle;
    const size = fontSize * r;
    canvas.font = `${fontWeight} ${size}px ${fontFamily}`;
    const lines = this.text.split('\n');
    const lineHeight = Math.ceil(size * 1.2);
    const width = this.text ? Math.max(...lines.map((l) => canvas.measureText(l).width)) : 0;
    const pad = this.padding;
    const padding = { left: pad.left * r, top: pad.top * r, right: pad.right * r, bottom: pad.bottom * r };
    const geometry = tileGeometry(width, lines.length * lineHeight, this.rotate, padding);
    return { lines, lineHeight, geometry };
  }

  measureUnit(canvas: TileCanvas, r: number): TileSize {
    const { width, height } = this.layout(canvas, r).geometry;
    return { width, height };
  }

  paintUnit(canvas: TileCanvas, r: number): TileSize {
    const { lines, lineHeight, geometry } = this.layout(canvas, r);
    canvas.save();
    canvas.translate(geometry.translateX, geometry.translateY);
    canvas.rotate(geometry.angle);
    canvas.fillStyle = Utils.colorToCss(this.textStyle.color);
    canvas.textBaseline = 'middle';
    canvas.direction = this.textDirection;
    // The block starts at the origin whatever the direction; lines align at its left edge.
    canvas.textAlign = 'left';
    lines.forEach((line, i) => {
      if (line) canvas.fillText(line, 0, i * lineHeight + lineHeight / 2);
    });
    canvas.restore();
    return { width: geometry.width, height: geometry.height };
  }

  override tileKey(): string {
    const p = this.padding;
    const t = this.textStyle;
    return JSON.stringify([
      this.text,
      this.rotate,
      [p.left, p.top, p.right, p.bottom],
      [t.fontSize, t.fontWeight, t.fontFamily, t.color],
      this.textDirection,
    ]);
  }

  shouldRepaint(oldPainter: WaterMarkPainter): boolean {
    if (!(oldPainter instanceof TextWaterMarkPainter)) return true;
    const a = this.padding;
    const b = oldPainter.padding;
    return (
      oldPainter.text !== this.text ||
      a.left !== b.left ||
      a.top !== b.top ||
      a.right !== b.right ||
      a.bottom !== b.bottom
    );
  }
}

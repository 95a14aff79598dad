/** The message menu's card is at most this wide, and keeps this much room below its top. */
export const popupMenuWidth = 200;
export const popupMenuRoom = 200;

export interface PopupMenuPlacement {
  top: number;
  /** One of the two is set: the left edge, or the distance of the right edge from the screen's. */
  left?: number;
  right?: number;
}

const clamp = (v: number, lo: number, hi: number) => Math.min(Math.max(v, lo), Math.max(lo, hi));

/**
 * Where the card goes for a press at (x, y) on a w × h screen: to the right of the finger in the
 * left half, to its left in the right half, never past the edges, its top at least 200 above the
 * bottom.
 */
export function popupMenuPlacement(x: number, y: number, w: number, h: number): PopupMenuPlacement {
  const top = clamp(y, 0, h - popupMenuRoom);
  if (x > w / 2) return { top, right: w - x };
  return { top, left: clamp(x, 0, w - popupMenuWidth) };
}

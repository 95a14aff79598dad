/** The message menu's card is at most this wide, and keeps this much room below its top. */
export const popupMenuWidth = 200;
export const popupMenuRoom = 200;

/** The drawn heights of the two cards: four 44 entries with their separators, and the likes row above. */
export const popupMenuHeights = { user: 4 * 44 + 1 + 1 + 4, ai: 60 + 4 + 4 * 44 + 1 + 1 + 4 } as const;

export interface PopupMenuPlacement {
  top: number;
  /** One of the two is set: the left edge, or the distance of the right edge from the screen's. */
  left?: number;
  right?: number;
}

export interface PopupMenuRoom {
  /** The card's height; the AI card is taller than the 200 kept free below it. */
  height?: number;
  /** The status bar and the home indicator the card stays clear of. */
  insetTop?: number;
  insetBottom?: number;
}

const clamp = (v: number, lo: number, hi: number) => Math.min(Math.max(v, lo), Math.max(lo, hi));

/**
 * Where the card goes for a press at (x, y) on a w × h screen: to the right of the finger in the
 * left half, to its left in the right half, never past the edges; below the finger, its top at
 * least 200 above the bottom, and when the card would still run past the safe area it opens
 * above the finger instead.
 */
export function popupMenuPlacement(
  x: number,
  y: number,
  w: number,
  h: number,
  { height = popupMenuRoom, insetTop = 0, insetBottom = 0 }: PopupMenuRoom = {},
): PopupMenuPlacement {
  const bottom = h - insetBottom;
  let top = clamp(y, insetTop, h - popupMenuRoom);
  if (top + height > bottom) top = clamp(y - height, insetTop, bottom - height);
  if (x > w / 2) return { top, right: w - x };
  return { top, left: clamp(x, 0, w - popupMenuWidth) };
}

export interface Offset {
  x: number;
  y: number;
}

export interface Size {
  width: number;
  height: number;
}

export interface Rect {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/** What the text field reports while the caret is dragged, in screen coordinates. */
export interface MagnifierInfo {
  globalGesturePosition: Offset;
  caretRect: Rect;
  fieldBounds: Rect;
  currentLineBounds: Rect;
}

/** The reference lens the placement is computed for, and how it magnifies. */
export const lensReferenceSize: Size = { width: 77.37, height: 37.9 };
export const lensVerticalShift = 22;
export const magnification = 1.25;
export const basicOffset: Offset = {
  x: lensReferenceSize.width / 2,
  y: lensReferenceSize.height + lensVerticalShift,
};
export const edgeInset = basicOffset.x / magnification;
/** Fields narrower than this are magnified at their centre. */
export const narrowFieldWidth = 2 * edgeInset;

/** The drawn lens. */
export const lensSize: Size = { width: 120, height: 80 };
export const lensLift = 50;
export const lensFocalShift: Offset = { x: -20, y: 30 };
export const lensFocalDrop = 40.95;
export const lineJumpMs = 70;

function clamp(v: number, lo: number, hi: number): number {
  return Math.min(Math.max(v, lo), Math.max(lo, hi));
}

/** Moves a rectangle as little as needed to lie inside the screen. */
function shiftInside(left: number, top: number, size: Size, screen: Size): Offset {
  return {
    x: clamp(left, 0, screen.width - size.width),
    y: clamp(top, 0, screen.height - size.height),
  };
}

export interface LensPlacement {
  /** Top left of the adjusted reference rectangle. */
  position: Offset;
  /** How far the magnified point lies from where the lens centre would show. */
  extraFocalPointOffset: Offset;
}

export function lensPlacement(info: MagnifierInfo, screen: Size): LensPlacement {
  const line = info.currentLineBounds;
  const x = clamp(info.globalGesturePosition.x, line.left, line.right);
  const caretCentreY = (info.caretRect.top + info.caretRect.bottom) / 2;
  const unadjusted = { x: x - basicOffset.x, y: caretCentreY - basicOffset.y };
  const adjusted = shiftInside(unadjusted.x, unadjusted.y, lensReferenceSize, screen);
  const adjustedCentreX = adjusted.x + lensReferenceSize.width / 2;
  const field = info.fieldBounds;
  const focalX =
    field.right - field.left < narrowFieldWidth
      ? (field.left + field.right) / 2
      : clamp(adjustedCentreX, field.left + edgeInset, field.right - edgeInset);
  return {
    position: adjusted,
    extraFocalPointOffset: { x: focalX - adjustedCentreX, y: unadjusted.y - adjusted.y },
  };
}

/** Where the drawn lens stands on the screen, for a placement. */
export function lensFrame(position: Offset): Rect {
  return {
    left: position.x,
    top: position.y - lensLift,
    right: position.x + lensSize.width,
    bottom: position.y - lensLift + lensSize.height,
  };
}

/** The screen point the lens centre shows, magnified. */
export function lensFocalPoint(position: Offset, extra: Offset): Offset {
  const frame = lensFrame(position);
  return {
    x: (frame.left + frame.right) / 2 + extra.x + lensFocalShift.x,
    y: (frame.top + frame.bottom) / 2 + extra.y + lensFocalShift.y + lensFocalDrop,
  };
}

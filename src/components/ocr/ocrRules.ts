import type { CropRect } from '../../platform/camera';

/** The scan frame: 240 × 50, centred, 35 below the top of the camera view. */
export const scanFrame = { width: 240, height: 50, top: 35 } as const;

export const minZoom = 1.0;
export const maxZoom = 10.0;
export const initialZoom = 3.0;

export function clampZoom(z: number): number {
  if (!Number.isFinite(z)) return minZoom;
  return Math.min(maxZoom, Math.max(minZoom, z));
}

/** The strip under the frame in a still of the whole view. */
export function ocrCropRect(imageWidth: number): CropRect {
  return {
    x: Math.floor((imageWidth - scanFrame.width) / 2),
    y: scanFrame.top,
    width: scanFrame.width,
    height: scanFrame.height,
  };
}

/** The frame's left edge in a view of that width. */
export function scanFrameLeft(viewWidth: number): number {
  return (viewWidth - scanFrame.width) / 2;
}

/** The digits a recognised text stands for: trimmed, ASCII digits only; otherwise none. */
export function ocrDigitsOf(text: string | undefined): string | undefined {
  const t = text?.trim();
  return t && /^\d+$/.test(t) ? t : undefined;
}

import type { CropRect } from './types';

/**
 * The part of a video frame a preview shows when it covers its box (cropping what does not fit,
 * centred) and is then enlarged by `cssZoom` about its centre.
 */
export function previewSourceRect(
  videoWidth: number,
  videoHeight: number,
  viewWidth: number,
  viewHeight: number,
  cssZoom: number,
): CropRect {
  const cover = Math.max(viewWidth / videoWidth, viewHeight / videoHeight);
  const scale = cover * Math.max(1, cssZoom);
  const width = viewWidth / scale;
  const height = viewHeight / scale;
  return { x: (videoWidth - width) / 2, y: (videoHeight - height) / 2, width, height };
}

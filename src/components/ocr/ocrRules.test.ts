/*
 * Pins down the scanner's small rules as tables of input and outcome: which read text counts as
 * digits, how a zoom level is limited, where the strip lies in a still, and which part of a camera
 * frame the preview shows.
 */
import { describe, expect, it } from 'vitest';
import { previewSourceRect } from '../../platform/camera/previewGeometry';
import { clampZoom, ocrCropRect, ocrDigitsOf } from './ocrRules';

describe('the result rule', () => {
  // Only ASCII digits pass; full-width and Arabic-Indic ones give undefined.
  it.each([
    ['0123', '0123'],
    ['  0123  ', '0123'],
    ['\n98765\r\n', '98765'],
    ['12 34', undefined],
    ['12\n34', undefined],
    ['', undefined],
    [' \n ', undefined],
    ['１２３', undefined],
    ['١٢٣', undefined],
    ['+86', undefined],
    ['3.14', undefined],
    [undefined, undefined],
  ])('%j gives %j', (text, digits) => {
    expect(ocrDigitsOf(text)).toBe(digits);
  });
});

describe('zoom', () => {
  // Infinity goes to 1 and not to the upper end of 10: a level that is not finite falls back to no
  // zoom.
  it.each([
    [3 * 1.5, 4.5],
    [3 * 10, 10],
    [3 * 0.1, 1],
    [Number.NaN, 1],
    [Number.POSITIVE_INFINITY, 1],
  ])('%s is kept at %s', (z, kept) => {
    expect(clampZoom(z)).toBe(kept);
  });
});

describe('the strip', () => {
  // x is (width − 240) / 2 without the half pixel, so 241 gives 0.
  it.each([
    [390, 75],
    [391, 75],
    [360, 60],
    [241, 0],
  ])('in a still %s wide starts at x %s, 35 down, 240 × 50', (w, x) => {
    expect(ocrCropRect(w)).toEqual({ x, y: 35, width: 240, height: 50 });
  });

  // The frame fills the view and the excess is cut evenly. At 640 × 480 in 400 × 200 the scale is
  // 0.625, so 200 / 0.625 = 320 rows show, starting at (480 − 320) / 2 = 80. Zoom 3 shows a third
  // of each side.
  it.each([
    [
      'fitted by height',
      [1280, 720, 390, 692, 1],
      { x: 640 - 195 * (720 / 692), y: 0, width: 390 * (720 / 692), height: 720 },
    ],
    ['fitted by width', [640, 480, 400, 200, 1], { x: 0, y: 80, width: 640, height: 320 }],
    [
      'enlarged 3 times',
      [1280, 720, 390, 692, 3],
      { x: 640 - 65 * (720 / 692), y: 240, width: 130 * (720 / 692), height: 240 },
    ],
  ] as const)('the preview shows the part of the frame %s', (_n, [vw, vh, w, h, z], rect) => {
    const r = previewSourceRect(vw, vh, w, h, z);
    for (const k of ['x', 'y', 'width', 'height'] as const) expect(r[k]).toBeCloseTo(rect[k], 6);
  });
});

/*
 * Checks the pure helpers behind the spectrum canvases: mirroring, total width and interpolation
 * between two frames.
 */
import { describe, expect, it } from 'vitest';
import { interpolateSpectrum, spectrumWidth, volumeValue } from './VoiceBandViews';

describe('spectrum view geometry', () => {
  it('mirrors a frame into 48 bars, 261 px wide; the idle line of 50 is 272 px', () => {
    const frame = Array.from({ length: 24 }, (_, i) => 4 + i);
    const values = volumeValue(frame);
    expect(values).toHaveLength(48);
    expect(values.slice(24)).toEqual([...frame].reverse());
    // The last bar adds its own width instead of a full step: 5.5 * 47 + 2.5 = 261 and 5.5 * 49 +
    // 2.5 = 272.
    expect(spectrumWidth(48)).toBe(261);
    expect(spectrumWidth(50)).toBe(272);
  });

  // An empty start draws nothing even with a target; halfway, 4 + 36 * 0.5 and 40 - 36 * 0.5 both
  // give 22.
  it.each([
    [[], [10, 20], 0.5, []],
    [[4, 40], [40, 4], 0, [4, 40]],
    [[4, 40], [40, 4], 0.5, [22, 22]],
    [[4, 40], [40, 4], 1, [40, 4]],
  ])('from %j to %j at %f draws %j', (last, final, a, drawn) => {
    expect(interpolateSpectrum(last, final, a)).toEqual(drawn);
  });
});

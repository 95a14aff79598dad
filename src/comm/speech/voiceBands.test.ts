/*
 * Checks the way from PCM bytes to 24 band levels stage by stage, then as a whole: samples,
 * transform, magnitudes, the bins each band covers, and the rounded and clamped sums. The
 * transform is measured against a direct sum for powers of two, while odd lengths have tests of
 * their own because the recursion drops their last value. The band tests write the magnitudes by
 * hand, so their sums can be followed without a transform.
 */
import { describe, expect, it } from 'vitest';
import {
  bandBins,
  cfft,
  Complex,
  ErgebnisInfo,
  frequencySpectrumBands,
  getfft,
  roundToTwoDecimals,
  samplesFromPcm,
  spectrumFrameOfPcm,
  yinliangFFT,
} from './voiceBands';

/**
 * Writes little-endian, the order samplesFromPcm reads.
 */
function pcm(samples: number[]): Uint8Array {
  const out = new Uint8Array(samples.length * 2);
  const view = new DataView(out.buffer);
  samples.forEach((s, i) => view.setInt16(i * 2, s, true));
  return out;
}

/**
 * The transform straight from its definition, independent of the recursion under test. It is a
 * fair reference only for powers of two: at other lengths cfft meets an odd length on some level
 * and gives different values.
 */
function naiveDft(x: number[]): Complex[] {
  const n = x.length;
  return x.map((_, k) => {
    let re = 0;
    let im = 0;
    for (let t = 0; t < n; t++) {
      re += x[t]! * Math.cos((-2 * Math.PI * k * t) / n);
      im += x[t]! * Math.sin((-2 * Math.PI * k * t) / n);
    }
    return new Complex(re, im);
  });
}

const infos = (values: number[]) =>
  values.map((v) => {
    const e = new ErgebnisInfo();
    e.value = v;
    return e;
  });

describe('cfft', () => {
  it.each([1, 2, 8, 64])('equals the discrete transform for %i values', (n) => {
    const x = Array.from({ length: n }, (_, i) => Math.sin(i * 1.3) + (i % 3) * 0.25);
    const got = cfft(x);
    const want = naiveDft(x);
    got.forEach((c, k) => {
      expect(c.re).toBeCloseTo(want[k]!.re, 9);
      expect(c.im).toBeCloseTo(want[k]!.im, 9);
    });
  });

  it('turns fewer than two reals into complex values', () => {
    expect(cfft([])).toEqual([]);
    expect(cfft([0.5])).toEqual([new Complex(0.5, 0)]);
  });

  it.each([3, 5, 7, 1023])('leaves the last bin of an odd length %i at zero', (n) => {
    const x = Array.from({ length: n }, (_, i) => 1 + i);
    const out = cfft(x);
    expect(out).toHaveLength(n);
    // The loop fills two halves of floor(n / 2) bins, n - 1 in all for an odd n, so the last bin
    // keeps its initial zero.
    expect(out[n - 1]).toEqual(new Complex(0, 0));
  });

  it('for three values transforms the first two with the angle of three', () => {
    // even [1], odd [2]; k = 0 only, w = 1: 1 + 2 and 1 - 2; the 99 takes no part.
    expect(cfft([1, 2, 99])).toEqual([new Complex(3, 0), new Complex(-1, 0), new Complex(0, 0)]);
  });
});

describe('samples and bands', () => {
  it('reads little-endian 16-bit samples scaled by 32768, dropping an odd byte', () => {
    const bytes = pcm([0, 16384, -32768, 32767]);
    const withOdd = new Uint8Array([...bytes, 7]);
    // Nine bytes give four samples. The results sit in a Float32Array, so the expected values are
    // brought to the same precision.
    expect(Array.from(samplesFromPcm(withOdd))).toEqual([0, 0.5, -1, 32767 / 32768].map(Math.fround));
  });

  it.each([
    [512, 1, [0, 2]],
    [512, 2, [1, 3]],
    [512, 3, [2, 3]],
    [512, 24, [448, 512]],
    [1024, 1, [0, 4]],
    [1024, 2, [3, 5]],
    [1024, 3, [4, 6]],
    [1024, 24, [896, 1024]],
  ])('for %i bins band %i covers bins %j', (n, band, bins) => {
    // The end is exclusive and both borders widen outwards, so a narrow band still gets a bin.
    // Band 2 (50 to 63 Hz) of 512: floor(1.6) = 1 and ceil(2.016) = 3.
    expect(bandBins(frequencySpectrumBands[band - 1]!, n)).toEqual(bins);
  });

  it('sums a band bin by bin: band 2 of 512 bins is bins 1 and 2, band 3 bin 2 alone', () => {
    const m = new Array(512).fill(0);
    m[1] = 5;
    m[2] = 7;
    const levels = yinliangFFT(infos(m));
    expect(levels[0]).toBe(5); // band 1: bins 0 and 1
    expect(levels[1]).toBe(12);
    expect(levels[2]).toBe(7);
    expect(levels[3]).toBe(7); // band 4 (80 to 100 Hz): bins 2 and 3, a border bin counts twice
    // These bands start at bin 3 or higher, where all magnitudes are 0, so they show the floor.
    expect(levels.slice(4)).toEqual(new Array(20).fill(4));
  });

  it.each([
    [4.004, 4],
    [4.006, 4.01],
    [12.345678, 12.35],
    [39.994, 39.99],
    [39.996, 40],
    [1e6, 40],
    [-3, 4],
  ])('a band summing to %f shows %f', (sum, level) => {
    const m = new Array(16).fill(0);
    // With 16 bins each one spans 1000 Hz. Band 24 covers bins 14 and 15, and band 23 ends before
    // 14, so this value reaches no other band.
    m[15] = sum; // the last band alone
    expect(yinliangFFT(infos(m))[23]).toBe(level);
  });

  it('rounds to two decimals through the printed text', () => {
    expect(roundToTwoDecimals(1.005)).toBe(1); // 1.005 prints as 1.00
    // The stored double lies slightly below 2.675, so toFixed gives 2.67.
    expect(roundToTwoDecimals(2.675)).toBe(2.67);
    expect(roundToTwoDecimals(7)).toBe(7);
  });
});

describe('spectrum frames', () => {
  it('silence gives the floor in every band', () => {
    expect(spectrumFrameOfPcm(pcm(new Array(1600).fill(0)))).toEqual(new Array(24).fill(4));
  });

  it('a full-scale chunk reaches the cap', () => {
    let seed = 7;
    const noise = Array.from({ length: 1600 }, () => {
      // A fixed seed gives the same noise in every run. The seed stays below 2 to the power 31, so
      // the shift by 30 leaves 0 or 1 and picks the sign.
      seed = (seed * 1103515245 + 12345) % 2147483648;
      return seed >> 30 === 0 ? 32767 : -32768;
    });
    const frame = spectrumFrameOfPcm(pcm(noise))!;
    expect(frame).toHaveLength(24);
    // Not all 24 are required: low bands sum few bins, band 2 only bins 5 and 6 of 1600.
    expect(frame.filter((v) => v === 40).length).toBeGreaterThanOrEqual(20);
  });

  it('one sample puts its magnitude into every band, clamped to the floor', () => {
    // With one bin every band covers bin 0, whose magnitude is 1, and 1 is raised to 4.
    expect(spectrumFrameOfPcm(pcm([-32768]))).toEqual(new Array(24).fill(4));
  });

  it('a chunk without samples gives no frame', () => {
    expect(spectrumFrameOfPcm(new Uint8Array(0))).toBeUndefined();
    expect(spectrumFrameOfPcm(new Uint8Array(1))).toBeUndefined();
  });

  it('magnitudes are not normalised: a full DC chunk of N fills band 1 with N', () => {
    const bins = getfft(new Array(16).fill(1));
    // Bin 0 is the plain sum of the samples, so the same signal in a longer chunk gives higher
    // levels.
    expect(bins[0]!.value).toBeCloseTo(16, 9);
    expect(bins.slice(1).every((b) => b.value! < 1e-9)).toBe(true);
  });
});

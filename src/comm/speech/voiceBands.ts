/** Turning one chunk of recorded audio into the 24 band levels the recording pill draws. */

export class Complex {
  constructor(
    readonly re: number,
    readonly im: number,
  ) {}
  add(o: Complex): Complex {
    return new Complex(this.re + o.re, this.im + o.im);
  }
  sub(o: Complex): Complex {
    return new Complex(this.re - o.re, this.im - o.im);
  }
  mul(o: Complex): Complex {
    return new Complex(this.re * o.re - this.im * o.im, this.re * o.im + this.im * o.re);
  }
}

/** The magnitude of one transform bin. */
export class ErgebnisInfo {
  value: number | undefined;
}

export class FrequencySpectrum {
  constructor(
    readonly min: number,
    readonly max: number,
  ) {}
}

const edges = [
  0, 50, 63, 80, 100, 250, 315, 400, 500, 630, 800, 1000, 1250, 1600, 2000, 2500, 3150, 4000, 5000, 6300,
  8000, 10000, 11500, 14000, 16000,
];

/** 24 bands; the bins of a chunk are laid over 0 to 16000 Hz. */
export const frequencySpectrumBands: readonly FrequencySpectrum[] = edges
  .slice(0, -1)
  .map((from, i) => new FrequencySpectrum(from, edges[i + 1]!));

export const spectrumMinLevel = 4;
export const spectrumMaxLevel = 40;

/**
 * Recursive radix-2 transform by decimation in time. For an odd length the last value takes no part
 * and the last bin stays zero; the twiddle angle still uses the full length.
 */
export function cfft(values: readonly (number | Complex)[]): Complex[] {
  const n = values.length;
  if (n < 2) return values.map((v) => (v instanceof Complex ? v : new Complex(v, 0)));
  const h = Math.floor(n / 2);
  const even: (number | Complex)[] = new Array(h);
  const odd: (number | Complex)[] = new Array(h);
  for (let i = 0; i < h; i++) {
    even[i] = values[2 * i]!;
    odd[i] = values[2 * i + 1]!;
  }
  const e = cfft(even);
  const o = cfft(odd);
  const out: Complex[] = new Array(n);
  for (let i = 0; i < n; i++) out[i] = new Complex(0, 0);
  for (let k = 0; k < h; k++) {
    const angle = (-2 * Math.PI * k) / n;
    const t = new Complex(Math.cos(angle), Math.sin(angle)).mul(o[k]!);
    out[k] = e[k]!.add(t);
    out[k + h] = e[k]!.sub(t);
  }
  return out;
}

/** One magnitude per sample, in bin order; no window and no normalising. */
export function getfft(samples: Float32Array | readonly number[]): ErgebnisInfo[] {
  const bins = cfft(Array.from(samples, (s) => Number(s)));
  return bins.map((c) => {
    const info = new ErgebnisInfo();
    info.value = Math.sqrt(c.re * c.re + c.im * c.im);
    return info;
  });
}

/** Signed 16-bit little-endian samples scaled to -1..1; a trailing odd byte is no sample. */
export function samplesFromPcm(bytes: Uint8Array): Float32Array {
  const copy = bytes.slice();
  const n = Math.floor(copy.length / 2);
  const view = new DataView(copy.buffer, copy.byteOffset, n * 2);
  const out = new Float32Array(n);
  for (let i = 0; i < n; i++) out[i] = view.getInt16(i * 2, true) / 32768;
  return out;
}

export function roundToTwoDecimals(value: number): number {
  return Number.parseFloat(value.toFixed(2));
}

/** The first bin and the end (exclusive) of a band for N bins. */
export function bandBins(band: FrequencySpectrum, n: number): [number, number] {
  return [Math.floor((band.min * n) / 16000), Math.ceil((band.max * n) / 16000)];
}

/** Sums the bins into the 24 bands, rounded to two decimals and clamped to 4..40. */
export function yinliangFFT(result: readonly ErgebnisInfo[]): number[] {
  const n = result.length;
  return frequencySpectrumBands.map((band) => {
    const [first, end] = bandBins(band, n);
    let level = 0;
    for (let k = first; k < end; k++) level += result[k]?.value ?? 0;
    level = roundToTwoDecimals(level);
    if (level <= spectrumMinLevel) return spectrumMinLevel;
    if (level >= spectrumMaxLevel) return spectrumMaxLevel;
    return level;
  });
}

/** One spectrum frame of a PCM chunk, or none for a chunk without samples. */
export function spectrumFrameOfPcm(bytes: Uint8Array): number[] | undefined {
  const samples = samplesFromPcm(bytes);
  if (samples.length === 0) return undefined;
  return yinliangFFT(getfft(samples));
}

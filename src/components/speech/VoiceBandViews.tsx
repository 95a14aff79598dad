import { useEffect, useRef } from 'react';

/** The views take a new target this often and move to it over as long. */
export const spectrumRetargetMs = 300;
const barWidth = 2.5;
const barStep = 5.5;
const boxHeight = 30;

/** The frame followed by itself reversed: mirror-symmetric bars. */
export function volumeValue(frame: readonly number[]): number[] {
  return [...frame, ...[...frame].reverse()];
}

export function spectrumWidth(n: number): number {
  return barStep * (n - 1) + barWidth;
}

/** The values between two targets at the animation's value a (0 to 1). */
export function interpolateSpectrum(last: readonly number[], final: readonly number[], a: number): number[] {
  if (last.length === 0) return [];
  return final.map((f, i) => {
    const l = last[i] ?? f;
    return l + (f - l) * a;
  });
}

function paint(canvas: HTMLCanvasElement, values: readonly number[], heightFactor: number, width: number) {
  const ratio = window.devicePixelRatio || 1;
  const w = Math.round(width * ratio);
  const h = Math.round(boxHeight * ratio);
  if (canvas.width !== w) canvas.width = w;
  if (canvas.height !== h) canvas.height = h;
  const ctx = canvas.getContext('2d');
  if (!ctx) return;
  ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
  ctx.clearRect(0, 0, width, boxHeight);
  ctx.fillStyle = '#ffffff';
  const c = boxHeight / 2;
  const r = barWidth / 2;
  values.forEach((v, i) => {
    const half = v * heightFactor;
    const x = barStep * i;
    ctx.beginPath();
    // Rounded at the far ends; the bar may reach beyond the box.
    ctx.roundRect(x, c - half, barWidth, half * 2, half * 2 >= barWidth ? r : 0);
    ctx.fill();
  });
}

/** Retargets every 300 ms to the newest values and moves there linearly on animation frames. */
function useSpectrum(values: readonly number[], heightFactor: number, width: number) {
  const canvas = useRef<HTMLCanvasElement>(null);
  const state = useRef({ newest: values, final: values, last: [] as readonly number[], t0: 0 });
  state.current.newest = values;
  useEffect(() => {
    const s = state.current;
    let frame = 0;
    const play = () => {
      s.t0 = performance.now();
      s.last = s.final;
      s.final = s.newest;
    };
    play();
    const timer = setInterval(play, spectrumRetargetMs);
    const tick = () => {
      const a = Math.min(1, (performance.now() - s.t0) / spectrumRetargetMs);
      const el = canvas.current;
      if (el) paint(el, interpolateSpectrum(s.last, s.final, a), heightFactor, width);
      frame = requestAnimationFrame(tick);
    };
    frame = requestAnimationFrame(tick);
    return () => {
      clearInterval(timer);
      cancelAnimationFrame(frame);
    };
  }, [heightFactor, width]);
  return canvas;
}

/** The live spectrum: 48 mirrored bars, each its level in px tall. */
export function FftDataAnimationWidget({ frame }: { frame: readonly number[] }) {
  const values = volumeValue(frame);
  const width = spectrumWidth(values.length);
  const canvas = useSpectrum(values, 0.5, width);
  return (
    <canvas
      ref={canvas}
      className="speech-spectrum"
      data-testid="speech-spectrum"
      style={{ width, height: boxHeight }}
    />
  );
}

const idleBars = 50;

/** The flat idle line until the first frame arrives. */
export function VolumeAnimationWidget({ volume }: { volume: number }) {
  const values = useRef(new Array<number>(idleBars).fill(volume)).current;
  const width = spectrumWidth(idleBars);
  const canvas = useSpectrum(values, 13, width);
  return (
    <canvas
      ref={canvas}
      className="speech-spectrum-idle"
      data-testid="speech-spectrum-idle"
      style={{ width, height: boxHeight }}
    />
  );
}

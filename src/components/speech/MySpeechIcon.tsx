/*
 * Draws a five-bar sound icon on a canvas and keeps it moving with animation frames. Elapsed time
 * is folded into a value t between 0 and 1, which the geometry helpers turn into bar positions,
 * lengths and colours for the painter. The component owns the frame loop: a change of size, cap or
 * colour mode cancels the old loop and starts a new one from t = 0.
 */
import { useEffect, useRef } from 'react';
import {
  calcMySpeechIconComponentPath,
  MySpeechIconCount,
  mySpeechIconBarColor,
  mySpeechIconDark,
} from './mySpeechIconGeometry';
import './speech.css';

/** The animation runs 0 to 1 in a second and back in another, without end. */
const periodMs = 1000;

function progressAt(ms: number): number {
  // The remainder runs from 0 up to 2 and its second half is mirrored: 500 ms gives 0.5, and 1500
  // ms gives phase 1.5, which is 0.5 again.
  const phase = (ms / periodMs) % 2;
  return phase <= 1 ? phase : 2 - phase;
}

/** Draws the five bars at the animation's value. */
export function paintMySpeechIcon(
  ctx: CanvasRenderingContext2D,
  size: { width: number; height: number },
  t: number,
  strokeCap: CanvasLineCap,
  colorful: boolean,
): void {
  ctx.clearRect(0, 0, size.width, size.height);
  ctx.lineWidth = size.width * 0.1;
  ctx.lineCap = strokeCap;
  // A stroke colours the whole current path, so single-colour bars share one path and one stroke,
  // while coloured bars need a path each.
  if (!colorful) ctx.beginPath();
  for (let i = 0; i < MySpeechIconCount.five; i++) {
    const line = calcMySpeechIconComponentPath(size, i, t);
    if (colorful) ctx.beginPath();
    ctx.moveTo(line.x, line.top);
    ctx.lineTo(line.x, line.bottom);
    if (colorful) {
      ctx.strokeStyle = mySpeechIconBarColor(i, t, true);
      ctx.stroke();
    }
  }
  if (!colorful) {
    ctx.strokeStyle = mySpeechIconDark;
    ctx.stroke();
  }
}

/** The animated five-bar sound icon. */
export function MySpeechIcon({
  width,
  height,
  strokeCap = 'round',
  colorful = false,
}: {
  width: number;
  height: number;
  strokeCap?: 'round' | 'butt';
  colorful?: boolean;
}) {
  const canvas = useRef<HTMLCanvasElement>(null);
  useEffect(() => {
    const el = canvas.current;
    if (!el) return;
    const ratio = window.devicePixelRatio || 1;
    el.width = Math.round(width * ratio);
    el.height = Math.round(height * ratio);
    const ctx = el.getContext('2d');
    if (!ctx) return;
    // Assigning the canvas size resets its transform, so the scale is set afterwards; drawing then
    // works in CSS pixels.
    ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
    let frame = 0;
    let start: number | undefined;
    let last = -1;
    const tick = (now: number) => {
      start ??= now;
      const t = progressAt(now - start);
      if (t !== last) {
        last = t;
        paintMySpeechIcon(ctx, { width, height }, t, strokeCap, colorful);
      }
      frame = requestAnimationFrame(tick);
    };
    paintMySpeechIcon(ctx, { width, height }, 0, strokeCap, colorful);
    frame = requestAnimationFrame(tick);
    return () => cancelAnimationFrame(frame);
  }, [width, height, strokeCap, colorful]);
  return (
    <canvas ref={canvas} className="my-speech-icon" role="img" aria-label="语音" style={{ width, height }} />
  );
}

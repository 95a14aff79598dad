/*
 * Draws the college-count gauge on a canvas laid over a measured box. The box's size goes into
 * state, which sizes the canvas and triggers a redraw; changed figures go to one long-lived
 * animation object, which supplies the needle angle for each frame. Frames are requested only
 * while that animation runs.
 */
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { myFontFamily } from '../../components/MyTextStyle';
import { paintScale, scalePaint, SchoolCountScaleAnimation } from './schoolCountScale';

/** The arc and the needle reach past the gauge's box; the canvas leaves them this much room. */
const overflow = 24;

/**
 * The reachable-college gauge: it fills its box, and when the count (or the scale) changes the
 * needle sweeps to full scale and falls back to the new value, over `duration` ms.
 */
export function AnimatedSchoolCountScale({
  targetCount,
  maxCount,
  step,
  duration,
}: {
  targetCount: number;
  maxCount: number;
  step: number;
  /**
   * Read once, when the animation is created on mount.
   */
  duration: number;
}) {
  const canvas = useRef<HTMLCanvasElement>(null);
  const box = useRef<HTMLDivElement>(null);
  // Starts at zero, and `draw` skips a zero width, so nothing is painted before the box is
  // measured.
  const [size, setSize] = useState<{ w: number; h: number }>({ w: 0, h: 0 });
  const [animation] = useState(
    () => new SchoolCountScaleAnimation({ targetCount, maxCount, step }, duration, performance.now()),
  );
  const frame = useRef<number | undefined>(undefined);

  // A layout effect measures before the browser paints. Where `ResizeObserver` is absent, this
  // first measurement is the one kept.
  useLayoutEffect(() => {
    const el = box.current;
    if (!el) return;
    const measure = () => setSize({ w: el.clientWidth, h: el.clientHeight });
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const watcher = new ResizeObserver(measure);
    watcher.observe(el);
    return () => watcher.disconnect();
  }, []);

  useEffect(() => {
    const draw = () => {
      frame.current = undefined;
      const el = canvas.current;
      const ctx = el?.getContext('2d');
      if (!el || !ctx || size.w === 0) return;
      const now = performance.now();
      const ratio = window.devicePixelRatio || 1;
      // Resets the transform first, since the `translate` below would otherwise add up frame by
      // frame. Clearing comes before the shift so that the margin is wiped too.
      ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
      ctx.clearRect(0, 0, size.w + overflow * 2, size.h + overflow * 2);
      ctx.translate(overflow, overflow);
      paintScale(
        ctx,
        scalePaint(
          { count: targetCount, maxCount, step, triangleAngle: animation.angleAt(now) },
          size.w,
          size.h,
        ),
        myFontFamily,
      );
      if (animation.running(now)) frame.current = requestAnimationFrame(draw);
    };
    // The animation must learn the new figures before `draw` asks it for an angle. A size change
    // alone also passes here, with unchanged figures.
    animation.update({ targetCount, maxCount, step }, performance.now());
    draw();
    return () => {
      // Cancels the pending frame, so an old closure can't go on drawing outdated figures.
      if (frame.current !== undefined) cancelAnimationFrame(frame.current);
      frame.current = undefined;
    };
  }, [animation, targetCount, maxCount, step, size]);

  // The backing store is in device pixels: a 200-wide box at ratio 2 gives (200 + 48) × 2 = 496
  // pixels, shown 248 wide.
  const ratio = typeof window === 'undefined' ? 1 : window.devicePixelRatio || 1;
  return (
    <div
      ref={box}
      className="school-count-scale"
      role="img"
      aria-label={`可选择大学${targetCount}所`}
      data-count={targetCount}
      data-max={maxCount}
    >
      <canvas
        ref={canvas}
        width={Math.round((size.w + overflow * 2) * ratio)}
        height={Math.round((size.h + overflow * 2) * ratio)}
        style={{
          position: 'absolute',
          left: -overflow,
          top: -overflow,
          width: size.w + overflow * 2,
          height: size.h + overflow * 2,
          pointerEvents: 'none',
        }}
      />
    </div>
  );
}

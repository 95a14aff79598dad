/*
 * Turns raw pointer and wheel events into zoom, pan, slide and tap. One effect keeps the gesture
 * state in local variables and writes the transform directly to the content element, without
 * re-rendering. Each gesture begins with the first finger in down, is sorted into pinch, pan or
 * slide by move, and is finished by up, which settles the scale and reports a slide's end or a
 * tap. Handlers are read from a ref at the moment they are needed.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { BarrierTapGuard, useBarrierTapsReady } from '../dialog/BarrierTapGuard';
import './image.css';

export interface SlideHandlers {
  /** The page follows a one-finger drag while the picture is not zoomed. */
  onMove(dx: number, dy: number): void;
  /**
   * Gets the total travel since the press, or 0, 0 when a second finger breaks the slide off.
   */
  onEnd(dx: number, dy: number): void;
}

interface Props {
  children: ReactNode;
  /** Scale limits; a gesture may overshoot them, and the picture settles back when it ends. */
  minScale?: number;
  maxScale?: number;
  overshootMin?: number;
  overshootMax?: number;
  onTap?: () => void;
  slide?: SlideHandlers;
  /** Let a pager scroll sideways while the picture is not zoomed. */
  allowPagerSwipe?: boolean;
}

interface Point {
  x: number;
  y: number;
}

/**
 * Travel up to 8 px still counts as a tap, since a finger seldom stays perfectly still.
 */
const tapSlop = 8;
const tapMs = 300;
const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));

/** Pinch and wheel zoom, panning a zoomed picture, and a tap. */
export function PanZoomArea({
  children,
  minScale = 0.8,
  maxScale = 5,
  overshootMin = 0.64,
  overshootMax = 6,
  onTap,
  slide,
  allowPagerSwipe = false,
}: Props) {
  const area = useRef<HTMLDivElement>(null);
  const content = useRef<HTMLDivElement>(null);
  // With the handlers in a ref, the effect needn't depend on them. If it did, a parent passing new
  // functions on a render would restart it and lose the zoom.
  const latest = useRef({ onTap, slide });
  latest.current = { onTap, slide };
  // The viewer opens on a tap: a quick second one must not close it again at once.
  const [taps] = useState(() => new BarrierTapGuard());
  const tapsReady = useBarrierTapsReady(taps);

  useEffect(() => {
    const el = area.current!;
    const inner = content.current!;
    const pointers = new Map<number, Point>();
    let scale = 1;
    let tx = 0;
    let ty = 0;
    // Holds the press point, its time and the offset at that moment; pans are worked out from
    // here, not from the previous event.
    let start: { p: Point; t: number; tx: number; ty: number } | undefined;
    let pinch: { d: number; scale: number } | undefined;
    let moved = false;
    let pinched = false;
    let sliding = false;

    const apply = (animate: boolean) => {
      inner.style.transition = animate ? 'transform 200ms ease-out' : 'none';
      inner.style.transform = `translate(${tx}px, ${ty}px) scale(${scale})`;
      // "pan-x" leaves sideways swipes to the browser's scrolling, so a surrounding pager can
      // move. Once zoomed, the area needs those drags itself. The 1.01 leaves room for a scale
      // just off 1.
      el.style.touchAction = allowPagerSwipe && scale <= 1.01 ? 'pan-x' : 'none';
    };
    // Brings an overshot scale back inside the limits: 5.6 goes to 5, and 0.7 to 0.8. At 1 or
    // below the picture is also centred again.
    const settle = () => {
      const next = clamp(scale, minScale, maxScale);
      if (next <= 1) {
        tx = 0;
        ty = 0;
      }
      scale = next;
      apply(true);
    };
    const distance = () => {
      const [a, b] = [...pointers.values()];
      return Math.hypot(a!.x - b!.x, a!.y - b!.y);
    };

    const down = (e: PointerEvent) => {
      if (e.pointerType === 'mouse' && e.button !== 0) return;
      // Capture keeps the events coming when the finger leaves the area; the optional call covers
      // environments without it.
      el.setPointerCapture?.(e.pointerId);
      pointers.set(e.pointerId, { x: e.clientX, y: e.clientY });
      if (pointers.size === 1) {
        start = { p: { x: e.clientX, y: e.clientY }, t: performance.now(), tx, ty };
        taps.pressed();
        moved = false;
        pinched = false;
        sliding = false;
      } else if (pointers.size === 2) {
        pinch = { d: distance(), scale };
        pinched = true;
        // Zero travel tells the handler to put the page back, because the gesture is now a pinch.
        if (sliding) latest.current.slide?.onEnd(0, 0);
        sliding = false;
      }
    };
    const move = (e: PointerEvent) => {
      if (!pointers.has(e.pointerId)) return;
      pointers.set(e.pointerId, { x: e.clientX, y: e.clientY });
      if (pointers.size >= 2 && pinch) {
        // The scale follows the ratio of finger distances: from 1, spreading 100 px to 250 gives
        // 2.5, and 700 would give 7 but stops at 6 by default. Math.max avoids dividing by zero
        // when both fingers start on one spot.
        scale = clamp((pinch.scale * distance()) / Math.max(1, pinch.d), overshootMin, overshootMax);
        apply(false);
        return;
      }
      if (!start || pinched) return;
      const dx = e.clientX - start.p.x;
      const dy = e.clientY - start.p.y;
      // Once set, moved stays set for the gesture, so dragging out and back again doesn't end as a
      // tap.
      if (!moved && Math.hypot(dx, dy) > tapSlop) moved = true;
      if (!moved) return;
      if (scale > 1.01) {
        // Adding to the offset at the press keeps the picture under the finger: from 20, a drag of
        // 30 gives 50 however many events it took.
        tx = start.tx + dx;
        ty = start.ty + dy;
        apply(false);
      } else if (latest.current.slide) {
        sliding = true;
        latest.current.slide.onMove(dx, dy);
      }
    };
    const up = (e: PointerEvent) => {
      // Pointers that down didn't register, such as a right mouse button, end here.
      if (!pointers.delete(e.pointerId)) return;
      if (pointers.size === 1) {
        // The pinch ends with one finger still down: carry on from where it is, as a pan.
        const [p] = [...pointers.values()];
        start = { p: p!, t: performance.now(), tx, ty };
        pinch = undefined;
        settle();
        return;
      }
      if (pointers.size > 0 || !start) return;
      const dx = e.clientX - start.p.x;
      const dy = e.clientY - start.p.y;
      // pointercancel shares this handler, so the event type is checked too: a touch the browser
      // took over for scrolling must not count as a tap.
      const wasTap = !moved && !pinched && performance.now() - start.t < tapMs && e.type === 'pointerup';
      if (pinched) settle();
      if (sliding) latest.current.slide?.onEnd(dx, dy);
      start = undefined;
      pinch = undefined;
      sliding = false;
      // State is cleared before the callback, which may close the page. The guard is asked last
      // and turns down a tap that comes too soon after opening.
      if (wasTap && taps.tapped()) latest.current.onTap?.();
    };
    const wheel = (e: WheelEvent) => {
      e.preventDefault();
      // The exponential makes equal wheel steps multiply the scale equally: a deltaY of -100
      // enlarges by about 1.4, and +100 undoes it. There is no overshoot here, as a wheel has no
      // release to settle on.
      scale = clamp(scale * Math.exp(-e.deltaY / 300), minScale, maxScale);
      if (scale <= 1) {
        tx = 0;
        ty = 0;
      }
      apply(false);
    };
    apply(false);
    el.addEventListener('pointerdown', down);
    el.addEventListener('pointermove', move);
    el.addEventListener('pointerup', up);
    el.addEventListener('pointercancel', up);
    // The listener must not be passive, or preventDefault would be ignored and the page would
    // scroll along.
    el.addEventListener('wheel', wheel, { passive: false });
    return () => {
      el.removeEventListener('pointerdown', down);
      el.removeEventListener('pointermove', move);
      el.removeEventListener('pointerup', up);
      el.removeEventListener('pointercancel', up);
      el.removeEventListener('wheel', wheel);
    };
  }, [minScale, maxScale, overshootMin, overshootMax, allowPagerSwipe, taps]);

  return (
    <div ref={area} className="pan-zoom" data-testid="pan-zoom" data-barrier-taps={tapsReady}>
      <div ref={content} className="pan-zoom-content">
        {children}
      </div>
    </div>
  );
}

/*
 * Wraps the children in a div and passes its viewport box to a callback. Each render and each size
 * change the observer sees go through one scheduler, which books at most one animation frame and
 * measures inside it, so several triggers in a frame give one report.
 */
import { useLayoutEffect, useRef, type ReactNode } from 'react';

export interface LayoutBox {
  width: number;
  height: number;
  left: number;
  top: number;
  element: HTMLElement;
}

/** After every layout of its child (a render or a size change) it reports the laid-out box at the end of the frame. */
export function AfterLayout({
  children,
  callback,
}: {
  children?: ReactNode;
  callback: (box: LayoutBox) => void;
}) {
  const ref = useRef<HTMLDivElement>(null);
  const latest = useRef(callback);
  const frame = useRef<number | undefined>(undefined);
  // The scheduler keeps its first closure, so the newest callback has to reach it through this
  // ref.
  useLayoutEffect(() => {
    latest.current = callback;
  });

  const schedule = useRef(() => {
    if (frame.current !== undefined) return;
    frame.current = requestAnimationFrame(() => {
      frame.current = undefined;
      const el = ref.current;
      if (!el) return;
      const r = el.getBoundingClientRect();
      latest.current({ width: r.width, height: r.height, left: r.left, top: r.top, element: el });
    });
  });

  useLayoutEffect(() => {
    schedule.current();
  });

  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const ro = new ResizeObserver(() => schedule.current());
    ro.observe(el);
    return () => {
      ro.disconnect();
      // Clearing the id matters too: a stale one would make the scheduler return early if the
      // effects ran again.
      if (frame.current !== undefined) cancelAnimationFrame(frame.current);
      frame.current = undefined;
    };
  }, []);

  return <div ref={ref}>{children}</div>;
}

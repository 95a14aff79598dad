import { useLayoutEffect, useRef } from 'react';

/**
 * Keeps a one-line text on its line by shrinking its type, from `maxSize` down to `minSize`;
 * below that it is cut. The element must not wrap (white-space: nowrap).
 */
export function useShrinkToFit<E extends HTMLElement>(maxSize: number, minSize = 12) {
  const ref = useRef<E>(null);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const fit = () => {
      el.style.fontSize = `${maxSize}px`;
      let size = maxSize;
      // Text widths scale with the type size; a second pass catches rounding.
      for (let i = 0; i < 3 && el.scrollWidth > el.clientWidth && size > minSize; i++) {
        size = Math.max(minSize, Math.floor((size * el.clientWidth) / el.scrollWidth));
        el.style.fontSize = `${size}px`;
      }
    };
    fit();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(fit);
    observer.observe(el);
    return () => observer.disconnect();
  });
  return ref;
}

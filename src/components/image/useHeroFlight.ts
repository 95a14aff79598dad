import { useLayoutEffect, type RefObject } from 'react';
import { heroRegistry, heroTransform } from './heroRegistry';

const flightMs = 300;
const reducedMotion = () => globalThis.matchMedia?.('(prefers-reduced-motion: reduce)').matches ?? false;

/** Flies the element in from the place on screen that bears the tag, once it has its size. */
export function useHeroFlyIn(tag: string, ref: RefObject<HTMLElement | null>): void {
  useLayoutEffect(() => {
    const el = ref.current;
    const from = heroRegistry.rectOf(tag);
    if (!el || !from || reducedMotion() || typeof el.animate !== 'function') return;
    let animation: Animation | undefined;
    const fly = () => {
      const to = el.getBoundingClientRect();
      if (to.width === 0 || to.height === 0) return;
      animation = el.animate([{ transform: heroTransform(from, to) }, { transform: 'none' }], {
        duration: flightMs,
        easing: 'cubic-bezier(0.2, 0.8, 0.2, 1)',
      });
    };
    const img = el instanceof HTMLImageElement ? el : el.querySelector('img');
    if (img && !img.complete) img.addEventListener('load', fly, { once: true });
    else fly();
    return () => {
      img?.removeEventListener('load', fly);
      animation?.cancel();
    };
  }, [tag, ref]);
}

/** Flies the element back to its place and fades it out; resolves when done (at once without a place). */
export function heroFlyOut(tag: string, el: HTMLElement | null): Promise<void> {
  const to = heroRegistry.rectOf(tag);
  if (!el || reducedMotion() || typeof el.animate !== 'function') return Promise.resolve();
  const from = el.getBoundingClientRect();
  const frames: Keyframe[] = to
    ? [
        { transform: 'none', opacity: 1 },
        { transform: heroTransform(to, from), opacity: 0 },
      ]
    : [{ opacity: 1 }, { opacity: 0 }];
  const a = el.animate(frames, { duration: to ? 250 : 150, easing: 'ease-in', fill: 'forwards' });
  return a.finished.then(
    () => undefined,
    () => undefined,
  );
}

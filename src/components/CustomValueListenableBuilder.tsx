import { useLayoutEffect, useReducer, useRef, type ReactNode } from 'react';
import { flushSync } from 'react-dom';
import type { CustomValueNotifier } from '../utils/CustomValueNotifier';

const nextFrame: (fn: () => void) => void =
  typeof requestAnimationFrame === 'function'
    ? (fn) => void requestAnimationFrame(() => fn())
    : (fn) => void setTimeout(fn, 16);

/** The views whose notifiers changed since the last frame, drawn together in the next one. */
const waiting = new Set<() => void>();
let frameBooked = false;

function drawInNextFrame(draw: () => void): void {
  waiting.add(draw);
  if (frameBooked) return;
  frameBooked = true;
  nextFrame(() => {
    frameBooked = false;
    const draws = [...waiting];
    waiting.clear();
    // One commit for every streamed value of the frame (an answer's reasoning, its text, its
    // status), made before the frame paints.
    flushSync(() => {
      for (const d of draws) d();
    });
  });
}

interface NotifierBox<T> {
  notifier: CustomValueNotifier<T>;
  /** The last value the notifier passed. */
  value: T;
  /** The value the view last drew. */
  drawn: T;
  /** A notification the view has not drawn yet. */
  dirty: boolean;
}

/** A plain value equal to what was drawn needs no drawing; an object may have changed inside. */
function alreadyDrawn<T>(value: T, drawn: T): boolean {
  return value === drawn && (value === null || (typeof value !== 'object' && typeof value !== 'function'));
}

/**
 * The value a notifier last passed, for views. The view re-renders at most once per animation
 * frame (a streamed answer notifies per chunk): every view whose notifier changed draws in the next
 * frame, all in one commit, and not at all when the notifier passes the plain value it already drew. An object passed again is
 * drawn again: engines may publish a record changed in place. `everyChange` draws each change at
 * once, for controlled text fields, which must never show a stale text while the user types.
 */
export function useNotifier<T>(
  notifier: CustomValueNotifier<T>,
  { everyChange = false }: { everyChange?: boolean } = {},
): T {
  const [, rerender] = useReducer((n: number) => n + 1, 0);
  const box = useRef<NotifierBox<T>>({
    notifier,
    value: notifier.value,
    drawn: notifier.value,
    dirty: false,
  });
  if (box.current.notifier !== notifier) {
    box.current = { notifier, value: notifier.value, drawn: notifier.value, dirty: false };
  }
  useLayoutEffect(() => {
    let live = true;
    const draw = () => {
      const b = box.current;
      if (!live || b.notifier !== notifier || !b.dirty) return;
      b.dirty = false;
      b.drawn = b.value;
      rerender();
    };
    const listener = (v: T) => {
      if (box.current.notifier !== notifier) return;
      const b = box.current;
      b.value = v;
      if (alreadyDrawn(v, b.drawn) && !b.dirty) return;
      b.dirty = true;
      if (everyChange) draw();
      else drawInNextFrame(draw);
    };
    notifier.addListener(listener);
    // A change between render and subscription must not be missed.
    if (box.current.drawn !== notifier.value) listener(notifier.value);
    return () => {
      live = false;
      notifier.removeListener(listener);
    };
  }, [notifier, everyChange]);
  return box.current.drawn;
}

export function CustomValueListenableBuilder<T>({
  notifier,
  builder,
  child,
}: {
  notifier: CustomValueNotifier<T>;
  builder: (value: T, child?: ReactNode) => ReactNode;
  child?: ReactNode;
}) {
  const value = useNotifier(notifier);
  return <>{builder(value, child)}</>;
}

import { useLayoutEffect, useReducer, useRef, type ReactNode } from 'react';
import type { CustomValueNotifier } from '../utils/CustomValueNotifier';

/**
 * The value a notifier last passed; the component re-renders on every notification, also when the
 * value is the same object (engines publish mutated records through the same notifier).
 */
export function useNotifier<T>(notifier: CustomValueNotifier<T>): T {
  const [, rerender] = useReducer((n: number) => n + 1, 0);
  const box = useRef<{ notifier: CustomValueNotifier<T>; value: T }>({ notifier, value: notifier.value });
  if (box.current.notifier !== notifier) box.current = { notifier, value: notifier.value };
  useLayoutEffect(() => {
    const listener = (v: T) => {
      if (box.current.notifier !== notifier) return;
      box.current.value = v;
      rerender();
    };
    notifier.addListener(listener);
    // A change between render and subscription must not be missed.
    if (box.current.value !== notifier.value) listener(notifier.value);
    return () => notifier.removeListener(listener);
  }, [notifier]);
  return box.current.value;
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

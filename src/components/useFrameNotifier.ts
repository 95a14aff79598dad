import { useMemo, useSyncExternalStore } from 'react';
import type { CustomValueNotifier } from '../utils/CustomValueNotifier';
import { type FrameScheduler, systemFrames } from '../utils/FrameScheduler';

interface Store<T> {
  subscribe(onChange: () => void): () => void;
  snapshot(): Snapshot<T>;
}

/** A drawn value: a new object per frame with a change, so React sees each drawn change. */
interface Snapshot<T> {
  readonly value: T;
}

function frameStore<T>(notifier: CustomValueNotifier<T>, frames: FrameScheduler): Store<T> {
  let current: Snapshot<T> = { value: notifier.value };
  return {
    snapshot: () => current,
    subscribe(onChange) {
      let booked: (() => void) | undefined;
      const publish = () => {
        booked = undefined;
        current = { value: notifier.value };
        onChange();
      };
      const listener = () => {
        // Every change of this frame lands in the one render of the next.
        booked ??= frames.nextFrame(publish);
      };
      notifier.addListener(listener);
      // A change between render and subscription is drawn in the next frame too.
      if (notifier.value !== current.value) listener();
      return () => {
        notifier.removeListener(listener);
        booked?.();
        booked = undefined;
      };
    },
  };
}

/**
 * The value a notifier last passed, read through React's external-store hook and drawn at most once
 * per animation frame however often the notifier fires: a streamed answer notifies per chunk.
 */
export function useFrameNotifier<T>(
  notifier: CustomValueNotifier<T>,
  frames: FrameScheduler = systemFrames,
): T {
  const store = useMemo(() => frameStore(notifier, frames), [notifier, frames]);
  return useSyncExternalStore(store.subscribe, store.snapshot).value;
}

import { useSyncExternalStore } from 'react';
import type { CustomValueNotifier } from '../utils/CustomValueNotifier';
import { type FrameScheduler, systemFrames } from '../utils/FrameScheduler';

/** A drawn value: a new object per frame with a change, so React sees each drawn change. */
interface Snapshot<T> {
  readonly value: T;
}

/**
 * One per notifier (and frame source): every view of the same notifier draws from one snapshot
 * taken once a frame, so they all change in the same render.
 */
class FrameStore<T> {
  private current: Snapshot<T>;
  private readonly views = new Set<() => void>();
  private booked: (() => void) | undefined;
  private readonly listener = () => {
    this.booked ??= this.frames.nextFrame(this.publish);
  };
  private readonly publish = () => {
    this.booked = undefined;
    this.current = { value: this.notifier.value };
    for (const view of [...this.views]) view();
  };

  constructor(
    private readonly notifier: CustomValueNotifier<T>,
    private readonly frames: FrameScheduler,
  ) {
    this.current = { value: notifier.value };
  }

  readonly snapshot = (): Snapshot<T> => {
    // Nobody follows the notifier now: what a view about to mount reads is its value as it is.
    if (this.views.size === 0 && this.current.value !== this.notifier.value) {
      this.current = { value: this.notifier.value };
    }
    return this.current;
  };

  readonly subscribe = (onChange: () => void): (() => void) => {
    if (this.views.size === 0) {
      this.notifier.addListener(this.listener);
      // A change while nobody listened is drawn in the next frame.
      if (this.notifier.value !== this.current.value) this.listener();
    }
    this.views.add(onChange);
    return () => {
      this.views.delete(onChange);
      if (this.views.size > 0) return;
      this.notifier.removeListener(this.listener);
      this.booked?.();
      this.booked = undefined;
    };
  };
}

const stores = new WeakMap<object, Map<FrameScheduler, FrameStore<unknown>>>();

function storeOf<T>(notifier: CustomValueNotifier<T>, frames: FrameScheduler): FrameStore<T> {
  let byFrames = stores.get(notifier);
  if (!byFrames) {
    byFrames = new Map();
    stores.set(notifier, byFrames);
  }
  let store = byFrames.get(frames) as FrameStore<T> | undefined;
  if (!store) {
    store = new FrameStore(notifier, frames);
    byFrames.set(frames, store as FrameStore<unknown>);
  }
  return store;
}

/**
 * The value a notifier last passed, read through React's external-store hook and drawn at most once
 * per animation frame however often the notifier fires: a streamed answer notifies per chunk.
 */
export function useFrameNotifier<T>(
  notifier: CustomValueNotifier<T>,
  frames: FrameScheduler = systemFrames,
): T {
  const store = storeOf(notifier, frames);
  return useSyncExternalStore(store.subscribe, store.snapshot).value;
}

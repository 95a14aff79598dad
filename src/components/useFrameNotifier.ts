import { useSyncExternalStore } from 'react';
import type { CustomValueNotifier } from '../utils/CustomValueNotifier';
import { type FrameScheduler, systemFrames } from '../utils/FrameScheduler';

/** A drawn value: a new object per frame with a change, so React sees each drawn change. */
interface Snapshot<T> {
  readonly value: T;
}

/**
 * One call per turn for every store waiting on it: rows that change together (a question and its
 * answer, several answers at once) draw in one render and one commit, not one each.
 */
class SharedTurn {
  private readonly due = new Set<{ fn: () => void; live: boolean }>();
  private cancel: (() => void) | undefined;

  constructor(private readonly schedule: (run: () => void) => () => void) {}

  /** Runs `fn` at the next turn with the others asked for it; answers a function that cancels it. */
  next(fn: () => void): () => void {
    const entry = { fn, live: true };
    this.due.add(entry);
    this.cancel ??= this.schedule(this.run);
    return () => {
      // Cancelled while its turn runs, before its own call: it is not called.
      entry.live = false;
      if (!this.due.delete(entry) || this.due.size > 0) return;
      this.cancel?.();
      this.cancel = undefined;
    };
  }

  private readonly run = () => {
    this.cancel = undefined;
    const due = [...this.due];
    this.due.clear();
    for (const entry of due) if (entry.live) entry.fn();
  };
}

/** A task of its own, after the running one and the promise turns it started. */
const afterTask = new SharedTurn((run) => {
  const handle = setTimeout(run, 0);
  return () => clearTimeout(handle);
});

const frameTurns = new WeakMap<FrameScheduler, SharedTurn>();
function frameTurn(frames: FrameScheduler): SharedTurn {
  let turn = frameTurns.get(frames);
  if (!turn) {
    turn = new SharedTurn((run) => frames.nextFrame(run));
    frameTurns.set(frames, turn);
  }
  return turn;
}

/**
 * One per notifier (and frame source): every view of the same notifier draws from one snapshot,
 * so they all change in the same render. A change after a quiet frame is drawn as soon as the
 * task that made it is over (a chunk read from the network with all its events), or in the next
 * frame if that comes first; changes after a draw wait for the next frame. So the views draw at
 * most once a frame however often the notifier fires, and without waiting for a frame when they
 * have not drawn in this one.
 */
class FrameStore<T> {
  private current: Snapshot<T>;
  private readonly views = new Set<() => void>();
  /** A change waits to be drawn. */
  private booked = false;
  /** The next frame: it draws what waits, and until it comes nothing is drawn after a draw. */
  private tick: (() => void) | undefined;
  /** The end of the task that made a change after a quiet frame. */
  private soon: (() => void) | undefined;
  private readonly listener = () => {
    if (this.booked) return;
    this.booked = true;
    if (this.tick) return;
    this.tick = frameTurn(this.frames).next(this.onTick);
    this.soon = afterTask.next(this.onSoon);
  };
  private readonly onSoon = () => {
    this.soon = undefined;
    if (this.booked) this.publish();
  };
  private readonly onTick = () => {
    this.tick = undefined;
    this.soon?.();
    this.soon = undefined;
    if (!this.booked) return;
    this.publish();
    this.tick = frameTurn(this.frames).next(this.onTick);
  };
  private publish(): void {
    this.booked = false;
    this.current = { value: this.notifier.value };
    for (const view of [...this.views]) view();
  }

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
      // A change while nobody listened is drawn as any other.
      if (this.notifier.value !== this.current.value) this.listener();
    }
    this.views.add(onChange);
    return () => {
      this.views.delete(onChange);
      if (this.views.size > 0) return;
      this.notifier.removeListener(this.listener);
      this.tick?.();
      this.soon?.();
      this.tick = undefined;
      this.soon = undefined;
      this.booked = false;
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
 * per animation frame however often the notifier fires (a streamed answer notifies per chunk); the
 * first change after a quiet frame is drawn without waiting for the next one.
 */
export function useFrameNotifier<T>(
  notifier: CustomValueNotifier<T>,
  frames: FrameScheduler = systemFrames,
): T {
  const store = storeOf(notifier, frames);
  return useSyncExternalStore(store.subscribe, store.snapshot).value;
}

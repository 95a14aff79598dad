import { systemTimers, type AppTimers } from '../../utils/AppTimers';
import { ObservableValue } from '../../utils/ObservableValue';

export interface DelayRenderedView<K> {
  child: K;
  opacity: number;
}

export const fadeInDelayMs = 100;
export const fadeSwapMs = 220;

/**
 * The fade wrapper's state: the child shows at opacity 0 and turns to 1 after 100 ms. A new
 * child that is not persistent fades out at once and comes back 220 ms later; a persistent one
 * takes its place at once. "removed" fades it out.
 */
export class DelayRendered<K> {
  readonly view: ObservableValue<DelayRenderedView<K>>;
  private timer: unknown;

  constructor(
    child: K,
    private removed: boolean,
    private readonly persistent: boolean,
    private readonly timers: AppTimers = systemTimers,
  ) {
    this.view = new ObservableValue({ child, opacity: 0 });
    if (!removed) this.later(fadeInDelayMs, () => this.show(child));
  }

  update(child: K, removed: boolean): void {
    const wasRemoved = this.removed;
    this.removed = removed;
    const cur = this.view.value;
    if (removed) {
      this.cancel();
      if (cur.opacity !== 0) this.view.value = { child: cur.child, opacity: 0 };
      return;
    }
    if (child === cur.child) {
      if (wasRemoved) this.later(fadeInDelayMs, () => this.show(child));
      return;
    }
    if (this.persistent) {
      this.view.value = { child, opacity: wasRemoved ? 0 : cur.opacity };
      if (wasRemoved) this.later(fadeInDelayMs, () => this.show(child));
      return;
    }
    this.view.value = { child: cur.child, opacity: 0 };
    this.later(fadeSwapMs, () => this.show(child));
  }

  dispose(): void {
    this.cancel();
  }

  private show(child: K): void {
    this.view.value = { child, opacity: 1 };
  }

  private later(ms: number, fn: () => void): void {
    this.cancel();
    this.timer = this.timers.setTimeout(() => {
      this.timer = undefined;
      fn();
    }, ms);
  }

  private cancel(): void {
    if (this.timer === undefined) return;
    this.timers.clearTimeout(this.timer);
    this.timer = undefined;
  }
}

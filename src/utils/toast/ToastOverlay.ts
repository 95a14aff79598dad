import { ObservableValue } from '../ObservableValue';
import { systemTimers, type AppTimers } from '../AppTimers';

export enum ToastKind {
  plain = 0,
  success = 1,
  fail = 2,
  warn = 3,
}

export interface ToastEntry {
  readonly id: number;
  /** The overlay key the entry is shown under; one visible entry per key. */
  readonly key: string;
  readonly kind: ToastKind;
  readonly text: string;
  /** Fading out; removed when the fade ends. */
  readonly leaving: boolean;
}

export const toastFadeMs = 300;

/**
 * The global toast overlay: one visible toast per key. A new toast under a key fades the old one out
 * while it fades in. Without a host view in the tree nothing is shown.
 */
export class ToastOverlay {
  readonly entries = new ObservableValue<readonly ToastEntry[]>([]);
  private hosts = 0;
  private nextId = 1;
  private readonly timers = new Map<number, unknown>();

  constructor(private readonly clock: AppTimers = systemTimers) {}

  /** The host view calls this while it is mounted. */
  attachHost(): () => void {
    this.hosts += 1;
    let attached = true;
    return () => {
      if (!attached) return;
      attached = false;
      this.hosts -= 1;
      if (this.hosts === 0) this.clear();
    };
  }

  get hasHost(): boolean {
    return this.hosts > 0;
  }

  /** The visible (not fading out) toast, if any. */
  get current(): ToastEntry | undefined {
    return this.entries.value.find((e) => !e.leaving);
  }

  show(key: string, kind: ToastKind, text: string, milliseconds: number): void {
    if (!this.hasHost) return;
    for (const e of this.entries.value) if (e.key === key && !e.leaving) this.leave(e.id);
    const entry: ToastEntry = { id: this.nextId++, key, kind, text, leaving: false };
    this.entries.value = [...this.entries.value, entry];
    this.schedule(entry.id, toastFadeMs + milliseconds, () => this.leave(entry.id));
  }

  private leave(id: number): void {
    let found = false;
    this.entries.value = this.entries.value.map((e) => {
      if (e.id !== id || e.leaving) return e;
      found = true;
      return { ...e, leaving: true };
    });
    if (found) this.schedule(id, toastFadeMs, () => this.remove(id));
  }

  private remove(id: number): void {
    this.cancel(id);
    this.entries.value = this.entries.value.filter((e) => e.id !== id);
  }

  private schedule(id: number, ms: number, fn: () => void): void {
    this.cancel(id);
    this.timers.set(
      id,
      this.clock.setTimeout(() => {
        this.timers.delete(id);
        fn();
      }, ms),
    );
  }

  private cancel(id: number): void {
    const t = this.timers.get(id);
    if (t !== undefined) this.clock.clearTimeout(t);
    this.timers.delete(id);
  }

  private clear(): void {
    for (const t of this.timers.values()) this.clock.clearTimeout(t);
    this.timers.clear();
    if (this.entries.value.length) this.entries.value = [];
  }
}

/*
 * Holds a value and passes it to its listeners in the order they were added. Setting the value
 * runs `notifyListeners`, which walks the slots by index; removals during a pass only empty slots,
 * and `compact` closes the gaps when the outermost pass ends. Outside a pass, removals close the
 * gap at once. The count, the capacity and the slot array must change together, since growth and
 * shrinking are decided from them.
 */
import { reportError } from './Events';

export type ValueListener<T> = (value: T) => void;

/**
 * Shared by all notifiers without listeners. It is never written to, because a capacity of 0 makes
 * the first addition allocate an array.
 */
const _emptyListeners: ReadonlyArray<ValueListener<never> | undefined> = Object.freeze([]);

/**
 * An observable value whose listeners receive the value. The slot bookkeeping keeps
 * re-entrant changes deterministic: a listener added during a notification waits for the next one,
 * one removed before its turn is skipped.
 */
export class CustomValueNotifier<T> {
  private _value: T;
  private _listeners: (ValueListener<T> | undefined)[] = _emptyListeners as (ValueListener<T> | undefined)[];
  private _capacity = 0;
  /**
   * Slots in use. During a notification this still includes emptied ones, until `compact`
   * subtracts them.
   */
  private _count = 0;
  private _notificationDepth = 0;
  private _removedDuringNotification = 0;

  constructor(value: T) {
    this._value = value;
  }

  get value(): T {
    return this._value;
  }

  /** Notifies also when the new value equals the old one. */
  set value(next: T) {
    this._value = next;
    this.notifyListeners();
  }

  get count(): number {
    return this._count;
  }

  get hasListeners(): boolean {
    return this._count > 0;
  }

  addListener(listener: ValueListener<T>, { autoNotify = false }: { autoNotify?: boolean } = {}): void {
    if (this._count === this._capacity) {
      // Doubles when full: 0, 1, 2, 4, 8.
      const cap = this._count === 0 ? 1 : this._count * 2;
      const next = new Array<ValueListener<T> | undefined>(cap);
      for (let i = 0; i < this._count; i++) next[i] = this._listeners[i];
      this._listeners = next;
      this._capacity = cap;
    }
    this._listeners[this._count++] = listener;
    // The listener is already registered here, and a throw from this call goes to the caller,
    // unlike one during a notification.
    if (autoNotify) listener(this.value);
  }

  private removeAt(index: number): void {
    this._count -= 1;
    // Shrinks to an exact fit at half use or less: 8 left of 16 slots gives 8 slots, 7 left of 8
    // shifts in place.
    if (this._count * 2 <= this._capacity) {
      const next = new Array<ValueListener<T> | undefined>(this._count);
      for (let i = 0; i < index; i++) next[i] = this._listeners[i];
      for (let i = index; i < this._count; i++) next[i] = this._listeners[i + 1];
      this._listeners = next;
      this._capacity = this._count;
    } else {
      for (let i = index; i < this._count; i++) this._listeners[i] = this._listeners[i + 1];
      this._listeners[this._count] = undefined;
    }
  }

  removeListener(listener: ValueListener<T>): void {
    for (let i = 0; i < this._count; i++) {
      // Only the first match is removed, so a listener added twice stays once.
      if (this._listeners[i] !== listener) continue;
      if (this._notificationDepth > 0) {
        // Shifting entries now would make the running loop skip a listener, so the slot is only
        // emptied.
        this._listeners[i] = undefined;
        this._removedDuringNotification += 1;
      } else {
        this.removeAt(i);
      }
      return;
    }
  }

  removeAllListeners(): void {
    if (this._notificationDepth > 0) {
      for (let i = 0; i < this._count; i++) {
        if (this._listeners[i] !== undefined) {
          this._listeners[i] = undefined;
          this._removedDuringNotification += 1;
        }
      }
      return;
    }
    this._listeners = _emptyListeners as (ValueListener<T> | undefined)[];
    this._capacity = 0;
    this._count = 0;
  }

  notifyListeners(): void {
    if (this._count === 0) return;
    this._notificationDepth += 1;
    // Fixed before the loop, so listeners appended during this pass lie beyond its end.
    const end = this._count;
    for (let i = 0; i < end; i++) {
      const listener = this._listeners[i];
      if (!listener) continue;
      try {
        listener(this.value);
      } catch (e) {
        reportError(e, `while dispatching notifications for ${this.constructor.name}`);
      }
    }
    this._notificationDepth -= 1;
    // Only the outermost pass may compact; a nested one would move slots under the outer loop's
    // index.
    if (this._notificationDepth === 0 && this._removedDuringNotification > 0) this.compact();
  }

  private compact(): void {
    const newCount = this._count - this._removedDuringNotification;
    if (newCount * 2 <= this._capacity) {
      const next = new Array<ValueListener<T> | undefined>(newCount);
      let j = 0;
      for (let i = 0; i < this._count; i++) {
        const l = this._listeners[i];
        if (l) next[j++] = l;
      }
      this._listeners = next;
      this._capacity = newCount;
    } else {
      let j = 0;
      for (let i = 0; i < this._count; i++) {
        const l = this._listeners[i];
        // `j` never passes `i`, so no entry is overwritten before it has been read.
        if (l) this._listeners[j++] = l;
      }
      for (let i = j; i < this._count; i++) this._listeners[i] = undefined;
    }
    this._removedDuringNotification = 0;
    this._count = newCount;
  }

  toString(): string {
    return `${this.constructor.name}#${hashOf(this)}(${String(this.value)})`;
  }
}

/**
 * Weak keys let a notifier be collected although its label is stored here.
 */
const hashes = new WeakMap<object, string>();
let nextHash = 1;
function hashOf(o: object): string {
  let h = hashes.get(o);
  if (!h) {
    h = ((nextHash++ * 2654435761) % 0xfffff).toString(16).padStart(5, '0');
    hashes.set(o, h);
  }
  return h;
}

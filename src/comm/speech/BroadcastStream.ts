import { reportError } from '../../utils/Events';

export interface StreamSubscription {
  cancel(): void;
}

/**
 * A stream several listeners may follow; each value reaches the listeners present when it is
 * added, in the order they subscribed. A throwing listener is reported and does not stop the rest.
 */
export class BroadcastStream<T> {
  private listeners: ((value: T) => void)[] = [];

  listen(listener: (value: T) => void): StreamSubscription {
    const own = (v: T) => listener(v);
    this.listeners = [...this.listeners, own];
    return {
      cancel: () => {
        this.listeners = this.listeners.filter((l) => l !== own);
      },
    };
  }

  add(value: T): void {
    for (const l of this.listeners) {
      try {
        l(value);
      } catch (e) {
        reportError(e, 'while delivering a speech event');
      }
    }
  }

  get hasListeners(): boolean {
    return this.listeners.length > 0;
  }
}

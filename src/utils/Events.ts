/*
 * A synchronous publish and subscribe bus keyed by event name, with one instance shared by the
 * process. Adding and removing keep a list of listeners per name; emitting walks a snapshot of
 * that list and checks the live one before each call. A listener that throws, or whose promise
 * rejects, is printed as an error instead of reaching the emitter.
 */
import { appPrint, PrintLevel } from './appPrint';

export type EventListener = (name: string, data?: unknown) => unknown;

/** The app's bus events, by their exact names. */
export const AppEvents = {
  userTokenChanged: 'AppEvents.userTokenChanged',
  loginStatusChanged: 'AppEvents.loginStatusChanged',
  vizUduWebJump: 'AppEvents.vizUduWebJump',
  goOrvo: 'AppEvents.goOrvo',
  experienceChatDiscuss: 'AppEvents.experienceChatDiscuss',
  experienceChatPictel: 'AppEvents.experienceChatPictel',
} as const;

export type AppEventName = (typeof AppEvents)[keyof typeof AppEvents];

/** Reports errors that listeners throw; the dispatch goes on. */
export function reportError(error: unknown, context: string): void {
  appPrint(
    `${context}: ${error instanceof Error ? (error.stack ?? error.message) : String(error)}`,
    PrintLevel.error,
  );
}

/** The string-keyed event bus. */
export class Events {
  private readonly listeners = new Map<string, EventListener[]>();

  addListener(name: string, listener: EventListener): void {
    let list = this.listeners.get(name);
    if (!list) {
      list = [];
      this.listeners.set(name, list);
    }
    // Duplicates are kept: a listener added twice runs twice per emission and takes two removals.
    list.push(listener);
  }

  removeListener(name: string, listener: EventListener): void {
    const list = this.listeners.get(name);
    if (!list) return;
    const at = list.indexOf(listener);
    if (at >= 0) list.splice(at, 1);
    // An empty list is dropped because hasListeners only asks whether the name has an entry.
    if (list.length === 0) this.listeners.delete(name);
  }

  /** Synchronous; a listener added meanwhile waits for the next emission, one removed before its turn is skipped. */
  emit(name: string, data?: unknown): void {
    const list = this.listeners.get(name);
    if (!list) return;
    // Without the copy, a removal during the loop would shift the list and skip the next listener.
    for (const listener of [...list]) {
      const live = this.listeners.get(name);
      if (!live || !live.includes(listener)) continue;
      try {
        const r = listener(name, data);
        // The emission does not wait for an async listener; this only keeps its rejection from
        // going unhandled.
        if (r instanceof Promise) r.catch((e: unknown) => reportError(e, `event listener of ${name}`));
      } catch (e) {
        reportError(e, `event listener of ${name}`);
      }
    }
  }

  hasListeners(name: string): boolean {
    return this.listeners.has(name);
  }

  listenerCount(name: string): number {
    return this.listeners.get(name)?.length ?? 0;
  }

  resetForTest(): void {
    this.listeners.clear();
  }
}

/** The one process-wide bus. */
export const eventCenter = new Events();

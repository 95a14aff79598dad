/*
 * An in-memory push plugin for tests. Plugin methods first log themselves through one shared
 * helper, which can also make them fail, and then answer from public fields that a test may change
 * at any time. Listeners are kept per event, and a simulated tap calls those for opened
 * notifications directly.
 */
import type { PushEvent, PushListenerHandle, PushMessage, PushPlugin, PushSetupOptions } from './index';

/** Records every SDK call in order and delivers notifications as a test asks. */
export class FakePush implements PushPlugin {
  readonly calls: { method: string; args?: unknown }[] = [];
  registrationId = '1a0018970a8b3c4d5e6';
  /** A method name here throws when called. */
  failing = new Set<string>();
  permission = true;
  private readonly listeners = new Map<PushEvent, Set<(m: PushMessage) => void>>();

  private note(method: string, args?: unknown): void {
    // Logged before the throw below, so a failing call still shows up in the list.
    this.calls.push(args === undefined ? { method } : { method, args });
    // The callers are async methods, so this reaches the app as a rejected promise.
    if (this.failing.has(method)) throw new Error(`${method} failed`);
  }

  methods(): string[] {
    return this.calls.map((c) => c.method);
  }

  async requestPermission(): Promise<{ granted: boolean }> {
    this.note('requestPermission');
    return { granted: this.permission };
  }
  async addListener(event: PushEvent, listener: (m: PushMessage) => void): Promise<PushListenerHandle> {
    // Comes first, so a failing addListener registers nothing.
    this.note('addListener', event);
    let set = this.listeners.get(event);
    if (!set) this.listeners.set(event, (set = new Set()));
    set.add(listener);
    // A function added twice for one event is held once, so removing either handle drops it.
    return { remove: async () => void set.delete(listener) };
  }
  async setAuth(options: { enable: boolean }): Promise<void> {
    this.note('setAuth', options);
  }
  async setup(options: PushSetupOptions): Promise<void> {
    this.note('setup', options);
  }
  async applyPushAuthority(): Promise<void> {
    this.note('applyPushAuthority');
  }
  async getRegistrationID(): Promise<{ registrationId: string }> {
    this.note('getRegistrationID');
    return { registrationId: this.registrationId };
  }
  async setAlias(options: { alias: string }): Promise<void> {
    this.note('setAlias', options);
  }
  async deleteAlias(): Promise<void> {
    this.note('deleteAlias');
  }
  async clearAllNotifications(): Promise<void> {
    this.note('clearAllNotifications');
  }
  async clearLocalNotifications(): Promise<void> {
    this.note('clearLocalNotifications');
  }
  async setBadge(options: { badge: number }): Promise<void> {
    this.note('setBadge', options);
  }

  /** The user taps a notification. */
  tapNotification(message: PushMessage): void {
    // Loops over a copy, so listeners may add or remove others during the tap.
    for (const l of [...(this.listeners.get('notificationOpened') ?? [])]) l(message);
  }
}

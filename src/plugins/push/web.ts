import type { PushEvent, PushListenerHandle, PushMessage, PushPlugin, PushSetupOptions } from './index';

function randomRegistrationId(): string {
  const bytes = new Uint8Array(10);
  globalThis.crypto.getRandomValues(bytes);
  return [...bytes]
    .map((b) => b.toString(16).padStart(2, '0'))
    .join('')
    .slice(0, 19);
}

/**
 * A browser has no push channel: notifications never arrive, and after set-up it reports a
 * registration id of its own so that the requests carry one as on a phone.
 */
export class PushWeb implements PushPlugin {
  private registrationId = '';
  private readonly listeners = new Map<PushEvent, Set<(m: PushMessage) => void>>();

  async requestPermission(): Promise<{ granted: boolean }> {
    // Never prompts: the web build shows no system notifications.
    const granted = typeof Notification !== 'undefined' && Notification.permission === 'granted';
    return { granted };
  }

  async addListener(event: PushEvent, listener: (m: PushMessage) => void): Promise<PushListenerHandle> {
    let set = this.listeners.get(event);
    if (!set) this.listeners.set(event, (set = new Set()));
    set.add(listener);
    return { remove: async () => void set.delete(listener) };
  }

  async setAuth(_options: { enable: boolean }): Promise<void> {}

  async setup(_options: PushSetupOptions): Promise<void> {
    if (!this.registrationId) this.registrationId = randomRegistrationId();
  }

  async applyPushAuthority(): Promise<void> {}

  async getRegistrationID(): Promise<{ registrationId: string }> {
    return { registrationId: this.registrationId };
  }

  async setAlias(_options: { alias: string }): Promise<void> {}
  async deleteAlias(): Promise<void> {}
  async clearAllNotifications(): Promise<void> {}
  async clearLocalNotifications(): Promise<void> {}
  async setBadge(_options: { badge: number }): Promise<void> {}
}

/*
 * Keeps values in a map that tests can inspect, and can make one read fail.
 */
import type { PreferencesStore } from './types';

export class FakePreferences implements PreferencesStore {
  readonly data = new Map<string, string>();
  failNextGet: Error | undefined;

  async get(key: string): Promise<string | null> {
    if (this.failNextGet) {
      const e = this.failNextGet;
      // Cleared before the throw, so the next read works again.
      this.failNextGet = undefined;
      throw e;
    }
    return this.data.get(key) ?? null;
  }
  async set(key: string, value: string): Promise<void> {
    this.data.set(key, value);
  }
  async remove(key: string): Promise<void> {
    this.data.delete(key);
  }
}

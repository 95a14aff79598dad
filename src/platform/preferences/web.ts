/*
 * Passes each call straight to the plugin, keeping no copy of its own.
 */
import { Preferences } from '@capacitor/preferences';
import type { PreferencesStore } from './types';

/** @capacitor/preferences: SharedPreferences / UserDefaults on a phone, localStorage in the browser. */
export class WebPreferences implements PreferencesStore {
  async get(key: string): Promise<string | null> {
    // The plugin wraps its result in an object; `value` is null for an absent key.
    return (await Preferences.get({ key })).value;
  }
  async set(key: string, value: string): Promise<void> {
    await Preferences.set({ key, value });
  }
  async remove(key: string): Promise<void> {
    await Preferences.remove({ key });
  }
}

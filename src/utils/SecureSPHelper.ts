import { secureStoreFacility } from '../platform/securestore';
import { appPrint, PrintLevel } from './appPrint';

/**
 * The secret texts of the login ("userToken", "userJson", "pelliInfo"), in the secure store with
 * the preferences' rules: "" means absent. Only key names are ever logged, never values.
 */
export const SecureSPHelper = {
  /** A record that cannot be read back counts as absent. */
  async getString(key: string): Promise<string | undefined> {
    try {
      const v = await secureStoreFacility.get().get(key);
      return v === null || v === '' ? undefined : v;
    } catch (e) {
      appPrint(
        `secure store: "${key}" unreadable (${e instanceof Error ? e.name : 'error'})`,
        PrintLevel.warning,
      );
      return undefined;
    }
  },

  /** Reports no failure of its own: a write that fails is logged by key and dropped. */
  async setString(key: string, value: string): Promise<void> {
    try {
      await secureStoreFacility.get().set(key, value);
    } catch (e) {
      appPrint(
        `secure store: writing "${key}" failed (${e instanceof Error ? e.name : 'error'})`,
        PrintLevel.warning,
      );
    }
  },
};

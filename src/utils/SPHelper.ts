/*
 * Stores typed values in a store that holds only text. Each getter goes through one raw read that
 * turns a failure into absence, then parses the text; text of the wrong form is logged, removed
 * and answered as absent, or as false for a bool. A failed write, by contrast, reaches the caller.
 */
import { preferencesFacility } from '../platform/preferences';
import { appPrint, PrintLevel } from './appPrint';

async function raw(key: string): Promise<string | undefined> {
  try {
    const v = await preferencesFacility.get().get(key);
    // Turns null into undefined, so the getters have one value to test for absence.
    return v ?? undefined;
  } catch (e) {
    appPrint(`preferences: reading "${key}" failed: ${String(e)}`, PrintLevel.warning);
    return undefined;
  }
}

function dropUnreadable(key: string, kind: string): void {
  appPrint(`preferences: "${key}" is not a ${kind}; dropped`, PrintLevel.warning);
  // Not awaited, so the getter answers without waiting for the removal. If the removal fails, the
  // next read finds the same text and tries again.
  void preferencesFacility
    .get()
    .remove(key)
    .catch(() => undefined);
}

/** The preferences store. Bools and ints are kept as their text; "" reads as absent. */
export const SPHelper = {
  async getBool(key: string): Promise<boolean> {
    const v = await raw(key);
    if (v === undefined || v === '') return false;
    if (v === 'true') return true;
    if (v === 'false') return false;
    dropUnreadable(key, 'bool');
    return false;
  },

  async setBool(key: string, value: boolean): Promise<void> {
    await preferencesFacility.get().set(key, value ? 'true' : 'false');
  },

  async getString(key: string): Promise<string | undefined> {
    const v = await raw(key);
    return v === '' ? undefined : v;
  },

  async setString(key: string, value: string): Promise<void> {
    await preferencesFacility.get().set(key, value);
  },

  async getInt(key: string): Promise<number | undefined> {
    const v = await raw(key);
    if (v === undefined || v === '') return undefined;
    // Up to 15 digits stay below 2^53, so the number is exact: "-42" gives -42, while "1.5" is
    // dropped.
    if (/^-?\d{1,15}$/.test(v)) return Number(v);
    dropUnreadable(key, 'whole number');
    return undefined;
  },

  async setInt(key: string, value: number): Promise<void> {
    if (!Number.isSafeInteger(value)) throw new RangeError(`not a whole number: ${value}`);
    await preferencesFacility.get().set(key, String(value));
  },
};

/*
 * Picks the secure store by platform when the slot is first used: the keystore plug-in on a phone,
 * encrypted IndexedDB records in the browser.
 */
import { Capacitor } from '@capacitor/core';
import { defineFacility } from '../registry';
import { NativeSecureStore } from './native';
import { WebSecureStore } from './web';

export { SecureRecordUnreadableError } from './errors';

import type { SecureStore } from './types';

export type { SecureStore } from './types';

export const secureStoreFacility = defineFacility<SecureStore>(() =>
  Capacitor.isNativePlatform() ? new NativeSecureStore() : new WebSecureStore(),
);

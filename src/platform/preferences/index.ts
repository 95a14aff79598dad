/*
 * Fills the preferences slot with the Capacitor-backed store, made on first use.
 */
import { defineFacility } from '../registry';
import { WebPreferences } from './web';
import type { PreferencesStore } from './types';

export type { PreferencesStore } from './types';

export const preferencesFacility = defineFacility<PreferencesStore>(() => new WebPreferences());

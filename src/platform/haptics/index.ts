/*
 * Defines the haptics facility with a factory that makes a `WebHaptics`.
 */
import { defineFacility } from '../registry';
import type { HapticsFacility } from './types';
import { WebHaptics } from './web';

export type { HapticsFacility } from './types';

export const hapticsFacility = defineFacility<HapticsFacility>(() => new WebHaptics());

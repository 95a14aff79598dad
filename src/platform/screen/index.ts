/*
 * Fills the screen slot with the plugin-or-browser implementation, made on first use.
 */
import { defineFacility } from '../registry';
import { WebScreen } from './web';
import type { ScreenFacility } from './types';

export type { ScreenFacility } from './types';

export const screenFacility = defineFacility<ScreenFacility>(() => new WebScreen());

/*
 * Defines the text lens facility with a factory for the Capacitor-based version.
 */
import { defineFacility } from '../registry';
import { WebTextLens } from './web';
import type { TextLensFacility } from './types';

export type { TextLensFacility } from './types';

export const textLensFacility = defineFacility<TextLensFacility>(() => new WebTextLens());

/*
 * Defines the temporary files facility with a factory for the in-memory version.
 */
import { defineFacility } from '../registry';
import { WebTempFiles } from './web';
import type { TempFilesFacility } from './types';

export type { TempFilesFacility } from './types';

export const tempFilesFacility = defineFacility<TempFilesFacility>(() => new WebTempFiles());

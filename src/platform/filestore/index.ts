/*
 * Defines the file store facility with a factory that makes the localStorage-backed
 * `WebFileStore`.
 */
import { defineFacility } from '../registry';
import { WebFileStore } from './web';
import type { FileStore } from './types';

export type { FileStore } from './types';

export const fileStoreFacility = defineFacility<FileStore>(() => new WebFileStore());

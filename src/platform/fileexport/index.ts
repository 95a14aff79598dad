/*
 * Defines the file export facility with a factory that makes the browser's `WebFileExport`.
 */
import { defineFacility } from '../registry';
import { WebFileExport } from './web';
import type { FileExportFacility } from './types';

export type { FileExportFacility } from './types';

export const fileExportFacility = defineFacility<FileExportFacility>(() => new WebFileExport());

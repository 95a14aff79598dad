/*
 * Defines the download facility, backed by WebDownload, and passes on its timeout error.
 */
import { defineFacility } from '../registry';
import { WebDownload } from './web';
import type { DownloadFacility } from './types';

export type { DownloadAnswer, DownloadFacility } from './types';
export { DownloadTimeoutError } from './web';

export const downloadFacility = defineFacility<DownloadFacility>(() => new WebDownload());

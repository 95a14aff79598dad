/*
 * Defines the image loader facility with a factory that makes the caching `WebImageLoader`, and
 * passes on its types.
 */
import { defineFacility } from '../registry';
import { WebImageLoader } from './web';
import type { ImageLoaderFacility } from './types';

export type { NetImageRequest, ImageProgress, ImageLoaderFacility } from './types';

export const imageLoaderFacility = defineFacility<ImageLoaderFacility>(() => new WebImageLoader());

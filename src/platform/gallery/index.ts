/*
 * Defines the gallery facility with a factory that makes `WebGallery`, and passes on its types.
 */
import { defineFacility } from '../registry';
import { WebGallery } from './web';
import type { GalleryFacility } from './types';

export type { GallerySaveAnswer, GalleryFacility } from './types';

export const galleryFacility = defineFacility<GalleryFacility>(() => new WebGallery());

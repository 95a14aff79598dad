/*
 * Defines the image picker facility with a factory that makes `WebImagePicker`, and passes on its
 * types.
 */
import { defineFacility } from '../registry';
import { WebImagePicker } from './web';
import type { ImagePickerFacility } from './types';

export type { ImageSource, ImagePickerFacility, PickedFile } from './types';

export const imagePickerFacility = defineFacility<ImagePickerFacility>(() => new WebImagePicker());

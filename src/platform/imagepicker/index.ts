import type { PickedFile } from '../fileinput';
import { defineFacility } from '../registry';
import { WebImagePicker } from './web';

export type { PickedFile } from '../fileinput';
export type ImageSource = 'gallery' | 'camera';

export interface ImagePickerFacility {
  /** One picture at its full size; undefined when the user cancels; throws when no picker can open. */
  pickImage(source: ImageSource): Promise<PickedFile | undefined>;
}

export const imagePickerFacility = defineFacility<ImagePickerFacility>(() => new WebImagePicker());

import type { PickedFile } from '../fileinput';

export type { PickedFile } from '../fileinput';
export type ImageSource = 'gallery' | 'camera';

export interface ImagePickerFacility {
  /** One picture at its full size; undefined when the user cancels; throws when no picker can open. */
  pickImage(source: ImageSource): Promise<PickedFile | undefined>;
}

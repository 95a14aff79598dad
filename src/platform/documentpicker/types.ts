import type { PickedFile } from '../fileinput';

export type { PickedFile } from '../fileinput';

export interface DocumentPickerFacility {
  /** One document of the given extensions (without dots); undefined when the user cancels. */
  pickDocument(extensions: readonly string[]): Promise<PickedFile | undefined>;
}

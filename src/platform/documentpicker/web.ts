import { browserPickPath, chooseFiles, type PickedFile } from '../fileinput';
import type { DocumentPickerFacility } from './types';

/** The file input; a phone's web view hands it to the system's document chooser. */
export class WebDocumentPicker implements DocumentPickerFacility {
  async pickDocument(extensions: readonly string[]): Promise<PickedFile | undefined> {
    const [file] = await chooseFiles({ accept: extensions.map((e) => `.${e}`).join(',') });
    if (!file) return undefined;
    return { path: browserPickPath(file.name), name: file.name, blob: file };
  }
}

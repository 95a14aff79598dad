import type { PickedFile } from '../fileinput';
import type { ImagePickerFacility, ImageSource } from './types';

/** Answers the next queued pick: a file, undefined (cancelled) or an error. */
export class FakeImagePicker implements ImagePickerFacility {
  readonly queue: (PickedFile | undefined | Error)[] = [];
  readonly sources: ImageSource[] = [];
  async pickImage(source: ImageSource): Promise<PickedFile | undefined> {
    this.sources.push(source);
    const next = this.queue.shift();
    if (next instanceof Error) throw next;
    return next;
  }
}

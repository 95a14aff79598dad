/*
 * Answers picks from `queue` in order; an empty queue reads as a cancelled pick.
 */
import type { PickedFile } from '../fileinput';
import type { DocumentPickerFacility } from './index';

export class FakeDocumentPicker implements DocumentPickerFacility {
  readonly queue: (PickedFile | undefined)[] = [];
  async pickDocument(): Promise<PickedFile | undefined> {
    return this.queue.shift();
  }
}

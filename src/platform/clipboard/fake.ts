/*
 * Keeps copied texts in `copied` and reports success for each.
 */
import type { ClipboardFacility } from './types';

export class FakeClipboard implements ClipboardFacility {
  readonly copied: string[] = [];
  async copyText(text: string): Promise<boolean> {
    this.copied.push(text);
    return true;
  }
}

export interface ClipboardFacility {
  /** Answers false when the text could not be put on the clipboard. */
  copyText(text: string): Promise<boolean>;
}

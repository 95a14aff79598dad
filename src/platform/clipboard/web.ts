/*
 * Copies text through the async clipboard API, falling back to selecting a temporary text area.
 */
import type { ClipboardFacility } from './types';

export class WebClipboard implements ClipboardFacility {
  async copyText(text: string): Promise<boolean> {
    try {
      await navigator.clipboard.writeText(text);
      return true;
    } catch {
      // Without the permission (or outside a secure context) the old selection copy still works.
      const area = document.createElement('textarea');
      area.value = text;
      // Keeps a phone's keyboard from opening when the area is selected.
      area.setAttribute('readonly', '');
      area.style.position = 'fixed';
      area.style.opacity = '0';
      document.body.appendChild(area);
      area.select();
      let done = false;
      try {
        // Copies the current selection, so the area must be in the document and selected by now.
        done = document.execCommand('copy');
      } catch {
        done = false;
      }
      area.remove();
      return done;
    }
  }
}

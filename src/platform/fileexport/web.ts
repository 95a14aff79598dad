import type { FileExportFacility } from './types';

function downloadLink(file: File): void {
  const href = URL.createObjectURL(file);
  const a = document.createElement('a');
  a.href = href;
  a.download = file.name;
  a.rel = 'noopener';
  a.style.display = 'none';
  document.body.appendChild(a);
  a.click();
  a.remove();
  setTimeout(() => URL.revokeObjectURL(href), 30_000);
}

/** The browser saves by downloading; it shares through the Web Share API where it can, else downloads. */
export class WebFileExport implements FileExportFacility {
  async saveFile(file: File): Promise<void> {
    downloadLink(file);
  }

  async shareFile(file: File, title?: string): Promise<void> {
    const nav = globalThis.navigator as Navigator | undefined;
    const data: ShareData = title ? { files: [file], title } : { files: [file] };
    if (nav?.canShare?.(data)) {
      try {
        await nav.share(data);
        return;
      } catch (e) {
        // The user closed the sheet.
        if (e instanceof DOMException && e.name === 'AbortError') return;
      }
    }
    downloadLink(file);
  }
}

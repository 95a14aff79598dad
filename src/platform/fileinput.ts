/** A file the user chose: where it is on the device (an id in the browser), its name and its bytes. */
export interface PickedFile {
  path: string;
  name: string;
  blob: Blob;
}

let nextPick = 1;

/** The browser's own path for a chosen file: unique per pick, so a chip keyed by it is new each time. */
export function browserPickPath(name: string): string {
  return `picked://${nextPick++}/${encodeURIComponent(name)}`;
}

/**
 * Opens the browser's file chooser once. Answers the chosen files, or an empty list when the user
 * closes the chooser without choosing.
 */
export function chooseFiles({
  accept,
  multiple = false,
  capture,
}: {
  accept: string;
  multiple?: boolean;
  capture?: 'environment' | 'user';
}): Promise<File[]> {
  return new Promise<File[]>((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = accept;
    input.multiple = multiple;
    if (capture) input.setAttribute('capture', capture);
    input.style.display = 'none';
    input.dataset.appFilePicker = '';
    let settled = false;
    const finish = (files: File[]) => {
      if (settled) return;
      settled = true;
      window.removeEventListener('focus', onFocus);
      input.remove();
      resolve(files);
    };
    // Older engines send no "cancel": the window getting its focus back without a change means one.
    const onFocus = () => setTimeout(() => finish(Array.from(input.files ?? [])), 1000);
    input.addEventListener('change', () => finish(Array.from(input.files ?? [])), { once: true });
    input.addEventListener('cancel', () => finish([]), { once: true });
    document.body.appendChild(input);
    window.addEventListener('focus', onFocus, { once: true });
    input.click();
  });
}

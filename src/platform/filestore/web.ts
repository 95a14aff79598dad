import type { FileStore } from './types';

const prefix = 'vostrel.file.';

/** The browser keeps the container in localStorage; a phone build puts it in the app's data folder. */
export class WebFileStore implements FileStore {
  async read(name: string): Promise<string | null> {
    return globalThis.localStorage?.getItem(prefix + name) ?? null;
  }
  async write(name: string, text: string): Promise<void> {
    globalThis.localStorage?.setItem(prefix + name, text);
  }
}

import type { TempFilesFacility } from './types';

/**
 * A browser page has no file system of its own: the files live in memory for the page's life,
 * which is all a temporary file promises.
 */
export class WebTempFiles implements TempFilesFacility {
  private readonly files = new Map<string, Uint8Array>();

  async temporaryDirectory(): Promise<string> {
    return '/cache';
  }

  async writeBytes(path: string, bytes: Uint8Array): Promise<void> {
    this.files.set(path, bytes.slice());
  }

  async readBytes(path: string): Promise<Uint8Array | undefined> {
    return this.files.get(path)?.slice();
  }
}

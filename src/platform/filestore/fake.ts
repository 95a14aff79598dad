/*
 * Holds texts in a Map; an unknown name reads as null, and `writes` also counts overwrites of one
 * name.
 */
import type { FileStore } from './types';

export class FakeFileStore implements FileStore {
  readonly files = new Map<string, string>();
  writes = 0;
  async read(name: string): Promise<string | null> {
    return this.files.get(name) ?? null;
  }
  async write(name: string, text: string): Promise<void> {
    this.writes += 1;
    this.files.set(name, text);
  }
}

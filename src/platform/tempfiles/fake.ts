import type { TempFilesFacility } from './types';

/** Keeps the files in a map the test can read; a scripted error makes the next write fail. */
export class FakeTempFiles implements TempFilesFacility {
  readonly files = new Map<string, Uint8Array>();
  readonly writes: string[] = [];
  failNextWrite: Error | undefined;

  constructor(readonly directory = '/tmp/app-cache') {}

  async temporaryDirectory(): Promise<string> {
    return this.directory;
  }

  async writeBytes(path: string, bytes: Uint8Array): Promise<void> {
    const error = this.failNextWrite;
    this.failNextWrite = undefined;
    if (error) throw error;
    this.writes.push(path);
    this.files.set(path, bytes.slice());
  }

  async readBytes(path: string): Promise<Uint8Array | undefined> {
    return this.files.get(path)?.slice();
  }
}

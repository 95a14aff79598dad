import type { AssetsFacility } from './types';

/** Serves the texts it was given; any other path fails as a missing file would. */
export class FakeAssets implements AssetsFacility {
  readonly files = new Map<string, string>();
  readonly reads: string[] = [];

  constructor(files: Record<string, string> = {}) {
    for (const [k, v] of Object.entries(files)) this.files.set(k, v);
  }

  async loadString(path: string): Promise<string> {
    this.reads.push(path);
    const text = this.files.get(path);
    if (text === undefined) throw new Error(`asset ${path}: not found`);
    return text;
  }
}

import type { LauncherFacility } from './types';

/** Records what was opened; `opens` is what the platform answers (false: nothing took it). */
export class FakeLauncher implements LauncherFacility {
  opened: { url: string; external: boolean }[] = [];
  opens = true;
  async open(url: URL, { external }: { external: boolean }): Promise<boolean> {
    this.opened.push({ url: url.href, external });
    return this.opens;
  }
}

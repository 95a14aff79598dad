import type { LauncherFacility } from './types';

export class FakeLauncher implements LauncherFacility {
  opened: { url: string; external: boolean }[] = [];
  async open(url: URL, { external }: { external: boolean }): Promise<void> {
    this.opened.push({ url: url.href, external });
  }
}

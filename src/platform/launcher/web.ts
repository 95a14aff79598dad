import { Browser } from '@capacitor/browser';
import { Capacitor } from '@capacitor/core';
import type { LauncherFacility } from './types';

export class WebLauncher implements LauncherFacility {
  async open(url: URL, { external }: { external: boolean }): Promise<void> {
    const href = url.href;
    if (url.protocol === 'http:' || url.protocol === 'https:') {
      if (Capacitor.isNativePlatform() && !external) {
        await Browser.open({ url: href });
        return;
      }
      globalThis.open?.(href, '_blank', 'noopener,noreferrer');
      return;
    }
    // tel: and store schemes are handled by the system.
    globalThis.location?.assign(href);
  }
}

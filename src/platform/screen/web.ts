import { Capacitor } from '@capacitor/core';
import { ScreenOrientation } from '@capacitor/screen-orientation';
import { StatusBar, Style } from '@capacitor/status-bar';
import type { ScreenFacility } from './index';

interface WakeLockSentinelLike {
  release(): Promise<void>;
}

export class WebScreen implements ScreenFacility {
  private wakeLock: WakeLockSentinelLike | undefined;

  async lockPortrait(): Promise<void> {
    if (!Capacitor.isNativePlatform()) return;
    await ScreenOrientation.lock({ orientation: 'portrait-primary' });
  }

  async transparentStatusBar(): Promise<void> {
    if (!Capacitor.isNativePlatform()) return;
    await StatusBar.setOverlaysWebView({ overlay: true });
    await StatusBar.setStyle({ style: Style.Light });
  }

  async keepAwake(on: boolean): Promise<void> {
    const nav = globalThis.navigator as Navigator & {
      wakeLock?: { request(type: 'screen'): Promise<WakeLockSentinelLike> };
    };
    if (on) {
      if (this.wakeLock || !nav?.wakeLock) return;
      try {
        this.wakeLock = await nav.wakeLock.request('screen');
      } catch {
        // Refused (page hidden, no permission): the answer still streams.
      }
    } else if (this.wakeLock) {
      const lock = this.wakeLock;
      this.wakeLock = undefined;
      await lock.release().catch(() => undefined);
    }
  }
}

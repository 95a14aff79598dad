/*
 * Controls orientation, status bar and sleep through Capacitor plugins on a phone. In the browser
 * the first two do nothing, and staying awake rests on a screen wake lock held in `wakeLock`,
 * which `keepAwake` and the lock's own release event both update.
 */
import { KeepAwake } from '@capacitor-community/keep-awake';
import { Capacitor } from '@capacitor/core';
import { ScreenOrientation } from '@capacitor/screen-orientation';
import { StatusBar, Style } from '@capacitor/status-bar';
import type { ScreenFacility } from './types';

interface WakeLockSentinelLike {
  readonly released?: boolean;
  release(): Promise<void>;
  addEventListener?(type: 'release', listener: () => void): void;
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
    // In this plugin `Style.Light` means dark text, meant for a light background.
    await StatusBar.setStyle({ style: Style.Light });
  }

  async keepAwake(on: boolean): Promise<void> {
    if (Capacitor.isNativePlatform()) {
      await (on ? KeepAwake.keepAwake() : KeepAwake.allowSleep());
      return;
    }
    const nav = globalThis.navigator as Navigator & {
      wakeLock?: { request(type: 'screen'): Promise<WakeLockSentinelLike> };
    };
    if (on) {
      // A lock already held is kept, and a browser without wake locks is left as it is.
      if (this.wakeLock || !nav?.wakeLock) return;
      try {
        const lock = await nav.wakeLock.request('screen');
        this.wakeLock = lock;
        // The browser lets go by itself when the page is hidden.
        lock.addEventListener?.('release', () => {
          // The release event of an earlier lock must not clear a newer one.
          if (this.wakeLock === lock) this.wakeLock = undefined;
        });
      } catch {
        // Refused (page hidden, no permission): the answer still streams.
      }
    } else if (this.wakeLock) {
      const lock = this.wakeLock;
      // Cleared before the wait, so a call to stay awake during the release asks for a new lock.
      this.wakeLock = undefined;
      await lock.release().catch(() => undefined);
    }
  }

  async isKeptAwake(): Promise<boolean> {
    if (Capacitor.isNativePlatform()) return (await KeepAwake.isKeptAwake()).isKeptAwake;
    return !!this.wakeLock && this.wakeLock.released !== true;
  }
}

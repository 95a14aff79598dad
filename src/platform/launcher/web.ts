import { Browser } from '@capacitor/browser';
import { Capacitor } from '@capacitor/core';
import type { LauncherFacility } from './types';

/** How long a browser is given to show that another app took a link (the page loses focus). */
export const handoffWaitMs = 1500;

/** Whether the page loses focus or goes hidden within the wait: the system handed the link on. */
function handedOff(wait: number): Promise<boolean> {
  return new Promise((resolve) => {
    const done = (v: boolean) => {
      clearTimeout(timer);
      globalThis.removeEventListener('blur', left);
      globalThis.removeEventListener('pagehide', left);
      document.removeEventListener('visibilitychange', hidden);
      resolve(v);
    };
    const left = () => done(true);
    const hidden = () => document.visibilityState === 'hidden' && done(true);
    const timer = setTimeout(() => done(false), wait);
    globalThis.addEventListener('blur', left);
    globalThis.addEventListener('pagehide', left);
    document.addEventListener('visibilitychange', hidden);
  });
}

export class WebLauncher implements LauncherFacility {
  async open(url: URL, { external }: { external: boolean }): Promise<boolean> {
    const href = url.href;
    if (url.protocol === 'http:' || url.protocol === 'https:') {
      if (Capacitor.isNativePlatform() && !external) {
        await Browser.open({ url: href });
        return true;
      }
      // Without "noopener" the browser tells whether a window opened (a blocked popup gives none);
      // the opener is cut at once instead.
      const opened = globalThis.open?.(href, '_blank');
      if (!opened) return false;
      try {
        opened.opener = null;
      } catch {
        // Already elsewhere: nothing to cut.
      }
      return true;
    }
    // tel: and store schemes are handled by the system; a phone's web view hands them on itself.
    if (Capacitor.isNativePlatform()) {
      globalThis.location?.assign(href);
      return true;
    }
    const tookIt = handedOff(handoffWaitMs);
    globalThis.location?.assign(href);
    return tookIt;
  }
}

/*
 * Reports connectivity in the app's own kinds, from the Capacitor plugin on a phone and from
 * `navigator.onLine` elsewhere. Both sources give a list of exactly one kind, and readings and
 * change reports share the same mapping.
 */
import { Capacitor } from '@capacitor/core';
import { Network, type ConnectionStatus } from '@capacitor/network';
import type { ConnectionKind, NetworkFacility } from './types';

function kindsOf(status: ConnectionStatus): ConnectionKind[] {
  if (!status.connected || status.connectionType === 'none') return ['none'];
  switch (status.connectionType) {
    case 'wifi':
      return ['wifi'];
    case 'cellular':
      return ['mobile'];
    // A connection the plugin cannot name still counts as connected.
    default:
      return ['other'];
  }
}

/** The phone's connectivity plugin; in the browser, the page's online and offline events. */
export class WebNetwork implements NetworkFacility {
  async current(): Promise<ConnectionKind[]> {
    if (Capacitor.isNativePlatform()) return kindsOf(await Network.getStatus());
    return browserKinds();
  }

  onChange(listener: (kinds: ConnectionKind[]) => void): () => void {
    if (Capacitor.isNativePlatform()) {
      const handle = Network.addListener('networkStatusChange', (s) => listener(kindsOf(s)));
      // The plugin registers asynchronously, so removal waits for the handle; unsubscribing at
      // once still works.
      return () => void handle.then((h) => h.remove());
    }
    if (typeof window === 'undefined') return () => {};
    const report = () => listener(browserKinds());
    window.addEventListener('online', report);
    window.addEventListener('offline', report);
    return () => {
      window.removeEventListener('online', report);
      window.removeEventListener('offline', report);
    };
  }
}

function browserKinds(): ConnectionKind[] {
  // Without a navigator nothing shows the device to be offline, so it counts as connected.
  if (typeof navigator === 'undefined') return ['other'];
  return navigator.onLine ? ['other'] : ['none'];
}

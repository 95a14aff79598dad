import type { OaidPlugin, OaidState } from './index';

/** A browser has no advertising identifier: it reports none and cannot be asked for one. */
export class OaidWeb implements OaidPlugin {
  async init(): Promise<OaidState> {
    return { oaid: '', isSupported: false, isLimited: false, isSupportRequestOAIDPermission: false };
  }

  async requestOAIDPermission(): Promise<{ granted: boolean }> {
    return { granted: false };
  }
}

import { appStorage } from '../utils/appStorage';
import { StorageKeys } from '../utils/StoreKeys';
import { Environment, EnvironmentConfigure } from './Environment';

const proxyPattern = /^((?:(?:^|\.)(?:2(?:5[0-5]|[0-4]\d)|1?\d?\d)){4}):\d+$/;

let _proxy = 'dev';

/**
 * The debug HTTP proxy, honoured only outside production. In the browser the value is validated
 * and stored, but requests cannot be routed through it; a phone build hands it to native HTTP.
 */
export const ProxyConfigure = {
  get proxy(): string {
    return _proxy;
  },

  async setUp(): Promise<void> {
    const stored = appStorage.getString(StorageKeys.customProxy);
    _proxy = stored && stored !== 'dev' ? stored : 'dev';
  },

  get shouldProxy(): boolean {
    return _proxy !== 'dev' && EnvironmentConfigure.current !== Environment.PROD;
  },

  get canCustom(): boolean {
    return EnvironmentConfigure.current !== Environment.PROD;
  },

  /** Takes effect at the next start. */
  async tryCustomProxy(text: string): Promise<boolean> {
    const v = text.trim();
    if (!proxyPattern.test(v)) return false;
    await appStorage.write(StorageKeys.customProxy, v);
    return true;
  },

  resetForTest(): void {
    _proxy = 'dev';
  },
};

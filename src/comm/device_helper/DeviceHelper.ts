import type { DeviceInfo } from '../../platform/device';
import { Utils } from '../../utils/Utils';

/** Phone brands, in this order; the text value is the member's name. */
export enum DeviceBrand {
  xiaomi = 'xiaomi',
  vivo = 'vivo',
  oppo = 'oppo',
  huawei = 'huawei',
  honor = 'honor',
  apple = 'apple',
  unknow = 'unknow',
}

export function deviceBrandText(b: DeviceBrand): string {
  return `DeviceBrand.${b}`;
}

const matchable = Object.values(DeviceBrand).filter(
  (b) => b !== DeviceBrand.apple && b !== DeviceBrand.unknow,
);

export const _DeviceBrandEx = {
  /** The brand whose text equals the given one in lower case; never `apple`. */
  enumOfStringValue(text: string | undefined): DeviceBrand {
    const lower = (text ?? '').toLowerCase();
    return matchable.find((b) => b === lower) ?? DeviceBrand.unknow;
  },
};

let cached: DeviceInfo | undefined;

/** The phone's brand, for the right app store. */
export const DeviceHelper = {
  async initialize(): Promise<void> {
    cached ??= await Utils.getDeviceInfo();
  },

  /** Errors fetching the device facts reach the caller. */
  async getDeviceBrand(): Promise<DeviceBrand> {
    if (!cached) await DeviceHelper.initialize();
    const info = cached!;
    if (info.platform !== 'android') return DeviceBrand.unknow;
    const byBrand = _DeviceBrandEx.enumOfStringValue(info.brand);
    if (byBrand !== DeviceBrand.unknow) return byBrand;
    return _DeviceBrandEx.enumOfStringValue(info.manufacturer);
  },

  resetForTest(): void {
    cached = undefined;
  },
};

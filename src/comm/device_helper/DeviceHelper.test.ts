/*
 * Checks how the phone's brand is derived from the device facts, with a fake device in place of
 * the platform. `DeviceHelper` keeps the facts in module state, so each test must start from the
 * resets in `afterEach`.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { deviceFacility } from '../../platform/device';
import { FakeDevice } from '../../platform/device/fake';
import { Utils } from '../../utils/Utils';
import { _DeviceBrandEx, DeviceBrand, DeviceHelper } from './DeviceHelper';

afterEach(() => {
  deviceFacility.set(undefined);
  Utils.resetForTest();
  DeviceHelper.resetForTest();
});

function phone(o: Partial<FakeDevice['info']>): FakeDevice {
  const d = new FakeDevice();
  // An explicit undefined in `o` also overrides the default, which is how the case without a brand
  // reaches the manufacturer.
  d.info = { ...d.info, ...o };
  deviceFacility.set(d);
  return d;
}

describe('DeviceHelper.getDeviceBrand', () => {
  // Rows that name no platform rely on the fake being an Android phone; on other platforms the
  // brand text is not looked at.
  it.each([
    ['HONOR in capitals', { brand: 'HONOR', manufacturer: 'HONOR' }, DeviceBrand.honor],
    ['Redmi made by Xiaomi', { brand: 'Redmi', manufacturer: 'Xiaomi' }, DeviceBrand.xiaomi],
    ['Samsung', { brand: 'samsung', manufacturer: 'samsung' }, DeviceBrand.unknow],
    ['no brand, manufacturer HUAWEI', { brand: undefined, manufacturer: 'HUAWEI' }, DeviceBrand.huawei],
    ['an iPhone', { platform: 'ios' as const, brand: 'Apple', manufacturer: 'Apple' }, DeviceBrand.unknow],
    ['a browser', { platform: 'web' as const, manufacturer: 'Google' }, DeviceBrand.unknow],
  ])('%s', async (_name, info, brand) => {
    phone(info);
    expect(await DeviceHelper.getDeviceBrand()).toBe(brand);
  });

  it('fetches the device facts once', async () => {
    const d = phone({ brand: 'vivo' });
    await DeviceHelper.getDeviceBrand();
    await DeviceHelper.getDeviceBrand();
    expect(d.calls).toBe(1);
  });

  it('apple is never the answer of a match', () => {
    // `apple` is left out of the matchable brands, so even its exact text falls through to
    // `unknow`.
    expect(_DeviceBrandEx.enumOfStringValue('apple')).toBe(DeviceBrand.unknow);
    expect(_DeviceBrandEx.enumOfStringValue('OPPO')).toBe(DeviceBrand.oppo);
  });
});

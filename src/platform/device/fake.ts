/*
 * Answers from `info` and `pkg`, which a test may replace, and counts both kinds of question
 * together in `calls`.
 */
import type { DeviceFacility, DeviceInfo, PackageInfo } from './types';

export class FakeDevice implements DeviceFacility {
  calls = 0;
  info: DeviceInfo = {
    platform: 'android',
    model: 'PGT-AN10',
    manufacturer: 'HUAWEI',
    operatingSystem: 'android',
    osVersion: '13',
    androidSdkVersion: 33,
    isVirtual: false,
    identifier: 'fake-device-id',
  };
  pkg: PackageInfo = {
    appName: 'VostrelAI',
    packageName: 'com.vostrel.ai',
    version: '2.3.0',
    buildNumber: '230',
  };

  async deviceInfo(): Promise<DeviceInfo> {
    this.calls += 1;
    // A copy, so a caller changing its answer does not alter the next one.
    return { ...this.info };
  }
  async packageInfo(): Promise<PackageInfo> {
    this.calls += 1;
    return { ...this.pkg };
  }
}

/*
 * Reads device and package facts through Capacitor's plugins, filling gaps with empty strings or
 * false so that callers get the required fields. On a native platform the package facts come from
 * the installed app; in a browser they come from settings and build constants.
 */
import { Capacitor } from '@capacitor/core';
import { App } from '@capacitor/app';
import { Device } from '@capacitor/device';
import { settings } from '../../config/settings';
import type { DeviceFacility, DeviceInfo, PackageInfo } from './types';

declare const __APP_VERSION__: string;
declare const __APP_BUILD__: string;

export class WebDevice implements DeviceFacility {
  async deviceInfo(): Promise<DeviceInfo> {
    const [info, id] = await Promise.all([Device.getInfo(), Device.getId()]);
    return {
      platform: info.platform,
      model: info.model ?? '',
      manufacturer: info.manufacturer ?? '',
      operatingSystem: info.operatingSystem ?? '',
      osVersion: info.osVersion ?? '',
      androidSdkVersion: info.androidSDKVersion,
      isVirtual: info.isVirtual ?? false,
      identifier: id.identifier ?? '',
    };
  }

  async packageInfo(): Promise<PackageInfo> {
    if (Capacitor.isNativePlatform()) {
      const app = await App.getInfo();
      return { appName: app.name, packageName: app.id, version: app.version, buildNumber: app.build };
    }
    // `typeof` on a name that was never defined gives 'undefined' instead of throwing, so a build
    // without the constants reports version 1.0.0, build 1.
    return {
      appName: 'VostrelAI',
      packageName: settings().appId,
      version: typeof __APP_VERSION__ === 'string' ? __APP_VERSION__ : '1.0.0',
      buildNumber: typeof __APP_BUILD__ === 'string' ? __APP_BUILD__ : '1',
    };
  }
}

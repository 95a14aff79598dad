export interface DeviceInfo {
  platform: 'android' | 'ios' | 'web';
  model: string;
  /** The Android "brand" when the platform tells it. */
  brand?: string;
  manufacturer: string;
  operatingSystem: string;
  osVersion: string;
  /** Android SDK level; absent elsewhere. */
  androidSdkVersion?: number;
  isVirtual: boolean;
  /** A stable id of this installation. */
  identifier: string;
}

export interface PackageInfo {
  appName: string;
  packageName: string;
  version: string;
  buildNumber: string;
}

export interface DeviceFacility {
  deviceInfo(): Promise<DeviceInfo>;
  packageInfo(): Promise<PackageInfo>;
}

/*
 * Defines the device facility, whose factory makes a WebDevice built on Capacitor.
 */
import { defineFacility } from '../registry';
import { WebDevice } from './web';
import type { DeviceFacility } from './types';

export type { DeviceInfo, PackageInfo, DeviceFacility } from './types';

export const deviceFacility = defineFacility<DeviceFacility>(() => new WebDevice());

import { registerPlugin } from '@capacitor/core';
import { defineFacility } from '../../platform/registry';
import { webOnce } from '../webOnce';

/** What the advertising-identifier service reports after set-up. */
export interface OaidState {
  oaid: string;
  isSupported: boolean;
  isLimited: boolean;
  /** The identifier may be asked for through a permission prompt. */
  isSupportRequestOAIDPermission: boolean;
}

/** The device advertising identifier (the phone makers' OAID service on Android). */
export interface OaidPlugin {
  init(): Promise<OaidState>;
  requestOAIDPermission(): Promise<{ granted: boolean }>;
}

export const oaidPlugin = defineFacility<OaidPlugin>(() =>
  registerPlugin<OaidPlugin>('Oaid', {
    web: webOnce(() => import('./web').then((m) => new m.OaidWeb())),
  }),
);

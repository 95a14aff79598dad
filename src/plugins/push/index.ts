import { registerPlugin } from '@capacitor/core';
import { defineFacility } from '../../platform/registry';
import { webOnce } from '../webOnce';

/** A notification or message as the push SDK hands it over: a map of whatever the sender put in. */
export type PushMessage = Record<string, unknown>;

export type PushEvent = 'notificationOpened' | 'notificationReceived' | 'messageReceived';

export interface PushListenerHandle {
  remove(): Promise<void>;
}

export interface PushSetupOptions {
  appKey: string;
  channel: string;
  production: boolean;
  debug: boolean;
}

/** The push-notification SDK as the app uses it. */
export interface PushPlugin {
  /** The system's notification permission; answers once the user has decided. */
  requestPermission(): Promise<{ granted: boolean }>;
  addListener(event: PushEvent, listener: (message: PushMessage) => void): Promise<PushListenerHandle>;
  setAuth(options: { enable: boolean }): Promise<void>;
  setup(options: PushSetupOptions): Promise<void>;
  /** Has an effect on iOS only. */
  applyPushAuthority(): Promise<void>;
  /** "" until the push service has issued one. */
  getRegistrationID(): Promise<{ registrationId: string }>;
  setAlias(options: { alias: string }): Promise<void>;
  deleteAlias(): Promise<void>;
  clearAllNotifications(): Promise<void>;
  clearLocalNotifications(): Promise<void>;
  setBadge(options: { badge: number }): Promise<void>;
}

export const pushPlugin = defineFacility<PushPlugin>(() =>
  registerPlugin<PushPlugin>('Push', {
    web: webOnce(() => import('./web').then((m) => new m.PushWeb())),
  }),
);

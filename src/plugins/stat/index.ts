import { registerPlugin } from '@capacitor/core';
import { defineFacility } from '../../platform/registry';
import { webOnce } from '../webOnce';

/** The Umeng analytics SDK: initialisation only, the app records no events of its own. */
export interface UmengStatPlugin {
  preInit(options: { androidKey: string; channel: string }): Promise<void>;
  initCommon(options: { androidKey: string; iosKey: string; channel: string }): Promise<void>;
}

/** The Baidu mobile statistics SDK: initialisation only. */
export interface BaiduStatPlugin {
  setDebug(options: { debug: boolean }): Promise<void>;
  setAppChannel(options: { channel: string }): Promise<void>;
  /** Answers whether the SDK accepted the key; nothing counts as no. */
  setApiKey(options: { apiKey: string }): Promise<{ value?: boolean } | undefined>;
}

export const umengStatPlugin = defineFacility<UmengStatPlugin>(() =>
  registerPlugin<UmengStatPlugin>('UmengStat', {
    web: webOnce(() => import('./web').then((m) => new m.UmengStatWeb())),
  }),
);

export const baiduStatPlugin = defineFacility<BaiduStatPlugin>(() =>
  registerPlugin<BaiduStatPlugin>('BaiduStat', {
    web: webOnce(() => import('./web').then((m) => new m.BaiduStatWeb())),
  }),
);

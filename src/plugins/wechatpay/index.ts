import { registerPlugin } from '@capacitor/core';
import { defineFacility } from '../../platform/registry';
import { webOnce } from '../webOnce';

/** A WeChat Pay request as the SDK takes it. */
export interface WechatPayRequest {
  appid: string;
  partnerid: string;
  prepayid: string;
  package: string;
  noncestr: string;
  timestamp: number;
  sign: string;
}

/** WeChat's answer once the user is back: 0 paid, -2 cancelled, anything else failed. */
export interface WechatPayResp {
  errCode: number;
  errStr?: string;
}

export interface WechatPayListenerHandle {
  remove(): Promise<void>;
}

/**
 * The payment half of the WeChat SDK, for builds where the WeChat bridge has no payment of its
 * own (a browser). `sendPay` answers whether the payment was handed over; the answer comes later
 * as a "payResp" event.
 */
export interface WechatPayPlugin {
  sendPay(request: WechatPayRequest): Promise<{ started: boolean }>;
  addListener(event: 'payResp', listener: (resp: WechatPayResp) => void): Promise<WechatPayListenerHandle>;
}

export const wechatPayPlugin = defineFacility<WechatPayPlugin>(() =>
  registerPlugin<WechatPayPlugin>('WechatPay', {
    web: webOnce(() => import('./web').then((m) => new m.WechatPayWeb())),
  }),
);

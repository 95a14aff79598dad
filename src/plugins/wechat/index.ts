import { registerPlugin, type PluginListenerHandle } from '@capacitor/core';
import { defineFacility } from '../../platform/registry';
import { webOnce } from '../webOnce';

/** Where a share goes: a chat, or the moments timeline. */
export type WechatShareScene = 'session' | 'timeline';

export interface WechatRegisterOptions {
  appId: string;
  doOnIOS: boolean;
  doOnAndroid: boolean;
  universalLink: string;
}

/** A local file by its path. */
export interface WechatFileSource {
  kind: 'file';
  path: string;
}

export interface WechatShareImageOptions {
  source: WechatFileSource;
  /** With the dot: ".png". */
  suffix: string;
  /** The picture itself, compressed by the SDK into a thumbnail. */
  thumbnail: { source: WechatFileSource; compress: boolean };
  scene: WechatShareScene;
}

export interface WechatShareFileOptions {
  source: WechatFileSource;
  suffix: string;
  title: string;
  description: string;
  thumbnail: { compress: boolean };
  scene: WechatShareScene;
}

/** The payment request as the SDK takes it. */
export interface WechatPayment {
  appId: string;
  partnerId: string;
  prepayId: string;
  packageValue: string;
  nonceStr: string;
  timeStamp: number;
  sign: string;
}

/**
 * What the WeChat app reports back. `type` is "pay" for a payment's end, "auth" for a sign-in and
 * something else for the rest (share, launch of a mini program, …); `errCode` 0 is success.
 */
export interface WechatResponse {
  type: string;
  errCode?: number;
  errStr?: string;
  /** Android's payment responses name the order they end. */
  prepayId?: string;
}

/** The native half of the WeChat SDK. */
export interface WechatNativePlugin {
  registerApi(options: WechatRegisterOptions): Promise<{ value: boolean }>;
  /** No `value` when the SDK could not tell. */
  isWeChatInstalled(): Promise<{ value?: boolean }>;
  openCustomerServiceChat(options: { corpId: string; url: string }): Promise<void>;
  shareImage(options: WechatShareImageOptions): Promise<{ value: boolean }>;
  shareFile(options: WechatShareFileOptions): Promise<{ value: boolean }>;
  /** True when WeChat was started with the payment; its outcome arrives as a response. */
  pay(options: WechatPayment): Promise<{ value: boolean }>;
  addListener(event: 'response', listener: (response: unknown) => void): Promise<PluginListenerHandle>;
}

export const wechatNativePlugin = defineFacility<WechatNativePlugin>(() =>
  registerPlugin<WechatNativePlugin>('Wechat', {
    web: webOnce(() => import('./web').then((m) => new m.WechatWeb())),
  }),
);

function readResponse(raw: unknown): WechatResponse | undefined {
  if (raw === null || typeof raw !== 'object') return undefined;
  const r = raw as Record<string, unknown>;
  if (typeof r['type'] !== 'string') return undefined;
  return {
    type: r['type'],
    errCode: typeof r['errCode'] === 'number' && Number.isInteger(r['errCode']) ? r['errCode'] : undefined,
    errStr: typeof r['errStr'] === 'string' ? r['errStr'] : undefined,
    prepayId: typeof r['prepayId'] === 'string' && r['prepayId'] !== '' ? r['prepayId'] : undefined,
  };
}

/**
 * One handle on the SDK. Each handle has its own response subscription, so dropping a handle
 * stops its responses without touching a newer one.
 */
export class WechatSdkHandle {
  constructor(private readonly plugin: () => WechatNativePlugin = () => wechatNativePlugin.get()) {}

  async registerApi(options: WechatRegisterOptions): Promise<boolean> {
    return (await this.plugin().registerApi(options))?.value === true;
  }

  /** Undefined when the SDK gave no answer. */
  async isWeChatInstalled(): Promise<boolean | undefined> {
    const v = (await this.plugin().isWeChatInstalled())?.value;
    return typeof v === 'boolean' ? v : undefined;
  }

  openCustomerServiceChat(corpId: string, url: string): Promise<void> {
    return this.plugin().openCustomerServiceChat({ corpId, url });
  }

  async shareImage(options: WechatShareImageOptions): Promise<boolean> {
    return (await this.plugin().shareImage(options))?.value === true;
  }

  async shareFile(options: WechatShareFileOptions): Promise<boolean> {
    return (await this.plugin().shareFile(options))?.value === true;
  }

  async pay(payment: WechatPayment): Promise<boolean> {
    return (await this.plugin().pay(payment))?.value === true;
  }

  /** Delivers every well-formed response until the answered function is called. */
  listen(listener: (response: WechatResponse) => void): () => void {
    let handle: PluginListenerHandle | undefined;
    let cancelled = false;
    void this.plugin()
      .addListener('response', (raw) => {
        if (cancelled) return;
        const response = readResponse(raw);
        if (response) listener(response);
      })
      .then((h) => {
        handle = h;
        if (cancelled) void h.remove();
      });
    return () => {
      cancelled = true;
      void handle?.remove();
    };
  }
}

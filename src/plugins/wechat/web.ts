import { WebPlugin } from '@capacitor/core';
import type {
  WechatNativePlugin,
  WechatPayment,
  WechatRegisterOptions,
  WechatShareFileOptions,
  WechatShareImageOptions,
} from './index';

/**
 * A browser cannot reach the WeChat app: registering succeeds, WeChat counts as not installed (so
 * callers take the system share sheet) and no payment is started.
 */
export class WechatWeb extends WebPlugin implements WechatNativePlugin {
  async registerApi(_options: WechatRegisterOptions): Promise<{ value: boolean }> {
    return { value: true };
  }
  async isWeChatInstalled(): Promise<{ value?: boolean }> {
    return { value: false };
  }
  async openCustomerServiceChat(_options: { corpId: string; url: string }): Promise<void> {}
  async shareImage(_options: WechatShareImageOptions): Promise<{ value: boolean }> {
    return { value: false };
  }
  async shareFile(_options: WechatShareFileOptions): Promise<{ value: boolean }> {
    return { value: false };
  }
  async pay(_options: WechatPayment): Promise<{ value: boolean }> {
    return { value: false };
  }
}

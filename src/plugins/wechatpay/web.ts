import { showSimulatedPaySheet, simulatedPaySheetBuilt } from '../paysheet/simulatedPaySheet';
import type { WechatPayListenerHandle, WechatPayPlugin, WechatPayRequest, WechatPayResp } from './index';

/**
 * A browser has no WeChat. Development and test builds show a simulated payment sheet that
 * settles the order on the stand-in; other builds report the payment as not started.
 */
export class WechatPayWeb implements WechatPayPlugin {
  private readonly listeners = new Set<(resp: WechatPayResp) => void>();

  async sendPay(request: WechatPayRequest): Promise<{ started: boolean }> {
    if (!simulatedPaySheetBuilt) return { started: false };
    void showSimulatedPaySheet({ channel: 'wechat', token: request.prepayid }).then((paid) =>
      this.notify(paid ? { errCode: 0 } : { errCode: -2, errStr: '用户取消' }),
    );
    return { started: true };
  }

  async addListener(
    _event: 'payResp',
    listener: (resp: WechatPayResp) => void,
  ): Promise<WechatPayListenerHandle> {
    this.listeners.add(listener);
    return { remove: async () => void this.listeners.delete(listener) };
  }

  private notify(resp: WechatPayResp): void {
    for (const l of [...this.listeners]) l(resp);
  }
}

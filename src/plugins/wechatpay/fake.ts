import type { WechatPayListenerHandle, WechatPayPlugin, WechatPayRequest, WechatPayResp } from './index';

/** Records each request; answers as scripted, and delivers WeChat's answer when the test says. */
export class FakeWechatPay implements WechatPayPlugin {
  readonly requests: WechatPayRequest[] = [];
  started = true;
  /** Set: WeChat answers this at once after a started payment. */
  autoErrCode: number | undefined = undefined;
  private readonly listeners = new Set<(resp: WechatPayResp) => void>();

  async sendPay(request: WechatPayRequest): Promise<{ started: boolean }> {
    this.requests.push(request);
    if (this.started && this.autoErrCode !== undefined) {
      const errCode = this.autoErrCode;
      queueMicrotask(() => this.respond(errCode));
    }
    return { started: this.started };
  }

  async addListener(
    _event: 'payResp',
    listener: (resp: WechatPayResp) => void,
  ): Promise<WechatPayListenerHandle> {
    this.listeners.add(listener);
    return { remove: async () => void this.listeners.delete(listener) };
  }

  respond(errCode: number): void {
    for (const l of [...this.listeners]) l({ errCode });
  }
}

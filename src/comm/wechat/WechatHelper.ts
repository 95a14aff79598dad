import { settings } from '../../config/settings';
import { WechatSdkHandle, type WechatPayment, type WechatResponse } from '../../plugins/wechat';
import { appPrint, PrintLevel } from '../../utils/appPrint';
import { extensionOf } from '../../utils/myfile';
import { wechatScenePicker, WechatScene } from './wechatScenePicker';

export { setWechatScenePicker, WechatScene, type WechatScenePicker } from './wechatScenePicker';

/** A local file handed to a WeChat share: its path (for the type suffix) and its bytes. */
export interface WechatLocalFile {
  path: string;
  blob?: Blob;
}

export interface WechatShareUtilMixin {
  scenePickDialog(): Promise<WechatScene | undefined>;
  shareImage(file: WechatLocalFile): Promise<void>;
  shareFile(file: WechatLocalFile, title: string): Promise<void>;
}

/** ".png" for "a/b.png"; the fallback (with its dot) when the path has no extension. */
export function wechatTypeSuffix(path: string, fallback: string): string {
  const ext = extensionOf(path);
  return ext ? `.${ext}` : fallback;
}

function textOf(v: unknown): string {
  return v === undefined || v === null ? '' : String(v);
}

function integerOf(v: unknown): number {
  if (typeof v === 'number' && Number.isFinite(v)) return Math.trunc(v);
  if (typeof v === 'string' && /^\s*-?\d+\s*$/.test(v)) return Number.parseInt(v, 10);
  return 0;
}

/** The SDK's payment request from the trader's map; a missing "timestamp" is sent as 0. */
export function wechatPaymentOf(map: Record<string, unknown>): WechatPayment {
  return {
    appId: textOf(map['appid']),
    partnerId: textOf(map['partnerid']),
    prepayId: textOf(map['prepayid']),
    packageValue: textOf(map['package']),
    nonceStr: textOf(map['noncestr']),
    timeStamp: integerOf(map['timestamp']),
    sign: textOf(map['sign']),
  };
}

/** Shares through the SDK handle it was made with. */
export class WechatShareUtil implements WechatShareUtilMixin {
  constructor(readonly handle: WechatSdkHandle) {}

  async scenePickDialog(): Promise<WechatScene | undefined> {
    const scenePicker = wechatScenePicker();
    if (!scenePicker) {
      appPrint('wechat: no scene picker is installed', PrintLevel.warning);
      return undefined;
    }
    return scenePicker();
  }

  async shareImage(file: WechatLocalFile): Promise<void> {
    const scene = await this.scenePickDialog();
    if (!scene) return;
    const source = { kind: 'file' as const, path: file.path };
    await this.handle.shareImage({
      source,
      suffix: wechatTypeSuffix(file.path, '.jpeg'),
      thumbnail: { source, compress: true },
      scene,
    });
  }

  async shareFile(file: WechatLocalFile, title: string): Promise<void> {
    await this.handle.shareFile({
      source: { kind: 'file', path: file.path },
      suffix: wechatTypeSuffix(file.path, '.txt'),
      title,
      description: '',
      thumbnail: { compress: true },
      scene: WechatScene.session,
    });
  }
}

interface PendingPayment {
  callback: (paid: boolean) => void;
  prepayId: string;
}

/**
 * The one bridge to the WeChat app. Registers on first use; a failed registration is tried again,
 * on a new handle, by the next call that needs the SDK.
 */
export class WechatHelper {
  private static instance: WechatHelper | undefined;

  static get global(): WechatHelper {
    return (WechatHelper.instance ??= new WechatHelper());
  }

  /** The next `global` is made anew, over the given handles. */
  static resetForTest(makeHandle?: () => WechatSdkHandle): void {
    WechatHelper.instance?.stopListening?.();
    WechatHelper.instance = makeHandle ? new WechatHelper(makeHandle) : undefined;
  }

  private handle: WechatSdkHandle | undefined;
  private registered = false;
  private stopListening: (() => void) | undefined;
  private registering: Promise<boolean> | undefined;
  /** At most one payment waits for its response at a time. */
  private pending: PendingPayment | undefined;

  constructor(private readonly makeHandle: () => WechatSdkHandle = () => new WechatSdkHandle()) {}

  async initWechat(): Promise<boolean> {
    if (this.registered) return true;
    // Callers that come while an attempt runs share it.
    this.registering ??= this.register().finally(() => (this.registering = undefined));
    return this.registering;
  }

  private async register(): Promise<boolean> {
    const handle = this.makeHandle();
    this.stopListening?.();
    this.stopListening = handle.listen((r) => this._responseListen(r));
    this.handle = handle;
    const s = settings();
    let ok = false;
    try {
      ok = await handle.registerApi({
        appId: s.wechatAppId,
        doOnIOS: true,
        doOnAndroid: true,
        universalLink: s.wechatUniversalLink,
      });
    } catch (e) {
      appPrint(`wechat: registration failed: ${String(e)}`, PrintLevel.warning);
    }
    this.registered = ok;
    return ok;
  }

  async isWeChatInstalled(): Promise<boolean> {
    if (!(await this.initWechat()) || !this.handle) return false;
    try {
      return (await this.handle.isWeChatInstalled()) === true;
    } catch (e) {
      appPrint(`wechat: installed check failed: ${String(e)}`, PrintLevel.warning);
      return false;
    }
  }

  async openWeChatCustomerServiceChat(corpId: string, url: string): Promise<void> {
    if (!(await this.initWechat()) || !this.handle) return;
    await this.handle.openCustomerServiceChat(corpId, url);
  }

  async generalShareUtil(): Promise<WechatShareUtilMixin | undefined> {
    if (!(await this.initWechat()) || !this.handle) return undefined;
    return new WechatShareUtil(this.handle);
  }

  /** Answers whether the payment was started; the callback later hears whether it was paid. */
  async pay(map: Record<string, unknown>, callback: (paid: boolean) => void): Promise<boolean> {
    if (!(await this.initWechat()) || !this.handle) return false;
    const payment = wechatPaymentOf(map);
    // A payment still waiting is given up: its late response must not reach this order.
    this.settle(false);
    const pending: PendingPayment = { callback, prepayId: payment.prepayId };
    this.pending = pending;
    let started = false;
    try {
      started = await this.handle.pay(payment);
    } catch (e) {
      appPrint(`wechat: payment could not start: ${String(e)}`, PrintLevel.warning);
    }
    // Not started: no response will come, and the caller hears it from the answer.
    if (!started && this.pending === pending) this.pending = undefined;
    return started;
  }

  _responseListen(response: WechatResponse): void {
    appPrint(`wechat response: ${JSON.stringify(response)}`, PrintLevel.debug);
    if (response.type !== 'pay') return;
    const pending = this.pending;
    if (!pending) return;
    // Android names the order: the response of an order given up earlier is not this one's.
    if (response.prepayId !== undefined && pending.prepayId !== '' && response.prepayId !== pending.prepayId)
      return;
    this.settle(response.errCode === 0);
  }

  private settle(paid: boolean): void {
    const pending = this.pending;
    this.pending = undefined;
    pending?.callback(paid);
  }
}

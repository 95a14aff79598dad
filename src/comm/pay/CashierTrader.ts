import { CashierAlipayRespData } from '../../models/pay/CashierAlipayRespData';
import type { CashierTradeResult } from '../../models/pay/CashierConf';
import type { CashierAndroidTradeInfo } from '../../models/pay/CashierPayInfo';
import { CashierTransStatus, type CashierTransInfo } from '../../models/pay/CashierTransInfo';
import type { APIResp } from '../../network/APIResp';
import { CashierAPIEx } from '../../network/api/CashierAPIEx';
import { alipayPlugin } from '../../plugins/alipay';
import { wechatPayPlugin, type WechatPayRequest } from '../../plugins/wechatpay';
import { appPrint, PrintLevel } from '../../utils/appPrint';
import { WechatHelper } from '../wechat/WechatHelper';

/** The payment channels, in their order; a channel's code is its position plus 1. */
export enum CashierPayType {
  wechat = 'wechat',
  alilay = 'alilay',
}

const payTypes = [CashierPayType.wechat, CashierPayType.alilay] as const;

export const _CashierPayTypeParse = {
  code(type: CashierPayType): number {
    return payTypes.indexOf(type) + 1;
  },
  /** The type with that channel code, or none. */
  payTypeOfChannel(code: number): CashierPayType | undefined {
    return Number.isInteger(code) ? payTypes[code - 1] : undefined;
  },
  /** [1, 2] */
  get supportedChannels(): number[] {
    return payTypes.map((_, i) => i + 1);
  },
};

/** What the traders call outside themselves; tests hand in their own. */
export interface CashierTraderDeps {
  /** Hands a payment to WeChat; answers whether it started. `callback` later hears whether it was paid. */
  wechatPay(map: Record<string, unknown>, callback: (paid: boolean) => void): Promise<boolean>;
  /** The Alipay SDK's answer for the order text. */
  alipay(orderText: string): Promise<unknown>;
  cashierPayQuery(orderId: number, orderNo: string): Promise<APIResp<CashierTransInfo>>;
  sleep(ms: number): Promise<void>;
  print(line: string): void;
}

/** The WeChat plug-in keeps one payment callback: the last payment's page hears the answer. */
let lastWechatCallback: ((paid: boolean) => void) | undefined;
let wechatListening: Promise<unknown> | undefined;

async function payThroughWechatPlugin(
  map: Record<string, unknown>,
  callback: (paid: boolean) => void,
): Promise<boolean> {
  const plugin = wechatPayPlugin.get();
  wechatListening ??= plugin.addListener('payResp', (resp) => {
    const cb = lastWechatCallback;
    lastWechatCallback = undefined;
    cb?.(resp.errCode === 0);
  });
  await wechatListening;
  lastWechatCallback = callback;
  const { started } = await plugin.sendPay(map as unknown as WechatPayRequest);
  return started;
}

export const defaultCashierTraderDeps: CashierTraderDeps = {
  async wechatPay(map, callback) {
    const helper = WechatHelper.global;
    const installed = await helper.isWeChatInstalled().catch(() => false);
    return installed ? helper.pay(map, callback) : payThroughWechatPlugin(map, callback);
  },
  alipay: (orderText) => alipayPlugin.get().pay({ orderText }),
  cashierPayQuery: (orderId, orderNo) => CashierAPIEx.cashierPayQuery('', orderId, orderNo),
  sleep: (ms) => new Promise((r) => setTimeout(r, ms)),
  print: (line) => appPrint(line, PrintLevel.info),
};

const errorText = (e: unknown) => (e instanceof Error ? e.message : String(e));
const failed = (message: string): CashierTradeResult => ({ success: false, cancelled: false, message });

/** A WeChat confirmation is asked again this many times while the order still reads unpaid. */
export const wechatConfirmRetries = 3;
export const wechatConfirmPauseMs = 1000;
export const wechatConfirmingText = '支付结果确认中，请稍后查看余额';

/** One payment channel's driver. `busy` stops a second payment while the first is starting. */
export abstract class CashierTrader {
  busy = false;

  constructor(protected readonly deps: CashierTraderDeps = defaultCashierTraderDeps) {}

  /** Starts the payment; the completion hears the outcome once (or never, when nothing started). */
  abstract tradeInfo(info: CashierAndroidTradeInfo, completion: (result: CashierTradeResult) => void): void;

  private static map: Map<CashierPayType, CashierTrader> | undefined;

  static get supportedTraderMap(): Map<CashierPayType, CashierTrader> {
    return (CashierTrader.map ??= new Map());
  }

  /** Makes the trader of each channel that has none yet; a second call changes nothing. */
  static setup(): void {
    const map = CashierTrader.supportedTraderMap;
    if (!map.has(CashierPayType.wechat)) map.set(CashierPayType.wechat, new CashierWechatTrader());
    if (!map.has(CashierPayType.alilay)) map.set(CashierPayType.alilay, new CashierAlipayTrader());
  }

  static resetForTest(): void {
    CashierTrader.map = undefined;
    lastWechatCallback = undefined;
    wechatListening = undefined;
  }
}

/**
 * WeChat Pay. WeChat's own "paid" is only a claim: the order counts as paid once the back end
 * says so (status 2). A claim the back end has not confirmed yet is reported as pending, never
 * as a success.
 */
export class CashierWechatTrader extends CashierTrader {
  tradeInfo(info: CashierAndroidTradeInfo, completion: (result: CashierTradeResult) => void): void {
    void this.run(info, completion);
  }

  private async run(info: CashierAndroidTradeInfo, completion: (r: CashierTradeResult) => void) {
    const p = info.data;
    if (!p) return;
    this.busy = true;
    let answered: (paid: boolean) => void = () => {};
    const paid = new Promise<boolean>((r) => (answered = r));
    let started = false;
    try {
      const map = {
        appid: p.appId,
        partnerid: p.partnerid,
        prepayid: p.prepayId,
        package: 'Sign=WXPay',
        noncestr: p.noncestr,
        timestamp: p.timestamp,
        sign: p.sign,
      };
      started = await this.deps.wechatPay(map, (ok) => answered(ok));
    } catch (e) {
      appPrint(`WeChat Pay: ${errorText(e)}`, PrintLevel.warning);
    } finally {
      this.busy = false;
    }
    if (!started) {
      completion(failed('微信支付异常'));
      return;
    }
    if (!(await paid)) {
      completion(failed('微信支付失败'));
      return;
    }
    completion(await this.confirm(info));
  }

  private async confirm(info: CashierAndroidTradeInfo): Promise<CashierTradeResult> {
    for (let attempt = 0; attempt <= wechatConfirmRetries; attempt++) {
      if (attempt > 0) await this.deps.sleep(wechatConfirmPauseMs);
      let resp: APIResp<CashierTransInfo>;
      try {
        resp = await this.deps.cashierPayQuery(info.orderId, info.orderNo);
      } catch (e) {
        appPrint(`WeChat Pay confirmation: ${errorText(e)}`, PrintLevel.warning);
        break;
      }
      if (!resp.success || !resp.data) return failed('微信支付失败');
      const status = resp.data.status;
      if (status === CashierTransStatus.paymentSuccessful)
        return { success: true, cancelled: false, message: '微信支付成功' };
      if (status === CashierTransStatus.paymentFailed || status === CashierTransStatus.ordersClosed)
        return failed('微信支付失败');
      if (status !== CashierTransStatus.toBePaid && status !== CashierTransStatus.preOrder) break;
    }
    return { ...failed(wechatConfirmingText), pending: true };
  }
}

/** Alipay: the SDK's "9000" is the answer; there is no back-end confirmation. */
export class CashierAlipayTrader extends CashierTrader {
  tradeInfo(info: CashierAndroidTradeInfo, completion: (result: CashierTradeResult) => void): void {
    void this.run(info, completion);
  }

  private async run(info: CashierAndroidTradeInfo, completion: (r: CashierTradeResult) => void) {
    this.busy = true;
    let result: CashierTradeResult;
    try {
      const answer = await this.deps.alipay(info.orderUrl);
      const data = CashierAlipayRespData.fromJson(answer);
      // The signed result stays out of the log.
      this.deps.print(
        `支付宝-支付结果：${JSON.stringify({ resultStatus: data.resultStatus, memo: data.memo })}`,
      );
      result =
        data.resultStatus === '9000'
          ? { success: true, cancelled: false, message: '支付成功' }
          : failed(data.memo || '支付失败');
    } catch (e) {
      result = failed(errorText(e));
    }
    this.busy = false;
    completion(result);
  }
}

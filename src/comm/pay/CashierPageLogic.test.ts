/*
 * Runs CashierPageLogic on scripted dependencies: cashier() feeds it queued answers for loading
 * and paying and records toasts, closings, requests and keys. A test usually loads the order with
 * opened(), presses pay through _paySubmit(), then makes the channel's ScriptedTrader report an
 * outcome, since the page learns how a trade ended only from that callback. The tests also control
 * timing: deferred answers hold a request open, and dispose() ends the page while a load or trade
 * is out.
 */
import { describe, expect, it } from 'vitest';
import { CashierConf, type CashierTradeResult } from '../../models/pay/CashierConf';
import {
  CashierPayInfo,
  CashierPayInfoData,
  type CashierAndroidTradeInfo,
} from '../../models/pay/CashierPayInfo';
import type { APIResp } from '../../network/APIResp';
import { QueryStatus } from '../../utils/QueryStatus';
import { CashierPageLogic, cleanCashierChannels, type CashierPageDeps } from './CashierPageLogic';
import { CashierPayType, CashierTrader } from './CashierTrader';
import { deferred, ok, refused } from './testing/payWorld';

const order = (payChannel: number[], defaultPayChannel = 1) =>
  new CashierConf('wx', defaultPayChannel, 70001, 'VS70001', 1, payChannel, 600, '', '充值6元');
/**
 * Each channel needs its own part of the reply: WeChat its data, Alipay a non-empty orderUrl. This
 * one has an empty URL and the next has no data, so neither could pass for the other.
 */
const wechatPay = ok(new CashierPayInfo(70001, '', new CashierPayInfoData('a', 'n', 'p', 'wx1', 's', 1)));
const alipayPay = ok(new CashierPayInfo(70001, 'biz=VS70001'));

/** A trader that records what it was handed and reports whatever the test says, when it says. */
class ScriptedTrader extends CashierTrader {
  readonly trades: CashierAndroidTradeInfo[] = [];
  /**
   * Holds the latest trade's callback only; report() before any trade does nothing.
   */
  private completion: ((r: CashierTradeResult) => void) | undefined;
  tradeInfo(info: CashierAndroidTradeInfo, completion: (r: CashierTradeResult) => void): void {
    this.trades.push(info);
    this.completion = completion;
  }
  /**
   * The defaults describe a plain failure, so a test names only what differs, such as success or
   * pending.
   */
  report(r: Partial<CashierTradeResult>): void {
    this.completion?.({ success: false, cancelled: false, message: '', ...r });
  }
}

type Info = APIResp<CashierConf> | Error | Promise<APIResp<CashierConf>>;
type Pay = APIResp<CashierPayInfo> | Error | Promise<APIResp<CashierPayInfo>>;

function cashier({
  info = [ok(order([1, 2]))] as Info[],
  pay = [wechatPay] as Pay[],
  leave = true as boolean | null,
} = {}) {
  const toasts: string[] = [];
  const closed: (CashierConf | undefined)[] = [];
  const pays: [number, number][] = [];
  const keys: (string | undefined)[] = [];
  let walletReloads = 0;
  let setups = 0;
  const wechat = new ScriptedTrader();
  const alipay = new ScriptedTrader();
  const traders = new Map<CashierPayType, CashierTrader>([
    [CashierPayType.wechat, wechat],
    [CashierPayType.alilay, alipay],
  ]);
  // Takes answers in order and repeats the last one: with [a, b] the first call gets a and every
  // later call b.
  const take = <T>(q: T[]) => (q.length > 1 ? q.shift()! : q[0]!);
  const deps: CashierPageDeps = {
    async cashierPayConf() {
      const a = take(info);
      if (a instanceof Error) throw a;
      return a;
    },
    async cashierPay(id, channel, key) {
      // Noted before the answer is taken, so a lost request is counted as well.
      pays.push([id, channel]);
      keys.push(key);
      const a = take(pay);
      if (a instanceof Error) throw a;
      return a;
    },
    traders: () => traders,
    setupTraders: () => void (setups += 1),
    toast: {
      showWarn: (t) => toasts.push(`warn:${t}`),
      showSuccess: (t) => toasts.push(`success:${t}`),
      showLoading: () => toasts.push('loading'),
      dismiss: () => toasts.push('dismiss'),
    },
    refreshWallet: () => void (walletReloads += 1),
    // null stands for a dismissed dialog, because passing undefined would bring back the default
    // true.
    confirmLeave: async () => leave ?? undefined,
    close: (conf) => closed.push(conf),
  };
  const logic = new CashierPageLogic(70001, deps);
  return {
    logic,
    toasts,
    closed,
    keys,
    pays,
    wechat,
    alipay,
    traders,
    // A function, since returning the number itself would fix it at the 0 it has now.
    walletReloads: () => walletReloads,
    setups: () => setups,
  };
}

/**
 * A zero timeout runs after the queued promise callbacks, which lets the load that start() does
 * not await finish.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

async function opened(options?: Parameters<typeof cashier>[0]) {
  const c = cashier(options);
  c.logic.start();
  await settle();
  return c;
}

describe('channel cleaning', () => {
  it.each([
    ['[2, 1] with default 1: Alipay listed first, WeChat chosen', [2, 1], 1, [2, 1], 1],
    ['a default not listed: the first listed', [2, 1], 7, [2, 1], 2],
    ['unknown codes dropped', [3, 1, 9], 3, [1], 1],
  ])('%s', (_, channels, preset, cleaned, chosen) => {
    // With [2, 1] and preset 7 no listed code matches, so the first one, 2, is chosen; with [3, 1,
    // 9] only 1 is left to choose.
    const c = cleanCashierChannels(order(channels, preset))!;
    expect([c.payChannel, c.defaultPayChannel]).toEqual([cleaned, chosen]);
  });

  it('no usable channel: no order', () => {
    expect(cleanCashierChannels(order([3, 4]))).toBeUndefined();
    expect(cleanCashierChannels(order([]))).toBeUndefined();
  });
});

describe('the cashier page', () => {
  it('sets up the traders, loads the order and selects its preset channel', async () => {
    const c = cashier({ info: [ok(order([2, 1], 1))] });
    c.logic.start();
    // Already set when start() returns, because the load runs up to its first await at once.
    expect(c.logic.status).toBe(QueryStatus.doing);
    await settle();
    expect(c.setups()).toBe(1);
    expect(c.logic.status).toBe(QueryStatus.success);
    expect(c.logic.payTypes).toEqual([CashierPayType.alilay, CashierPayType.wechat]);
    // The cleaned channels are [2, 1] and the preset is code 1, so index 1 is selected.
    expect(c.logic.selectedType).toBe(CashierPayType.wechat);
    c.logic.select(0);
    expect(c.logic.selectedType).toBe(CashierPayType.alilay);
    c.logic.select(5);
    expect(c.logic.selectedIndex).toBe(0);
  });

  it('an order with no usable channel: no rows, the pay button does nothing and says nothing', async () => {
    const c = await opened({ info: [ok(order([3]))] });
    // The request itself succeeded, so the status is success although cleaning left no order.
    expect([c.logic.status, c.logic.conf, c.logic.payTypes]).toEqual([QueryStatus.success, undefined, []]);
    c.logic.onPayPressed();
    await settle();
    expect([c.pays, c.toasts]).toEqual([[], ['dismiss']]);
  });

  it.each([
    ['refused', refused<CashierConf>('订单不存在'), 'warn:订单不存在'],
    ['thrown', new Error('网络连接失败'), 'warn:网络连接失败'],
  ])('an order load %s: its message, the retry text; a retry loads it', async (_, failure, toast) => {
    const c = await opened({ info: [failure, ok(order([1, 2]))] });
    expect([c.logic.status, c.toasts]).toEqual([QueryStatus.fail, [toast]]);
    await c.logic._initRequest();
    expect(c.logic.status).toBe(QueryStatus.success);
    expect(c.logic.conf?.payPrice).toBe(600);
  });

  it('a reply after the page closed changes nothing', async () => {
    const answer = deferred<APIResp<CashierConf>>();
    const c = cashier({ info: [answer.promise] });
    c.logic.start();
    c.logic.dispose();
    answer.resolve(ok(order([1, 2])));
    await settle();
    // Even the status stays at doing: once the page is disposed, the load returns before its final
    // _show.
    expect([c.logic.status, c.logic.conf, c.toasts]).toEqual([QueryStatus.doing, undefined, []]);
  });

  it('pays with the chosen channel and hands the trader the order number', async () => {
    const c = await opened({ pay: [wechatPay, alipayPay] });
    await c.logic._paySubmit();
    expect(c.pays).toEqual([[70001, 1]]);
    // The order number comes from the loaded order; the pay reply supplies the rest.
    expect(c.wechat.trades).toEqual([
      { orderId: 70001, orderNo: 'VS70001', orderUrl: '', data: wechatPay.data!.data },
    ]);
    c.logic.select(1);
    await c.logic._paySubmit();
    expect(c.pays.at(-1)).toEqual([70001, 2]);
    expect(c.alipay.trades[0]!.orderUrl).toBe('biz=VS70001');
  });

  it.each([
    ['refused', refused<CashierPayInfo>('订单已支付或已关闭'), 'warn:订单已支付或已关闭'],
    ['without WeChat parameters', ok(new CashierPayInfo(70001, '')), 'warn:支付参数异常，请稍后重试'],
    ['lost', new Error('超时'), 'warn:支付结果确认中，请稍后查看余额'],
  ])('a pay request %s: its message, no trade', async (_, reply, toast) => {
    const c = await opened({ pay: [reply] });
    await c.logic._paySubmit();
    expect(c.toasts.at(-1)).toBe(toast);
    expect(c.wechat.trades).toEqual([]);
  });

  it('no trader for the channel: "数据异常"', async () => {
    const c = await opened();
    // The map is read at each press, so emptying it takes effect now, and the press stops before
    // any request.
    c.traders.clear();
    await c.logic._paySubmit();
    expect(c.toasts.at(-1)).toBe('warn:数据异常');
    expect(c.pays).toEqual([]);
  });

  it('a tap while the trader is starting, or while the pay request is out: "数据正在处理..."; one request', async () => {
    const reply = deferred<APIResp<CashierPayInfo>>();
    const c = await opened({ pay: [reply.promise, wechatPay] });
    // Not awaited: paying is set before the request goes out, so the second press meets it while
    // the reply is held.
    const first = c.logic._paySubmit();
    await c.logic._paySubmit();
    expect(c.toasts.at(-1)).toBe('warn:数据正在处理...');
    reply.resolve(wechatPay);
    await first;
    // The first press has finished, so this covers the trader's own busy flag alone.
    c.wechat.busy = true;
    await c.logic._paySubmit();
    expect(c.toasts.at(-1)).toBe('warn:数据正在处理...');
    expect(c.pays).toHaveLength(1);
  });

  it('a paid result: its message, and the page closes with the order', async () => {
    const c = await opened();
    await c.logic._paySubmit();
    c.wechat.report({ success: true, message: '微信支付成功' });
    expect(c.toasts.at(-1)).toBe('success:微信支付成功');
    expect(c.closed).toEqual([c.logic.conf]);
    expect(c.closed[0]?.id).toBe(70001);
  });

  it('a failed result keeps the page; paying again sends a new request', async () => {
    const c = await opened();
    await c.logic._paySubmit();
    c.wechat.report({ message: '微信支付失败' });
    expect([c.toasts.at(-1), c.closed.length]).toEqual(['warn:微信支付失败', 0]);
    await c.logic._paySubmit();
    expect(c.pays).toHaveLength(2);
  });

  it('an unconfirmed result keeps the page open, says so and reads the balance again', async () => {
    const c = await opened();
    await c.logic._paySubmit();
    c.wechat.report({ message: '支付结果确认中，请稍后查看余额', pending: true });
    expect([c.toasts.at(-1), c.closed.length, c.walletReloads()]).toEqual([
      'warn:支付结果确认中，请稍后查看余额',
      0,
      1,
    ]);
  });

  it('a payment that ends after the page was left still reads the balance again', async () => {
    const c = await opened();
    await c.logic._paySubmit();
    c.logic.dispose();
    // With the page gone, the paid order cannot be handed over through close, so the logic reloads
    // the wallet itself.
    c.wechat.report({ success: true, message: '微信支付成功' });
    expect([c.closed.length, c.walletReloads()]).toEqual([0, 1]);
  });

  it.each([
    ['"确认离开"', true, 1],
    ['"继续支付"', false, 0],
    ['a tap beside the dialog', null, 0],
  ])('leaving: %s', async (_, answer, closes) => {
    const c = await opened({ leave: answer });
    await c.logic._goBack();
    // Closing without an order records undefined, so [undefined] is one closing and [] is none.
    expect(c.closed).toEqual(Array(closes).fill(undefined));
  });

  it('a pay request whose answer was lost: "确认中", the balance read again; pressing again re-sends its key', async () => {
    const c = await opened({ pay: [new Error('无法连接服务器'), wechatPay, wechatPay] });
    await c.logic._paySubmit();
    expect([c.toasts.at(-1), c.walletReloads(), c.wechat.trades.length]).toEqual([
      'warn:支付结果确认中，请稍后查看余额',
      1,
      0,
    ]);
    // No answer arrived, so the first key was kept for this channel and is sent again.
    await c.logic._paySubmit();
    expect(c.wechat.trades).toHaveLength(1);
    expect(c.keys[1]).toBe(c.keys[0]);
    // Answered: the next press is a payment of its own.
    c.wechat.report({ message: '微信支付失败' });
    // The second request was answered, which removed the kept key; the trade's later failure plays
    // no part in that.
    await c.logic._paySubmit();
    expect(c.keys[2]).toMatch(/^[0-9a-f-]{36}$/);
    expect(c.keys[2]).not.toBe(c.keys[0]);
  });
});

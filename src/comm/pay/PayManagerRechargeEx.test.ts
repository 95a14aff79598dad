/*
 * Drives a recharge from the button press to the cashier with scripted answers in place of the
 * network, and records what each step was given. A press returns before its requests finish, so
 * the tests let pending work settle before they look at the records. The wallet read count shows
 * whether the balance was reloaded. The last group runs the real cashier helper with a substitute
 * opener.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { CashierConf, type CashierTradeResult } from '../../models/pay/CashierConf';
import { PayConfItem } from '../../models/pay/PayConfItem';
import { PayRechargeInitOrder, PayRechargeOrder } from '../../models/pay/PayRechargeOrder';
import type { APIResp } from '../../network/APIResp';
import { NetworkException } from '../../network/AppException';
import { PayRecharger, type PayRechargeDeps } from './PayManagerRechargeEx';
import { PayUtil } from './PayUtil';
import { deferred, ok, payStore, refused } from './testing/payWorld';

/**
 * Only the id, 7, is taken from the tier and sent with the order; the amount is passed separately.
 */
const tier = new PayConfItem(7, 600, 1, 10);

/**
 * Each list holds the answers for successive calls, and an Error in it is thrown instead of
 * returned. A null cashier means the user left without paying; undefined would bring back the paid
 * default.
 */
async function recharger({
  bill = [ok(new PayRechargeInitOrder('abc', 1))] as (
    APIResp<PayRechargeInitOrder> | Error | Promise<APIResp<PayRechargeInitOrder>>
  )[],
  order = [ok(new PayRechargeOrder(70002))] as (APIResp<PayRechargeOrder> | Error)[],
  cashier = { success: true, cancelled: false, message: '成功' } as CashierTradeResult | null,
} = {}) {
  const { pay, api } = await payStore();
  const toasts: string[] = [];
  const orders: [number, number, PayRechargeInitOrder][] = [];
  const keys: (string | undefined)[] = [];
  const cashiers: number[] = [];
  const deps: PayRechargeDeps = {
    async payRechargeOrderInit() {
      // A promise taken from the list is returned as it is, so a test can hold the bill back and
      // keep the recharge in progress.
      const a = bill.shift()!;
      if (a instanceof Error) throw a;
      return a;
    },
    async payRechargeOrderGeneral(amount, cid, b, key) {
      orders.push([amount, cid, b]);
      keys.push(key);
      const a = order.shift()!;
      if (a instanceof Error) throw a;
      return a;
    },
    async androidPay(completion, orderId) {
      cashiers.push(orderId);
      // Keeps the rule of PayUtil.androidPay: the completion is not called for a cancelled
      // payment.
      if (cashier && !cashier.cancelled) completion(cashier);
    },
    toast: {
      showWarn: (t) => toasts.push(`warn:${t}`),
      showLoading: () => toasts.push('loading'),
      dismiss: () => toasts.push('dismiss'),
    },
  };
  return { r: new PayRecharger(pay, deps), api, toasts, orders, cashiers, keys };
}

/**
 * A zero timer fires after the queued promise callbacks have run, including the one that clears
 * the "making" flag, so a later press is accepted.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

// The cashier opener is module state, so one set by a test would otherwise stay for the next.
afterEach(() => PayUtil.resetForTest());

describe('a recharge', () => {
  it('bill, order for the amount and tier, the cashier on its id, and the wallet read again once paid', async () => {
    const w = await recharger();
    expect(w.r.rechargePreheat(600, tier)).toBe(true);
    await settle();
    expect(w.orders.map(([a, c, b]) => [a, c, b.randomly])).toEqual([[600, 7, 'abc']]);
    expect(w.cashiers).toEqual([70002]);
    expect(w.toasts).toEqual(['loading', 'dismiss']);
    // One read is already counted before the press, as the unpaid case below shows; the second is
    // the reload after payment.
    expect(w.api.count('wallet')).toBe(2);
  });

  it('the cashier left without paying: no reload and no message', async () => {
    const w = await recharger({ cashier: null });
    w.r.rechargePreheat(600, tier);
    await settle();
    expect([w.cashiers, w.toasts, w.api.count('wallet')]).toEqual([[70002], ['loading', 'dismiss'], 1]);
  });

  // The last column counts order requests: 0 when the bill step stops the flow, 1 when the order
  // step does. A success without data gets the fixed failure text, since its own message would
  // read as good news.
  it.each([
    ['the bill refused', { bill: [refused<PayRechargeInitOrder>('系统繁忙')] }, 'warn:系统繁忙', 0],
    [
      'a bill without "info"',
      { bill: [ok<PayRechargeInitOrder>(undefined)] },
      'warn:充值订单创建失败，请稍后重试',
      0,
    ],
    ['the order refused', { order: [refused<PayRechargeOrder>('订单签名错误')] }, 'warn:订单签名错误', 1],
    [
      'an order without "info"',
      { order: [ok<PayRechargeOrder>(undefined)] },
      'warn:充值订单创建失败，请稍后重试',
      1,
    ],
    ['a bill that cannot be signed', { order: [new Error('随机串无法编码')] }, 'warn:随机串无法编码', 1],
  ])('%s: its message, no cashier', async (_, script, toast, orders) => {
    const w = await recharger(script);
    w.r.rechargePreheat(600, tier);
    await settle();
    expect(w.toasts).toEqual(['loading', toast]);
    expect([w.orders.length, w.cashiers.length]).toEqual([orders, 0]);
  });

  // A NetworkException is treated as a request that may have reached the server, so the wallet is
  // read again although no cashier opened. The plain Error in the table above shows its own
  // message instead.
  it('an order whose answer was lost: "确认中" and the wallet read again, not a failure', async () => {
    const w = await recharger({ order: [new NetworkException('无法连接服务器')] });
    w.r.rechargePreheat(600, tier);
    await settle();
    expect(w.toasts).toEqual(['loading', 'warn:支付结果确认中，请稍后查看余额']);
    expect([w.cashiers.length, w.api.count('wallet')]).toEqual([0, 2]);
  });

  it('each press is an intent of its own: its order carries a key of its own', async () => {
    const w = await recharger({
      bill: [ok(new PayRechargeInitOrder('abc', 1)), ok(new PayRechargeInitOrder('def', 1))],
      order: [ok(new PayRechargeOrder(1)), ok(new PayRechargeOrder(2))],
    });
    w.r.rechargePreheat(600, tier);
    // Without this wait the second press would be turned away and no second key recorded.
    await settle();
    w.r.rechargePreheat(600, tier);
    await settle();
    expect(w.keys).toHaveLength(2);
    expect(w.keys[0]).toMatch(/^[0-9a-f-]{36}$/);
    expect(w.keys[1]).not.toBe(w.keys[0]);
  });

  // The unresolved bill keeps the first recharge running, so the second press returns false and
  // takes no scripted answer. The third press therefore gets the "def" bill and order 2.
  it('a second "立即充值" while the order is being made only says so; afterwards a new one starts', async () => {
    const bill = deferred<APIResp<PayRechargeInitOrder>>();
    const w = await recharger({
      bill: [bill.promise, ok(new PayRechargeInitOrder('def', 1))],
      order: [ok(new PayRechargeOrder(1)), ok(new PayRechargeOrder(2))],
    });
    expect(w.r.rechargePreheat(600, tier)).toBe(true);
    expect(w.r.rechargePreheat(600, tier)).toBe(false);
    expect(w.toasts).toEqual(['loading', 'warn:数据正在处理...']);
    bill.resolve(ok(new PayRechargeInitOrder('abc', 1)));
    await settle();
    expect(w.r.rechargePreheat(600, tier)).toBe(true);
    await settle();
    expect(w.cashiers).toEqual([1, 2]);
  });
});

describe('PayUtil.androidPay', () => {
  it.each([
    ['a paid order', new CashierConf('', 1, 70001), [{ success: true, cancelled: false, message: '成功' }]],
    ['the cashier left', undefined, []],
  ])('%s', async (_, paid, heard) => {
    const opened: number[] = [];
    PayUtil.setCashierOpener(async (id) => {
      opened.push(id);
      return paid;
    });
    const results: CashierTradeResult[] = [];
    await PayUtil.androidPay((r) => results.push(r), 70001);
    expect(opened).toEqual([70001]);
    // The expected result gains the opener's own record as conf. When the opener answers undefined
    // the result is cancelled, the completion stays silent and the list is empty.
    expect(results).toEqual(heard.map((h) => ({ ...h, conf: paid })));
  });
});

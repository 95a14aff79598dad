/*
 * Runs the WeChat and Alipay traders and checks the result each one reports for a scripted answer.
 * The `traders` helper builds both over the same hand-made deps, which record maps, queries,
 * pauses and log lines in arrays the tests read afterwards. A test starts a payment with
 * `tradeInfo`, lets the pending work drain with `settle`, then compares the results in the short
 * form `outcome` gives. The last group uses the default deps instead, with fake plug-ins
 * installed. Traders, plug-ins and the WeChat listener live in module-wide state, so they are
 * reset after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { CashierTradeResult } from '../../models/pay/CashierConf';
import { CashierPayInfoData, type CashierAndroidTradeInfo } from '../../models/pay/CashierPayInfo';
import { CashierTransInfo } from '../../models/pay/CashierTransInfo';
import type { APIResp } from '../../network/APIResp';
import { wechatPayPlugin } from '../../plugins/wechatpay';
import { FakeWechatPay } from '../../plugins/wechatpay/fake';
import { alipayPlugin } from '../../plugins/alipay';
import { FakeAlipay } from '../../plugins/alipay/fake';
import {
  _CashierPayTypeParse,
  CashierAlipayTrader,
  CashierPayType,
  CashierTrader,
  CashierWechatTrader,
  defaultCashierTraderDeps,
  type CashierTraderDeps,
} from './CashierTrader';
import { ok, refused } from './testing/payWorld';

/**
 * The arguments are positional: app id, nonce, partner id, prepay id, signature, timestamp. The
 * first WeChat test shows where each one ends up in the map.
 */
const params = new CashierPayInfoData('wx-app', 'n0nce', '1900000109', 'wx123', 'SIGN', 1751342400);
const wechatInfo: CashierAndroidTradeInfo = {
  orderId: 70001,
  orderNo: 'VS70001',
  orderUrl: '',
  data: params,
};
/**
 * It has no `data`: the Alipay trader hands over `orderUrl` as the order text and needs nothing
 * else from the order.
 */
const alipayInfo: CashierAndroidTradeInfo = { orderId: 70001, orderNo: 'VS70001', orderUrl: 'biz=VS70001' };

/**
 * An Error entry is thrown by the fake query, which stands for a lost answer; a refused response
 * is returned normally. The trader treats the two differently: pending for the first, failed for
 * the second.
 */
type Query = APIResp<CashierTransInfo> | Error;

/** Traders over scripted channels; each outcome lands in `results`. */
function traders({
  started = true,
  paid = true as boolean | null,
  queries = [ok(new CashierTransInfo(2))] as Query[],
  alipay = [{ resultStatus: '9000', memo: '' }] as (Record<string, unknown> | Error)[],
} = {}) {
  const results: CashierTradeResult[] = [];
  const maps: Record<string, unknown>[] = [];
  const queried: [number, string][] = [];
  const pauses: number[] = [];
  const lines: string[] = [];
  let wechatCallback: ((paid: boolean) => void) | undefined;
  const deps: CashierTraderDeps = {
    async wechatPay(map, callback) {
      maps.push(map);
      wechatCallback = callback;
      // Queued before the return, so the answer fires before the trader's await of `wechatPay`
      // resumes. The trader must therefore create its `paid` promise before the call, or this
      // answer would be lost. With `paid: null` nothing is answered.
      if (started && paid !== null) queueMicrotask(() => callback(paid));
      return started;
    },
    async alipay() {
      const a = alipay.shift()!;
      if (a instanceof Error) throw a;
      return a;
    },
    async cashierPayQuery(orderId, orderNo) {
      queried.push([orderId, orderNo]);
      // The last scripted answer stays and repeats. `[1, 2]` reads 1 and then 2, while a single
      // status 1 reads unpaid however often it is asked.
      const q = queries.length > 1 ? queries.shift()! : queries[0]!;
      if (q instanceof Error) throw q;
      return q;
    },
    // Records the pause and resolves at once, so a full run of retries needs no real seconds.
    sleep: async (ms) => void pauses.push(ms),
    print: (line) => lines.push(line),
  };
  const done = (r: CashierTradeResult) => results.push(r);
  return {
    wechat: new CashierWechatTrader(deps),
    alipay: new CashierAlipayTrader(deps),
    results,
    maps,
    queried,
    pauses,
    lines,
    done,
    // Fires the callback the trader gave to `wechatPay`, for tests that answer late.
    answerWechat: (ok: boolean) => wechatCallback?.(ok),
  };
}

/**
 * A zero timer runs after the queued promise steps, so one call is enough to carry a payment
 * through all its immediate fakes.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));
/**
 * An absent `pending` becomes false, so the tables can compare three plain values.
 */
const outcome = (r: CashierTradeResult | undefined) => r && [r.success, r.message, r.pending === true];

afterEach(() => {
  // Also clears the remembered plug-in listener. Without that, the next test's fake plug-in would
  // get no listener, since it is registered only while none is remembered.
  CashierTrader.resetForTest();
  wechatPayPlugin.set(undefined);
  alipayPlugin.set(undefined);
});

describe('channels', () => {
  it('codes are positions plus one; setup makes each trader once', () => {
    expect(_CashierPayTypeParse.supportedChannels).toEqual([1, 2]);
    // Code 3 looks up position 2 and code 0 looks up position -1; both lie outside the two-element
    // list and give undefined.
    expect([1, 2, 3, 0].map((c) => _CashierPayTypeParse.payTypeOfChannel(c))).toEqual([
      CashierPayType.wechat,
      CashierPayType.alilay,
      undefined,
      undefined,
    ]);
    CashierTrader.setup();
    const first = CashierTrader.supportedTraderMap.get(CashierPayType.wechat);
    CashierTrader.setup();
    // The same instance must survive, because `busy` is kept on the trader.
    expect(CashierTrader.supportedTraderMap.get(CashierPayType.wechat)).toBe(first);
    expect(CashierTrader.supportedTraderMap.get(CashierPayType.alilay)).toBeInstanceOf(CashierAlipayTrader);
  });
});

describe('WeChat Pay', () => {
  it('hands WeChat its map and trusts the payment once the back end reads it paid (status 2)', async () => {
    const t = traders();
    t.wechat.tradeInfo(wechatInfo, t.done);
    // `run` executes synchronously up to its first await, so `busy` is already set when
    // `tradeInfo` returns.
    expect(t.wechat.busy).toBe(true);
    await settle();
    expect(t.maps).toEqual([
      {
        appid: 'wx-app',
        partnerid: '1900000109',
        prepayid: 'wx123',
        package: 'Sign=WXPay',
        noncestr: 'n0nce',
        timestamp: 1751342400,
        sign: 'SIGN',
      },
    ]);
    expect(t.queried).toEqual([[70001, 'VS70001']]);
    expect(t.results.map(outcome)).toEqual([[true, '微信支付成功', false]]);
    expect(t.results[0]!.cancelled).toBe(false);
    expect(t.wechat.busy).toBe(false);
  });

  // Each row gives the script, the expected outcome as success, message and pending, and the
  // number of back-end queries. "Never confirmed" makes 4: the first query plus
  // `wechatConfirmRetries`, which is 3. An unknown status or a thrown query ends the loop at once
  // and leaves the payment pending.
  it.each([
    ['not started', { started: false }, [false, '微信支付异常', false], 0],
    ['cancelled in WeChat', { paid: false }, [false, '微信支付失败', false], 0],
    [
      'paid, the order reads failed (3)',
      { queries: [ok(new CashierTransInfo(3))] },
      [false, '微信支付失败', false],
      1,
    ],
    [
      'paid, the order reads closed (4)',
      { queries: [ok(new CashierTransInfo(4))] },
      [false, '微信支付失败', false],
      1,
    ],
    [
      'paid, the query refused',
      { queries: [refused<CashierTransInfo>()] },
      [false, '微信支付失败', false],
      1,
    ],
    [
      'paid, "to be paid" then paid',
      { queries: [ok(new CashierTransInfo(1)), ok(new CashierTransInfo(2))] },
      [true, '微信支付成功', false],
      2,
    ],
    [
      'paid, a pre-order twice then paid',
      { queries: [ok(new CashierTransInfo(5)), ok(new CashierTransInfo(5)), ok(new CashierTransInfo(2))] },
      [true, '微信支付成功', false],
      3,
    ],
    [
      'paid, never confirmed',
      { queries: [ok(new CashierTransInfo(1))] },
      [false, '支付结果确认中，请稍后查看余额', true],
      4,
    ],
    [
      'paid, the query throws',
      { queries: [new Error('500')] },
      [false, '支付结果确认中，请稍后查看余额', true],
      1,
    ],
    [
      'paid, unconfirmed then the query throws',
      { queries: [ok(new CashierTransInfo(1)), new Error('500')] },
      [false, '支付结果确认中，请稍后查看余额', true],
      2,
    ],
    [
      'paid, an unknown status',
      { queries: [ok(new CashierTransInfo(9))] },
      [false, '支付结果确认中，请稍后查看余额', true],
      1,
    ],
  ])('%s', async (_, script, expected, queries) => {
    const t = traders(script);
    t.wechat.tradeInfo(wechatInfo, t.done);
    await settle();
    expect(t.results.map(outcome)).toEqual([expected]);
    expect(t.queried).toHaveLength(queries);
    // One second between queries, never after the last.
    expect(t.pauses).toEqual(Array(Math.max(0, queries - 1)).fill(1000));
  });

  it('without WeChat parameters nothing starts and nothing is reported', async () => {
    const t = traders();
    // `run` returns before it sets `busy`, so a caller must not wait for the completion here.
    t.wechat.tradeInfo({ ...wechatInfo, data: undefined }, t.done);
    await settle();
    expect([t.maps.length, t.results.length, t.wechat.busy]).toEqual([0, 0, false]);
  });

  it('is busy only until WeChat was called; its answer may come much later', async () => {
    const t = traders({ paid: null });
    t.wechat.tradeInfo(wechatInfo, t.done);
    expect(t.wechat.busy).toBe(true);
    await settle();
    expect([t.wechat.busy, t.results.length]).toEqual([false, 0]);
    // By now `busy` is false, but the trader still awaits the answer, and the confirmation query
    // starts only here.
    t.answerWechat(true);
    await settle();
    expect(t.results.map(outcome)).toEqual([[true, '微信支付成功', false]]);
  });
});

describe('Alipay', () => {
  // The numeric 9000 succeeds because parsing yields the text the trader compares with. A thrown
  // error, from the SDK or from parsing, becomes a failed result with its own message.
  it.each([
    ['"9000"', { resultStatus: '9000', memo: '' }, [true, '支付成功', false]],
    ['"9000" as a number', { resultStatus: 9000 }, [true, '支付成功', false]],
    ['cancelled with a memo', { resultStatus: '6001', memo: '用户中途取消' }, [false, '用户中途取消', false]],
    ['failed without a memo', { resultStatus: '4000' }, [false, '支付失败', false]],
    ['an error', new Error('支付宝未安装'), [false, '支付宝未安装', false]],
    [
      'a "result" object that does not fit',
      { resultStatus: '9000', result: { alipay_trade_app_pay_response: 'x' } },
      [false, '数据格式错误：“result.alipay_trade_app_pay_response”应为对象', false],
    ],
  ])('%s', async (_, answer, expected) => {
    const t = traders({ alipay: [answer] });
    t.alipay.tradeInfo(alipayInfo, t.done);
    expect(t.alipay.busy).toBe(true);
    await settle();
    expect(t.results.map(outcome)).toEqual([expected]);
    expect(t.alipay.busy).toBe(false);
  });

  it('no back-end confirmation; the log line holds the status and the memo, never the signed result', async () => {
    const t = traders({
      alipay: [
        {
          resultStatus: '9000',
          memo: '',
          result: JSON.stringify({ sign: 'SECRET-SIGN', alipay_trade_app_pay_response: { trade_no: 'T1' } }),
        },
      ],
    });
    t.alipay.tradeInfo(alipayInfo, t.done);
    await settle();
    expect(t.queried).toEqual([]);
    // Comparing the whole line proves that neither the signature nor the trade number slipped in.
    expect(t.lines).toEqual(['支付宝-支付结果：{"resultStatus":"9000","memo":""}']);
  });
});

describe('the default channels', () => {
  it('without the WeChat app, the WeChat Pay plug-in carries the payment; its answer reaches the last payment only', async () => {
    const plugin = new FakeWechatPay();
    wechatPayPlugin.set(plugin);
    const heard: [string, boolean][] = [];
    expect(await defaultCashierTraderDeps.wechatPay({ prepayid: 'a' }, (p) => heard.push(['a', p]))).toBe(
      true,
    );
    expect(await defaultCashierTraderDeps.wechatPay({ prepayid: 'b' }, (p) => heard.push(['b', p]))).toBe(
      true,
    );
    // The second payment replaced the first one's callback, so 0 reaches "b" as paid. That also
    // clears the callback, so the -2 after it finds nobody to tell.
    plugin.respond(0);
    plugin.respond(-2);
    expect(heard).toEqual([['b', true]]);
    expect(plugin.requests.map((r) => r.prepayid)).toEqual(['a', 'b']);
  });

  it('a plug-in that does not start answers false; Alipay hands over the order text', async () => {
    const plugin = new FakeWechatPay();
    plugin.started = false;
    wechatPayPlugin.set(plugin);
    expect(await defaultCashierTraderDeps.wechatPay({}, () => {})).toBe(false);
    const alipay = new FakeAlipay();
    alipay.answers.push({ resultStatus: '9000' });
    alipayPlugin.set(alipay);
    expect(await defaultCashierTraderDeps.alipay('order=1')).toEqual({ resultStatus: '9000' });
    expect(alipay.orderTexts).toEqual(['order=1']);
  });

  it('a WeChat payment whose answer never comes keeps nothing busy', async () => {
    const plugin = new FakeWechatPay();
    wechatPayPlugin.set(plugin);
    // Built without arguments, so it takes the default deps and goes through the fake plug-in.
    const trader = new CashierWechatTrader();
    const results: CashierTradeResult[] = [];
    trader.tradeInfo(wechatInfo, (r) => results.push(r));
    await settle();
    // The run stays suspended on the `paid` promise, yet `busy` was cleared as soon as the plug-in
    // had accepted the request.
    expect([trader.busy, results.length]).toEqual([false, 0]);
    expect(plugin.requests).toHaveLength(1);
  });
});

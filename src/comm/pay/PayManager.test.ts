/*
 * Drives a pay store against a scripted back end whose replies are set per endpoint and whose
 * calls are recorded. A reply can be a success, a refusal, a thrown error or a promise the test
 * settles itself, which fixes the order of events. The cases follow the store from construction
 * through initialisation and retry to single reloads and disposal, checking both what it holds and
 * how many requests it sent.
 */
import { describe, expect, it } from 'vitest';
import { PayProductData } from '../../models/pay/PayProduct';
import { Wallet } from '../../models/pay/Wallet';
import { QueryStatus } from '../../utils/QueryStatus';
import { PayManager } from './PayManager';
import { deferred, ok, payStore, product, refused, ScriptedPayStoreAPI } from './testing/payWorld';

describe('PayManager', () => {
  it('starts nothing when made; before the free count arrives it reads 0', () => {
    const api = new ScriptedPayStoreAPI();
    const pay = new PayManager(api);
    expect(api.calls).toEqual([]);
    expect([pay.initStatus, pay.pictelFreeNum, pay.wallet, pay.initFuture]).toEqual([
      QueryStatus.none,
      0,
      undefined,
      undefined,
    ]);
  });

  it('a full initialisation fills every observable and the free count', async () => {
    const { pay, api } = await payStore();
    expect(pay.initStatus).toBe(QueryStatus.success);
    expect(pay.wallet?.coins).toBe(800);
    expect(pay.productList.map((p) => p.id)).toEqual([501]);
    expect(pay.conf.map((t) => t.ratio)).toEqual([10]);
    expect(pay.adverts.map((a) => a.title)).toEqual(['活动']);
    expect(pay.pictelFreeNum).toBe(3);
    // The free count is requested ahead of the other four, so sorting keeps this check independent
    // of the sending order.
    expect(api.calls.sort()).toEqual(['adverts', 'conf', 'free', 'products', 'wallet']);
  });

  it('a partly failed initialisation keeps what arrived and ends in fail', async () => {
    const api = new ScriptedPayStoreAPI();
    // A refusal is a reply without success, not a rejection, so each of the four replies is still
    // applied on its own merits.
    api.products = [refused()];
    const { pay } = await payStore(api);
    expect(pay.initStatus).toBe(QueryStatus.fail);
    expect(pay.wallet?.coins).toBe(800);
    expect(pay.productList).toHaveLength(0);
    expect(pay.conf).toHaveLength(1);
  });

  it('an initialisation where one request throws applies nothing, also what arrived', async () => {
    const api = new ScriptedPayStoreAPI();
    // An error rejects the request, and one rejection makes `_doInit` return before `_applyInit`
    // runs, so the good wallet reply is dropped too.
    api.conf = [new Error('网络异常')];
    const { pay } = await payStore(api);
    expect(pay.initStatus).toBe(QueryStatus.fail);
    expect([pay.wallet, pay.productList.length, pay.adverts.length]).toEqual([undefined, 0, 0]);
  });

  it('retryInit while the first initialisation runs joins it: one set of requests', async () => {
    const api = new ScriptedPayStoreAPI();
    const wallet = deferred<ReturnType<typeof ok<Wallet>>>();
    // The second reply would serve a repeated initialisation; the count of 1 below shows it is not
    // reached.
    api.wallet = [() => wallet.promise, ok(new Wallet(800))];
    const pay = new PayManager(api);
    void pay.setUp();
    // `setUp` sets the status to doing before its first await, so this holds without waiting.
    expect(pay.isIniting).toBe(true);
    const joined = [pay.retryInit(), pay.retryInit()];
    wallet.resolve(ok(new Wallet(800)));
    expect(await Promise.all(joined)).toEqual([true, true]);
    expect(api.count('wallet')).toBe(1);
    expect(api.count('products')).toBe(1);
  });

  it('retryInit after a failure sends the four requests and the free count again, once for all callers', async () => {
    const api = new ScriptedPayStoreAPI();
    api.wallet = [refused(), ok(new Wallet(800))];
    const { pay } = await payStore(api);
    expect(pay.didInit).toBe(false);
    // Both callers wait on the same failed future. The first to resume replaces it; the second
    // sees that it changed and awaits the new one, so each count is 2: one failed round and one
    // retry.
    expect(await Promise.all([pay.retryInit(), pay.retryInit()])).toEqual([true, true]);
    for (const name of ['adverts', 'conf', 'wallet', 'products', 'free']) expect(api.count(name)).toBe(2);
    expect(await pay.retryInit()).toBe(true);
    expect(api.count('wallet')).toBe(2);
  });

  it('checkEnoughAmount reads the balance again; a failed reload is never enough, whatever is held', async () => {
    const api = new ScriptedPayStoreAPI();
    const { pay } = await payStore(api);
    expect(pay.hasEnoughAmount(500)).toBe(true);
    api.wallet = [refused()];
    expect(await pay.checkEnoughAmount(500)).toBe(false);
    api.wallet = [new Error('超时')];
    expect(await pay.checkEnoughAmount(500)).toBe(false);
    // The failed reloads left 800 in place, which would cover 500, yet both answers were false.
    expect(pay.wallet?.coins).toBe(800);
    api.wallet = [ok(new Wallet(400))];
    expect(await pay.checkEnoughAmount(500)).toBe(false);
    // A success without data clears the wallet, so the balance counts as 0: too little for 1,
    // enough for 0.
    api.wallet = [ok<Wallet>(undefined)];
    expect(await pay.checkEnoughAmount(1)).toBe(false);
    expect(pay.hasEnoughAmount(0)).toBe(true);
  });

  it('reloads replace contents, keep the lists’ identity and never touch the status', async () => {
    const api = new ScriptedPayStoreAPI();
    api.products = [refused()];
    const { pay } = await payStore(api);
    const list = pay.productList;
    api.products = [ok(new PayProductData([product({ id: 7 }), product({ id: 8 })]))];
    expect(await pay.refreshProducts()).toBe(true);
    expect(pay.productList).toBe(list);
    expect(list.map((p) => p.id)).toEqual([7, 8]);
    // The products have arrived by now, but a single reload does not repair the failed
    // initialisation; `retryInit` does that.
    expect(pay.initStatus).toBe(QueryStatus.fail);
    api.products = [ok<PayProductData>(undefined)];
    expect(await pay.refreshProducts()).toBe(true);
    expect(list).toHaveLength(0);
    api.free = [new Error('x')];
    expect(await pay.refreshPictelFreeNum()).toBe(false);
    expect(pay.pictelFreeNum).toBe(3);
  });

  it('answers arriving after logout change nothing', async () => {
    const api = new ScriptedPayStoreAPI();
    const wallet = deferred<ReturnType<typeof ok<Wallet>>>();
    api.wallet = [() => wallet.promise];
    const { pay } = await payStore(api, { init: false });
    const reload = pay.refreshWallet();
    // The request is already out here, so disposal cannot stop it; the flag is checked when the
    // reply arrives, before it is applied.
    pay.dispose();
    wallet.resolve(ok(new Wallet(5)));
    await reload;
    expect(pay.wallet).toBeUndefined();
  });
});

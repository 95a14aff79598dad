/*
 * Drives the unlock page's controller against a real pay store whose server answers are scripted.
 * pageOver replaces the controller's outside calls with ones that write a line into `seen`, so
 * most cases act on the controller and compare that log. The scripted server also counts its
 * requests, which shows when the wallet is loaded again. Order matters in the setup: answers
 * assigned after payStore has finished affect later requests only, and onInit must run once before
 * the page is used.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { PayManager } from '../../comm/pay/PayManager';
import type { PayBuyableProduct } from '../../comm/pay/PayManagerBuyEx';
import { deferred, ok, payStore, product, ScriptedPayStoreAPI } from '../../comm/pay/testing/payWorld';
import { PayConfItem } from '../../models/pay/PayConfItem';
import { Wallet } from '../../models/pay/Wallet';
import type { APIResp } from '../../network/APIResp';
import { systemTimers } from '../../utils/AppTimers';
import { QueryStatus } from '../../utils/QueryStatus';
import { AiModeUnlockLogic, type AiModeUnlockDeps } from './AiModeUnlockLogic';

const fixed = (id: number, amount: number) => new PayConfItem(id, amount, 1, 10);
/**
 * The free amount item: it has no amount of its own but a range from 100 to 1000000. The tests
 * expect it never to be preselected as a tier.
 */
const free = new PayConfItem(9, 0, 2, 10, '100-1000000');

/** A page controller over a scripted store, with its outside calls written down. */
function pageOver(pay: PayManager | undefined) {
  // One log for purchases, recharges and toasts, so that their order can be compared as well.
  const seen: string[] = [];
  // payStore reads this variable at each call, so signOut takes effect on a controller that
  // already exists.
  let signedIn: PayManager | undefined = pay;
  const deps: AiModeUnlockDeps = {
    payStore: () => signedIn,
    checkEnoughAmountInBuyable: (p, b) => p.checkEnoughAmount(b.item.amount),
    tryBuy: vi.fn(async (_p: PayManager, b: PayBuyableProduct, o: { fastBuy: boolean }) => {
      seen.push(`buy ${b.item.id} fast=${o.fastBuy}`);
      return true;
    }),
    rechargePreheat: vi.fn((_p: PayManager, amount: number, tier: PayConfItem) => {
      // Logs the amount and the tier id separately, as a typed amount is recharged under the id of
      // the free item.
      seen.push(`recharge ${amount} cid=${tier.id}`);
      return true;
    }),
    timers: systemTimers,
    toast: {
      showLoading: () => seen.push('loading'),
      dismiss: () => seen.push('dismiss'),
      showText: (t) => seen.push(`text ${t}`),
      showWarn: (t) => seen.push(`warn ${t}`),
    },
  };
  const logic = new AiModeUnlockLogic(deps);
  return { logic, seen, deps, signOut: () => (signedIn = undefined) };
}

function api(conf = [fixed(1, 100), fixed(2, 600), free]) {
  const a = new ScriptedPayStoreAPI();
  a.conf = [ok(conf)];
  return a;
}

describe('binding the page to the pay store', () => {
  it('uses the store’s own observables, once; a loaded store selects its first fixed tier and reloads the wallet once', async () => {
    // The free item comes first here, so the first fixed tier is at index 1 and not simply the
    // first entry.
    const { pay, api: server } = await payStore(api([free, fixed(1, 100), fixed(2, 600)]));
    // Counted after the store's own setup, so the one extra request below belongs to onInit.
    const loads = server.count('wallet');
    const { logic } = pageOver(pay);
    logic.onInit();
    expect(logic.conf).toBe(pay.conf);
    expect(logic.adverts).toBe(pay.adverts);
    expect(logic.productList).toBe(pay.productList);
    expect(logic.selectedConf).toBe(pay.conf[1]);
    expect(server.count('wallet')).toBe(loads + 1);
    expect(() => logic.onInit()).toThrow('bound already');
  });

  it('a store still loading: nothing is chosen until it succeeds, and no extra wallet reload', async () => {
    const server = api();
    const wallet = deferred<APIResp<Wallet>>();
    server.wallet = [() => wallet.promise];
    const { pay } = await payStore(server, { init: false });
    // Not awaited: the wallet answer is held back, so the store is still loading when the page
    // binds to it.
    const loading = pay.setUp();
    const { logic } = pageOver(pay);
    logic.onInit();
    expect([logic.initStatus, logic.selectedConf]).toEqual([QueryStatus.doing, undefined]);
    wallet.resolve(ok(new Wallet(800)));
    await loading;
    expect(logic.selectedConf).toBe(pay.conf[0]);
    expect(logic.coins).toBe(800);
    // The single request is the one made by setUp; a page bound during loading must not add its
    // own.
    expect(server.count('wallet')).toBe(1);
  });

  it('a store without fixed tiers chooses none; no wallet reads as 0', async () => {
    const server = api([free]);
    server.wallet = [ok<Wallet>(undefined)];
    const { pay } = await payStore(server);
    const { logic } = pageOver(pay);
    logic.onInit();
    expect([logic.selectedConf, logic.coins]).toEqual([undefined, 0]);
  });
});

describe('the tier and the free amount', () => {
  it('focusing the field drops the tier, typing keeps it dropped; a tier tapped empties the field', async () => {
    const { pay } = await payStore(api());
    const { logic } = pageOver(pay);
    logic.onInit();
    const field = logic.rechargeTxfController;
    const focus = logic.rechargeTxfFocusNode;
    focus.setHasFocus(true);
    expect(logic.selectedConf).toBeUndefined();
    field.text = '5';
    // Puts a tier back without emptying the field, so that the next line shows typing alone drops
    // it, without a new focus event.
    logic.setSelectedConf(pay.conf[1]);
    field.text = '50';
    expect(logic.selectedConf).toBeUndefined();

    // Emptying the field is itself a text change, yet it must not drop the tier that was just
    // chosen.
    logic.selectTier(pay.conf[1]!);
    expect([logic.selectedConf, field.text, focus.hasFocus]).toEqual([pay.conf[1], '', false]);
  });

  it('after close the field no longer touches the choice', async () => {
    const { pay } = await payStore(api());
    const { logic } = pageOver(pay);
    logic.onInit();
    logic.onClose();
    logic.rechargeTxfFocusNode.setHasFocus(true);
    expect(logic.selectedConf).toBe(pay.conf[0]);
  });
});

describe('the price check’s loading indicator', () => {
  // Must come before the store and the page are made, so that the delayed answer and the
  // indicator's wait run on the same fake clock.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  async function checkTaking(ms: number) {
    const server = api();
    const { pay } = await payStore(server);
    // Assigned after the store has loaded, so setup is quick and just the later wallet requests
    // take `ms`.
    server.wallet = [() => new Promise((r) => setTimeout(() => r(ok(new Wallet(800))), ms))];
    const { logic, seen } = pageOver(pay);
    logic.onInit();
    const shownAt: number[] = [];
    // Not awaited yet, because the fake clock moves only in the loop below and the check could not
    // end before it.
    const check = logic.canBuyProduct(product({ amount: 600 }));
    expect(logic.checkingProduct?.amount).toBe(600);
    // Goes in steps of 100 ms to one step past the answer: 300 ms takes 4 steps, 2000 ms takes 21.
    // shownAt holds the first step at which the indicator was seen, so it is exact to 100 ms.
    for (let t = 100; t <= ms + 100; t += 100) {
      await vi.advanceTimersByTimeAsync(100);
      if (seen.includes('loading') && shownAt.length === 0) shownAt.push(t);
    }
    return { answer: await check, seen, shownAt, logic };
  }

  it('a check of 300 ms shows none', async () => {
    const { answer, seen, logic } = await checkTaking(300);
    expect(answer).toBe(true);
    // The check ends before 500 ms, so the indicator never shows; dismiss is still called at the
    // end of every check.
    expect(seen).toEqual(['dismiss']);
    expect(logic.checkingProduct).toBeUndefined();
  });

  it('a check of 2 s shows it from 500 ms until it ends', async () => {
    const { answer, seen, shownAt } = await checkTaking(2000);
    expect(answer).toBe(true);
    expect(shownAt).toEqual([500]);
    expect(seen).toEqual(['loading', 'dismiss']);
  });
});

describe('a card’s unlock', () => {
  it('too few V币 held: the hint and no purchase; enough: bought at once unless held', async () => {
    const server = api();
    server.wallet = [ok(new Wallet(500))];
    const { pay } = await payStore(server);
    const { logic, seen } = pageOver(pay);
    logic.onInit();
    await logic._pressUnlockPayProduct(product({ id: 7, amount: 600 }));
    // 500 held is less than 600, so the hint appears and no purchase is logged. The filter drops
    // the indicator's own entries, which don't matter here.
    expect(seen.filter((s) => !['loading', 'dismiss'].includes(s))).toEqual(['text 请先选择档位充值钱包哦']);

    server.wallet = [ok(new Wallet(900))];
    await logic._pressUnlockPayProduct(product({ id: 7, amount: 600 }));
    await logic._pressUnlockPayProduct(product({ id: 8, amount: 600, isMember: 1 }));
    // Both checks pass with 900 held. Product 8 differs in isMember: 1, which turns the fast
    // purchase off.
    expect(seen.filter((s) => s.startsWith('buy'))).toEqual(['buy 7 fast=true', 'buy 8 fast=false']);
  });

  it('a failed wallet reload with enough held does nothing; a second tap during a check does nothing', async () => {
    const server = api();
    const { pay } = await payStore(server);
    const { logic, seen } = pageOver(pay);
    logic.onInit();
    server.wallet = [new Error('网络连接失败')];
    await logic._pressUnlockPayProduct(product({ amount: 600 }));
    // The failed reload ends the check with dismiss alone: no hint and no purchase.
    expect(seen).toEqual(['dismiss']);

    const slow = deferred<APIResp<Wallet>>();
    server.wallet = [() => slow.promise];
    const first = logic._pressUnlockPayProduct(product({ id: 7, amount: 600 }));
    // Starts while the first check still waits for the wallet, so it must return without a request
    // or a purchase.
    const second = logic._pressUnlockPayProduct(product({ id: 8, amount: 600 }));
    slow.resolve(ok(new Wallet(900)));
    await Promise.all([first, second]);
    expect(seen.filter((s) => s.startsWith('buy'))).toEqual(['buy 7 fast=true']);
    // The four requests are the store's setup, onInit, the failed check and the first slow check;
    // the ignored tap adds none.
    expect(server.count('wallet')).toBe(4);
  });

  it('signed out meanwhile: neither the unlock nor the retry reach the store', async () => {
    const server = api();
    const { pay } = await payStore(server);
    const { logic, seen, signOut } = pageOver(pay);
    logic.onInit();
    // Taken after onInit, so any later difference would come from the calls made once signed out.
    const calls = server.calls.length;
    signOut();
    await logic._pressUnlockPayProduct(product());
    logic.reinitStatus();
    logic._pressRecharge();
    expect(server.calls.length).toBe(calls);
    expect(seen).toEqual([]);
  });
});

describe('"立即充值"', () => {
  // Typed amounts become hundredths: 1.13 gives 113, which needs rounding, as 1.13 * 100 is
  // slightly below 113 in floating point. 0.5 gives 50, under the free item's lower bound of 100,
  // hence the warning with 1.0. A typed 0 does nothing at all, without even a warning.
  it.each([
    ['the chosen tier', '', 'recharge 100 cid=1'],
    ['1.13 typed', '1.13', 'recharge 113 cid=9'],
    ['below the minimum', '0.5', 'warn 最少充值1.0'],
    ['0', '0', undefined],
  ])('%s', async (_, text, outcome) => {
    const { pay } = await payStore(api());
    const { logic, seen } = pageOver(pay);
    logic.onInit();
    // The empty text of the first case leaves the tier chosen by onInit in place; the other texts
    // drop it, so the free amount decides.
    logic.rechargeTxfController.text = text;
    logic._pressRecharge();
    expect(seen).toEqual(outcome ? [outcome] : []);
  });
});

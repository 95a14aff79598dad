/*
 * Drives whole purchases through `PayManagerBuyEx.tryBuy` and checks what the user is shown, what
 * is sent and what is updated locally. `makeWorld` joins a scripted store, an optional model
 * catalogue and fake views to a real flow, and its deps write each effect into the shared `world`.
 * A test scripts `buyAnswers`, then either sets `views.auto` so that dialogs answer themselves or
 * starts the attempt without awaiting it and presses the button by hand. Afterwards it reads the
 * recorded dialogs, toasts, purchases and events. The flow is installed on a static class, so each
 * test gets a new world and resets that class at the end.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { AiMode } from '../../models/AiMode';
import { PayBuyResponseInfo } from '../../models/pay/PayBuyResponseInfo';
import { PayProductMemberInfo } from '../../models/pay/PayProduct';
import { AppEvents } from '../../utils/Events';
import { QueryStatus } from '../../utils/QueryStatus';
import type { AiModeManager } from '../aimode/AiModeManager';
import { aiMode, scriptedManager } from '../aimode/testing/catalogues';
import { DefaultPayBuyFlow, type PayBuyDeps } from './DefaultPayBuyFlow';
import type { PayManager } from './PayManager';
import {
  PayBuyableAiMode,
  PayBuyablePictel,
  PayBuyableProduct,
  PayManagerBuyEx,
  type PayBuyable,
  type PayPictelLevel,
} from './PayManagerBuyEx';
import { FakePayViews } from './testing/FakePayViews';
import { deferred, ok, payStore, product, refused, ScriptedPayStoreAPI } from './testing/payWorld';
import type { APIResp } from '../../network/APIResp';

// 2025-07-01 12:00 and 2025-07-31 12:00 in Shanghai.
const start = 1751342400;
/**
 * Thirty days of 86,400 seconds, which agrees with the 30 passed as the remaining days in the
 * purchase answers.
 */
const end = start + 30 * 86_400;
/**
 * The period arrives inside this text: a label, one colon, then start and end in seconds separated
 * by a comma. Changing its shape turns the notice and the event off, as the tests on the outcome
 * of an unlock show.
 */
const remark = `会员有效期:${start},${end}`;
const badge = 'https://cdn.example.cn/vip.png';

interface World {
  pay: PayManager;
  api: ScriptedPayStoreAPI;
  views: FakePayViews;
  toasts: string[];
  buys: number[];
  /** The idempotency key each purchase request carried. */
  keys: (string | undefined)[];
  /**
   * Counts reloads after the catalogue's own set-up, so it starts at 0, whereas the store's
   * request counts already include the initial load.
   */
  catalogueReloads: number;
  events: [string, unknown][];
  pictelRefreshes: number;
  /** Painting levels marked held at once, by flag. */
  heldLevels: number[];
  /**
   * Undefined when the world is made with `catalogue: null`.
   */
  manager: AiModeManager | undefined;
  flow: DefaultPayBuyFlow;
  /** What the next purchase answers. */
  buyAnswers: (APIResp<PayBuyResponseInfo> | Error | Promise<APIResp<PayBuyResponseInfo>>)[];
  /**
   * Goes through the static entry point, as a view would, rather than calling the flow directly.
   */
  tryBuy(b: PayBuyable, fastBuy?: boolean): Promise<boolean>;
}

/**
 * Model 13, not held at first. Its goods id 201 is what a purchase sends, and its price of 990 is
 * well within the default balance of 12,800. The two prompt details become the two lines of the
 * dialog's subtitle.
 */
const locked = () =>
  aiMode(13, {
    is_buy: 1,
    amount: 990,
    good_id: 201,
    title: '超能专业版',
    content: '',
    descript: '专业写作',
    good_prompt_detail: ['长文本理解', '优先响应'],
  });

let world: World;

/**
 * By default the user can afford everything sold here and the store is loaded. `init: false`
 * leaves `setUp` to the test, so it can script the wallet's answer first.
 */
async function makeWorld({
  coins = 12_800,
  catalogue = [aiMode(1), locked()] as AiMode[] | null,
  init = true,
} = {}): Promise<World> {
  const api = new ScriptedPayStoreAPI();
  // The store must not load yet: the wallet answer is scripted on the next line and read by
  // `setUp`.
  const { pay } = await payStore(api, { init: false });
  api.wallet = [ok({ coins })];
  if (init) await pay.setUp();
  let manager: AiModeManager | undefined;
  if (catalogue) {
    manager = (await scriptedManager(catalogue)).manager;
    await manager.setUp();
  }
  const w: World = {
    pay,
    api,
    views: new FakePayViews(),
    toasts: [],
    buys: [],
    keys: [],
    catalogueReloads: 0,
    events: [],
    pictelRefreshes: 0,
    heldLevels: [],
    manager,
    buyAnswers: [ok(new PayBuyResponseInfo(remark, 30))],
    flow: undefined as unknown as DefaultPayBuyFlow,
    tryBuy: (b, fastBuy = false) => PayManagerBuyEx.tryBuy(pay, b, { fastBuy }),
  };
  // These callbacks read `w` when they are called, so it has to exist before the flow. It also
  // lets a test replace `w.buyAnswers` after the world is built.
  const deps: PayBuyDeps = {
    payBuy: async (gid, key) => {
      // Recorded before the answer is taken, so a purchase whose answer is lost or still pending
      // counts as sent.
      w.buys.push(gid);
      w.keys.push(key);
      // The last answer stays and repeats, so a test that buys twice needs a second entry only if
      // the answers differ.
      const a = w.buyAnswers.length > 1 ? w.buyAnswers.shift()! : w.buyAnswers[0]!;
      if (a instanceof Error) throw a;
      return a;
    },
    views: () => w.views,
    toast: {
      showWarn: (t) => w.toasts.push(`warn:${t}`),
      showSuccess: (t) => w.toasts.push(`success:${t}`),
      showLoading: (m) => w.toasts.push(`loading:${m ?? ''}`),
      dismiss: () => w.toasts.push('dismiss'),
    },
    aiModeManager: () => w.manager,
    pictelManager: () => ({
      refreshList: () => void (w.pictelRefreshes += 1),
      markLevelHeld: (flag) => void w.heldLevels.push(flag),
    }),
    emit: (name, data) => w.events.push([name, data]),
    memberBadgeUrl: () => badge,
  };
  if (manager) {
    // Bound to the manager because the wrapper calls it as a plain function and it would otherwise
    // lose its `this`.
    const reload = manager.refreshList.bind(manager);
    manager.refreshList = () => {
      w.catalogueReloads += 1;
      return reload();
    };
  }
  w.flow = new DefaultPayBuyFlow(deps);
  // `tryBuy` finds the flow through this static class, so a second `makeWorld` in a test replaces
  // the flow of the first.
  PayManagerBuyEx.setFlow(w.flow);
  return w;
}

/**
 * Lets promise work that nobody awaits run on, such as a dialog opening or the reloads after a
 * purchase.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));
/**
 * An unheld painting level; its amount of 1990 appears as 19.9 in the dialog. Tests override
 * single fields.
 */
const level = (fields: Partial<PayPictelLevel> = {}): PayPictelLevel => ({
  amount: 1990,
  isMember: 0,
  goodId: 301,
  goodName: '高级版',
  goodList: [{ title: '高级版 月卡' }],
  modelFlag: 2,
  ...fields,
});
/**
 * Looks in the current list each time. After a purchase, call it again to see the updated entry; a
 * result kept from before is the stale copy some tests need.
 */
const modelOf = (n: number) => world.manager!.list.find((m) => m.number === n)!;
/** The products reload a purchase starts stays out, so the local update can be seen. */
const holdProductReload = () => (world.api.products = [() => new Promise(() => {})]);

beforeEach(async () => {
  // Tests that need another balance, catalogue or loading state assign a new world over this one.
  world = await makeWorld();
});
afterEach(() => PayManagerBuyEx.resetForTest());

describe('buying an AI model', () => {
  it('shows the monthly card, buys, syncs the catalogue and, with a period, shows the notice and opens its chat', async () => {
    world.views.auto = 'confirm';
    expect(await world.tryBuy(new PayBuyableAiMode(modelOf(13)))).toBe(true);
    const { request } = world.views.dialogs[0]!;
    expect(request.dialog).toEqual({
      kind: 'aiModeUnlock',
      title: '开通月卡',
      subtitle: '长文本理解\n优先响应',
      lines: ['超能专业版', '专业写作'],
    });
    expect(request.buttonText).toBe('开通月卡');
    expect(world.buys).toEqual([201]);
    expect(world.views.unlockNotices).toEqual(['超能专业版']);
    expect(world.events).toEqual([[AppEvents.experienceChatDiscuss, { aimode_id: 13 }]]);
    expect(modelOf(13)).toMatchObject({ isMember: 1, honorableIcon: badge });
    // Buying a model must not make it the default; model 1 keeps that role.
    expect(modelOf(1).isDefault).toBe(true);
    // The reloads are let run before they are counted. Each count of 2 is the initial load plus
    // one reload after the purchase.
    await flush();
    expect(world.api.count('wallet')).toBe(2);
    expect(world.api.count('products')).toBe(2);
    expect(world.api.count('free')).toBe(2);
    expect(world.pictelRefreshes).toBe(1);
  });

  it('a model already held is not offered without fastBuy: no dialog, no request', async () => {
    // `copyWith(1)` gives a copy marked as held; the entry in the catalogue stays unheld.
    const held = new PayBuyableAiMode(modelOf(13).copyWith(1));
    expect(await world.tryBuy(held)).toBe(false);
    expect([world.views.dialogs.length, world.buys.length]).toEqual([0, 0]);
    // With fastBuy it is bought again at once, and renewing says so.
    expect(await world.tryBuy(held, true)).toBe(true);
    expect(world.buys).toEqual([201]);
    expect(world.toasts).toContain('success:续费成功');
    // A renewal opens no chat, unlike a first unlock.
    expect(world.events).toEqual([]);
  });

  it('a refused purchase keeps the dialog open with the server’s message; confirming again sends the same key', async () => {
    world.buyAnswers = [refused('库存不足'), ok(new PayBuyResponseInfo(remark, 30))];
    // Not awaited: the attempt settles only when its dialog ends. The flush lets the dialog appear
    // before the button is pressed.
    const attempt = world.tryBuy(new PayBuyableAiMode(modelOf(13)));
    await flush();
    await world.views.press();
    expect(world.views.last!.closed).toBe(false);
    // The full list is compared, so this also proves that nothing else was shown before the retry.
    expect(world.toasts).toEqual(['loading:', 'warn:库存不足']);
    await world.views.press();
    expect(await attempt).toBe(true);
    expect(world.buys).toEqual([201, 201]);
    expect(world.keys[0]).toMatch(/^[0-9a-f-]{36}$/);
    // The same dialog is the same intent. Sending a fresh key on the second press could charge
    // twice if the first request had been carried out after all.
    expect(world.keys[1]).toBe(world.keys[0]);
  });

  it('a lost answer is not a failure: "确认中", the state read again, and a confirmation re-sends the same key', async () => {
    // A thrown error leaves it open whether the purchase went through, unlike the refusal above,
    // which is a definite no.
    world.buyAnswers = [new Error('无法连接服务器'), ok(new PayBuyResponseInfo(remark, 30))];
    const attempt = world.tryBuy(new PayBuyableAiMode(modelOf(13)));
    await flush();
    await world.views.press();
    expect(world.toasts.at(-1)).toBe('warn:支付结果确认中，请稍后查看余额');
    expect(world.toasts.join()).not.toContain('无法连接服务器');
    expect(world.views.last!.closed).toBe(false);
    await flush();
    // Wallet and products had one load at set-up and one now; the catalogue counter began after
    // set-up, so a single reload reads 1.
    expect([world.api.count('wallet'), world.api.count('products'), world.catalogueReloads]).toEqual([
      2, 2, 1,
    ]);
    expect(world.pictelRefreshes).toBe(1);
    await world.views.press();
    expect(await attempt).toBe(true);
    expect(world.keys).toHaveLength(2);
    expect(world.keys[1]).toBe(world.keys[0]);
  });

  it('each new purchase dialog is a new intent with a new key, unless the last one’s answer was lost', async () => {
    // Runs one complete attempt: a dialog, one confirmation with the given answer, then closing.
    // It returns the key that was sent last.
    const keyOfAttempt = async (answer: APIResp<PayBuyResponseInfo> | Error) => {
      world.buyAnswers = [answer];
      const attempt = world.tryBuy(new PayBuyableAiMode(modelOf(13)));
      await flush();
      await world.views.press();
      // Neither a refusal nor a lost answer closes the dialog, so without this the attempt would
      // never settle.
      world.views.last!.answer(undefined);
      await attempt;
      return world.keys.at(-1);
    };
    // The keys run like this: the refusal uses K1, the lost answer K2, the next purchase K2 again,
    // and the one after it a new key.
    const refusedKey = await keyOfAttempt(refused('库存不足'));
    const lostKey = await keyOfAttempt(new Error('无法连接服务器'));
    expect(lostKey).not.toBe(refusedKey);
    // A dialog opened and closed without confirming changes nothing.
    world.views.auto = 'close';
    await world.tryBuy(new PayBuyableAiMode(modelOf(13)));
    world.views.auto = undefined;
    // The purchase may have gone through: the next one for the same goods is answered, not made.
    expect(await keyOfAttempt(refused('库存不足'))).toBe(lostKey);
    // The previous attempt got a definite refusal under the kept key, so the doubt is settled and
    // the key is not reused.
    expect(await keyOfAttempt(refused('库存不足'))).not.toBe(lostKey);
  });

  it('closing the dialog buys nothing', async () => {
    world.views.auto = 'close';
    expect(await world.tryBuy(new PayBuyableAiMode(modelOf(13)))).toBe(false);
    expect(world.buys).toEqual([]);
    expect(modelOf(13).isMember).toBe(0);
  });
});

describe('a balance too low', () => {
  it('names the balance on the button; confirming opens the wallet page without a request', async () => {
    // 500 coins against a price of 600. The button divides by 100 and names the balance as 5 V币.
    world = await makeWorld({ coins: 500 });
    const product600 = new PayBuyableProduct(product({ amount: 600 }));
    const attempt = world.tryBuy(product600);
    await flush();
    expect(world.views.last!.request.buttonText).toBe('钱包余额不足（5 V币），立即充值');
    // Here the press closes the dialog, whereas a refused purchase leaves it open.
    await world.views.press();
    expect(world.views.last!.closed).toBe(true);
    expect(await attempt).toBe(false);
    expect([world.buys.length, world.views.walletPagesOpened]).toEqual([0, 1]);
  });

  it('with fastBuy the wallet page opens at once', async () => {
    world = await makeWorld({ coins: 500 });
    expect(await world.tryBuy(new PayBuyableProduct(product({ amount: 600 })), true)).toBe(false);
    expect([world.views.dialogs.length, world.buys.length, world.views.walletPagesOpened]).toEqual([0, 0, 1]);
  });
});

describe('products', () => {
  // Model flag 0 must reach the event as 0: it is a real flag, not a missing one. The fourth
  // column is not read by the test.
  it.each([
    [
      'a painting membership',
      { modelFlag: 2, goodType: 1 },
      '绘画精细度全新升级\n更能理解你的需求',
      'pictel',
      2,
    ],
    [
      'the plus membership',
      { modelFlag: 0, goodType: 1000 },
      '问答效果全面升级\n能更好地帮助您的工作和生活',
      'pictel',
      0,
    ],
  ])('%s: the unlock dialog, then its painting event', async (_, fields, description, __, flag) => {
    world.views.auto = 'confirm';
    const p = product({ ...fields, amount: 990, title: '月度会员' });
    // The list holds the very object that is bought. A different object with the same id would
    // leave the list untouched, as a later test shows.
    world.pay.setProductList([p]);
    // Set before the purchase, because the reload would otherwise replace the list with the
    // scripted products before it is checked.
    holdProductReload();
    expect(await world.tryBuy(new PayBuyableProduct(p))).toBe(true);
    // The amount of 990 is shown as 9.9.
    expect(world.views.dialogs[0]!.request).toMatchObject({
      dialog: { kind: 'unlock', title: '月度会员', price: '9.9', description },
      buttonText: '立即畅享',
    });
    expect(world.events).toEqual([[AppEvents.experienceChatPictel, { model_flag: flag }]]);
    // The bought product is replaced in the list by its held copy with the remark's period.
    expect(world.pay.productList[0]).toMatchObject({
      isMember: 1,
      memberInfo: { startTime: start, endTime: end, residueDay: 30 },
    });
  });

  it('a held product with a period shows the renewal reminder; renewing keeps its start and sends no event', async () => {
    const firstStart = start - 86_400;
    // The end is three hours after noon, so 15:00 on 1 July in Shanghai, which gives the dialog
    // its end date. The last argument supplies the residue of 3.
    const info = new PayProductMemberInfo(firstStart, start + 3 * 3600, 3);
    const p = product({ isMember: 1, memberInfo: info });
    world.pay.setProductList([p]);
    holdProductReload();
    world.views.auto = 'confirm';
    expect(await world.tryBuy(new PayBuyableProduct(p))).toBe(true);
    expect(world.views.dialogs[0]!.request).toMatchObject({
      dialog: { kind: 'renewal', title: '高清绘画 月度会员', residueDay: '3', endDate: '2025-07-01' },
      buttonText: '立即续费',
    });
    expect(world.toasts).toContain('success:续费成功');
    expect(world.events).toEqual([]);
    // Only the end and the 30 days come from the answer. The remark's own start is a day later
    // than `firstStart` and must not overwrite it.
    expect(world.pay.productList[0]!.memberInfo).toEqual(new PayProductMemberInfo(firstStart, end, 30));
  });

  it('a held product without a period cannot be renewed from a dialog', async () => {
    expect(await world.tryBuy(new PayBuyableProduct(product({ isMember: 1 })))).toBe(false);
    expect([world.views.dialogs.length, world.buys.length]).toEqual([0, 0]);
  });

  it('a product no longer in the list leaves the list as it is', async () => {
    world.views.auto = 'confirm';
    // The listed and the bought product are separate objects that share an id. The purchase
    // succeeds, yet the list keeps its entry unchanged.
    const listed = product({ id: 1 });
    world.pay.setProductList([listed]);
    holdProductReload();
    expect(await world.tryBuy(new PayBuyableProduct(product({ id: 1 })))).toBe(true);
    expect(world.pay.productList[0]).toBe(listed);
  });
});

describe('a model membership is bought as its model', () => {
  // Shaped as a model's membership: goods type 0 with the model number as text. Its id 201 matches
  // the goods id of the locked model.
  const modelProduct = (modelNumber: string) =>
    new PayBuyableProduct(product({ id: 201, goodType: 0, modelFlag: 0, modelNumber }));

  it('found in the visible catalogue: the model’s dialog and goods id', async () => {
    world.views.auto = 'confirm';
    expect(await world.tryBuy(modelProduct('13'))).toBe(true);
    expect(world.views.dialogs[0]!.request.dialog.kind).toBe('aiModeUnlock');
    expect(world.events).toEqual([[AppEvents.experienceChatDiscuss, { aimode_id: 13 }]]);
  });

  // The catalogue holds models 1 and 13, so 99 matches nothing, and an empty number must not match
  // by accident.
  it.each([
    ['not in the catalogue', '99'],
    ['with an empty number', ''],
  ])('%s: not ready, nothing bought', async (_, number) => {
    expect(await world.tryBuy(modelProduct(number))).toBe(false);
    expect(world.toasts).toEqual(['warn:数据还没有准备好,请稍后再试']);
    expect(world.buys).toEqual([]);
  });

  it('without a catalogue: "数据异常"', async () => {
    // With no manager at all the message differs from the one for a model that cannot be found.
    world = await makeWorld({ catalogue: null });
    expect(await world.tryBuy(modelProduct('13'))).toBe(false);
    expect(world.toasts).toEqual(['warn:数据异常,请稍后再试']);
  });

  it('a catalogue that failed to load is asked again', async () => {
    const m = world.manager!;
    // Only the status is changed; model 13 is still in the list. The attempt must go by the
    // status, buy nothing and start a reload, which the flush below lets finish.
    m.loadStatus = QueryStatus.fail;
    const before = m.list.length;
    expect(await world.tryBuy(modelProduct('13'))).toBe(false);
    expect(world.toasts).toEqual(['warn:数据还没有准备好,请稍后再试']);
    await flush();
    expect(m.loadStatus).toBe(QueryStatus.success);
    expect(m.list.length).toBe(before);
  });
});

describe('a store that is not initialised', () => {
  it('while it loads: "余额正在查询", nothing else', async () => {
    world = await makeWorld({ init: false });
    const wallet = deferred<APIResp<{ coins: number }>>();
    world.api.wallet = [() => wallet.promise];
    // Not awaited, since the wallet's answer is held back and awaiting it would hang the test.
    void world.pay.setUp();
    expect(await world.tryBuy(new PayBuyableAiMode(modelOf(13)))).toBe(false);
    expect(world.toasts).toEqual(['warn:余额正在查询']);
    wallet.resolve(ok({ coins: 1 }));
  });

  it.each([
    ['succeeds', ok({ coins: 800 }), 'success:余额查询成功'],
    ['fails', refused(), 'warn:余额查询失败'],
  ])(
    'after a failed load the attempt retries it, says whether it %s, and buys nothing',
    async (_, answer, toast) => {
      world = await makeWorld({ init: false });
      // The first answer is used up by `setUp`, the second by the retry that the purchase attempt
      // starts.
      world.api.wallet = [refused(), answer as APIResp<{ coins: number }>];
      await world.pay.setUp();
      // False even when the retry succeeds: the attempt only repairs the balance, and the user has
      // to tap again to buy.
      expect(await world.tryBuy(new PayBuyableAiMode(modelOf(13)))).toBe(false);
      expect(world.toasts).toEqual(['loading:余额查询...', toast]);
      expect([world.views.dialogs.length, world.buys.length]).toEqual([0, 0]);
    },
  );
});

describe('painting levels', () => {
  it.each([
    ['with a flag', level(), [[AppEvents.experienceChatPictel, { model_flag: 2 }]]],
    ['without one', level({ modelFlag: undefined }), []],
  ])(
    '%s: the unlock dialog with its first good’s title, the notice, and an event only with a flag',
    async (_, item, events) => {
      // Set inside the test because `beforeEach` makes a new world, with new views, for each row.
      world.views.auto = 'confirm';
      expect(await world.tryBuy(new PayBuyablePictel(item))).toBe(true);
      expect(world.views.dialogs[0]!.request.dialog).toEqual({
        kind: 'unlock',
        title: '高级版 月卡',
        price: '19.9',
        description: '绘画精细度全新升级\n更能理解你的需求',
      });
      expect(world.views.unlockNotices).toEqual(['高级版 月卡']);
      expect(world.events).toEqual(events);
      expect(world.buys).toEqual([301]);
      // The painting tab shows the level held before the reload answers.
      expect(world.heldLevels).toEqual(item.modelFlag === undefined ? [] : [item.modelFlag]);
    },
  );

  it('a level without goods is named by its good name; a held one is not offered', async () => {
    expect(new PayBuyablePictel(level({ goodList: [] })).dialogName).toBe('高级版');
    expect(await world.tryBuy(new PayBuyablePictel(level({ isMember: 1 })))).toBe(false);
    expect(world.views.dialogs).toHaveLength(0);
  });
});

describe('the outcome of an unlock', () => {
  // A period counts only with exactly one colon and two numeric values after it. None of these
  // remarks qualifies, but the purchase itself stands, so the attempt still answers true and only
  // the notice and the chat are left out.
  it.each([
    ['a remark with start only (three numbers)', `会员有效期:${start},${end},1`],
    ['a remark whose start is not a number', `会员有效期:x,${end}`],
    ['a remark with two colons', `会员:有效期:${start},${end}`],
    ['no remark', ''],
  ])('%s: the plain toast, no notice and no event', async (_, remarks) => {
    world.buyAnswers = [ok(new PayBuyResponseInfo(remarks, 30))];
    world.views.auto = 'confirm';
    expect(await world.tryBuy(new PayBuyableAiMode(modelOf(13)))).toBe(true);
    expect(world.toasts.at(-1)).toBe('success:已解锁成功，快去使用吧~');
    expect([world.views.unlockNotices, world.events]).toEqual([[], []]);
  });
});

describe('money moves once per tap', () => {
  it('a second attempt while one runs does nothing: one dialog, one request', async () => {
    // Left running with its dialog open, so the next call meets an attempt in progress. That call
    // returns false at once instead of waiting.
    const first = world.tryBuy(new PayBuyableAiMode(modelOf(13)));
    await flush();
    expect(await world.tryBuy(new PayBuyableAiMode(modelOf(13)))).toBe(false);
    expect(world.views.dialogs).toHaveLength(1);
    world.views.last!.answer(undefined);
    expect(await first).toBe(false);
    // Once it ended, the next tap is a new attempt.
    world.views.auto = 'close';
    expect(await world.tryBuy(new PayBuyableAiMode(modelOf(13)))).toBe(false);
    expect(world.views.dialogs).toHaveLength(2);
    expect(world.buys).toEqual([]);
  });

  it('a purchase whose dialog went away while it was sent still counts: synced, told, true', async () => {
    const answer = deferred<APIResp<PayBuyResponseInfo>>();
    world.buyAnswers = [answer.promise];
    const attempt = world.tryBuy(new PayBuyableAiMode(modelOf(13)));
    await flush();
    // Not awaited, because the purchase request stays open until `answer` is resolved below.
    const tap = world.views.press();
    // The route of the dialog was replaced: its future answers nothing.
    world.views.last!.answer(undefined);
    answer.resolve(ok(new PayBuyResponseInfo('', 30)));
    await tap;
    expect(await attempt).toBe(true);
    expect(modelOf(13).isMember).toBe(1);
    expect(world.toasts).toContain('success:已解锁成功，快去使用吧~');
    await flush();
    expect(world.api.count('wallet')).toBe(2);
  });

  it('a second tap on the dialog’s button while the purchase is being sent sends nothing more', async () => {
    const answer = deferred<APIResp<PayBuyResponseInfo>>();
    world.buyAnswers = [answer.promise];
    const attempt = world.tryBuy(new PayBuyableAiMode(modelOf(13)));
    await flush();
    // Both presses happen before the answer arrives, so the second meets the first one's request
    // still open.
    const taps = [world.views.press(), world.views.press()];
    answer.resolve(ok(new PayBuyResponseInfo('', 30)));
    await Promise.all(taps);
    expect(await attempt).toBe(true);
    expect(world.buys).toEqual([201]);
  });
});

describe('a held item is never sold again', () => {
  it('a view’s stale copy of a model bought meanwhile opens no dialog and sends nothing', async () => {
    const stale = modelOf(13);
    world.views.auto = 'confirm';
    expect(await world.tryBuy(new PayBuyableAiMode(stale))).toBe(true);
    expect(await world.tryBuy(new PayBuyableAiMode(stale))).toBe(false);
    // `fastBuy` does not override this: the copy says "not held" while the catalogue says "held",
    // so the tap was meant as a first purchase. A copy that itself reads held is renewed by a fast
    // buy, as an earlier test shows.
    expect(await world.tryBuy(new PayBuyableAiMode(stale), true)).toBe(false);
    expect([world.views.dialogs.length, world.buys]).toEqual([1, [201]]);
  });

  it('a stale product card’s fast buy of a product held meanwhile offers only the renewal', async () => {
    const info = new PayProductMemberInfo(start, end, 30);
    // Shares id 7 with the held product in the list, which is how the outdated card can be
    // recognised.
    const stale = product({ id: 7, isMember: 0 });
    world.pay.setProductList([product({ id: 7, isMember: 1, memberInfo: info })]);
    holdProductReload();
    world.views.auto = 'close';
    expect(await world.tryBuy(new PayBuyableProduct(stale), true)).toBe(false);
    // The fast buy falls back to a dialog, because renewing is not what the tap on an unheld card
    // asked for.
    expect(world.views.dialogs.map((d) => [d.request.dialog.kind, d.request.buttonText])).toEqual([
      ['renewal', '立即续费'],
    ]);
    expect(world.buys).toEqual([]);
  });

  it('a model’s membership card shows held at once after the model is bought, and a stale tap on it buys nothing', async () => {
    // Describes the same goods as model 13, through id 201 and the model number, so buying the
    // model has to mark this card too.
    const card = product({ id: 201, goodType: 0, modelFlag: 0, modelNumber: '13', amount: 990 });
    world.pay.setProductList([card]);
    holdProductReload();
    world.views.auto = 'confirm';
    expect(await world.tryBuy(new PayBuyableAiMode(modelOf(13)))).toBe(true);
    expect(world.pay.productList[0]).toMatchObject({
      isMember: 1,
      memberInfo: { startTime: start, endTime: end, residueDay: 30 },
    });
    // The wallet page's card as it stood before, a fast buy of a product not held, offers only
    // the renewal; the user closes it.
    world.views.auto = 'close';
    expect(await world.tryBuy(new PayBuyableProduct(card), true)).toBe(false);
    expect(world.views.last!.request.buttonText).toBe('立即续费');
    // The one purchase is the model's own; the tap on the card added none.
    expect(world.buys).toEqual([201]);
  });

  it('a membership card of a model held by other means buys nothing and shows held', async () => {
    // The model is held from the start, but neither it nor the card carries a period.
    world = await makeWorld({ catalogue: [aiMode(1), locked().copyWith(1)] });
    const card = product({ id: 201, goodType: 0, modelFlag: 0, modelNumber: '13' });
    world.pay.setProductList([card]);
    holdProductReload();
    expect(await world.tryBuy(new PayBuyableProduct(card), true)).toBe(false);
    // Without a period no renewal dialog opens, unlike in the test above. The attempt still
    // corrects the listed card to held.
    expect([world.buys, world.views.dialogs.length, world.pay.productList[0]!.isMember]).toEqual([[], 0, 1]);
  });
});

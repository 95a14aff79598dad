/*
 * Drives the wallet's cards, dialogs, record rows and pages through the rendered DOM, with the
 * store and the network answers scripted. Each test gets a fresh navigator, attached before the
 * shared tree is rendered, so pushes and dialogs land in the tree being queried. Routes are loaded
 * once and reused, while the navigator, the service registry and the spies are global state put
 * back after each test. Actions run inside act and are followed by a flush, since the screens
 * settle in promise callbacks that a plain click does not wait for.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { PayManager } from '../../comm/pay/PayManager';
import { PayBuyableAiMode, PayBuyableProduct, type PayBuyableDeps } from '../../comm/pay/PayManagerBuyEx';
import { aiMode } from '../../comm/aimode/testing/catalogues';
import { ok, payStore, product, refused, ScriptedPayStoreAPI } from '../../comm/pay/testing/payWorld';
import { AppOverlays } from '../../components/AppOverlays';
import { sharedRoutes } from '../../components/sharedRoutes';
import { PayConfItem } from '../../models/pay/PayConfItem';
import { PayConsumeRecordModel } from '../../models/pay/PayConsumeRecordModel';
import { PayPictelOrderRecordModel } from '../../models/pay/PayPictelOrderRecordModel';
import { PayProductMemberInfo } from '../../models/pay/PayProduct';
import { PageData } from '../../models/PageData';
import { PayAPIEx } from '../../network/api/PayAPIEx';
import { AppNavigator } from '../../navigation/AppNavigator';
import { AppNavigatorView } from '../../navigation/AppNavigatorView';
import { MemoryHistoryPort } from '../../navigation/historyPort';
import type { RouteTable } from '../../navigation/RouteTable';
import { loadedRouteTable, testRouteDef } from '../../navigation/testing';
import { systemTimers } from '../../utils/AppTimers';
import { ServiceLocator } from '../../utils/ServiceLocator';
import { AiModeUnlockLogic } from './AiModeUnlockLogic';
import { showPurchaseDialog } from './PayDialogs';
import { PayRecordTile } from './PayRecordPage';
import { PictelOrderRecordTile } from './PictelOrderRecordSheet';
import { purchaseButtonText, purchaseCardOrder, PurchaseCardTypeEx } from './PurchaseCard';
import { walletRoutes } from './routes';

let routes: RouteTable;
let nav: AppNavigator;

// Loading the routes is asynchronous and gives a table that the tests only read, so one load
// serves them all. The plain "/" route gives each test a page to return to.
beforeAll(async () => {
  routes = await loadedRouteTable(sharedRoutes, walletRoutes, [testRouteDef('/', () => <div>首页</div>)]);
});

// The navigator is attached before the render because the views also reach it through the static
// AppNavigator. AppOverlays is rendered beside the page view, as in walletViews, so what it draws
// can be found through screen.
beforeEach(() => {
  nav = new AppNavigator(new MemoryHistoryPort(), { name: '/' });
  AppNavigator.attach(nav);
  render(
    <>
      <AppNavigatorView navigator={nav} routes={routes} />
      <AppOverlays />
    </>,
  );
});

// The navigator and the located services are process-wide, so one left behind would be found by
// the next test. Restoring the mocks also gives back the prototype getters that the shrinking test
// replaces.
afterEach(() => {
  AppNavigator.resetForTest();
  ServiceLocator.resetForTest();
  vi.restoreAllMocks();
});

/**
 * The callback is empty on purpose: awaiting an async act lets promises that are already due run
 * and React apply the updates they cause.
 */
const flush = () => act(async () => {});
/**
 * The click is awaited in its own act so that an async handler gets going. The extra flush then
 * covers updates that its promises queue afterwards.
 */
const tap = async (el: Element) => {
  await act(async () => {
    fireEvent.click(el);
  });
  await flush();
};

/**
 * Builds the cards in purchaseCardOrder, whatever the order of the list, and leaves out a type
 * that has no product. All the cards share one unlock spy, so its calls show the order of taps
 * across cards.
 */
function cards(list: ReturnType<typeof product>[], unlock = vi.fn()) {
  const types = purchaseCardOrder.filter((t) => PurchaseCardTypeEx.hasProduct(t, list));
  const view = render(<div>{types.map((t) => PurchaseCardTypeEx.buildCard(t, list, unlock))}</div>);
  return { view, unlock };
}

describe('the purchase cards', () => {
  it.each([
    [0, 0, undefined],
    [0, 1, undefined],
    [1, 0, '立即畅享'],
    [1, 1, '立即续费'],
    [1, 2, undefined],
    [2, 0, '立即畅享'],
  ])('"is_sale" %i and "is_member" %i: %s', (isSale, isMember, text) => {
    // A text needs "is_sale" 1 together with "is_member" 0 or 1. A value of 2 in either field
    // gives undefined, so neither flag may be read as simply truthy.
    expect(purchaseButtonText(product({ isSale, isMember }))).toBe(text);
  });

  it('stand Plus first, then chat, then painting; prices per month and per picture', () => {
    // The products are listed out of card order on purpose. Amounts are hundredths of a V币, so
    // 1990 reads 19.9 and 1 reads 0.01. Product 6 has goodType 1 but a modelFlag that belongs to
    // no level, so its 99V币 must not turn up among the painting prices.
    const list = [
      product({ id: 1, goodType: 1, modelFlag: 1, amount: 1, title: '标准一' }),
      product({ id: 2, goodType: 0, amount: 1990, title: '深言推理 月度会员', isSale: 1 }),
      product({ id: 3, goodType: 1000, amount: 1200, title: 'Plus 会员', isSale: 1, isMember: 1 }),
      product({ id: 4, goodType: 1, modelFlag: 1, amount: 50, title: '标准二' }),
      product({
        id: 5,
        goodType: 1,
        modelFlag: 3,
        amount: 2000,
        title: '超级版 月度会员',
        content: '不限次',
        isSale: 1,
      }),
      product({ id: 6, goodType: 1, modelFlag: 4, amount: 9900, title: '不在任何级别' }),
    ];
    const { view, unlock } = cards(list);
    const groups = view.container.querySelectorAll('section');
    expect([...groups].map((g) => g.getAttribute('aria-label'))).toEqual(['Plus会员', '对话', '绘画']);
    const prices = (g: Element) => [...g.querySelectorAll('.pc-coin-text')].map((e) => e.textContent);
    expect(groups.length).toBe(3);
    expect(prices(groups[0]!)).toEqual(['12V币/月']);
    expect(prices(groups[1]!)).toEqual(['19.9V币/月']);
    // Flag 1 gives two prices per picture and flag 3 one per month. The two products of one level
    // keep their list order: 1 before 4.
    expect(prices(groups[2]!)).toEqual(['0.01V币/张', '0.5V币/张', '20V币/月']);
    const plus = within(groups[0] as HTMLElement);
    const painting = within(groups[2] as HTMLElement);
    // Two products share the 标准版 level and both are shown. 高级版 has no product here, so its name
    // must not appear either.
    expect(painting.getAllByText('标准版')).toHaveLength(2);
    expect(painting.queryByText('高级版')).toBeNull();

    fireEvent.click(plus.getByRole('button', { name: '立即续费' }));
    fireEvent.click(painting.getByRole('button', { name: '立即畅享' }));
    // getByRole throws on more than one match, so the tap on 立即畅享 also proves that product 5 alone
    // has that button in the painting card. The spy receives the product itself, told apart here
    // by its id.
    expect(unlock.mock.calls.map(([p]) => (p as { id: number }).id)).toEqual([3, 5]);
  });

  it('a painting card whose only product has no level shows an empty body; no painting product, no card', () => {
    // Having a painting product is what brings up the card; the levels are worked out later. Flag
    // 0 passes the first test and fails the second, which leaves a card with no level rows.
    const { view } = cards([product({ goodType: 1, modelFlag: 0 })]);
    const painting = view.getByRole('group', { name: '绘画' });
    expect(painting.querySelectorAll('.pc-level')).toHaveLength(0);
    view.unmount();
    const other = cards([product({ goodType: 0, isSale: 1 }), product({ id: 2, goodType: 1000 })]);
    expect(
      [...other.view.container.querySelectorAll('section')].map((g) => g.getAttribute('aria-label')),
    ).toEqual(['Plus会员', '对话']);
  });
});

/**
 * The real purchase dialog is wired in while the other views and the toasts do nothing, so tryBuy
 * can be followed from the product to the DOM without a payment.
 */
const dialogDeps = (): PayBuyableDeps => ({
  payBuy: vi.fn(),
  // views is a function, so the dialogs are looked up when they are needed and not when the deps
  // are built.
  views: () => ({
    showPurchaseDialog,
    showUnlockSuccess: async () => undefined,
    openWalletPage: () => {},
  }),
  toast: { showWarn: vi.fn(), showSuccess: vi.fn(), showLoading: vi.fn(), dismiss: vi.fn() },
});

describe('the pay dialogs', () => {
  it('the renewal reminder: days left on one line and the end date cut to the day', async () => {
    // 1 July 2025, 15:30 in Shanghai.
    const held = product({
      title: '高清绘画 月度会员',
      isMember: 1,
      memberInfo: new PayProductMemberInfo(1, 1751355000, 3),
    });
    // The answer starts as 'open' because undefined is itself a valid answer. Without the marker,
    // a dialog that is still waiting would look the same as one closed without buying.
    let answer: unknown = 'open';
    // The promise is not awaited: it settles when the dialog closes, which happens further down,
    // so waiting here would hang the test.
    act(
      () =>
        void new PayBuyableProduct(held)
          .tryBuy(dialogDeps(), { fastBuy: false, balance: 9000 })
          .then((a) => (answer = a)),
    );
    await flush();
    const dialog = screen.getByRole('dialog', { name: '高清绘画 月度会员' });
    expect([...dialog.querySelectorAll('.pay-dialog-shrink')].map((l) => l.textContent)).toEqual([
      '高清绘画 月度会员仅剩 3 天到期',
      '到期时间：2025-07-01',
    ]);
    expect(within(dialog).getByRole('button', { name: '立即续费' })).toBeTruthy();
    await tap(within(dialog).getByRole('button', { name: '关闭' }));
    expect(answer).toBeUndefined();
  });

  it('the unlock dialog: the price in V币; an empty description leaves only the title row', async () => {
    const deps = dialogDeps();
    // The price of 990 is 9.9V币 and the balance of 500 is 5V币. The balance falls short, so the
    // button names it and offers a recharge instead of the purchase.
    act(
      () =>
        void new PayBuyableProduct(product({ amount: 990, modelFlag: 0 })).tryBuy(deps, {
          fastBuy: false,
          balance: 500,
        }),
    );
    await flush();
    let dialog = screen.getByRole('dialog');
    expect(within(dialog).getByText('9.9V币')).toBeTruthy();
    expect(within(dialog).getByText(/问答效果全面升级/)).toBeTruthy();
    expect(within(dialog).getByRole('button', { name: '钱包余额不足（5 V币），立即充值' })).toBeTruthy();
    // With no confirmation being sent, the back key is enough to close the dialog. walletViews
    // covers the case where it must stay.
    act(() => nav.handleBack());
    await flush();
    expect(screen.queryByRole('dialog')).toBeNull();

    // Calling the dialog directly allows an empty description, which must leave out the element
    // altogether and not render it blank.
    act(
      () =>
        void showPurchaseDialog({
          dialog: { kind: 'unlock', title: '标准版', price: '0.5', description: '' },
          buttonText: '立即畅享',
          onConfirm: async () => {},
        }),
    );
    await flush();
    dialog = screen.getByRole('dialog', { name: '标准版' });
    expect(dialog.querySelector('.pay-dialog-description')).toBeNull();
    // The frame never closes itself on confirm.
    await tap(within(dialog).getByRole('button', { name: '立即畅享' }));
    expect(screen.getByRole('dialog', { name: '标准版' })).toBeTruthy();
  });

  it('the monthly card lists the model’s lines that are not empty, with check marks', async () => {
    // The empty content gives no line, and the prompt details are not listed, so of the model's
    // texts the title and descript remain: two lines, two check marks.
    const mode = aiMode(13, {
      title: '超能专业版',
      content: '',
      descript: '开通后 30 天内无限次使用',
      good_prompt_detail: ['长文本理解', '专业写作'],
      amount: 990,
      is_buy: 1,
    });
    act(() => void new PayBuyableAiMode(mode).tryBuy(dialogDeps(), { fastBuy: false, balance: 9000 }));
    await flush();
    const dialog = screen.getByRole('dialog', { name: '开通月卡' });
    expect([...dialog.querySelectorAll('li')].map((li) => li.textContent)).toEqual([
      '超能专业版',
      '开通后 30 天内无限次使用',
    ]);
    expect(dialog.querySelectorAll('li svg')).toHaveLength(2);
    expect(within(dialog).getByRole('button', { name: '开通月卡' })).toBeTruthy();
  });

  it('a long title shrinks its line down to 12 rather than wrapping', async () => {
    // jsdom lays nothing out: a line 240 wide, its text 30 type sizes wide.
    vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(240);
    // A plain function is needed here because the width depends on the element read through this.
    // The fallback of 16 serves an element with no inline type size.
    vi.spyOn(HTMLElement.prototype, 'scrollWidth', 'get').mockImplementation(function (this: HTMLElement) {
      return (parseFloat(this.style.fontSize) || 16) * 30 * (this.textContent?.includes('很长') ? 2 : 0.5);
    });
    act(
      () =>
        void showPurchaseDialog({
          dialog: {
            kind: 'renewal',
            title: '一个名字很长很长的会员',
            residueDay: '3',
            endDate: '2025-07-01',
          },
          buttonText: '立即续费',
          onConfirm: async () => {},
        }),
    );
    await flush();
    const [first, second] = [...document.querySelectorAll<HTMLElement>('.pay-dialog-shrink')];
    // The long title is 60 type sizes wide, so fitting 240 would take size 4; the floor of 12 wins
    // and ends the loop. The date line is 15 type sizes wide, 210 at size 14, so it fits at once
    // and keeps the size it started with.
    expect(first!.style.fontSize).toBe('12px');
    expect(second!.style.fontSize).toBe('14px');
  });
});

describe('the record rows', () => {
  it('a note shows in brackets with the price struck through; without one neither shows', () => {
    // The list price 9900 and the charged 7920 are 99V币 and 79.2V币, which agrees with the 8折 in
    // the note.
    const noted = new PayConsumeRecordModel(1, 1, 2, 0, 3, '购买Plus 会员', '', 1, 9900, 7920, 0, '首月8折');
    const plain = new PayConsumeRecordModel(2, 1, 1, 0, 3, '充值6元', '', 1, 6000, 6000);
    const view = render(
      <>
        <PayRecordTile record={noted} />
        <PayRecordTile record={plain} />
      </>,
    );
    const [a, b] = [...view.container.querySelectorAll('.record-row')] as HTMLElement[];
    // The three dashes are the row's "--" followed by the minus of the struck price "-99V币". The
    // next two expectations show the same split: "--" and then "+60V币" in the row without a note.
    expect(a!.textContent).toBe('购买Plus 会员（首月8折）---99V币 -79.2V币');
    expect(a!.querySelector('s')?.textContent).toBe('-99V币');
    expect(b!.textContent).toBe('充值6元--+60V币');
    expect(b!.querySelector('s')).toBeNull();
    // Income is marked by a class of its own as well as by the plus sign.
    expect(b!.querySelector('.record-coins-income')).toBeTruthy();
  });

  it('a painting order with a note strikes its list price through before the charged V币', () => {
    // The two rows differ in the note alone, so any difference between them comes from it. The
    // list price 50 reads 0.5V币.
    const order = (descript: string) =>
      new PayPictelOrderRecordModel(
        1,
        1,
        1,
        'c',
        'd',
        1,
        '',
        3,
        1,
        50,
        601,
        1,
        1751356800,
        '1024*768',
        '4:3',
        1,
        '标准版绘画',
        0,
        descript,
        0,
      );
    const view = render(
      <>
        <PictelOrderRecordTile record={order('免费次数抵扣')} />
        <PictelOrderRecordTile record={order('')} />
      </>,
    );
    const [a, b] = [...view.container.querySelectorAll('.order-row-right')] as HTMLElement[];
    expect(a!.textContent).toBe('-0.5V币 -0V币');
    // Without a note the struck price goes but the space before the charge stays, so the expected
    // text begins with a blank.
    expect(b!.textContent).toBe(' -0V币');
    // The note joins the title line in brackets, and the order's time 1751356800 reads as 16:00 on
    // 1 July 2025 in Shanghai.
    expect(view.container.querySelectorAll('.order-row-left')[0]!.textContent).toBe(
      '标准版绘画 / 4:3  / 1张（免费次数抵扣）2025-07-01 16:00:00',
    );
  });
});

describe('the wallet page', () => {
  /** The page over a scripted store, its controller registered first so the page finds it. */
  async function openPage(server: ScriptedPayStoreAPI, init = true) {
    // With init false the store is handed over before its first load, which lets a test look at
    // the page while it is still loading.
    const { pay } = await payStore(server, { init });
    const recharges: [number, number][] = [];
    // The controller is the real one and its collaborators are cut short: the balance check uses
    // the item's own amount, and a purchase succeeds at once.
    const logic = new AiModeUnlockLogic({
      payStore: () => pay,
      checkEnoughAmountInBuyable: (p, b) => p.checkEnoughAmount(b.item.amount),
      tryBuy: async () => true,
      // Records what would be paid, as the amount in hundredths of a yuan with the tier's id, and
      // starts no payment.
      rechargePreheat: (_p: PayManager, amount, tier) => {
        recharges.push([amount, tier.id]);
        return true;
      },
      timers: systemTimers,
      toast: { showLoading: () => {}, dismiss: () => {}, showText: () => {}, showWarn: () => {} },
    });
    // onInit runs inside the factory, so whoever is given this controller gets it already
    // initialised. Registration has to come before the push, or the page would not find this one.
    ServiceLocator.put(AiModeUnlockLogic, () => {
      logic.onInit();
      return logic;
    });
    act(() => void nav.push('/pay/aimode_unlock'));
    await flush();
    return { pay, logic, recharges };
  }

  // Amounts are hundredths of a yuan, and each yuan buys 10V币: 100 shows as ¥1 with 10V币. Tier 9
  // has no fixed amount and is the one sent along with a typed sum.
  const tiers = () => [
    new PayConfItem(1, 100, 1, 10),
    new PayConfItem(2, 600, 1, 10),
    new PayConfItem(9, 0, 2, 10, '100-1000000'),
  ];

  it('a failed store: the retry overlay, "立即充值" off; the retry loads it and the first tier is chosen', async () => {
    const server = new ScriptedPayStoreAPI();
    // The answers are used in order: the first load is refused and the retry gets the tiers.
    server.conf = [refused(), ok(tiers())];
    const { pay } = await openPage(server);
    expect(screen.getByRole('button', { name: '立即充值' }).getAttribute('aria-disabled')).toBe('true');
    expect(screen.queryByTestId('unlock-balance')).toBeNull();
    await tap(screen.getByRole('button', { name: '请求失败 请点击重试' }));
    // The retry starts a new load, so its future is awaited too; the tap's flush alone need not
    // reach the end of it.
    await act(async () => void (await pay.initFuture));
    expect(screen.queryByRole('button', { name: '请求失败 请点击重试' })).toBeNull();
    expect(screen.getByRole('button', { name: '¥1 ( 10V币 )' }).getAttribute('aria-pressed')).toBe('true');
    // When the button is on, aria-disabled is missing altogether, so the check is for null and not
    // for 'false'.
    expect(screen.getByRole('button', { name: '立即充值' }).getAttribute('aria-disabled')).toBeNull();
    expect(screen.getByTestId('unlock-balance').textContent).toBe('8V币');
  });

  it('only the first advert shows; the field filters what is typed and shows its V币; "立即充值" sends the amount', async () => {
    const server = new ScriptedPayStoreAPI();
    server.conf = [ok(tiers())];
    const { recharges } = await openPage(server);
    expect(screen.getByTestId('advert-title').textContent).toBe('活动');
    const field = screen.getByRole('textbox', { name: '充值金额' });
    // Focusing the field is enough to drop the chosen tier, before anything is typed.
    act(() => fireEvent.focus(field));
    expect(screen.getByRole('button', { name: '¥1 ( 10V币 )' }).getAttribute('aria-pressed')).toBe('false');
    act(() => fireEvent.change(field, { target: { value: '12.345' } }));
    // The third decimal is cut as it is typed. The remaining 12.34 yuan gives 123.4V币 and is sent
    // as the whole number 1234.
    expect((field as HTMLInputElement).value).toBe('12.34');
    expect(screen.getByTestId('recharge-coins').textContent).toBe('123.4V币');
    await tap(screen.getByRole('button', { name: '立即充值' }));
    expect(recharges).toEqual([[1234, 9]]);
    // Picking a fixed tier clears the field, so the typed sum cannot go out with the next
    // recharge, which is 600 for tier 2.
    await tap(screen.getByRole('button', { name: '¥6 ( 60V币 )' }));
    expect((field as HTMLInputElement).value).toBe('');
    await tap(screen.getByRole('button', { name: '立即充值' }));
    expect(recharges).toEqual([
      [1234, 9],
      [600, 2],
    ]);
  });

  it('while loading: skeletons and no balance; closing the page closes its controller', async () => {
    const server = new ScriptedPayStoreAPI();
    // A promise that never settles holds the wallet request open, so the page stays in its loading
    // state for as long as the test looks at it.
    server.wallet = [() => new Promise(() => {})];
    await openPage(server, false);
    expect(screen.getByRole('button', { name: '立即充值' }).getAttribute('aria-disabled')).toBe('true');
    expect(screen.queryByTestId('unlock-balance')).toBeNull();
    expect(document.querySelectorAll('.pay-tab-skeleton')).toHaveLength(4);
    expect(screen.queryByRole('button', { name: '立即畅享' })).toBeNull();
    expect(screen.getByTestId('advert-title').textContent).toBe('');
  });

  it('its controller lives as long as its route', async () => {
    // openPage is not used here, so the page has to make its own controller. Spying on the
    // prototype catches that instance, and the spy still runs the real onClose.
    const close = vi.spyOn(AiModeUnlockLogic.prototype, 'onClose');
    act(() => void nav.push('/pay/aimode_unlock'));
    await flush();
    expect(ServiceLocator.find(AiModeUnlockLogic)).toBeDefined();
    await tap(screen.getByRole('button', { name: '返回' }));
    expect(nav.current.name).toBe('/');
    expect(close).toHaveBeenCalledTimes(1);
    // Closing once is not enough: the controller must leave the registry as well, or the next
    // visit would find a closed one.
    expect(ServiceLocator.find(AiModeUnlockLogic)).toBeUndefined();
  });
});

describe('the record lists', () => {
  const order = (id: number) =>
    new PayPictelOrderRecordModel(
      id,
      1,
      1,
      'c',
      'd',
      1,
      '',
      3,
      1,
      200,
      601,
      1,
      1751356800,
      '1024*1024',
      '1:1',
      4,
      '标准版绘画',
      200,
      '',
      200,
    );

  // A failure and an empty result both leave the sheet without rows, so the text is what tells
  // them apart. The sheet must close the same way in both cases.
  it.each([
    ['a first page that failed', refused<PageData<PayPictelOrderRecordModel>>(), '加载失败,请稍后重试'],
    ['an empty first page', ok(new PageData<PayPictelOrderRecordModel>(0, [])), '你还没有消费记录'],
  ])('the order sheet: %s', async (_, answer, text) => {
    vi.spyOn(PayAPIEx, 'payPictelOrderRecord').mockResolvedValue(answer);
    act(() => void nav.push('/pay/pictel_order_record'));
    await flush();
    const sheet = screen.getByRole('dialog', { name: '近一个月消费明细' });
    expect(within(sheet).getByText(text)).toBeTruthy();
    await tap(within(sheet).getByRole('button', { name: '关闭' }));
    expect(nav.current.name).toBe('/');
  });

  it('the order sheet lists its first page and, holding the total, says there is no more', async () => {
    // The total of 3 equals the rows on the first page, so nothing is left to ask for. The
    // recorded calls show that page 1 was the only request.
    const fetch = vi
      .spyOn(PayAPIEx, 'payPictelOrderRecord')
      .mockResolvedValue(ok(new PageData(3, [order(1), order(2), order(3)])));
    act(() => void nav.push('/pay/pictel_order_record'));
    await flush();
    expect(screen.getAllByRole('listitem')).toHaveLength(3);
    expect(screen.getByTestId('records-footer').textContent).toBe('没有更多了~');
    expect(fetch.mock.calls).toEqual([[1]]);
  });

  it('the flow records: the empty view asks for a recharge; a failed page shows the placeholder', async () => {
    // The answers are used up one per visit: the first push gets the empty page and the second the
    // rejection. The pop in between takes the page away, so the second push loads afresh.
    vi.spyOn(PayAPIEx, 'payConsumeRecord')
      .mockResolvedValueOnce(ok(new PageData<PayConsumeRecordModel>(0, [])))
      .mockRejectedValueOnce(new Error('网络连接失败'));
    act(() => void nav.push('/pay/record'));
    await flush();
    expect(screen.getByText('你还没有消费记录')).toBeTruthy();
    expect(screen.getByText('快充值解锁享受权益吧~')).toBeTruthy();
    act(() => nav.pop());
    await flush();
    act(() => void nav.push('/pay/record'));
    await flush();
    expect(screen.getByText('加载失败,请稍后重试')).toBeTruthy();
  });
});

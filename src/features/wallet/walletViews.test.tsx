/*
 * Checks how the purchase dialog and the cashier page end: what closes them, what must not, and
 * what answer the opener gets. Both are opened by a call whose promise settles on closing, so the
 * tests keep that answer in a variable and watch it while they tap. Confirmations and payment
 * reports are held back where needed, which lets a test act in the middle of one. The navigator
 * and the trader map are shared static state, reset after each test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { PayBuyResult, PayBuyResultEnum } from '../../comm/pay/PayBuyResult';
import type { PayPurchaseDialogRequest } from '../../comm/pay/PayViews';
import { CashierPayType, CashierTrader } from '../../comm/pay/CashierTrader';
import { AppOverlays } from '../../components/AppOverlays';
import { sharedRoutes } from '../../components/sharedRoutes';
import { CashierConf, type CashierTradeResult } from '../../models/pay/CashierConf';
import { CashierPayInfo, CashierPayInfoData } from '../../models/pay/CashierPayInfo';
import { APIResp, APIRespStatus } from '../../network/APIResp';
import { CashierAPIEx } from '../../network/api/CashierAPIEx';
import { AppNavigator } from '../../navigation/AppNavigator';
import { AppNavigatorView } from '../../navigation/AppNavigatorView';
import { MemoryHistoryPort } from '../../navigation/historyPort';
import type { RouteTable } from '../../navigation/RouteTable';
import { loadedRouteTable, testRouteDef } from '../../navigation/testing';
import { showPurchaseDialog } from './PayDialogs';
import { walletRoutes } from './routes';

let routes: RouteTable;
let nav: AppNavigator;

beforeAll(async () => {
  routes = await loadedRouteTable(sharedRoutes, walletRoutes, [testRouteDef('/', () => <div>首页</div>)]);
});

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

// HeldTrader is put into a static map, which outlives the test that did it, so the traders are
// reset here along with the navigator.
afterEach(() => {
  AppNavigator.resetForTest();
  CashierTrader.resetForTest();
  vi.restoreAllMocks();
});

const flush = () => act(async () => {});
const tap = async (el: Element) => {
  await act(async () => {
    fireEvent.click(el);
  });
  await flush();
};

describe('the purchase dialog', () => {
  it('a failed confirmation leaves it open; a successful one closes it with its result; "×" answers nothing', async () => {
    // Taken one per confirmation: the first tap gets undefined and close is not called, the second
    // gets a success and closes the dialog with it.
    const results = [undefined, new PayBuyResult(PayBuyResultEnum.success)];
    const request: PayPurchaseDialogRequest = {
      dialog: {
        kind: 'unlock',
        title: '高清绘画 月度会员',
        price: '9.9',
        description: '绘画精细度全新升级\n更能理解你的需求',
      },
      buttonText: '立即畅享',
      onConfirm: async (close) => {
        const r = results.shift();
        if (r) close(r);
      },
    };
    // 'open' marks a promise that has not settled, since undefined is the answer of a dialog
    // closed by "×".
    let answer: unknown = 'open';
    act(() => void showPurchaseDialog(request).then((a) => (answer = a)));
    await flush();
    expect(screen.getByText('9.9V币')).toBeTruthy();
    await tap(screen.getByRole('button', { name: '立即畅享' }));
    expect(answer).toBe('open');
    await tap(screen.getByRole('button', { name: '立即畅享' }));
    expect(answer).toBeInstanceOf(PayBuyResult);

    // The same request is opened again, and this time "×" is tapped without confirming, so the
    // answer has to change from the earlier result to undefined.
    act(() => void showPurchaseDialog(request).then((a) => (answer = a)));
    await flush();
    await tap(screen.getByRole('button', { name: '关闭' }));
    expect(answer).toBeUndefined();
  });

  it('while its confirmation is being sent, the back key, the barrier and "×" leave it open', async () => {
    // Assigned when onConfirm runs, so it may be called only after the confirm button has been
    // tapped.
    let finish!: () => void;
    const request: PayPurchaseDialogRequest = {
      dialog: { kind: 'unlock', title: '高清绘画 月度会员', price: '9.9', description: '' },
      buttonText: '立即畅享',
      onConfirm: (close) =>
        new Promise<void>((resolve) => {
          // Closes first and resolves after, so the dialog gets its result while the confirmation
          // still counts as being sent. Closing from inside must work although every way out for
          // the user is held.
          finish = () => {
            close(new PayBuyResult(PayBuyResultEnum.success));
            resolve();
          };
        }),
    };
    let answer: unknown = 'open';
    act(() => void showPurchaseDialog(request).then((a) => (answer = a)));
    await flush();
    await tap(screen.getByRole('button', { name: '立即畅享' }));
    act(() => nav.handleBack());
    await tap(screen.getByRole('button', { name: '关闭' }));
    // The argument still reads the real clock, because the spy passes calls through until its
    // value is set. From then on the time stands one second later, so the barrier is pressed well
    // after the dialog opened.
    vi.spyOn(performance, 'now').mockReturnValue(performance.now() + 1_000);
    const barrier = screen.getByTestId('app-dialog-barrier');
    await act(async () => {
      fireEvent.pointerDown(barrier);
      fireEvent.click(barrier);
    });
    await flush();
    // Two routes are the home page and the dialog above it, so none of the three attempts has
    // removed the dialog or settled its answer.
    expect([answer, nav.routes.length]).toEqual(['open', 2]);
    await act(async () => finish());
    await flush();
    expect(answer).toBeInstanceOf(PayBuyResult);
    expect(nav.routes.length).toBe(1);
  });
});

const wechatParams = new CashierPayInfoData('wx', 'n', 'p', 'wx1', 's', 1);

describe('the cashier page', () => {
  // The price of 990 is in hundredths of a yuan and shows as ¥9.9. Of the two channels, 微信 is the
  // one chosen at the start, which the payment test below relies on.
  const order = new CashierConf('wx', 1, 70001, 'VS70001', 1, [2, 1], 990, '', 'VIP 年卡');

  it('shows the price and channels; the back key stays; only "确认离开" leaves, without an answer', async () => {
    vi.spyOn(CashierAPIEx, 'cashierPayConf').mockResolvedValue(
      new APIResp('0', 'success', order, APIRespStatus.COMPLETED),
    );
    let answer: unknown = 'open';
    act(() => void nav.push('/pay/cashier', { orderId: 70001 }).then((a) => (answer = a)));
    await flush();
    await flush();
    expect(screen.getByTestId('cashier-price').textContent).toBe('¥9.9');
    expect(screen.getByText('VIP 年卡')).toBeTruthy();
    const radios = screen.getAllByRole('radio');
    expect(radios.map((r) => [r.getAttribute('aria-label'), r.getAttribute('aria-checked')])).toEqual([
      ['支付宝', 'false'],
      ['微信', 'true'],
    ]);

    // The back key must not leave the cashier. Going out takes the page's own button and then a
    // confirmation.
    act(() => nav.handleBack());
    expect(nav.current.name).toBe('/pay/cashier');

    await tap(screen.getByRole('button', { name: '返回' }));
    // Declining keeps the page, and the leave dialog can be opened again afterwards.
    await tap(screen.getByRole('button', { name: '继续支付' }));
    expect(nav.current.name).toBe('/pay/cashier');
    await tap(screen.getByRole('button', { name: '返回' }));
    await tap(screen.getByRole('button', { name: '确认离开' }));
    expect(nav.current.name).toBe('/');
    // Leaving answers undefined, which the opener can tell from a paid order, since that one comes
    // back as a CashierConf.
    expect(answer).toBeUndefined();
  });

  it('a payment confirmed while the leave dialog is open closes the dialog and the page with the order', async () => {
    vi.spyOn(CashierAPIEx, 'cashierPayConf').mockResolvedValue(
      new APIResp('0', 'success', order, APIRespStatus.COMPLETED),
    );
    vi.spyOn(CashierAPIEx, 'cashierPay').mockResolvedValue(
      new APIResp('0', 'success', new CashierPayInfo(70001, '', wechatParams), APIRespStatus.COMPLETED),
    );
    let report: ((r: CashierTradeResult) => void) | undefined;
    // Keeps the completion instead of starting a payment, so the test decides when the result
    // arrives. The payment parameters are ignored.
    class HeldTrader extends CashierTrader {
      tradeInfo(_info: unknown, completion: (r: CashierTradeResult) => void): void {
        report = completion;
      }
    }
    // Must be in place before "立即支付" is tapped, and under the channel that is chosen at the start,
    // as the test does not pick one.
    CashierTrader.supportedTraderMap.set(CashierPayType.wechat, new HeldTrader());
    let answer: unknown = 'open';
    act(() => void nav.push('/pay/cashier', { orderId: 70001 }).then((a) => (answer = a)));
    await flush();
    await flush();
    await tap(screen.getByRole('button', { name: '立即支付' }));
    // Puts the leave dialog on top of the page while the payment is still unanswered.
    await tap(screen.getByRole('button', { name: '返回' }));
    expect(screen.getByRole('dialog', { name: '确认离开收银台？' })).toBeTruthy();
    // The report has to take away two layers, the dialog and the page below it. Closing only the
    // top one would leave the cashier open and its opener without the order.
    await act(async () => report!({ success: true, cancelled: false, message: '微信支付成功' }));
    await flush();
    await flush();
    expect(nav.current.name).toBe('/');
    expect(answer).toBeInstanceOf(CashierConf);
    expect((answer as CashierConf).id).toBe(70001);
  });

  it('a failed load offers the retry text, and a tap loads again', async () => {
    // The first query is rejected and later ones succeed, so two calls in total mean that the tap
    // caused exactly one more load.
    const conf = vi
      .spyOn(CashierAPIEx, 'cashierPayConf')
      .mockRejectedValueOnce(new Error('网络连接失败'))
      .mockResolvedValue(new APIResp('0', 'success', order, APIRespStatus.COMPLETED));
    act(() => void nav.push('/pay/cashier', { orderId: 70001 }));
    await flush();
    await flush();
    await tap(screen.getByRole('button', { name: '查询失败，请点击重试' }));
    await flush();
    expect(conf).toHaveBeenCalledTimes(2);
    expect(screen.getAllByRole('radio')).toHaveLength(2);
  });
});

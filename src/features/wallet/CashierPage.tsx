/*
 * Shows the payment screen for one order and forwards the user's taps to a CashierPageLogic that
 * lives as long as the mounted page. The logic's status chooses what the channel card shows, and
 * its conf supplies the price and title and enables the pay button. An effect starts the logic
 * after mounting and disposes it on unmount. Leaving goes through two callbacks handed to the
 * logic: one asks for confirmation in a dialog, the other takes this page's route off the
 * navigator and passes the order on as the result.
 */
import { SpinLoading } from 'antd-mobile';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { CashierPageLogic, defaultCashierPageDeps } from '../../comm/pay/CashierPageLogic';
import { CashierPayType } from '../../comm/pay/CashierTrader';
import { AppPayContants } from '../../comm/pay/AppPayContants';
import { MyButton } from '../../components/button/MyButton';
import { ArrowBackIcon } from '../../components/icons/AppIcons';
import { AssetGenImage } from '../../components/image/Assets';
import { UIUtil } from '../../components/UIUtil';
import { AppNavigator, type RouteEntry } from '../../navigation/AppNavigator';
import { QueryStatus } from '../../utils/QueryStatus';
import { showCashierDialog } from './CashierDialog';
import './cashier.css';

/**
 * The Record type demands an entry for each CashierPayType, so a newly added channel fails to
 * compile until it has a name and a logo here.
 */
const channelLooks: Record<CashierPayType, { name: string; logo: AssetGenImage }> = {
  [CashierPayType.wechat]: { name: '微信', logo: new AssetGenImage('assets/img/pay/logo_wechat.png') },
  [CashierPayType.alilay]: { name: '支付宝', logo: new AssetGenImage('assets/img/pay/logo_alipay.png') },
};

function CheckMark() {
  return (
    <svg width="12" height="12" viewBox="0 0 12 12" aria-hidden="true">
      <path d="M2.5 6.2l2.3 2.3 4.7-4.9" fill="none" stroke="#fff" strokeWidth="1.8" strokeLinecap="round" />
    </svg>
  );
}

const ChannelCard = observer(function ChannelCard({ logic }: { logic: CashierPageLogic }) {
  // The default branch serves success. The three other cases return early, so payTypes is read
  // only once the query has left them behind.
  switch (logic.status) {
    case QueryStatus.none:
      return <div className="cashier-card" />;
    case QueryStatus.doing:
      return (
        <div className="cashier-card cashier-card-center">
          <SpinLoading color="#00c77d" style={{ '--size': '22px' }} aria-label="加载中" />
        </div>
      );
    case QueryStatus.fail:
      return (
        <div className="cashier-card cashier-card-center">
          <MyButton className="cashier-retry" onPressed={() => void logic._initRequest()}>
            查询失败，请点击重试
          </MyButton>
        </div>
      );
    default:
      return (
        <div className="cashier-card" role="radiogroup" aria-label="支付方式">
          {logic.payTypes.map((type, i) => {
            const look = channelLooks[type];
            // The choice is an index into payTypes, not a channel type. With two channels and
            // selectedIndex 1, the second row is checked; reordering payTypes without adjusting
            // the index would move the check mark to another channel.
            const checked = i === logic.selectedIndex;
            // The whole row takes the click, including clicks that bubble up from the round mark,
            // while keyboard focus sits on the inner radio element alone.
            return (
              <div className="cashier-row" key={type} onClick={() => logic.select(i)}>
                {look.logo.image({ width: 24, height: 24 })}
                <span className="cashier-row-name">{look.name}</span>
                <div
                  className="cashier-check"
                  role="radio"
                  aria-checked={checked}
                  aria-label={look.name}
                  tabIndex={0}
                  onKeyDown={(e) => {
                    // A div with a radio role gets no keyboard activation from the browser, so
                    // Enter and Space have to be handled by hand.
                    if (e.key === 'Enter' || e.key === ' ') logic.select(i);
                  }}
                >
                  {checked ? <CheckMark /> : null}
                </div>
              </div>
            );
          })}
        </div>
      );
  }
});

/** Pays one back-end order by WeChat Pay or Alipay; closes with the paid order. */
export const CashierPage = observer(function CashierPage({
  orderId,
  route,
}: {
  orderId: number;
  route: RouteEntry;
}) {
  // The logic and the close callback keep the orderId and route of the first render. Changed props
  // would not reach them, so another order needs a newly mounted page.
  const [logic] = useState(
    () =>
      new CashierPageLogic(
        orderId,
        defaultCashierPageDeps({
          confirmLeave: showCashierDialog,
          // With an order and something above this page, everything above is popped first, then
          // the page itself. Without an order, nothing happens unless this page is on top. If the
          // route has already left the stack, both conditions fail and no foreign page is closed.
          close: async (conf) => {
            const nav = AppNavigator.instance;
            // A payment confirmed under the leave dialog closes the dialog, then the page.
            if (conf && nav.current.key !== route.key && nav.routes.some((r) => r.key === route.key)) {
              nav.popUntil((r) => r.key === route.key);
              // The history must come to rest after the first removal before the next pop is made.
              await nav.whenHistorySettled();
            }
            // The top route is read afresh here, because it may have changed during the wait
            // above.
            if (nav.current.key === route.key) nav.pop(conf);
          },
        }),
      ),
  );
  // The logic never changes for a mounted page, so this starts it once after mounting, and the
  // cleanup disposes it however the page is left.
  useEffect(() => {
    logic.start();
    return () => logic.dispose();
  }, [logic]);
  // Until the order is known, the price reads as a formatted 0 and the pay button has no handler.
  // The price is kept in hundredths: a payPrice of 1990 is formatted as 19.9.
  const conf = logic.conf;
  return (
    <div className="cashier-page" data-testid="cashier-page">
      <header className="app-page-bar">
        <div className="app-page-bar-row">
          <MyButton className="app-page-bar-back" ariaLabel="返回" onPressed={() => void logic._goBack()}>
            <ArrowBackIcon size={22} />
          </MyButton>
          {UIUtil.buildAppBarTitle('收银台')}
        </div>
      </header>
      <main className="cashier-body">
        <div className="cashier-header">
          <div className="cashier-price" data-testid="cashier-price">
            <span className="cashier-price-sign">¥</span>
            <span className="cashier-price-value">
              {AppPayContants.amountFormat.format((conf?.payPrice ?? 0) / 100)}
            </span>
          </div>
          <div className="cashier-title">{conf ? conf.title : ' '}</div>
        </div>
        <div className="cashier-label">请选择支付方式</div>
        <ChannelCard logic={logic} />
      </main>
      <footer className="cashier-footer">
        <MyButton className="cashier-pay" onPressed={conf ? () => logic.onPayPressed() : undefined}>
          立即支付
        </MyButton>
      </footer>
    </div>
  );
});

/*
 * Lays out a wallet screen from one PayManager: load state, balance, recharge tiers, membership
 * products, links to two pay routes, and adverts. WalletPage picks the manager from the signed-in
 * account and hands it to Store, or shows a sign-in hint when there is none. Store keeps no state
 * of its own; it reads the manager while rendering and passes presses on to the pay helpers or
 * back to the manager. Both components are wrapped in observer, so a change to observable values
 * they read redraws them.
 */
import { observer } from 'mobx-react-lite';
import { AccountManager } from '../../comm/auth/AccountManager';
import { AppPayContants } from '../../comm/pay/AppPayContants';
import type { PayManager } from '../../comm/pay/PayManager';
import { PayBuyableProduct, PayManagerBuyEx } from '../../comm/pay/PayManagerBuyEx';
import { PayManagerRechargeEx } from '../../comm/pay/PayManagerRechargeEx';
import { MyButton } from '../../components/button/MyButton';
import { SimpleCard } from '../../components/SimpleCard';
import { UIUtil } from '../../components/UIUtil';
import { AppNavigator } from '../../navigation/AppNavigator';
import { PayConfType } from '../../models/pay/PayConfItem';
import { QueryStatus } from '../../utils/QueryStatus';
import './controlsPage.css';

/**
 * Takes an amount in hundredths and divides before formatting, so 1250 reaches the formatter as
 * 12.5.
 */
const coins = (hundredths: number) => `${AppPayContants.amountFormat.format(hundredths / 100)}V币`;

/**
 * Typed as a Record over QueryStatus, so a new status without a label here fails to compile.
 */
const statusText: Record<QueryStatus, string> = {
  [QueryStatus.none]: '未加载',
  [QueryStatus.doing]: '加载中',
  [QueryStatus.fail]: '加载失败',
  [QueryStatus.success]: '已加载',
};

/**
 * Until a wallet exists the balance shows as zero. Recharge labels give the price as amount / 100
 * and the coins as amount * ratio / 100, so amount 600 with ratio 10 reads 6 and 60. A product
 * whose isMember is 1 is worded as a renewal, any other value as a first opening; both go through
 * the same tryBuy call.
 */
const Store = observer(function Store({ pay }: { pay: PayManager }) {
  return (
    <>
      <div className="controls-section-title">钱包（{statusText[pay.initStatus]}）</div>
      <SimpleCard radius={10} style={{ padding: '12px 16px' }}>
        <div className="controls-line" data-testid="wallet-balance">
          余额：{coins(pay.wallet?.coins ?? 0)}
        </div>
        <div className="controls-answer">免费绘画剩余 {pay.pictelFreeNum} 次</div>
        {pay.initStatus === QueryStatus.fail ? (
          <MyButton className="controls-chip" onPressed={() => void pay.retryInit()}>
            重新加载
          </MyButton>
        ) : null}
      </SimpleCard>

      <div className="controls-section-title">充值</div>
      <div className="controls-row">
        {pay.conf
          .filter((t) => t.type === PayConfType.fixed)
          .map((t) => (
            <MyButton
              key={t.id}
              className="controls-chip"
              onPressed={() => PayManagerRechargeEx.rechargePreheat(pay, t.amount, t)}
            >
              {`充值${AppPayContants.amountFormat.format(t.amount / 100)}元（${AppPayContants.amountFormat.format((t.amount * t.ratio) / 100)}V币）`}
            </MyButton>
          ))}
      </div>

      <div className="controls-section-title">会员</div>
      <SimpleCard radius={10} style={{ overflow: 'hidden' }}>
        {pay.productList.map((p) => (
          <div key={p.id} className="controls-tile controls-line">
            <span style={{ flex: 1 }}>
              {p.title} · {coins(p.amount)}
            </span>
            <MyButton
              className="controls-chip"
              ariaLabel={`${p.isMember === 1 ? '续费' : '开通'}${p.title}`}
              onPressed={() => void PayManagerBuyEx.tryBuy(pay, new PayBuyableProduct(p))}
            >
              {p.isMember === 1 ? '续费' : '开通'}
            </MyButton>
          </div>
        ))}
      </SimpleCard>

      <div className="controls-section-title">页面</div>
      <div className="controls-row">
        <MyButton
          className="controls-chip"
          onPressed={() => void AppNavigator.instance.push('/pay/aimode_unlock')}
        >
          模型解锁
        </MyButton>
        {/* What the painting form's record link opens. */}
        <MyButton
          className="controls-chip"
          onPressed={() => void AppNavigator.instance.push('/pay/pictel_order_record')}
        >
          查看明细
        </MyButton>
      </div>

      {pay.adverts.length > 0 ? (
        <>
          <div className="controls-section-title">活动</div>
          {pay.adverts.map((a, i) => (
            <div key={i} className="controls-answer">
              {a.title}：{a.content}
            </div>
          ))}
        </>
      ) : null}
    </>
  );
});

/** The signed-in user's pay store: balance, recharge tiers and memberships. */
export const WalletPage = observer(function WalletPage() {
  const account = AccountManager.shared;
  // Signed out and signed in without a userService both end as undefined, so Store is mounted only
  // with a real manager.
  const pay = account.observedIsLogin ? account.userService?.payManager : undefined;
  return UIUtil.buildScaffold(
    <div className="controls-page">
      {pay ? <Store pay={pay} /> : <div className="controls-answer">登录后显示你的钱包</div>}
    </div>,
    '钱包示例',
  );
});

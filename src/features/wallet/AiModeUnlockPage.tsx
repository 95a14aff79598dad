/*
 * Renders the model-unlock and wallet page around one AiModeUnlockLogic, which the page component
 * creates once and hands down to its parts. Each observer part reads the logic's initStatus and
 * decides for itself what to show before success: blank texts, skeleton cards, a disabled recharge
 * button, or the retry overlay after a failure. The page component is no observer itself, so a
 * change in the store re-renders only the parts that read it. Taps travel the other way, into the
 * logic's press handlers, which check that the store still belongs to the signed-in user before
 * they act.
 */
import { observer } from 'mobx-react-lite';
import { useState, type PointerEvent } from 'react';
import { AppPayContants } from '../../comm/pay/AppPayContants';
import { EnvironmentConfigure } from '../../config/Environment';
import { MyButton } from '../../components/button/MyButton';
import { ArrowBackIcon } from '../../components/icons/AppIcons';
import { UIUtil } from '../../components/UIUtil';
import { openAppUrl } from '../../components/web/webRoutes';
import { AppNavigator } from '../../navigation/AppNavigator';
import { useRoute } from '../../navigation/AppNavigatorView';
import { QueryStatus } from '../../utils/QueryStatus';
import { ServiceLocator } from '../../utils/ServiceLocator';
import { AiModeUnlockLogic } from './AiModeUnlockLogic';
import { PayAssets } from './payAssets';
import { PayRechargeCard } from './PayRechargeCard';
import { purchaseCardOrder, PurchaseCardType, PurchaseCardTypeEx } from './PurchaseCard';
import { payRecordRouteName } from './walletRouteNames';
import './aiModeUnlock.css';

export const aiModeUnlockRouteName = '/pay/aimode_unlock';

export const vipDealPath = '/pages/setting/VIPDeal';

/** The membership agreement on the configured host of the exam and agreement pages. */
export function vipDealUrl(): string {
  // The trim comes first because a trailing space would keep the pattern from matching at the end
  // of the string. All trailing slashes go, so a host configured with none, one or two of them
  // still gets exactly one slash before the path, the one vipDealPath brings along.
  return `${EnvironmentConfigure.hosts.examWebHost.trim().replace(/\/+$/, '')}${vipDealPath}`;
}

/** The fixed decoration behind the top of the page: pale green to pale blue, fading into the grey. */
export function AiModeUnlockGradientBackground() {
  return <div className="unlock-gradient" aria-hidden="true" />;
}

const Balance = observer(function Balance({ logic }: { logic: AiModeUnlockLogic }) {
  // Without this check a store that is still loading would read as 0 coins and look like an empty
  // wallet.
  if (logic.initStatus !== QueryStatus.success) return null;
  // Coins are whole hundredths, so 1250 goes to the formatter as 12.5.
  return (
    <span className="unlock-balance" data-testid="unlock-balance">
      {AppPayContants.amountFormat.format(logic.coins / 100)}V币
    </span>
  );
});

const Advert = observer(function Advert({ logic }: { logic: AiModeUnlockLogic }) {
  // Only the first advert is shown. Before success, or with an empty advert list, this is
  // undefined and both texts fall back to an empty string while the banner image stays in place.
  const first = logic.initStatus === QueryStatus.success ? logic.adverts[0] : undefined;
  return (
    <div className="unlock-banner-area">
      <div className="unlock-banner">
        {PayAssets.rechargeBanner.image({ style: { width: '100%', height: 'auto' } })}
        <div className="unlock-advert-title" data-testid="advert-title">
          {first?.title ?? ''}
        </div>
      </div>
      <div className="unlock-advert-content" data-testid="advert-content">
        {first?.content ?? ''}
      </div>
    </div>
  );
});

const PurchaseCards = observer(function PurchaseCards({ logic }: { logic: AiModeUnlockLogic }) {
  // A failed load keeps the skeleton too, since any status but success ends here; the retry button
  // comes from FailureOverlay.
  if (logic.initStatus !== QueryStatus.success) {
    return (
      <div className="unlock-cards unlock-cards-skeleton" aria-hidden="true">
        {PurchaseCardTypeEx.buildSkeletonCard(PurchaseCardType.plus)}
        {PurchaseCardTypeEx.buildSkeletonCard(PurchaseCardType.pictel)}
      </div>
    );
  }
  const list = logic.productList;
  // The cards follow purchaseCardOrder, not the order of the product list, and a type without a
  // product in the list gets no card.
  const types = purchaseCardOrder.filter((t) => PurchaseCardTypeEx.hasProduct(t, list));
  if (types.length === 0) return null;
  // checkingProduct is set only while the balance is being checked, and cards ignore the pointer
  // for that time. Once the check has passed and the purchase itself runs, they take taps again,
  // but the logic's own pressing flag drops those. That flag also covers keyboard presses, which
  // pointerEvents does not stop.
  return (
    <div
      className="unlock-cards"
      style={logic.checkingProduct ? { pointerEvents: 'none' } : undefined}
      aria-busy={logic.checkingProduct ? true : undefined}
    >
      {types.map((t) => PurchaseCardTypeEx.buildCard(t, list, (p) => void logic._pressUnlockPayProduct(p)))}
    </div>
  );
});

const FailureOverlay = observer(function FailureOverlay({ logic }: { logic: AiModeUnlockLogic }) {
  // The outer element stays mounted and only its class changes, while the button exists only after
  // a failure, so it can't be reached or focused otherwise. A retry moves initStatus off fail,
  // which hides the overlay again.
  const shown = logic.initStatus === QueryStatus.fail;
  return (
    <div className={`unlock-failure${shown ? ' unlock-failure-shown' : ''}`} aria-hidden={!shown}>
      {shown ? (
        <MyButton className="unlock-retry" onPressed={() => logic.reinitStatus()}>
          请求失败 请点击重试
        </MyButton>
      ) : null}
    </div>
  );
});

const RechargeButton = observer(function RechargeButton({ logic }: { logic: AiModeUnlockLogic }) {
  // Disabled means both the class and a missing handler. _pressRecharge can be passed bare because
  // it is an arrow function field and keeps its own this.
  const enabled = logic.initStatus === QueryStatus.success;
  return (
    <footer className="unlock-footer">
      <div className={`unlock-recharge${enabled ? '' : ' unlock-recharge-disabled'}`}>
        <MyButton className="unlock-recharge-button" onPressed={enabled ? logic._pressRecharge : undefined}>
          立即充值
        </MyButton>
      </div>
    </footer>
  );
});

/** "模型解锁": the balance, the advert, recharge tiers, the membership cards and "立即充值". */
export function AiModeUnlockPage() {
  const { route } = useRoute();
  // The initializer runs when the page mounts, and later renders reuse the same logic. The route
  // key is given as the owner, which ties the instance to this one page entry and not to the route
  // name.
  const [logic] = useState(() =>
    ServiceLocator.put(
      AiModeUnlockLogic,
      () => {
        const created = new AiModeUnlockLogic();
        // onInit belongs in the factory, next to the construction: it binds the pay store, and a
        // second call on the same instance would throw while a user is signed in. Running it
        // before the children render also means that an already loaded store has its first fixed
        // tier selected from the start.
        created.onInit();
        return created;
      },
      { owner: route.key },
    ),
  );
  const pop = () => {
    const nav = AppNavigator.instance;
    // Pops only while this page is on top. After a quick second tap, or with something opened
    // above the page, an unchecked pop would remove the wrong route.
    if (nav.current.key === route.key) nav.pop();
  };
  // A tap beside the amount field puts the keyboard away.
  const onContentPointerDown = (e: PointerEvent) => {
    // Taps on an input are left out, as they would otherwise take away the focus the user is just
    // giving. When nothing has the focus, unfocus changes no state and the listeners are not
    // called.
    if (!(e.target instanceof HTMLInputElement)) logic.rechargeTxfFocusNode.unfocus();
  };
  return (
    <div className="unlock-page" data-testid="aimode-unlock-page">
      <header className="app-page-bar">
        <div className="app-page-bar-row">
          <MyButton className="unlock-leading" ariaLabel="返回" onPressed={pop}>
            <ArrowBackIcon size={22} />
            {PayAssets.coin.svg({ width: 18, height: 18, style: { flex: 'none' } })}
            <Balance logic={logic} />
          </MyButton>
          {UIUtil.buildAppBarTitle('模型解锁')}
        </div>
      </header>
      <div className="unlock-body">
        <main className="unlock-content" onPointerDown={onContentPointerDown}>
          <AiModeUnlockGradientBackground />
          <div className="unlock-column">
            <Advert logic={logic} />
            <PayRechargeCard
              logic={logic}
              onRecord={() => void AppNavigator.instance.push(payRecordRouteName)}
            />
            <PurchaseCards logic={logic} />
            <div className="unlock-agreement">
              <MyButton className="unlock-agreement-link" onPressed={() => void openAppUrl(vipDealUrl())}>
                《会员服务协议》
              </MyButton>
            </div>
          </div>
        </main>
        <FailureOverlay logic={logic} />
      </div>
      <RechargeButton logic={logic} />
    </div>
  );
}

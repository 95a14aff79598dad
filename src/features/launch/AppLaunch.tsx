import type { ReactNode } from 'react';
import { AccountManager } from '../../comm/auth/AccountManager';
import { AppleASAManager } from '../../comm/asa_manager/AppleASAManager';
import { AppPreload } from '../../comm/launch/AppPreload';
import { PushServiceManager } from '../../comm/push/PushServiceManager';
import { StatManager } from '../../comm/stat_manager/StatManager';
import { YJDLManager } from '../../comm/YJDLManager';
import { installVersionDialogLazily } from '../../components/version/installVersionDialogLazily';
import { APIConfigure } from '../../network/APIConfigure';
import { AppConnectivity } from '../../network/AppConnectivity';
import { AppNavigator } from '../../navigation/AppNavigator';
import { appPrint, PrintLevel } from '../../utils/appPrint';
import { FirstScreen } from '../../utils/FirstScreen';
import { MyToast } from '../../utils/toast/MyToast';
import { appInitAndAuthorization } from './appInitAndAuthorization';
import { launchFuture, type LaunchRouteArgs, type LaunchStep } from './AppLaunchSteps';

/** Routes of the launch steps; each step replaces the whole stack. */
const stepRouteNames = {
  ad: '/launch/ad',
  guide: '/launch/guide',
  ready: '/home',
} as const satisfies Record<LaunchStep['kind'], string>;

export interface StepRouteArgs {
  step: LaunchStep;
  args: LaunchRouteArgs;
}

/** The initialisation chain in its order. */
function initChain() {
  return appInitAndAuthorization({
    awaited: [
      { name: 'APIConfigure', run: () => APIConfigure.setUp() },
      { name: 'AppPreload', run: () => AppPreload.shared.setUp() },
      { name: 'AccountManager', run: () => AccountManager.shared.setUp() },
      { name: 'AppConnectivity', run: () => AppConnectivity.global.setUp() },
      { name: 'YJDLManager', run: () => YJDLManager.global.setUp() },
    ],
    started: [
      // The payment channels are first needed well after the home shows.
      {
        name: 'CashierTrader',
        run: () =>
          FirstScreen.global.afterShown(
            () =>
              void import('../../comm/pay/CashierTrader').then(
                (m) => m.CashierTrader.setup(),
                (e: unknown) => appPrint(`payment channels: ${String(e)}`, PrintLevel.warning),
              ),
          ),
      },
      { name: 'AppleASAManager', run: () => AppleASAManager.global.start() },
      // Initialisation only (the app records no events of its own): it waits until the home is up.
      {
        name: 'StatManager',
        run: () => FirstScreen.global.afterShown(() => StatManager.global.setUp()),
      },
    ],
  });
}

/** The launch future: the first view after the splash. */
export async function startLaunch(): Promise<ReactNode> {
  // The steps' and the home's code load while the start-up chain runs.
  const views = import('./launchViews');
  const shell = AppNavigator.instance.preload('/home/shell');
  installVersionDialogLazily();
  PushServiceManager.setLoginFacts(() => ({
    signedIn: AccountManager.shared.isLogin,
    userId: AccountManager.shared.value?.id,
  }));
  // Made now, so the first request already carries its registration id slot.
  void PushServiceManager.global;
  MyToast.styleSetup();
  const first = await launchFuture({
    init: initChain,
    splashAd: () => AppPreload.shared.splashAd.value,
    present: (step, args) => {
      void AppNavigator.instance.replaceAll(stepRouteNames[step.kind], { step, args });
    },
  });
  // Only a first start asks for consent; its page and dialog load for that start alone.
  if (first.kind === 'agreement') {
    const [{ AppAgreementPage }] = await Promise.all([import('./AppAgreementPage'), views]);
    return <AppAgreementPage onAgree={first.onAgree} />;
  }
  // The ready step draws the home shell: with its code in, its first frame already has the tabs.
  const [{ stepView }] = await Promise.all([views, first.step.kind === 'ready' ? shell : undefined]);
  return stepView(first.step, undefined);
}

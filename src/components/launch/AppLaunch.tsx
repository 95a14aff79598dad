/*
 * Builds the first view after the splash and keeps the later launch steps reachable by route.
 * startLaunch registers the routes, then hands launchFuture the init chain, a splash ad getter and
 * a present callback. The first result comes back as a view for the caller to render, while later
 * steps go through the navigator to a route that calls the same stepView.
 */
import type { ReactNode } from 'react';
import { AccountManager } from '../../comm/auth/AccountManager';
import { AppleASAManager } from '../../comm/asa_manager/AppleASAManager';
import { appInitAndAuthorization } from '../../comm/launch/appInitAndAuthorization';
import { AppPreload } from '../../comm/launch/AppPreload';
import { launchFuture, type LaunchRouteArgs, type LaunchStep } from '../../comm/launch/AppLaunchSteps';
import { CashierTrader } from '../../comm/pay/CashierTrader';
import { PushServiceManager } from '../../comm/push/PushServiceManager';
import { StatManager } from '../../comm/stat_manager/StatManager';
import { YJDLManager } from '../../comm/YJDLManager';
import { APIConfigure } from '../../network/APIConfigure';
import { AppConnectivity } from '../../network/AppConnectivity';
import { AppNavigator } from '../../navigation/AppNavigator';
import { registerRoute } from '../../navigation/AppNavigatorView';
import { registerAiModeUnlockRoute } from '../../pages/pay/AiModeUnlockPage';
import { registerZloginRoutes } from '../../pages/zlogin/zloginRoutes';
import { MyToast } from '../../utils/toast/MyToast';
import { registerVizUduWebPlaceholderRoute } from '../account/VizUduWebPlaceholderPage';
import { registerVizUduWebRoutes } from '../gaokaoweb/VizUduWebPage';
import { installVersionDialog } from '../version/VersionDialog';
import { AppAgreementPage } from './AppAgreementPage';
import { AppLaunchGuideView } from './AppLaunchGuideView';
import { AppSplashAdView } from './AppSplashAdView';
import { MyAppReadyWidget } from './MyAppReadyWidget';

/** Routes of the launch steps; each step replaces the whole stack. */
const stepRouteNames: Record<LaunchStep['kind'], string> = {
  ad: '/launch/ad',
  guide: '/launch/guide',
  ready: '/home',
};

/**
 * What present passes through the navigator and the route builder reads back. The step carries
 * live callbacks such as onEnd, so a launch page can't be rebuilt from its path alone.
 */
interface StepRouteArgs {
  step: LaunchStep;
  args: LaunchRouteArgs;
}

/**
 * There is no default case: a kind without one yields undefined, which ReactNode permits and React
 * draws as nothing.
 */
function stepView(step: LaunchStep, args: LaunchRouteArgs): ReactNode {
  switch (step.kind) {
    case 'ad':
      return <AppSplashAdView ad={step.ad} onEnd={step.onEnd} />;
    case 'guide':
      return <AppLaunchGuideView onDone={step.onDone} />;
    case 'ready':
      return <MyAppReadyWidget args={args} />;
  }
}

function registerLaunchRoutes(): void {
  for (const name of Object.values(stepRouteNames)) {
    registerRoute(name, (a) => {
      // The cast checks nothing at run time, so whoever navigates to one of these paths, '/home'
      // included, must pass both step and args.
      const { step, args } = a as StepRouteArgs;
      return stepView(step, args);
    });
  }
}

/** The initialisation chain in its order. */
function initChain() {
  // Each run is a closure, so building this list starts nothing.
  return appInitAndAuthorization({
    awaited: [
      { name: 'APIConfigure', run: () => APIConfigure.setUp() },
      { name: 'AppPreload', run: () => AppPreload.shared.setUp() },
      { name: 'AccountManager', run: () => AccountManager.shared.setUp() },
      { name: 'AppConnectivity', run: () => AppConnectivity.global.setUp() },
      { name: 'YJDLManager', run: () => YJDLManager.global.setUp() },
    ],
    started: [
      { name: 'CashierTrader', run: () => CashierTrader.setup() },
      { name: 'AppleASAManager', run: () => AppleASAManager.global.start() },
      { name: 'StatManager', run: () => StatManager.global.setUp() },
    ],
  });
}

/** The launch future: the first view after the splash. */
export async function startLaunch(): Promise<ReactNode> {
  registerLaunchRoutes();
  registerZloginRoutes();
  registerVizUduWebPlaceholderRoute();
  registerVizUduWebRoutes();
  registerAiModeUnlockRoute();
  installVersionDialog();
  // Passed as a function because the account is set up only later, in initChain; values read here
  // would predate that.
  PushServiceManager.setLoginFacts(() => ({
    signedIn: AccountManager.shared.isLogin,
    userId: AccountManager.shared.value?.id,
  }));
  // Made now, so the first request already carries its registration id slot.
  void PushServiceManager.global;
  MyToast.styleSetup();
  const first = await launchFuture({
    init: initChain,
    // A getter, since AppPreload is also set up in the chain.
    splashAd: () => AppPreload.shared.splashAd.value,
    present: (step, args) => {
      // With step.kind 'guide', this replaces the stack with '/launch/guide', whose builder
      // unpacks this same object.
      void AppNavigator.instance.replaceAll(stepRouteNames[step.kind], {
        step,
        args,
      } satisfies StepRouteArgs);
    },
  });
  // Agreement is no LaunchStep and has no route, so it is handled before stepView.
  if (first.kind === 'agreement') return <AppAgreementPage onAgree={first.onAgree} />;
  // No navigation led here, so a first step of 'ready' gets undefined args.
  return stepView(first.step, undefined);
}

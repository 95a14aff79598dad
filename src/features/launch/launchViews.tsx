import type { ReactNode } from 'react';
import type { LaunchRouteArgs, LaunchStep } from './AppLaunchSteps';
import { AppLaunchGuideView } from './AppLaunchGuideView';
import { AppSplashAdView } from './AppSplashAdView';
import { MyAppReadyWidget } from './MyAppReadyWidget';

export { AppAgreementPage } from './AppAgreementPage';

/** The view of a launch step. */
export function stepView(step: LaunchStep, args: LaunchRouteArgs): ReactNode {
  switch (step.kind) {
    case 'ad':
      return <AppSplashAdView ad={step.ad} onEnd={step.onEnd} />;
    case 'guide':
      return <AppLaunchGuideView onDone={step.onDone} />;
    case 'ready':
      return <MyAppReadyWidget args={args} />;
  }
}

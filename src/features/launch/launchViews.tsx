import { lazy, Suspense, type ReactNode } from 'react';
import type { LaunchRouteArgs, LaunchStep } from './AppLaunchSteps';
import { AppSplashAdView } from './AppSplashAdView';
import { MyAppReadyWidget } from './MyAppReadyWidget';

// The guide shows at the first start only; its swiper and animation code load with it.
const AppLaunchGuideView = lazy(() =>
  import('./AppLaunchGuideView').then((m) => ({ default: m.AppLaunchGuideView })),
);

/** The view of a launch step. */
export function stepView(step: LaunchStep, args: LaunchRouteArgs): ReactNode {
  switch (step.kind) {
    case 'ad':
      return <AppSplashAdView ad={step.ad} onEnd={step.onEnd} />;
    case 'guide':
      return (
        <Suspense fallback={null}>
          <AppLaunchGuideView onDone={step.onDone} />
        </Suspense>
      );
    case 'ready':
      return <MyAppReadyWidget args={args} />;
  }
}

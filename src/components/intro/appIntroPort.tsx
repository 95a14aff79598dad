import { useEffect, useState, type ReactNode } from 'react';
import { appIntroText, appIntroTotal, startAppIntroOnce } from '../../comm/intro/appIntro';
import { IntroEngine } from '../../comm/intro/IntroEngine';
import type { IntroPadding } from '../../comm/intro/introGeometry';
import { introDone } from '../../comm/launch/introDone';
import { AppIntroStepOverlayBuilder } from './AppIntroStepOverlayBuilder';
import { bindTarget, Intro, IntroStepBuilder } from './Intro';
import { MyIntro, type MyIntroPort } from './myIntro';
import { AppEvents, eventCenter } from '../../utils/Events';

/**
 * A home view as an onboarding step. Whether to wrap is decided once, when the view mounts: a
 * later render after the walk began must keep the step's target bound.
 */
export function MyIntroStep({
  view,
  order,
  padding,
}: {
  view: ReactNode;
  order: number;
  padding: IntroPadding;
}) {
  const [wrap] = useState(() => !introDone);
  if (!wrap) return <>{view}</>;
  return (
    <IntroStepBuilder
      order={order}
      padding={padding}
      builder={(ref) => bindTarget(view, ref)}
      overlayBuilder={(params) => (
        <AppIntroStepOverlayBuilder params={params} text={appIntroText(order)} total={appIntroTotal} />
      )}
    />
  );
}

/** The home onboarding on the given engine. */
export function appIntroPort(engine: IntroEngine): MyIntroPort {
  return {
    wrapStep: (view, step, padding) => <MyIntroStep view={view} order={step} padding={padding} />,
    start: () => {
      startAppIntroOnce(() => engine.start());
    },
  };
}

/** The onboarding host with the home steps plugged in; the root application wraps the app in it. */
export function AppIntro({
  children,
  engine = IntroEngine.shared,
}: {
  children?: ReactNode;
  engine?: IntroEngine;
}) {
  // Set while rendering, so that the first views built below already wrap their steps.
  useState(() => MyIntro.set(appIntroPort(engine)));
  useEffect(() => {
    MyIntro.set(appIntroPort(engine));
    return () => MyIntro.resetForTest();
  }, [engine]);
  // The walk belongs to the account it started for: a sign-in, sign-out or forced logout ends it
  // (the preference stays written, so it does not come back).
  useEffect(() => {
    const end = () => engine._onFinish();
    eventCenter.addListener(AppEvents.loginStatusChanged, end);
    eventCenter.addListener(AppEvents.userTokenChanged, end);
    return () => {
      eventCenter.removeListener(AppEvents.loginStatusChanged, end);
      eventCenter.removeListener(AppEvents.userTokenChanged, end);
    };
  }, [engine]);
  return <Intro engine={engine}>{children}</Intro>;
}

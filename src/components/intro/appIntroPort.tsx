import { useEffect, useState, type ReactNode } from 'react';
import { appIntroText, appIntroTotal, startAppIntroOnce } from '../../comm/intro/appIntro';
import { IntroEngine, type StepWidgetParams } from '../../comm/intro/IntroEngine';
import type { IntroPadding } from '../../comm/intro/introGeometry';
import { introDone } from '../../comm/launch/introDone';
import { AppIntroStepOverlayBuilder } from './AppIntroStepOverlayBuilder';
import { bindTarget, Intro, IntroLayer, IntroStepBuilder } from './Intro';
import type { IntroCode, MarkedIntroStep } from './deferredIntro';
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

/** The walk belongs to the account it started for: a sign-in, sign-out or forced logout ends it. */
function endWalkOnAccountChange(engine: IntroEngine): () => void {
  // The preference stays written, so it does not come back.
  const end = () => engine._onFinish();
  eventCenter.addListener(AppEvents.loginStatusChanged, end);
  eventCenter.addListener(AppEvents.userTokenChanged, end);
  return () => {
    eventCenter.removeListener(AppEvents.loginStatusChanged, end);
    eventCenter.removeListener(AppEvents.userTokenChanged, end);
  };
}

/** The home onboarding for steps marked before its code loaded (`DeferredIntro`). */
export function appIntroCode(engine: IntroEngine = IntroEngine.shared): IntroCode & { dispose(): void } {
  const dispose = endWalkOnAccountChange(engine);
  return {
    register: (marked: MarkedIntroStep, oldOrder?: number) => {
      const step = {
        group: 'default',
        order: marked.order,
        get padding() {
          return marked.padding;
        },
        measure: () => marked.measure(),
        overlayBuilder: (params: StepWidgetParams) => (
          <AppIntroStepOverlayBuilder
            params={params}
            text={appIntroText(marked.order)}
            total={appIntroTotal}
          />
        ),
      };
      if (oldOrder !== undefined) engine.registry.reorder(step, oldOrder);
      else engine.registry.register(step);
    },
    start: () => {
      startAppIntroOnce(() => engine.start());
    },
    Layer: () => <IntroLayer engine={engine} />,
    dispose,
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
  useEffect(() => endWalkOnAccountChange(engine), [engine]);
  return <Intro engine={engine}>{children}</Intro>;
}

import type { AppSplashAdData } from '../../models/AppSplashAdData';
import { appPrint, PrintLevel } from '../../utils/appPrint';
import { SPHelper } from '../../utils/SPHelper';
import { PrefKeys } from '../../utils/StoreKeys';
import { setIntroDone } from '../../comm/launch/introDone';
import { getShouldToMyIntro } from '../../comm/intro/appIntro';

/** The arguments of a launch step's route: the target of a tapped splash advertisement. */
export type LaunchRouteArgs = { adWebRoute: string } | undefined;

/** One launch step; the view layer draws each kind. */
export type LaunchStep =
  | { kind: 'ad'; ad: AppSplashAdData; onEnd: (url: string | undefined) => void }
  | { kind: 'guide'; onDone: () => void }
  | { kind: 'ready' };

/** Shows a step by replacing the whole route stack with it. */
export type LaunchStepPresenter = (step: LaunchStep, args: LaunchRouteArgs) => void;

/** The ordered launch steps and the one on screen. */
export class _AppLaunchStepIterator {
  readonly steps: LaunchStep[] = [];
  /** The step on screen; −1 before the first is shown. */
  index = -1;

  constructor(private readonly present: LaunchStepPresenter) {}

  /** Shows the next step; at the last one it does nothing. */
  handleNext(args?: LaunchRouteArgs): void {
    if (this.index >= this.steps.length - 1) return;
    this.index += 1;
    this.present(this.steps[this.index]!, args);
  }

  /** Inserts a step right after the first one. */
  insertWidget(step: LaunchStep): void {
    this.steps.splice(1, 0, step);
  }
}

export interface LaunchDeps {
  /** The initialisation chain; never throws. */
  init: () => Promise<void>;
  /** The advertisement chosen during the chain, if any. */
  splashAd: () => AppSplashAdData | undefined;
  present: LaunchStepPresenter;
}

/** What the root shows first once the splash goes. */
export type LaunchFirstView =
  | { kind: 'agreement'; onAgree: () => Promise<void> }
  | { kind: 'step'; step: LaunchStep; iterator: _AppLaunchStepIterator };

function storeGuideShown(): void {
  void SPHelper.setBool(PrefKeys.splashGuide, true).catch((e: unknown) =>
    appPrint(`splash_guide: ${String(e)}`, PrintLevel.warning),
  );
}

/** Runs the chain and lists the steps: [advertisement, ready], [guide, ready] or [ready]. */
export async function _buildSteps(deps: LaunchDeps): Promise<_AppLaunchStepIterator> {
  const guideShown = await SPHelper.getBool(PrefKeys.splashGuide);
  await deps.init();
  setIntroDone(!(await getShouldToMyIntro()));
  const iterator = new _AppLaunchStepIterator(deps.present);
  const guide = (): LaunchStep => ({ kind: 'guide', onDone: () => iterator.handleNext() });
  const ad = deps.splashAd();
  if (ad) {
    let ended = false;
    iterator.steps.push({
      kind: 'ad',
      ad,
      onEnd: (url) => {
        // The skip button, a tap and the countdown may race; the step ends once.
        if (ended) return;
        ended = true;
        let args: LaunchRouteArgs;
        if (url) {
          args = { adWebRoute: url };
          setIntroDone(true);
        } else if (!guideShown) {
          storeGuideShown();
          iterator.insertWidget(guide());
        }
        iterator.handleNext(args);
      },
    });
  } else if (!guideShown) {
    storeGuideShown();
    iterator.steps.push(guide());
  }
  iterator.steps.push({ kind: 'ready' });
  return iterator;
}

/**
 * The launch future: with consent given, the first step (shown as the root's home without a
 * route change); otherwise the agreement page, whose consent builds the steps and shows the first.
 */
export async function launchFuture(deps: LaunchDeps): Promise<LaunchFirstView> {
  if (await SPHelper.getBool(PrefKeys.mainAgree)) {
    const iterator = await _buildSteps(deps);
    iterator.index = 0;
    return { kind: 'step', step: iterator.steps[0]!, iterator };
  }
  return {
    kind: 'agreement',
    onAgree: async () => {
      const iterator = await _buildSteps(deps);
      iterator.handleNext();
    },
  };
}

/** "同意" on the agreement page: consent is stored first, then the launch goes on. */
export async function agreeAndContinue(onAgree: () => Promise<void>): Promise<void> {
  await SPHelper.setBool(PrefKeys.mainAgree, true);
  await onAgree();
}

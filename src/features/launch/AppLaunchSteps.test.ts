/*
 * Plays whole launches through launchFuture against in-memory preferences and checks which steps
 * appear, with which arguments, and what gets stored. The fake presenter records each step it is
 * given and keeps it as the current one, so a test can fire that step's callback as the view
 * would. A second group runs the initialisation chain itself, for its order and its handling of
 * errors. The preferences and the introDone flag are shared module state, so they are set afresh
 * before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppSplashAdData, AppSplashAdImage } from '../../models/AppSplashAdData';
import { preferencesFacility } from '../../platform/preferences';
import { FakePreferences } from '../../platform/preferences/fake';
import {
  agreeAndContinue,
  launchFuture,
  type LaunchDeps,
  type LaunchFirstView,
  type LaunchRouteArgs,
  type LaunchStep,
} from './AppLaunchSteps';
import { appInitAndAuthorization } from './appInitAndAuthorization';
import { introDone, setIntroDone } from '../../comm/launch/introDone';

let prefs: FakePreferences;
/**
 * Holds the steps that went through the presenter. The first step of a start with stored consent
 * is returned by launchFuture instead, so it does not show up here.
 */
let shown: { kind: LaunchStep['kind']; args: LaunchRouteArgs }[];
let current: LaunchStep | undefined;
const ad = new AppSplashAdData(
  9,
  [new AppSplashAdImage(1920, 'https://img.example/a.png', 1080)],
  'https://ad.example/x',
  3,
);

/**
 * By default the chain succeeds at once and there is no advertisement; a test overrides just the
 * part it is about.
 */
function deps(o: { ad?: AppSplashAdData; init?: () => Promise<void> } = {}): LaunchDeps {
  return {
    init: o.init ?? (async () => {}),
    splashAd: () => o.ad,
    present: (step, args) => {
      shown.push({ kind: step.kind, args });
      current = step;
    },
  };
}

const kinds = () => shown.map((s) => s.kind);

/**
 * Narrows the result to a step and makes it current, as the presenter does for later steps; an
 * agreement view fails the test here.
 */
function first(view: LaunchFirstView): LaunchStep {
  if (view.kind !== 'step') throw new Error('expected a step');
  current = view.step;
  return view.step;
}

beforeEach(() => {
  prefs = new FakePreferences();
  preferencesFacility.set(prefs);
  shown = [];
  current = undefined;
  // The flag lives in a module and would otherwise carry over from the test before.
  setIntroDone(false);
});
afterEach(() => {
  preferencesFacility.set(undefined);
});

describe('the launch stories', () => {
  it('first start without an advertisement: agreement → guide → ready, consent and guide stored', async () => {
    const init = vi.fn(async () => {});
    const view = await launchFuture(deps({ init }));
    expect(view.kind).toBe('agreement');
    // Nothing may be initialised until the user has consented; the chain runs inside onAgree.
    expect(init).not.toHaveBeenCalled();
    if (view.kind !== 'agreement') return;
    await agreeAndContinue(view.onAgree);
    expect(prefs.data.get('main_agree')).toBe('true');
    expect(init).toHaveBeenCalledTimes(1);
    expect(kinds()).toEqual(['guide']);
    // The guide flag is written without being awaited, so the test yields once before reading it.
    await Promise.resolve();
    expect(prefs.data.get('splash_guide')).toBe('true');
    (current as Extract<LaunchStep, { kind: 'guide' }>).onDone();
    expect(kinds()).toEqual(['guide', 'ready']);
    expect(shown[1]!.args).toBeUndefined();
  });

  it('a later start with consent and guide done and no advertisement: the ready step is the home view', async () => {
    prefs.data.set('main_agree', 'true');
    prefs.data.set('splash_guide', 'true');
    const view = await launchFuture(deps());
    expect(first(view).kind).toBe('ready');
    expect(shown).toEqual([]);
    // The list holds just the ready step and the index is already 0, so asking for the next one
    // must present nothing.
    if (view.kind === 'step') view.iterator.handleNext();
    expect(shown).toEqual([]);
  });

  it('an advertisement skipped at the first start: advertisement → guide → ready', async () => {
    const view = await launchFuture(deps({ ad }));
    if (view.kind !== 'agreement') throw new Error('agreement expected');
    await agreeAndContinue(view.onAgree);
    expect(kinds()).toEqual(['ad']);
    // While an advertisement is pending the guide is not yet marked as shown, because a tap on the
    // advertisement would bypass it.
    expect(prefs.data.has('splash_guide')).toBe(false);
    // Ending without a target inserts the guide at position 1, turning [ad, ready] into [ad,
    // guide, ready], and then moves on to it.
    (current as Extract<LaunchStep, { kind: 'ad' }>).onEnd(undefined);
    expect(kinds()).toEqual(['ad', 'guide']);
    await Promise.resolve();
    expect(prefs.data.get('splash_guide')).toBe('true');
    (current as Extract<LaunchStep, { kind: 'guide' }>).onDone();
    expect(kinds()).toEqual(['ad', 'guide', 'ready']);
    expect(introDone).toBe(false);
  });

  it('an advertisement tapped at the first start: ready with its URL, no guide, no onboarding this run', async () => {
    // With consent stored, the advertisement is the returned first view, so the presenter is
    // expected to see the ready step alone.
    prefs.data.set('main_agree', 'true');
    const view = await launchFuture(deps({ ad }));
    const step = first(view);
    expect(step.kind).toBe('ad');
    (step as Extract<LaunchStep, { kind: 'ad' }>).onEnd('https://ad.example/x');
    // Stands for the countdown racing with the tap. If it were not ignored, it would store the
    // guide flag and present the ready step a second time.
    (step as Extract<LaunchStep, { kind: 'ad' }>).onEnd(undefined);
    expect(shown).toEqual([{ kind: 'ready', args: { adWebRoute: 'https://ad.example/x' } }]);
    expect(introDone).toBe(true);
    expect(prefs.data.has('splash_guide')).toBe(false);
  });

  it('an advertisement at a later start after the guide: advertisement → ready', async () => {
    prefs.data.set('main_agree', 'true');
    prefs.data.set('splash_guide', 'true');
    // The stored guide flag is what keeps the guide from being inserted when this advertisement
    // ends without a tap.
    const step = first(await launchFuture(deps({ ad })));
    (step as Extract<LaunchStep, { kind: 'ad' }>).onEnd(undefined);
    expect(kinds()).toEqual(['ready']);
  });

  it('takes introDone from the stored onboarding flag', async () => {
    prefs.data.set('main_agree', 'true');
    prefs.data.set('appIntro', 'true');
    await launchFuture(deps());
    expect(introDone).toBe(true);
  });
});

describe('appInitAndAuthorization', () => {
  it('awaits the steps in order, then starts the rest without waiting', async () => {
    const order: string[] = [];
    let releaseStat: () => void = () => {};
    await appInitAndAuthorization({
      awaited: ['api', 'preload', 'account', 'connectivity', 'yjdl'].map((name) => ({
        name,
        run: async () => {
          // Yielding before recording makes the order meaningful: if the chain did not wait,
          // cashier would be recorded ahead of these names.
          await Promise.resolve();
          order.push(name);
        },
      })),
      started: [
        { name: 'cashier', run: () => order.push('cashier') },
        { name: 'asa', run: async () => order.push('asa') },
        {
          name: 'stat',
          // This promise stays pending until releaseStat is called after the check, so the chain
          // can return only if it does not wait for started steps.
          run: () =>
            new Promise<void>((r) => {
              order.push('stat');
              releaseStat = r;
            }),
        },
      ],
    });
    expect(order).toEqual(['api', 'preload', 'account', 'connectivity', 'yjdl', 'cashier', 'asa', 'stat']);
    releaseStat();
  });

  it('an error ends the chain silently and the later steps do not run', async () => {
    const ran: string[] = [];
    const step = (name: string, fail = false) => ({
      name,
      run: async () => {
        // Recorded before the throw, so the failing step itself appears in the list while those
        // behind it do not.
        ran.push(name);
        if (fail) throw new Error(`${name} failed`);
      },
    });
    await expect(
      appInitAndAuthorization({
        awaited: [step('api'), step('preload', true), step('account')],
        started: [step('stat')],
      }),
    ).resolves.toBeUndefined();
    expect(ran).toEqual(['api', 'preload']);
  });

  it('a failing chain still reaches the ready step', async () => {
    prefs.data.set('main_agree', 'true');
    prefs.data.set('splash_guide', 'true');
    const init = () =>
      appInitAndAuthorization({
        awaited: [{ name: 'x', run: () => Promise.reject(new Error('boom')) }],
        started: [],
      });
    // The chain turns the rejection into a normal return, which lets the step list be built as
    // after a successful start.
    expect(first(await launchFuture(deps({ init }))).kind).toBe('ready');
  });
});

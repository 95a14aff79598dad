/*
 * Runs the onboarding walk against a small home-like screen, with a fake clock, fake preferences
 * and an engine built afresh for each test. The tests start a walk, move the clock past the fades
 * and read the overlay that is portalled into the document body. The last group renders the bubble
 * alone with a spied engine, to check which buttons it offers and where a tap leads.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { observable } from 'mobx';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { IntroEngine, type StepWidgetParams } from '../../comm/intro/IntroEngine';
import { IntroException } from '../../comm/intro/IntroException';
import { VerticalDirection } from '../../comm/intro/introGeometry';
import { introDone, setIntroDone } from '../../comm/launch/introDone';
import { preferencesFacility } from '../../platform/preferences';
import { AppEvents, eventCenter } from '../../utils/Events';
import { FakePreferences } from '../../platform/preferences/fake';
import { AppIntroStepOverlayBuilder } from './AppIntroStepOverlayBuilder';
import { AppIntro } from './appIntroPort';
import { Intro, useIntro } from './Intro';
import { MyIntroStepBuilder, realdyToMyIntro } from './myIntro';

let prefs: FakePreferences;
let status: { isOpen: boolean };
let engine: IntroEngine;

// The fake clock comes first so that timers started later by the engine and the fades run on it.
// The seen flag is module state and outlives a test, so it is reset both here and afterwards.
beforeEach(() => {
  vi.useFakeTimers();
  prefs = new FakePreferences();
  preferencesFacility.set(prefs);
  setIntroDone(false);
  // The engine reports through this shared object, so a test can tell an open walk from a closed
  // one without looking at the overlay.
  status = observable({ isOpen: false });
  engine = new IntroEngine({ status, screenSize: () => ({ width: 393, height: 852 }) });
});
afterEach(() => {
  vi.useRealTimers();
  preferencesFacility.set(undefined);
  setIntroDone(false);
});

/**
 * Moving the clock inside `act` flushes the renders that the fired timers cause.
 */
const advance = (ms: number) => act(() => void vi.advanceTimersByTime(ms));

/** A home-like screen: the bar as step 1, the painting label as step 2, and a counter that re-renders it. */
function Home() {
  // Clicking the counter re-renders the screen and calls both step builders again in the middle of
  // a walk.
  const [n, setN] = useState(0);
  return (
    <div>
      <button type="button" onClick={() => setN(n + 1)}>
        重绘{n}
      </button>
      {MyIntroStepBuilder(<div className="bar">模型栏</div>, 1, { top: 8, bottom: 8 })}
      {MyIntroStepBuilder(
        <button type="button" className="paint">
          绘画
        </button>,
        2,
        { top: 15, right: 15, bottom: 15, left: 15 },
      )}
    </div>
  );
}

/**
 * Looks inside the overlay alone, so labels of the page below cannot match; the result is
 * undefined while no overlay is open.
 */
const bubbleText = () => screen.queryByTestId('intro-overlay')?.querySelector('.app-intro-text')?.textContent;
const buttons = () =>
  [...(screen.queryByTestId('intro-overlay')?.querySelectorAll('[role="button"]') ?? [])].map(
    (b) => b.textContent,
  );

describe('Intro', () => {
  it('without a host, Intro.of and the hook raise IntroException', () => {
    expect(() => Intro.of(undefined)).toThrow(IntroException);
    function NeedsIntro() {
      useIntro();
      return null;
    }
    // React logs an error thrown during rendering, and this keeps that expected noise out of the
    // test output.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    expect(() => render(<NeedsIntro />)).toThrow(/IntroException|no onboarding engine/);
    expect(String(new IntroException('x'))).toBe('IntroException: x');
  });

  it('walks the bar and the painting label once, under a mask, and closes', async () => {
    render(
      <AppIntro engine={engine}>
        <Home />
      </AppIntro>,
    );
    expect(screen.queryByTestId('intro-overlay')).toBeNull();
    act(() => realdyToMyIntro());
    // The second call must not start the walk over: the bubble below still belongs to step 1.
    act(() => realdyToMyIntro());
    expect(introDone).toBe(true);
    expect(status.isOpen).toBe(true);
    // The seen mark is written asynchronously, so it is waited for rather than read at once.
    await vi.waitFor(() => expect(prefs.data.get('appIntro')).toBe('true'));
    advance(100);
    expect(screen.getByTestId('intro-overlay').dataset.step).toBe('1');
    expect(bubbleText()).toBe('在这里切换对话模型～');
    expect(buttons()).toEqual(['跳过', '知道了']);
    expect(screen.getByTestId('intro-mask').getAttribute('fill-rule')).toBe('evenodd');

    // A render after the walk began keeps both steps bound.
    fireEvent.click(screen.getByText('重绘0'));
    expect(screen.getByText('重绘1')).toBeTruthy();

    // The overlay's step number changes at once, while the bubble's text is checked 220 ms later,
    // after the old bubble has faded and the new one has taken its place.
    fireEvent.click(screen.getByRole('button', { name: '知道了' }));
    expect(screen.getByTestId('intro-overlay').dataset.step).toBe('2');
    advance(220);
    expect(bubbleText()).toBe('AI绘画移到这里啦，拯救灵感枯竭，激发创意～');
    // Step 2 is the last one on this screen and still offers "跳过", because the bubble compares its
    // order with the total it is given, not with the steps that are registered.
    expect(buttons()).toEqual(['跳过', '知道了']);

    fireEvent.click(screen.getByRole('button', { name: '知道了' }));
    expect(status.isOpen).toBe(true);
    // Closing waits for the fade: the walk still counts as open right after the tap and is closed
    // 120 ms later.
    advance(120);
    expect(status.isOpen).toBe(false);
    expect(screen.queryByTestId('intro-overlay')).toBeNull();
    // The walk has been seen by now, so asking again opens nothing.
    act(() => realdyToMyIntro());
    expect(screen.queryByTestId('intro-overlay')).toBeNull();
  });

  it('measures against the window when the engine was given no screen', () => {
    // No `screenSize` is passed, so the size must come from the viewport function that `Intro`
    // attaches when it first renders.
    const own = new IntroEngine({ status });
    render(
      <AppIntro engine={own}>
        <Home />
      </AppIntro>,
    );
    act(() => realdyToMyIntro());
    expect(own.frame.value!.params.screenSize).toEqual({
      width: window.innerWidth,
      height: window.innerHeight,
    });
    expect(window.innerWidth).toBeGreaterThan(0);
  });

  it('"跳过" on step 1 closes the walk', () => {
    render(
      <AppIntro engine={engine}>
        <Home />
      </AppIntro>,
    );
    act(() => realdyToMyIntro());
    advance(100);
    fireEvent.click(screen.getByRole('button', { name: '跳过' }));
    advance(120);
    expect(status.isOpen).toBe(false);
  });

  it('a second tap on "知道了" 80 ms later lands on the fading bubble and does not skip step 2', () => {
    render(
      <AppIntro engine={engine}>
        <Home />
      </AppIntro>,
    );
    act(() => realdyToMyIntro());
    advance(100);
    // The node is kept, because a later query by name could find the button of step 2 instead.
    const first = screen.getByRole('button', { name: '知道了' });
    fireEvent.click(first);
    // At 80 ms the 120 ms fade is still running, so the old bubble is on the page.
    advance(80);
    // The old bubble is still there, faded and passive, until step 2's takes its place.
    expect(first.isConnected).toBe(true);
    expect(first.closest('.intro-fade')!.hasAttribute('inert')).toBe(true);
    // A dispatched click reaches the handler even under `inert`, so this also covers the handler's
    // own check: the bubble carries order 1 while the engine is already at step 2.
    fireEvent.click(first);
    // Together with the 80 ms before, this makes 220 ms, by which time step 2's bubble has come
    // in.
    advance(140);
    expect(status.isOpen).toBe(true);
    expect(screen.getByTestId('intro-overlay').dataset.step).toBe('2');
    expect(bubbleText()).toBe('AI绘画移到这里啦，拯救灵感枯竭，激发创意～');
    expect(screen.getByRole('button', { name: '知道了' }).closest('.intro-fade')!.hasAttribute('inert')).toBe(
      false,
    );
  });

  it.each([AppEvents.loginStatusChanged, AppEvents.userTokenChanged])(
    '%s during the walk ends it; the walk stays seen',
    async (event) => {
      render(
        <AppIntro engine={engine}>
          <Home />
        </AppIntro>,
      );
      act(() => realdyToMyIntro());
      advance(100);
      // Either event stands for a change of login under the open walk, which must close it after
      // the usual fade. The seen mark stays, so a later request opens nothing.
      act(() => eventCenter.emit(event, '登录已失效'));
      advance(120);
      expect(status.isOpen).toBe(false);
      expect(screen.queryByTestId('intro-overlay')).toBeNull();
      await vi.waitFor(() => expect(prefs.data.get('appIntro')).toBe('true'));
      act(() => realdyToMyIntro());
      expect(screen.queryByTestId('intro-overlay')).toBeNull();
    },
  );

  it('"知道了" when the next step’s view has gone ends the walk instead of throwing', () => {
    let hide: () => void = () => {};
    function Partly() {
      const [shown, setShown] = useState(true);
      // Hands the setter out of the component, so the test can remove step 2's view while step 1's
      // bubble is showing.
      hide = () => setShown(false);
      return (
        <div>
          {MyIntroStepBuilder(<div className="bar">模型栏</div>, 1, {})}
          {shown ? MyIntroStepBuilder(<button type="button">绘画</button>, 2, {}) : null}
        </div>
      );
    }
    render(
      <AppIntro engine={engine}>
        <Partly />
      </AppIntro>,
    );
    act(() => realdyToMyIntro());
    advance(100);
    act(() => hide());
    // The engine has a next step but no view to point at; the bubble's handler takes the resulting
    // `IntroException` as the end of the walk.
    expect(() => fireEvent.click(screen.getByRole('button', { name: '知道了' }))).not.toThrow();
    advance(120);
    expect(status.isOpen).toBe(false);
  });

  it('views built once the onboarding is not wanted are not steps, and nothing opens', () => {
    // The flag is set before rendering, since the builders decide while they render whether a view
    // becomes a step. The registry stays empty and no target wrapper is added.
    setIntroDone(true);
    const { container } = render(
      <AppIntro engine={engine}>
        <Home />
      </AppIntro>,
    );
    act(() => realdyToMyIntro());
    expect(screen.queryByTestId('intro-overlay')).toBeNull();
    expect(engine.registry.sorted('default')).toEqual([]);
    expect(container.querySelector('.intro-target')).toBeNull();
  });

  it('re-renders the step once, 500 ms after the window first changed size', () => {
    render(
      <AppIntro engine={engine}>
        <Home />
      </AppIntro>,
    );
    act(() => realdyToMyIntro());
    const renders = vi.spyOn(engine, '_render');
    // The clock stands still during the loop, so the three events share one wait: nothing at 499
    // ms, one render at 500 ms, and none in the 2000 ms after that.
    for (const w of [500, 520, 540]) {
      Object.defineProperty(window, 'innerWidth', { configurable: true, value: w });
      act(() => void window.dispatchEvent(new Event('resize')));
    }
    advance(499);
    expect(renders).not.toHaveBeenCalled();
    advance(1);
    expect(renders).toHaveBeenCalledTimes(1);
    expect(renders).toHaveBeenCalledWith({ isUpdate: true });
    advance(2000);
    expect(renders).toHaveBeenCalledTimes(1);
  });
});

describe('AppIntroStepOverlayBuilder', () => {
  // Leaving out `onNext` describes a step that nothing follows; the geometry is plain filler that
  // the bubble needs to draw.
  const params = (order: number, onNext?: () => void): StepWidgetParams => ({
    onNext,
    group: 'default',
    order,
    screenSize: { width: 393, height: 852 },
    size: { width: 100, height: 40 },
    offset: { dx: 0, dy: 100 },
    bubbleParams: { centerX: 50, edgeY: 199, direction: VerticalDirection.up, arrowShift: -79.5 },
  });

  // "跳过" depends on the order being below the total of 5, while the effect of "知道了" depends on
  // whether a step follows. Order 2 shows both apart: it offers "跳过", yet "知道了" finishes.
  it.each([
    [1, true, ['跳过', '知道了'], 'next'],
    [2, false, ['跳过', '知道了'], 'finish'],
    [5, false, ['知道了'], 'finish'],
  ])('order %d (a step follows: %s) shows %j; "知道了" goes to %s', (order, follows, labels, effect) => {
    // The bubble ignores taps unless the engine is open and at the same order, so both are faked
    // below; without them neither spy would be called.
    const onNext = vi.fn();
    const next = vi.spyOn(engine, 'hasNextStep').mockReturnValue(follows);
    const finish = vi.spyOn(engine, '_onFinish');
    // The engine shows this step.
    engine.currentStep = { group: 'default', order } as never;
    vi.spyOn(engine, 'isOpen', 'get').mockReturnValue(true);
    render(
      <Intro engine={engine}>
        <AppIntroStepOverlayBuilder
          params={params(order, follows ? onNext : undefined)}
          text="文字"
          total={5}
        />
      </Intro>,
    );
    expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual(labels);
    fireEvent.click(screen.getByRole('button', { name: '知道了' }));
    expect(onNext).toHaveBeenCalledTimes(effect === 'next' ? 1 : 0);
    expect(finish).toHaveBeenCalledTimes(effect === 'finish' ? 1 : 0);
    next.mockRestore();
  });
});

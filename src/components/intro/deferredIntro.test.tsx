/*
 * Walks marked steps through `DeferredIntro` with a loader that the test itself holds back,
 * releases or fails. A typical test hands the intro's port to `MyIntro`, draws the home, asks for
 * the walk and releases the loader; the engine then takes the marked steps and the fake timers
 * bring up the overlay. Engine, status and preferences are new for each test, while the port and
 * the done flag are module state that is put back afterwards.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { observable } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { IntroEngine } from '../../comm/intro/IntroEngine';
import { setIntroDone } from '../../comm/launch/introDone';
import { preferencesFacility } from '../../platform/preferences';
import { FakePreferences } from '../../platform/preferences/fake';
import { AppEvents, eventCenter } from '../../utils/Events';
import { appIntroCode } from './appIntroPort';
import { DeferredIntro, DeferredIntroLayer, type IntroCode } from './deferredIntro';
import { MyIntro, MyIntroStepBuilder, realdyToMyIntro } from './myIntro';

let prefs: FakePreferences;
let status: { isOpen: boolean };
let engine: IntroEngine;
const disposers: (() => void)[] = [];

beforeEach(() => {
  vi.useFakeTimers();
  prefs = new FakePreferences();
  preferencesFacility.set(prefs);
  setIntroDone(false);
  status = observable({ isOpen: false });
  engine = new IntroEngine({ status, screenSize: () => ({ width: 393, height: 852 }) });
});
afterEach(() => {
  // `splice(0)` empties the list, so no disposer runs again after a later test. Each one takes an
  // engine's listeners off the shared event centre, where they would otherwise outlive their test.
  for (const d of disposers.splice(0)) d();
  MyIntro.resetForTest();
  vi.useRealTimers();
  preferencesFacility.set(undefined);
  setIntroDone(false);
});

const advance = (ms: number) => act(() => void vi.advanceTimersByTime(ms));
const overlay = () => screen.queryByTestId('intro-overlay');
const bubbleText = () => overlay()?.querySelector('.app-intro-text')?.textContent;

/** The code, handed over when the test says so (or refused once with `failFirst`). */
function controlledCode({ failFirst = false } = {}) {
  let calls = 0;
  let release: () => void = () => {};
  const gate = new Promise<void>((r) => {
    release = r;
  });
  const load = async (): Promise<IntroCode> => {
    // Counted before the failure, so a refused attempt counts too. The throw also comes before the
    // gate: the first load fails without `release`, the second waits for it.
    calls += 1;
    if (failFirst && calls === 1) throw new Error('chunk failed');
    await gate;
    const code = appIntroCode(engine);
    disposers.push(code.dispose);
    return code;
  };
  return { load, release: () => act(async () => release()), calls: () => calls };
}

/** The home's two steps: the model bar (1) and the painting label (2). */
function Home() {
  // The two steps cover both ways of binding a target: the `div` takes the ref itself, the bare
  // string gets an `intro-target` box around it.
  return (
    <div>
      {MyIntroStepBuilder(<div className="bar">模型栏</div>, 1, { top: 8, bottom: 8 })}
      {MyIntroStepBuilder('绘画', 2, { top: 15, right: 15, bottom: 15, left: 15 })}
    </div>
  );
}

function renderApp(intro: DeferredIntro) {
  // Must precede the render: `Home` asks the current port to wrap its steps while it is being
  // drawn.
  MyIntro.set(intro.port);
  return render(
    <>
      <Home />
      <DeferredIntroLayer intro={intro} />
    </>,
  );
}

describe('DeferredIntro', () => {
  it('steps drawn before the code loads are walked once it is in, without being drawn again', async () => {
    const code = controlledCode();
    const intro = new DeferredIntro(code.load);
    renderApp(intro);
    const bar = screen.getByText('模型栏');
    // The walk is asked for before the code is in: it starts once it is.
    act(() => realdyToMyIntro());
    expect(overlay()).toBeNull();
    await code.release();
    advance(100);
    expect(overlay()?.dataset.step).toBe('1');
    expect(bubbleText()).toBe('在这里切换对话模型～');
    expect(prefs.data.get('appIntro')).toBe('true');
    // The same DOM node as before the load, so the arriving code did not remount the view.
    expect(screen.getByText('模型栏')).toBe(bar);
    fireEvent.click(screen.getByRole('button', { name: '知道了' }));
    advance(220);
    expect(overlay()?.dataset.step).toBe('2');
    expect(bubbleText()).toBe('AI绘画移到这里啦，拯救灵感枯竭，激发创意～');
    // A second ask loads nothing more and starts nothing again.
    act(() => realdyToMyIntro());
    expect(code.calls()).toBe(1);
  });

  it('a step drawn after the code is in registers at once', async () => {
    const code = controlledCode();
    const intro = new DeferredIntro(code.load);
    MyIntro.set(intro.port);
    // Not awaited yet, since it cannot settle before the gate opens. Once it has, `mark` finds the
    // code and registers directly.
    const loaded = intro.load();
    await code.release();
    await act(async () => void (await loaded));
    render(
      <>
        <Home />
        <DeferredIntroLayer intro={intro} />
      </>,
    );
    await act(async () => realdyToMyIntro());
    advance(100);
    expect(overlay()?.dataset.step).toBe('1');
  });

  it('a failed load is tried again when the walk is asked for', async () => {
    const code = controlledCode({ failFirst: true });
    const intro = new DeferredIntro(code.load);
    renderApp(intro);
    // `load` turns the rejection into `undefined` and forgets its promise, so this await does not
    // throw and the next ask calls the loader again. The marked steps are cleared only on success
    // and are still there for the second attempt.
    await act(async () => void (await intro.load()));
    expect(intro.code.value).toBeUndefined();
    act(() => realdyToMyIntro());
    await code.release();
    advance(100);
    expect(code.calls()).toBe(2);
    expect(overlay()?.dataset.step).toBe('1');
  });

  it('a sign-in while the walk is open ends it', async () => {
    const code = controlledCode();
    const intro = new DeferredIntro(code.load);
    renderApp(intro);
    act(() => realdyToMyIntro());
    await code.release();
    advance(100);
    expect(status.isOpen).toBe(true);
    act(() => eventCenter.emit(AppEvents.loginStatusChanged));
    advance(200);
    expect(status.isOpen).toBe(false);
    expect(overlay()).toBeNull();
  });

  it('once the onboarding is done, the views mount as they are and nothing loads', () => {
    // Set before the render, because a step decides at mount whether to mark itself. The string
    // step then gets no box either.
    setIntroDone(true);
    const code = controlledCode();
    const intro = new DeferredIntro(code.load);
    const { container } = renderApp(intro);
    expect(container.querySelector('.intro-target')).toBeNull();
    expect(container.querySelector('.bar')).not.toBeNull();
    expect(code.calls()).toBe(0);
  });
});

/*
 * Tests the onboarding steps from registration to the closing overlay, and the fade wrapper used
 * beside them. The registry cases work on plain step objects; the engine cases register such
 * steps, render them through `start` or `onNext`, and read the result from `frame` and the
 * observable status. Delays run on fake timers, so the tests check the state just before and
 * exactly at each deadline.
 */
import { observable } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DelayRendered } from './DelayRendered';
import { IntroEngine, IntroStepRegistry, type IntroStep, type TargetBox } from './IntroEngine';
import { IntroException } from './IntroException';
import { VerticalDirection } from './introGeometry';

/**
 * `measure` reads `s.box` at call time and is a mock, so its call count tells how often the step
 * was rendered. A null box makes it answer undefined, like a step with no view bound.
 */
function step(
  order: number,
  box: TargetBox | null = { left: 0, top: 100, width: 393, height: 40 },
  group = 'default',
) {
  const s: IntroStep<string> & { box: TargetBox | null } = {
    group,
    order,
    padding: {},
    box,
    measure: vi.fn(() => s.box ?? undefined),
    overlayBuilder: () => `bubble ${order}`,
  };
  return s;
}

describe('step registry', () => {
  it('a step with an order already present replaces it; other groups stay apart', () => {
    const r = new IntroStepRegistry<string>();
    const a = step(1);
    const b = step(2);
    const a2 = step(1);
    const other = step(1, null, 'other');
    // After these calls the default group is stored as b, a2, since a2 removes a and is appended;
    // the expected a2, b therefore also checks the sorting.
    [a, b, a2, other].forEach((s) => r.register(s));
    expect(r.sorted('default')).toEqual([a2, b]);
    expect(r.sorted('other')).toEqual([other]);
  });

  it('a step rebuilt with another order drops the old and the new order', () => {
    const r = new IntroStepRegistry<string>();
    const moving = step(1);
    const two = step(2);
    const three = step(3);
    [moving, two, three].forEach((s) => r.register(s));
    const moved = { ...moving, order: 3 };
    // The old order 1 removes `moving` and the new order 3 removes `three`, leaving `two` and the
    // moved step.
    r.reorder(moved, 1);
    expect(r.sorted('default')).toEqual([two, moved]);
  });

  it.each([
    // registered orders, current, isUpdate, reverse, expected order
    [[3, 1, 2], undefined, false, false, 1],
    [[3, 1, 2], 1, false, false, 2],
    [[3, 1, 5], 3, false, false, 5],
    [[3, 1, 2], 3, false, false, undefined],
    [[3, 1, 2], 2, true, false, 2],
    [[3, 1, 2], undefined, false, true, undefined],
    [[3, 1, 2], 3, false, true, 2],
    [[3, 1, 2], 1, false, true, undefined],
    [[3, 1, 2], 1, true, true, 1],
    [[], undefined, false, false, undefined],
  ])('orders %j, current %s, update %s, reverse %s → %s', (orders, cur, isUpdate, reverse, want) => {
    const r = new IntroStepRegistry<string>();
    const steps = orders.map((o) => step(o));
    steps.forEach((s) => r.register(s));
    // An undefined `cur` matches no step, which stands for the state before the first render:
    // `next` then gives the lowest order and `prev` gives nothing.
    const current = steps.find((s) => s.order === cur);
    const got = reverse ? r.prev('default', current, isUpdate) : r.next('default', current, isUpdate);
    expect(got?.order).toBe(want);
  });
});

describe('IntroEngine', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  const make = (screen = { width: 393, height: 852 }) => {
    const status = observable({ isOpen: false });
    // The engine gets the `screen` object itself through a callback it calls on each render, so a
    // test can change the width later. Its own status object keeps the app's shared one out of the
    // test.
    const engine = new IntroEngine<string>({ screenSize: () => screen, status });
    return { engine, status, screen };
  };

  it('started with no step shows nothing and stays closed', () => {
    const { engine, status } = make();
    // With no step to render, the engine goes to its finish path, which returns at once because
    // there is no frame.
    engine.start();
    expect(engine.frame.value).toBeUndefined();
    expect(status.isOpen).toBe(false);
  });

  it('walks step 1, step 2, closes after 120 ms, and a later start replays from step 1', () => {
    const { engine, status } = make();
    const one = step(1, { left: 0, top: 120, width: 393, height: 40 });
    const two = step(2, { left: 300, top: 60, width: 40, height: 20 });
    // Registered in reverse, so that showing `one` first depends on the order numbers and not on
    // registration.
    engine.registry.register(two);
    engine.registry.register(one);

    engine.start();
    expect(status.isOpen).toBe(true);
    const f1 = engine.frame.value!;
    expect(f1.step).toBe(one);
    expect(f1.hole.kind).toBe('rect');
    expect(f1.params.onNext).toBeDefined();
    // The center is 393 / 2 = 196.5, and the edge lies 59 below the target's bottom at 120 + 40 =
    // 160.
    expect(f1.params.bubbleParams).toEqual({
      centerX: 196.5,
      edgeY: 120 + 40 + 59,
      direction: VerticalDirection.up,
      arrowShift: 0,
    });

    f1.params.onNext!();
    const f2 = engine.frame.value!;
    expect(f2.step).toBe(two);
    expect(f2.hole.kind).toBe('hexagon');
    // `onNext` is decided at render time, after `two` has become current, and no higher order
    // exists.
    expect(f2.params.onNext).toBeUndefined();
    expect(engine.hasNextStep()).toBe(false);
    expect(engine.hasPrevStep()).toBe(true);

    // Finishing only marks the frame as closing; the status, the current step and the finished
    // group change when the 120 ms timer fires.
    engine._onFinish();
    expect(engine.frame.value!.closing).toBe(true);
    expect(status.isOpen).toBe(true);
    vi.advanceTimersByTime(119);
    expect(status.isOpen).toBe(true);
    vi.advanceTimersByTime(1);
    expect(status.isOpen).toBe(false);
    expect(engine.frame.value).toBeUndefined();
    expect(engine.finishedGroups).toEqual(['default']);
    expect(engine.currentStep).toBeUndefined();

    // Closing cleared the current step, so the search begins at the lowest order again, and
    // `start` takes the group back out of the finished list.
    engine.start();
    expect(engine.frame.value!.step).toBe(one);
    expect(engine.frame.value!.closing).toBe(false);
    expect(engine.finishedGroups).toEqual([]);
  });

  it('start while step 1 of two shows moves to step 2; on the last it finishes', () => {
    const { engine, status } = make();
    engine.registry.register(step(1));
    engine.registry.register(step(2));
    engine.start();
    // `start` keeps the current step, so calling it while open acts like moving on; the third call
    // finds no further step and finishes.
    engine.start();
    expect(engine.frame.value!.step.order).toBe(2);
    engine.start();
    expect(engine.frame.value!.closing).toBe(true);
    vi.advanceTimersByTime(120);
    expect(status.isOpen).toBe(false);
  });

  it('finishing while closed does nothing', () => {
    const { engine } = make();
    engine._onFinish();
    vi.advanceTimersByTime(1000);
    expect(engine.finishedGroups).toEqual([]);
  });

  it('applies the step padding to the target', () => {
    const { engine } = make();
    const s = {
      ...step(2, { left: 200, top: 50, width: 40, height: 20 }),
      padding: { top: 15, right: 15, bottom: 15, left: 15 },
    };
    engine.registry.register(s);
    engine.start();
    // The padding moves the corner to 200 - 15 = 185 and 50 - 15 = 35, and grows the size to 40 +
    // 30 = 70 by 20 + 30 = 50.
    expect(engine.frame.value!.params.offset).toEqual({ dx: 185, dy: 35 });
    expect(engine.frame.value!.params.size).toEqual({ width: 70, height: 50 });
  });

  it('a step whose view is not bound raises IntroException and stays current', () => {
    const { engine, status } = make();
    const s = step(1, null);
    engine.registry.register(s);
    let error: unknown;
    try {
      engine.start();
    } catch (e) {
      error = e;
    }
    expect(error).toBeInstanceOf(IntroException);
    expect(String(error)).toMatch(
      /^IntroException: no view matches the key of the step with group "default" and order 1/,
    );
    // The step becomes current before it is measured, while the frame and the open status are set
    // only after a successful measurement.
    expect(engine.currentStep).toBe(s);
    expect(status.isOpen).toBe(false);
  });

  it('re-renders the current step once, 500 ms after the first screen-size change', () => {
    const { engine, screen } = make();
    const s = step(1);
    engine.registry.register(s);
    engine.start();
    expect(s.measure).toHaveBeenCalledTimes(1);
    // Equal to the size stored by the last render, so no timer is started.
    engine.screenSizeChanged({ width: 393, height: 852 });
    vi.advanceTimersByTime(1000);
    expect(s.measure).toHaveBeenCalledTimes(1);

    screen.width = 500;
    engine.screenSizeChanged({ width: 500, height: 852 });
    vi.advanceTimersByTime(300);
    // Falls into the wait begun 300 ms earlier and does not extend it: the render still comes at
    // 300 + 199 + 1 = 500 ms.
    engine.screenSizeChanged({ width: 520, height: 852 });
    vi.advanceTimersByTime(199);
    expect(s.measure).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(1);
    expect(s.measure).toHaveBeenCalledTimes(2);
    expect(engine.frame.value!.step).toBe(s);
    // The render asks the screen callback again, so the width is 500 and not the 520 last
    // reported.
    expect(engine.frame.value!.params.screenSize.width).toBe(500);
    vi.advanceTimersByTime(2000);
    expect(s.measure).toHaveBeenCalledTimes(2);
  });
});

describe('fade wrapper', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('shows its child after 100 ms, swaps a new child after 220 ms, fades out when removed', () => {
    const w = new DelayRendered('a', false, false);
    expect(w.view.value).toEqual({ child: 'a', opacity: 0 });
    vi.advanceTimersByTime(99);
    expect(w.view.value.opacity).toBe(0);
    vi.advanceTimersByTime(1);
    expect(w.view.value).toEqual({ child: 'a', opacity: 1 });

    // The old child stays in the view while it fades out; the new one replaces it only when the
    // 220 ms are over.
    w.update('b', false);
    expect(w.view.value).toEqual({ child: 'a', opacity: 0 });
    vi.advanceTimersByTime(219);
    expect(w.view.value.child).toBe('a');
    vi.advanceTimersByTime(1);
    expect(w.view.value).toEqual({ child: 'b', opacity: 1 });

    w.update('b', true);
    expect(w.view.value).toEqual({ child: 'b', opacity: 0 });
  });

  it('a persistent child is replaced at once; disposal cancels the pending timers', () => {
    const w = new DelayRendered('a', false, true);
    vi.advanceTimersByTime(100);
    // The wrapper was not removed before, so the new child takes over the current opacity of 1
    // without a timer.
    w.update('b', false);
    expect(w.view.value).toEqual({ child: 'b', opacity: 1 });

    const late = new DelayRendered('x', false, false);
    late.dispose();
    vi.advanceTimersByTime(1000);
    expect(late.view.value.opacity).toBe(0);
    const swapping = new DelayRendered('x', false, false);
    vi.advanceTimersByTime(100);
    swapping.update('y', false);
    // Disposal in the middle of a swap leaves the old child at opacity 0, because the timer that
    // would show the new one is gone.
    swapping.dispose();
    vi.advanceTimersByTime(1000);
    expect(swapping.view.value).toEqual({ child: 'x', opacity: 0 });
  });
});

/*
 * Tests the countdown view together with a real controller under fake timers. The controller keeps
 * the count and holds one listener; the view registers itself there, redraws when called and runs
 * the finish callback if the controller reports the end. The cases follow that link through
 * restart, pause, clear, unmounting and a second view on the same controller.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MyCountdownController } from '../../utils/MyCountdownController';
import { MyCountdown } from './MyCountdown';

/**
 * The default callback is a fresh mock for each call, so counts do not carry over between tests.
 */
function renderCountdown(controller: MyCountdownController, onFinished = vi.fn()) {
  const seen: number[] = [];
  const view = render(
    <MyCountdown
      controller={controller}
      onFinished={onFinished}
      builder={(s) => {
        seen.push(s);
        return <span data-testid="count">{s.toFixed(1)}</span>;
      }}
    />,
  );
  return { seen, onFinished, view };
}

const count = () => screen.getByTestId('count').textContent;
/**
 * Ticks make the view set React state, so time is advanced inside act to have the redraw done
 * before the next assertion.
 */
const advance = (ms: number) => act(() => vi.advanceTimersByTime(ms));

describe('MyCountdown', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('shows 60.0 after restart, 59.0 a second later and 0.0 after a minute, finishing once', () => {
    const c = new MyCountdownController();
    const { onFinished } = renderCountdown(c);
    act(() => c.restart());
    expect(count()).toBe('60.0');
    advance(1000);
    expect(count()).toBe('59.0');
    advance(58_000);
    expect(count()).toBe('1.0');
    expect(onFinished).not.toHaveBeenCalled();
    advance(1000);
    expect(count()).toBe('0.0');
    expect(onFinished).toHaveBeenCalledTimes(1);
    // More time after the end must not run the callback a second time.
    advance(5000);
    expect(onFinished).toHaveBeenCalledTimes(1);
  });

  it('pause holds the count and restart counts from 60 again', () => {
    const c = new MyCountdownController();
    renderCountdown(c);
    act(() => c.restart());
    advance(10_000);
    act(() => c.pause());
    advance(3000);
    // The 3 s spent paused do not count: 60 - 10 = 50.
    expect(count()).toBe('50.0');
    act(() => c.restart());
    expect(count()).toBe('60.0');
    advance(1000);
    expect(count()).toBe('59.0');
  });

  it('clear stops the display at its last value until the view is rebuilt', () => {
    const c = new MyCountdownController();
    const { view } = renderCountdown(c);
    act(() => c.restart());
    advance(2000);
    // Clearing does not redraw the view, so the text keeps the 58.0 of the last tick although the
    // controller has been reset.
    act(() => c.clear());
    advance(3000);
    expect(count()).toBe('58.0');
    expect(c.running).toBe(false);
    // A new render reads the count from the controller directly, which shows the reset value of
    // 60.0.
    view.rerender(
      <MyCountdown controller={c} builder={(s) => <span data-testid="count">{s.toFixed(1)}</span>} />,
    );
    expect(count()).toBe('60.0');
  });

  it('a view no longer on screen neither rebuilds nor runs the callback', () => {
    const c = new MyCountdownController();
    const { onFinished, view } = renderCountdown(c);
    act(() => c.restart());
    view.unmount();
    // Unmounting removes the listener only if it is still this view's own, as it is here.
    expect(c.listener).toBeUndefined();
    advance(60_000);
    expect(onFinished).not.toHaveBeenCalled();
    // The controller counts on without a view and still reaches its end; only the callback, which
    // runs through the listener, is lost.
    expect(c.finished).toBe(true);
  });

  it('the last view built takes the controller over', () => {
    const c = new MyCountdownController();
    const first = vi.fn();
    const second = vi.fn();
    render(<MyCountdown controller={c} onFinished={first} builder={() => null} />);
    // Both views stay mounted, but the second one's effect runs later and overwrites the single
    // listener, so only its callback runs at the end.
    render(<MyCountdown controller={c} onFinished={second} builder={() => null} />);
    act(() => c.restart());
    advance(60_000);
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledTimes(1);
  });
});

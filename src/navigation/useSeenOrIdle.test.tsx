/*
 * Exercises the wait of views under a covering page, through a real navigator, a lazily loaded tab
 * body and a picture. Fake timers drive the quiet time, and the tests that reach the idle phase
 * replace `requestIdleCallback` with a list, so they choose how long each spell is. The navigator
 * and the image loader are process-wide and are set up before each test and reset after it.
 */
import { act, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AuthCachedNetworkImage } from '../components/image/AuthCachedNetworkImage';
import { imageLoaderFacility } from '../platform/imageloader';
import { FakeImageLoader } from '../platform/imageloader/fake';
import { AppNavigator } from './AppNavigator';
import { AppNavigatorView, RouteView } from './AppNavigatorView';
import { MemoryHistoryPort } from './historyPort';
import { RouteTable } from './RouteTable';
import type { RouteName } from './routeTypes';
import { testRoute, testRouteDef } from './testing';
import { coveredQuietMs, holdCoveredViews } from './useSeenOrIdle';

// The body's code arrives when the test says so, as a lazily loaded tab does.
let arrive: () => void;
/**
 * Set on each draw of Home, so a test can add the picture while Home lies under another page.
 */
let showPicture: (on: boolean) => void;

function Home() {
  const [picture, setPicture] = useState(false);
  showPicture = setPicture;
  return (
    <div>
      <RouteView waitWhileCovered name={'/body' as RouteName} />
      {picture ? <AuthCachedNetworkImage url="https://pictures.example/a.png" /> : null}
    </div>
  );
}

let nav: AppNavigator;
let loader: FakeImageLoader;

beforeEach(() => {
  vi.useFakeTimers();
  // One promise per test, resolved by `arrive` with the builder; until then the body has no code
  // to draw.
  const body = new Promise<() => React.ReactNode>((resolve) => {
    arrive = () => resolve(() => <div>正文</div>);
  });
  const routes = new RouteTable([
    testRouteDef('/', () => <Home />),
    { ...testRouteDef('/body', () => null), load: () => body } as never,
    testRouteDef('/cover', () => <div>另一页</div>),
    testRouteDef('/dialog-over', () => <div>对话框</div>, { opaque: false }),
  ]);
  loader = new FakeImageLoader();
  imageLoaderFacility.set(loader);
  nav = new AppNavigator(new MemoryHistoryPort(), { name: '/' });
  // `coveredAbove` asks the attached navigator; without one it answers false, and no view would
  // count as covered.
  AppNavigator.attach(nav);
  render(<AppNavigatorView navigator={nav} routes={routes} />);
});
afterEach(() => {
  AppNavigator.resetForTest();
  imageLoaderFacility.set(undefined);
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

/**
 * Advancing by zero lets pending promises and the renders they cause finish without using up any
 * of the quiet time.
 */
async function settle() {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(0);
  });
}

describe('views under a covering page', () => {
  it('a body whose code arrives while a page covers it is drawn once the page goes', async () => {
    // The cover goes on before the code arrives; a body that was seen first would be drawn at once
    // and stay drawn.
    await act(async () => void nav.push(testRoute('/cover')));
    arrive();
    await settle();
    expect(screen.queryByText('正文')).toBeNull();
    await act(async () => void nav.pop());
    expect(screen.getByText('正文')).toBeTruthy();
  });

  it('a see-through dialog does not hold it back, and a drawn body stays when a page covers it', async () => {
    await act(async () => void nav.push(testRoute('/dialog-over')));
    arrive();
    await settle();
    expect(screen.getByText('正文')).toBeTruthy();
    await act(async () => void nav.pop());
    // By now the body has been let through once, and that answer is latched, so a new cover cannot
    // take it away.
    await act(async () => void nav.push(testRoute('/cover')));
    expect(screen.getByText('正文', { selector: 'div' })).toBeTruthy();
  });

  it('under a page that stays, it is drawn after the quiet time, in an idle spell between no frames', async () => {
    const spells: ((d: IdleDeadline) => void)[] = [];
    vi.stubGlobal('requestIdleCallback', (cb: (d: IdleDeadline) => void) => spells.push(cb));
    await act(async () => void nav.push(testRoute('/cover')));
    arrive();
    await settle();
    // At 1999 ms the quiet timer has not fired and no idle callback is asked for; one more
    // millisecond reaches 2000.
    await act(async () => void vi.advanceTimersByTime(coveredQuietMs - 1));
    expect(spells).toHaveLength(0);
    await act(async () => void vi.advanceTimersByTime(1));
    // A short spell between frames is not enough; a long one is.
    act(() => spells.shift()!({ didTimeout: false, timeRemaining: () => 4 }));
    expect(screen.queryByText('正文')).toBeNull();
    // The 4 ms spell was under the 40 ms limit, so the wait asked for another one, which is the
    // entry taken here; 50 ms passes.
    act(() => spells.shift()!({ didTimeout: false, timeRemaining: () => 50 }));
    expect(screen.getByText('正文')).toBeTruthy();
  });

  it('a hold keeps it back past the idle timeout; after the release it waits the quiet time again', async () => {
    const spells: ((d: IdleDeadline) => void)[] = [];
    vi.stubGlobal('requestIdleCallback', (cb: (d: IdleDeadline) => void) => spells.push(cb));
    await act(async () => void nav.push(testRoute('/cover')));
    arrive();
    await settle();
    await act(async () => void vi.advanceTimersByTime(coveredQuietMs));
    expect(spells).toHaveLength(1);
    // Taken while the idle wait runs: that wait's spell, even a timed-out one, draws nothing.
    const release = holdCoveredViews();
    // Taking the hold moved the round on, so this callback returns before it looks at
    // `didTimeout`.
    act(() => spells.shift()!({ didTimeout: true, timeRemaining: () => 0 }));
    await act(async () => void vi.advanceTimersByTime(60_000));
    expect(spells).toHaveLength(0);
    expect(screen.queryByText('正文')).toBeNull();
    release();
    // The second call does nothing. Counted twice, it would take the number of holds to -1, and a
    // later hold would then bring it to 0 and hold nothing back.
    release();
    // The view stayed registered during the hold, so the first release starts a full new wait of
    // 2000 ms.
    await act(async () => void vi.advanceTimersByTime(coveredQuietMs - 1));
    expect(spells).toHaveLength(0);
    await act(async () => void vi.advanceTimersByTime(1));
    act(() => spells.shift()!({ didTimeout: false, timeRemaining: () => 50 }));
    expect(screen.getByText('正文')).toBeTruthy();
  });

  it('a covered picture does not load until it is seen; a seen one loads at once, without progress', async () => {
    const load = vi.spyOn(loader, 'load');
    await act(async () => void nav.push(testRoute('/cover')));
    act(() => showPicture(true));
    await settle();
    // No time has passed since the cover, so the quiet wait cannot have let the picture through.
    expect(load).not.toHaveBeenCalled();
    await act(async () => void nav.pop());
    await settle();
    expect(load).toHaveBeenCalledTimes(1);
    expect(load.mock.calls[0]![0].url).toBe('https://pictures.example/a.png');
    // Nothing on screen shows the progress, so none is asked for (a render per received chunk).
    expect(load.mock.calls[0]![1]).toBeUndefined();
  });
});

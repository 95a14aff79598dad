/*
 * Mounts a small page under a real navigator with an in-memory history and counts how often the
 * hook calls its stop callback. One test covers the page with routes, the other fakes the
 * document's visibility. The route table is loaded once, while the counter and the navigator are
 * renewed for each test.
 */
import { act, render } from '@testing-library/react';
import { observer } from 'mobx-react-lite';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { AppNavigator } from '../../../navigation/AppNavigator';
import { AppNavigatorView } from '../../../navigation/AppNavigatorView';
import { MemoryHistoryPort } from '../../../navigation/historyPort';
import type { RouteTable } from '../../../navigation/RouteTable';
import { loadedRouteTable, testRoute, testRouteDef } from '../../../navigation/testing';
import { useStopWhenCovered } from './useStopWhenCovered';

let stops = 0;
/**
 * Wrapped in `observer` so that a push re-renders it and the hook sees the change.
 */
const Interview = observer(function Interview() {
  useStopWhenCovered(() => (stops += 1));
  return <div>访谈</div>;
});

let routes: RouteTable;
let nav: AppNavigator;

beforeAll(async () => {
  routes = await loadedRouteTable(
    [],
    [
      testRouteDef('/', () => <Interview />),
      testRouteDef('/cover', () => <div>另一页</div>),
      testRouteDef('/dialog-over', () => <div>对话框</div>, { opaque: false }),
    ],
  );
});

beforeEach(() => {
  stops = 0;
  // The navigator is attached before rendering and reset after each test, since it is reached
  // through a static.
  nav = new AppNavigator(new MemoryHistoryPort(), { name: '/' });
  AppNavigator.attach(nav);
  render(<AppNavigatorView navigator={nav} routes={routes} />);
});
afterEach(() => AppNavigator.resetForTest());

describe('the interview list out of sight', () => {
  it('a page pushed over it stops the speaker; a see-through dialog does not', () => {
    expect(stops).toBe(0);
    // `void` drops the returned promise, so `act` gets `undefined` and runs synchronously.
    act(() => void nav.push(testRoute('/dialog-over')));
    expect(stops).toBe(0);
    act(() => void nav.pop());
    act(() => void nav.push(testRoute('/cover')));
    expect(stops).toBe(1);
    act(() => void nav.pop());
    // Uncovering the page re-runs the hook's effect with false, which adds no stop.
    expect(stops).toBe(1);
  });

  it('the app going to the background stops it', () => {
    let state: DocumentVisibilityState = 'hidden';
    const original = Object.getOwnPropertyDescriptor(Document.prototype, 'visibilityState');
    // An own property on `document` hides the prototype's getter, and the getter reads `state` at
    // call time, so one definition serves both phases.
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
    try {
      act(() => void document.dispatchEvent(new Event('visibilitychange')));
      expect(stops).toBe(1);
      state = 'visible';
      act(() => void document.dispatchEvent(new Event('visibilitychange')));
      expect(stops).toBe(1);
    } finally {
      // Removing the own property lets the prototype's getter show through again for later tests.
      delete (document as { visibilityState?: unknown }).visibilityState;
      if (original) Object.defineProperty(Document.prototype, 'visibilityState', original);
    }
  });
});

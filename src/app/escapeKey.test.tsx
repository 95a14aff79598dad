/*
 * Sends keydown events to the window and checks what closeOverlaysOnEscape does to a real
 * navigator's stack. The route table marks the dialog as not opaque, which sets it apart from the
 * pages. Each test releases its listener, since the window is shared and a leftover one would act
 * on later key presses.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { AppNavigator } from '../navigation/AppNavigator';
import { MemoryHistoryPort } from '../navigation/historyPort';
import { RouteTable } from '../navigation/RouteTable';
import { testRoute, testRouteDef } from '../navigation/testing';
import { ServiceLocator } from '../utils/ServiceLocator';
import { closeOverlaysOnEscape } from './escapeKey';

afterEach(() => ServiceLocator.resetForTest());

function world() {
  const nav = new AppNavigator(new MemoryHistoryPort(), { name: '/' });
  nav.routeTable = new RouteTable([
    testRouteDef('/', () => null),
    testRouteDef('/page', () => null),
    testRouteDef('/dialog', () => null, { opaque: false }),
  ]);
  const stop = closeOverlaysOnEscape(nav, window);
  const names = () => nav.stack.value.map((r) => r.name);
  return { nav, stop, names };
}

const press = (init: KeyboardEventInit) => {
  // Must be cancelable, or preventDefault would have no effect and defaultPrevented would stay
  // false.
  const e = new KeyboardEvent('keydown', { cancelable: true, ...init });
  window.dispatchEvent(e);
  return e;
};

describe('Escape on a desktop browser', () => {
  it('closes the top dialog as the back key does, and leaves the page under it', () => {
    const { nav, stop, names } = world();
    void nav.push(testRoute('/page'));
    void nav.push(testRoute('/dialog'));
    expect(press({ key: 'Escape' }).defaultPrevented).toBe(true);
    expect(names()).toEqual(['/', '/page']);
    // The stack is now / and /page with no overlay on top, so the handler returns before
    // preventDefault and the key keeps its normal effect.
    expect(press({ key: 'Escape' }).defaultPrevented).toBe(false);
    expect(names()).toEqual(['/', '/page']);
    stop();
  });

  it('runs a sheet’s or drawer’s back handler, which closes it', () => {
    const { nav, stop, names } = world();
    let open = true;
    // No dialog route is pushed here, so the key gets through only if a registered interceptor
    // counts as an overlay on top.
    const release = nav.addBackInterceptor(() => {
      if (!open) return false;
      open = false;
      return true;
    });
    press({ key: 'Escape' });
    expect([open, names()]).toEqual([false, ['/']]);
    release();
    stop();
  });

  it.each([
    ['an input method confirming a candidate', { key: 'Escape', isComposing: true }],
    ['another key', { key: 'Enter' }],
  ])('ignores %s', (_n, init) => {
    const { nav, stop, names } = world();
    // The dialog is there to be closed, so an unchanged stack proves the key was ignored.
    void nav.push(testRoute('/dialog'));
    press(init);
    expect(names()).toEqual(['/', '/dialog']);
    stop();
  });

  it('stops listening once released', () => {
    const { nav, stop, names } = world();
    void nav.push(testRoute('/dialog'));
    // Released while the dialog is still open; a listener left behind would remove it from the
    // stack.
    stop();
    press({ key: 'Escape' });
    expect(names()).toEqual(['/', '/dialog']);
  });
});

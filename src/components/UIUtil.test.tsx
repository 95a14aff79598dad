/*
 * Drives the logout flow and the page scaffold through the real navigator view and overlays, with
 * only the logout service faked. Each logout test installs a service, lets the helper start the
 * logout and answer its dialog, then checks the returned flag, the order of service calls and the
 * toasts. The navigator, the service and the overlays are shared by the whole module, so they are
 * reset around the tests.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { beforeAll, afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppNavigator } from '../navigation/AppNavigator';
import { AppNavigatorView } from '../navigation/AppNavigatorView';
import type { RouteTable } from '../navigation/RouteTable';
import { loadedRouteTable, testRoute, testRouteDef } from '../navigation/testing';
import { sharedRoutes } from './sharedRoutes';
import { MemoryHistoryPort } from '../navigation/historyPort';
import { logoutService, type LogoutService } from '../utils/LogoutService';
import { appOverlays } from '../utils/toast/appOverlays';
import { ToastKind } from '../utils/toast/ToastOverlay';
import { AppOverlays } from './AppOverlays';
import { UIUtil } from './UIUtil';
import { tapBarrier } from '../test/tapBarrier';

let routes: RouteTable;

// Loading the table is asynchronous, so it is done once up front and the tests can render at once.
beforeAll(async () => {
  routes = await loadedRouteTable(sharedRoutes, [
    testRouteDef('/', () => <div>首页</div>),
    testRouteDef('/about', () => UIUtil.buildScaffold(<p>正文</p>, '关于VostrelAI')),
  ]);
});

let nav: AppNavigator;
let service: LogoutService & { calls: string[]; loadingDuringRequest?: boolean };

/**
 * Records the calls in order and notes whether the loading indicator was up when the request
 * started, since it is gone again by the time a test can look.
 */
function fakeService(answer: () => Promise<{ success: boolean; msg?: string }>) {
  const calls: string[] = [];
  const s = {
    calls,
    loadingDuringRequest: undefined as boolean | undefined,
    async accountLogout() {
      calls.push('accountLogout');
      s.loadingDuringRequest = appOverlays.loading.isShowing;
      return answer();
    },
    logout() {
      calls.push('logout');
    },
  };
  return s;
}

/** Runs the logout and answers the dialog with a tap on the given button, or outside. */
async function logoutAnswering(button: '确定' | '取消' | 'outside'): Promise<boolean> {
  let result: boolean | undefined;
  // The logout cannot settle until the dialog is answered, so awaiting it here would hang; its
  // result is picked up in the callback instead.
  act(() => {
    void UIUtil.doLogout().then((r) => {
      result = r;
    });
  });
  expect(screen.getByRole('alertdialog').textContent).toContain('退出登录？');
  await act(async () => {
    if (button === 'outside') tapBarrier(screen.getByTestId('app-dialog-barrier'));
    else fireEvent.click(screen.getByRole('button', { name: button }));
  });
  // Gives the promise steps that follow the tap one more turn, so the result is set before it is
  // read.
  await act(async () => {});
  return result!;
}

const toasts = () => appOverlays.toast.entries.value.map((e) => ({ kind: e.kind, text: e.text }));

describe('UIUtil.doLogout', () => {
  beforeEach(() => {
    appOverlays.resetForTest();
    nav = new AppNavigator(new MemoryHistoryPort(), { name: '/' });
    AppNavigator.attach(nav);
    render(
      <>
        <AppNavigatorView navigator={nav} routes={routes} />
        <AppOverlays />
      </>,
    );
  });
  // Both are global registrations, and a leftover one would leak into the next test.
  afterEach(() => {
    AppNavigator.resetForTest();
    logoutService.set(undefined);
  });

  // An empty call list shows that the back end was not contacted and the local login was left
  // alone.
  it.each(['取消', 'outside'] as const)('%s: sends nothing and answers false', async (how) => {
    service = fakeService(async () => ({ success: true }));
    logoutService.set(service);
    await expect(logoutAnswering(how)).resolves.toBe(false);
    expect(service.calls).toEqual([]);
  });

  it('confirmed: tells the back end behind the loading indicator, then logs out locally', async () => {
    service = fakeService(async () => ({ success: true }));
    logoutService.set(service);
    await expect(logoutAnswering('确定')).resolves.toBe(true);
    // The order counts: the local login may go only after the back end has answered.
    expect(service.calls).toEqual(['accountLogout', 'logout']);
    expect(service.loadingDuringRequest).toBe(true);
    expect(appOverlays.loading.isShowing).toBe(false);
  });

  // A refusal and an exception take different paths through the request but must end alike: one
  // warning toast and no local logout.
  it.each([
    ['a refused answer', async () => ({ success: false, msg: '登录状态异常' }), '登录状态异常'],
    [
      'a thrown error',
      async () => {
        throw new Error('网络连接失败，请检查网络');
      },
      '网络连接失败，请检查网络',
    ],
  ])('%s keeps the login and shows the reason as a warning', async (_name, answer, text) => {
    service = fakeService(answer);
    logoutService.set(service);
    await expect(logoutAnswering('确定')).resolves.toBe(false);
    expect(service.calls).toEqual(['accountLogout']);
    expect(toasts()).toEqual([{ kind: ToastKind.warn, text }]);
    expect(appOverlays.loading.isShowing).toBe(false);
  });

  // The empty message turns into undefined, which the flow reads as no error, so the local logout
  // still runs.
  it('a refusal without a message logs out like a success', async () => {
    service = fakeService(async () => ({ success: false, msg: '' }));
    logoutService.set(service);
    await expect(logoutAnswering('确定')).resolves.toBe(true);
    expect(service.calls).toEqual(['accountLogout', 'logout']);
  });
});

describe('UIUtil.buildScaffold', () => {
  afterEach(() => AppNavigator.resetForTest());

  it('puts the title in the white bar over a light grey body, with a back button above the first route', async () => {
    nav = new AppNavigator(new MemoryHistoryPort(), { name: '/' });
    AppNavigator.attach(nav);
    render(<AppNavigatorView navigator={nav} routes={routes} />);
    act(() => void nav.push(testRoute('/about')));
    const title = screen.getByRole('heading', { name: '关于VostrelAI' });
    // The title colour 0xd9000000 has alpha 0xd9 = 217, and 217 / 255 is about 0.851.
    expect(title.style.color).toBe('rgba(0, 0, 0, 0.851)');
    expect(title.style.fontSize).toBe('18px');
    expect(title.closest<HTMLElement>('.app-scaffold')!.style.background).toBe('rgb(246, 246, 246)');
    fireEvent.click(screen.getByRole('button', { name: '返回' }));
    await act(async () => {});
    // The back button removed the pushed page, leaving the first route on the stack.
    expect(nav.routes.map((r) => r.name)).toEqual(['/']);
  });
});

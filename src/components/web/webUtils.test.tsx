/*
 * Drives in-app web pages from the opening call to the rendered frame, failure view or outside
 * launch. `openAppUrl` and `openAgreement` push a route on the attached navigator,
 * `AppNavigatorView` builds the page from the route table, and `WebQuicklook` asks the fake web
 * frame about pages on the app's own hosts. Tests steer the outcome through the fake's answers,
 * then read the DOM, the launcher's `opened` list and the fake's `probed` list.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { beforeAll, afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppNavigator } from '../../navigation/AppNavigator';
import { AppNavigatorView } from '../../navigation/AppNavigatorView';
import type { RouteTable } from '../../navigation/RouteTable';
import { loadedRouteTable, testRouteDef } from '../../navigation/testing';
import { sharedRoutes } from '../sharedRoutes';
import { MemoryHistoryPort } from '../../navigation/historyPort';
import { FakeWebFrame } from '../../platform/webframe/fake';
import { webFrameFacility } from '../../platform/webframe';
import { FakeLauncher } from '../../platform/launcher/fake';
import { launcherFacility } from '../../platform/launcher';
import { openAgreement, openAppUrl, type WebPageArgs } from './webRoutes';
import { appLinkPageBuilder } from './webUtils';

let routes: RouteTable;

beforeAll(async () => {
  routes = await loadedRouteTable(sharedRoutes, [
    testRouteDef('/', () => <div>首页</div>),
    testRouteDef('/http*', (args: WebPageArgs) => appLinkPageBuilder(args.url, { title: args.title })),
  ]);
});

let nav: AppNavigator;
let frame: FakeWebFrame;
let launcher: FakeLauncher;

// Everything here is reached through shared instances, so the navigator and both fakes must be in
// place before a test opens or renders a page; `afterEach` clears them so none leaks into the next
// test.
beforeEach(() => {
  nav = new AppNavigator(new MemoryHistoryPort(), { name: '/' });
  AppNavigator.attach(nav);
  frame = new FakeWebFrame();
  webFrameFacility.set(frame);
  launcher = new FakeLauncher();
  launcherFacility.set(launcher);
});
afterEach(() => {
  AppNavigator.resetForTest();
  webFrameFacility.set(undefined);
  launcherFacility.set(undefined);
});

describe('in-app web pages', () => {
  it.each(['javascript:alert(1)', 'file:///etc/hosts', '不是网址', ''])(
    'openAppUrl(%j) opens nothing',
    async (text) => {
      expect(await openAppUrl(text)).toBe(false);
      // The answer is false for opened pages too, so the unchanged route stack is what proves
      // nothing was opened.
      expect(nav.routes).toHaveLength(1);
    },
  );

  it('opens an address as a page titled VostrelAI, in a frame with no bridge', async () => {
    render(<AppNavigatorView navigator={nav} routes={routes} />);
    await act(async () => {
      expect(await openAppUrl('https://www.example.cn/vip/terms.html')).toBe(false);
    });
    expect(nav.current.name).toBe('/https://www.example.cn/vip/terms.html');
    expect(screen.getByRole('heading', { name: 'VostrelAI' })).toBeTruthy();
    const iframe = document.querySelector('iframe')!;
    expect(iframe.getAttribute('src')).toBe('https://www.example.cn/vip/terms.html');
    expect(iframe.getAttribute('sandbox')).toContain('allow-same-origin');
    // The frame is there but has not reported its load, so progress is still below 100 and the
    // spinner stays.
    expect(screen.getByLabelText('加载中')).toBeTruthy();
  });

  it('a page of the app’s own origin gets no origin of its own; one that refuses frames opens outside', async () => {
    const own = `${frame.origin}/agreement/user.html`;
    // A good status with DENY gives `refused`; a bad status would give `failed` and launch
    // nothing.
    frame.answers.set(own, { reached: true, status: 200, headers: { xFrameOptions: 'DENY', csp: null } });
    render(<AppNavigatorView navigator={nav} routes={routes} />);
    await act(async () => {
      openAgreement('用户协议', own);
    });
    expect(screen.getByRole('heading', { name: '用户协议' })).toBeTruthy();
    expect(await screen.findByText('该页面不支持在应用内打开，已为你在浏览器中打开')).toBeTruthy();
    // Matching the whole list also proves the page was launched just once, not again on a later
    // render.
    expect(launcher.opened).toEqual([{ url: own, external: true }]);
  });

  it('a framed page of the app’s own origin runs sandboxed without that origin', async () => {
    render(<AppNavigatorView navigator={nav} routes={routes} />);
    await act(async () => {
      openAgreement('隐私政策', `${frame.origin}/agreement/privacy.html`);
    });
    expect((await screen.findByTitle('网页')).getAttribute('sandbox')).not.toContain('allow-same-origin');
  });

  const examPage = 'http://127.0.0.1:8788/pages/PrivacyAgreement/privacy';
  it.each([
    ['the app’s origin, unreachable', 'http://app.local/agreement/user.html', { reached: false as const }],
    [
      'the app’s origin, 404',
      'http://app.local/agreement/gone.html',
      { reached: true as const, status: 404 },
    ],
    ['the exam host, 502', examPage, { reached: true as const, status: 502 }],
    ['the exam host, unreachable', examPage, { reached: false as const }],
  ])(
    'a page of our own hosts that cannot load (%s) shows the failure view; "重试" asks again',
    async (_, url, failure) => {
      let answer: { reached: boolean; status?: number } = failure;
      // Given as a function so that `answer` is read at each probe; reassigning it below changes
      // what the retry gets.
      frame.answers.set(url, () => answer as never);
      render(<AppNavigatorView navigator={nav} routes={routes} />);
      await act(async () => {
        await openAppUrl(url);
      });
      expect(await screen.findByText('页面加载失败')).toBeTruthy();
      expect(document.querySelector('iframe')).toBeNull();
      // This button belongs to the page's bar, not to the failure view, so the way out remains
      // when loading fails.
      expect(screen.getByRole('button', { name: '浏览器打开' })).toBeTruthy();

      answer = { reached: true, status: 200 };
      // Retry raises `attempt` from 0 to 1. The stored verdict still names attempt 0, so it no
      // longer applies and the page is probed afresh.
      fireEvent.click(screen.getByRole('button', { name: '重试' }));
      expect((await screen.findByTitle('网页')).getAttribute('src')).toBe(url);
      expect(screen.queryByText('页面加载失败')).toBeNull();
      expect(frame.probed).toEqual([url, url]);
    },
  );

  it('a page of our own hosts is not framed before its host has answered', async () => {
    const url = 'http://app.local/agreement/user.html';
    let answer!: (probe: { reached: true; status: number }) => void;
    // Replaces the fake's probe with one that stays pending until the test calls `answer`, which
    // makes the waiting state observable. It records the address itself because the replaced
    // method no longer does.
    frame.probe = (u) => {
      frame.probed.push(u.href);
      return new Promise((resolve) => (answer = resolve));
    };
    render(<AppNavigatorView navigator={nav} routes={routes} />);
    await act(async () => {
      await openAppUrl(url);
    });
    expect(screen.getByLabelText('加载中')).toBeTruthy();
    expect(document.querySelector('iframe')).toBeNull();
    // Resolved inside `act` so the verdict's state update is rendered before the frame is looked
    // up.
    await act(async () => answer({ reached: true, status: 200 }));
    expect(document.querySelector('iframe')!.getAttribute('src')).toBe(url);
  });

  it('a page of another host is framed at once, without asking for it first', async () => {
    render(<AppNavigatorView navigator={nav} routes={routes} />);
    await act(async () => {
      await openAppUrl('https://www.example.cn/vip/terms.html');
    });
    expect(document.querySelector('iframe')).not.toBeNull();
    // The empty list shows that the frame did not merely come quickly after a probe: none was made
    // for a host outside the app's own.
    expect(frame.probed).toEqual([]);
  });
});

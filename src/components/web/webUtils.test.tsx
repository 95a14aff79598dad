import { act, render, screen } from '@testing-library/react';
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
    expect(screen.getByLabelText('加载中')).toBeTruthy();
  });

  it('a page of the app’s own origin gets no origin of its own; one that refuses frames opens outside', async () => {
    const own = `${frame.origin}/agreement/user.html`;
    frame.headers.set(own, { xFrameOptions: 'DENY', csp: null });
    render(<AppNavigatorView navigator={nav} routes={routes} />);
    await act(async () => {
      openAgreement('用户协议', own);
    });
    expect(screen.getByRole('heading', { name: '用户协议' })).toBeTruthy();
    expect(await screen.findByText('该页面不支持在应用内打开，已为你在浏览器中打开')).toBeTruthy();
    expect(launcher.opened).toEqual([{ url: own, external: true }]);
  });

  it('a framed page of the app’s own origin runs sandboxed without that origin', async () => {
    render(<AppNavigatorView navigator={nav} routes={routes} />);
    await act(async () => {
      openAgreement('隐私政策', `${frame.origin}/agreement/privacy.html`);
    });
    expect(document.querySelector('iframe')!.getAttribute('sandbox')).not.toContain('allow-same-origin');
  });
});

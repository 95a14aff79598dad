import { act, fireEvent, render, screen } from '@testing-library/react';
import { beforeAll, afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AccountInfo } from '../../comm/auth/AccountInfo';
import { zloginTypeRouteName } from '../../comm/auth/AccountAuthorization';
import { AccountManager } from '../../comm/auth/AccountManager';
import { AuthPages } from '../../comm/auth/AuthPages';
import { User } from '../../models/User';
import { AppNavigator } from '../../navigation/AppNavigator';
import { AppNavigatorView } from '../../navigation/AppNavigatorView';
import type { RouteTable } from '../../navigation/RouteTable';
import { loadedRouteTable, testRouteDef } from '../../navigation/testing';
import { sharedRoutes } from '../sharedRoutes';
import { MemoryHistoryPort } from '../../navigation/historyPort';
import { preferencesFacility } from '../../platform/preferences';
import { FakePreferences } from '../../platform/preferences/fake';
import { AppOverlays } from '../AppOverlays';
import { AccountAvatar } from './AccountAvatar';
import { AccountAuthListener } from './AccountListener';
import { AccountWaterMark, accountWaterMarkText, waterMarkTile } from './AccountWaterMark';

let routes: RouteTable;

beforeAll(async () => {
  routes = await loadedRouteTable(sharedRoutes, [
    testRouteDef('/', () => (
      <AccountAuthListener>
        <button type="button">抽屉</button>
      </AccountAuthListener>
    )),
    testRouteDef(zloginTypeRouteName, () => <div>登录方式</div>),
  ]);
});

let nav: AppNavigator;
let prefs: FakePreferences;
let account: AccountManager;

beforeEach(() => {
  prefs = new FakePreferences();
  preferencesFacility.set(prefs);
  account = new AccountManager({ makeUserService: () => ({ dispose() {} }) as never });
  AccountManager.resetForTest(account);
  nav = new AppNavigator(new MemoryHistoryPort(), { name: '/' });
  AppNavigator.attach(nav);
  AuthPages.set({ openSignIn: (args) => void nav.push('/zlogin/type', args), openExamProfile: () => {} });
});
afterEach(() => {
  AppNavigator.resetForTest();
  AuthPages.set(undefined);
  AccountManager.resetForTest();
  preferencesFacility.set(undefined);
});

const names = () => nav.routes.map((r) => r.name);

function renderApp() {
  render(
    <>
      <AppNavigatorView navigator={nav} routes={routes} />
      <AppOverlays />
    </>,
  );
}

describe('AccountAuthBox', () => {
  it('without consent, "不同意" leaves everything as it was and opens no chooser', async () => {
    renderApp();
    await act(async () => fireEvent.click(screen.getByText('抽屉')));
    expect(screen.getByRole('alertdialog').textContent).toContain('用户指引及隐私政策');
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '不同意' })));
    expect(names()).toEqual(['/']);
    expect(prefs.data.has('main_agree')).toBe(false);
  });

  it('"同意" stores the consent, then the chooser opens; next time it opens at once', async () => {
    renderApp();
    await act(async () => fireEvent.click(screen.getByText('抽屉')));
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '同意' })));
    await act(async () => {});
    expect(prefs.data.get('main_agree')).toBe('true');
    expect(names()).toEqual(['/', zloginTypeRouteName]);
    act(() => nav.pop());
    await act(async () => fireEvent.click(screen.getByText('抽屉')));
    await act(async () => {});
    expect(names()).toEqual(['/', zloginTypeRouteName]);
  });

  it('signed in, the child is shown as it is and takes the tap itself', async () => {
    account.info = new AccountInfo(new User({ id: 1 }), 'tok');
    renderApp();
    await act(async () => fireEvent.click(screen.getByText('抽屉')));
    expect(screen.queryByRole('alertdialog')).toBeNull();
    expect(names()).toEqual(['/']);
  });
});

describe('AccountAvatar', () => {
  it.each([
    ['no user', undefined, false],
    ['an avatar of spaces', '   ', false],
    ['an avatar address', 'https://img.example/a.png', true],
  ])('%s', (_what, avatar, img) => {
    if (avatar !== undefined) account.info = new AccountInfo(new User({ id: 1, avatar }), 'tok');
    const { container } = render(<AccountAvatar size={44} />);
    // The network picture is asked for only with a real address; the default picture shows meanwhile.
    expect(container.querySelector(`[data-net-image="${avatar}"]`) !== null).toBe(img);
    expect(container.querySelector('svg')).not.toBeNull();
    expect(screen.getByTestId('account-avatar').style.width).toBe('44px');
  });
});

describe('AccountWaterMark', () => {
  it('paints the user id among the notice, and nothing without a user id', () => {
    expect(accountWaterMarkText(123)).toBe('\n\nVLAI123 AI生成内容，仅供参考\n\n');
    expect(accountWaterMarkText(undefined)).toBe('');
    const { rerender } = render(<AccountWaterMark />);
    expect(screen.queryByTestId('account-watermark')).toBeNull();
    account.info = new AccountInfo(new User({ id: 123 }), 'tok');
    rerender(<AccountWaterMark key="again" />);
    expect(screen.getByTestId('account-watermark')).toBeDefined();
    const tile = decodeURIComponent(waterMarkTile(accountWaterMarkText(123)).url);
    expect(tile).toContain('>VLAI123 AI生成内容，仅供参考<');
    expect(tile).toContain('rotate(-15');
    expect(tile).toContain('font-size="13" font-weight="700"');
  });
});

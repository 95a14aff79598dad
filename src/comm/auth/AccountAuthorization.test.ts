import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { User } from '../../models/User';
import { AppNavigator } from '../../navigation/AppNavigator';
import { MemoryHistoryPort } from '../../navigation/historyPort';
import { secureStoreFacility } from '../../platform/securestore';
import { FakeSecureStore } from '../../platform/securestore/fake';
import { AppEvents, eventCenter } from '../../utils/Events';
import { appOverlays } from '../../utils/toast/appOverlays';
import { ToastKind } from '../../utils/toast/ToastOverlay';
import { AccountInfo } from './AccountInfo';
import { AccountAuthorization, zloginRouteName, zloginTypeRouteName } from './AccountAuthorization';
import { AccountManager } from './AccountManager';
import { HomeLoginReactions } from './HomeLoginReactions';
import { VizUduTianBaoAuth, vizUduWebRouteName, type VizUduWebRouteArgs } from './VizUduTianBaoAuth';

let nav: AppNavigator;
let account: AccountManager;
const names = () => nav.routes.map((r) => r.name);
const toasts = () => appOverlays.toast.entries.value.map((e) => `${ToastKind[e.kind]}:${e.text}`);

function signInLocally(user: Partial<User> = { id: 7 }, token = 'tok'): void {
  account.info = new AccountInfo(new User(user), token);
}

beforeEach(() => {
  nav = new AppNavigator(new MemoryHistoryPort(), { name: '/' });
  AppNavigator.attach(nav);
  secureStoreFacility.set(new FakeSecureStore());
  account = new AccountManager({ makeUserService: () => ({ dispose() {} }) as never });
  AccountManager.resetForTest(account);
  eventCenter.resetForTest();
  appOverlays.resetForTest();
  appOverlays.toast.attachHost();
});
afterEach(() => {
  vi.useRealTimers();
  AppNavigator.resetForTest();
  AccountManager.resetForTest();
  secureStoreFacility.set(undefined);
  eventCenter.resetForTest();
});

describe('AccountAuthorization.request', () => {
  it('signed in: true, nothing opened', () => {
    signInLocally();
    expect(AccountAuthorization.request()).toBe(true);
    expect(names()).toEqual(['/']);
  });

  it('signed out, or with an empty token: false, and every call opens one more chooser with its arguments', () => {
    signInLocally({ id: 7 }, '');
    expect(AccountAuthorization.request({ arguments: { webEvent: 'e1' } })).toBe(false);
    expect(AccountAuthorization.request()).toBe(false);
    expect(names()).toEqual(['/', zloginTypeRouteName, zloginTypeRouteName]);
    expect(nav.routes[1]!.args).toEqual({ webEvent: 'e1' });
  });
});

describe('VizUduTianBaoAuth.request', () => {
  it('a filled-in exam profile passes', () => {
    signInLocally({ id: 7, gao_kao_tian_bao: true });
    expect(VizUduTianBaoAuth.request()).toBe(true);
    expect(names()).toEqual(['/']);
  });

  it('otherwise opens the profile page, says "请先完善考生信息" 1 s later, and the page event sets the flag', () => {
    vi.useFakeTimers();
    signInLocally({ id: 7 });
    expect(VizUduTianBaoAuth.request()).toBe(false);
    expect(names()).toEqual(['/', vizUduWebRouteName]);
    const args = nav.routes[1]!.args as VizUduWebRouteArgs;
    expect(args.url).toMatch(/\/vizudu\/examination\/userInfo$/);
    nav.pop();
    vi.advanceTimersByTime(999);
    expect(toasts()).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(toasts()).toEqual(['plain:请先完善考生信息']);
    args.eventHandler!({ name: 'other' });
    expect(account.value?.gao_kao_tian_bao).toBe(false);
    args.eventHandler!({ name: 'markFillInUserInfo' });
    expect(VizUduTianBaoAuth.request()).toBe(true);
  });
});

describe('the home reactions', () => {
  it('a sign-in closes the pages above the home, keeping a "/http" page', () => {
    const detach = new HomeLoginReactions().attach();
    void nav.push('/http://exam.example/page_1');
    void nav.push(zloginTypeRouteName);
    void nav.push(zloginRouteName);
    signInLocally();
    eventCenter.emit(AppEvents.loginStatusChanged, { webEvent: 'x' });
    expect(names()).toEqual(['/', '/http://exam.example/page_1']);
    detach();
  });

  it('a logout closes everything above the home', () => {
    const detach = new HomeLoginReactions().attach();
    void nav.push('/http://exam.example/page_1');
    eventCenter.emit(AppEvents.loginStatusChanged);
    expect(names()).toEqual(['/']);
    detach();
  });

  it('a forced logout ends on the home with one chooser, and the message as a warning 1 s later', () => {
    vi.useFakeTimers();
    const detach = new HomeLoginReactions().attach();
    void nav.push('/settings');
    void nav.push(zloginTypeRouteName);
    eventCenter.emit(AppEvents.userTokenChanged, '您的账号已在其他设备登录');
    expect(names()).toEqual(['/', zloginTypeRouteName]);
    vi.advanceTimersByTime(999);
    expect(toasts()).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(toasts()).toEqual(['warn:您的账号已在其他设备登录']);
    detach();
    eventCenter.emit(AppEvents.userTokenChanged, 'again');
    expect(names()).toEqual(['/', zloginTypeRouteName]);
  });

  it.each([[undefined], [''], [42]])('a forced logout with %j shows no toast', (data) => {
    vi.useFakeTimers();
    const detach = new HomeLoginReactions().attach();
    eventCenter.emit(AppEvents.userTokenChanged, data);
    vi.advanceTimersByTime(2000);
    expect(toasts()).toEqual([]);
    detach();
  });
});

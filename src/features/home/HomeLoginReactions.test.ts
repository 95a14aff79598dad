/*
 * Checks HomeLoginReactions against a real AppNavigator, event center and toast overlay, with the
 * secure store and user service faked. The tests attach the reactions, emit a login event and read
 * back the route names or toasts. Navigator, account and event center are shared singletons, so
 * they are set up afresh before each test and reset after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { User } from '../../models/User';
import { AppNavigator } from '../../navigation/AppNavigator';
import { testRoute } from '../../navigation/testing';
import { MemoryHistoryPort } from '../../navigation/historyPort';
import { secureStoreFacility } from '../../platform/securestore';
import { FakeSecureStore } from '../../platform/securestore/fake';
import { AppEvents, eventCenter } from '../../utils/Events';
import { appOverlays } from '../../utils/toast/appOverlays';
import { ToastKind } from '../../utils/toast/ToastOverlay';
import { AccountInfo } from '../../comm/auth/AccountInfo';
import { zloginRouteName, zloginTypeRouteName } from '../../comm/auth/AccountAuthorization';
import { AuthPages } from '../../comm/auth/AuthPages';
import { AccountManager } from '../../comm/auth/AccountManager';
import { HomeLoginReactions } from './HomeLoginReactions';

let nav: AppNavigator;
let account: AccountManager;
const names = () => nav.routes.map((r) => r.name);
const toasts = () => appOverlays.toast.entries.value.map((e) => `${ToastKind[e.kind]}:${e.text}`);

/**
 * Assigns the account info directly instead of going through a sign-in page; the test then emits
 * loginStatusChanged itself.
 */
function signInLocally(user: Partial<User> = { id: 7 }, token = 'tok'): void {
  account.info = new AccountInfo(new User(user), token);
}

beforeEach(() => {
  nav = new AppNavigator(new MemoryHistoryPort(), { name: '/' });
  AppNavigator.attach(nav);
  // A forced logout asks for authorization, which opens the chooser through this hook; pushing a
  // route makes it visible in names().
  AuthPages.set({
    openSignIn: (args) => void nav.push(zloginTypeRouteName, args),
    openExamProfile: () => {},
  });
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
  AuthPages.set(undefined);
  AccountManager.resetForTest();
  secureStoreFacility.set(undefined);
  eventCenter.resetForTest();
});

describe('the home reactions', () => {
  it('a sign-in closes the pages above the home, keeping a "/http" page', () => {
    const detach = new HomeLoginReactions().attach();
    void nav.push('/http://exam.example/page_1');
    void nav.push(zloginTypeRouteName);
    void nav.push(zloginRouteName);
    // With a login in place the reaction uses popUntil: both sign-in routes go, and the "/http"
    // page matches the predicate and stops it.
    signInLocally();
    eventCenter.emit(AppEvents.loginStatusChanged, { webEvent: 'x' });
    expect(names()).toEqual(['/', '/http://exam.example/page_1']);
    detach();
  });

  it('a logout closes everything above the home', () => {
    const detach = new HomeLoginReactions().attach();
    void nav.push('/http://exam.example/page_1');
    // No signInLocally here, so isLogin is false and popToFirst closes even the "/http" page.
    eventCenter.emit(AppEvents.loginStatusChanged);
    expect(names()).toEqual(['/']);
    detach();
  });

  it('a forced logout ends on the home with one chooser, and the message as a warning 1 s later', () => {
    // Installed before the event is emitted, so that the one-second timer is set on the fake
    // clock.
    vi.useFakeTimers();
    const detach = new HomeLoginReactions().attach();
    void nav.push(testRoute('/settings'));
    void nav.push(zloginTypeRouteName);
    eventCenter.emit(AppEvents.userTokenChanged, '您的账号已在其他设备登录');
    // The pop removes /settings and the chooser that was already open before a new one is pushed,
    // so there is one chooser, not two.
    expect(names()).toEqual(['/', zloginTypeRouteName]);
    vi.advanceTimersByTime(999);
    expect(toasts()).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(toasts()).toEqual(['warn:您的账号已在其他设备登录']);
    detach();
    eventCenter.emit(AppEvents.userTokenChanged, 'again');
    expect(names()).toEqual(['/', zloginTypeRouteName]);
  });

  // The check sits inside the timer callback: undefined and 42 are not strings and '' is empty, so
  // nothing appears even after 2000 ms.
  it.each([[undefined], [''], [42]])('a forced logout with %j shows no toast', (data) => {
    vi.useFakeTimers();
    const detach = new HomeLoginReactions().attach();
    eventCenter.emit(AppEvents.userTokenChanged, data);
    vi.advanceTimersByTime(2000);
    expect(toasts()).toEqual([]);
    detach();
  });
});

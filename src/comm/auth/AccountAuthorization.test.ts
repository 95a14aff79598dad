/*
 * Checks the two gates that stand before protected actions: one for being signed in, one for a
 * filled-in exam profile. Both answer synchronously, and on false they open a page through
 * AuthPages, which is replaced here by functions that note the route name and arguments in
 * `opened`. The account, event centre and overlays are shared globals, so they are set up anew
 * before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { User } from '../../models/User';
import { secureStoreFacility } from '../../platform/securestore';
import { FakeSecureStore } from '../../platform/securestore/fake';
import { eventCenter } from '../../utils/Events';
import { appOverlays } from '../../utils/toast/appOverlays';
import { ToastKind } from '../../utils/toast/ToastOverlay';
import { AccountInfo } from './AccountInfo';
import { AccountAuthorization, zloginTypeRouteName } from './AccountAuthorization';
import { AuthPages } from './AuthPages';
import { AccountManager } from './AccountManager';
import { VizUduWebEvent } from '../vizudu/VizUduWebEvent';
import { VizUduTianBaoAuth, type VizUduWebRouteArgs } from './VizUduTianBaoAuth';

const examProfileRoute = 'exam-profile';

/** The pages the gates opened, as route names and arguments. */
let opened: { name: string; args: unknown }[];
let account: AccountManager;
/**
 * The leading '/' stands for the page underneath; pages are only ever added, so the list shows
 * every opening in order.
 */
const names = () => ['/', ...opened.map((o) => o.name)];
const toasts = () => appOverlays.toast.entries.value.map((e) => `${ToastKind[e.kind]}:${e.text}`);

function signInLocally(user: Partial<User> = { id: 7 }, token = 'tok'): void {
  account.info = new AccountInfo(new User(user), token);
}

beforeEach(() => {
  opened = [];
  AuthPages.set({
    openSignIn: (args) => opened.push({ name: zloginTypeRouteName, args }),
    openExamProfile: (args) => opened.push({ name: examProfileRoute, args }),
  });
  secureStoreFacility.set(new FakeSecureStore());
  // The per-user services are replaced by an object with nothing but `dispose`, so signing in here
  // starts none of the real ones.
  account = new AccountManager({ makeUserService: () => ({ dispose() {} }) as never });
  AccountManager.resetForTest(account);
  eventCenter.resetForTest();
  appOverlays.resetForTest();
  appOverlays.toast.attachHost();
});
afterEach(() => {
  // Needed after the test that switches to fake timers, also when it fails halfway.
  vi.useRealTimers();
  AuthPages.set(undefined);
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
    // A known user with an empty token counts as signed out.
    signInLocally({ id: 7 }, '');
    expect(AccountAuthorization.request({ arguments: { webEvent: 'e1' } })).toBe(false);
    expect(AccountAuthorization.request()).toBe(false);
    // Two refused calls give two choosers: the gate does not hold back a second one while the
    // first is open.
    expect(names()).toEqual(['/', zloginTypeRouteName, zloginTypeRouteName]);
    expect(opened[0]!.args).toEqual({ webEvent: 'e1' });
  });
});

describe('VizUduTianBaoAuth.request', () => {
  it('a filled-in exam profile passes', () => {
    signInLocally({ id: 7, gao_kao_tian_bao: true });
    expect(VizUduTianBaoAuth.request()).toBe(true);
    expect(names()).toEqual(['/']);
  });

  it('otherwise opens the profile page, says "请先完善考生信息" 1 s later, and the page event sets the flag', () => {
    // Has to come before the request, so that the toast's delay is scheduled on the fake clock.
    vi.useFakeTimers();
    signInLocally({ id: 7 });
    expect(VizUduTianBaoAuth.request()).toBe(false);
    expect(names()).toEqual(['/', examProfileRoute]);
    const args = opened[0]!.args as VizUduWebRouteArgs;
    expect(args.url).toMatch(/\/vizudu\/examination\/userInfo$/);
    // Stops 1 ms short of the second, so the next step pins the delay to exactly 1000 ms.
    vi.advanceTimersByTime(999);
    expect(toasts()).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(toasts()).toEqual(['plain:请先完善考生信息']);
    const page = { closeRoute: () => {} };
    const speech = {} as never;
    // An event of another name leaves the flag false; only `markFillInUserInfo` sets it. The
    // handler's result is not awaited, so the flag must change before the handler first yields for
    // the next request to pass.
    void args.eventHandler!(page, new VizUduWebEvent('other', ''), undefined, speech);
    expect(account.value?.gao_kao_tian_bao).toBe(false);
    void args.eventHandler!(page, new VizUduWebEvent('markFillInUserInfo', ''), undefined, speech);
    expect(VizUduTianBaoAuth.request()).toBe(true);
  });
});

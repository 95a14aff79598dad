/*
 * Checks the pure tab functions by tables, then drives AppHomeLogic through a real event bus and
 * an in-memory route stack. The setup before each test installs a fresh account manager, navigator
 * and sign-in hook as shared instances, which the logic and its login reactions look up for
 * themselves. A test sets the account and server code first, builds the logic, emits an event and
 * then reads the tab and the route names. Timers are recorded and not run.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AccountAuthorization } from '../../comm/auth/AccountAuthorization';
import { AccountInfo } from '../../comm/auth/AccountInfo';
import { AccountManager } from '../../comm/auth/AccountManager';
import { AuthPages } from '../../comm/auth/AuthPages';
import { HomeLoginReactions } from './HomeLoginReactions';
import { User } from '../../models/User';
import { AppNavigator } from '../../navigation/AppNavigator';
import { testRoute } from '../../navigation/testing';
import { MemoryHistoryPort } from '../../navigation/historyPort';
import { OrvoUseCaseSingleton } from '../../comm/orvo/OrvoUseCaseSingleton';
import { AppEvents, Events } from '../../utils/Events';
import { QueryStatus } from '../../utils/QueryStatus';
import {
  AppHomeTabType as T,
  blocksHomeTouches,
  bottomBarSlotWidths,
  firstTab,
  lastTabIsOrvo,
  tabAfterLoginChange,
  tabOfCode,
} from './AppHomeHelper';
import { AppHomeLogic } from './AppHomeLogic';

// The functions under test take plain facts and keep no state, so these tables need no account,
// bus or navigator.
describe('the tab rules', () => {
  it.each([
    [0, T.QA],
    [10, T.vizudu],
    [20, T.orvo],
    [30, T.mirel],
    [40, T.mime],
    [15, T.QA],
    [-1, T.QA],
    [undefined, T.QA],
  ])('code %s is %s', (code, tab) => {
    expect(tabOfCode(code)).toBe(tab);
  });

  // A user code of 0 is still a code: only undefined falls through to the server's. With a token,
  // userCode 0 and serverCode 10, the code used is 0, which gives chat and not the tab of code 10.
  it.each([
    [
      'signed in without a code of their own (reads 0): chat',
      { tokenHeld: true, userCode: 0, serverCode: 10 },
      T.QA,
    ],
    ['signed in with 20: Orvo', { tokenHeld: true, userCode: 20, serverCode: 10 }, T.orvo],
    ['signed out: the server default', { tokenHeld: false, userCode: undefined, serverCode: 10 }, T.vizudu],
    [
      'signed out with server default 0: chat, no sign-in rule at start',
      { tokenHeld: false, userCode: undefined, serverCode: 0 },
      T.QA,
    ],
    [
      'signed out with server default 40: mine',
      { tokenHeld: false, userCode: undefined, serverCode: 40 },
      T.mime,
    ],
    [
      'a user code without a token does not count',
      { tokenHeld: false, userCode: 30, serverCode: 10 },
      T.vizudu,
    ],
  ])('first tab: %s', (_name, facts, tab) => {
    expect(firstTab(facts)).toBe(tab);
  });

  // The third column is the tab on screen, undefined while no page view exists. Signed out it has
  // no influence: server code 40 first gives "我的", which is then turned into Orvo, while code 10
  // gives a tab that needs no turning.
  it.each([
    ['sign-in keeps the tab shown', { tokenHeld: true, userCode: 0, serverCode: 10 }, T.mirel, T.mirel],
    [
      'logout with server default 0 leads to Orvo',
      { tokenHeld: false, userCode: undefined, serverCode: 0 },
      T.QA,
      T.orvo,
    ],
    [
      'logout on mine with default 40 leads to Orvo',
      { tokenHeld: false, userCode: undefined, serverCode: 40 },
      T.mime,
      T.orvo,
    ],
    [
      'logout on mine with default 10 leads to Pelli',
      { tokenHeld: false, userCode: undefined, serverCode: 10 },
      T.mime,
      T.vizudu,
    ],
    [
      'logout with default 30 leads to Mirel',
      { tokenHeld: false, userCode: undefined, serverCode: 30 },
      T.QA,
      T.mirel,
    ],
    [
      'signed in before the page view exists: the first-tab rule',
      { tokenHeld: true, userCode: 40, serverCode: 10 },
      undefined,
      T.mime,
    ],
  ])('after a login change: %s', (_name, facts, current, tab) => {
    expect(tabAfterLoginChange(facts, current)).toBe(tab);
  });

  // The selected slot is 393 * 86 / 393 = 86, and the other four share what is left after 24: (393
  // - 24 - 86) / 4 = 70.75.
  it('the bottom bar slots on a 393-wide screen', () => {
    expect(bottomBarSlotWidths(393)).toEqual({ selected: 86, other: 70.75 });
  });

  // The rows follow the order of the checks. A missing token wins even over an open overlay, an
  // open overlay wins over the tab and the finished onboarding, and only then does the loading
  // catalogue count, on the chat tab alone.
  it.each([
    [
      'signed out: nothing',
      { tokenHeld: false, introOpen: true, tab: T.QA, introDone: false, catalogueStatus: QueryStatus.doing },
      false,
    ],
    [
      'overlay open: everything',
      {
        tokenHeld: true,
        introOpen: true,
        tab: T.orvo,
        introDone: true,
        catalogueStatus: QueryStatus.success,
      },
      true,
    ],
    [
      'chat tab while the catalogue loads',
      { tokenHeld: true, introOpen: false, tab: T.QA, introDone: false, catalogueStatus: QueryStatus.doing },
      true,
    ],
    [
      'a failed catalogue lifts the block',
      { tokenHeld: true, introOpen: false, tab: T.QA, introDone: false, catalogueStatus: QueryStatus.fail },
      false,
    ],
    [
      'no catalogue at all does not lock',
      { tokenHeld: true, introOpen: false, tab: T.QA, introDone: false, catalogueStatus: undefined },
      false,
    ],
    [
      'onboarding done',
      { tokenHeld: true, introOpen: false, tab: T.QA, introDone: true, catalogueStatus: QueryStatus.doing },
      false,
    ],
    [
      'another tab',
      {
        tokenHeld: true,
        introOpen: false,
        tab: T.mirel,
        introDone: false,
        catalogueStatus: QueryStatus.doing,
      },
      false,
    ],
  ])('touch block: %s', (_name, facts, blocked) => {
    expect(blocksHomeTouches(facts)).toBe(blocked);
  });
});

describe('AppHomeLogic', () => {
  let bus: Events;
  let nav: AppNavigator;
  let account: AccountManager;
  let serverCode: number;
  let logic: AppHomeLogic;
  let timers: { fn: () => void; ms: number }[];

  // Changes the account only. The tests emit the login event afterwards, because the handler reads
  // the account at the moment it runs.
  const signIn = (code = 0) => {
    account.info = new AccountInfo(new User({ id: 1024, default_main_tab_index: code }), 'st_token');
  };
  const signOut = () => {
    account.info = undefined;
  };
  // The account and serverCode must be set before this call, since the constructor picks the first
  // tab from them. The afterFirstFrame call marks the page view as attached; without it a later
  // login change would ignore the tab shown and apply the first-tab rule again.
  const make = () => {
    logic = new AppHomeLogic({
      bus,
      serverCode: () => serverCode,
      reactions: new HomeLoginReactions(bus, {
        // Records the callback with its delay and returns the new array length as the timer
        // handle. The callback never fires, so a test can check the delay without waiting for it.
        setTimeout: (fn: () => void, ms: number) => timers.push({ fn, ms }),
        clearTimeout: () => {},
        setInterval: () => 0,
        clearInterval: () => {},
      }),
    });
    logic.afterFirstFrame();
    return logic;
  };

  beforeEach(() => {
    bus = new Events();
    timers = [];
    account = new AccountManager({ makeUserService: () => ({ dispose() {} }) as never });
    AccountManager.resetForTest(account);
    nav = new AppNavigator(new MemoryHistoryPort(), { name: '/home' });
    AppNavigator.attach(nav);
    // Opening the sign-in pushes a real route, which lets the forced logout test find the chooser
    // in the route names.
    AuthPages.set({ openSignIn: (args) => void nav.push('/zlogin/type', args), openExamProfile: () => {} });
    serverCode = 10;
    OrvoUseCaseSingleton.resetForTest();
  });
  // Runs after a test that has disposed the logic itself too, so dispose has to bear a second
  // call.
  afterEach(() => {
    logic.dispose();
    AccountManager.resetForTest();
    AppNavigator.resetForTest();
    AuthPages.set(undefined);
    OrvoUseCaseSingleton.resetForTest();
  });

  // The token is held and Mirel is shown, so the user's code 0 does not pull the tab back to chat.
  it('sign-in on Mirel keeps Mirel, rebuilds the chat tab and closes the sign-in pages', async () => {
    make()._onTapTab(T.mirel);
    void nav.push('/zlogin/type');
    void nav.push('/zlogin/sms');
    // The key and the body are taken before the event, because the login change replaces both.
    const key = logic.homeKey;
    const firstBody = logic.homePageState;
    signIn();
    bus.emit(AppEvents.loginStatusChanged, { webEvent: 'x' });
    expect(logic.tab).toBe(T.mirel);
    expect(logic.homeKey).toBe(key + 1);
    expect(logic.homePageState).not.toBe(firstBody);
    expect(nav.routes.map((r) => r.name)).toEqual(['/home']);
  });

  // Closing works from the top down and ends at the first page that is not part of the sign-in, so
  // the web page that asked for it is still there afterwards.
  it('signed in, pages stop at an exam web page above the home', () => {
    make();
    void nav.push('/https://exam.example.cn/a_1');
    void nav.push('/zlogin/type');
    signIn();
    bus.emit(AppEvents.loginStatusChanged);
    expect(nav.routes.map((r) => r.name)).toEqual(['/home', '/https://exam.example.cn/a_1']);
  });

  // Code 0 is read by two rules. The constructor uses the first-tab rule and stays on chat; the
  // login change without a token turns chat into Orvo.
  it('a signed-out start with default 0 is on chat; after sign-in and logout the same code leads to Orvo', () => {
    serverCode = 0;
    make();
    expect(logic.tab).toBe(T.QA);
    signIn();
    bus.emit(AppEvents.loginStatusChanged);
    expect(logic.tab).toBe(T.QA);
    signOut();
    bus.emit(AppEvents.loginStatusChanged);
    expect(logic.tab).toBe(T.orvo);
  });

  it('a forced logout closes everything, opens the chooser and shows the message about 1 s later', () => {
    signIn();
    make()._onTapTab(T.mime);
    void nav.push('/https://exam.example.cn/a_1');
    // The spy only counts. The real request still runs and pushes the chooser that the route check
    // below expects.
    const request = vi.spyOn(AccountAuthorization, 'request');
    signOut();
    bus.emit(AppEvents.userTokenChanged, '您的账号已在其他设备登录');
    // The "我的" tab is not kept without a token, so server code 10 decides.
    expect(logic.tab).toBe(T.vizudu);
    expect(request).toHaveBeenCalledTimes(1);
    expect(nav.routes.map((r) => r.name)).toEqual(['/home', '/zlogin/type']);
    expect(timers.map((t) => t.ms)).toEqual([1000]);
    request.mockRestore();
  });

  it('the signed-in chat start begins a new conversation', () => {
    signIn(0);
    // Built by hand and not with make, because the spy has to sit on the page state between the
    // constructor and the first frame.
    logic = new AppHomeLogic({ bus, serverCode: () => serverCode });
    const onNewConversation = vi.spyOn(logic.homePageState, 'onNewConversation');
    logic.afterFirstFrame();
    expect(onNewConversation).toHaveBeenCalledTimes(1);
  });

  // The last row shows that an unknown text still closes the pages but leaves the tab where it
  // was.
  it.each([
    ['openPelli', T.vizudu],
    ['goHome', T.vizudu],
    ['openAiOrvo', T.orvo],
    ['openAiMirel', T.mirel],
    ['somethingElse', T.mime],
  ])('a web jump "%s" closes the pages and selects its tab', (data, tab) => {
    make()._onTapTab(T.mime);
    void nav.push('/https://exam.example.cn/a_1');
    bus.emit(AppEvents.vizUduWebJump, data);
    expect(nav.routes).toHaveLength(1);
    expect(logic.tab).toBe(tab);
  });

  // The type check comes before the pop, so a number leaves both routes in place.
  it('a web jump without a text is ignored', () => {
    make();
    void nav.push(testRoute('/x'));
    bus.emit(AppEvents.vizUduWebJump, 3);
    expect(nav.routes).toHaveLength(2);
  });

  it('goOrvo selects Orvo and submits a non-blank question with the input switches', async () => {
    const submitText = vi.fn();
    OrvoUseCaseSingleton.resetForTest({
      getSubmiter: () => ({ submitText }),
      extTypes: new Set([2]),
    } as unknown as OrvoUseCaseSingleton);
    make();
    void nav.push(testRoute('/x'));
    // A blank question still closes the pages and selects Orvo; it just submits nothing.
    bus.emit(AppEvents.goOrvo, '   ');
    expect(logic.tab).toBe(T.orvo);
    // The imported name is a live binding, so it shows the value set by the last tab choice.
    expect(lastTabIsOrvo).toBe(true);
    bus.emit(AppEvents.goOrvo, ' 北京大学分数线 ');
    // The planner's code loads with the first question.
    await vi.waitFor(() => expect(submitText).toHaveBeenCalled());
    // Exactly one call covers both events, so the blank one sent nothing. The text arrives with
    // its outer spaces, since trimming serves only the blank check.
    expect(submitText).toHaveBeenCalledExactlyOnceWith(' 北京大学分数线 ', { extSet: new Set([2]) });
    expect(nav.routes).toHaveLength(1);
    logic._onTapTab(T.QA);
    expect(lastTabIsOrvo).toBe(false);
  });

  it('removes its listeners when disposed', () => {
    make().dispose();
    for (const e of [
      AppEvents.vizUduWebJump,
      AppEvents.userTokenChanged,
      AppEvents.loginStatusChanged,
      AppEvents.goOrvo,
    ]) {
      expect(bus.listenerCount(e)).toBe(0);
    }
  });
});

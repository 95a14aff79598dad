/*
 * Exercises the logic of one exam web container against a fake web view, so no browser or page is
 * needed. The builder function injects each outside dependency, attaches the container and returns
 * the fake, whose recorded calls, seeds, loads and reloads are what the tests compare. The
 * injected functions read shared variables late, so a test plays a login by assigning new login
 * facts and then emitting an event on its private bus. Focus and visibility changes act at once,
 * while re-seeding and bridge deliveries pass through promises and need a flush before they are
 * checked. The last group drives the lifecycle counter alone, without a container.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { MySpeechController } from '../../comm/speech/MySpeechController';
import { VizUduWebEvent } from '../../comm/vizudu/VizUduWebEvent';
import type { VizUduWebLoginFacts } from '../../comm/vizudu/VizUduWebRepository';
import { User } from '../../models/User';
import { FakeWebViewFacility, type FakeWebView } from '../../platform/webview/fake';
import { AppEvents, Events } from '../../utils/Events';
import { VizUduWebLifecycle, type VizUduWebLifecycleReport } from './VizUduWebLifecycle';
import { VizUduWebViewLogic } from './VizUduWebViewLogic';

const url = 'https://exam.example.cn/test/a?x=1';
/**
 * An empty object is enough, because the logic never touches the host itself and only passes it on
 * to the web view facility.
 */
const host = {} as HTMLElement;
const signedInFacts: VizUduWebLoginFacts = { token: 'tok', user: new User({ id: 7 }), pelliInfo: {} };
/**
 * The missing token is what makes a login event count as a logout: onUpdateLoginStatus tests the
 * token alone.
 */
const signedOutFacts: VizUduWebLoginFacts = { token: undefined, user: undefined, pelliInfo: undefined };

let bus: Events;
let webViews: FakeWebViewFacility;
let facts: VizUduWebLoginFacts;
let handled: { event: VizUduWebEvent; controller: unknown; speech: unknown }[];
let opened: URL[];
let speeches: { closed: number }[];

function make(): { logic: VizUduWebViewLogic; view: FakeWebView } {
  const logic = new VizUduWebViewLogic({
    url,
    handler: (_context, event, controller, speech) => {
      handled.push({ event, controller, speech });
      return true;
    },
    context: { closeRoute: () => {} },
    bus,
    // Read again at each seeding, so assigning `facts` after make() changes what the next login
    // event stores.
    loginFacts: () => facts,
    extraHeaders: () => ({ 'ai-source': 'android' }),
    bridgeOrigin: () => 'https://exam.example.cn',
    appOrigin: () => 'https://app.example.cn',
    appSchemes: () => ['weixin'],
    openSystem: (u) => opened.push(u),
    webViews: () => webViews,
    // Each controller made is recorded, which lets a test prove that one container makes just one.
    // The list stays empty until a bridge event is delivered, since the logic creates the
    // controller on first use.
    makeSpeechController: () => {
      const s = { closed: 0, close: () => (s.closed += 1) };
      speeches.push(s);
      return s as unknown as MySpeechController;
    },
  });
  // Attaching here takes the first seed, so a test that wants a signed-in start must set `facts`
  // before calling make().
  logic.attach(host);
  return { logic, view: webViews.last! };
}

/** The page calls of the container, without their argument (always the url). */
const pageCalls = (view: FakeWebView) => view.pageCalls.map((c) => c.path);
/**
 * A zero timer fires after the promise callbacks already queued, so a chain of awaits on the fakes
 * has finished by then.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

beforeEach(() => {
  bus = new Events();
  webViews = new FakeWebViewFacility();
  facts = signedOutFacts;
  handled = [];
  opened = [];
  speeches = [];
});

describe('the web view it makes', () => {
  it('loads the url with "source" = "android", seeded and bridged to the exam origin', () => {
    facts = signedInFacts;
    const { view } = make();
    // The parameter joins the existing query: "?x=1" becomes "?x=1&source=android".
    expect(view.options.initialUrl).toBe('https://exam.example.cn/test/a?x=1&source=android');
    expect(view.options.bridgeOrigin).toBe('https://exam.example.cn');
    // The order matters to the re-seeding tests below, which read the "users" text as seed[1].
    expect(view.seed.map(([k]) => k)).toEqual(['source', 'users', 'appHead', 'appPelliInfo']);
  });

  it('an address that does not parse gives an empty view; its retry does nothing', () => {
    // Built by hand because make() fixes the address.
    const logic = new VizUduWebViewLogic({
      url: 'not a url',
      handler: () => true,
      context: { closeRoute: () => {} },
      bus,
      loginFacts: () => facts,
      webViews: () => webViews,
    });
    logic.attach(host);
    expect(webViews.last!.options.initialUrl).toBeUndefined();
    logic.onLoadError('net::ERR_FAILED');
    // With no page to go back from, retry() needs the first address; that is undefined here, so it
    // returns before clearing the error text.
    logic.retry();
    expect(webViews.last!.loaded).toEqual([]);
    expect(logic.errorText.value).toBe('net::ERR_FAILED');
  });
});

describe('focus', () => {
  it('the first gain tells the page nothing, later ones call "onFocusGained" with the url as given', () => {
    const { logic, view } = make();
    // Going from 0 to 1 reports focus and then visibility. The focus report finds focusCount at 0,
    // raises it to 1 and stays silent, so the page hears only of visibility.
    logic.setVisibleFraction(1);
    expect(pageCalls(view)).toEqual(['onVisibilityGained']);
    logic.setVisibleFraction(0);
    logic.setVisibleFraction(1);
    expect(pageCalls(view)).toEqual([
      'onVisibilityGained',
      'onFocusLost',
      'onVisibilityLost',
      'onFocusGained',
      'onVisibilityGained',
    ]);
    // The argument is the address as the opener gave it, without the added "source" parameter.
    expect(view.pageCalls[3]!.args).toEqual([url]);
  });

  it('a login while hidden reloads at the next gain; neither it nor the one after tells the page', async () => {
    const { logic, view } = make();
    logic.setVisibleFraction(1);
    logic.setVisibleFraction(0);
    facts = signedInFacts;
    bus.emit(AppEvents.loginStatusChanged, { any: 'data' });
    await flush();
    // The seed is replaced while hidden, but the reload waits for focus.
    expect(view.reloads).toBe(0);
    expect(view.seed.find(([k]) => k === 'users')![1]).toContain('"AI_token":"tok"');
    // Emptied in place, so the checks below see only the calls made from here on.
    view.pageCalls.length = 0;
    // Traced from the login, which set focusCount to 0: this gain performs the waiting reload and
    // returns before counting, the second counts 0 to 1 silently, and the third finds 1 and calls
    // the page.
    logic.setVisibleFraction(1);
    await flush();
    expect(view.reloads).toBe(1);
    logic.setVisibleFraction(0);
    logic.setVisibleFraction(1);
    expect(pageCalls(view).filter((p) => p === 'onFocusGained')).toEqual([]);
    logic.setVisibleFraction(0);
    logic.setVisibleFraction(1);
    expect(pageCalls(view).filter((p) => p === 'onFocusGained')).toEqual(['onFocusGained']);
    expect(view.reloads).toBe(1);
  });

  it('a login while focused reloads at once, and the next gain tells nothing', async () => {
    const { logic, view } = make();
    logic.setVisibleFraction(1);
    logic.setVisibleFraction(0);
    // The second gain brings focusCount to 2; the login then sets it back to 0, which is why the
    // gain at the end is silent again.
    logic.setVisibleFraction(1);
    facts = signedInFacts;
    bus.emit(AppEvents.userTokenChanged, 'msg');
    await flush();
    // The reload must come after the seed, otherwise the page would start with the old login data.
    expect(view.log.slice(-2)).toEqual(['seed', 'reload']);
    view.pageCalls.length = 0;
    logic.setVisibleFraction(0);
    logic.setVisibleFraction(1);
    expect(pageCalls(view)).toEqual(['onFocusLost', 'onVisibilityLost', 'onVisibilityGained']);
  });

  it('a logout calls "loginOutWithApp" first, then re-seeds with "{}" and reloads', async () => {
    facts = signedInFacts;
    const { logic, view } = make();
    logic.setVisibleFraction(1);
    facts = signedOutFacts;
    bus.emit(AppEvents.loginStatusChanged);
    await flush();
    // The first entry, the initial load, is cut off. The logout call is awaited before re-seeding,
    // so the page hears of it while its old storage is still in place.
    expect(view.log.slice(1)).toEqual(['call:onVisibilityGained', 'call:loginOutWithApp', 'seed', 'reload']);
    expect(view.pageCalls.find((c) => c.path === 'loginOutWithApp')!.args).toEqual([]);
    // A signed-out seed overwrites the keys with empty objects instead of leaving them out.
    expect(Object.fromEntries(view.seed)).toMatchObject({ users: '{}', vizudu: '{}', appPelliInfo: '{}' });
  });

  it('a login changes a page that is gone not at all', async () => {
    const { logic, view } = make();
    // Detaching removes both listeners and disposes the view without calling the page, so the log
    // keeps nothing but the first load.
    logic.detach();
    facts = signedInFacts;
    bus.emit(AppEvents.loginStatusChanged);
    await flush();
    expect(view.log).toEqual([`load:${view.options.initialUrl}`]);
    expect(view.disposed).toBe(true);
    expect(bus.hasListeners(AppEvents.loginStatusChanged)).toBe(false);
  });

  it('the app in the background and back: focus and foreground reports while visible only', () => {
    const { logic, view } = make();
    logic.onAppState('paused');
    expect(pageCalls(view)).toEqual([]);
    logic.setVisibleFraction(1);
    logic.onAppState('paused');
    // Ignored while paused. Resuming therefore restores focus, and as the second gain it is told
    // to the page.
    logic.setVisibleFraction(0);
    logic.onAppState('resumed');
    // Hidden while in the background changes nothing: the page is still "visible" when the app returns.
    expect(pageCalls(view)).toEqual([
      'onVisibilityGained',
      'onFocusLost',
      'onForegroundLost',
      'onFocusGained',
      'onForegroundGained',
    ]);
  });
});

describe('re-seeding with an event to answer', () => {
  it('stores only "users" and answers the event with its text; the page is not reloaded', async () => {
    facts = signedInFacts;
    const { logic, view } = make();
    const event = new VizUduWebEvent('login', '{"callback":"onLogin"}');
    // This takes the answering branch: the event has a callback, a web view is attached and there
    // are no extra items.
    await logic.resetInfos({ webEvent: event });
    // The nesting is one storeItems call, holding one item, which is a key and value pair.
    expect(view.stored).toEqual([[['users', view.seed[1]![1]]]]);
    expect(view.reloads).toBe(0);
    const answer = JSON.parse(view.pageCalls[0]!.args[0]!) as Record<string, unknown>;
    expect(view.pageCalls[0]!.path).toBe('onLogin');
    expect(answer).toEqual({ users: view.seed[1]![1], event: 'login', event_args: { callback: 'onLogin' } });
  });

  it('with extra items the seed is replaced instead, the extras after the items', async () => {
    const { logic, view } = make();
    // One extra item is enough to leave the answering branch, even though the event has a
    // callback. The container was never focused, so the reload is left for the next gain.
    await logic.resetInfos({
      webEvent: new VizUduWebEvent('login', '{"callback":"cb"}'),
      extraLocalStorageItems: { extra: { a: 1 } },
    });
    expect(view.stored).toEqual([]);
    expect(view.seed.slice(-1)).toEqual([['extra', '{"a":1}']]);
    expect(logic.reloadOnFocus).toBe(true);
  });
});

describe('the page', () => {
  it('load progress only rises and hides the indicator from 99', () => {
    const { logic, view } = make();
    view.page.progress(40);
    // A value not above the current one is dropped, so 20 after 40 leaves 40.
    view.page.progress(20);
    expect(logic.loadProgress.value).toBe(40);
    view.page.progress(100);
    expect(logic.loadProgress.value).toBe(100);
  });

  it('the two planner pages turn on the fill-screen mode, others turn it off', () => {
    const { logic, view } = make();
    view.page.history('https://exam.example.cn/orvo/speech-chat/server-vad?x=1');
    expect(logic.fillScreen.value).toBe(true);
    // A leading path segment does not prevent the match.
    view.page.history('https://exam.example.cn/x/orvo/fill-submit');
    expect(logic.fillScreen.value).toBe(true);
    view.page.history('https://exam.example.cn/orvo/fill');
    expect(logic.fillScreen.value).toBe(false);
    // Only the path counts; the same text inside the query does not.
    view.page.history('https://exam.example.cn/a?next=/orvo/fill-submit');
    expect(logic.fillScreen.value).toBe(false);
  });

  it('"重试" reloads a page with history, else loads the first address again, and clears the error', () => {
    const { logic, view } = make();
    view.page.loadError('net::ERR_CONNECTION_REFUSED');
    // A fresh view has nothing to go back to, so the first address is loaded. That load gives the
    // fake a history, and the second retry reloads instead.
    logic.retry();
    expect(view.loaded.slice(-1)).toEqual([view.options.initialUrl]);
    expect(logic.errorText.value).toBeUndefined();
    view.page.loadError('x');
    logic.retry();
    expect(view.reloads).toBe(1);
  });

  it('links: web ones stay, "tel:" and "mailto:" and allowed app schemes go to the system, the rest are refused', () => {
    const { view } = make();
    expect(view.page.navigate('https://other.example.cn/news')).toBe(true);
    // The app's own origin is refused although it is a web address, so the app cannot be loaded
    // inside its own container.
    expect(view.page.navigate('https://app.example.cn/index.html')).toBe(false);
    expect(view.page.navigate('tel:10086')).toBe(false);
    expect(view.page.navigate('mailto:a@b.cn')).toBe(false);
    expect(view.page.navigate('weixin://dl/business')).toBe(false);
    expect(view.page.navigate('javascript:alert(1)')).toBe(false);
    expect(view.page.navigate('intent://x#Intent;end')).toBe(false);
    expect(view.page.navigate('file:///etc/passwd')).toBe(false);
    // navigate() answers false both for refused addresses and for those passed to the system; this
    // list tells the two apart.
    expect(opened.map((u) => u.href)).toEqual(['tel:10086', 'mailto:a@b.cn', 'weixin://dl/business']);
  });

  it('bridge calls reach the handler with the web view and the one voice controller; the token is never handed out', async () => {
    const { logic, view } = make();
    view.page.call('goHome');
    view.page.call('getAppUserToken', '{"callback":"cb"}');
    view.page.call('payAndroid', '{"orderId":3}');
    await flush();
    // The token request in the middle does not reach the handler.
    expect(handled.map((h) => h.event.name)).toEqual(['goHome', 'payAndroid']);
    expect(handled.every((h) => h.controller === view)).toBe(true);
    expect(new Set(handled.map((h) => h.speech)).size).toBe(1);
    logic.detach();
    expect(speeches[0]!.closed).toBe(1);
  });
});

describe('the lifecycle reports', () => {
  // Without the container's counting in between, the first focus gain is visible here as a report.
  function reports() {
    const seen: VizUduWebLifecycleReport[] = [];
    return { seen, lifecycle: new VizUduWebLifecycle((r) => seen.push(r)) };
  }

  it('only exactly 0 and exactly 1 count', () => {
    const { seen, lifecycle } = reports();
    // A partial share changes nothing, and the 0 after it repeats the starting state, so the first
    // reports come from the 1 that follows.
    lifecycle.visibleFraction(0.99);
    lifecycle.visibleFraction(0);
    lifecycle.visibleFraction(1);
    lifecycle.visibleFraction(1);
    lifecycle.visibleFraction(0.01);
    lifecycle.visibleFraction(0);
    expect(seen).toEqual(['focusGained', 'visibilityGained', 'focusLost', 'visibilityLost']);
  });

  it('in the background the fraction changes nothing; inactive states are not app states here', () => {
    const { seen, lifecycle } = reports();
    lifecycle.visibleFraction(1);
    lifecycle.appState('paused');
    lifecycle.visibleFraction(0);
    // A repeated state reports nothing, and the same holds for the second "resumed".
    lifecycle.appState('paused');
    lifecycle.appState('resumed');
    lifecycle.appState('resumed');
    expect(seen).toEqual([
      'focusGained',
      'visibilityGained',
      'focusLost',
      'foregroundLost',
      'focusGained',
      'foregroundGained',
    ]);
  });
});

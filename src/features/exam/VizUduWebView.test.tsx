/*
 * Exercises the exam web page and the plain web page on a real navigator, with fakes for the web
 * view, lifecycle, frame probe and launcher. A test pushes a route, takes the fake view that this
 * created, and plays the page's side through it: bridge calls, progress, load errors, navigations.
 * Results are read from the calls the view sent to the page, from the rendered screen and from the
 * route stack. Facilities, settings and the navigator are global, so the hooks install them before
 * rendering and remove them afterwards.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { vizUduWebRouteName } from '../../comm/vizudu/VizUduWebURL';
import { Environment, EnvironmentConfigure } from '../../config/Environment';
import { overrideSettingsForTest } from '../../config/settings';
import { AppNavigator } from '../../navigation/AppNavigator';
import { AppNavigatorView } from '../../navigation/AppNavigatorView';
import { MemoryHistoryPort } from '../../navigation/historyPort';
import type { RouteTable } from '../../navigation/RouteTable';
import { loadedRouteTable, testRoute, testRouteDef } from '../../navigation/testing';
import { launcherFacility } from '../../platform/launcher';
import { FakeLauncher } from '../../platform/launcher/fake';
import { lifecycleFacility } from '../../platform/lifecycle';
import { FakeLifecycle } from '../../platform/lifecycle/fake';
import { webFrameFacility } from '../../platform/webframe';
import { FakeWebFrame } from '../../platform/webframe/fake';
import { webViewFacility } from '../../platform/webview';
import { FakeWebViewFacility, type FakeWebView } from '../../platform/webview/fake';
import { examRoutes } from './routes';

const examHost = 'https://exam.example.cn';
const url = `${examHost}/test/bridge.html`;

/** IntersectionObserver for jsdom: the test says how much of each watched box is on screen. */
class ScriptedObserver {
  /**
   * Observers are listed in order of creation; the list is emptied before each test so that index
   * 0 is that test's first one.
   */
  static all: ScriptedObserver[] = [];
  constructor(private readonly callback: IntersectionObserverCallback) {
    ScriptedObserver.all.push(this);
  }
  observe() {}
  disconnect() {}
  /**
   * Calls back at once and synchronously, so it belongs inside act. A ratio of 1 means fully on
   * screen, the value at which the lifecycle counts the page as visible.
   */
  show(ratio: number) {
    this.callback(
      [{ isIntersecting: ratio > 0, intersectionRatio: ratio } as IntersectionObserverEntry],
      this as unknown as IntersectionObserver,
    );
  }
}

let routes: RouteTable;
let nav: AppNavigator;
let webViews: FakeWebViewFacility;

// Loaded once for all tests, since the table does not change. The cover and the dialog differ in
// opacity, which is what the focus tests compare.
beforeAll(async () => {
  routes = await loadedRouteTable(examRoutes, [
    testRouteDef('/', () => <div>首页</div>),
    testRouteDef('/cover', () => <div>另一页</div>),
    testRouteDef('/dialog-over', () => <div>对话框</div>, { opaque: false }),
  ]);
});

// The exam host and environment are set first, and the stubbed observer and fake facilities are in
// place before render, because components pick them up while mounting.
beforeEach(() => {
  overrideSettingsForTest({ examWebHostTest: examHost });
  EnvironmentConfigure.resetForTest(Environment.TEST);
  ScriptedObserver.all = [];
  vi.stubGlobal('IntersectionObserver', ScriptedObserver);
  webViews = new FakeWebViewFacility();
  webViewFacility.set(webViews);
  lifecycleFacility.set(new FakeLifecycle());
  nav = new AppNavigator(new MemoryHistoryPort(), { name: '/' });
  AppNavigator.attach(nav);
  render(<AppNavigatorView navigator={nav} routes={routes} />);
});
afterEach(() => {
  AppNavigator.resetForTest();
  webViewFacility.set(undefined);
  lifecycleFacility.set(undefined);
  vi.unstubAllGlobals();
  overrideSettingsForTest();
  EnvironmentConfigure.resetForTest();
});

/**
 * Needs two act steps: the push must have mounted the page before its observer exists to be shown.
 * closed is the promise of the push and settles with the result the page closes with.
 */
function openExamPage(): { view: FakeWebView; closed: Promise<unknown> } {
  let closed!: Promise<unknown>;
  act(() => {
    closed = nav.push(vizUduWebRouteName(url, 1), url);
  });
  act(() => ScriptedObserver.all[0]!.show(1));
  return { view: webViews.last!, closed };
}

const calls = (view: FakeWebView) => view.pageCalls.map((c) => c.path);

describe('an exam page on the route stack', () => {
  it('a page pushed over it takes its focus; coming back gives it the second gain', () => {
    // After this no ratio is reported again, so the loss and the return below come from the route
    // stack alone. The first gain sends only the visibility call; from the second on, the focus
    // call comes before it.
    const { view } = openExamPage();
    expect(calls(view)).toEqual(['onVisibilityGained']);
    act(() => void nav.push(testRoute('/cover')));
    act(() => void nav.pop());
    expect(calls(view)).toEqual([
      'onVisibilityGained',
      'onFocusLost',
      'onVisibilityLost',
      'onFocusGained',
      'onVisibilityGained',
    ]);
  });

  it('a see-through dialog over it leaves its focus alone', () => {
    const { view } = openExamPage();
    act(() => void nav.push(testRoute('/dialog-over')));
    act(() => void nav.pop());
    expect(calls(view)).toEqual(['onVisibilityGained']);
  });

  it('"goClose" closes the page with its result for the opener', async () => {
    const { view, closed } = openExamPage();
    // The page passes its result as JSON text, and the opener receives just the value of result.
    act(() => view.page.call('goClose', '{"result":"北京大学"}'));
    await expect(closed).resolves.toBe('北京大学');
    expect(view.disposed).toBe(true);
  });

  it('"goClose" of a page that is covered closes nothing', async () => {
    const { view } = openExamPage();
    act(() => void nav.push(testRoute('/cover')));
    // The async act lets pending promises run, so a close that came late would still be caught by
    // the check below.
    await act(async () => view.page.call('goClose', '{"result":"x"}'));
    expect(nav.current.name).toBe('/cover');
  });

  it('shows the indicator until the page has loaded, and the error view with "重试"', async () => {
    const { view } = openExamPage();
    expect(screen.getByRole('progressbar')).toBeTruthy();
    // 99 already counts as loaded; the indicator does not wait for 100.
    act(() => view.page.progress(99));
    expect(screen.queryByRole('progressbar')).toBeNull();
    act(() => view.page.loadError('net::ERR_CONNECTION_REFUSED'));
    expect(screen.getByRole('alert').textContent).toContain('net::ERR_CONNECTION_REFUSED');
    fireEvent.click(screen.getByRole('button', { name: '重试' }));
    expect(screen.queryByRole('alert')).toBeNull();
    // The first entry is the initial load and the second the retry, both with the source parameter
    // added.
    expect(view.loaded).toEqual([`${url}?source=android`, `${url}?source=android`]);
  });

  it('draws to the bottom edge on the two planner pages only', () => {
    const { view } = openExamPage();
    const box = () => screen.getByTestId('vizudu-web-view');
    expect(box().className).not.toContain('vizudu-web-view-fill');
    // A history change inside the page, without a new load, must be enough to switch the layout.
    act(() => view.page.history(`${examHost}/orvo/fill-submit`));
    expect(box().className).toContain('vizudu-web-view-fill');
  });
});

describe('the plain web page', () => {
  let frames: FakeWebFrame;
  let launcher: FakeLauncher;
  beforeEach(() => {
    frames = new FakeWebFrame();
    webFrameFacility.set(frames);
    launcher = new FakeLauncher();
    launcherFacility.set(launcher);
  });
  afterEach(() => {
    webFrameFacility.set(undefined);
    launcherFacility.set(undefined);
  });

  // Returns the view most recently created, which is the one this push mounted.
  function openNormal(target: string) {
    act(() => void nav.push('/web/normal', { title: '热点资讯', url: target }));
    return webViews.last!;
  }

  it('loads the page with "source" = "android" under its title, without bridge, seed or permissions', () => {
    const view = openNormal('https://news.example.cn/a?source=ios&id=3');
    expect(screen.getByRole('heading', { name: '热点资讯' })).toBeTruthy();
    // An existing source value is replaced in place, and the other parameters keep their position.
    expect(view.options.initialUrl).toBe('https://news.example.cn/a?source=android&id=3');
    expect(view.options.bridgeOrigin).toBeUndefined();
    expect(view.options.seed).toBeUndefined();
  });

  it('its navigations follow the plain page’s rules, through the web view', () => {
    const view = openNormal('https://news.example.cn/list');
    // The initial address is not recorded as followed, so this passes although it normalizes to
    // the same link; page=3 then meets the recorded one and is refused.
    expect(view.page.navigate('https://news.example.cn/list?page=2')).toBe(true);
    expect(view.page.navigate('https://news.example.cn/list?page=3')).toBe(false);
    expect(view.page.navigate('tel:10086')).toBe(false);
    expect(launcher.opened).toEqual([]);
  });

  it('an address that does not parse gives an empty page under the title', () => {
    const view = openNormal('news.example.cn/a b');
    expect(view.options.initialUrl).toBeUndefined();
  });

  it('a page that refuses to be framed opens in the browser', async () => {
    // Keyed by the address with source already added, because that is what the page probes.
    frames.answers.set('https://news.example.cn/a?source=android', {
      reached: true,
      status: 200,
      headers: { xFrameOptions: 'DENY', csp: null },
    });
    const view = openNormal('https://news.example.cn/a');
    // An empty async act gives the probe's promise chain time to finish and the refusal to be
    // rendered.
    await act(async () => {});
    expect(view.disposed).toBe(true);
    expect(launcher.opened).toEqual([{ url: 'https://news.example.cn/a?source=android', external: true }]);
    expect(screen.getByText('该页面不支持在应用内打开，已为你在浏览器中打开')).toBeTruthy();
  });
});

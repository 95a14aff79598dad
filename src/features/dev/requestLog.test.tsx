/*
 * Drives the request-log button and pages through a real navigator on an in-memory history. Each
 * test gets a new navigator, route table and RequestLog; it writes entries straight into the log
 * with begin and finish, then checks what the pages render. The navigator, the log and launchReady
 * are shared beyond the test, so they are set up before and put back after each one.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { launchReady } from '../../comm/launch/launchReady';
import { AppNavigator } from '../../navigation/AppNavigator';
import { AppNavigatorView } from '../../navigation/AppNavigatorView';
import { MemoryHistoryPort } from '../../navigation/historyPort';
import type { RouteTable } from '../../navigation/RouteTable';
import { loadedRouteTable, testRouteDef } from '../../navigation/testing';
import { RequestLog } from '../../network/RequestLog';
import { RequestLogButton } from './RequestLogButton';
import { requestLogRoutes } from './routes';

let nav: AppNavigator;
let routes: RouteTable;
let log: RequestLog;

// The navigator is attached before anything renders, and its route table is assigned once the lazy
// pages have loaded, so a push can render without waiting for an import. The log handed to
// resetForTest is the one the pages read, which lets a test add entries through its own reference.
beforeEach(async () => {
  nav = new AppNavigator(new MemoryHistoryPort(), { name: '/' });
  AppNavigator.attach(nav);
  routes = await loadedRouteTable(
    testRouteDef('/', () => <div>首页</div>),
    requestLogRoutes(),
  );
  nav.routeTable = routes;
  log = new RequestLog(10);
  RequestLog.resetForTest(log);
});

// launchReady is a module-level value: left true, it would make the button visible at the start of
// the next test, where its absence is checked.
afterEach(() => {
  AppNavigator.resetForTest();
  RequestLog.resetForTest();
  launchReady.value = false;
});

/**
 * The button sits beside the navigator view rather than inside a page, so it outlives route
 * changes and has to decide from the current route whether to show.
 */
function app() {
  return render(
    <>
      <AppNavigatorView navigator={nav} routes={routes} />
      <RequestLogButton navigator={nav} />
    </>,
  );
}

describe('the debug button', () => {
  it('shows from the ready step on, over every page but the log, and opens the log', () => {
    app();
    expect(screen.queryByRole('button', { name: '请求日志' })).toBeNull();
    act(() => {
      launchReady.value = true;
    });
    fireEvent.click(screen.getByRole('button', { name: '请求日志' }));
    expect(nav.current.name).toBe('/dev/request_log');
    expect(screen.queryByRole('button', { name: '请求日志' })).toBeNull();
    act(() => {
      nav.pop();
    });
    expect(screen.getByRole('button', { name: '请求日志' })).toBeTruthy();
  });
});

describe('the request-log page', () => {
  it('lists the newest first, opens an entry with its bodies pretty-printed, and clears the log', () => {
    // The mobile number and the token are there to be masked: the detail page is expected to keep
    // the first three and last four digits of the number and to replace the token with asterisks.
    const first = log.begin({ method: 'post', path: '/aichat/first', body: { mobile: '13800138000' } });
    log.finish(first, { status: 200, body: { code: 0, data: { token: 'st_x', n: 1 } } });
    const second = log.begin({ method: 'get', path: '/aichat/second?page=1' });
    log.finish(second, { failure: '网络错误，请检查网络连接' });
    app();
    act(() => {
      void nav.push('/dev/request_log');
    });
    const rows = within(screen.getByRole('list', { name: '请求列表' })).getAllByRole('button');
    expect(rows.map((r) => r.getAttribute('aria-label'))).toEqual([
      'GET /aichat/second?page=1',
      'POST /aichat/first',
    ]);
    expect(rows[0]!.textContent).toContain('失败');
    expect(rows[0]!.textContent).toContain('网络错误，请检查网络连接');

    // A request made while the page is open shows at once.
    act(() => {
      // Begun but not finished, so the new row must read as in progress; act lets the open list
      // redraw before it is queried.
      log.begin({ method: 'post', path: '/aichat/third' });
    });
    expect(screen.getByRole('button', { name: 'POST /aichat/third' }).textContent).toContain('请求中');

    fireEvent.click(screen.getByRole('button', { name: 'POST /aichat/first' }));
    expect(nav.current.name).toBe('/dev/request_log/detail');
    const request = screen.getByRole('region', { name: '请求体' });
    expect(request.querySelector('pre')!.textContent).toBe('{\n  "mobile": "138****8000"\n}');
    const answer = screen.getByRole('region', { name: '应答体' });
    expect(answer.querySelector('pre')!.textContent).toContain('"token": "***"');

    act(() => {
      // Back from the detail page to the list, where the clear button is.
      nav.pop();
    });
    fireEvent.click(screen.getByRole('button', { name: '清空日志' }));
    expect(screen.getByText('暂无请求记录')).toBeTruthy();
    expect(log.entries).toEqual([]);
  });

  it('a stream answer is named, not shown; an entry gone from the log says so', () => {
    const id = log.begin({ method: 'post', path: '/aichat/chat/sse', body: { content: '你好' } });
    log.finish(id, { status: 200, body: new ReadableStream() });
    app();
    act(() => {
      void nav.push('/dev/request_log/detail', { id });
    });
    expect(screen.getByRole('region', { name: '应答体' }).textContent).toContain('流式应答，内容不记录');
    act(() => {
      // Clearing while the detail page is open takes its entry away, so the page must fall back to
      // a message instead of reading a missing entry.
      log.clear();
    });
    expect(screen.getByText('该请求已不在日志中')).toBeTruthy();
  });
});

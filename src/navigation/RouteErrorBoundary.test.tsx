/*
 * Draws routes that throw while `broken` is set and checks both ways out of the failure panel,
 * retrying in place and leaving the page. The first test draws one RouteView beside other content;
 * the second drives a navigator over in-memory history.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { AppNavigator } from './AppNavigator';
import { AppNavigatorView, RouteTableProvider, RouteView } from './AppNavigatorView';
import { routeBrokenText } from './RouteErrorBoundary';
import { MemoryHistoryPort } from './historyPort';
import { loadedRouteTable, testRoute, testRouteDef } from './testing';

/**
 * Kept outside React, so changing it redraws nothing by itself; the next draw of Fragile reads it.
 */
let broken = true;
function Fragile({ label }: { label: string }) {
  if (broken) throw new Error('draw failed');
  return <div>{label}</div>;
}

beforeEach(() => {
  broken = true;
  // React reports a caught error on the console as well.
  vi.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

it('a tab body that throws shows a retry in its place, the page around it stays, and the retry draws it', async () => {
  const routes = await loadedRouteTable(testRouteDef('/tab', () => <Fragile label="正文" />));
  render(
    <RouteTableProvider routes={routes}>
      <div>标签栏</div>
      <RouteView name={testRoute('/tab')} />
    </RouteTableProvider>,
  );
  expect(screen.getByRole('alert').textContent).toContain(routeBrokenText);
  expect(screen.getByText('标签栏')).toBeTruthy();
  // No `leave` reaches the boundary here, so retry is the only button.
  expect(screen.queryByRole('button', { name: '返回' })).toBeNull();
  // This must come before the click: retry only clears `failed` and draws the children again, so a
  // component still broken would bring the panel straight back.
  broken = false;
  fireEvent.click(screen.getByRole('button', { name: '重试' }));
  expect(screen.getByText('正文')).toBeTruthy();
});

it('a pushed page that throws can be left, back to the page beneath', async () => {
  const routes = await loadedRouteTable(
    testRouteDef('/', () => <div>首页</div>),
    testRouteDef('/broken', () => <Fragile label="详情" />),
  );
  const navigator = new AppNavigator(new MemoryHistoryPort(), { name: '/' });
  render(<AppNavigatorView navigator={navigator} routes={routes} />);
  // `void` drops the result of push, so act sees a synchronous callback and has drawn the page
  // before the next line.
  act(() => void navigator.push(testRoute('/broken') as never));
  expect(screen.getByRole('alert').textContent).toContain(routeBrokenText);
  fireEvent.click(screen.getByRole('button', { name: '返回' }));
  expect(navigator.routes.map((r) => r.name)).toEqual(['/']);
  expect(screen.getByText('首页')).toBeTruthy();
});

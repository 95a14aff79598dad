/*
 * Checks the order in which code is fetched around the first screen: nothing before it is marked
 * shown, then the waiting tab body, then the work queued with `afterShown`. A log records each
 * start, and the test itself decides when the body's code arrives.
 */
import { act, render, screen } from '@testing-library/react';
import { expect, it, vi } from 'vitest';
import { FirstScreen } from '../utils/FirstScreen';
import { RouteTableProvider, RouteView } from './AppNavigatorView';
import { RouteTable } from './RouteTable';
import { testRoute, testRouteDef } from './testing';

// FirstScreen.global is the process's own: this file is the only one here to mark it shown.
it('fetches a home tab body’s code once the first screen is up, before the later work, and draws it', async () => {
  const log: string[] = [];
  let arrive!: () => void;
  const body = testRouteDef('/body', () => <div>正文</div>);
  const routes = new RouteTable([
    {
      ...body,
      load: () => {
        log.push('body code');
        return new Promise((resolve) => (arrive = () => resolve(body.load())));
      },
    },
  ]);
  // Queued before the view is even rendered, yet it must be logged last, so the order of
  // registration does not decide.
  FirstScreen.global.afterShown(() => log.push('reader code'));
  render(
    <RouteTableProvider routes={routes}>
      <RouteView afterFirstScreen name={testRoute('/body')} />
    </RouteTableProvider>,
  );
  expect(log).toEqual([]);
  act(() => FirstScreen.global.markShown());
  expect(log).toEqual(['body code']);
  await act(async () => arrive());
  expect(await screen.findByText('正文')).toBeTruthy();
  await vi.waitFor(() => expect(log).toEqual(['body code', 'reader code']));
});

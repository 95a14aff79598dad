/*
 * Drives the update dialog end to end: a stubbed check result goes through VersionCheck.detect to
 * the installed presenter, which opens the dialog on a real navigator over an in-memory history.
 * The tests then press back, tap and clear pages, and look at both the screen and the route stack.
 * Navigator, version check and preferences are shared global state, so each test sets them up anew
 * and resets them afterwards.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { beforeAll, afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import * as VersionCheckModule from '../../comm/version/VersionCheck';
import { VersionCheck } from '../../comm/version/VersionCheck';
import { AppNavigator } from '../../navigation/AppNavigator';
import { AppNavigatorView } from '../../navigation/AppNavigatorView';
import type { RouteTable } from '../../navigation/RouteTable';
import { loadedRouteTable, testRouteDef } from '../../navigation/testing';
import { sharedRoutes } from '../sharedRoutes';
import { MemoryHistoryPort } from '../../navigation/historyPort';
import { preferencesFacility } from '../../platform/preferences';
import { FakePreferences } from '../../platform/preferences/fake';
import { installVersionDialog } from './VersionDialog';
import { tapBarrier } from '../../test/tapBarrier';

let routes: RouteTable;

// The route table is loaded once and reused; the navigator and its history are new for each test.
beforeAll(async () => {
  routes = await loadedRouteTable(sharedRoutes, [testRouteDef('/home', () => <div>首页</div>)]);
});

let nav: AppNavigator;
let history: MemoryHistoryPort;

beforeEach(() => {
  history = new MemoryHistoryPort();
  nav = new AppNavigator(history, { name: '/home' });
  // The dialog reaches the navigator through the static instance, so it must be attached before a
  // test shows anything.
  AppNavigator.attach(nav);
  render(<AppNavigatorView navigator={nav} routes={routes} />);
  installVersionDialog();
  preferencesFacility.set(new FakePreferences());
});
afterEach(() => {
  AppNavigator.resetForTest();
  VersionCheck.resetForTest();
  preferencesFacility.set(undefined);
  vi.restoreAllMocks();
});

/**
 * Stubs the store opening and the version request, then runs the check. The replaced method is a
 * plain function, not an arrow, because it writes its result to the instance it is called on. The
 * returned spy tells whether the download page was asked for.
 */
async function show(force: boolean) {
  const openAppStore = vi.spyOn(VersionCheckModule, 'openAppStore').mockResolvedValue();
  vi.spyOn(VersionCheck.prototype, 'refrsh').mockImplementation(async function (this: VersionCheck) {
    this.info.value = {
      upgrade: true,
      forceUpgrade: force,
      versionNo: force ? '3.0.0' : '2.1.0',
      content: ['更快的回答', ''],
      description: ['修复问题'],
    } as never;
  });
  await act(() => VersionCheck.detect());
  return openAppStore;
}

/**
 * A query rather than a get: it answers null when the dialog is gone, so its absence can be
 * asserted.
 */
const dialog = () => screen.queryByRole('alertdialog', { name: '发现新版本' });
const tap = (name: string) => act(() => fireEvent.click(screen.getByRole('button', { name })));

describe('VersionDialog', () => {
  it('a forced update has no "忽略", and neither back, a tap outside nor "去更新" closes it', async () => {
    const openAppStore = await show(true);
    expect(dialog()).not.toBeNull();
    expect(screen.queryByRole('button', { name: '忽略' })).toBeNull();
    expect(screen.getByText('Version 3.0.0')).toBeTruthy();
    // Content and description are joined into one list and the empty content line is dropped:
    // three given strings leave two items, each with its dot.
    expect(screen.getAllByRole('listitem').map((li) => li.textContent)).toEqual(['·更快的回答', '·修复问题']);
    act(() => nav.handleBack());
    // Back is tried on both ways in: the navigator's own handler above and the history here.
    await act(async () => history.back());
    act(() => tapBarrier(screen.getByTestId('app-dialog-barrier')));
    tap('去更新');
    expect(openAppStore).toHaveBeenCalledTimes(1);
    expect(dialog()).not.toBeNull();
    // The home page and one dialog: the refused closings neither removed it nor stacked a second.
    expect(nav.routes).toHaveLength(2);
  });

  it('a forced update comes back when the app clears the pages above the home', async () => {
    await show(true);
    // The predicate accepts no route, so the pages above the home go, the dialog with them. The
    // async act lets the presenter's loop resume and show it again.
    await act(async () => nav.popUntil(() => false));
    expect(dialog()).not.toBeNull();
    expect(nav.routes).toHaveLength(2);
  });

  it('an optional update closes on "忽略" or "去更新", never on back', async () => {
    const openAppStore = await show(false);
    act(() => nav.handleBack());
    expect(dialog()).not.toBeNull();
    tap('忽略');
    expect(dialog()).toBeNull();
    expect(openAppStore).not.toHaveBeenCalled();
  });

  it('"去更新" on an optional update closes the dialog and opens the download page', async () => {
    const openAppStore = await show(false);
    tap('去更新');
    expect(dialog()).toBeNull();
    expect(openAppStore).toHaveBeenCalledTimes(1);
  });
});

/*
 * Drives the SMS sign-in page through the DOM, inside a real navigator backed by an in-memory
 * history. Each test starts with the page freshly pushed over a plain home and a new
 * AccountManager. The tests follow the input from filtering, through the errors on blur and on
 * submit, to the terms dialog and the request, where loginPhone is spied on to see whether and
 * with what it is called.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { beforeAll, afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { zloginRouteName } from '../../comm/auth/AccountAuthorization';
import { AccountManager } from '../../comm/auth/AccountManager';
import { AppOverlays } from '../../components/AppOverlays';
import { AppNavigator } from '../../navigation/AppNavigator';
import { AppNavigatorView } from '../../navigation/AppNavigatorView';
import type { RouteTable } from '../../navigation/RouteTable';
import { loadedRouteTable, testRouteDef } from '../../navigation/testing';
import { sharedRoutes } from '../../components/sharedRoutes';
import { MemoryHistoryPort } from '../../navigation/historyPort';
import { AccountAPIEx } from '../../network/api/AccountAPIEx';
import type { LoggedInData } from '../../models/LoggedInData';
import { APIResp, APIRespStatus } from '../../network/APIResp';
import { signinRoutes } from './routes';

let routes: RouteTable;

beforeAll(async () => {
  // Awaited once for all tests because the sign-in pages are loaded through import().
  routes = await loadedRouteTable(sharedRoutes, signinRoutes, [testRouteDef('/', () => <div>首页</div>)]);
});

let nav: AppNavigator;

beforeEach(() => {
  AccountManager.resetForTest(new AccountManager());
  nav = new AppNavigator(new MemoryHistoryPort(), { name: '/' });
  // The page's back button goes through AppNavigator.instance, so the navigator under test has to
  // be the attached one.
  AppNavigator.attach(nav);
  render(
    <>
      <AppNavigatorView navigator={nav} routes={routes} />
      <AppOverlays />
    </>,
  );
  // void keeps the promise of push from being returned, so act stays synchronous and has flushed
  // the render before the test body starts.
  act(() => void nav.push(zloginRouteName));
});
afterEach(() => {
  vi.restoreAllMocks();
  AppNavigator.resetForTest();
  AccountManager.resetForTest();
});

/**
 * Found through aria-label, which ZLoginTxf takes from the hint text. Being functions, these look
 * the input up afresh after every render.
 */
const phone = () => screen.getByLabelText('请输入手机号') as HTMLInputElement;
const code = () => screen.getByLabelText('请输入验证码') as HTMLInputElement;

describe('ZLoginPage', () => {
  it('keeps only digits, at most 11 for the number and 6 for the code', () => {
    // Fourteen digits remain after filtering, and the first eleven are kept. Cutting to eleven
    // characters before filtering would leave only 138001380, so this also pins the order of the
    // formatters.
    fireEvent.change(phone(), { target: { value: '138a0013 8000999' } });
    expect(phone().value).toBe('13800138000');
    fireEvent.change(code(), { target: { value: '12 34567' } });
    expect(code().value).toBe('123456');
  });

  it('a wrong number shows its error on leaving the field; typing removes it, leaving again shows it again', () => {
    // Focus must come first: the field drops its error on typing only while it knows itself
    // focused.
    fireEvent.focus(phone());
    fireEvent.change(phone(), { target: { value: '2380' } });
    fireEvent.blur(phone());
    expect(screen.getByRole('alert').textContent).toBe('请输入正确的手机号');
    fireEvent.focus(phone());
    fireEvent.change(phone(), { target: { value: '23801' } });
    expect(screen.queryByRole('alert')).toBeNull();
    // The text is still wrong, so the check on blur brings back the very same message that typing
    // removed.
    fireEvent.blur(phone());
    expect(screen.getByRole('alert').textContent).toBe('请输入正确的手机号');
  });

  it('"登录" with both fields wrong shows both errors and asks nothing', async () => {
    const login = vi.spyOn(AccountAPIEx, 'loginPhone');
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '登录' })));
    // The order is that of the page, the number's field above the code's.
    expect(screen.getAllByRole('alert').map((e) => e.textContent)).toEqual([
      '请输入正确的手机号',
      '请输入验证码',
    ]);
    // Inputs are checked before the terms, so wrong fields never lead to the dialog.
    expect(screen.queryByRole('alertdialog')).toBeNull();
    expect(login).not.toHaveBeenCalled();
  });

  it('terms not accepted: the dialog asks; declining sends nothing, accepting ticks the box and signs in', async () => {
    // A refusal is enough here: it proves the request was made, yet nobody is signed in and the
    // page stays open for the last checks.
    const login = vi
      .spyOn(AccountAPIEx, 'loginPhone')
      .mockResolvedValue(new APIResp<LoggedInData>('1001', '验证码错误', undefined, APIRespStatus.COMPLETED));
    fireEvent.change(phone(), { target: { value: '13800138000' } });
    fireEvent.change(code(), { target: { value: '123456' } });
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '登录' })));
    expect(screen.getByRole('alertdialog').textContent).toContain('需要您同意相关协议');
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '取消' })));
    expect(login).not.toHaveBeenCalled();
    expect(screen.getByRole('checkbox').getAttribute('aria-checked')).toBe('false');

    // The second tap gets through only because _doLogin releases its busy flag after the declined
    // dialog too.
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '登录' })));
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '同意并登录' })));
    // Lets the promise steps still pending after the dialog's answer settle before the results are
    // read.
    await act(async () => {});
    expect(screen.getByRole('checkbox').getAttribute('aria-checked')).toBe('true');
    // loginPhone takes the code first and the number second.
    expect(login).toHaveBeenCalledWith('123456', '13800138000');
    expect(screen.getByRole('status').textContent).toContain('验证码错误');
    // The page stays, with the inputs.
    expect(phone().value).toBe('13800138000');
  });
});

import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { withStandIn } from '../network/testing/withStandIn';
import { secureStoreFacility } from '../platform/securestore';
import { FakeSecureStore } from '../platform/securestore/fake';
import { HostMessageApi, YjdlResponseEx, yjdlNativePlugin, type YjdlResponse } from '../plugins/yjdl';
import { FakeYjdl } from '../plugins/yjdl/fake';
import { AppEvents, eventCenter } from '../utils/Events';
import { appOverlays } from '../utils/toast/appOverlays';
import { ToastKind } from '../utils/toast/ToastOverlay';
import { AccountManager } from './auth/AccountManager';
import { carrierTypeOf, YJDLManager, YJDLQulickLoginRet } from './YJDLManager';

describe('codeDesc', () => {
  const r = (code: number, data?: Record<string, unknown>): YjdlResponse => ({ code, message: 'sdk', data });
  // For code 1023 a non-blank string in data.message wins and keeps its spaces; a blank one or the
  // number 7 falls back to the fixed text. An unknown operator in telecom, matched despite the
  // spaces, overrides even a usable message.
  it.each([
    [r(1011), '用户取消免密登录'],
    [r(1009), '未知错误'],
    [r(1023, { message: '  ' }), '初始化、预取号失败，请结合result查看具体失败原因'],
    [r(1023, { message: ' 请开启移动数据 ' }), ' 请开启移动数据 '],
    [
      r(1023, { message: '号码获取失败', telecom: ' Unknown_Operator ' }),
      '不支持的运营商:仅支持中国移动、联通、电信',
    ],
    [r(1023, { message: 7 }), '初始化、预取号失败，请结合result查看具体失败原因'],
  ])('%o → %s', (reply, text) => {
    expect(YjdlResponseEx.codeDesc(reply)).toBe(text);
  });

  // The carriers are tried in the order mobile, unicom, telecom. An empty string counts as no
  // number, so the second row moves on to unicom, and a key outside the three gives undefined.
  it.each([
    [{ mobile: '138****0000', unicom: '186****0000' }, 'mobile'],
    [{ mobile: '', unicom: '186****0000' }, 'unicom'],
    [{ telecom: '189****0000' }, 'telecom'],
    [{ other: 'x' }, undefined],
  ])('the carrier of %o is %s', (data, carrier) => {
    expect(carrierTypeOf({ code: 1022, message: '', data })).toBe(carrier);
  });
});

describe('the plug-in bridge', () => {
  // Each host method returns the same raw answer, so a case can go through whichever method it
  // likes.
  const api = (answer: unknown) =>
    new HostMessageApi(() => ({
      initSDK: async () => answer as { reply?: unknown },
      preGetPhonenumber: async () => answer as { reply?: unknown },
      qulicklogin: async () => answer as { reply?: unknown },
      finishAuthControllerCompletion: async () => answer as { reply?: unknown },
    }));

  // The length of the reply list decides its meaning: three entries are an error report of code,
  // message and details, while one entry holds the result. In the malformed row the response code
  // is the string '1000' instead of a number, so decoding fails.
  it.each([
    [
      'no reply',
      {},
      'channel-error',
      'Unable to establish connection on channel: "yjdl.HostMessageApi.preGetPhonenumber".',
    ],
    [
      '[null]',
      { reply: [null] },
      'null-error',
      'Host platform returned null value for non-null return value.',
    ],
    ['an error report', { reply: ['E42', '原生错误', null] }, 'E42', '原生错误'],
    ['a malformed response', { reply: [['1000', 'ok', null, null]] }, 'decode-error', undefined],
  ])('%s fails with its code', async (_what, answer, code, message) => {
    const e = await api(answer)
      .preGetPhonenumber()
      .catch((x: unknown) => x);
    expect(e).toMatchObject({ code });
    // The malformed row gives no message, so only its code is checked.
    if (message) expect((e as Error).message).toBe(message);
  });

  it('a well-formed reply is decoded', async () => {
    // The response travels as a list of code, message, data and extra; a null extra arrives as
    // undefined.
    await expect(api({ reply: [[1022, 'ok', { mobile: '1' }, null]] }).initSDK('a')).resolves.toEqual({
      code: 1022,
      message: 'ok',
      data: { mobile: '1' },
      extra: undefined,
    });
  });
});

let yjdl: FakeYjdl;
let manager: YJDLManager;
let account: AccountManager;
/**
 * Renders each toast as kind and text, for example 'fail:错误', so one comparison covers both.
 */
const toasts = () => appOverlays.toast.entries.value.map((e) => `${ToastKind[e.kind]}:${e.text}`);

describe('qulicklogin', () => {
  const standIn = withStandIn({ client: { retryPauseMs: 0 } });
  beforeEach(() => {
    secureStoreFacility.set(new FakeSecureStore());
    yjdl = new FakeYjdl();
    yjdlNativePlugin.set(yjdl);
    account = new AccountManager();
    AccountManager.resetForTest(account);
    manager = new YJDLManager();
    eventCenter.resetForTest();
    appOverlays.resetForTest();
    appOverlays.toast.attachHost();
    standIn.ctx.users.addQuickToken('rapid-token-1', '13800138000');
  });
  afterEach(() => {
    yjdlNativePlugin.set(undefined);
    secureStoreFacility.set(undefined);
    AccountManager.resetForTest();
  });

  it('set-up initialises and, signed out, warms the pre-fetch', async () => {
    await manager.setUp();
    expect(yjdl.calls.map((c) => c.method)).toEqual(['initSDK', 'preGetPhonenumber']);
    expect(manager.initReply?.code).toBe(1022);
  });

  it('set-up never fails', async () => {
    // initSDK throws before its reply is assigned, so initReply stays undefined while setUp
    // swallows the error.
    yjdl.script('initSDK', new Error('sdk crashed'));
    await expect(manager.setUp()).resolves.toBeUndefined();
    expect(manager.initReply).toBeUndefined();
  });

  it('success signs in without arguments, sends the carrier, and says "登录成功" 500 ms later', async () => {
    const events: unknown[] = [];
    // An event without data is recorded as 'none', so ['none'] proves both that one event came and
    // that it carried nothing.
    eventCenter.addListener(AppEvents.loginStatusChanged, (_n, d) => events.push(d ?? 'none'));
    await manager.setUp();
    await expect(manager.qulicklogin()).resolves.toBe(YJDLQulickLoginRet.success);
    expect(yjdl.count('finishAuthControllerCompletion')).toBe(1);
    // The flow does not wait for the account to finish signing in, so the state has to be polled.
    await vi.waitFor(() => expect(account.isLogin).toBe(true));
    expect(account.value?.id).toBe(10001);
    // The event follows once the user's managers are made.
    await vi.waitFor(() => expect(events).toEqual(['none']));
    const body = standIn.controls.requests.find((r) => r.path === '/aichat/common/login')!.body;
    expect(body).toEqual({ carrier_type: 'mobile', rapid_auth_token: 'rapid-token-1', source: 3 });
    // The toast comes from a 500 ms timer started after the login answer; the longer timeout
    // leaves room for it.
    await vi.waitFor(() => expect(toasts()).toEqual(['success:登录成功']), { timeout: 1500 });
    expect(manager.busy).toBe(false);
  });

  // An entry under pre replaces the pre-fetch reply and one under token the reply of the token
  // call. A failed pre-fetch and a success without token end without a toast; a carrier error or a
  // throwing token call shows one.
  it.each([
    ['a pre-fetch of 1023', { pre: { code: 1023, message: 'x' } }, YJDLQulickLoginRet.failure, []],
    ['a cancel on the carrier page', { token: { code: 1011, message: 'x' } }, YJDLQulickLoginRet.cancel, []],
    ['another way asked for', { token: { code: -2, message: 'x' } }, YJDLQulickLoginRet.otherWay, []],
    [
      'a carrier error',
      { token: { code: 1031, message: 'x' } },
      YJDLQulickLoginRet.failure,
      ['fail:请求过于频繁'],
    ],
    ['a token call that fails', { token: new Error('boom') }, YJDLQulickLoginRet.failure, ['fail:错误']],
    [
      'a success without token',
      { token: { code: 1000, message: 'x', data: {} } },
      YJDLQulickLoginRet.failure,
      [],
    ],
  ] as const)('%s → %s with toasts %o', async (_what, script, ret, expected) => {
    // Set-up makes a pre-fetch of its own, so it runs before the scripting; otherwise it could use
    // up the reply meant for the flow.
    await manager.setUp();
    if ('pre' in script) yjdl.script('preGetPhonenumber', script.pre);
    if ('token' in script) yjdl.script('qulicklogin', script.token);
    await expect(manager.qulicklogin()).resolves.toBe(ret);
    expect(toasts()).toEqual(expected);
    expect(appOverlays.loading.isShowing).toBe(false);
    expect(account.isLogin).toBe(false);
  });

  it('an uninitialised SDK is set up again; still failing, the flow shows "错误"', async () => {
    // Two failing replies are needed: one for the set-up below, one for the retry inside the flow.
    // The token call is then never made.
    yjdl.script('initSDK', { code: 1023, message: 'x' }, { code: 1023, message: 'x' });
    await manager.setUp();
    await expect(manager.qulicklogin()).resolves.toBe(YJDLQulickLoginRet.failure);
    expect(yjdl.count('initSDK')).toBe(2);
    expect(yjdl.count('qulicklogin')).toBe(0);
    expect(toasts()).toEqual(['fail:错误']);
  });

  // Both rows fail after the carrier has given a token. The first shows the back end's own
  // message; the second has a successful code but a user that cannot be used, so the fixed text
  // appears.
  it.each([
    [
      'the back end refusing',
      { code: '1011', msg: '一键登录失败，请使用验证码登录' },
      'fail:一键登录失败，请使用验证码登录',
    ],
    ['a user without id', { code: '0', msg: 'ok', data: { token: 't', user: {} } }, 'fail:登录失败'],
  ])('%s: a failure toast, nobody signed in', async (_what, answer, toast) => {
    standIn.controls.script({ path: '/aichat/common/login', ...answer });
    await manager.setUp();
    await expect(manager.qulicklogin()).resolves.toBe(YJDLQulickLoginRet.failure);
    expect(toasts()).toEqual([toast]);
    expect(account.isLogin).toBe(false);
  });

  it('a second tap while the flow runs joins it', async () => {
    await manager.setUp();
    // Holding the token call keeps the first flow open, so the second tap surely arrives while it
    // runs.
    yjdl.hold('qulicklogin');
    const first = manager.qulicklogin();
    const second = manager.qulicklogin();
    // Release only once the flow has reached the held call, which comes after the asynchronous
    // pre-fetch.
    await vi.waitFor(() => expect(yjdl.count('qulicklogin')).toBe(1));
    yjdl.release('qulicklogin');
    await expect(Promise.all([first, second])).resolves.toEqual([
      YJDLQulickLoginRet.success,
      YJDLQulickLoginRet.success,
    ]);
    expect(yjdl.count('qulicklogin')).toBe(1);
    expect(standIn.controls.requests.filter((r) => r.path === '/aichat/common/login')).toHaveLength(1);
  });

  it('the loading overlay shows only when the flow takes over 500 ms', async () => {
    await manager.setUp();
    yjdl.hold('qulicklogin');
    const run = manager.qulicklogin();
    // 200 ms lies before the 500 ms threshold; the further 400 ms below bring the total to about
    // 600 and pass it.
    await new Promise((r) => setTimeout(r, 200));
    expect(appOverlays.loading.isShowing).toBe(false);
    await new Promise((r) => setTimeout(r, 400));
    expect(appOverlays.loading.isShowing).toBe(true);
    // Scripted while the call is held: the released call returns this cancel, which also has to
    // take the overlay down.
    yjdl.script('qulicklogin', { code: 1011, message: 'x' });
    yjdl.release('qulicklogin');
    await expect(run).resolves.toBe(YJDLQulickLoginRet.cancel);
    expect(appOverlays.loading.isShowing).toBe(false);
  });

  it('a failure to close the carrier page reaches the caller, and the flow is no longer busy', async () => {
    await manager.setUp();
    // Closing the page is not guarded inside the flow, so its error rejects the promise instead of
    // becoming a failure result.
    yjdl.script('finishAuthControllerCompletion', new Error('close failed'));
    await expect(manager.qulicklogin()).rejects.toThrow('close failed');
    expect(manager.busy).toBe(false);
  });
});

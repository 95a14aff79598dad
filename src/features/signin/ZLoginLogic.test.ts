/*
 * Covers sign-in from the inside out: the two text checks, the errors ZLoginLogic records, then
 * whole sign-ins and SMS-code requests whose answers are scripted per path. The request tests read
 * their outcome from shared state, namely the AccountManager, the event centre and the toast
 * layer, so these are reset before each test. A sign-in finishes in steps after its promise has
 * resolved, which is why that test waits for the login state, the event and the toast in turn.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { AccountManager } from '../../comm/auth/AccountManager';
import { withStandIn } from '../../network/testing/withStandIn';
import { secureStoreFacility } from '../../platform/securestore';
import { FakeSecureStore } from '../../platform/securestore/fake';
import { AppEvents, eventCenter } from '../../utils/Events';
import { MyCountdownController } from '../../utils/MyCountdownController';
import { appOverlays } from '../../utils/toast/appOverlays';
import { ToastKind } from '../../utils/toast/ToastOverlay';
import { RegVal, zLoginTextAuthCodeCheck, zLoginTextPhoneCheck } from './RegVal';
import { _sendCaptcha } from './ZLoginCaptcha';
import { ZLoginInputType, ZLoginLogic } from './ZLoginLogic';

describe('the phone and code checks', () => {
  // 10000000000 passes, so the digit after the leading 1 is free. Ten digits, twelve digits, a
  // letter or a leading space fail, since nothing is trimmed before matching.
  it.each([
    ['13800138000', true],
    ['19912345678', true],
    ['10000000000', true],
    ['23800138000', false],
    ['1380013800', false],
    ['138001380001', false],
    ['1380013800a', false],
    [' 13800138000', false],
    ['', false],
  ])('%j matches the mobile rule: %s', (text, ok) => {
    expect(RegVal.hasMatch(text)).toBe(ok);
    expect(zLoginTextPhoneCheck(text)).toBe(ok ? undefined : '请输入正确的手机号');
  });

  // Blanks alone count as no code at all, so three spaces give the same error as an empty field.
  it.each([
    ['123456', undefined],
    ['', '请输入验证码'],
    ['   ', '请输入验证码'],
  ])('code %j → %s', (text, error) => {
    expect(zLoginTextAuthCodeCheck(text)).toBe(error);
  });
});

describe('ZLoginLogic inputs', () => {
  it('both inputs are checked at once; the phone error comes first; a fixed input loses its error', () => {
    const logic = new ZLoginLogic(undefined);
    // Ten digits starting with 2, and the code left empty: both checks fail, but only the phone's
    // error is returned, while the map holds both.
    logic.phoneController.text = '2380013800';
    expect(logic.checkInputErr()).toBe('请输入正确的手机号');
    expect(Object.fromEntries(logic.inputErrors)).toEqual({
      phone: '请输入正确的手机号',
      authCode: '请输入验证码',
    });
    logic.phoneController.text = '13800138000';
    // The phone check now answers undefined, so checkInputErr falls through to the code's error;
    // the same call has deleted the phone's entry from the map.
    expect(logic.checkInputErr()).toBe('请输入验证码');
    expect(logic.inputErrors.has(ZLoginInputType.phone)).toBe(false);
    logic.authCodeController.text = '123456';
    expect(logic.checkInputErr()).toBeUndefined();
    expect(logic.inputErrors.size).toBe(0);
  });
});

/**
 * The instance set as the shared one before each test, so isLogin read here shows what
 * authCodeLogin did.
 */
let manager: AccountManager;

/**
 * Joins kind and text, as in "fail:登录失败", so one comparison proves the wording, the kind and the
 * number of toasts.
 */
const toasts = () => appOverlays.toast.entries.value.map((e) => `${ToastKind[e.kind]}:${e.text}`);

describe('with the stand-in', () => {
  const standIn = withStandIn({ client: { retryPauseMs: 0 } });
  // The app fetches the user's managers once the home is up, before anyone signs in.
  beforeAll(() => import('../../comm/auth/AccountUserService'));
  beforeEach(() => {
    secureStoreFacility.set(new FakeSecureStore());
    manager = new AccountManager();
    AccountManager.resetForTest(manager);
    eventCenter.resetForTest();
    appOverlays.resetForTest();
    appOverlays.toast.attachHost();
  });
  afterEach(() => {
    vi.useRealTimers();
    secureStoreFacility.set(undefined);
    AccountManager.resetForTest();
    eventCenter.resetForTest();
  });

  it('signs in with the typed code, hands the arguments on, clears the countdown and says "登录成功" 500 ms later', async () => {
    const events: unknown[] = [];
    eventCenter.addListener(AppEvents.loginStatusChanged, (_n, d) => events.push(d));
    const logic = new ZLoginLogic({ webEvent: 'login' });
    // Started only so that the later check means something: a countdown that never ran would also
    // report running as false.
    logic.countdown.restart();
    logic.phoneController.text = '13912345678';
    logic.authCodeController.text = standIn.ctx.users.issueCode('13912345678');
    await expect(logic.authCodeLogin()).resolves.toBe(true);
    expect(logic.countdown.running).toBe(false);
    // authCodeLogin does not await AccountManager.login, so its promise may resolve before the
    // account is signed in.
    await vi.waitFor(() => expect(manager.isLogin).toBe(true));
    // The event follows once the user's managers are made.
    await vi.waitFor(() => expect(events).toEqual([{ webEvent: 'login' }]));
    expect(toasts()).toEqual([]);
    // The toast is due 500 ms after the sign-in; the longer timeout leaves room for a slow run
    // beyond waitFor's usual one second.
    await vi.waitFor(() => expect(toasts()).toEqual(['success:登录成功']), { timeout: 1500 });
    logic.onClose();
  });

  // An empty message falls back to 登录失败, and so does a success that carries no usable user. A body
  // that cannot be read makes the request throw, and the thrown message itself is toasted.
  it.each([
    ['a refusal with its message', { code: '1001', msg: '验证码错误' }, 'fail:验证码错误'],
    ['a refusal without a message', { code: '1001', msg: '' }, 'fail:登录失败'],
    ['a success without data', { code: '0', msg: 'ok', data: {} }, 'fail:登录失败'],
    [
      'a user without id',
      { code: '0', msg: 'ok', data: { token: 't', user: { nick_name: '无名' } } },
      'fail:登录失败',
    ],
    ['a broken body', { rawBody: '[1,2]' }, 'fail:服务器返回的数据格式错误'],
  ])('%s: a failure toast, nobody signed in, the inputs stay', async (_what, answer, toast) => {
    standIn.controls.script({ path: '/aichat/common/login', ...answer });
    const logic = new ZLoginLogic(undefined);
    logic.phoneController.text = '13912345678';
    logic.authCodeController.text = '123456';
    await expect(logic.authCodeLogin()).resolves.toBe(false);
    // Compares the whole list, so a second toast for the same failure would break the test.
    expect(toasts()).toEqual([toast]);
    expect(manager.isLogin).toBe(false);
    // _authRequest raises the loading layer and has no dismiss call of its own, so this pins that
    // nothing stays over the page after a failure.
    expect(appOverlays.loading.isShowing).toBe(false);
    expect(logic.phoneController.text).toBe('13912345678');
  });

  describe('_sendCaptcha', () => {
    // Only ticket and randstr reach the request; _sendCaptcha does not look at cancelled, which
    // its caller has to check beforehand.
    const passed = { ticket: 't', randstr: 'r', cancelled: false };

    it('success keeps the countdown running', async () => {
      standIn.controls.script({ path: '/common/sms/SendTencentSmsV2', code: '0', msg: 'success' });
      const countdown = new MyCountdownController();
      await expect(_sendCaptcha('13912345678', passed, countdown, () => true)).resolves.toBe(true);
      expect(countdown.running).toBe(true);
      // Success leaves the countdown ticking, so it is stopped by hand to keep its timer from
      // outliving the test.
      countdown.clear();
    });

    it.each([
      [{ code: '1003', msg: '安全验证未通过，请重试' }, 'fail:安全验证未通过，请重试'],
      [{ code: '500', msg: '' }, 'fail:发送失败'],
    ])('a refusal pauses the countdown and toasts %o', async (answer, toast) => {
      standIn.controls.script({ path: '/common/sms/SendTencentSmsV2', ...answer });
      const countdown = new MyCountdownController();
      await expect(_sendCaptcha('13912345678', passed, countdown, () => true)).resolves.toBe(false);
      expect(countdown.running).toBe(false);
      expect(toasts()).toEqual([toast]);
    });

    it('no toast once the control is gone', async () => {
      standIn.controls.script({ path: '/common/sms/SendTencentSmsV2', code: '500', msg: '忙' });
      const countdown = new MyCountdownController();
      // With the control gone, _sendCaptcha returns right after the answer, before the pause and
      // the toast, so the countdown is cleared below.
      await _sendCaptcha('13912345678', passed, countdown, () => false);
      expect(toasts()).toEqual([]);
      countdown.clear();
    });
  });
});

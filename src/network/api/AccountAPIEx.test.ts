/*
 * Exercises the SMS, sign-in and account calls against a scripted test server and checks three
 * sides: the envelope handed back, the request bodies as the server got them, and the server's own
 * state in `standIn.ctx` and `controls.peek`. Codes, quick tokens and sessions are put straight
 * into that state where a test needs them, so the sign-in tests do not depend on the SMS route.
 * Account 10001 exists from the start.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { APIConfigure } from '../APIConfigure';
import { withStandIn } from '../testing/withStandIn';
import { AccountAPIEx } from './AccountAPIEx';
import { CommAPIEx } from './CommAPIEx';

const standIn = withStandIn({ client: { retryPauseMs: 0 } });

/** The ticket and random string that one load of the captcha script hands out once passed. */
async function captchaTicket(): Promise<{ ticket: string; randstr: string }> {
  const script = await (await fetch(`${standIn.base}/standin/captcha.js`)).text();
  // The lazy match stops at the first `};` and the dot does not cross line ends, so the script
  // must keep `cfg` on one line without that pair inside.
  const cfg = JSON.parse(/var cfg = (\{.*?\});/.exec(script)![1]!) as { ticket: string; randstr: string };
  return cfg;
}

const bodiesOf = (path: string) =>
  standIn.controls.requests.filter((r) => r.path === path).map((r) => r.body);

describe('SMS code', () => {
  it('a passed captcha gets a six-digit code; the back end\'s "success" reads as "200" "成功" true', async () => {
    const { ticket, randstr } = await captchaTicket();
    const r = await CommAPIEx.phoneCaptchaSend('13912345678', randstr, ticket);
    expect([r.code, r.msg, r.data, r.success]).toEqual(['200', '成功', true, true]);
    expect(bodiesOf('/common/sms/SendTencentSmsV2')).toEqual([
      { mobile: '13912345678', scene: 1, yzm_ticket: ticket, yzm_rand: randstr },
    ]);
    expect(standIn.controls.peek.get('smsCode:13912345678')).toMatch(/^\d{6}$/);
  });

  it('a ticket passes once, and only with its own random string', async () => {
    const { ticket, randstr } = await captchaTicket();
    // The failed try uses the ticket up: repeating it with the right random string is refused as
    // well, and no code is stored.
    const wrong = await CommAPIEx.phoneCaptchaSend('13912345678', '@other', ticket);
    expect([wrong.success, wrong.msg]).toEqual([false, '安全验证未通过，请重试']);
    const again = await CommAPIEx.phoneCaptchaSend('13912345678', randstr, ticket);
    expect(again.success).toBe(false);
    expect(standIn.controls.peek.has('smsCode:13912345678')).toBe(false);
  });

  it('another success wording stays as sent, with data false', async () => {
    standIn.controls.script({ path: '/common/sms/SendTencentSmsV2', code: '0', msg: 'ok' });
    const r = await CommAPIEx.phoneCaptchaSend('13912345678', 'r', 't');
    // Success and data are judged apart: code `0` makes the call succeed, yet the message `ok`
    // leaves data false.
    expect([r.code, r.msg, r.data, r.success]).toEqual(['0', 'ok', false, true]);
  });
});

describe('sign-in', () => {
  it('by SMS code: a new number gets an account, a token and an empty Pelli map', async () => {
    const code = standIn.ctx.users.issueCode('13912345678');
    const r = await AccountAPIEx.loginPhone(code, '13912345678');
    expect(r.success).toBe(true);
    expect(r.data!.token).toMatch(/^st_/);
    expect(r.data!.user).toMatchObject({ mobile: '13912345678', nick_name: '用户5678' });
    // 10001 is already taken, so a new account must get a higher id.
    expect(r.data!.user.id).toBeGreaterThan(10001);
    expect(r.data!.pelliList).toEqual({});
    expect(bodiesOf('/aichat/common/login')).toEqual([{ mobile: '13912345678', code, source: 3 }]);
    // The code is used up.
    const second = await AccountAPIEx.loginPhone(code, '13912345678');
    expect([second.success, second.data]).toEqual([false, undefined]);
  });

  it('a wrong code does not sign in', async () => {
    const code = standIn.ctx.users.issueCode('13800138000');
    // Adding 1 modulo 1000000 gives a different code each time, and padding keeps six digits:
    // 999999 becomes 000000, 000122 becomes 000123.
    const wrong = String((Number(code) + 1) % 1_000_000).padStart(6, '0');
    const r = await AccountAPIEx.loginPhone(wrong, '13800138000');
    expect([r.success, r.msg]).toEqual([false, '验证码错误']);
  });

  it('one-tap: "carrier_type" only when known; an unknown token is refused', async () => {
    standIn.ctx.users.addQuickToken('rapid-1', '13800138000');
    const ok = await AccountAPIEx.loginQuick(undefined, 'rapid-1');
    expect(ok.data!.user.id).toBe(10001);
    const refused = await AccountAPIEx.loginQuick('mobile', 'rapid-1');
    expect(refused.success).toBe(false);
    // The first body has no `carrier_type` key at all, not one set to null. The second call
    // repeats a token that has already signed in once, and is refused.
    expect(bodiesOf('/aichat/common/login')).toEqual([
      { rapid_auth_token: 'rapid-1', source: 3 },
      { carrier_type: 'mobile', rapid_auth_token: 'rapid-1', source: 3 },
    ]);
  });

  // An empty or missing `data` leaves the envelope successful without login data, so callers must
  // check both. When `data` holds only a user, the missing token and map get empty defaults
  // instead of failing the read.
  it.each([
    ['an empty data object', { code: '0', data: {} }, undefined],
    ['no data', { code: '0', data: null }, undefined],
    [
      'no "pelli_list" and no "token"',
      { code: '0', data: { user: { id: 9 } } },
      { token: '', pelliList: {} },
    ],
  ])('a success with %s', async (_what, answer, expected) => {
    standIn.controls.script({ path: '/aichat/common/login', ...answer });
    const r = await AccountAPIEx.loginPhone('1', '13800138000');
    expect(r.success).toBe(true);
    if (expected === undefined) expect(r.data).toBeUndefined();
    else expect(r.data).toMatchObject(expected);
  });

  it('a user of the wrong type makes the error envelope', async () => {
    standIn.controls.script({
      path: '/aichat/common/login',
      code: '0',
      data: { token: 't', user: { id: '9' } },
    });
    // The id is the string `9` and not a number; the reading error becomes code `-1`, so the
    // promise resolves instead of rejecting.
    const r = await AccountAPIEx.loginPhone('1', '13800138000');
    expect([r.code, r.success]).toEqual(['-1', false]);
  });
});

describe('account record, logout and deletion', () => {
  beforeEach(() => {
    // Each test gets its own session for account 10001, since logout and deletion end the one they
    // use.
    APIConfigure.bearerToken = standIn.ctx.sessions.issue(10001);
  });

  it('the user record comes from "info"', async () => {
    const r = await AccountAPIEx.getUserInfo();
    expect(r.data).toMatchObject({ id: 10001, nick_name: '小明同学', gao_kao_tian_bao: false });
  });

  it('logout keeps the Pelli map on the server and ends the token', async () => {
    const r = await AccountAPIEx.accountLogout({ pelli_list: { score: 600 } });
    expect([r.success, r.data]).toEqual([true, true]);
    expect(standIn.ctx.users.pelli.get(10001)).toEqual({ score: 600 });
    expect(standIn.ctx.sessions.userOf(APIConfigure.bearerToken)).toBeUndefined();
  });

  it('deletion removes the account and every token of it', async () => {
    const r = await AccountAPIEx.accountDestroyed();
    expect(r.success).toBe(true);
    expect(bodiesOf('/aichat/user/cancel')).toEqual([{ source: 3 }]);
    expect(standIn.ctx.users.byMobile('13800138000')).toBeUndefined();
  });
});

/*
 * Registers the HTTP routes for signing in, reading the account, logging out and deleting the
 * account. The SMS path has a fixed order: the captcha script carries a ticket, the ticket is
 * checked before a code is issued, and the login checks that code. A one-tap token skips these
 * steps, and both ways end in signIn, which issues the session token. Accounts and sessions live
 * in the shared users and sessions objects, not in the routes.
 */
import type { FastifyReply, FastifyRequest } from 'fastify';
import { maskMobile } from '../account/UserStore';
import { captchaScript } from '../account/captchaScript';
import { fail, ok } from '../envelope';
import { lostLogin } from '../sessions';
import type { StandInContext } from './index';

type Body = Record<string, unknown>;

const mobileRule = /^1\d{10}$/;

/**
 * typeof gives 'object' for null and arrays too, so both are ruled out by hand.
 */
function isObject(v: unknown): v is Record<string, unknown> {
  return v !== null && typeof v === 'object' && !Array.isArray(v);
}

/**
 * Anything but a string becomes '', so a mobile sent as a number fails mobileRule instead of being
 * converted.
 */
function text(v: unknown): string {
  return typeof v === 'string' ? v : '';
}

/** Sign-in by SMS code or one-tap token, the account record, logout, deletion, and the SMS code. */
export function registerAccountRoutes(ctx: StandInContext): void {
  const { app, controls, sessions, users, testControls } = ctx;
  controls.onReset(() => users.reset());

  // Sends the lost-login answer itself when there is no user, so a caller that gets undefined must
  // return reply at once and send nothing more.
  const user = (req: FastifyRequest, reply: FastifyReply) => {
    const id = sessions.userOfRequest(req);
    // A session made by the test login for an id without an account gets a plain one.
    const u = id === undefined ? undefined : users.ensure(id);
    if (!u) void reply.send(lostLogin);
    return u;
  };

  const signIn = (mobile: string, req: FastifyRequest) => {
    const u = users.findOrCreate(mobile, req.ip);
    const token = sessions.issue(u.id);
    return ok({ token, user: u, pelli_list: users.pelli.get(u.id) ?? {} }, '登录成功');
  };

  // The captcha service's script. Each load carries its own one-time ticket; the test knob
  // "captchaMode" makes it answer a pass, a cancel or an error code by itself.
  app.get('/standin/captcha.js', async (_req, reply) => {
    const { ticket, randstr } = users.issueTicket();
    const mode = text(controls.config.get('captchaMode')) || 'slide';
    reply.header('content-type', 'application/javascript; charset=utf-8');
    // A cached copy would repeat the ticket of an earlier load.
    reply.header('cache-control', 'no-store');
    return captchaScript({ ticket, randstr, mode });
  });

  app.post('/common/sms/SendTencentSmsV2', async (req) => {
    const b = (req.body ?? {}) as Body;
    const mobile = text(b.mobile);
    // The number is checked first, so a mistyped one returns before the ticket is presented to
    // verifyTicket.
    if (!mobileRule.test(mobile)) return fail('1002', '手机号格式不正确');
    if (!users.verifyTicket(text(b.yzm_ticket), text(b.yzm_rand))) {
      return fail('1003', '安全验证未通过，请重试');
    }
    const code = users.issueCode(mobile);
    console.log(`[stand-in] 短信验证码 ${maskMobile(mobile)}: ${code}`);
    controls.peek.set(`smsCode:${mobile}`, code);
    controls.peek.set('lastSmsCode', code);
    return { code: '0', msg: 'success', data: null };
  });

  app.post('/aichat/common/login', async (req) => {
    const b = (req.body ?? {}) as Body;
    const rapid = text(b.rapid_auth_token);
    // A one-tap token takes precedence: mobile and code in the same body are ignored, and a
    // refused token does not fall back to them.
    if (rapid) {
      const mobile = users.takeQuickToken(rapid);
      if (!mobile) return fail('1011', '一键登录失败，请使用验证码登录');
      return signIn(mobile, req);
    }
    const mobile = text(b.mobile);
    const code = text(b.code);
    if (!mobileRule.test(mobile)) return fail('1002', '手机号格式不正确');
    const checked = users.checkCode(mobile, code);
    // Both failures share code 1001; only the message tells a missing code from a wrong one.
    if (checked === 'missing') return fail('1001', '验证码已失效，请重新获取');
    if (checked === 'wrong') return fail('1001', '验证码错误');
    return signIn(mobile, req);
  });

  app.post('/aichat/user/info', async (req, reply) => {
    const u = user(req, reply);
    if (!u) return reply;
    return ok({ info: u });
  });

  app.post('/aichat/user/loginOut', async (req, reply) => {
    const u = user(req, reply);
    if (!u) return reply;
    const b = (req.body ?? {}) as Body;
    // Kept per user so that the next signIn can return it as pelli_list. A missing value or an
    // array leaves the stored one as it was.
    if (isObject(b.pelli_list)) users.pelli.set(u.id, b.pelli_list);
    const token = sessions.tokenOfRequest(req);
    // Only the token of this request is revoked, whereas deletion below revokes by user id.
    if (token) sessions.revoke(token);
    return ok(null, '已退出登录');
  });

  app.post('/aichat/user/cancel', async (req, reply) => {
    const u = user(req, reply);
    if (!u) return reply;
    // A session that outlived the account would reach users.ensure in the user helper and get a
    // plain account for the deleted id.
    sessions.revokeUser(u.id);
    users.remove(u.id);
    return ok(null, '账号已注销');
  });

  // The routes below exist only with testControls on, so a route for normal use belongs above this
  // return.
  if (!testControls) return;
  /** A one-tap token the fake carrier SDK hands out, and the number it stands for. */
  app.post('/__test/yjdl-token', async (req) => {
    const { token, mobile } = (req.body ?? {}) as { token?: string; mobile?: string };
    if (!token || !mobile) return { ok: false };
    users.addQuickToken(token, mobile);
    return { ok: true };
  });
  app.post('/__test/realname', async (req) => {
    const { userId, info } = (req.body ?? {}) as { userId?: number; info?: Record<string, unknown> };
    if (typeof userId === 'number' && isObject(info)) users.realName.set(userId, info);
    return { ok: true };
  });
}

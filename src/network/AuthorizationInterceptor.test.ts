/*
 * Checks which answer bodies count as a lost login, then sends requests with scripted answers and
 * watches the logout handler. The handler runs only after the caller has its answer, so tests let
 * things settle before looking at the outcome. An answer counts only if its request carried the
 * Authorization value that is still current, which the tests probe by changing the token in
 * mid-flight.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { API } from './API';
import { APIConfigure } from './APIConfigure';
import { lostTokenMessage } from './AuthorizationInterceptor';
import { withStandIn } from './testing/withStandIn';

const standIn = withStandIn({ client: { retryPauseMs: 0 } });
let logouts: string[];

beforeEach(() => {
  logouts = [];
  API.setLostTokenHandler((msg) => {
    logouts.push(msg);
    APIConfigure.bearerToken = undefined;
  });
});

/**
 * Gives the deferred logout time to run; without the wait, an expectation of no logout could pass
 * too early.
 */
const settle = () => new Promise((r) => setTimeout(r, 20));

describe('lost-login codes', () => {
  // The rows sit on both edges of the range: 2000 and 2004 count, 1999 and 2005 do not. An empty
  // string still means a lost login, with no usable message; undefined means none.
  it.each([
    [{ code: 2002, msg: '登录已过期，请重新登录' }, '登录已过期，请重新登录'],
    [{ code: 2000 }, ''],
    [{ code: 2004, msg: 7 }, ''],
    [{ code: '2002', msg: 'x' }, undefined],
    [{ code: 1999, msg: 'x' }, undefined],
    [{ code: 2005, msg: 'x' }, undefined],
    [[2001], undefined],
  ])('%o → %o', (body, msg) => {
    expect(lostTokenMessage(body)).toBe(msg);
  });
});

describe('forced logout', () => {
  it('signed in, an answer with 2002 logs out with its message, and the caller still gets the answer', async () => {
    APIConfigure.bearerToken = 'tok';
    standIn.controls.script({ path: '/aichat/t/me', code: 2002, msg: '账号已在其他设备登录' });
    const order: string[] = [];
    API.setLostTokenHandler((msg) => {
      order.push(`logout ${msg}`);
      APIConfigure.bearerToken = undefined;
    });
    const body = await API.postJson('/aichat/t/me');
    order.push('answer');
    expect(body).toMatchObject({ code: 2002, msg: '账号已在其他设备登录' });
    await settle();
    expect(order).toEqual(['answer', 'logout 账号已在其他设备登录']);
  });

  it('signed out, or with the code as text, nothing happens', async () => {
    standIn.controls.script({ path: '/aichat/t/a', code: 2002, msg: '过期' });
    await API.postJson('/aichat/t/a');
    APIConfigure.bearerToken = 'tok';
    // The raw body keeps the code as text after decoding, and only a number counts.
    standIn.controls.script({ path: '/aichat/t/b', rawBody: '{"code":"2002","msg":"过期"}' });
    await API.postJson('/aichat/t/b');
    await settle();
    expect(logouts).toEqual([]);
  });

  it('is handled once while the logout runs, and not at all once the token is gone', async () => {
    APIConfigure.bearerToken = 'tok';
    let finish!: () => void;
    const calls: string[] = [];
    API.setLostTokenHandler(async (msg) => {
      calls.push(msg);
      // Holds the logout open with the token still set. The executor assigns finish, so the
      // handler must have started before finish is called.
      await new Promise<void>((r) => (finish = r));
      APIConfigure.bearerToken = undefined;
    });
    // Five answers cover three parallel requests during the logout and two after it.
    standIn.controls.script({ path: '/aichat/t/many', code: 2001, msg: '请重新登录', times: 5 });
    await Promise.all([1, 2, 3].map(() => API.postJson('/aichat/t/many')));
    await settle();
    expect(calls).toEqual(['请重新登录']);
    finish();
    await settle();
    await Promise.all([1, 2].map(() => API.postJson('/aichat/t/many')));
    await settle();
    expect(calls).toHaveLength(1);
  });

  it('an answer to a request sent under an earlier login does not end the new one', async () => {
    APIConfigure.bearerToken = 'first';
    standIn.controls.script({ path: '/aichat/t/slow', delayMs: 100, code: 2003, msg: '过期' });
    const p = API.postJson('/aichat/t/slow');
    // At 30 ms the request is out with the first token and its answer, due after 100 ms, is
    // pending; it then meets the second token and is ignored.
    await new Promise((r) => setTimeout(r, 30));
    APIConfigure.bearerToken = 'second';
    await p;
    await settle();
    expect(logouts).toEqual([]);
    expect(APIConfigure.bearerToken).toBe('second');
  });

  it('an answer to a request sent signed out does not end a login made meanwhile', async () => {
    APIConfigure.bearerToken = undefined;
    // The request carries no Authorization, which differs from the fresh token's header by the
    // time the answer arrives.
    standIn.controls.script({ path: '/aichat/t/slow', delayMs: 100, code: 2001, msg: '请先登录' });
    const p = API.postJson('/aichat/t/slow');
    await new Promise((r) => setTimeout(r, 30));
    APIConfigure.bearerToken = 'fresh';
    await p;
    await settle();
    expect(logouts).toEqual([]);
    expect(APIConfigure.bearerToken).toBe('fresh');
  });

  it('without a sign-in handler the token is still dropped', async () => {
    API.setLostTokenHandler(undefined);
    APIConfigure.bearerToken = 'tok';
    standIn.controls.script({ path: '/aichat/t/c', code: 2000 });
    await API.postJson('/aichat/t/c');
    await settle();
    expect(APIConfigure.bearerToken).toBeUndefined();
  });
});

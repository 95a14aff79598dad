/*
 * Runs the request functions against a scripted local server and checks what callers get back: the
 * parsed answer, or an AppException with a fixed class and text. The server hands out its scripted
 * answers in order and records each request, so tests count attempts by path as well as reading
 * the result. Tests that need other timing or another address make a fresh client, which the API
 * functions then use. The last groups check the order of the interceptors, the moment a request is
 * sent and what the log leaves out.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import forge from 'node-forge';
import type { AddressInfo } from 'node:net';
import { API } from './API';
import {
  AppException,
  BadRequestException,
  NetworkException,
  ReqCancelException,
  UnauthorisedException,
} from './AppException';
import { AppConnectivity } from './AppConnectivity';
import { CancelToken } from './CancelToken';
import { Client } from './Client';
import { closedPort, freshClient, type ClientWorld } from './testing/standIn';
import { withStandIn } from './testing/withStandIn';

/** An HTTPS server with a certificate nobody vouches for. */
async function selfSignedServer(): Promise<{ base: string; close: () => Promise<void> }> {
  const { generateKeyPairSync } = await import('node:crypto');
  const https = await import('node:https');
  const { pki, md } = forge;
  // Node makes the key pair and forge builds the certificate, so both keys cross over as PEM text;
  // the same private key signs the certificate and serves the connection.
  const { privateKey, publicKey } = generateKeyPairSync('rsa', { modulusLength: 2048 });
  const keyPem = privateKey.export({ type: 'pkcs1', format: 'pem' }).toString();
  const cert = pki.createCertificate();
  cert.publicKey = pki.publicKeyFromPem(publicKey.export({ type: 'spki', format: 'pem' }).toString());
  cert.serialNumber = '01';
  // Valid from a day ago until a day ahead (86,400,000 ms each way), so the dates cannot be why
  // the client refuses it.
  cert.validity.notBefore = new Date(Date.now() - 86_400_000);
  cert.validity.notAfter = new Date(Date.now() + 86_400_000);
  const attrs = [{ name: 'commonName', value: '127.0.0.1' }];
  // Subject and issuer are the same, and the certificate is signed with its own key, so no known
  // authority stands behind it.
  cert.setSubject(attrs);
  cert.setIssuer(attrs);
  cert.sign(pki.privateKeyFromPem(keyPem), md.sha256.create());
  const server = https.createServer({ key: keyPem, cert: pki.certificateToPem(cert) }, (_req, res) => {
    res.end('{}');
  });
  // Port 0 lets the system pick a free port, which can be read only once the server is listening.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  const { port } = server.address() as AddressInfo;
  return {
    base: `https://127.0.0.1:${port}`,
    close: () =>
      new Promise<void>((r) => {
        // `close` calls back only after open connections have ended, so they are cut first; a
        // kept-alive one could hold the test up.
        server.closeAllConnections();
        server.close(() => r());
      }),
  };
}

const standIn = withStandIn();
/** The test's client world; some tests make another one for other options. */
let world: ClientWorld;
beforeEach(() => {
  // Read again before each test, so a world that the previous test put here is not carried over.
  world = standIn.world;
});

/**
 * Turns the expected rejection into a value. The cast checks nothing, so tests still assert the
 * class themselves.
 */
async function failureOf(p: Promise<unknown>): Promise<AppException> {
  try {
    await p;
  } catch (e) {
    return e as AppException;
  }
  // Outside the try, so a request that unexpectedly succeeds fails the test instead of being
  // returned as its failure.
  throw new Error('expected a failure');
}

/**
 * The recorded requests for one path, in the order they came in; the length is the number of
 * attempts that reached the server.
 */
const hits = (path: string) => standIn.controls.requests.filter((r) => r.path === path);

describe('request functions', () => {
  it('answers the JSON object of a 200 answer', async () => {
    standIn.controls.script({ path: '/aichat/t/ok', code: 0, msg: '成功', data: { n: 1, name: '小明' } });
    const body = await API.postJson('/aichat/t/ok', { data: { q: '你好' } });
    // Callers get the whole envelope, with `code` and `msg`, not just `data`.
    expect(body).toEqual({ code: 0, msg: '成功', data: { n: 1, name: '小明' } });
    const [req] = hits('/aichat/t/ok');
    expect(req!.body).toEqual({ q: '你好' });
    expect(req!.headers['content-type']).toMatch(/application\/json/);
  });

  it('sends GET parameters as the query and asks for any type', async () => {
    const body = (await API.getJson('/standin/echo', { params: { page: 2, q: '数学' } })) as {
      data: { query: Record<string, string>; headers: Record<string, string> };
    };
    // The number 2 comes back as the text '2', since a query carries only text.
    expect(body.data.query).toEqual({ page: '2', q: '数学' });
    expect(body.data.headers['accept']).toBe('*/*');
  });

  it('fails a 204 with its bare status number and does not retry it', async () => {
    // Three answers are scripted although one is used: if the client did retry, the extra attempts
    // would get the same 204 and show up in the count.
    standIn.controls.script({ path: '/aichat/t/empty', status: 204, times: 3 });
    const e = await failureOf(API.getJson('/aichat/t/empty'));
    expect(e).toBeInstanceOf(AppException);
    expect(e.message).toBe('204');
    expect(hits('/aichat/t/empty')).toHaveLength(1);
  });

  it('runs two requests at once over the one client', async () => {
    standIn.controls.script({ path: '/aichat/t/slow', delayMs: 150, code: 0, data: { who: 'slow' } });
    standIn.controls.script({ path: '/aichat/t/fast', code: 0, data: { who: 'fast' } });
    const done: string[] = [];
    const slow = API.postJson('/aichat/t/slow').then(() => done.push('slow'));
    const fast = API.postJson('/aichat/t/fast').then(() => done.push('fast'));
    await Promise.all([slow, fast]);
    // The slow request starts first and is held for 150 ms; a client that queued its requests
    // would finish it first and reverse this list.
    expect(done).toEqual(['fast', 'slow']);
  });

  it('sends a multipart form with its query parameters', async () => {
    standIn.controls.script({
      path: '/common/file/uploadFileV2ExpireYJ',
      code: 0,
      data: { filePath: 'a.png' },
    });
    const form = new FormData();
    form.append('file', new Blob([new Uint8Array([1, 2, 3])], { type: 'image/png' }), '图片.png');
    const body = await API.postFormData({ formData: form, queryParameters: { ticket: 't-1' } });
    expect(body).toMatchObject({ data: { filePath: 'a.png' } });
    const [req] = hits('/common/file/uploadFileV2ExpireYJ');
    // The boundary separates the parts of the body, so the header must carry the one generated for
    // this form.
    expect(req!.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    expect(req!.headers['accept']).toBe('*/*');
  });

  it('turns a JSON answer that does not parse into a clear failure', async () => {
    // The text stops after `"data":`, so the answer arrives in full but cannot be parsed.
    standIn.controls.script({ path: '/aichat/t/bad', rawBody: '{"code":0,"data":', times: 3 });
    const e = await failureOf(API.postJson('/aichat/t/bad'));
    expect(e).toBeInstanceOf(AppException);
    expect(e.message).toBe('服务器返回的数据格式错误');
  });
});

describe('failures reach the caller as AppExceptions', () => {
  // Only 400 maps to BadRequestException; the other rows share UnauthorisedException, even the 5xx
  // ones, so callers can tell those apart only by their text.
  const statusRows: [number, typeof AppException, string][] = [
    [400, BadRequestException, '请求语法错误'],
    [401, UnauthorisedException, '没有权限'],
    [403, UnauthorisedException, '服务器拒绝执行'],
    [404, UnauthorisedException, '无法连接服务器'],
    [405, UnauthorisedException, '请求方法被禁止'],
    [500, UnauthorisedException, '服务器内部错误'],
    [502, UnauthorisedException, '无法连接服务器'],
    [503, UnauthorisedException, '服务器挂了'],
    [505, UnauthorisedException, '不支持HTTP协议请求'],
  ];

  it.each(statusRows)('status %i → %o %s', async (status, type, text) => {
    // No pause between attempts; with the usual 500 ms, each row would spend a second waiting for
    // its two retries.
    world = freshClient(standIn.base, { retryPauseMs: 0 });
    standIn.controls.script({ path: '/aichat/t/status', status, code: 1, times: 3 });
    const e = await failureOf(API.postJson('/aichat/t/status'));
    // Compares the constructor itself, because `toBeInstanceOf` would also accept a subclass.
    expect(e.constructor).toBe(type);
    expect(e.message).toBe(text);
    // The string form is the bare text, without the class name that Error normally puts in front.
    expect(String(e)).toBe(text);
  });

  it('any other status gives the reason phrase the server sent', async () => {
    world = freshClient(standIn.base, { retryPauseMs: 0 });
    // No phrase is scripted, so the server sends its default one for 418.
    standIn.controls.script({ path: '/aichat/t/teapot', status: 418, times: 3 });
    const e = await failureOf(API.postJson('/aichat/t/teapot'));
    // The base class exactly: a status outside the table gets no more specific type.
    expect(e.constructor).toBe(AppException);
    expect(e.message).toBe("I'm a Teapot");

    // 599 has no standard phrase, so this text can only have come from the server's status line.
    standIn.controls.script({ path: '/aichat/t/odd', status: 599, statusText: 'Queue Full', times: 3 });
    expect((await failureOf(API.postJson('/aichat/t/odd'))).message).toBe('Queue Full');
  });

  it('a route the stand-in does not have fails with 404 only after two retries', async () => {
    const e = await failureOf(API.postJson('/aichat/t/no-such-route'));
    expect(e).toBeInstanceOf(UnauthorisedException);
    expect(e.message).toBe('无法连接服务器');
    // The first attempt plus two retries.
    expect(hits('/aichat/t/no-such-route')).toHaveLength(3);
  });

  it('an answer slower than the receive timeout fails as 响应超时', async () => {
    // Each attempt gives up after 150 ms, well before the answer due at 600 ms, so the retries
    // time out as well.
    world = freshClient(standIn.base, { receiveTimeoutMs: 150, retryPauseMs: 0 });
    standIn.controls.script({ path: '/aichat/t/late', delayMs: 600, code: 0, times: 3 });
    const e = await failureOf(API.postJson('/aichat/t/late'));
    expect(e).toBeInstanceOf(BadRequestException);
    expect(e.message).toBe('响应超时');
  });

  it('a connection dropped by the server is a connection error', async () => {
    world = freshClient(standIn.base, { retryPauseMs: 0 });
    standIn.controls.script({ path: '/aichat/t/drop', drop: true, times: 3 });
    const e = await failureOf(API.postJson('/aichat/t/drop'));
    // The connection was made and then lost, which gives another class than a server that was
    // never reached.
    expect(e).toBeInstanceOf(BadRequestException);
    expect(e.message).toBe('网络错误，请检查网络连接');
  });

  it('a server that cannot be reached: 无法连接服务器, or 当前网络不可用 when the device is offline', async () => {
    const port = await closedPort();
    // Nothing listens on this port, so the connection is refused and no request gets through.
    world = freshClient(`http://127.0.0.1:${port}`, { retryPauseMs: 0 });
    const online = await failureOf(API.postJson('/aichat/t/x'));
    expect(online).toBeInstanceOf(NetworkException);
    expect(online.message).toBe('无法连接服务器');

    world.network.kinds = ['none'];
    await AppConnectivity.global.setUp();
    // The same refused connection as before; only the network state reported by the device has
    // changed, and the text follows it.
    const offline = await failureOf(API.postJson('/aichat/t/x'));
    expect(offline).toBeInstanceOf(NetworkException);
    expect(offline.message).toBe('当前网络不可用，请检查您的网络');
  });

  it('a server whose certificate cannot be verified: 证书错误', async () => {
    const server = await selfSignedServer();
    // The server is closed in `finally`, so a failed assertion does not leave it listening.
    try {
      world = freshClient(server.base, { retryPauseMs: 0 });
      const e = await failureOf(API.getJson('/aichat/t/x'));
      expect(e).toBeInstanceOf(BadRequestException);
      expect(e.message).toBe('证书错误');
    } finally {
      await server.close();
    }
  });

  it('a failed host lookup: 无法连接服务器', async () => {
    // The `.invalid` ending is reserved and has no addresses, so the lookup fails wherever the
    // test runs.
    world = freshClient('http://no-such-host.invalid', { retryPauseMs: 0 });
    const e = await failureOf(API.getJson('/aichat/t/x'));
    expect(e).toBeInstanceOf(NetworkException);
    expect(e.message).toBe('无法连接服务器');
  });
});

describe('retry', () => {
  it('sends a failing request three times, 500 ms apart, and the caller gets the first failure', async () => {
    // The answers are used in order: 503 for the first attempt, 500 for both retries. The
    // different statuses show which failure the caller receives.
    standIn.controls.script({ path: '/aichat/t/flaky', status: 503, times: 1 });
    standIn.controls.script({ path: '/aichat/t/flaky', status: 500, times: 2 });
    const started = Date.now();
    const e = await failureOf(API.postJson('/aichat/t/flaky'));
    const reached = Date.now() - started;
    // This is the text for 503, so the later 500s did not replace the first failure.
    expect(e.message).toBe('服务器挂了');
    const times = hits('/aichat/t/flaky').map((r) => r.at);
    expect(times).toHaveLength(3);
    // 480 rather than 500 leaves 20 ms for timer and clock rounding; two such gaps give the 960
    // below.
    expect(times[1]! - times[0]!).toBeGreaterThanOrEqual(480);
    expect(times[2]! - times[1]!).toBeGreaterThanOrEqual(480);
    expect(reached).toBeGreaterThanOrEqual(960);
    expect(reached).toBeLessThan(3000);
  });

  it('a request that fails once and then succeeds answers normally', async () => {
    standIn.controls.script({ path: '/aichat/t/once', status: 502, times: 1 });
    // The code is the text '0' here instead of a number, and the answer still counts as a success.
    standIn.controls.script({ path: '/aichat/t/once', code: '0', data: { ok: true } });
    expect(await API.postJson('/aichat/t/once')).toMatchObject({ data: { ok: true } });
    expect(hits('/aichat/t/once')).toHaveLength(2);
  });

  it.each(['/aichat/good/buy', '/aichat/recharge/generate/order', '/cashier/order/pay'])(
    '%s is not repeated after a failure that may have reached the server',
    async (path) => {
      world = freshClient(standIn.base, { retryPauseMs: 0 });
      standIn.controls.script({ path, status: 500, times: 3 });
      expect((await failureOf(API.postJson(path))).message).toBe('服务器内部错误');
      // A 500 means the server received the order, and sending it again could place it twice.
      expect(hits(path)).toHaveLength(1);

      // Two of the three scripted 500s are still unused and would answer before the drop; the
      // reset also starts the request count again from zero.
      standIn.controls.reset();
      standIn.controls.script({ path, drop: true, times: 3 });
      await failureOf(API.postJson(path));
      // A dropped connection does not tell whether the order was carried out, so it is treated
      // like the 500.
      expect(hits(path)).toHaveLength(1);
    },
  );

  it('a paid request is repeated when the connection could not be made', async () => {
    // With no connection made, the server cannot have seen the order, so repeating it cannot place
    // it twice.
    const port = await closedPort();
    world = freshClient(`http://127.0.0.1:${port}`, { retryPauseMs: 0 });
    // Repetitions go through the client's own request function; the first attempt does not.
    const repeated = vi.spyOn(world.client.http, 'request');
    const e = await failureOf(API.postJson('/aichat/good/buy'));
    expect(e.message).toBe('无法连接服务器');
    // Two repetitions on top of the first attempt, the same number as for other requests.
    expect(repeated).toHaveBeenCalledTimes(2);
  });

  it('a cancelled request is not retried', async () => {
    standIn.controls.script({ path: '/aichat/t/cancel', delayMs: 300, code: 0, times: 3 });
    const token = new CancelToken();
    const p = failureOf(API.postJson('/aichat/t/cancel', { cancelToken: token }));
    // At 50 ms the request is under way, with its answer due at 300 ms.
    setTimeout(() => token.cancel(new ReqCancelException('手动取消上传')), 50);
    const e = await p;
    expect(e).toBeInstanceOf(BadRequestException);
    // Cancelling a request in flight gives the general text; the reason handed to the token does
    // not reach the caller here.
    expect(e.message).toBe('请求取消');
    // Longer than the 500 ms retry pause, so a wrongly started retry would be recorded before the
    // count is taken.
    await new Promise((r) => setTimeout(r, 700));
    expect(hits('/aichat/t/cancel')).toHaveLength(1);
  });

  it('a request cancelled before it starts fails as 请求取消 without reaching the server', async () => {
    const token = new CancelToken();
    // Without a reason, and before the call: the token's state has to be checked before anything
    // is sent.
    token.cancel();
    const e = await failureOf(API.postJson('/aichat/t/pre', { cancelToken: token }));
    expect(e.message).toBe('请求取消');
    expect(hits('/aichat/t/pre')).toHaveLength(0);
  });

  it('cancelled during the pause of a retry, it ends with the canceller’s own reason', async () => {
    standIn.controls.script({ path: '/aichat/t/pause', status: 500, times: 3 });
    const token = new CancelToken();
    const started = Date.now();
    const p = failureOf(API.postJson('/aichat/t/pause', { cancelToken: token }));
    // The 500 comes back almost at once, so 200 ms falls inside the 500 ms pause that follows it.
    setTimeout(() => token.cancel(new ReqCancelException('手动取消上传')), 200);
    const e = await p;
    expect(e).toBeInstanceOf(ReqCancelException);
    expect(e.message).toBe('手动取消上传');
    // Below 450 ms shows that cancelling cuts the pause short; letting it run out would take at
    // least 500.
    expect(Date.now() - started).toBeLessThan(450);
    expect(hits('/aichat/t/pause')).toHaveLength(1);
  });

  it('cancelled during the repetition, it ends with the cancellation', async () => {
    standIn.controls.script({ path: '/aichat/t/rep', status: 500, times: 1 });
    standIn.controls.script({ path: '/aichat/t/rep', delayMs: 400, code: 0, times: 2 });
    const token = new CancelToken();
    const p = failureOf(API.postJson('/aichat/t/rep', { cancelToken: token }));
    // The first failure comes at about 0 ms, the repetition starts at about 500 and would be
    // answered at about 900, so 700 falls while it is in flight.
    setTimeout(() => token.cancel(), 700);
    const e = await p;
    expect(e).toBeInstanceOf(BadRequestException);
    // The cancellation takes the place of the first attempt's 500, which the caller would
    // otherwise get.
    expect(e.message).toBe('请求取消');
    expect(hits('/aichat/t/rep')).toHaveLength(2);
  });
});

describe('the chain of steps', () => {
  it('is authorization, idempotency key, request log, error mapping, retry; production builds have no log', async () => {
    const { AuthorizationInterceptor } = await import('./AuthorizationInterceptor');
    const { RequestLogInterceptor } = await import('./RequestLogInterceptor');
    const { HttpRetryInterceptor } = await import('./HttpRetryInterceptor');
    const { IdempotencyInterceptor } = await import('./IdempotencyInterceptor');
    const { Environment, EnvironmentConfigure } = await import('../config/Environment');
    // Names each step by its class; a step of no listed class counts as 'errors', so that name
    // also covers anything unknown.
    const kinds = (c: Client) =>
      c.interceptors.map((i) =>
        i instanceof AuthorizationInterceptor
          ? 'auth'
          : i instanceof RequestLogInterceptor
            ? 'log'
            : i instanceof HttpRetryInterceptor
              ? 'retry'
              : i instanceof IdempotencyInterceptor
                ? 'idempotency'
                : 'errors',
      );
    // The whole list is compared, so adding, dropping or moving a step fails here.
    expect(kinds(API.client)).toEqual(['auth', 'idempotency', 'log', 'errors', 'retry']);
    // Set before the client is made, so that its chain is the production one.
    EnvironmentConfigure.resetForTest(Environment.PROD);
    const prod = new Client();
    prod.setupAuthorization(() => {});
    expect(kinds(prod)).toEqual(['auth', 'idempotency', 'errors', 'retry']);
  });

  it('sends a request in the caller’s task, before the microtasks queued ahead of it run', async () => {
    const sent: string[] = [];
    const fetchSpy = vi.spyOn(globalThis, 'fetch');
    // The mock notes the path as soon as fetch is called, so the length of `sent` tells at each
    // moment whether the request has gone out.
    fetchSpy.mockImplementation(async (input) => {
      sent.push(input instanceof Request ? new URL(input.url).pathname : String(input));
      return new Response('{"code":0,"msg":"成功","data":{}}', {
        headers: { 'content-type': 'application/json' },
      });
    });
    try {
      const order: string[] = [];
      // Queued first, as React queues the drawing of the tap that asks for the rows.
      queueMicrotask(() => order.push(`microtask saw ${sent.length}`));
      const answer = API.getJson('/aichat/t/now');
      // Runs in the same task as the call. If the client awaited anything before fetch, the count
      // would still be 0 here.
      order.push(`call returned with ${sent.length}`);
      await answer;
      // The call returns before the queued microtask runs, and both already see the one request.
      expect(order).toEqual(['call returned with 1', 'microtask saw 1']);
      expect(sent).toEqual(['/aichat/t/now']);
    } finally {
      // The spy replaces the global fetch, so it is removed even after a failed assertion; later
      // requests would otherwise get the canned answer.
      fetchSpy.mockRestore();
    }
  });

  it('API.client is made once, on first use', () => {
    // Drops the client that earlier calls made, so the next read is a first use again.
    API.resetForTest();
    const first = API.client;
    expect(API.client).toBe(first);
  });
});

describe('request log', () => {
  it('prints requests in TEST builds without the token', async () => {
    const { APIConfigure } = await import('./APIConfigure');
    // A recognisable token, so that its absence from the log can be checked.
    APIConfigure.bearerToken = 'secret-token-123';
    standIn.controls.script({ path: '/aichat/t/log', code: 0 });
    await API.postJson('/aichat/t/log', { data: { phone: '13800000000' } });
    const text = world.logs.join('\n');
    // These checks come first because an empty log would pass the two negative ones below.
    expect(text).toContain('POST');
    expect(text).toContain('/aichat/t/log');
    expect(text).not.toContain('secret-token-123');
    // The phone number was sent in the body, so the log has to leave out private values there as
    // well as the token.
    expect(text).not.toContain('13800000000');
  });
});

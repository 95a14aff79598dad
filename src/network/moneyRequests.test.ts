import { AxiosError, type AxiosAdapter, type InternalAxiosRequestConfig } from 'axios';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { API } from './API';
import { AppConnectivity } from './AppConnectivity';
import {
  freshClient,
  restoreWorld,
  startStandIn,
  type ClientWorld,
  type RunningStandIn,
} from './testing/standIn';

let standIn: RunningStandIn;
let world: ClientWorld;

beforeAll(async () => {
  standIn = await startStandIn();
});
afterAll(() => standIn.close());
// The server is shared by the whole file, but the tests count exact hits, so its controls are
// reset and a new client is made before each one. No pause between repetitions keeps the tests
// quick.
beforeEach(() => {
  standIn.controls.reset();
  world = freshClient(standIn.base, { retryPauseMs: 0 });
});
afterEach(() => restoreWorld());

const uuid = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/;
const hits = (path: string) => standIn.controls.requests.filter((r) => r.path === path);

/** A failure as fetch gives it in Chromium: no code anywhere, whatever happened. */
function browserFailure(config: InternalAxiosRequestConfig): AxiosError {
  const e = new AxiosError('Network Error', AxiosError.ERR_NETWORK, config);
  Object.defineProperty(e, 'cause', { value: new TypeError('Failed to fetch') });
  return e;
}

function codedFailure(config: InternalAxiosRequestConfig, code: string): AxiosError {
  const e = new AxiosError('fetch failed', AxiosError.ERR_NETWORK, config);
  // The system's code sits on the cause, while the outer error says only that the network failed.
  // ECONNREFUSED proves that no connection was made; ECONNRESET leaves open whether the server has
  // acted.
  Object.defineProperty(e, 'cause', { value: Object.assign(new Error(code), { code }) });
  return e;
}

/** Puts `step` in place of the transport; it sees every attempt, repetitions included. */
function transport(
  step: (config: InternalAxiosRequestConfig, real: AxiosAdapter) => ReturnType<AxiosAdapter>,
) {
  // Taken before the adapter is replaced; read later, it would be the wrapper itself, and a step
  // calling it would never end.
  const real = world.client.http.defaults.adapter as AxiosAdapter;
  const attempts: InternalAxiosRequestConfig[] = [];
  world.client.http.defaults.adapter = (config) => {
    attempts.push(config);
    return step(config, real);
  };
  // The array fills up as requests run, so it is to be read after the request has settled.
  return attempts;
}

const keyOf = (c: InternalAxiosRequestConfig) => c.headers.get('Idempotency-Key');

describe('a money request whose answer is lost', () => {
  it.each(['/aichat/good/buy', '/aichat/recharge/generate/order', '/cashier/order/pay'])(
    '%s reached the server, the answer was lost while offline: it is not sent again',
    async (path) => {
      // The request gets through, then the answer is lost as a browser reports it.
      standIn.controls.script({ path, code: 0, data: {}, times: 3 });
      transport(async (config, real) => {
        // Waiting for the real answer before throwing makes sure that the server has handled the
        // request when the client sees the failure.
        await real(config);
        throw browserFailure(config);
      });
      world.network.kinds = ['none'];
      await AppConnectivity.global.setUp();
      await expect(API.postJson(path, { data: { id: 1 } })).rejects.toThrow();
      expect(hits(path)).toHaveLength(1);
    },
  );

  // The counterpart to the case above: the failure is the same, but this path is in neither list,
  // so three hits are right even though the server answered each time.
  it('an ordinary request lost the same way is still tried three times', async () => {
    transport(async (config, real) => {
      await real(config);
      throw browserFailure(config);
    });
    world.network.kinds = ['none'];
    await AppConnectivity.global.setUp();
    await expect(API.postJson('/standin/echo')).rejects.toThrow('当前网络不可用，请检查您的网络');
    expect(hits('/standin/echo')).toHaveLength(3);
  });
});

describe('idempotency keys', () => {
  it('each money request carries a key of its own; other requests carry none', async () => {
    for (const path of ['/aichat/good/buy', '/aichat/good/buy', '/cashier/order/pay']) {
      standIn.controls.script({ path, code: 0, data: {} });
      await API.postJson(path, { data: {} });
    }
    await API.postJson('/standin/echo', { data: {} });
    const keys = [...hits('/aichat/good/buy'), ...hits('/cashier/order/pay')].map(
      (r) => r.headers['idempotency-key'],
    );
    expect(keys).toHaveLength(3);
    for (const k of keys) expect(k).toMatch(uuid);
    // Two of the three requests go to the same path with the same data, so a key derived from the
    // content would leave only two different values here.
    expect(new Set(keys).size).toBe(3);
    expect(hits('/standin/echo')[0]!.headers['idempotency-key']).toBeUndefined();
  });

  it('the client’s own repetitions of a money request carry the same key', async () => {
    // A refused connection proves nothing was sent, so the client tries again.
    const attempts = transport(async (config) => {
      throw codedFailure(config, 'ECONNREFUSED');
    });
    await expect(API.postJson('/aichat/recharge/generate/order', { data: {} })).rejects.toThrow();
    expect(attempts).toHaveLength(3);
    const keys = attempts.map(keyOf);
    expect(keys[0]).toMatch(uuid);
    // A set drops duplicates, so this holds only if all three attempts carried the first key. A
    // new key for each attempt would let the server take a repetition for a new order.
    expect(new Set(keys)).toEqual(new Set([keys[0]]));
  });

  // Each spelling normalises to a listed path, for example "%61" to "a". A spelling that slipped
  // through would be repeated and sent without a key.
  it.each([
    '/cashier/order/pay',
    '//cashier/order/pay',
    '/Cashier/Order/Pay/',
    '/c%61shier/order/pay',
    '/aichat/GOOD/buy',
  ])('behind an API host with a path prefix, %s is a money request', async (path) => {
    world = freshClient('https://api.example.cn/prod-api', { retryPauseMs: 0 });
    // A reset connection may have delivered the request, so a money request gets one attempt; the
    // next test shows three for an ordinary path after the same failure.
    const attempts = transport(async (config) => {
      throw codedFailure(config, 'ECONNRESET');
    });
    await expect(API.postJson(path, { data: {} })).rejects.toThrow();
    expect(attempts).toHaveLength(1);
    expect(keyOf(attempts[0]!)).toMatch(uuid);
  });

  it('an ordinary request behind the same host is repeated and carries no key', async () => {
    world = freshClient('https://api.example.cn/prod-api', { retryPauseMs: 0 });
    const attempts = transport(async (config) => {
      throw codedFailure(config, 'ECONNRESET');
    });
    await expect(API.postJson('/cashier/order/query', { data: {} })).rejects.toThrow();
    expect(attempts).toHaveLength(3);
    expect(keyOf(attempts[0]!)).toBeUndefined();
  });
});

describe('a request that creates something', () => {
  // The number is the expected count of hits. A status 500 is an answer, so the server was reached
  // and may have stored something; only the list, which is a read, is repeated.
  it.each([
    ['/aichat/chat/multiModel/detail/add', 1],
    ['/aichat/chat/v1/add', 1],
    ['/orvoapi/chat/add', 1],
    ['/aichat/user/feedback', 1],
    ['/aichat/user/realname/v2/save', 1],
    ['/aichat/chat/detail/list', 3],
  ])('%s answered with status 500 reaches the server %i time(s)', async (path, times) => {
    // A back end that failed after storing the question would otherwise store and answer it thrice.
    standIn.controls.script({ path, status: 500, times: 3 });
    await expect(API.postJson(path, { data: {} })).rejects.toThrow('服务器内部错误');
    expect(hits(path)).toHaveLength(times);
  });

  it('is sent again when the connection provably was never made', async () => {
    const attempts = transport(async (config) => {
      throw codedFailure(config, 'ECONNREFUSED');
    });
    await expect(API.postJson('/aichat/chat/v1/add', { data: {} })).rejects.toThrow();
    expect(attempts).toHaveLength(3);
    // Requests that create something share the rule on repetition with money requests, but not the
    // key, which only the paid list brings.
    expect(keyOf(attempts[0]!)).toBeUndefined();
  });
});

describe('the key of an intent', () => {
  it('a caller’s key is sent as it stands, on every re-send of the intent', async () => {
    // Two separate calls, not repetitions by the client: left to itself the client would give each
    // its own key, so the caller has to pass one to mark them as the same purchase.
    for (let i = 0; i < 2; i++) {
      standIn.controls.script({ path: '/aichat/good/buy', code: 0, data: {} });
      await API.postJson('/aichat/good/buy', { data: { gid: 1 }, idempotencyKey: 'intent-1' });
    }
    expect(hits('/aichat/good/buy').map((r) => r.headers['idempotency-key'])).toEqual([
      'intent-1',
      'intent-1',
    ]);
  });
});

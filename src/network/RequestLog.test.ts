/*
 * Exercises the request log first by itself, with begin and finish called by hand, and then
 * through the real client against a local server. The direct tests cover capacity, clipping,
 * masking and the moment a body is masked. The client tests check what ends up in the shared log
 * after ordinary, repeated and streamed requests, and that production environments leave it empty.
 * Bodies are masked on reading, so looking at an entry is itself an action that some tests must
 * time carefully.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Environment, EnvironmentConfigure } from '../config/Environment';
import { API } from './API';
import { APIConfigure } from './APIConfigure';
import { Client } from './Client';
import { maxLoggedBodyChars, RequestLog } from './RequestLog';
import { SSEClient } from './SSEClient';
import { withStandIn } from './testing/withStandIn';

describe('the request log', () => {
  it('keeps the newest entries up to its capacity, newest first', () => {
    const log = new RequestLog(3);
    // Five requests into three places leave 5, 4 and 3; the ids of 1 and 2 no longer match an
    // entry.
    const ids = [1, 2, 3, 4, 5].map((n) => log.begin({ method: 'get', path: `/p/${n}` }));
    expect(log.entries.map((e) => e.path)).toEqual(['/p/5', '/p/4', '/p/3']);
    // The answer of a request that has left the log brings nothing back.
    log.finish(ids[0]!, { status: 200, body: { a: 1 } });
    expect(log.entries).toHaveLength(3);
    expect(log.find(ids[0]!)).toBeUndefined();
    log.finish(ids[4]!, { status: 200, body: { a: 1 } });
    expect(log.find(ids[4]!)).toMatchObject({ done: true, status: 200, answerBody: '{"a":1}' });
    log.clear();
    expect(log.entries).toEqual([]);
  });

  it('stays flat however many requests pass, and cuts long bodies', () => {
    const log = new RequestLog();
    // Three times the limit, so both the request's and the answer's text must be cut.
    const big = { text: '长'.repeat(maxLoggedBodyChars * 3) };
    // 300 requests exceed the default capacity of 200, so the oldest 100 have to go.
    for (let i = 0; i < 300; i++) {
      log.finish(log.begin({ method: 'post', path: '/x', body: big }), { status: 200, body: big });
    }
    expect(log.entries).toHaveLength(RequestLog.defaultCapacity);
    const chars = log.entries.reduce(
      (n, e) => n + (e.requestBody?.length ?? 0) + (e.answerBody?.length ?? 0),
      0,
    );
    // Two bodies per entry; the extra 40 characters leave room for the note appended after the
    // cut.
    expect(chars).toBeLessThanOrEqual(RequestLog.defaultCapacity * 2 * (maxLoggedBodyChars + 40));
    expect(log.entries[0]!.answerBody).toMatch(/…（已截断，共 \d+ 字符）$/);
  });

  it('masks what it is given before keeping it', () => {
    // A clock set by hand: begun at 1000 and finished at 1250, the entry must report 250 ms.
    let now = 1000;
    const log = new RequestLog(10, () => now);
    const id = log.begin({
      method: 'post',
      path: '/aichat/common/login?mobile=13800138000',
      headers: { Authorization: 'Bearer st_secret', 'ai-version': '1.0.0' },
      body: { mobile: '13800138000', code: '123456', source: 3 },
    });
    now = 1250;
    log.finish(id, {
      status: 200,
      body: { code: 0, data: { token: 'st_secret', info: { mobile: '13800138000' } } },
    });
    const entry = log.find(id)!;
    expect(entry).toMatchObject({
      method: 'POST',
      path: '/aichat/common/login?mobile=138****8000',
      requestHeaders: { Authorization: 'Bearer ***', 'ai-version': '1.0.0' },
      requestBody: '{"mobile":"138****8000","code":"123456","source":3}',
      status: 200,
      durationMs: 250,
      answerBody: '{"code":0,"data":{"token":"***","info":{"mobile":"138****8000"}}}',
    });
    // Serialising runs the body getters too, as they are enumerable, so this searches the bodies
    // as well as the plain fields.
    expect(JSON.stringify(log.entries)).not.toMatch(/st_secret|13800138000/);
  });
});

describe('the request log masks a body when it is first needed', () => {
  /** A body whose reads are counted: masking it reads its field. */
  const counted = () => {
    // The counter lives outside the body, so checking it does not count as a read.
    const seen = { reads: 0 };
    const body = {
      get mobile() {
        seen.reads++;
        return '13800138000';
      },
    };
    return { seen, body };
  };

  it('not while filing the answer, then once, as soon as the entry is read', () => {
    const log = new RequestLog(10);
    const request = counted();
    const answer = counted();
    const id = log.begin({ method: 'post', path: '/x', body: request.body });
    log.finish(id, { status: 200, body: answer.body });
    // Must come before the entry's bodies are touched. It also guards finish, which copies the old
    // entry field by field because a spread would run the request's getter. No idle callback can
    // interfere, since the test does not yield.
    expect([request.seen.reads, answer.seen.reads]).toEqual([0, 0]);
    const entry = log.find(id)!;
    expect(entry.answerBody).toBe('{"mobile":"138****8000"}');
    expect(JSON.stringify(log.entries)).not.toContain('13800138000');
    // The body is kept as JSON text, so serialising the entry escapes its quotes a second time.
    expect(JSON.stringify(log.entries)).toContain('"requestBody":"{\\"mobile\\":\\"138****8000\\"}"');
    // Still one read apiece after several looks: the first keeps the masked text and lets go of
    // the raw body.
    expect([request.seen.reads, answer.seen.reads]).toEqual([1, 1]);
  });

  it('in idle time when nobody reads it', () => {
    const idle: IdleRequestCallback[] = [];
    // Has to be in place before begin, because a body is queued only if this function exists at
    // that moment. The stub collects callbacks so the test decides when idle time comes.
    vi.stubGlobal('requestIdleCallback', (cb: IdleRequestCallback) => idle.push(cb));
    try {
      const log = new RequestLog(10);
      const answer = counted();
      log.finish(log.begin({ method: 'get', path: '/x' }), { status: 200, body: answer.body });
      expect(answer.seen.reads).toBe(0);
      // With 50 ms left, above the 5 ms floor, one run empties the queue. Draining it fully also
      // clears the module's `settling` flag; left set, it would keep later bodies from being
      // scheduled.
      while (idle.length > 0) idle.shift()!({ didTimeout: false, timeRemaining: () => 50 });
      expect(answer.seen.reads).toBe(1);
      expect(log.entries[0]!.answerBody).toBe('{"mobile":"138****8000"}');
      // Reading after the idle run returns the stored text without masking again.
      expect(answer.seen.reads).toBe(1);
    } finally {
      vi.unstubAllGlobals();
    }
  });
});

describe('the client fills the request log', () => {
  // No pause between attempts, so the test of repeated requests does not wait.
  const standIn = withStandIn({ client: { retryPauseMs: 0 } });
  const log = () => RequestLog.shared;
  // The shared log outlives a test, so entries from the previous one would upset the exact lists
  // below.
  beforeEach(() => log().clear());

  it('with method, path without the host, status, duration and both bodies, masked', async () => {
    APIConfigure.bearerToken = 'st_live_token_123';
    standIn.controls.script({
      path: '/aichat/t/log',
      code: 0,
      data: { st_token: 'st_new', mobile: '13912345678' },
    });
    await API.postJson('/aichat/t/log', { data: { phone: '13800138000', q: '你好' } });
    await API.getJson('/standin/echo', { params: { page: 2, mobile: '13700001111', token: 'tk' } });

    // Newest first: the GET was sent last and therefore comes out first.
    const [get, post] = log().entries;
    expect(post).toMatchObject({
      method: 'POST',
      path: '/aichat/t/log',
      done: true,
      status: 200,
      failure: undefined,
      requestBody: '{"phone":"138****8000","q":"你好"}',
      answerIsStream: false,
    });
    expect(post!.requestHeaders['Authorization']).toBe('Bearer ***');
    expect(JSON.parse(post!.answerBody!)).toMatchObject({ data: { st_token: '***', mobile: '139****5678' } });
    expect(post!.durationMs).toBeGreaterThanOrEqual(0);
    expect(get).toMatchObject({ method: 'GET', path: '/standin/echo?page=2&mobile=137****1111&token=***' });
    // The echo carries the headers the stand-in received: the token is masked there too.
    expect(get!.answerBody).toContain('"authorization":"Bearer ***"');
    expect(JSON.stringify(log().entries)).not.toMatch(
      /st_live_token_123|st_new|13800138000|13912345678|13700001111/,
    );
  });

  it('logs each attempt of a repeated request with its failure', async () => {
    // Three failures cover the first send and both repetitions; with fewer, a later attempt could
    // succeed.
    standIn.controls.script({ path: '/aichat/t/gone', status: 404, times: 3 });
    await expect(API.postJson('/aichat/t/gone', { data: {} })).rejects.toThrow('无法连接服务器');
    // The last attempt leads the list. Each send has an entry of its own, numbered by its retry
    // count.
    expect(log().entries.map((e) => [e.retry, e.status, e.failure])).toEqual([
      [2, 404, '无法连接服务器'],
      [1, 404, '无法连接服务器'],
      [0, 404, '无法连接服务器'],
    ]);
  });

  it('notes a streamed answer as a stream and leaves all of it to the caller', async () => {
    standIn.controls.script({
      path: '/aichat/chat/sse',
      stream: {
        pieces: [
          { text: 'event: Success\ndata: {"content":"你好 13800138000"}\n\n' },
          { text: 'event: Finish\ndata: {}\n\n' },
        ],
      },
    });
    const sse = new SSEClient(API.client, {
      path: '/aichat/chat/sse',
      body: { content: '问题' },
      baseUrl: standIn.base,
    });
    const names: string[] = [];
    // Reading to the end shows the log took nothing: it only recognises the ReadableStream and
    // never reads from it.
    for await (const e of await sse.request()) names.push(e.name);
    expect(names).toEqual(['REQUEST_SUCCESS', 'Success', 'Finish']);
    const [entry] = log().entries;
    expect(entry).toMatchObject({
      path: '/aichat/chat/sse',
      status: 200,
      answerIsStream: true,
      answerBody: undefined,
      requestBody: '{"content":"问题"}',
    });
  });

  it('records nothing in production or pre-production', async () => {
    for (const env of [Environment.PROD, Environment.PREPROD]) {
      EnvironmentConfigure.resetForTest(env);
      // Built after the environment is switched, so the client is set up under the one being
      // tested.
      const client = new Client({ retryPauseMs: 0 });
      await client.http.post(`${standIn.base}/standin/echo`, { mobile: '13800138000' });
      expect(log().entries).toEqual([]);
    }
  });
});

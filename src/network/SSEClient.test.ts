/*
 * Runs the streaming client against a scripted test server and checks which events, errors and
 * requests come out. A test queues an answer with `streams` or `controls.script`, asks through
 * `client()` and mostly collects the outcome with `drain`. Two kinds of failure are kept apart:
 * one before the answer is accepted arrives as a single REQUEST_FAIL event in a stream that ends
 * normally, while one during reading comes after REQUEST_SUCCESS as a thrown error. The script has
 * to be queued before the request goes out.
 */
import { AxiosError } from 'axios';
import { describe, expect, it } from 'vitest';
import { API } from './API';
import { APIConfigure } from './APIConfigure';
import { AppException } from './AppException';
import { CancelToken } from './CancelToken';
import type { StreamPiece } from '../../server/testControls';
import { REQUEST_FAIL, REQUEST_SUCCESS, SSE, SSEClient, type SSEEvent, type SSEStream } from './SSEClient';
import { SSE_MAX_LINE_BYTES } from './sse/SSEParser';
import { closedPort, freshClient } from './testing/standIn';
import { withStandIn } from './testing/withStandIn';

const standIn = withStandIn({ client: { retryPauseMs: 0 } });

const path = '/aichat/chat/sse';

/**
 * `API.client` and the default base address are read on each call, so a test that sets up another
 * client with `freshClient` must do that before calling this.
 */
function client(body: Record<string, unknown> = { content: '你好' }, baseUrl: string | null = standIn.base) {
  return new SSEClient(API.client, { path, body, baseUrl });
}

type Ev = [string, string | null];

/**
 * Returns the error beside the events instead of throwing, so a test can check what was delivered
 * before the failure; `error` stays undefined when the stream ends normally.
 */
async function drain(stream: SSEStream): Promise<{ events: Ev[]; error?: unknown }> {
  const events: Ev[] = [];
  try {
    for await (const e of stream) events.push([e.name, e.data]);
    return { events };
  } catch (error) {
    return { events, error };
  }
}

function streams(pieces: StreamPiece[], extra: { hang?: boolean; drop?: boolean } = {}) {
  standIn.controls.script({ path, stream: { pieces, ...extra } });
}

describe('answer streams over HTTP', () => {
  it('the one client hands a streamed answer over as a ReadableStream of bytes', async () => {
    streams([{ text: 'data: 字节\n\n' }]);
    const response = await SSE._post(API.client, `${standIn.base}${path}`, {}, new CancelToken());
    expect(response.status).toBe(200);
    expect(response.data).toBeInstanceOf(ReadableStream);
    const reader = (response.data as ReadableStream<Uint8Array>).getReader();
    const first = await reader.read();
    expect(first.value).toBeInstanceOf(Uint8Array);
    await reader.cancel();
  });

  it('reads the body as a ReadableStream and starts with REQUEST_SUCCESS', async () => {
    streams([
      { text: 'event: Success\ndata: {"content":"你"}\n\n' },
      { text: 'event: Finish\ndata: {}\n\n' },
    ]);
    const sse = client({ content: '今天天气' });
    const { events, error } = await drain(await sse.request());
    expect(error).toBeUndefined();
    expect(events).toEqual([
      [REQUEST_SUCCESS, ''],
      ['Success', '{"content":"你"}'],
      ['Finish', '{}'],
    ]);
    const [req] = standIn.controls.requests.filter((r) => r.path === path);
    expect(req!.method).toBe('POST');
    expect(req!.body).toEqual({ content: '今天天气' });
    expect(req!.headers['accept']).toBe('text/event-stream');
    expect(req!.headers['cache-control']).toBe('no-cache');
    expect(req!.headers['content-type']).toMatch(/^application\/json/);
  });

  it('passes the same headers as every request', async () => {
    APIConfigure.bearerToken = 'tok-1';
    streams([{ text: 'data: 1\n\n' }]);
    await drain(await client().request());
    const [req] = standIn.controls.requests.filter((r) => r.path === path);
    expect(req!.headers['authorization']).toBe('Bearer tok-1');
    expect(req!.headers['ai-jpush-rid']).toBe('');
  });

  it('survives what the wire can do to the bytes', async () => {
    const zhong = Buffer.from('中', 'utf8');
    // One hazard after another: CRLF line ends, the three bytes of 中 split 1 + 2 over two pieces,
    // bare CR line ends, two `data` lines in one event, and a last event with no blank line to
    // close it.
    streams([
      { text: 'data: first\r\n\r\n' },
      { text: 'data: ', pauseMs: 20 },
      { base64: zhong.subarray(0, 1).toString('base64'), pauseMs: 20 },
      { base64: zhong.subarray(1).toString('base64') },
      { text: '文\r\r' },
      { text: 'data: 一\ndata: 二\n\n' },
      { text: 'event: Finish\ndata: {}\n' },
    ]);
    const { events, error } = await drain(await client().request());
    expect(error).toBeUndefined();
    // The later `data` line replaces the earlier one, so 一 and 二 give only 二, and the unclosed
    // Finish event is not handed over.
    expect(events).toEqual([
      [REQUEST_SUCCESS, ''],
      ['', 'first'],
      ['', '中文'],
      ['', '二'],
    ]);
  });

  const bad = Buffer.from([0x64, 0x61, 0x74, 0x61, 0x3a, 0x20, 0xff, 0x0a, 0x0a]);
  // Both layouts must give the same result. In the second, `ok` and the bad byte reach the parser
  // in one `feed`, which throws after `ok` was already collected; `readEvents` yields what was
  // collected before it throws.
  it.each<[string, StreamPiece[]]>([
    ['in a piece of its own', [{ text: 'data: ok\n\n', pauseMs: 20 }, { base64: bad.toString('base64') }]],
    [
      'in the piece that ends the event before it',
      [{ base64: Buffer.concat([Buffer.from('data: ok\n\n'), bad]).toString('base64') }],
    ],
  ])('an invalid UTF-8 byte %s fails the stream after the events before it', async (_where, pieces) => {
    streams(pieces);
    const { events, error } = await drain(await client().request());
    expect(events).toEqual([
      [REQUEST_SUCCESS, ''],
      ['', 'ok'],
    ]);
    expect(error).toBeInstanceOf(AppException);
    expect((error as Error).message).toBe('数据解码失败');
  });

  it('a line that never ends fails the stream with the format error once past the limit', async () => {
    const mib = 'x'.repeat(1024 * 1024);
    const pieces: StreamPiece[] = [{ text: 'event: Success\ndata: 先\n\ndata: ' }];
    // The open line already holds the 6 bytes of `data: `, so pieces adding up to the limit take
    // it at least 6 bytes past; `mib.length` can stand for bytes because x is one byte in UTF-8.
    for (let i = 0; i < SSE_MAX_LINE_BYTES / mib.length; i++) pieces.push({ text: mib });
    // `hang` keeps the connection open, so the error has to come from the length of the line and
    // not from the end of the body.
    streams(pieces, { hang: true });
    const { events, error } = await drain(await client().request());
    expect(events).toEqual([
      [REQUEST_SUCCESS, ''],
      ['Success', '先'],
    ]);
    expect(error).toBeInstanceOf(AppException);
    expect((error as Error).message).toBe('服务器返回的数据格式错误');
  });

  it('a connection cut in the middle fails the stream, without REQUEST_FAIL', async () => {
    // 半 is closed by its blank line and gets through; 截 has none when the connection drops, so it
    // is lost with the failure.
    streams([{ text: 'data: 半\n\n', pauseMs: 20 }, { text: 'data: 截' }], { drop: true });
    const { events, error } = await drain(await client().request());
    expect(events).toEqual([
      [REQUEST_SUCCESS, ''],
      ['', '半'],
    ]);
    expect(error).toBeInstanceOf(AppException);
  });

  it('silence longer than the receive timeout fails the stream', async () => {
    freshClient(standIn.base, { receiveTimeoutMs: 300, retryPauseMs: 0 });
    streams(
      [{ text: 'data: a\n\n', pauseMs: 200 }, { text: 'data: b\n\n', pauseMs: 200 }, { text: 'data: c\n\n' }],
      {
        hang: true,
      },
    );
    const started = Date.now();
    const { events, error } = await drain(await client().request());
    // Each piece came within the timeout, so the stream lived past it; then it went silent.
    expect(events.map((e) => e[1])).toEqual(['', 'a', 'b', 'c']);
    expect((error as Error).message).toBe('响应超时');
    // Two pauses of 200 ms plus 300 ms of silence make about 700 ms, and 650 leaves room for timer
    // jitter. A timeout counted from the start would have ended the stream near 300 ms.
    expect(Date.now() - started).toBeGreaterThanOrEqual(650);
  });

  it('cancel aborts a running answer', async () => {
    streams([{ text: 'data: a\n\n' }], { hang: true });
    const sse = client();
    const stream = await sse.request();
    const events: SSEEvent[] = [];
    let error: unknown;
    const done = new Promise<void>((resolve) => {
      stream.listen(
        (e) => {
          events.push(e);
          // Cancels through the client's token and not the subscription, so the listener is still
          // active and hears 请求取消 as an error.
          if (e.data === 'a') sse.cancel();
        },
        {
          onError: (e) => {
            error = e;
            resolve();
          },
          onDone: () => resolve(),
        },
      );
    });
    await done;
    expect(events.map((e) => e.name)).toEqual([REQUEST_SUCCESS, '']);
    expect((error as Error).message).toBe('请求取消');
  });

  it('leaving the stream stops reading the body', async () => {
    streams([{ text: 'data: a\n\n', pauseMs: 150 }, { text: 'data: b\n\n' }], { hang: true });
    const stream = await client().request();
    const seen: (string | null)[] = [];
    let ended = false;
    const sub = stream.listen((e) => seen.push(e.data), {
      onDone: () => (ended = true),
      onError: () => (ended = true),
    });
    // At 60 ms the first piece should be in and the second, 150 ms behind it, not yet. The 250 ms
    // after the cancel run to about 310 ms, well past the time of b, so a reader still at work
    // would show it.
    await new Promise((r) => setTimeout(r, 60));
    sub.cancel();
    await new Promise((r) => setTimeout(r, 250));
    expect(seen).toEqual(['', 'a']);
    expect(ended).toBe(false);
  });
});

describe('requests that do not get through give one REQUEST_FAIL', () => {
  // An answer stream creates and charges an answer: repeated only when it provably never left.
  // A stream that only reads (none of the app's today) keeps the client's two repetitions.
  it.each([
    ['/aichat/chat/sse', 1],
    ['/orvoapi/chat/completions', 1],
    ['/chatv2/chat/completions', 1],
    ['/standin/read-stream', 3],
  ])('a 500 answer on %s: 服务器内部错误, after %i attempt(s)', async (streamPath, attempts) => {
    // Three failures are queued because the read-only path meets them all: one attempt and two
    // repetitions.
    standIn.controls.script({ path: streamPath, status: 500, times: 3 });
    const sse = new SSEClient(API.client, {
      path: streamPath,
      body: { content: '你好' },
      baseUrl: standIn.base,
    });
    const { events, error } = await drain(await sse.request());
    expect(error).toBeUndefined();
    expect(events).toEqual([[REQUEST_FAIL, '服务器内部错误']]);
    expect(standIn.controls.requests.filter((r) => r.path === streamPath)).toHaveLength(attempts);
  });

  it('a connection dropped before the first byte: one REQUEST_FAIL, the question is not asked again', async () => {
    standIn.controls.script({ path, drop: true });
    // A good answer waits behind the drop: a second attempt would deliver 好 and make two requests,
    // so a repetition cannot go unnoticed.
    streams([{ text: 'data: 好\n\n' }]);
    const { events } = await drain(await client().request());
    expect(events).toEqual([[REQUEST_FAIL, '网络错误，请检查网络连接']]);
    expect(standIn.controls.requests.filter((r) => r.path === path)).toHaveLength(1);
  });

  it('a painting’s key travels with its request and with the client’s own repetitions', async () => {
    // A refused connection proves nothing left: the one case a spending stream is sent again.
    const attempts: string[] = [];
    const real = API.client.http.defaults.adapter;
    API.client.http.defaults.adapter = async (config) => {
      attempts.push(String(config.headers.get('Idempotency-Key')));
      const e = new AxiosError('fetch failed', AxiosError.ERR_NETWORK, config);
      Object.defineProperty(e, 'cause', {
        value: Object.assign(new Error('refused'), { code: 'ECONNREFUSED' }),
      });
      throw e;
    };
    try {
      const sse = new SSEClient(API.client, { path, body: {}, baseUrl: standIn.base, idempotencyKey: 'k-1' });
      expect((await drain(await sse.request())).events[0]![0]).toBe(REQUEST_FAIL);
    } finally {
      API.client.http.defaults.adapter = real;
    }
    expect(attempts).toEqual(['k-1', 'k-1', 'k-1']);
  });

  it('cancelled before the answer arrives: 请求取消', async () => {
    standIn.controls.script({ path, delayMs: 300, stream: { pieces: [{ text: 'data: x\n\n' }] } });
    const sse = client();
    const pending = sse.request();
    // 50 ms falls inside the 300 ms delay, so the cancel hits the pending POST, before there is a
    // body to read; hence an event and no thrown error.
    setTimeout(() => sse.cancel(), 50);
    const { events } = await drain(await pending);
    expect(events).toEqual([[REQUEST_FAIL, '请求取消']]);
  });

  it('a cancelled client stays cancelled', async () => {
    const sse = client();
    // The token is created by this first `cancel` and kept, so the later `request` starts with an
    // aborted signal and nothing reaches the server.
    sse.cancel();
    expect((await drain(await sse.request())).events).toEqual([[REQUEST_FAIL, '请求取消']]);
    expect(standIn.controls.requests.filter((r) => r.path === path)).toHaveLength(0);
  });

  it('200 without a body, and other 2xx statuses, give the status text', async () => {
    standIn.controls.script({ path, stream: { pieces: [], status: 204 } });
    expect((await drain(await client().request())).events).toEqual([[REQUEST_FAIL, 'No Content']]);
  });

  it('no server: the mapped text', async () => {
    const port = await closedPort();
    const { events } = await drain(await client({}, `http://127.0.0.1:${port}`).request());
    expect(events).toEqual([[REQUEST_FAIL, '无法连接服务器']]);
  });
});

describe('base address', () => {
  // A blank base falls back to the client's, one with a scheme wins outright, and a relative one
  // is resolved by `URL`: `/api` starts at the root, so the client's `/x/` is dropped. Without a
  // client base it stays relative.
  it.each([
    [null, undefined, ''],
    ['  ', 'http://a.cn', 'http://a.cn'],
    ['http://b.cn/api', 'http://a.cn', 'http://b.cn/api'],
    ['/api', 'http://a.cn/x/', 'http://a.cn/api'],
    ['/api', undefined, '/api'],
  ])('%o over %o → %o', (baseUrl, clientBase, expected) => {
    expect(SSE._combineBaseUrls(baseUrl, clientBase)).toBe(expected);
  });

  it('a cancel token made elsewhere aborts a stream made by newStream', async () => {
    streams([{ text: 'data: a\n\n' }], { hang: true });
    const token = new CancelToken();
    const stream = await SSE.newStream(path, token, {}, API.client, standIn.base);
    const it = stream[Symbol.asyncIterator]();
    expect((await it.next()).value?.name).toBe(REQUEST_SUCCESS);
    expect((await it.next()).value?.data).toBe('a');
    // Cancelled between two reads: the next read rejects, and `readFailure` looks at the token
    // before the error itself, so the text is 请求取消 whatever the transport reported.
    token.cancel();
    await expect(it.next()).rejects.toThrow('请求取消');
  });
});

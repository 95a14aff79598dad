import { AxiosError, type AxiosResponse } from 'axios';
import {
  AppException,
  BadRequestException,
  carriedError,
  HttpFailureKind,
  NetworkException,
} from './AppException';
import { CancelToken } from './CancelToken';
import type { Client } from './Client';
import { SSEEvent } from './sse/SSEEvent';
import { SSEDecodeError, SSEFormatError, SSEParser } from './sse/SSEParser';

export { SSEEvent } from './sse/SSEEvent';

/** One stream request. */
export interface SSEOptions {
  body: Record<string, unknown>;
  /** The request path, for example "/aichat/chat/sse". */
  path: string;
  /** The base address; callers give the API host of the current environment. */
  baseUrl?: string | null;
  /** The key of the user's intent, for a request that spends (a painting). */
  idempotencyKey?: string;
}

export const REQUEST_SUCCESS = 'REQUEST_SUCCESS';
export const REQUEST_FAIL = 'REQUEST_FAIL';

export interface SSESubscription {
  cancel(): void;
}

/**
 * The events of one answer, listened to once. A failure while the body is read arrives as an
 * error of the stream; leaving it early (break, `cancel`) stops reading the body.
 */
export class SSEStream implements AsyncIterable<SSEEvent> {
  private used = false;
  private stopReading: (() => void) | undefined;
  private stopped = false;

  /** `source` is handed a place to register how it stops reading. */
  constructor(private readonly source: (onStop: (stop: () => void) => void) => AsyncGenerator<SSEEvent>) {}

  static of(events: SSEEvent[]): SSEStream {
    return new SSEStream(async function* () {
      yield* events;
    });
  }

  /** Stops reading the body at once, also while a piece is awaited; the stream then ends. */
  cancel(): void {
    this.stopped = true;
    this.stopReading?.();
  }

  [Symbol.asyncIterator](): AsyncIterator<SSEEvent> {
    if (this.used) throw new Error('an answer stream is listened to once');
    this.used = true;
    return this.source((stop) => {
      this.stopReading = stop;
      if (this.stopped) stop();
    });
  }

  /** Callback form; events arrive in order, one at a time. */
  listen(
    onEvent: (event: SSEEvent) => void,
    { onError, onDone }: { onError?: (error: unknown) => void; onDone?: () => void } = {},
  ): SSESubscription {
    const it = this[Symbol.asyncIterator]();
    let stopped = false;
    void (async () => {
      try {
        for (;;) {
          const r = await it.next();
          if (stopped) return;
          if (r.done) break;
          onEvent(r.value);
          if (stopped) return;
        }
        onDone?.();
      } catch (e) {
        if (!stopped) onError?.(e);
      }
    })();
    return {
      cancel: () => {
        if (stopped) return;
        stopped = true;
        this.cancel();
        void it.return?.(undefined)?.catch(() => {});
      },
    };
  }
}

function failStream(reason: string): SSEStream {
  return SSEStream.of([new SSEEvent('', REQUEST_FAIL, reason)]);
}

/** What the consumer of a broken stream gets: readable, never a platform's English text. */
function readFailure(e: unknown, cancelToken: CancelToken): AppException {
  if (cancelToken.isCancelled) {
    const reason = cancelToken.reason;
    return reason instanceof AppException ? reason : new BadRequestException('请求取消');
  }
  if (e instanceof SSEDecodeError || e instanceof SSEFormatError) return new AppException(e.message);
  if (e instanceof AxiosError && e.code === AxiosError.ETIMEDOUT) return new BadRequestException('响应超时');
  if (e instanceof AppException) return e;
  return new NetworkException('网络连接已断开');
}

async function* readEvents(
  body: ReadableStream<Uint8Array>,
  cancelToken: CancelToken,
  onStop: (stop: () => void) => void,
): AsyncGenerator<SSEEvent> {
  const reader = body.getReader();
  let stopped = false;
  let finished = false;
  onStop(() => {
    if (stopped || finished) return;
    stopped = true;
    void reader.cancel().catch(() => {});
  });
  const ready: SSEEvent[] = [];
  const parser = new SSEParser((e) => ready.push(e));
  try {
    yield new SSEEvent('', REQUEST_SUCCESS, '');
    for (;;) {
      if (stopped) return;
      let chunk: ReadableStreamReadResult<Uint8Array>;
      try {
        chunk = await reader.read();
      } catch (e) {
        finished = true;
        if (stopped) return;
        throw readFailure(e, cancelToken);
      }
      if (stopped) return;
      if (chunk.done) {
        finished = true;
        try {
          parser.end();
        } catch (e) {
          throw readFailure(e, cancelToken);
        }
        return;
      }
      let failure: AppException | undefined;
      try {
        parser.feed(chunk.value);
      } catch (e) {
        failure = readFailure(e, cancelToken);
      }
      // Events wait in `ready` only for the piece that produced them; those completed before a
      // bad byte or an over-long line come first, then the failure.
      const batch = ready.splice(0, ready.length);
      for (const e of batch) {
        yield e;
        if (stopped) return;
      }
      if (failure) throw failure;
    }
  } finally {
    if (!finished && !stopped) void reader.cancel().catch(() => {});
    reader.releaseLock();
  }
}

export const SSE = {
  /** The base address of a stream request; a relative one resolves against the client's own. */
  _combineBaseUrls(baseUrl: string | null | undefined, clientBase: string | undefined): string {
    if (!baseUrl || !baseUrl.trim()) return clientBase ?? '';
    const trimmed = baseUrl.trim();
    if (/^[a-z][a-z0-9+.-]*:/i.test(trimmed)) return trimmed;
    if (!clientBase) return trimmed;
    try {
      return new URL(trimmed, clientBase).href;
    } catch {
      return trimmed;
    }
  },

  _post(
    client: Client,
    url: string,
    body: Record<string, unknown>,
    cancelToken: CancelToken,
    idempotencyKey?: string,
  ): Promise<AxiosResponse<unknown>> {
    return client.http.post(url, body, {
      ...(idempotencyKey ? { metadata: { idempotencyKey } } : {}),
      headers: {
        Accept: 'text/event-stream',
        'Cache-Control': 'no-cache',
        'Content-Type': 'application/json',
      },
      responseType: 'stream',
      signal: cancelToken.signal,
    });
  },

  /** Answers as soon as the status is known; never fails (failures become one "REQUEST_FAIL"). */
  async newStream(
    path: string,
    cancelToken: CancelToken,
    body: Record<string, unknown>,
    client: Client,
    baseUrl?: string | null,
    idempotencyKey?: string,
  ): Promise<SSEStream> {
    const base = SSE._combineBaseUrls(baseUrl, client.http.defaults.baseURL).replace(/\/+$/, '');
    let response: AxiosResponse<unknown>;
    try {
      response = await SSE._post(client, `${base}${path}`, body, cancelToken, idempotencyKey);
    } catch (e) {
      const error = carriedError(e);
      if (error instanceof AppException) return failStream(error.message);
      if ((e as { kind?: HttpFailureKind }).kind === HttpFailureKind.cancel || cancelToken.isCancelled) {
        return failStream('请求取消');
      }
      return failStream(e instanceof Error ? e.message : String(e));
    }
    const data = response.data;
    if (response.status === 200) {
      if (data instanceof ReadableStream) {
        return new SSEStream((onStop) => readEvents(data as ReadableStream<Uint8Array>, cancelToken, onStop));
      }
      if (data !== undefined && data !== null && data !== '') return failStream('网络连接已断开');
    } else if (data instanceof ReadableStream) {
      void data.cancel().catch(() => {});
    }
    return failStream(response.statusText || String(response.status));
  },
};

/** One streaming request; cancelled once, it stays cancelled. */
export class SSEClient {
  private _cancelToken: CancelToken | undefined;

  constructor(
    readonly client: Client,
    readonly options: SSEOptions,
  ) {}

  private get cancelToken(): CancelToken {
    this._cancelToken ??= new CancelToken();
    return this._cancelToken;
  }

  request(): Promise<SSEStream> {
    return SSE.newStream(
      this.options.path,
      this.cancelToken,
      this.options.body,
      this.client,
      this.options.baseUrl,
      this.options.idempotencyKey,
    );
  }

  /** Aborts the request or the running answer. */
  cancel(): void {
    this.cancelToken.cancel();
  }
}

import axios, {
  AxiosError,
  type AxiosAdapter,
  type AxiosInstance,
  type AxiosResponse,
  type InternalAxiosRequestConfig,
} from 'axios';
import { EnvironmentConfigure, requestLogBuilt } from '../config/Environment';
import { ProxyConfigure } from '../config/ProxyConfigure';
import { appPrint, PrintLevel } from '../utils/appPrint';
import { parseJsonKeepingKeyOrder } from '../utils/jsonKeyOrder';
import { AppException, makeHttpErrorInterceptor } from './AppException';
import { AuthorizationInterceptor, type LostTokenCallback } from './AuthorizationInterceptor';
import { HttpRetryInterceptor } from './HttpRetryInterceptor';
import { IdempotencyInterceptor } from './IdempotencyInterceptor';
import { RequestLogInterceptor } from './RequestLogInterceptor';
import type { HttpInterceptor } from './HttpInterceptor';

export type { HttpInterceptor } from './HttpInterceptor';

export interface ClientOptions {
  /** How long an answer (for a stream, its next piece) may take. */
  receiveTimeoutMs?: number;
  retryPauseMs?: number;
}

export const RECEIVE_TIMEOUT_MS = 300_000;

/** A body of this JSON type, or of none: what the answer's content type says. */
function isJsonContent(response: AxiosResponse): boolean {
  const type = String(response.headers?.['content-type'] ?? '');
  return /[/+]json\b/i.test(type);
}

function timeoutFailure(ms: number, config: InternalAxiosRequestConfig): AxiosError {
  return new AxiosError(`timeout of ${ms}ms exceeded`, AxiosError.ETIMEDOUT, config);
}

/**
 * The fetch adapter with the receive timeout measured per piece: a plain answer must arrive whole
 * within it, a streamed answer must bring its next bytes within it. JSON answers are decoded here.
 */
export function receiveTimeoutAdapter(base: AxiosAdapter, ms: number): AxiosAdapter {
  return async (config) => {
    const ctl = new AbortController();
    let timer: ReturnType<typeof setTimeout> | undefined;
    const stop = () => {
      if (timer !== undefined) clearTimeout(timer);
      timer = undefined;
    };
    const arm = (onFire: () => void) => {
      stop();
      if (ms > 0) timer = setTimeout(onFire, ms);
    };
    const outer = config.signal as AbortSignal | undefined;
    const onOuterAbort = () => ctl.abort(outer?.reason);
    if (outer?.aborted) ctl.abort(outer.reason);
    else outer?.addEventListener?.('abort', onOuterAbort, { once: true });
    const release = () => {
      stop();
      outer?.removeEventListener?.('abort', onOuterAbort);
    };

    // Axios gives a form the URL-encoded type; fetch must write the multipart type with its boundary.
    if (typeof FormData !== 'undefined' && config.data instanceof FormData)
      config.headers.delete('Content-Type');

    arm(() => ctl.abort(timeoutFailure(ms, config)));
    let response: AxiosResponse;
    try {
      response = await base({ ...config, signal: ctl.signal, timeout: 0 });
    } catch (e) {
      release();
      if (e instanceof AxiosError) {
        // The steps after this one see the caller's own request, with the caller's cancel signal.
        e.config = config;
        if (e.response) e.response.config = config;
        const body: unknown = e.response?.data;
        if (body instanceof ReadableStream) void body.cancel().catch(() => {});
      }
      throw e;
    }
    response.config = config;

    const data: unknown = response.data;
    if (data instanceof ReadableStream) {
      response.data = idleTimedStream(data as ReadableStream<Uint8Array>, ctl, arm, release, () =>
        timeoutFailure(ms, config),
      );
      return response;
    }
    release();
    if (typeof data === 'string' && isJsonContent(response)) {
      try {
        response.data = data.length === 0 ? null : parseJsonKeepingKeyOrder(data);
      } catch {
        const bad = new AxiosError(
          '服务器返回的数据格式错误',
          AxiosError.ERR_BAD_RESPONSE,
          config,
          response.request,
          response,
        );
        bad.cause = new AppException('服务器返回的数据格式错误');
        throw bad;
      }
    }
    return response;
  };
}

function idleTimedStream(
  source: ReadableStream<Uint8Array>,
  ctl: AbortController,
  arm: (onFire: () => void) => void,
  release: () => void,
  makeTimeout: () => AxiosError,
): ReadableStream<Uint8Array> {
  const reader = source.getReader();
  let failed: unknown;
  return new ReadableStream<Uint8Array>({
    start(controller) {
      const onAbort = () => {
        failed ??= ctl.signal.reason;
        release();
        try {
          controller.error(failed);
        } catch {
          // already closed
        }
        void reader.cancel(failed).catch(() => {});
      };
      if (ctl.signal.aborted) onAbort();
      else ctl.signal.addEventListener('abort', onAbort, { once: true });
      arm(() => ctl.abort(makeTimeout()));
    },
    async pull(controller) {
      try {
        const { done, value } = await reader.read();
        if (failed !== undefined) return;
        if (done) {
          release();
          controller.close();
          return;
        }
        arm(() => ctl.abort(makeTimeout()));
        controller.enqueue(value);
      } catch (e) {
        if (failed !== undefined) return;
        failed = e;
        release();
        controller.error(e);
      }
    },
    cancel(reason) {
      release();
      failed ??= reason ?? new Error('cancelled');
      return reader.cancel(reason).catch(() => {});
    },
  });
}

/** The owner of the one HTTP client of the app. */
export class Client {
  readonly http: AxiosInstance;
  private readonly chain: HttpInterceptor[] = [];

  constructor(options: ClientOptions = {}) {
    const ms = options.receiveTimeoutMs ?? RECEIVE_TIMEOUT_MS;
    this.http = axios.create({
      adapter: receiveTimeoutAdapter(axios.getAdapter('fetch'), ms),
      responseType: 'text',
      // Decoded by the adapter, which knows the content type and the stream case.
      transformResponse: [],
      validateStatus: (status) => status >= 200 && status <= 299,
    });
    if (ProxyConfigure.shouldProxy) {
      // A browser cannot route its requests; a phone build hands the proxy to native HTTP.
      appPrint(`debug proxy ${ProxyConfigure.proxy} is not applied in this build`, PrintLevel.warning);
    }
    this.chain.push(new IdempotencyInterceptor());
    // Release builds carry no request log at all; the build's check comes first so it drops out.
    if (requestLogBuilt && EnvironmentConfigure.hosts.requestLog) {
      this.chain.push(new RequestLogInterceptor());
    }
    this.chain.push({ onError: makeHttpErrorInterceptor() });
    this.chain.push(new HttpRetryInterceptor(this, { pauseMs: options.retryPauseMs }));
    this.install();
  }

  /** Puts the authorization step in front of every other step. */
  setupAuthorization(onLosedToken: LostTokenCallback): void {
    this.chain.unshift(new AuthorizationInterceptor(onLosedToken));
    this.install();
  }

  get interceptors(): readonly HttpInterceptor[] {
    return this.chain;
  }

  private install(): void {
    const { request, response } = this.http.interceptors;
    request.clear();
    response.clear();
    // Axios runs request steps last-registered first, answer and failure steps in order.
    for (const step of [...this.chain].reverse()) {
      if (step.onRequest) request.use((c) => step.onRequest!(c), undefined, { synchronous: true });
    }
    for (const step of this.chain) {
      response.use(
        step.onResponse ? (r) => step.onResponse!(r) : undefined,
        step.onError ? (e: unknown) => step.onError!(e) : undefined,
      );
    }
  }
}

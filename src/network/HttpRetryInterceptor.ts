/*
 * Sends a failed request again through the same client, so the resend can fail into onError once
 * more, one level deeper. The count in the config's metadata travels with the copy and ends that
 * nesting. Aborting the request's signal cuts the wait short and turns the outcome into a
 * cancellation.
 */
import { AxiosError, type AxiosResponse } from 'axios';
import { EnvironmentConfigure } from '../config/Environment';
import {
  AppException,
  BadRequestException,
  HttpFailureKind,
  mappedFailure,
  type MappedFailure,
} from './AppException';
import type { HttpInterceptor, HttpResender } from './HttpInterceptor';
import { isWriteRequest, requestUrl } from './moneyPaths';

/** The cancellation itself, carrying the canceller's reason when it is one of ours. */
function cancellation(failure: unknown, reason: unknown): MappedFailure {
  // A plain abort() leaves a DOMException as the reason, which is not an AppException, so the
  // general cancel message is used.
  const exception = reason instanceof AppException ? reason : new BadRequestException('请求取消');
  const next = mappedFailure(failure, exception);
  next.kind = HttpFailureKind.cancel;
  return next;
}

/**
 * Resolves true after the full wait and false on abort; it does not reject.
 */
function pause(ms: number, signal: AbortSignal | undefined): Promise<boolean> {
  return new Promise((resolve) => {
    if (signal?.aborted) return resolve(false);
    const onAbort = () => {
      clearTimeout(timer);
      resolve(false);
    };
    const timer = setTimeout(() => {
      // Without this, a signal shared by several requests would gather a listener per finished
      // wait.
      signal?.removeEventListener('abort', onAbort);
      resolve(true);
    }, ms);
    signal?.addEventListener('abort', onAbort, { once: true });
  });
}

/** Tries a failed request again, at most twice, 500 ms apart; the caller sees the first failure. */
export class HttpRetryInterceptor implements HttpInterceptor {
  readonly retries = 2;
  readonly pauseMs: number;

  constructor(
    private readonly client: HttpResender,
    { pauseMs }: { pauseMs?: number | undefined } = {},
  ) {
    // `??` keeps an explicit 0, so tests can resend without waiting.
    this.pauseMs = pauseMs ?? 500;
  }

  shouldRetry(failure: MappedFailure): boolean {
    if (failure.kind === HttpFailureKind.cancel) return false;
    const config = failure.config;
    // A request that spends or creates is repeated only when it provably never left.
    if (config && isWriteRequest(requestUrl(config), EnvironmentConfigure.hosts.apiHost)) {
      // Undefined counts as unproven, so the write is not repeated.
      return failure.notConnected === true;
    }
    return true;
  }

  async onError(failure: unknown): Promise<AxiosResponse> {
    if (!(failure instanceof AxiosError) || !failure.config) throw failure;
    const config = failure.config;
    const count = config.metadata?.retryCount ?? 0;
    // Counts run 0, 1, 2: the failure carrying 2 is thrown, after three sends in all.
    if (count >= this.retries || !this.shouldRetry(failure as MappedFailure)) throw failure;
    const signal = config.signal as AbortSignal | undefined;
    if (!(await pause(this.pauseMs, signal))) throw cancellation(failure, signal?.reason);
    try {
      // The await matters: a bare return would let the rejection bypass this catch.
      return await this.client.http.request({
        ...config,
        metadata: { ...config.metadata, retryCount: count + 1 },
      });
    } catch (e) {
      if (signal?.aborted) throw cancellation(e, signal.reason);
      throw failure;
    }
  }
}

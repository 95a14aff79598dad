/*
 * Keeps one log entry per HTTP attempt and prints its start and its outcome. `onRequest` opens the
 * entry in the `RequestLog` and leaves the entry's id and the start time in `config.metadata`;
 * `onResponse` and `onError` pick both up there to close the entry and print how long the attempt
 * took. That metadata is the only link between the steps, so an answer or failure whose config
 * lacks the id passes through unlogged.
 */
import axios, { AxiosError, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios';
import { EnvironmentConfigure } from '../config/Environment';
import { appPrint, PrintLevel } from '../utils/appPrint';
import { AppException, carriedError } from './AppException';
import type { HttpInterceptor } from './HttpInterceptor';
import { RequestLog } from './RequestLog';

/** The request's address without the API host; another host's address stays whole. */
function relativePath(config: InternalAxiosRequestConfig): string {
  let uri: string;
  try {
    uri = axios.getUri(config);
  } catch {
    uri = config.url ?? '';
  }
  const host = EnvironmentConfigure.hosts.apiHost.replace(/\/+$/, '');
  // The host lost its trailing slashes above so that the path keeps its leading one: host `H/` and
  // address `H/a?x=1` give `/a?x=1`.
  if (host && uri.startsWith(host)) uri = uri.slice(host.length);
  return uri.startsWith('/') || /^[a-z][a-z\d+.-]*:/i.test(uri) ? uri : `/${uri}`;
}

function failureText(failure: unknown): string {
  // A carried `AppException` wins, then one set as the cause of an axios error, then the failure
  // itself; only when none of these fits is the text mapped from the HTTP error, with a fixed text
  // if that message is empty.
  const carried = carriedError(failure);
  if (carried instanceof AppException) return carried.message;
  if (failure instanceof AxiosError && failure.cause instanceof AppException) return failure.cause.message;
  if (failure instanceof AppException) return failure.message;
  return AppException.fromHttpError(failure).message || '请求失败';
}

function took(config: InternalAxiosRequestConfig | undefined): string {
  const at = config?.metadata?.startedAt;
  return at ? ` ${Date.now() - at}ms` : '';
}

/**
 * The request log of development and test builds: every attempt, its answer or failure, with the
 * login, credentials and personal numbers masked before anything is kept or printed. It changes
 * nothing in requests or answers, and leaves answer streams unread.
 */
export class RequestLogInterceptor implements HttpInterceptor {
  constructor(private readonly log: RequestLog = RequestLog.shared) {}

  onRequest(config: InternalAxiosRequestConfig): InternalAxiosRequestConfig {
    const retry = config.metadata?.retryCount ?? 0;
    const id = this.log.begin({
      method: config.method ?? 'get',
      path: relativePath(config),
      retry,
      headers: config.headers?.toJSON?.() ?? {},
      body: config.data,
    });
    // Spreading the old metadata keeps keys such as `retryCount`, while the id and start time are
    // replaced, so a repeated attempt is timed and logged on its own.
    config.metadata = { ...config.metadata, startedAt: Date.now(), requestLogId: id };
    // Printed from the stored entry and not from `config`, whose headers are still unmasked.
    const entry = this.log.find(id);
    if (entry) {
      const headers = Object.entries(entry.requestHeaders)
        .map(([k, v]) => `${k}: ${v}`)
        .join(', ');
      appPrint(
        `→ ${entry.method} ${entry.path}${retry ? ` (retry ${retry})` : ''} {${headers}}`,
        PrintLevel.verbose,
      );
    }
    return config;
  }

  onResponse(response: AxiosResponse): AxiosResponse {
    const id = response.config?.metadata?.requestLogId;
    if (id !== undefined) {
      this.log.finish(id, { status: response.status, body: response.data });
      const entry = this.log.find(id);
      if (entry) {
        appPrint(
          `← ${response.status} ${entry.method} ${entry.path}${took(response.config)}`,
          PrintLevel.verbose,
        );
      }
    }
    return response;
  }

  async onError(failure: unknown): Promise<AxiosResponse> {
    const f = failure as { config?: InternalAxiosRequestConfig; response?: AxiosResponse };
    const id = f.config?.metadata?.requestLogId;
    if (id !== undefined) {
      const text = failureText(failure);
      this.log.finish(id, { status: f.response?.status, failure: text, body: f.response?.data });
      const entry = this.log.find(id);
      if (entry)
        appPrint(`✕ ${entry.method} ${entry.path}${took(f.config)}: ${entry.failure}`, PrintLevel.debug);
    }
    // Rethrown unchanged, because returning here would turn the failure into an answer.
    throw failure;
  }
}

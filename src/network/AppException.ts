import { AxiosError, isCancel } from 'axios';
import { AppConnectivity } from './AppConnectivity';

/** The one error the back-end client throws; `message` is the Chinese text callers show. */
export class AppException extends Error {
  constructor(message: string) {
    super(message);
    this.name = new.target.name;
  }

  override toString(): string {
    return this.message;
  }

  static fromHttpError(failure: unknown): AppException {
    const kind = httpFailureKind(failure);
    switch (kind) {
      case HttpFailureKind.connectionTimeout:
        return new BadRequestException('连接超时');
      case HttpFailureKind.sendTimeout:
        return new BadRequestException('请求超时');
      case HttpFailureKind.receiveTimeout:
        return new BadRequestException('响应超时');
      case HttpFailureKind.badCertificate:
        return new BadRequestException('证书错误');
      case HttpFailureKind.badResponse:
        return badResponseException(failure as AxiosError);
      case HttpFailureKind.cancel:
        return new BadRequestException('请求取消');
      case HttpFailureKind.connectionError:
        return new BadRequestException('网络错误，请检查网络连接');
      case HttpFailureKind.unknown: {
        const socket = socketErrorOf(failure);
        if (socket) return NetworkException.socketException(socket);
        return new AppException(failureMessage(failure));
      }
    }
  }

  /** With no network at all, any unclassified failure is reported as such. */
  static comm(failure: unknown): AppException {
    if (AppConnectivity.global.unavailableNetwork) {
      return new NetworkException('当前网络不可用，请检查您的网络');
    }
    return AppException.fromHttpError(failure);
  }
}

/** No network, or a socket failure. */
export class NetworkException extends AppException {
  static socketException(error: SocketError): NetworkException {
    const m = error.message;
    if (m.startsWith('Failed host lookup') || m.startsWith('Network is unreachable')) {
      return new NetworkException('无法连接服务器');
    }
    // The platform's own socket texts are technical English; users get a readable one.
    return new NetworkException(/[\u4e00-\u9fa5]/.test(m) ? m : '无法连接服务器');
  }
}

/** The answer's status is 401, 403, 404, 405, 500, 502, 503 or 505. */
export class UnauthorisedException extends AppException {}

/** Timeouts, certificate failure, cancellation, connection error, status 400. */
export class BadRequestException extends AppException {}

/** A caller's own reason for cancelling (an upload replaced by another). */
export class ReqCancelException extends AppException {}

/**
 * The failure kinds of the HTTP client, in their order; the last covers whatever it cannot place.
 * Fetch never reports a send timeout; the kind stays so the table reads whole.
 */
export enum HttpFailureKind {
  connectionTimeout = 'connectionTimeout',
  sendTimeout = 'sendTimeout',
  receiveTimeout = 'receiveTimeout',
  badCertificate = 'badCertificate',
  badResponse = 'badResponse',
  cancel = 'cancel',
  connectionError = 'connectionError',
  unknown = 'unknown',
}

/** A failure below HTTP: the connection could not be made or was lost. */
export class SocketError {
  constructor(
    readonly message: string,
    readonly code = '',
  ) {}

  /** True when nothing can have reached the server. */
  get notConnected(): boolean {
    return connectCodes.has(this.code);
  }
}

const lookupCodes = new Set(['ENOTFOUND', 'EAI_AGAIN', 'EAI_FAIL', 'EAI_NONAME', 'EAI_NODATA']);
const unreachableCodes = new Set(['ENETUNREACH', 'EHOSTUNREACH', 'ENETDOWN', 'EHOSTDOWN']);
const connectCodes = new Set([
  ...lookupCodes,
  ...unreachableCodes,
  'ECONNREFUSED',
  'UND_ERR_CONNECT_TIMEOUT',
]);
const droppedCodes = new Set([
  'ECONNRESET',
  'EPIPE',
  'UND_ERR_SOCKET',
  'UND_ERR_CLOSED',
  'ERR_STREAM_PREMATURE_CLOSE',
]);
const certificatePattern = /CERT|SELF_SIGNED|UNABLE_TO_VERIFY|UNABLE_TO_GET_ISSUER|ERR_TLS_/;

interface CodedError {
  code?: unknown;
  message?: unknown;
  cause?: unknown;
  errors?: unknown;
}

/** The code of the deepest platform error under a failure (fetch wraps it once or twice). */
function platformCode(failure: unknown): string {
  let e: unknown = failure instanceof AxiosError ? failure.cause : undefined;
  for (let depth = 0; e && depth < 4; depth++) {
    const c = e as CodedError;
    if (typeof c.code === 'string' && c.code) return c.code;
    if (Array.isArray(c.errors) && c.errors.length > 0) e = c.errors[0];
    else e = c.cause;
  }
  return '';
}

function isTimeout(failure: AxiosError): boolean {
  if (failure.code === AxiosError.ETIMEDOUT) return true;
  return failure.code === AxiosError.ECONNABORTED && /timeout/i.test(failure.message);
}

export function httpFailureKind(failure: unknown): HttpFailureKind {
  if (isCancel(failure)) return HttpFailureKind.cancel;
  if (!(failure instanceof AxiosError)) return HttpFailureKind.unknown;
  if (failure.code === AxiosError.ERR_CANCELED) return HttpFailureKind.cancel;
  if (isTimeout(failure)) return HttpFailureKind.receiveTimeout;
  const status = failure.response?.status;
  if (status !== undefined && (status < 200 || status > 299)) return HttpFailureKind.badResponse;
  const code = platformCode(failure);
  if (code === 'UND_ERR_CONNECT_TIMEOUT') return HttpFailureKind.connectionTimeout;
  if (code === 'UND_ERR_HEADERS_TIMEOUT' || code === 'UND_ERR_BODY_TIMEOUT') {
    return HttpFailureKind.receiveTimeout;
  }
  if (certificatePattern.test(code)) return HttpFailureKind.badCertificate;
  if (droppedCodes.has(code)) return HttpFailureKind.connectionError;
  return HttpFailureKind.unknown;
}

/** The socket error a failure carries, when the connection failed below HTTP. */
export function socketErrorOf(failure: unknown): SocketError | undefined {
  if (!(failure instanceof AxiosError) || failure.code !== AxiosError.ERR_NETWORK) return undefined;
  const code = platformCode(failure);
  if (lookupCodes.has(code)) {
    const host = failure.config?.url ? hostOf(failure.config.url) : '';
    return new SocketError(`Failed host lookup: '${host}'`, code);
  }
  if (unreachableCodes.has(code)) return new SocketError('Network is unreachable', code);
  const cause = failure.cause as CodedError | undefined;
  const text = typeof cause?.message === 'string' && cause.message ? cause.message : failure.message;
  return new SocketError(text, code);
}

function hostOf(url: string): string {
  try {
    return new URL(url).host;
  } catch {
    return '';
  }
}

function failureMessage(failure: unknown): string {
  if (failure instanceof AppException) return failure.message;
  if (failure instanceof Error) return failure.message ?? '';
  if (typeof failure === 'string') return failure;
  return '';
}

const statusTexts: Record<number, [typeof AppException, string]> = {
  400: [BadRequestException, '请求语法错误'],
  401: [UnauthorisedException, '没有权限'],
  403: [UnauthorisedException, '服务器拒绝执行'],
  404: [UnauthorisedException, '无法连接服务器'],
  405: [UnauthorisedException, '请求方法被禁止'],
  500: [UnauthorisedException, '服务器内部错误'],
  502: [UnauthorisedException, '无法连接服务器'],
  503: [UnauthorisedException, '服务器挂了'],
  505: [UnauthorisedException, '不支持HTTP协议请求'],
};

function badResponseException(failure: AxiosError): AppException {
  const status = failure.response?.status ?? 0;
  const known = statusTexts[status];
  if (known) return new known[0](known[1]);
  // HTTP/2 answers carry no reason phrase; the number is then the clearest text there is.
  return new AppException(failure.response?.statusText || String(status));
}

/** A failure of the HTTP client together with what the mapping found out about it. */
export type MappedFailure = AxiosError & {
  error?: unknown;
  kind?: HttpFailureKind;
  /** Nothing of the request can have reached the server. */
  notConnected?: boolean;
};

/** The exception a mapped failure carries, if any. */
export function carriedError(failure: unknown): unknown {
  return failure instanceof AxiosError ? (failure as MappedFailure).error : undefined;
}

/**
 * The error step of the client: every failure leaves it as a failure of the same kind, request and
 * answer, carrying an `AppException`.
 */
export function makeHttpErrorInterceptor(): (failure: unknown) => Promise<never> {
  return async (failure) => {
    const kind = httpFailureKind(failure);
    const exception =
      kind === HttpFailureKind.unknown ? AppException.comm(failure) : AppException.fromHttpError(failure);
    const socket = socketErrorOf(failure);
    const next = mappedFailure(failure, exception);
    next.kind = kind;
    // Only the platform's own error code proves that nothing was sent. A browser gives none, and
    // being offline when the failure arrives says nothing about whether the request got out.
    next.notConnected = kind === HttpFailureKind.connectionTimeout || (socket?.notConnected ?? false);
    throw next;
  };
}

export function mappedFailure(failure: unknown, exception: unknown): MappedFailure {
  const source = failure instanceof AxiosError ? failure : undefined;
  const next = new AxiosError(
    exception instanceof Error ? exception.message : String(exception),
    source?.code,
    source?.config,
    source?.request,
    source?.response,
  ) as MappedFailure;
  if (source) next.status = source.status;
  next.error = exception;
  Object.defineProperty(next, 'cause', {
    value: failure,
    enumerable: false,
    writable: true,
    configurable: true,
  });
  return next;
}

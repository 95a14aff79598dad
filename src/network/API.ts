import { AxiosError, type AxiosResponse } from 'axios';
import { EnvironmentConfigure } from '../config/Environment';
import { appPrint, PrintLevel } from '../utils/appPrint';
import { APIConfigure } from './APIConfigure';
import { AppException, carriedError } from './AppException';
import type { CancelToken } from './CancelToken';
import { Client } from './Client';

/** What the sign-in side does when the back end says the login is lost. */
export type LostTokenHandler = (msg: string) => void | Promise<void>;

let _client: Client | undefined;
let lostTokenHandler: LostTokenHandler | undefined;
let losingToken = false;

/** Until the login state plugs in its logout, a lost login at least drops the token. */
const dropToken: LostTokenHandler = () => {
  APIConfigure.bearerToken = undefined;
};

/** The back-end facade: the one client and the request functions every endpoint is built on. */
export class API {
  static get client(): Client {
    if (!_client) {
      const client = new Client();
      client.setupAuthorization((msg) => API._onLosedToken(msg));
      _client = client;
    }
    return _client;
  }

  /** The API host of the current environment; empty means the page's own origin. */
  static get apiHost(): string {
    return EnvironmentConfigure.hosts.apiHost.replace(/\/+$/, '');
  }

  static url(path: string): string {
    return `${API.apiHost}${path}`;
  }

  /** `idempotencyKey`: the key of the user's intent, sent as "Idempotency-Key". */
  static postJson(
    path: string,
    {
      data,
      cancelToken,
      idempotencyKey,
    }: { data?: Record<string, unknown> | null; cancelToken?: CancelToken; idempotencyKey?: string } = {},
  ): Promise<unknown> {
    return API._fetch(() =>
      API.client.http.post(API.url(path), data ?? undefined, {
        signal: cancelToken?.signal,
        ...(idempotencyKey ? { metadata: { idempotencyKey } } : {}),
      }),
    );
  }

  static getJson(
    path: string,
    { params }: { params?: Record<string, unknown> | null } = {},
  ): Promise<unknown> {
    return API._fetch(() =>
      API.client.http.get(API.url(path), { params: params ?? undefined, headers: { accept: '*/*' } }),
    );
  }

  static postFormData({
    cancelToken,
    formData,
    queryParameters,
  }: {
    cancelToken?: CancelToken;
    formData: FormData;
    queryParameters?: Record<string, unknown>;
  }): Promise<unknown> {
    return API._fetch(() =>
      API.client.http.post(API.url('/common/file/uploadFileV2ExpireYJ'), formData, {
        params: queryParameters,
        signal: cancelToken?.signal,
        // "Accept-Encoding" and "Connection" belong to the browser, which refuses them.
        headers: { Accept: '*/*' },
      }),
    );
  }

  /** The body of a 200 answer; anything else fails with an `AppException`. */
  static async _fetch(run: () => Promise<AxiosResponse>): Promise<unknown> {
    let response: AxiosResponse;
    try {
      response = await run();
    } catch (e) {
      const error = carriedError(e);
      if (error instanceof AppException) throw error;
      if (e instanceof AppException) throw e;
      throw new AppException(e instanceof AxiosError || e instanceof Error ? e.message : String(e));
    }
    if (response.status !== 200) throw new AppException(String(response.status));
    return response.data;
  }

  /** Where the sign-in side plugs in its logout. */
  static setLostTokenHandler(handler: LostTokenHandler | undefined): void {
    lostTokenHandler = handler;
  }

  /**
   * Handled once: while one forced logout runs, further answers with a lost-login code do nothing,
   * and once the token is cleared the interceptor no longer asks. The answer itself reaches its
   * caller first.
   */
  static _onLosedToken(msg: string): void {
    if (losingToken) return;
    losingToken = true;
    const handler = lostTokenHandler ?? dropToken;
    // A task later, so the answer that caused it has reached its caller.
    setTimeout(() => {
      Promise.resolve()
        .then(() => handler(msg))
        .catch((e: unknown) => appPrint(`forced logout: ${String(e)}`, PrintLevel.error))
        .finally(() => {
          losingToken = false;
        });
    }, 0);
  }

  static resetForTest(client?: Client): void {
    _client = client;
    if (client) client.setupAuthorization((msg) => API._onLosedToken(msg));
    lostTokenHandler = undefined;
    losingToken = false;
  }
}

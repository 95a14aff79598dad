import type { AxiosResponse, InternalAxiosRequestConfig } from 'axios';
import { isJsonObject } from '../models/JsonReader';
import { APIConfigure } from './APIConfigure';
import type { HttpInterceptor } from './HttpInterceptor';

/** Called with the answer's message when the back end says the login is no longer valid. */
export type LostTokenCallback = (msg: string) => void;

const lostTokenCodes = new Set([2000, 2001, 2002, 2003, 2004]);

/** The login is lost only for a numeric code; the text "2001" does not count. */
export function lostTokenMessage(body: unknown): string | undefined {
  if (!isJsonObject(body)) return undefined;
  const code = body['code'];
  if (typeof code !== 'number' || !lostTokenCodes.has(code)) return undefined;
  const msg = body['msg'];
  return typeof msg === 'string' ? msg : '';
}

/** Token and common headers on every request; forced logout on every answer. */
export class AuthorizationInterceptor implements HttpInterceptor {
  constructor(private readonly onLosedToken: LostTokenCallback) {}

  onRequest(config: InternalAxiosRequestConfig): InternalAxiosRequestConfig {
    const headers = config.headers;
    // A retry goes out with the token of now, not the one of its first attempt.
    headers.delete('Authorization');
    for (const [k, v] of Object.entries(APIConfigure.authorizationHeaders)) headers.set(k, v);
    for (const [k, v] of Object.entries(APIConfigure.extraHeaders)) headers.set(k, v);
    return config;
  }

  onResponse(response: AxiosResponse): AxiosResponse {
    if (!APIConfigure.isAuthorization) return response;
    const msg = lostTokenMessage(response.data);
    if (msg === undefined) return response;
    // An answer to a request made under an earlier login, or signed out, says nothing about the
    // current one.
    const sent = response.config?.headers?.get?.('Authorization');
    const current = APIConfigure.authorizationHeaders['Authorization'];
    if (sent !== current) return response;
    this.onLosedToken(msg);
    return response;
  }
}

import type { InternalAxiosRequestConfig } from 'axios';
import { v4 as uuidv4 } from 'uuid';
import { EnvironmentConfigure } from '../config/Environment';
import type { HttpInterceptor } from './HttpInterceptor';
import { isPaidRequest, requestUrl } from './moneyPaths';

/** The request header the back end must honour: a repeated key is answered, not applied again. */
export const idempotencyKeyHeader = 'Idempotency-Key';

/**
 * Sends the key of the user's intent with every money request: the caller's (one per purchase
 * dialog, recharge press, cashier payment or painting tap, kept across the user's own re-sends),
 * or else one made for this request and kept through the client's repetitions. The browser itself
 * may send a request again when a connection closes before any answer; only the server can then
 * tell a repeat from a second purchase. A caller's key goes out on any path.
 */
export class IdempotencyInterceptor implements HttpInterceptor {
  constructor(private readonly makeKey: () => string = uuidv4) {}

  onRequest(config: InternalAxiosRequestConfig): InternalAxiosRequestConfig {
    const given = config.metadata?.idempotencyKey;
    if (!given && !isPaidRequest(requestUrl(config), EnvironmentConfigure.hosts.apiHost)) return config;
    config.metadata ??= {};
    config.metadata.idempotencyKey ??= this.makeKey();
    config.headers.set(idempotencyKeyHeader, config.metadata.idempotencyKey);
    return config;
  }
}

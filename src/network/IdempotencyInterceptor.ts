import type { InternalAxiosRequestConfig } from 'axios';
import { v4 as uuidv4 } from 'uuid';
import { EnvironmentConfigure } from '../config/Environment';
import type { HttpInterceptor } from './HttpInterceptor';
import { isPaidRequest, requestUrl } from './moneyPaths';

/** The request header the back end must honour: a repeated key is answered, not applied again. */
export const idempotencyKeyHeader = 'Idempotency-Key';

/**
 * Gives every money request a key of its own, made once and kept through the client's repetitions.
 * The browser itself may send a request again when a connection closes before any answer; only the
 * server can then tell a repeat from a second purchase.
 */
export class IdempotencyInterceptor implements HttpInterceptor {
  constructor(private readonly makeKey: () => string = uuidv4) {}

  onRequest(config: InternalAxiosRequestConfig): InternalAxiosRequestConfig {
    if (!isPaidRequest(requestUrl(config), EnvironmentConfigure.hosts.apiHost)) return config;
    config.metadata ??= {};
    config.metadata.idempotencyKey ??= this.makeKey();
    config.headers.set(idempotencyKeyHeader, config.metadata.idempotencyKey);
    return config;
  }
}

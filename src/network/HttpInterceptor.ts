import type { AxiosInstance, AxiosResponse, InternalAxiosRequestConfig } from 'axios';

declare module 'axios' {
  interface AxiosRequestConfig {
    /** Travels with a request through its retries. */
    metadata?: {
      retryCount?: number;
      startedAt?: number;
      idempotencyKey?: string;
      /** The request log's entry of this attempt. */
      requestLogId?: number;
    };
  }
}

/**
 * One step of the client's chain, consulted for every request, answer and failure. The request
 * steps are synchronous: a request then leaves in the caller's own task, before whatever that task
 * queued for later (the tap that opens a conversation asks for its rows before React draws the tap).
 */
export interface HttpInterceptor {
  onRequest?(config: InternalAxiosRequestConfig): InternalAxiosRequestConfig;
  onResponse?(response: AxiosResponse): AxiosResponse | Promise<AxiosResponse>;
  /** Answers a response to recover; throws to pass the failure on. */
  onError?(failure: unknown): Promise<AxiosResponse>;
}

/** What an interceptor that sends a request again needs of the client. */
export interface HttpResender {
  readonly http: AxiosInstance;
}

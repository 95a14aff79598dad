import type { AxiosResponse, InternalAxiosRequestConfig } from 'axios';
import { appPrint, PrintLevel } from '../utils/appPrint';
import { carriedError } from './AppException';
import type { HttpInterceptor } from './HttpInterceptor';

const hidden = new Set(['authorization']);

function headerText(config: InternalAxiosRequestConfig): string {
  const out: string[] = [];
  for (const [k, v] of Object.entries(config.headers?.toJSON?.() ?? {})) {
    out.push(`${k}: ${hidden.has(k.toLowerCase()) ? '***' : String(v)}`);
  }
  return out.join(', ');
}

function what(config: InternalAxiosRequestConfig | undefined): string {
  if (!config) return '?';
  const retry = config.metadata?.retryCount ? ` (retry ${config.metadata.retryCount})` : '';
  return `${(config.method ?? 'get').toUpperCase()} ${config.url ?? ''}${retry}`;
}

function took(config: InternalAxiosRequestConfig | undefined): string {
  const at = config?.metadata?.startedAt;
  return at ? ` ${Date.now() - at}ms` : '';
}

/** The request log of development and test builds; bodies and the token are never printed. */
export class RequestLogInterceptor implements HttpInterceptor {
  onRequest(config: InternalAxiosRequestConfig): InternalAxiosRequestConfig {
    config.metadata = { ...config.metadata, startedAt: Date.now() };
    appPrint(`→ ${what(config)} {${headerText(config)}}`, PrintLevel.verbose);
    return config;
  }

  onResponse(response: AxiosResponse): AxiosResponse {
    appPrint(`← ${response.status} ${what(response.config)}${took(response.config)}`, PrintLevel.verbose);
    return response;
  }

  async onError(failure: unknown): Promise<AxiosResponse> {
    const f = failure as { config?: InternalAxiosRequestConfig; message?: string };
    const error = carriedError(failure);
    appPrint(
      `✕ ${what(f.config)}${took(f.config)}: ${error instanceof Error ? error.message : (f.message ?? String(failure))}`,
      PrintLevel.debug,
    );
    throw failure;
  }
}

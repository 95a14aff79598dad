/*
 * Fetches a URL into a Blob and aborts when nothing arrives for `idleTimeoutMs`. One
 * AbortController covers both the request and the reading of the body, and `timedOut` lets the
 * catch tell its own abort from other failures. An answer other than 200 is returned without a
 * body instead of being thrown.
 */
import type { DownloadAnswer, DownloadFacility } from './types';

export class DownloadTimeoutError extends Error {
  constructor() {
    super('下载超时');
    this.name = 'DownloadTimeoutError';
  }
}

export class WebDownload implements DownloadFacility {
  constructor(private readonly fetchFn: typeof fetch = (...a) => globalThis.fetch(...a)) {}

  async download(url: string, { idleTimeoutMs }: { idleTimeoutMs: number }): Promise<DownloadAnswer> {
    const controller = new AbortController();
    let timedOut = false;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const arm = () => {
      if (timer !== undefined) clearTimeout(timer);
      timer = setTimeout(() => {
        timedOut = true;
        controller.abort();
      }, idleTimeoutMs);
    };
    arm();
    try {
      const res = await this.fetchFn(url, {
        method: 'GET',
        credentials: 'omit',
        referrerPolicy: 'no-referrer',
        cache: 'no-store',
        redirect: 'follow',
        signal: controller.signal,
      });
      if (res.status !== 200) {
        // Drops the unread body; the catch keeps a failed cancel from becoming an unhandled
        // rejection.
        void res.body?.cancel().catch(() => undefined);
        return { status: res.status, statusText: res.statusText };
      }
      const chunks: BlobPart[] = [];
      const reader = res.body?.getReader();
      if (reader) {
        for (;;) {
          // Restarts the wait before each read, so the limit bounds silence, not total time: at
          // 1000 ms, chunks 900 ms apart never time out.
          arm();
          const { done, value } = await reader.read();
          if (done) break;
          chunks.push(value as BlobPart);
        }
      }
      const type = res.headers.get('content-type') ?? '';
      return { status: res.status, statusText: res.statusText, body: new Blob(chunks, { type }) };
    } catch (e) {
      if (timedOut) throw new DownloadTimeoutError();
      throw e;
    } finally {
      if (timer !== undefined) clearTimeout(timer);
    }
  }
}

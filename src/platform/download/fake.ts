/*
 * Records each requested address with its idle time, then gives the prepared answer; a function as
 * `answer` lets a test delay or fail the download.
 */
import type { DownloadAnswer, DownloadFacility } from './types';

export class FakeDownload implements DownloadFacility {
  readonly asked: { url: string; idleTimeoutMs: number }[] = [];
  answer: DownloadAnswer | (() => Promise<DownloadAnswer>) = {
    status: 200,
    statusText: 'OK',
    body: new Blob(['file']),
  };
  async download(url: string, { idleTimeoutMs }: { idleTimeoutMs: number }): Promise<DownloadAnswer> {
    this.asked.push({ url, idleTimeoutMs });
    return typeof this.answer === 'function' ? this.answer() : this.answer;
  }
}

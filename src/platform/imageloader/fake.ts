/*
 * Answers picture requests without any network, rejecting those whose URL is in `failing`.
 * Requests are recorded before that check, so failed ones appear in `requests` too.
 */
import type { ImageLoaderFacility, ImageProgress, NetImageRequest } from './types';

export class FakeImageLoader implements ImageLoaderFacility {
  readonly requests: NetImageRequest[] = [];
  failing = new Set<string>();
  async load(r: NetImageRequest, onProgress?: ImageProgress): Promise<string> {
    this.requests.push(r);
    if (this.failing.has(r.url)) throw new Error('HTTP 404');
    onProgress?.(10, 10);
    // Only a request with headers gets a local address: `a.jpg` becomes `local:a.jpg`, otherwise
    // it stays `a.jpg`.
    return r.headers ? `local:${r.url}` : r.url;
  }
  async bytes(r: NetImageRequest): Promise<Blob> {
    this.requests.push(r);
    if (this.failing.has(r.url)) throw new Error('HTTP 404');
    return new Blob([new Uint8Array([0xff, 0xd8, 0xff])], { type: 'image/jpeg' });
  }
  localUrl(): { url: string; release(): void } {
    return { url: 'local:picked', release: () => {} };
  }
}

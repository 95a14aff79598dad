import type { FramingHeaders, WebFrameFacility } from './types';

export class WebFrameProbe implements WebFrameFacility {
  appOrigin(): string {
    return globalThis.location?.origin ?? '';
  }

  async framingHeaders(url: URL): Promise<FramingHeaders | undefined> {
    // Another origin's headers are hidden from a page; only our own hosts' can be read.
    if (url.origin !== this.appOrigin()) return undefined;
    try {
      const res = await fetch(url.href, { method: 'HEAD', credentials: 'omit', cache: 'no-store' });
      return {
        xFrameOptions: res.headers.get('x-frame-options'),
        csp: res.headers.get('content-security-policy'),
      };
    } catch {
      return undefined;
    }
  }
}

import type { FramingHeaders, WebFrameFacility } from './types';

export class FakeWebFrame implements WebFrameFacility {
  origin = 'http://app.local';
  headers = new Map<string, FramingHeaders>();
  appOrigin(): string {
    return this.origin;
  }
  async framingHeaders(url: URL): Promise<FramingHeaders | undefined> {
    return this.headers.get(url.href);
  }
}

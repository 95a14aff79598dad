import type { PageProbe, WebFrameFacility } from './types';

export class FakeWebFrame implements WebFrameFacility {
  origin = 'http://app.local';
  /** Scripted answers by address; any other page answers 200 without framing headers. */
  answers = new Map<string, PageProbe | (() => PageProbe)>();
  probed: string[] = [];
  appOrigin(): string {
    return this.origin;
  }
  async probe(url: URL): Promise<PageProbe> {
    this.probed.push(url.href);
    const answer = this.answers.get(url.href) ?? { reached: true, status: 200 };
    return typeof answer === 'function' ? answer() : answer;
  }
}

import type { FramingHeaders, PageProbe, WebFrameFacility } from './types';

const probeTimeoutMs = 15_000;

export class WebFrameProbe implements WebFrameFacility {
  appOrigin(): string {
    return globalThis.location?.origin ?? '';
  }

  async probe(url: URL): Promise<PageProbe> {
    const signal = AbortSignal.timeout(probeTimeoutMs);
    // Credentials only for our own origin, as the framed page itself would send them.
    const base = { credentials: 'same-origin', cache: 'no-store', redirect: 'follow', signal } as const;
    try {
      let res = await fetch(url.href, { ...base, method: 'HEAD', mode: 'cors' });
      // Some servers answer only GET.
      if (res.status === 405 || res.status === 501) {
        res = await fetch(url.href, { ...base, method: 'GET', mode: 'cors' });
        void res.body?.cancel();
      }
      return { reached: true, status: res.status, headers: framingHeadersOf(res.headers) };
    } catch {
      if (signal.aborted) return { reached: false };
    }
    // Another origin that does not allow us by CORS still tells whether it can be reached at all.
    try {
      await fetch(url.href, { ...base, method: 'GET', mode: 'no-cors' });
      return { reached: true };
    } catch {
      return { reached: false };
    }
  }
}

function framingHeadersOf(headers: Headers): FramingHeaders {
  return { xFrameOptions: headers.get('x-frame-options'), csp: headers.get('content-security-policy') };
}

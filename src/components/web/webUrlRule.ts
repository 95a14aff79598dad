/** Only web addresses open as in-app pages; script, data, file and app schemes never do. */
export function inAppWebUrl(text: string | null | undefined): URL | undefined {
  const t = (text ?? '').trim();
  if (!t) return undefined;
  let url: URL;
  try {
    url = new URL(t);
  } catch {
    return undefined;
  }
  return url.protocol === 'http:' || url.protocol === 'https:' ? url : undefined;
}

/** A site path ("/agreement/user.html") on the API host, or on the page's own origin when there is none. */
export function siteUrl(pathOrUrl: string, apiHost: string, pageOrigin: string): string {
  try {
    return new URL(pathOrUrl, apiHost || pageOrigin).href;
  } catch {
    return '';
  }
}

/**
 * The sandbox of the in-app frame. Scripts and forms work; a page from the app's own origin runs as
 * an opaque origin, so it can never reach the app's storage or lift its own sandbox.
 */
export function frameSandboxFor(url: URL, appOrigin: string): string {
  const base = 'allow-scripts allow-forms allow-popups allow-popups-to-escape-sandbox';
  return url.origin === appOrigin ? base : `${base} allow-same-origin`;
}

/**
 * Whether the frame's document is of the app's own origin: a framed page that sent itself there.
 * Any other origin cannot be read from here and answers false.
 */
export function holdsAppDocument(
  frame: { contentWindow: { location: { href: string } } | null },
  appOrigin: string,
): boolean {
  try {
    const href = frame.contentWindow?.location.href;
    return href !== undefined && new URL(href).origin === appOrigin;
  } catch {
    return false;
  }
}

/** What a page's headers say about being shown inside another page of `appOrigin`. */
export function framingRefused(
  headers: { xFrameOptions?: string | null; csp?: string | null },
  sameOrigin: boolean,
): boolean {
  const xfo = (headers.xFrameOptions ?? '').trim().toLowerCase();
  if (xfo === 'deny') return true;
  if (xfo === 'sameorigin' && !sameOrigin) return true;
  const ancestors = /(?:^|;)\s*frame-ancestors\s+([^;]*)/i.exec(headers.csp ?? '');
  if (ancestors) {
    const sources = ancestors[1]!.trim().toLowerCase().split(/\s+/);
    if (sources.includes("'none'")) return true;
    if (!sameOrigin && sources.every((s) => s === "'self'")) return true;
  }
  return false;
}

/** Whether a page lies on one of the app's own hosts (given as addresses; empty ones are skipped). */
export function onAppHost(url: URL, hosts: readonly string[]): boolean {
  return hosts.some((h) => {
    try {
      return !!h.trim() && new URL(h.trim()).origin === url.origin;
    } catch {
      return false;
    }
  });
}

export type FrameVerdict = 'frame' | 'failed' | 'refused';

/** What to show for a page of our own hosts after asking for it once. */
export function frameVerdict(
  probe: {
    reached: boolean;
    status?: number;
    headers?: { xFrameOptions?: string | null; csp?: string | null };
  },
  sameOrigin: boolean,
): FrameVerdict {
  if (!probe.reached) return 'failed';
  // An answer we may not read (another origin without CORS) still shows the host is up.
  if (probe.status !== undefined && (probe.status < 200 || probe.status > 299)) return 'failed';
  return probe.headers && framingRefused(probe.headers, sameOrigin) ? 'refused' : 'frame';
}

import { EnvironmentConfigure } from '../../config/Environment';

function originOf(text: string): string | undefined {
  try {
    const url = new URL(text.trim());
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.origin : undefined;
  } catch {
    return undefined;
  }
}

export const VizUduWebURL = {
  /** The exam web host of the current environment. */
  getBaseURL(): string {
    return EnvironmentConfigure.hosts.examWebHost;
  },
};

/**
 * Whether the URL is an exam web page: its scheme, host and port equal the configured exam web
 * host's. A prefix test would let "https://exam.example.cn.evil.com" through.
 */
export function isVizUduWebFullUrl(url: string | null | undefined): boolean {
  if (!url) return false;
  const base = originOf(VizUduWebURL.getBaseURL());
  return base !== undefined && originOf(url) === base;
}

/** The exam web host (trimmed) followed by the path (trimmed), with the query parameters. */
export function getVizUduWebFullUrl(
  path: string,
  { queryParameters }: { queryParameters?: Record<string, unknown> } = {},
): string {
  const url = new URL(`${VizUduWebURL.getBaseURL().trim().replace(/\/+$/, '')}${path.trim()}`);
  for (const [k, v] of Object.entries(queryParameters ?? {})) {
    if (v !== undefined && v !== null) url.searchParams.set(k, String(v));
  }
  return url.href;
}

/** Web pages are routes named "/" + their address. */
export type WebRouteName = `/http${string}`;

export function webRouteName(href: string): WebRouteName {
  return `/${href}` as WebRouteName;
}

/** Exam web pages are pushed as routes named by their URL and the time, behind a "/". */
export function vizUduWebRouteName(url: string, now = Date.now()): WebRouteName {
  return webRouteName(`${url}_${now}`);
}

/** Whether a route shows an exam web page. */
export function isVizUduWebRouteName(name: string): boolean {
  return name.startsWith('/') && isVizUduWebFullUrl(name.slice(1));
}

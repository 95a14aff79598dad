import { EnvironmentConfigure } from '../../config/Environment';

export const VizUduWebURL = {
  /** The exam web host of the current environment: scheme and host, no path, no trailing slash. */
  getBaseURL(): string {
    return EnvironmentConfigure.hosts.examWebHost.trim().replace(/\/+$/, '');
  },
};

/**
 * The exam web origin (scheme, host and port) parsed from the base URL; none when no web host is
 * configured. Only pages of exactly this origin get the bridge, the login and the microphone.
 */
export function vizUduWebOrigin(): string | undefined {
  const base = VizUduWebURL.getBaseURL();
  if (!base) return undefined;
  try {
    const url = new URL(base);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.origin : undefined;
  } catch {
    return undefined;
  }
}

/**
 * Whether the text is an address on the exam web host: it begins with the base URL and the base
 * ends there, or is followed by "/", "?" or "#". So "https://exam.cn.evil.com" and
 * "https://exam.cn@evil.com" are not.
 */
export function isVizUduWebFullUrl(url: string | null | undefined): boolean {
  if (!url) return false;
  const base = VizUduWebURL.getBaseURL();
  if (!base || !url.startsWith(base)) return false;
  const next = url.charAt(base.length);
  return next === '' || next === '/' || next === '?' || next === '#';
}

function formQuery(queryParameters: Record<string, unknown> | undefined): string {
  const query = new URLSearchParams();
  for (const [name, value] of Object.entries(queryParameters ?? {})) {
    if (value === undefined || value === null) continue;
    for (const v of Array.isArray(value) ? value : [value]) query.append(name, String(v));
  }
  return query.toString();
}

/**
 * The address of an exam page: the base URL followed by the path (a path that is already a web
 * address stands alone), "//" in the path folded, the query appended, dot segments removed.
 */
export function getVizUduWebFullUrl(
  path: string,
  { queryParameters }: { queryParameters?: Record<string, unknown> } = {},
): string {
  const base = VizUduWebURL.getBaseURL().trim();
  const p = path.trim();
  let address: string;
  if (/^https?:/i.test(p)) {
    address = p;
  } else {
    // A path without its slash would otherwise run into the host name ("…example.cnpages").
    const joint = p === '' || /^[/?#]/.test(p) ? '' : '/';
    address = `${base}${joint}${p}`;
    const parts = address.split(':/');
    if (parts.length === 2) address = `${parts[0]}:/${parts[1]!.replace(/\/\//g, '/')}`;
  }
  const query = formQuery(queryParameters);
  if (query) address += `${address.includes('?') ? '&' : '?'}${query}`;
  try {
    return new URL(address).href;
  } catch {
    return address;
  }
}

/**
 * A copy of the address whose query holds its former parameters, one value per name, and "source"
 * = "android" in place of any earlier one; none for none or an address that does not parse.
 */
export function combineVizUduWebRequestUrl(url: string | null | undefined): string | undefined {
  if (url === null || url === undefined) return undefined;
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return undefined;
  }
  const params = new Map<string, string>();
  for (const [k, v] of parsed.searchParams) params.set(k, v);
  params.set('source', 'android');
  parsed.search = new URLSearchParams([...params]).toString();
  return parsed.href;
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

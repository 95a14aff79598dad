/**
 * Requests that spend money or create orders. Repeating one after it may have reached the server
 * could buy twice: the client repeats one only when the connection provably was never made, and
 * each carries an idempotency key so the server can answer a repeat without applying it again.
 */
export const paidPaths: ReadonlySet<string> = new Set([
  '/aichat/good/buy',
  '/aichat/recharge/generate/order',
  '/cashier/order/pay',
]);

const dummyOrigin = 'http://money.invalid';
const unreserved = /^[A-Za-z0-9\-._~]$/;

/**
 * A path as a server would most likely route it: unreserved characters that were percent-escaped
 * decoded, dot segments resolved, runs of slashes collapsed, case folded, no trailing slash.
 */
export function normalisedPath(path: string): string {
  let p = path.replace(/%([0-9a-fA-F]{2})/g, (escape, hex: string) => {
    const c = String.fromCharCode(parseInt(hex, 16));
    return unreserved.test(c) ? c : escape;
  });
  p = p.replace(/\/{2,}/g, '/');
  try {
    // Decoding may have made dot segments ("%2E%2E") the first parse did not see.
    p = new URL(`${dummyOrigin}${p.startsWith('/') ? '' : '/'}${p}`).pathname;
  } catch {
    // An unparsable path is compared as it stands.
  }
  p = p.replace(/\/{2,}/g, '/').toLowerCase();
  return p.length > 1 ? p.replace(/\/+$/, '') : p;
}

function pathnameOf(url: string): string | undefined {
  try {
    return new URL(url, `${dummyOrigin}/`).pathname;
  } catch {
    return undefined;
  }
}

/**
 * The request's path relative to the API base (a host such as "https://host/prod-api" puts its
 * own prefix in front of every path), normalised.
 */
export function apiRelativePath(url: string, apiBase: string): string {
  const full = pathnameOf(url) ?? url.split(/[?#]/)[0] ?? '';
  const path = normalisedPath(full);
  const basePath = apiBase.trim() ? normalisedPath(pathnameOf(apiBase.trim()) ?? '') : '/';
  if (basePath === '/' || basePath === '') return path;
  return path.startsWith(`${basePath}/`) ? path.slice(basePath.length) : path;
}

/** Whether a request to `url` is one of the money requests. */
export function isPaidRequest(url: string | undefined, apiBase: string): boolean {
  if (!url) return false;
  const relative = apiRelativePath(url, apiBase);
  // The path as sent is checked too, in case the base was not where the address came from.
  return paidPaths.has(relative) || paidPaths.has(normalisedPath(pathnameOf(url) ?? url));
}

/** The address axios will send to: its base joined to a relative URL. */
export function requestUrl(config: { url?: string | undefined; baseURL?: string | undefined }): string {
  const url = config.url ?? '';
  if (!config.baseURL || /^[a-z][a-z\d+\-.]*:/i.test(url)) return url;
  return `${config.baseURL.replace(/\/+$/, '')}/${url.replace(/^\/+/, '')}`;
}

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

/**
 * Requests that create something on the server (an answer, a conversation, a stored question, a
 * submission, an upload, a bill). A repeat after the server may have acted would create, and for
 * an answer charge, twice: like the money requests they are repeated only when the connection
 * provably was never made. Reads, many of them POSTs too, keep their repetitions.
 */
export const writePaths: ReadonlySet<string> = new Set([
  // answer streams: general chat and painting, planner, counselling, interview
  '/aichat/chat/sse',
  '/orvoapi/chat/completions',
  '/chatv2/chat/completions',
  '/orvoapi/volunteer/chat',
  // conversations and sessions, stored questions
  '/aichat/chat/v1/add',
  '/orvoapi/chat/add',
  '/chatv2/chat/add',
  '/orvoapi/chat/context/clear',
  '/chatv2/chat/context/clear',
  '/aichat/chat/multiModel/detail/add',
  '/aichat/chat/resetDraw',
  '/aichat/share/add',
  // feedback, comments, collected answers
  '/aichat/user/feedback',
  '/aichat/chat/detail/comment',
  '/orvoapi/chat/detail/comment',
  '/orvoapi/feedback/collect',
  '/chatv2/feedback/collect',
  '/orvoapi/collect/chat/info',
  '/orvoapi/collect/volunteer/option',
  '/vizudu/simulate/intellect/taskSave',
  // uploads, real name, verification texts, bills
  '/common/file/uploadFileV2ExpireYJ',
  '/aichat/user/realname/v2/save',
  '/common/sms/SendTencentSmsV2',
  '/aichat/recharge/order/bill',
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

const normalisedSets = new WeakMap<ReadonlySet<string>, ReadonlySet<string>>();

/** The set as the comparison sees it: each entry normalised like the addresses it is matched to. */
function normalisedSet(paths: ReadonlySet<string>): ReadonlySet<string> {
  let set = normalisedSets.get(paths);
  if (!set) normalisedSets.set(paths, (set = new Set([...paths].map(normalisedPath))));
  return set;
}

function inPaths(listed: ReadonlySet<string>, url: string | undefined, apiBase: string): boolean {
  if (!url) return false;
  const paths = normalisedSet(listed);
  const relative = apiRelativePath(url, apiBase);
  // The path as sent is checked too, in case the base was not where the address came from.
  return paths.has(relative) || paths.has(normalisedPath(pathnameOf(url) ?? url));
}

/** Whether a request to `url` is one of the money requests. */
export function isPaidRequest(url: string | undefined, apiBase: string): boolean {
  return inPaths(paidPaths, url, apiBase);
}

/** Whether a request to `url` creates something: never repeated blindly. Money requests are too. */
export function isWriteRequest(url: string | undefined, apiBase: string): boolean {
  return inPaths(writePaths, url, apiBase) || inPaths(paidPaths, url, apiBase);
}

/** The address axios will send to: its base joined to a relative URL. */
export function requestUrl(config: { url?: string | undefined; baseURL?: string | undefined }): string {
  const url = config.url ?? '';
  if (!config.baseURL || /^[a-z][a-z\d+\-.]*:/i.test(url)) return url;
  return `${config.baseURL.replace(/\/+$/, '')}/${url.replace(/^\/+/, '')}`;
}

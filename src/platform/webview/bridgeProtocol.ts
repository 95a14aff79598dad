import type { SeedItem } from './types';

/**
 * The messages between the app and the bridge script that exam pages load first. Both sides tag
 * every message, so unrelated messages of the page are ignored.
 */
export const bridgeTag = 'vizudu-bridge-v1';

/** From the page. */
export type PageMessage =
  /** The page has started and asks for its seed. */
  | { type: 'hello'; href: string }
  /** The page changed its own address (hash, history). */
  | { type: 'location'; href: string; push?: boolean }
  /** A call of "appEventHandle". */
  | { type: 'call'; args: unknown[] }
  /** A link the page does not follow by itself. */
  | { type: 'navigate'; href: string }
  /** A store or a page call has run. */
  | { type: 'done'; id: number };

/** To the page. */
export type AppMessage =
  | { type: 'seed'; items: SeedItem[] }
  | { type: 'store'; id: number; items: SeedItem[] }
  | { type: 'callPage'; id: number; path: string; args: string[] };

function isText(v: unknown): v is string {
  return typeof v === 'string';
}

/** A message's payload when it is one of ours and well formed; anything else is none. */
export function readPageMessage(data: unknown): PageMessage | undefined {
  if (data === null || typeof data !== 'object') return undefined;
  const m = data as Record<string, unknown>;
  if (m['vizudu'] !== bridgeTag) return undefined;
  switch (m['type']) {
    case 'hello':
    case 'navigate':
      return isText(m['href']) ? { type: m['type'], href: m['href'] } : undefined;
    case 'location':
      return isText(m['href']) ? { type: 'location', href: m['href'], push: m['push'] === true } : undefined;
    case 'call':
      return Array.isArray(m['args']) ? { type: 'call', args: m['args'] as unknown[] } : undefined;
    case 'done':
      return typeof m['id'] === 'number' ? { type: 'done', id: m['id'] } : undefined;
    default:
      return undefined;
  }
}

/**
 * Whether a message event comes from the bridge page: sent by that frame's own window, from the
 * bridge origin exactly (scheme, host and port). A page that navigated elsewhere, another frame or
 * another window of the same site is not heard.
 */
export function fromBridgePage(
  event: { origin: string; source: unknown },
  bridgeOrigin: string | undefined,
  frameWindow: unknown,
): boolean {
  return (
    !!bridgeOrigin &&
    event.origin === bridgeOrigin &&
    frameWindow !== null &&
    frameWindow !== undefined &&
    event.source === frameWindow
  );
}

/** The origin of an address when it is a web one; none otherwise. */
export function webOriginOf(url: string | undefined): string | undefined {
  if (!url) return undefined;
  try {
    const u = new URL(url);
    return u.protocol === 'http:' || u.protocol === 'https:' ? u.origin : undefined;
  } catch {
    return undefined;
  }
}

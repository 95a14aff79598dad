/** What becomes of a page's request to go to an address. */
export type VizUduWebNavigation = 'load' | 'system' | 'refuse';

/**
 * Web addresses stay in the container, except pages of the app's own origin, which could reach the
 * app from inside its frame. "tel:" and "mailto:" go to the system, and so do the app schemes the
 * settings allow; every other scheme (javascript:, file:, intent:, …) is refused.
 */
export function vizUduWebNavigation(
  url: string,
  { appOrigin, appSchemes }: { appOrigin: string; appSchemes: readonly string[] },
): VizUduWebNavigation {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return 'refuse';
  }
  const scheme = parsed.protocol.slice(0, -1).toLowerCase();
  if (scheme === 'http' || scheme === 'https') return parsed.origin === appOrigin ? 'refuse' : 'load';
  if (scheme === 'tel' || scheme === 'mailto') return 'system';
  return appSchemes.some((s) => s.trim().toLowerCase() === scheme) ? 'system' : 'refuse';
}

/** The two planner pages that draw to the bottom edge of the screen. */
export function isFillScreenUrl(url: string): boolean {
  let path: string;
  try {
    path = new URL(url).pathname;
  } catch {
    return false;
  }
  return path.includes('orvo/speech-chat/server-vad') || path.includes('/orvo/fill-submit');
}

import type { AppSettings } from './settings';

/**
 * The release build's Content-Security-Policy: scripts, connections, frames and pictures only from
 * the app's own origin and the hosts its settings name. The captcha page runs in a frame made from
 * a text (srcdoc), which shares this policy: its inline script is allowed by hash and the captcha
 * service's host may draw its card and load its parts.
 */
export interface PolicyInput {
  settings: AppSettings;
  /** "sha256-…" of the inline scripts the app writes itself. */
  inlineScriptHashes?: readonly string[];
  /** Further sources the release pipeline names (a picture CDN, say), separated by spaces or commas. */
  extraSources?: string;
}

/** The origin of a configured address, or none when it is empty, relative or not a web address. */
export function originOf(address: string): string | undefined {
  const text = address.trim();
  if (!/^[a-z][a-z\d+\-.]*:\/\//i.test(text)) return undefined;
  try {
    const { origin } = new URL(text);
    // The parser lets through host characters (";" among them) that would end a directive.
    return /^(https?|wss?):\/\/([a-z\d.-]+|\[[a-f\d:.]+\])(:\d+)?$/i.test(origin) ? origin : undefined;
  } catch {
    return undefined;
  }
}

/** A source expression the policy may carry: an origin, a scheme or a host pattern, nothing else. */
function safeSource(text: string): string | undefined {
  const origin = originOf(text);
  if (origin) return origin;
  // A host, possibly with a wildcard label and a port: at least two labels.
  return /^(https?:\/\/)?(\*\.)?[a-z\d-]+(\.[a-z\d-]+)+(:\d+)?$/i.test(text) ? text : undefined;
}

function unique(items: (string | undefined)[]): string[] {
  return [...new Set(items.filter((s): s is string => !!s))];
}

export function contentSecurityPolicy({
  settings: s,
  inlineScriptHashes = [],
  extraSources = '',
}: PolicyInput): string {
  const hosts = unique(
    [
      s.apiHostDev,
      s.apiHostPreprod,
      s.apiHostProd,
      s.examWebHostTest,
      s.examWebHostProd,
      s.appDownloadHost,
      s.officialWebsiteUrl,
      s.imageReferer,
      s.memberBadgeUrl,
    ].map(originOf),
  );
  // The speech relay's socket is on the API host.
  const sockets = unique(
    [s.apiHostDev, s.apiHostPreprod, s.apiHostProd]
      .map(originOf)
      .map((o) => o?.replace(/^http(s?):/, 'ws$1:'))
      .filter((o) => o?.startsWith('ws')),
  );
  const captcha = originOf(s.captchaScriptUrl);
  const extra = unique(extraSources.split(/[\s,]+/).map(safeSource));
  const hashes = inlineScriptHashes.map((h) => `'${h}'`);
  const web = unique([...hosts, captcha, ...extra]);

  const directives: [string, string[]][] = [
    ['default-src', ["'self'"]],
    // The text recogniser's engine is WebAssembly, compiled in a worker that shares this policy;
    // this allows compiling WebAssembly only, not evaluating script text.
    ['script-src', unique(["'self'", "'wasm-unsafe-eval'", captcha, ...hashes])],
    // The controls and the captcha card set styles inline.
    ['style-src', unique(["'self'", "'unsafe-inline'", captcha])],
    ['img-src', ["'self'", 'data:', 'blob:', ...web]],
    ['media-src', ["'self'", 'data:', 'blob:', ...web]],
    ['font-src', ["'self'", 'data:']],
    ['connect-src', unique(["'self'", ...web, ...sockets])],
    ['frame-src', ["'self'", ...web]],
    ['worker-src', ["'self'", 'blob:']],
    ['manifest-src', ["'self'"]],
    ['object-src', ["'none'"]],
    ['base-uri', ["'self'"]],
    ['form-action', ["'self'"]],
  ];
  return directives.map(([name, sources]) => `${name} ${sources.join(' ')}`).join('; ');
}

/** The "sha256-…" sources of the inline scripts (those without "src") of an HTML text. */
export async function inlineScriptHashesOf(html: string): Promise<string[]> {
  const hashes: string[] = [];
  for (const m of html.matchAll(/<script(\s[^>]*)?>([\s\S]*?)<\/script>/gi)) {
    if (/\ssrc\s*=/i.test(m[1] ?? '')) continue;
    const digest = await crypto.subtle.digest('SHA-256', new TextEncoder().encode(m[2] ?? ''));
    hashes.push(`sha256-${btoa(String.fromCharCode(...new Uint8Array(digest)))}`);
  }
  return hashes;
}

/*
 * Checks the pure rules behind in-app web pages: which addresses may open, where site paths
 * resolve, how a frame is sandboxed, and what a probe's answer leads to. Most cases are table rows
 * fed straight into one function, with no rendering. Frames are stood in for by plain objects
 * carrying just `contentWindow.location.href`, which is as much as `holdsAppDocument` reads.
 */
import { describe, expect, it } from 'vitest';
import {
  frameSandboxFor,
  frameVerdict,
  framingRefused,
  holdsAppDocument,
  inAppWebUrl,
  onAppHost,
  siteUrl,
} from './webUrlRule';

describe('in-app web pages open only web addresses', () => {
  it.each([
    ['https://www.example.cn/vip/terms.html', 'https://www.example.cn/vip/terms.html'],
    ['  http://127.0.0.1:8787/agreement/user.html ', 'http://127.0.0.1:8787/agreement/user.html'],
    ['HTTPS://Example.cn', 'https://example.cn/'],
    ['javascript:alert(document.cookie)', undefined],
    ['JavaScript:alert(1)', undefined],
    ['data:text/html,<script>alert(1)</script>', undefined],
    ['file:///data/data/com.vostrel.ai/shared_prefs', undefined],
    ['vostrel://pay?order=1', undefined],
    ['tel:10086', undefined],
    ['//example.cn/x', undefined],
    ['/agreement/user.html', undefined],
    ['不是网址', undefined],
    ['', undefined],
    [null, undefined],
  ])('%s → %s', (text, href) => {
    expect(inAppWebUrl(text)?.href).toBe(href);
  });

  it('resolves site paths on the API host, or on the page’s origin without one', () => {
    expect(siteUrl('/agreement/user.html', '', 'http://127.0.0.1:8841')).toBe(
      'http://127.0.0.1:8841/agreement/user.html',
    );
    expect(siteUrl('/agreement/privacy.html', 'https://api.example.cn', 'http://x')).toBe(
      'https://api.example.cn/agreement/privacy.html',
    );
    // An absolute address ignores the base it is resolved against, so neither host appears in the
    // result.
    expect(siteUrl('https://other.cn/a', 'https://api.example.cn', 'http://x')).toBe('https://other.cn/a');
  });

  it('a page of the app’s own origin is framed without its origin', () => {
    const app = 'http://127.0.0.1:8841';
    expect(frameSandboxFor(new URL(`${app}/agreement/user.html`), app)).not.toContain('allow-same-origin');
    expect(frameSandboxFor(new URL('https://www.example.cn/'), app)).toContain('allow-same-origin');
    expect(frameSandboxFor(new URL('https://www.example.cn/'), app)).toContain('allow-scripts');
  });

  it.each([
    [{ xFrameOptions: 'DENY' }, false, true],
    [{ xFrameOptions: 'SAMEORIGIN' }, true, false],
    [{ xFrameOptions: 'sameorigin' }, false, true],
    [{ csp: "default-src 'self'; frame-ancestors 'none'" }, true, true],
    [{ csp: "frame-ancestors 'self'" }, false, true],
    [{ csp: "frame-ancestors 'self' https://app.example.cn" }, false, false],
    [{ csp: "default-src 'self'" }, false, false],
    [{}, false, false],
  ])('framing %j (same origin %s) refused: %s', (headers, same, refused) => {
    expect(framingRefused(headers, same)).toBe(refused);
  });

  it('pages on the app’s hosts are told apart by origin', () => {
    const hosts = ['', 'http://127.0.0.1:8841', 'http://127.0.0.1:8842/', 'not a url'];
    expect(onAppHost(new URL('http://127.0.0.1:8842/pages/x?a=1'), hosts)).toBe(true);
    expect(onAppHost(new URL('http://127.0.0.1:8841/agreement/user.html'), hosts)).toBe(true);
    // No entry matches port 8843, so the search runs on to `not a url`, whose parse error has to
    // count as no match rather than escape.
    expect(onAppHost(new URL('http://127.0.0.1:8843/'), hosts)).toBe(false);
    expect(onAppHost(new URL('https://127.0.0.1:8841/'), hosts)).toBe(false);
  });

  it.each([
    [{ reached: false }, 'failed'],
    [{ reached: true, status: 404 }, 'failed'],
    [{ reached: true, status: 500 }, 'failed'],
    [{ reached: true, status: 304 }, 'failed'],
    [{ reached: true, status: 200 }, 'frame'],
    [{ reached: true, status: 204 }, 'frame'],
    // Another origin's answer that CORS hides: the host is up.
    [{ reached: true }, 'frame'],
    [{ reached: true, status: 200, headers: { xFrameOptions: 'DENY', csp: null } }, 'refused'],
    [{ reached: true, status: 404, headers: { xFrameOptions: 'DENY', csp: null } }, 'failed'],
  ])('probe %j → %s', (probe, verdict) => {
    // The status is judged before the headers, so 404 with DENY is `failed` and no browser is
    // opened for a missing page. 304 falls outside 200–299; 204 is inside.
    expect(frameVerdict(probe, true)).toBe(verdict);
  });
});

describe('a frame that went on to the app’s own origin', () => {
  const app = 'https://app.example.cn';
  const at = (href: string) => ({ contentWindow: { location: { href } } });
  /** A cross-origin location: reading its address throws, as the browser's does. */
  class ForeignLocation {
    get href(): string {
      throw new DOMException('Blocked a frame with origin', 'SecurityError');
    }
  }
  const elsewhere = { contentWindow: { location: new ForeignLocation() } };
  it.each([
    ['a document of the app’s origin', at(`${app}/?dev_page=controls`), true],
    ['the blank page', at('about:blank'), false],
    ['a page of another origin (not readable)', elsewhere, false],
    ['no window', { contentWindow: null }, false],
  ])('%s → %s', (_name, frame, holds) => {
    // `about:blank` has the opaque origin, written `null`, so it never equals the app's. A missing
    // window gives an undefined address, and the throwing getter ends in the catch.
    expect(holdsAppDocument(frame, app)).toBe(holds);
  });
});

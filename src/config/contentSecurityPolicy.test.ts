/*
 * These tests build settings from a plain record with readSettings, produce the policy string, and
 * parse it back into lists of sources, so a case can compare one directive at a time. Where the
 * split-up form would hide a problem, a case looks at the raw string instead. The helpers that
 * reduce an address to its origin and hash inline scripts are also tested directly, because the
 * policy is only as strict as what they let through.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { contentSecurityPolicy, inlineScriptHashesOf, originOf } from './contentSecurityPolicy';
import { readSettings } from './settings';

const release = readSettings({
  PROD: true,
  VITE_API_HOST_PROD: 'https://api.vostrel.cn/prod-api/',
  VITE_EXAM_WEB_HOST_PROD: 'https://exam.vostrel.cn',
  VITE_IMAGE_REFERER: 'https://www.vostrel.cn',
  VITE_CAPTCHA_SCRIPT_URL: 'https://captcha.vostrel.cn/TCaptcha.js',
  VITE_OFFICIAL_WEBSITE_URL: 'https://www.vostrel.cn/index.html',
});

/**
 * Object.fromEntries keeps the last of two equal names, so a directive written twice would show up
 * here only once.
 */
function directives(policy: string): Record<string, string[]> {
  return Object.fromEntries(
    policy.split(';').map((d) => {
      const [name, ...sources] = d.trim().split(/\s+/);
      return [name!, sources];
    }),
  );
}

describe('the release policy', () => {
  it('names only the own origin and the configured hosts', () => {
    const d = directives(contentSecurityPolicy({ settings: release, inlineScriptHashes: ['sha256-abc='] }));
    expect(d['default-src']).toEqual(["'self'"]);
    expect(d['script-src']).toEqual([
      "'self'",
      "'wasm-unsafe-eval'",
      'https://captcha.vostrel.cn',
      "'sha256-abc='",
    ]);
    expect(d['connect-src']).toEqual([
      "'self'",
      'https://api.vostrel.cn',
      'https://exam.vostrel.cn',
      'https://www.vostrel.cn',
      'https://captcha.vostrel.cn',
      'wss://api.vostrel.cn',
    ]);
    expect(d['img-src']).toEqual(
      expect.arrayContaining(["'self'", 'data:', 'blob:', 'https://api.vostrel.cn']),
    );
    expect(d['frame-src']).toContain('https://exam.vostrel.cn');
    expect(d['object-src']).toEqual(["'none'"]);
    for (const sources of Object.values(d)) {
      expect(sources).not.toContain("'unsafe-eval'");
      expect(sources).not.toContain('*');
      expect(sources).not.toContain('https:');
    }
    expect(d['script-src']).not.toContain("'unsafe-inline'");
  });

  it('an empty or relative setting adds nothing beyond the own origin', () => {
    const d = directives(
      contentSecurityPolicy({
        settings: readSettings({ PROD: true, VITE_CAPTCHA_SCRIPT_URL: '/standin/captcha.js' }),
      }),
    );
    expect(d['script-src']).toEqual(["'self'", "'wasm-unsafe-eval'"]);
    expect(d['connect-src']).toEqual(["'self'"]);
  });

  it.each([
    ['https://cdn.vostrel.cn/pictures', ['https://cdn.vostrel.cn']],
    ['*.oss.example.cn, https://img.example.cn', ['*.oss.example.cn', 'https://img.example.cn']],
    ["'unsafe-eval' * https: data:", []],
    ['https://x.cn; script-src *', []],
    ['javascript:alert(1)', []],
  ])('extra sources %o → %o', (extra, added) => {
    const policy = contentSecurityPolicy({ settings: readSettings({ PROD: true }), extraSources: extra });
    expect(directives(policy)['img-src']).toEqual(["'self'", 'data:', 'blob:', ...added]);
    expect(policy.split(';').filter((d) => d.trim().startsWith('script-src'))).toEqual([
      " script-src 'self' 'wasm-unsafe-eval'",
    ]);
  });

  it.each([
    ['https://api.vostrel.cn/prod-api/', 'https://api.vostrel.cn'],
    ['http://127.0.0.1:8788', 'http://127.0.0.1:8788'],
    ['wss://speech.vostrel.cn/api', 'wss://speech.vostrel.cn'],
    ['/standin/captcha.js', undefined],
    ['ftp://files.vostrel.cn', undefined],
    ['', undefined],
  ])('the origin of %o is %o', (address, origin) => {
    expect(originOf(address)).toBe(origin);
  });

  it('hashes the inline scripts of a page and skips those loaded from an address', async () => {
    // The line breaks and non-ASCII characters are deliberate: the digest covers the exact UTF-8
    // bytes between the tags, so trimming or another encoding would give a different hash.
    const body = "\nvar a = '数学';\n";
    const html = `<script src="https://captcha.vostrel.cn/TCaptcha.js"></script><script>${body}</script>`;
    const expected = createHash('sha256').update(body, 'utf8').digest('base64');
    expect(await inlineScriptHashesOf(html)).toEqual([`sha256-${expected}`]);
  });
});

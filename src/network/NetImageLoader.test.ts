/*
 * Checks which picture addresses receive the app's headers, the bearer token among them, and what
 * request reaches the loader. Hosts, token and loader are shared module state, so they are reset
 * around the tests. Passing the page's origin explicitly makes relative addresses resolve without
 * a browser location.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Environment, EnvironmentConfigure } from '../config/Environment';
import { overrideSettingsForTest } from '../config/settings';
import { FakeImageLoader } from '../platform/imageloader/fake';
import { imageLoaderFacility } from '../platform/imageloader';
import { APIConfigure } from './APIConfigure';
import { NetImageLoader, netImageHeaders } from './NetImageLoader';

const page = 'https://app.local';

function hosts(apiHostDev: string, examWebHostTest = 'https://exam.example.cn') {
  overrideSettingsForTest({ apiHostDev, examWebHostTest, imageReferer: 'www.example.cn' });
  EnvironmentConfigure.resetForTest(Environment.DEV);
}

beforeEach(() => {
  APIConfigure.resetForTest();
  APIConfigure.bearerToken = 'secret-token';
});
afterEach(() => {
  APIConfigure.resetForTest();
  overrideSettingsForTest();
  EnvironmentConfigure.resetForTest();
  imageLoaderFacility.set(undefined);
});

describe('the app’s headers go only to its own picture hosts', () => {
  // Whole origins are compared: scheme, host and port must all match. URL parsing drops the
  // default port, so https with :443 equals the bare host, while :8443 or http differs. A
  // javascript: or data: address has no http(s) origin and gets nothing.
  it.each([
    ['https://api.example.cn/f/1.png', true],
    ['https://api.example.cn:443/f/1.png', true],
    ['https://exam.example.cn/logo.png', true],
    ['http://api.example.cn/f/1.png', false],
    ['https://api.example.cn:8443/f/1.png', false],
    ['https://api.example.cn.evil.cn/f/1.png', false],
    ['https://evil.cn/?u=https://api.example.cn', false],
    ['https://cdn.example.cn/1.png', false],
    [`${page}/relative.png`, false],
    ['/standin/files/abc', false],
    ['javascript:alert(1)', false],
    ['data:image/png;base64,AAAA', false],
    ['', false],
  ])('%s → %s', (url, withHeaders) => {
    // With an API host named, the page's own origin is no longer an app origin, so relative paths
    // go without headers.
    hosts('https://api.example.cn');
    const h = netImageHeaders(url, page);
    expect(h !== undefined).toBe(withHeaders);
    if (h) expect(h['Authorization']).toBe('Bearer secret-token');
  });

  it('an empty API host means the page’s own origin', () => {
    hosts('');
    expect(netImageHeaders('/standin/files/abc', page)?.['Authorization']).toBe('Bearer secret-token');
    expect(netImageHeaders(`${page}/x.png`, page)).toBeDefined();
    // This address begins with the page's origin as text, so a prefix comparison would wrongly
    // accept it.
    expect(netImageHeaders('https://app.local.evil.cn/x.png', page)).toBeUndefined();
  });

  it('signed out, own pictures get the common headers without a token', () => {
    hosts('https://api.example.cn');
    APIConfigure.bearerToken = undefined;
    const h = netImageHeaders('https://api.example.cn/1.png', page)!;
    // Undefined would mean a foreign host; an own host still yields an object when signed out.
    expect(h).toBeDefined();
    expect(h['Authorization']).toBeUndefined();
  });

  it('hands the loader the referer setting and no headers for another host', async () => {
    hosts('https://api.example.cn');
    const loader = new FakeImageLoader();
    imageLoaderFacility.set(loader);
    await NetImageLoader.load('https://cdn.example.cn/1.png');
    // The referer goes along even for a foreign host; only the headers are withheld.
    expect(loader.requests).toEqual([
      { url: 'https://cdn.example.cn/1.png', headers: undefined, referer: 'www.example.cn' },
    ]);
  });
});

/*
 * Checks how exam page addresses are recognised, built, prepared for the first request and turned
 * into route names. The functions take their host from the settings and the current environment,
 * so the hooks fix both before a test and undo them after it. Most cases are table rows that pair
 * one input with the exact text or answer expected. The route names come last because they reuse
 * the host check on an address with a slash in front and a time behind.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Environment, EnvironmentConfigure } from '../../config/Environment';
import { overrideSettingsForTest } from '../../config/settings';
import {
  combineVizUduWebRequestUrl,
  getVizUduWebFullUrl,
  isVizUduWebFullUrl,
  isVizUduWebRouteName,
  vizUduWebOrigin,
  vizUduWebRouteName,
} from './VizUduWebURL';

beforeEach(() => {
  // Two different hosts are set so that the row with the production address can show that only the
  // current environment's host is accepted.
  overrideSettingsForTest({
    examWebHostTest: 'https://exam-test.example.cn',
    examWebHostProd: 'https://exam.example.cn',
  });
  EnvironmentConfigure.resetForTest(Environment.TEST);
});
afterEach(() => {
  // The overrides outlive a single test, so without this the next one could start with an empty
  // host or one with a trailing slash.
  overrideSettingsForTest();
  EnvironmentConfigure.resetForTest();
});

describe('isVizUduWebFullUrl', () => {
  it.each([
    ['a page on the host', 'https://exam-test.example.cn/pages/a?x=1', true],
    ['the host itself', 'https://exam-test.example.cn', true],
    ['the host with a query', 'https://exam-test.example.cn?x=1', true],
    ['the host with a fragment', 'https://exam-test.example.cn#top', true],
    ['a look-alike host by prefix', 'https://exam-test.example.cn.evil.com/x', false],
    ['the host followed by a dot', 'https://exam-test.example.cn./x', false],
    ['a longer host name', 'https://exam-test.example.cnx/x', false],
    ['user info in front of another host', 'https://exam-test.example.cn@evil.com/x', false],
    ['another scheme', 'http://exam-test.example.cn/x', false],
    ['another port', 'https://exam-test.example.cn:8443/x', false],
    ['the production host in a test build', 'https://exam.example.cn/x', false],
    ['javascript', 'javascript:alert(1)', false],
    ['not a URL', 'exam-test.example.cn/x', false],
    ['empty', '', false],
  ])('%s', (_name, url, expected) => {
    expect(isVizUduWebFullUrl(url)).toBe(expected);
  });

  it('is false for everything when no host is configured', () => {
    // An empty base is a prefix of any text, so the function has to stop before comparing;
    // otherwise a bare "/x" would count as a page on the host.
    overrideSettingsForTest({ examWebHostTest: '' });
    expect(isVizUduWebFullUrl('https://exam-test.example.cn/x')).toBe(false);
  });
});

describe('the page address', () => {
  it.each<[string, string, Record<string, unknown> | undefined, string]>([
    [
      'a path alone',
      '/vizudu/examination/userInfo',
      undefined,
      'https://exam-test.example.cn/vizudu/examination/userInfo',
    ],
    [
      'a query in the order given',
      '/vizudu/examination/setting/vip',
      { channel: 2, type: 2 },
      'https://exam-test.example.cn/vizudu/examination/setting/vip?channel=2&type=2',
    ],
    [
      'blanks around the path',
      ' /pages/b ',
      { id: 3, q: '北京 大学' },
      'https://exam-test.example.cn/pages/b?id=3&q=%E5%8C%97%E4%BA%AC+%E5%A4%A7%E5%AD%A6',
    ],
    [
      'a query added to one the path has',
      '/pages/b?x=1',
      { y: 2 },
      'https://exam-test.example.cn/pages/b?x=1&y=2',
    ],
    ['"//" in the path folded', '//pages//b', undefined, 'https://exam-test.example.cn/pages/b'],
    ['dot segments removed', '/pages/./a/../b', undefined, 'https://exam-test.example.cn/pages/b'],
    [
      'a path without its slash stays on the host',
      'pages/b',
      undefined,
      'https://exam-test.example.cn/pages/b',
    ],
    [
      'an outside address stands alone',
      'https://other.example.cn//a/./b',
      undefined,
      'https://other.example.cn//a/b',
    ],
    ['an outside plain address', 'http://other.example.cn/x', { a: 1 }, 'http://other.example.cn/x?a=1'],
    [
      'a second ":/" leaves "//" alone',
      '/go?u=https://x.cn//y',
      undefined,
      'https://exam-test.example.cn/go?u=https://x.cn//y',
    ],
    [
      'absent parameters left out',
      '/p',
      { a: undefined, b: null, c: '' },
      'https://exam-test.example.cn/p?c=',
    ],
  ])('%s', (_name, path, queryParameters, expected) => {
    expect(getVizUduWebFullUrl(path, { queryParameters })).toBe(expected);
  });

  it('a base configured with a trailing slash gives the same addresses', () => {
    // The blank has to be trimmed before the slash is cut, because the slash is not the last
    // character until then.
    overrideSettingsForTest({ examWebHostTest: 'https://exam-test.example.cn/ ' });
    expect(getVizUduWebFullUrl('/a')).toBe('https://exam-test.example.cn/a');
    // With the slash still in the base, the next character here would be "a" and the page would be
    // refused.
    expect(isVizUduWebFullUrl('https://exam-test.example.cn/a')).toBe(true);
    expect(vizUduWebOrigin()).toBe('https://exam-test.example.cn');
  });
});

describe('the first request', () => {
  it.each<[string, string | undefined, string | undefined]>([
    ['"source" added', 'https://exam-test.example.cn/a', 'https://exam-test.example.cn/a?source=android'],
    [
      'the other parameters kept',
      'https://exam-test.example.cn/a?x=1&y=%E5%8C%97',
      'https://exam-test.example.cn/a?x=1&y=%E5%8C%97&source=android',
    ],
    [
      'an earlier "source" replaced in its place',
      'https://exam-test.example.cn/a?source=ios&x=1',
      'https://exam-test.example.cn/a?source=android&x=1',
    ],
    [
      'one value per name, the last',
      'https://exam-test.example.cn/a?x=1&x=2',
      'https://exam-test.example.cn/a?x=2&source=android',
    ],
    [
      'the fragment kept',
      'https://exam-test.example.cn/a#part',
      'https://exam-test.example.cn/a?source=android#part',
    ],
    ['an address that does not parse', 'not a url', undefined],
    ['none', undefined, undefined],
  ])('%s', (_name, url, expected) => {
    // Parameters pass through a map, which keeps a name's first position and its last value:
    // "x=1&x=2" becomes "x=2", and "source=ios&x=1" keeps "source" in front with the new value.
    // Only the query is rewritten, so "#part" survives behind it.
    expect(combineVizUduWebRequestUrl(url)).toBe(expected);
  });
});

describe('exam web URLs and routes', () => {
  it('route names carry the URL and the time behind a slash', () => {
    // The time is passed in because the default is the current clock, which would make the name
    // unpredictable.
    const name = vizUduWebRouteName('https://exam-test.example.cn/a', 1700000000000);
    expect(name).toBe('/https://exam-test.example.cn/a_1700000000000');
    expect(isVizUduWebRouteName(name)).toBe(true);
    expect(isVizUduWebRouteName('/https://other.example.cn/a_1')).toBe(false);
    // Without its slash this name is an empty text, which the host check refuses.
    expect(isVizUduWebRouteName('/')).toBe(false);
  });
});

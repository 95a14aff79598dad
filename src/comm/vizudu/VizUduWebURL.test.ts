import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Environment, EnvironmentConfigure } from '../../config/Environment';
import { overrideSettingsForTest } from '../../config/settings';
import {
  getVizUduWebFullUrl,
  isVizUduWebFullUrl,
  isVizUduWebRouteName,
  vizUduWebRouteName,
} from './VizUduWebURL';

beforeEach(() => {
  overrideSettingsForTest({
    examWebHostTest: 'https://exam-test.example.cn',
    examWebHostProd: 'https://exam.example.cn',
  });
  EnvironmentConfigure.resetForTest(Environment.TEST);
});
afterEach(() => {
  overrideSettingsForTest();
  EnvironmentConfigure.resetForTest();
});

describe('isVizUduWebFullUrl', () => {
  it.each([
    ['a page on the host', 'https://exam-test.example.cn/pages/a?x=1', true],
    ['the host itself', 'https://exam-test.example.cn', true],
    ['a look-alike host by prefix', 'https://exam-test.example.cn.evil.com/x', false],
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
    overrideSettingsForTest({ examWebHostTest: '' });
    expect(isVizUduWebFullUrl('https://exam-test.example.cn/x')).toBe(false);
  });
});

describe('exam web URLs and routes', () => {
  it('builds a full URL from a path and query', () => {
    expect(getVizUduWebFullUrl(' /pages/b ', { queryParameters: { id: 3, q: '北京' } })).toBe(
      'https://exam-test.example.cn/pages/b?id=3&q=%E5%8C%97%E4%BA%AC',
    );
  });

  it('route names carry the URL and the time behind a slash', () => {
    const name = vizUduWebRouteName('https://exam-test.example.cn/a', 1700000000000);
    expect(name).toBe('/https://exam-test.example.cn/a_1700000000000');
    expect(isVizUduWebRouteName(name)).toBe(true);
    expect(isVizUduWebRouteName('/https://other.example.cn/a_1')).toBe(false);
    expect(isVizUduWebRouteName('/')).toBe(false);
  });
});

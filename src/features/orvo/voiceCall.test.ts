/*
 * Checks the addresses built for the voice call and the phone filling, the masking of tokens in
 * addresses and printed lines, and the readiness rule. The address tests set the exam host through
 * shared settings, which are reset after each test so that no host leaks into the next one.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Environment, EnvironmentConfigure } from '../../config/Environment';
import { overrideSettingsForTest } from '../../config/settings';
import { appPrint, setPrintSinkForTest } from '../../utils/appPrint';
import { orvoReadiness } from './orvoReadiness';
import { fillSubmitUrl, redactTokenInUrl, voiceCallUrl } from './voiceCall';

/**
 * Gives both environments the same host, so the result depends on the argument alone.
 */
const useHost = (host: string) => {
  overrideSettingsForTest({ examWebHostTest: host, examWebHostProd: host });
  EnvironmentConfigure.resetForTest(Environment.TEST);
};
afterEach(() => {
  overrideSettingsForTest();
  EnvironmentConfigure.resetForTest();
});

describe('voiceCallUrl', () => {
  beforeEach(() => useHost('https://exam-test.example.cn'));
  it('puts the session, user, token and both switches in that order', () => {
    // The slash and the plus make this token a test of the encoding: a bare + in a query would be
    // read back as a space.
    const url = voiceCallUrl(42, 10001, 'tok/en+1')!;
    const u = new URL(url);
    expect(u.origin + u.pathname).toBe('https://exam-test.example.cn/orvo/speech-chat/server-vad');
    // Comparing the whole entry list pins the order and also catches an extra or repeated
    // parameter.
    expect([...u.searchParams.entries()]).toEqual([
      ['id', '42'],
      ['user_id', '10001'],
      ['token', 'tok/en+1'],
      ['accurate', '1'],
      ['internal_search', '1'],
    ]);
  });
  it.each(['', '  ', 'ftp://exam.example.cn'])('is withheld when the exam host is %j', (host) => {
    useHost(host);
    expect(voiceCallUrl(1, 2, 'secret')).toBeUndefined();
  });
});

describe('fillSubmitUrl', () => {
  it('carries the user and the login on the exam origin only', () => {
    useHost('https://exam-test.example.cn');
    const u = new URL(fillSubmitUrl(10002, 'SECRET 1')!);
    expect(u.origin + u.pathname).toBe('https://exam-test.example.cn/orvo/fill-submit');
    expect([...u.searchParams.entries()]).toEqual([
      ['user_id', '10002'],
      ['token', 'SECRET 1'],
    ]);
    expect(redactTokenInUrl(u.href)).not.toContain('SECRET');
  });
  it.each(['', 'ftp://exam.example.cn', 'javascript:alert(1)'])(
    'is withheld when the exam host is %j',
    (host) => {
      useHost(host);
      expect(fillSubmitUrl(1, 'secret')).toBeUndefined();
    },
  );
});

describe('redactTokenInUrl', () => {
  it.each([
    ['https://a.cn/p?id=1&token=abc&x=2', 'https://a.cn/p?id=1&token=***&x=2'],
    ['https://a.cn/p?AI_token=abc', 'https://a.cn/p?AI_token=***'],
    ['https://a.cn/p?id=1', 'https://a.cn/p?id=1'],
    ['not a url?token=abc&id=1', 'not a url?token=***&id=1'],
  ])('%s', (url, expected) => {
    // The last row cannot be parsed as a URL, so it takes the fallback through redactTokens; the
    // AI_token row shows that the key only has to contain "token".
    expect(redactTokenInUrl(url)).toBe(expected);
    expect(redactTokenInUrl(url)).not.toContain('abc');
  });
});

it('the diagnostics never print a login carried in an address', () => {
  const lines: string[] = [];
  setPrintSinkForTest((_l, line) => lines.push(line));
  try {
    appPrint(
      'open https://exam.cn/orvo/speech-chat/server-vad?id=1&user_id=2&token=Bearer-secret&accurate=1',
    );
    appPrint('shouldOverrideUrlLoading https://x.cn/a?AI_token=secret#top');
  } finally {
    // The sink is shared, so it is put back even when printing throws.
    setPrintSinkForTest();
  }
  expect(lines.join('\n')).not.toContain('secret');
  // Only the value is masked: the parameter after it must still be readable.
  expect(lines[0]).toContain('token=***&accurate=1');
});

describe('orvoReadiness', () => {
  // A missing or empty token wins over a filled profile, and an undefined profile counts as not
  // filled.
  it.each([
    [undefined, true, 'signedOut'],
    ['', true, 'signedOut'],
    ['t', undefined, 'noProfile'],
    ['t', false, 'noProfile'],
    ['t', true, 'ready'],
  ] as const)('token %j, profile %j: %s', (token, filled, expected) => {
    expect(orvoReadiness(token, filled)).toBe(expected);
  });
});

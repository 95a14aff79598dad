/*
 * Checks both halves of the slider captcha without a browser or a dialog: how one text message of
 * the page maps to an outcome, and what the built HTML contains. The first suite feeds serialized
 * answers to the mapper and compares whole outcomes. The second builds pages from settings with
 * markup characters or without a script address and searches the returned string, so no script of
 * the page runs here.
 */
import { describe, expect, it } from 'vitest';
import { _handleCallback, buildCaptchaPage, cancelledSliderResult } from './sliderVerification';

/**
 * Serializes as the page does before posting, so the rows built with it reach the mapper as valid
 * JSON; only the bare "onClickBackground" row takes the parse-failure path.
 */
const msg = (v: unknown) => JSON.stringify(v);

describe('the captcha page answer', () => {
  it.each([
    [
      'a passed captcha',
      msg({ ret: 0, ticket: 't03abc', randstr: '@x1' }),
      { kind: 'close', result: { ticket: 't03abc', randstr: '@x1', cancelled: false } },
    ],
    [
      'a closed captcha with a null ticket',
      msg({ ret: 2, ticket: null }),
      { kind: 'close', result: cancelledSliderResult },
    ],
    ['a tap beside it', 'onClickBackground', { kind: 'close', result: undefined }],
    ['a JSON array', msg([1, 2]), { kind: 'close', result: cancelledSliderResult }],
    ['a JSON text', msg('x'), { kind: 'close', result: cancelledSliderResult }],
    [
      'a pass without random string',
      msg({ ret: 0, ticket: 't' }),
      { kind: 'warnThenCancel', text: '数据异常' },
    ],
    [
      'a pass with an empty ticket',
      msg({ ret: 0, ticket: '', randstr: 'r' }),
      { kind: 'warnThenCancel', text: '数据异常' },
    ],
    [
      'a disaster-recovery ticket',
      msg({ ret: 0, ticket: 'trerror_1001_x_1', randstr: '@a', errorCode: 1001 }),
      { kind: 'warnThenCancel', text: 'TCaptcha.js 加载错误' },
    ],
    [
      'error 1006 although ticket and random string are there',
      msg({ ret: 0, ticket: 't', randstr: 'r', errorCode: 1006 }),
      { kind: 'warnThenCancel', text: '拉取验证码配置错误/超时' },
    ],
    ['error 1013', msg({ ret: 1, errorCode: 1013 }), { kind: 'warnThenCancel', text: '验证网络连续错误3次' }],
    [
      'an unknown error code',
      msg({ ret: 0, errorCode: 2000 }),
      { kind: 'warnThenCancel', text: '错误：2000' },
    ],
    ['another "ret" without error code', msg({ ret: 1 }), { kind: 'ignore' }],
  ])('%s', (_what, message, outcome) => {
    expect(_handleCallback(message)).toEqual(outcome);
  });
});

describe('the captcha page', () => {
  it('carries the settings as script values that cannot end the script or the attribute', () => {
    const html = buildCaptchaPage({
      scriptUrl: 'https://captcha.example/TCaptcha.js?a="><b>',
      appId: '</script><script>alert(1)</script>',
      aidEncrypted: 'k',
      debugLog: false,
    });
    expect(html).toContain('src="https://captcha.example/TCaptcha.js?a=&quot;&gt;&lt;b&gt;"');
    expect(html).not.toContain('</script><script>alert(1)');
    expect(html).toContain('var captchaAppId = "\\u003c/script\\u003e');
    expect(html).toContain('var debugLog = false;');
  });

  it('without a script address it loads nothing and falls back to the load-error answer', () => {
    const html = buildCaptchaPage({ scriptUrl: '', appId: '1', aidEncrypted: 'k', debugLog: true });
    // Without the tag, TencentCaptcha stays undefined in a browser, so its constructor call throws
    // and the page's catch posts the 1001 answer.
    expect(html).not.toContain('<script src=');
    expect(html).toContain('errorCode: 1001');
  });
});

/** How the slider captcha ended: the service's ticket and random string, or a cancel. */
export interface SliderVerificationResult {
  ticket: string;
  randstr: string;
  cancelled: boolean;
}

export const cancelledSliderResult: SliderVerificationResult = Object.freeze({
  ticket: '',
  randstr: '',
  cancelled: true,
});

export const captchaErrorTexts: Readonly<Record<number, string>> = {
  1001: 'TCaptcha.js 加载错误',
  1002: '调用 show 方法超时',
  1003: '中间 js 加载超时',
  1004: '中间 js 加载错误',
  1005: '中间 js 运行错误',
  1006: '拉取验证码配置错误/超时',
  1007: 'iframe 加载超时',
  1008: 'iframe 加载错误',
  1009: 'jquery 加载错误',
  1010: '滑块 js 加载错误',
  1011: '滑块 js 运行错误',
  1012: '刷新连续错误3次',
  1013: '验证网络连续错误3次',
};

/** What the dialog does with one message of the captcha page. */
export type SliderCallbackOutcome =
  | { kind: 'close'; result: SliderVerificationResult | undefined }
  /** Warn, then close with a cancelled result 2 s later. */
  | { kind: 'warnThenCancel'; text: string }
  | { kind: 'ignore' };

function textOf(v: unknown): string {
  if (typeof v === 'string') return v;
  if (v === undefined || v === null) return '';
  return String(v);
}

/** Maps one message of the captcha page to the dialog's reaction. */
export function _handleCallback(message: string): SliderCallbackOutcome {
  let json: unknown;
  try {
    json = JSON.parse(message);
  } catch {
    // "onClickBackground": a tap beside the captcha.
    return { kind: 'close', result: undefined };
  }
  if (json === null || typeof json !== 'object' || Array.isArray(json)) {
    return { kind: 'close', result: cancelledSliderResult };
  }
  const m = json as Record<string, unknown>;
  const ret = m['ret'];
  const errorCode = m['errorCode'];
  const ticket = textOf(m['ticket']);
  const randstr = textOf(m['randstr']);
  if (ret === 2) return { kind: 'close', result: cancelledSliderResult };
  const hasErrorCode = errorCode !== undefined && errorCode !== null;
  if (ret === 0 && !hasErrorCode) {
    if (ticket !== '' && randstr !== '') {
      return { kind: 'close', result: { ticket, randstr, cancelled: false } };
    }
    return { kind: 'warnThenCancel', text: '数据异常' };
  }
  if (hasErrorCode) {
    const known = typeof errorCode === 'number' ? captchaErrorTexts[errorCode] : undefined;
    return { kind: 'warnThenCancel', text: known ?? `错误：${textOf(errorCode)}` };
  }
  return { kind: 'ignore' };
}

/** A value written into the page's script: JSON, with no way to close the script element. */
function scriptLiteral(v: unknown): string {
  return JSON.stringify(v)
    .replace(/</g, '\\u003c')
    .replace(/>/g, '\\u003e')
    .replace(/\u2028/g, '\\u2028')
    .replace(/\u2029/g, '\\u2029');
}

function htmlAttr(v: string): string {
  return v.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

export interface CaptchaPageConfig {
  /** Absolute http(s) address of the captcha service's script. */
  scriptUrl: string;
  appId: string;
  aidEncrypted: string;
  /** The page logs the service's answer only in non-release builds. */
  debugLog: boolean;
}

/**
 * The inline page: the service's script, a transparent body, and the answer posted to the app as
 * one text to the window that embeds it.
 */
export function buildCaptchaPage({ scriptUrl, appId, aidEncrypted, debugLog }: CaptchaPageConfig): string {
  return `<!DOCTYPE html>
<html lang="en">
<head>
<meta charset="UTF-8">
<meta name="viewport" content="width=device-width, initial-scale=1.0">
<meta name="referrer" content="no-referrer">
${scriptUrl ? `<script src="${htmlAttr(scriptUrl)}"></script>\n` : ''}<style>html,body{margin:0;height:100%;}body{background:#0000;}</style>
</head>
<body id="app">
<script>
var captchaAppId = ${scriptLiteral(appId)};
var aidEncrypted = ${scriptLiteral(aidEncrypted)};
var debugLog = ${debugLog ? 'true' : 'false'};
function appCallHandler(text) {
  window.parent.postMessage(String(text), '*');
}
function callback(res) {
  if (debugLog) console.log('captcha', res);
  appCallHandler(JSON.stringify(res));
}
function loadErrorCallback() {
  callback({
    ret: 0,
    randstr: '@' + Math.random().toString(36).slice(2),
    ticket: 'trerror_1001_' + captchaAppId + '_' + Math.floor(Date.now() / 1000),
    errorCode: 1001,
    errorMessage: 'jsload_error'
  });
}
window.addEventListener('load', function () {
  document.body.addEventListener('click', function (e) {
    if (e.target === document.body) appCallHandler('onClickBackground');
  });
  try {
    var captcha = new TencentCaptcha(captchaAppId, callback, {
      aidEncrypted: aidEncrypted,
      themeColor: '#002da0',
      userLanguage: 'zh-cn',
      needFeedBack: false,
      showFn: function () {}
    });
    captcha.show();
  } catch (e) {
    loadErrorCallback();
  }
});
</script>
</body>
</html>`;
}

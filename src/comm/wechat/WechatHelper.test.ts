/*
 * Drives the WeChat helper over a fake native SDK, from registration through the installed check,
 * chat and payments to sharing. A test scripts the SDK's next answers, calls the helper, then
 * reads the recorded calls or emits a response as WeChat would. The helper is a singleton with
 * registration and pending-payment state, so it is rebuilt before each test. Payments have two
 * results to follow: the returned answer says whether one started, and the callback says whether
 * it was paid.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { overrideSettingsForTest } from '../../config/settings';
import { setPrintSinkForTest } from '../../utils/appPrint';
import {
  WechatSdkHandle,
  type WechatPayment,
  type WechatShareFileOptions,
  type WechatShareImageOptions,
} from '../../plugins/wechat';
import { FakeWechatNative } from '../../plugins/wechat/fake';
import { setWechatScenePicker, WechatHelper, WechatScene, wechatPaymentOf } from './WechatHelper';

/**
 * Handles made during one test share this fake, so its call and listener counts span a repeated
 * registration.
 */
let sdk: FakeWechatNative;
/**
 * Counts how often the helper asked for a new handle, which happens once per registration attempt.
 */
let handles: number;

function helper(): WechatHelper {
  return WechatHelper.global;
}

/** Lets the handles' listener subscriptions settle. */
const flush = () => new Promise((r) => setTimeout(r, 0));

beforeEach(() => {
  setPrintSinkForTest(() => {});
  sdk = new FakeWechatNative();
  handles = 0;
  WechatHelper.resetForTest(() => {
    handles += 1;
    return new WechatSdkHandle(() => sdk);
  });
  overrideSettingsForTest({
    wechatAppId: 'wx0123456789abcdef',
    wechatUniversalLink: 'https://m.example.cn/pages/home/home/',
  });
});

afterEach(() => {
  setPrintSinkForTest();
  // Stops the old helper's listening before dropping it.
  WechatHelper.resetForTest();
  // The picker is kept outside the helper, so resetting the helper does not remove it.
  setWechatScenePicker(undefined);
  overrideSettingsForTest();
});

describe('registration', () => {
  it('registers once with the settings, however many calls follow', async () => {
    expect(await helper().isWeChatInstalled()).toBe(true);
    expect(await helper().isWeChatInstalled()).toBe(true);
    await helper().generalShareUtil();
    expect(sdk.count('registerApi')).toBe(1);
    expect(sdk.optionsOf('registerApi')).toEqual([
      {
        appId: 'wx0123456789abcdef',
        doOnIOS: true,
        doOnAndroid: true,
        universalLink: 'https://m.example.cn/pages/home/home/',
      },
    ]);
  });

  it('calls that come while registering share the one attempt', async () => {
    // The three calls start before the first registration has settled, so the later two find its
    // promise and wait on it instead of making another handle.
    const answers = await Promise.all([
      helper().initWechat(),
      helper().isWeChatInstalled(),
      helper().initWechat(),
    ]);
    expect(answers).toEqual([true, true, true]);
    expect(sdk.count('registerApi')).toBe(1);
    expect(handles).toBe(1);
  });

  it.each([
    ['refused', false],
    ['thrown', new Error('sdk down')],
  ])(
    'after a %s registration the next call registers again on a new handle, which alone listens',
    async (_n, first) => {
      // Only the first attempt is scripted to fail; the second gets the fake's ordinary answer. A
      // failed attempt leaves the helper unregistered and clears the shared promise, which lets
      // the next call try again.
      sdk.script('registerApi', first);
      expect(await helper().initWechat()).toBe(false);
      await flush();
      expect(await helper().initWechat()).toBe(true);
      await flush();
      expect(sdk.count('registerApi')).toBe(2);
      expect(handles).toBe(2);
      // The new attempt ends the old handle's subscription before adding its own, so the count
      // stays at one instead of growing with each retry.
      expect(sdk.listenerCount).toBe(1);

      const paid = vi.fn();
      await helper().pay({ prepayid: 'p1' }, paid);
      sdk.emit({ type: 'pay', errCode: 0 });
      // One listener heard it: the callback ran once.
      expect(paid.mock.calls).toEqual([[true]]);
    },
  );
});

describe('installed check', () => {
  it.each([
    ['WeChat there', [true], true, true],
    ['WeChat missing', [true], false, false],
    ['registration refused', [false], true, false],
    ['registration throws', [new Error('x')], true, false],
    ['no answer', [true], undefined, false],
    ['the check throws', [true], new Error('gone'), false],
  ] as const)('%s', async (_n, register, installed, expected) => {
    sdk.script('registerApi', ...register);
    sdk.script('isWeChatInstalled', installed);
    expect(await helper().isWeChatInstalled()).toBe(expected);
    // A failed registration answers false before the SDK is asked, so the check is counted only
    // where registration succeeded.
    expect(sdk.count('isWeChatInstalled')).toBe(register[0] === true ? 1 : 0);
  });
});

describe('customer-service chat and share helper', () => {
  it('opens the chat with the two values, and nothing when registration fails', async () => {
    // The refusal covers one attempt: the first chat call ends silently, and the second registers
    // again and opens the chat.
    sdk.script('registerApi', false);
    await helper().openWeChatCustomerServiceChat('ww1', 'https://work.example.cn/kf');
    expect(sdk.count('openCustomerServiceChat')).toBe(0);
    await helper().openWeChatCustomerServiceChat('ww1', 'https://work.example.cn/kf');
    expect(sdk.optionsOf('openCustomerServiceChat')).toEqual([
      { corpId: 'ww1', url: 'https://work.example.cn/kf' },
    ]);
  });

  it('gives no share helper when registration fails', async () => {
    sdk.script('registerApi', false);
    expect(await helper().generalShareUtil()).toBeUndefined();
    expect(await helper().generalShareUtil()).toBeDefined();
  });
});

describe('payment request', () => {
  const full = {
    appid: 'wx0123456789abcdef',
    partnerid: 1900000109,
    prepayid: 'wx201410272009395522657a690389285100',
    package: 'Sign=WXPay',
    noncestr: 'ibuaiVcKdpRxkhJA',
    sign: 'C380BEC2BFD727A4B6845133519F3AD6',
  };
  it.each([
    ['timestamp absent', {}, 0],
    ['timestamp a number', { timestamp: 1412000000 }, 1412000000],
    ['timestamp as text', { timestamp: '1412000000' }, 1412000000],
    ['timestamp unreadable', { timestamp: 'soon' }, 0],
  ])('%s', (_n, extra, timeStamp) => {
    // The numeric partner id has to arrive as text, while the timestamp has to be a whole number:
    // "1412000000" is parsed, and "soon" does not match the digits pattern and becomes 0.
    expect(wechatPaymentOf({ ...full, ...extra })).toEqual<WechatPayment>({
      appId: 'wx0123456789abcdef',
      partnerId: '1900000109',
      prepayId: 'wx201410272009395522657a690389285100',
      packageValue: 'Sign=WXPay',
      nonceStr: 'ibuaiVcKdpRxkhJA',
      timeStamp,
      sign: 'C380BEC2BFD727A4B6845133519F3AD6',
    });
  });

  it('sends missing texts as empty, never as "undefined"', () => {
    expect(wechatPaymentOf({ timestamp: 1 })).toMatchObject({ appId: '', partnerId: '', sign: '' });
  });

  it('hands the built request to the SDK', async () => {
    // True here means only that the SDK accepted the payment; no response is emitted, so nothing
    // has been paid.
    expect(await helper().pay({ ...full, timestamp: 7 }, () => {})).toBe(true);
    expect(sdk.optionsOf<WechatPayment>('pay')[0]).toMatchObject({ partnerId: '1900000109', timeStamp: 7 });
  });
});

describe('payment responses', () => {
  it.each([
    [0, true],
    [-1, false],
    [-2, false],
    [undefined, false],
  ])('error code %s reaches the callback as %s, once', async (errCode, paid) => {
    const cb = vi.fn();
    await helper().pay({ prepayid: 'p1' }, cb);
    sdk.emit({ type: 'pay', errCode });
    // The first response removed the pending payment, so this success finds nobody waiting. In the
    // rows with a failure it would otherwise report a second, opposite result.
    sdk.emit({ type: 'pay', errCode: 0 });
    expect(cb.mock.calls).toEqual([[paid]]);
  });

  it('ignores sign-in, share and malformed responses', async () => {
    const cb = vi.fn();
    await helper().pay({ prepayid: 'p1' }, cb);
    sdk.emit({ type: 'auth', errCode: 0, code: 'c' });
    sdk.emit({ type: 'share', errCode: 0 });
    sdk.emit('pay');
    sdk.emit(null);
    expect(cb).not.toHaveBeenCalled();
    // The real response still gets through, which shows that the ignored ones left the payment
    // pending.
    sdk.emit({ type: 'pay', errCode: 0 });
    expect(cb.mock.calls).toEqual([[true]]);
  });

  it('a new payment ends the pending one with false, and the response then reaches only the new one', async () => {
    const first = vi.fn();
    const second = vi.fn();
    await helper().pay({ prepayid: 'p1' }, first);
    await helper().pay({ prepayid: 'p2' }, second);
    // The first caller hears false as soon as the second payment begins, before any response, so
    // it is not left waiting.
    expect(first.mock.calls).toEqual([[false]]);
    sdk.emit({ type: 'pay', errCode: 0, prepayId: 'p2' });
    expect(second.mock.calls).toEqual([[true]]);
    expect(first.mock.calls).toEqual([[false]]);
  });

  it('the late response of an order given up is not taken for the current one', async () => {
    const first = vi.fn();
    const second = vi.fn();
    await helper().pay({ prepayid: 'p1' }, first);
    await helper().pay({ prepayid: 'p2' }, second);
    // The order id differs from the pending "p2", so the response is dropped without ending that
    // payment, and the next one can still settle it. Responses without an id skip this comparison.
    sdk.emit({ type: 'pay', errCode: 0, prepayId: 'p1' });
    expect(second).not.toHaveBeenCalled();
    sdk.emit({ type: 'pay', errCode: -2, prepayId: 'p2' });
    expect(second.mock.calls).toEqual([[false]]);
  });

  it.each([
    ['registration fails', () => sdk.script('registerApi', false)],
    ['the SDK does not start it', () => sdk.script('pay', false)],
    ['the SDK throws', () => sdk.script('pay', new Error('no'))],
  ])('when %s: false, and no later response reaches the callback', async (_n, arrange) => {
    // The scripting is wrapped in a function because the fake is created in the hook before the
    // test, after the table itself has been evaluated.
    arrange();
    const cb = vi.fn();
    // The caller learns of the failure from this answer alone. The callback stays silent, so one
    // failed start is not reported twice.
    expect(await helper().pay({ prepayid: 'p1' }, cb)).toBe(false);
    await flush();
    sdk.emit({ type: 'pay', errCode: 0 });
    expect(cb).not.toHaveBeenCalled();
  });

  it('a payment that is refused leaves the earlier pending one ended, not revived', async () => {
    const first = vi.fn();
    await helper().pay({ prepayid: 'p1' }, first);
    sdk.script('pay', false);
    expect(await helper().pay({ prepayid: 'p2' }, () => {})).toBe(false);
    sdk.emit({ type: 'pay', errCode: 0 });
    // The first payment was ended before the SDK was asked to start the second, so the refusal
    // cannot bring it back and the late success reaches no one.
    expect(first.mock.calls).toEqual([[false]]);
  });
});

describe('sharing', () => {
  async function share() {
    // The share helper exists only after a successful registration; these tests script no refusal,
    // so the value can be taken as present.
    const util = await helper().generalShareUtil();
    return util!;
  }

  it.each([
    ['/cache/shot', '.jpeg'],
    ['/cache/shot.PNG', '.png'],
    ['/cache/v1.2/shot', '.jpeg'],
  ])('an image at %s is shared with the suffix %s to the chosen scene', async (path, suffix) => {
    setWechatScenePicker(async () => WechatScene.timeline);
    // The suffix comes from the file name: the dot in the folder "v1.2" is no extension, so that
    // path falls back to ".jpeg", while ".PNG" is lowered to ".png". The image also serves as its
    // own thumbnail.
    await (await share()).shareImage({ path });
    expect(sdk.optionsOf<WechatShareImageOptions>('shareImage')).toEqual([
      {
        source: { kind: 'file', path },
        suffix,
        thumbnail: { source: { kind: 'file', path }, compress: true },
        scene: 'timeline',
      },
    ]);
  });

  it.each([
    ['/docs/report', '.txt'],
    ['/docs/report.pdf', '.pdf'],
  ])('a file at %s goes to a chat with the suffix %s and no scene choice', async (path, suffix) => {
    // The picker would answer with the timeline, so the "session" scene below can only come from
    // the fixed choice for files.
    const picker = vi.fn(async () => WechatScene.timeline);
    setWechatScenePicker(picker);
    await (await share()).shareFile({ path }, '志愿表');
    expect(picker).not.toHaveBeenCalled();
    expect(sdk.optionsOf<WechatShareFileOptions>('shareFile')).toEqual([
      {
        source: { kind: 'file', path },
        suffix,
        title: '志愿表',
        description: '',
        thumbnail: { compress: true },
        scene: 'session',
      },
    ]);
  });

  it('a dismissed sheet shares nothing and raises nothing', async () => {
    // An undefined scene stands for a closed sheet; the share returns early and the caller sees an
    // ordinary completion.
    setWechatScenePicker(async () => undefined);
    await expect((await share()).shareImage({ path: '/a.png' })).resolves.toBeUndefined();
    expect(sdk.count('shareImage')).toBe(0);
  });

  it('without a sheet installed nothing is shared', async () => {
    // This relies on the picker having been cleared after the previous test. A missing picker is
    // treated like a dismissed sheet, apart from a logged warning.
    await (await share()).shareImage({ path: '/a.png' });
    expect(sdk.count('shareImage')).toBe(0);
  });
});

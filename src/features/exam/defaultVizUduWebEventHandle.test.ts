/*
 * Checks the default handler of the exam page's bridge events, and the wrapper that adds an
 * opener's own reaction to it. Each test builds a world of fake services, a fake web view and a
 * handler, sends one or more named events through it, and then compares effects, page answers and
 * the returned boolean. Effects are written as text into one list, so a single comparison covers
 * both what happened and in which order. Another outcome is scripted by patching single services.
 * The boolean is checked apart from the answers, because an accepted event may still answer
 * nothing.
 */
import { describe, expect, it } from 'vitest';
import { MySpeechController } from '../../comm/speech/MySpeechController';
import { MySpeechManager } from '../../comm/speech/MySpeechManager';
import { hapticsFacility } from '../../platform/haptics';
import { FakeHaptics } from '../../platform/haptics/fake';
import { permissionsFacility } from '../../platform/permissions';
import { FakePermissions } from '../../platform/permissions/fake';
import { zxSpeechKitNative, ZxSpeechKitPlatform } from '../../plugins/speech_kit';
import { FakeZxSpeechKitNative } from '../../plugins/speech_kit/fake';
import { VizUduWebEvent } from '../../comm/vizudu/VizUduWebEvent';
import type { VizUduWebEventHandler } from '../../comm/vizudu/VizUduWebTypes';
import type { WechatShareUtilMixin } from '../../comm/wechat/WechatHelper';
import { CashierConf } from '../../models/pay/CashierConf';
import { FakeWebViewFacility, type FakeWebView } from '../../platform/webview/fake';
import {
  makeVizUduWebEventHandle,
  withOpenerHandler,
  type VizUduWebHandlerServices,
} from './defaultVizUduWebEventHandle';

/**
 * Bare Base64 without a data prefix; the tests add a prefix where they want to check how it is
 * treated.
 */
const png =
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==';

/** The services as fakes: every effect lands in `did`, every answer is scripted. */
function world(patch: Partial<VizUduWebHandlerServices> = {}) {
  // Shared by nearly all the fakes, so an empty list proves that a refused event had no recorded
  // effect.
  const did: string[] = [];
  // Files are kept as objects apart from the text log, so that their name and type can be checked.
  const files: { how: string; file: File; title?: string }[] = [];
  const wechatShares: string[] = [];
  // Looked up when the handler asks, so setInstalled() works after the world has been built.
  let installed = false;
  const share: WechatShareUtilMixin = {
    // No scene is picked in these tests; the two share functions below record their file directly.
    scenePickDialog: async () => undefined,
    shareImage: async (f) => void wechatShares.push(`image ${f.path}`),
    shareFile: async (f, title) => void wechatShares.push(`file ${f.path} ${title}`),
  };
  const services: VizUduWebHandlerServices = {
    signedIn: () => true,
    currentUser: () => ({ id: 7 }),
    openScanner: async (hint) => {
      did.push(`scanner ${hint}`);
      return '20250601';
    },
    openOutside: async (url) => {
      did.push(`outside ${url}`);
      return true;
    },
    // The outcome arrives through the completion callback and not as the returned value, so a
    // patched version that never calls it plays a user who leaves without paying.
    androidPay: async (completion, orderId) => {
      did.push(`pay ${orderId}`);
      completion({
        success: true,
        cancelled: false,
        message: '成功',
        conf: new CashierConf('app', 1, orderId),
      });
    },
    openExamPage: async (url) => {
      did.push(`open ${url}`);
      return '已选择';
    },
    markFillIn: () => did.push('markFillIn'),
    refreshUserInfo: async (id) => void did.push(`refresh ${id}`),
    // Reads the event out of the arguments, which proves that the handler passes the whole event
    // on to the login gate. The answer is false, as for a login that has not happened yet.
    requestLogin: (args) => {
      did.push(`login ${(args['webEvent'] as VizUduWebEvent).name}`);
      return false;
    },
    doLogout: async () => {
      did.push('logout');
      return true;
    },
    checkSpeechPermission: async () => {
      did.push('permission');
      return true;
    },
    emit: (name, data) => did.push(`emit ${name} ${String(data)}`),
    wechat: () => ({
      isWeChatInstalled: async () => installed,
      generalShareUtil: async () => share,
      openWeChatCustomerServiceChat: async (corp, url) => void did.push(`kf ${corp} ${url}`),
    }),
    // The body carries its own type, which the saved file is expected to keep.
    download: async (url) => {
      did.push(`download ${url}`);
      return { status: 200, statusText: 'OK', body: new Blob(['%PDF'], { type: 'application/pdf' }) };
    },
    saveFile: async (file) => void files.push({ how: 'save', file }),
    shareFile: async (file, title) => void files.push({ how: 'share', file, title }),
    checkSaveImagePermission: async () => did.push('photos'),
    saveToGallery: async (picture, name) => {
      did.push(`gallery ${name} ${picture.type}`);
      return { isSuccess: true };
    },
    showLoadingBar: () => did.push('loading'),
    dismissLoading: () => did.push('dismiss'),
    toast: (t) => did.push(`toast ${t}`),
    warn: (t) => did.push(`warn ${t}`),
    // A fixed clock makes names built from the time predictable, such as "1700000000000.jpg".
    now: () => 1700000000000,
    ...patch,
  };
  // Collects what the handler passes to closeRoute, so an entry means both that the route was
  // closed and with which result.
  const closed: string[] = [];
  // A fresh view has no history. Tests that need a page to go back to call loadUrl first.
  const view = new FakeWebViewFacility().attach(undefined, {
    initialUrl: 'https://e/a',
    title: '',
    callbacks: {},
  });
  const speech = new MySpeechController({ permission: async () => true });
  const handle = makeVizUduWebEventHandle(() => services);
  // Text arguments go in as they are and objects are turned into JSON, as a page would send them.
  // Passing another view replaces the shared one.
  const run = (name: string, args: unknown = {}, ctrl: FakeWebView | undefined = view) =>
    handle(
      { closeRoute: (r) => closed.push(r) },
      VizUduWebEvent.adapter(typeof args === 'string' ? args : JSON.stringify(args), name),
      ctrl,
      speech,
    );
  // A page call carries one JSON text as its first argument; it is parsed and put beside the name
  // of the called function. A call without that argument would throw here.
  const answers = () => view.pageCalls.map((c) => ({ to: c.path, ...(JSON.parse(c.args[0]!) as object) }));
  return {
    did,
    files,
    wechatShares,
    closed,
    view,
    speech,
    run,
    answers,
    setInstalled: (v: boolean) => (installed = v),
  };
}

/**
 * Lets promise work finish that the handler may have started without waiting for it, such as a
 * payment or a share.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('the default bridge handler, row by row', () => {
  it('"AIGCRTC" is accepted only with a room and a user with an id', async () => {
    // Each call gets its own world, so the cases cannot influence one another.
    expect(await world().run('AIGCRTC', { roomId: 'r' })).toBe(true);
    expect(await world().run('AIGCRTC', {})).toBe(false);
    expect(await world({ currentUser: () => ({ id: undefined }) }).run('AIGCRTC', { roomId: 'r' })).toBe(
      false,
    );
    expect(await world({ currentUser: () => undefined }).run('AIGCRTC', { roomId: 'r' })).toBe(false);
  });

  it('"OCR" opens the scanner with the hint and answers the digits', async () => {
    const w = world();
    expect(await w.run('OCR', { text: '准考证号', callback: 'cb' })).toBe(true);
    expect(w.did).toEqual(['scanner 准考证号']);
    // An answer holds the result and repeats the event's name and parsed arguments, so the page
    // can match it to its request.
    expect(w.answers()).toEqual([
      { to: 'cb', result: '20250601', event: 'OCR', event_args: { text: '准考证号', callback: 'cb' } },
    ]);
    // A scanner closed without a reading gives undefined, and then the page's callback is not
    // called at all.
    const closed = world({ openScanner: async () => undefined });
    await closed.run('OCR', { callback: 'cb' });
    expect(closed.answers()).toEqual([]);
  });

  it('"openExternalLink" hands the url to the outside; without one it is refused', async () => {
    const w = world();
    expect(await w.run('openExternalLink', { url: 'https://www.example.cn/' })).toBe(true);
    expect(await w.run('openExternalLink', {})).toBe(false);
    expect(w.did).toEqual(['outside https://www.example.cn/']);
  });

  it('"payAndroid" pays the order and answers result and the paid order; a text order id opens nothing', async () => {
    const w = world();
    // The order id must be a number. The same digits as text are refused further down instead of
    // being converted, so the log holds one payment, not two.
    expect(await w.run('payAndroid', { orderId: 70001, callback: 'paid' })).toBe(true);
    // The answer is sent from the completion callback, which may run after the handler has
    // returned.
    await settle();
    expect(w.answers()).toEqual([
      {
        to: 'paid',
        result: true,
        cashierConf: new CashierConf('app', 1, 70001).toJson(),
        event: 'payAndroid',
        event_args: { orderId: 70001, callback: 'paid' },
      },
    ]);
    expect(await w.run('payAndroid', { orderId: '70001', callback: 'paid' })).toBe(false);
    expect(w.did).toEqual(['pay 70001']);
  });

  it('"payAndroid" left without paying answers nothing', async () => {
    // The completion callback is never called here, so there is no outcome to report, not even a
    // failed one.
    const w = world({ androidPay: async () => undefined });
    await w.run('payAndroid', { orderId: 1, callback: 'paid' });
    await settle();
    expect(w.answers()).toEqual([]);
  });

  it('"openVIP" and "fillIn" open their exam pages', async () => {
    const w = world();
    expect(await w.run('openVIP')).toBe(true);
    expect(await w.run('fillIn')).toBe(true);
    expect(w.did.map((d) => d.replace(/^open https?:\/\/[^/]*/, 'open '))).toEqual([
      'open /vizudu/examination/setting/vip',
      'open /vizudu/examination/userInfo',
    ]);
  });

  it('"markFillInUserInfo" marks the profile when signed in, and refreshes it for a user with an id', async () => {
    const w = world();
    await w.run('markFillInUserInfo');
    // Marking comes before refreshing. The refresh needs a user id, here 7 from the fake user.
    expect(w.did).toEqual(['markFillIn', 'refresh 7']);
    // Signed out and without a user, both steps are skipped.
    const out = world({ signedIn: () => false, currentUser: () => undefined });
    await out.run('markFillInUserInfo');
    expect(out.did).toEqual([]);
  });

  it('"makeFillScreen" answers the second page’s result, or {} when it closed without one', async () => {
    const w = world();
    expect(await w.run('makeFillScreen', { url: '/orvo/fill-submit', callback: 'cb' })).toBe(true);
    expect(w.did).toEqual(['open /orvo/fill-submit']);
    const none = world({ openExamPage: async () => undefined });
    await none.run('makeFillScreen', { url: 'https://e/x', callback: 'cb' });
    // Closed with an empty text by a page that gave no callback, so there is nobody to answer.
    const empty = world({ openExamPage: async () => '' });
    await empty.run('makeFillScreen', { url: 'https://e/x' });
    expect(w.answers()[0]).toMatchObject({ result: '已选择', event: 'makeFillScreen' });
    // The callback is still called when the second page closes without a result, but the answer
    // has no "result" key. That differs from the scanner, which stays silent.
    expect(none.answers()).toEqual([
      { to: 'cb', event: 'makeFillScreen', event_args: { url: 'https://e/x', callback: 'cb' } },
    ]);
    expect(empty.answers()).toEqual([]);
  });

  it('"goBack" goes back in the page when it can, else closes the route with the result', async () => {
    const w = world();
    await w.run('goBack', { result: 'r1' });
    // Nothing to go back to yet, so the route closes with "r1" and the view records no step back.
    expect([w.view.backs, w.closed]).toEqual([0, ['r1']]);
    // Loading a second address creates history. The next "goBack" uses it up and drops "r2", as
    // the route stays open.
    w.view.loadUrl('https://e/b');
    await w.run('goBack', { result: 'r2' });
    expect([w.view.backs, w.closed]).toEqual([1, ['r1']]);
    // The history is used up again, so the route closes; a missing result is passed on as an empty
    // text.
    await w.run('goBack');
    expect(w.closed).toEqual(['r1', '']);
  });

  it('"goClose" closes the route with its result', async () => {
    const w = world();
    // History is present on purpose: unlike "goBack", this event must ignore it and close the
    // route.
    w.view.loadUrl('https://e/b');
    await w.run('goClose', { result: '北京大学' });
    expect([w.view.backs, w.closed]).toEqual([0, ['北京大学']]);
  });

  it('"login" asks the gate with the event; nothing is answered', async () => {
    const w = world();
    // Accepted although the gate answered false: the boolean says that the event was handled, not
    // that the user is signed in.
    expect(await w.run('login', { callback: 'cb' })).toBe(true);
    expect(w.did).toEqual(['login login']);
    expect(w.answers()).toEqual([]);
  });

  it('"logout" and "speechPermissionCheck" answer their outcome', async () => {
    // A failed logout is answered as well, with false, so the page is not left waiting.
    const w = world({ doLogout: async () => false });
    await w.run('logout', { callback: 'cb' });
    await w.run('speechPermissionCheck', { callback: 'cb' });
    expect(w.answers().map((a) => [a.to, (a as unknown as { result: unknown }).result])).toEqual([
      ['cb', false],
      ['cb', true],
    ]);
  });

  it('"speechStart" answers the recognised word once', async () => {
    // This test runs the real speech classes on top of fake platform parts. The shared instances
    // are reset after the fake kit is installed, so that none left from earlier use keeps another
    // one.
    const kit = new FakeZxSpeechKitNative();
    zxSpeechKitNative.set(kit);
    ZxSpeechKitPlatform.resetForTest();
    MySpeechManager.resetForTest();
    const permissions = new FakePermissions();
    permissions.granted.add('microphone');
    permissionsFacility.set(permissions);
    hapticsFacility.set(new FakeHaptics());
    const w = world();
    const speech = new MySpeechController({ permission: async () => true });
    const view = w.view;
    // The services are an empty object, which shows that this event needs none of them: calling
    // one would throw.
    await makeVizUduWebEventHandle(() => ({ ...({} as VizUduWebHandlerServices) }))(
      { closeRoute: () => {} },
      new VizUduWebEvent('speechStart', '{"callback":"cb"}'),
      view,
      speech,
    );
    await settle();
    await kit.result('北京大学', { isLast: true });
    // The same final result arrives twice, yet the page must be answered once, as a second answer
    // would look like a second utterance.
    await kit.result('北京大学', { isLast: true });
    await settle();
    expect(w.answers()).toEqual([
      { to: 'cb', result: '北京大学', event: 'speechStart', event_args: { callback: 'cb' } },
    ]);
    // These facilities are global to the module, so they are emptied again and the instances reset
    // for whatever runs next.
    zxSpeechKitNative.set(undefined);
    permissionsFacility.set(undefined);
    hapticsFacility.set(undefined);
    ZxSpeechKitPlatform.resetForTest();
    MySpeechManager.resetForTest();
  });

  it('the tab events go to the home shell by name', async () => {
    const w = world();
    for (const name of ['goHome', 'openPelli', 'openAiOrvo', 'openAiMirel'])
      expect(await w.run(name)).toBe(true);
    // The four names share one app event and travel as its data, so a listener tells them apart by
    // that text.
    expect(w.did).toEqual([
      'emit AppEvents.vizUduWebJump goHome',
      'emit AppEvents.vizUduWebJump openPelli',
      'emit AppEvents.vizUduWebJump openAiOrvo',
      'emit AppEvents.vizUduWebJump openAiMirel',
    ]);
  });

  it('"openWeChatCustomerServiceChat" needs both texts', async () => {
    const w = world();
    expect(await w.run('openWeChatCustomerServiceChat', { corpId: 'ww1', url: 'https://kf/x' })).toBe(true);
    // Without the corporation id nothing is opened, and the log below keeps the first call alone.
    expect(await w.run('openWeChatCustomerServiceChat', { url: 'https://kf/x' })).toBe(false);
    expect(w.did).toEqual(['kf ww1 https://kf/x']);
  });

  it('any other name is refused without a word', async () => {
    const w = world();
    // The event has a callback, yet an unknown name gets neither an answer nor an effect; the
    // returned false is the sole sign.
    expect(await w.run('getUserInfo', { callback: 'cb' })).toBe(false);
    expect(w.did).toEqual([]);
    expect(w.answers()).toEqual([]);
  });
});

describe('downloads', () => {
  it('keeps the file under the last segment of its name and opens the save dialog', async () => {
    const w = world();
    // Both kinds of slash separate segments, so "../../docs\成绩单.pdf" is cut down to "成绩单.pdf" and
    // no directory part reaches the file name.
    expect(
      await w.run('download', { url: 'https://e/files/a.pdf', filename: '../../docs\\成绩单.pdf' }),
    ).toBe(true);
    expect(w.did).toEqual(['loading', 'download https://e/files/a.pdf', 'dismiss']);
    expect(w.files.map((f) => [f.how, f.file.name, f.file.type])).toEqual([
      ['save', '成绩单.pdf', 'application/pdf'],
    ]);
  });

  it('a status other than 200 shows the server’s text, or "下载异常:" and the code', async () => {
    // An empty status text leaves the numeric code as the message; the 410 case below has a text,
    // which is shown as it is.
    const notFound = world({ download: async () => ({ status: 404, statusText: '' }) });
    expect(await notFound.run('download', { url: 'https://e/x', filename: 'x' })).toBe(false);
    const gone = world({ download: async () => ({ status: 410, statusText: 'Gone' }) });
    await gone.run('download', { url: 'https://e/x', filename: 'x' });
    // The warning is the last effect in both worlds, so taking the last entry is enough.
    expect([notFound.did.pop(), gone.did.pop()]).toEqual(['warn 下载异常:404', 'warn Gone']);
    expect(notFound.files).toEqual([]);
  });

  // Each row gives a description, the event's arguments and the exact warning expected. The
  // warning quotes the name as the page sent it, not the shortened one.
  it.each<[string, Record<string, unknown>, string]>([
    ['a name of only a directory', { url: 'https://e/x', filename: 'docs/' }, '下载异常:文件名无效「docs/」'],
    ['a name ".."', { url: 'https://e/x', filename: 'a/..' }, '下载异常:文件名无效「a/..」'],
    [
      'a name of control characters',
      { url: 'https://e/x', filename: '\u0000\u001f' },
      '下载异常:文件名无效「\u0000\u001f」',
    ],
    [
      'a script address',
      { url: 'javascript:alert(1)', filename: 'x' },
      '下载异常:只能下载 http 或 https 地址',
    ],
    ['a file address', { url: 'file:///etc/passwd', filename: 'x' }, '下载异常:只能下载 http 或 https 地址'],
  ])('%s is refused with the reason and downloads nothing', async (_name, args, text) => {
    const w = world();
    // These refusals return true, unlike a bad status, which returns false.
    expect(await w.run('download', args)).toBe(true);
    // No download entry appears: name and address are checked before any request is made, though
    // after the loading bar is shown.
    expect(w.did).toEqual(['loading', `warn ${text}`]);
  });

  it('a failing download says why', async () => {
    const w = world({
      // A thrown error takes the same path as the refusals above: its message follows the common
      // prefix and the event still counts as handled.
      download: async () => {
        throw new Error('下载超时');
      },
    });
    expect(await w.run('download', { url: 'https://e/x', filename: 'x.pdf' })).toBe(true);
    expect(w.did).toEqual(['loading', 'warn 下载异常:下载超时']);
  });

  it('shared without WeChat: the toast and the share sheet; with WeChat: to WeChat with the title', async () => {
    const w = world();
    await w.run('download', { url: 'https://e/x', filename: 'a/成绩单.pdf', share: true });
    // Sharing may go on after the handler has returned, so the files are checked after a pause.
    await settle();
    expect(w.did).toContain('toast 您手机尚未安装微信或微信版本不支持分享');
    // The missing app does not end the sharing: the user sees the toast and the file goes to the
    // system's share sheet.
    expect(w.files.map((f) => [f.how, f.file.name])).toEqual([['share', '成绩单.pdf']]);
    const wx = world();
    wx.setInstalled(true);
    await wx.run('download', { url: 'https://e/x', filename: 'a/成绩单.pdf', share: true });
    await settle();
    // The file carries the last segment as its name, while the title keeps the full text the page
    // sent, "a/成绩单.pdf".
    expect(wx.wechatShares).toEqual(['file 成绩单.pdf a/成绩单.pdf']);
    expect(wx.files).toEqual([]);
  });
});

describe('pictures', () => {
  it('"imageSave" saves the decoded PNG to the gallery and says "已保存"', async () => {
    const w = world();
    expect(await w.run('imageSave', { imageBase64: `data:image/png;base64,${png}` })).toBe(true);
    // The permission is asked before the gallery is touched, and the toast comes after the gallery
    // reports success. The number in the name is the fixed clock.
    expect(w.did).toEqual(['photos', 'gallery VostrelAI_1700000000000.png image/png', 'toast 已保存']);
  });

  // Each row gives a description, the patched service and the toasts expected. Only an explicit
  // "isSuccess: false" tells the user to open the settings; an empty answer or a thrown error
  // stays silent.
  it.each<[string, Partial<VizUduWebHandlerServices>, string[]]>([
    [
      'the permission refused',
      { checkSaveImagePermission: async () => Promise.reject(new Error('refused')) },
      [],
    ],
    ['the gallery answering nothing', { saveToGallery: async () => null }, []],
    ['the gallery answering ""', { saveToGallery: async () => '' }, []],
    [
      'the gallery refusing',
      { saveToGallery: async () => ({ isSuccess: false }) },
      ['toast 无法存储图片，请前往设置开启相册权限！'],
    ],
    [
      'the gallery failing',
      {
        saveToGallery: async () => {
          // The error must end inside the handler: the event completes with false instead of
          // rejecting.
          throw new Error('io');
        },
      },
      [],
    ],
  ])('"imageSave" with %s completes with false', async (_name, patch, shown) => {
    const w = world(patch);
    expect(await w.run('imageSave', { imageBase64: png })).toBe(false);
    // Filtered to the toasts, because the rows stop at different points and so leave different
    // other entries.
    expect(w.did.filter((d) => d.startsWith('toast'))).toEqual(shown);
  });

  it('"imageSave" with a JPEG data prefix or broken Base64 does not decode and shows nothing', async () => {
    const w = world();
    // The PNG prefix is stripped but this one is not, so the text fails to decode even though the
    // picture data behind it is the same.
    expect(await w.run('imageSave', { imageBase64: `data:image/jpeg;base64,${png}` })).toBe(false);
    // Three characters do not fill a Base64 block of four, so this is refused as well.
    expect(await w.run('imageSave', { imageBase64: 'abc' })).toBe(false);
    // Decoding comes first: a broken picture does not even lead to a permission request.
    expect(w.did).toEqual([]);
  });

  it('"imageShare" shares a numbered JPEG file: the share sheet without WeChat, WeChat with it', async () => {
    const w = world();
    expect(await w.run('imageShare', { imageBase64: png })).toBe(true);
    await settle();
    // The name comes from the fixed clock, as the event brings no file name of its own.
    expect(w.files.map((f) => [f.how, f.file.name])).toEqual([['share', '1700000000000.jpg']]);
    const wx = world();
    wx.setInstalled(true);
    await wx.run('imageShare', { imageBase64: png });
    await settle();
    expect(wx.wechatShares).toEqual(['image 1700000000000.jpg']);
    // Four characters make a full block, but "!" is not in the Base64 alphabet, so nothing is
    // shared even with WeChat installed.
    expect(await wx.run('imageShare', { imageBase64: '!!!!' })).toBe(false);
  });
});

describe('an opener’s own reaction', () => {
  it('runs after the default one has started, and does not replace it', async () => {
    // Both handlers write into one list, which makes their order visible.
    const order: string[] = [];
    const base: VizUduWebEventHandler = async (_c, e) => {
      order.push(`default ${e.name}`);
      return true;
    };
    // The second argument stands in for the default handler, so no services are needed.
    const handler = withOpenerHandler((_c, e) => void order.push(`opener ${e.name}`), base);
    // Neither handler touches the speech controller here, so an empty object will do.
    const speech = {} as MySpeechController;
    const result = await handler(
      { closeRoute: () => {} },
      new VizUduWebEvent('markFillInUserInfo', ''),
      undefined,
      speech,
    );
    // The outcome is the default handler's; the opener returns nothing and cannot change it.
    expect(result).toBe(true);
    expect(order).toEqual(['default markFillInUserInfo', 'opener markFillInUserInfo']);
  });

  it('a failing opener leaves the default outcome', async () => {
    const handler = withOpenerHandler(
      () => {
        // Thrown synchronously, before any promise exists, so the wrapper has to catch the call
        // itself and not just a rejected promise.
        throw new Error('boom');
      },
      async () => false,
    );
    // The default returns false here, so the check shows that its own value comes through and not
    // a fixed true.
    await expect(
      handler({ closeRoute: () => {} }, new VizUduWebEvent('x', ''), undefined, {} as never),
    ).resolves.toBe(false);
  });
});

import { AccountAuthorization } from '../../comm/auth/AccountAuthorization';
import { AccountManager } from '../../comm/auth/AccountManager';
import { PayUtil } from '../../comm/pay/PayUtil';
import { MySpeechController, type MySpeechResult } from '../../comm/speech/MySpeechController';
import {
  VizUduWebAIGCRTCEvent,
  VizUduWebDownloadEvent,
  VizUduWebImageEvent,
  VizUduWebMakeFillScreenEvent,
  VizUduWebOpenExternalLinkEvent,
  VizUduWebOpenWeChatCustomerServiceChatEvent,
  VizUduWebPayAndroidEvent,
  VizUduWebPopEvent,
  VizUduWebTextEvent,
  type VizUduWebEvent,
} from '../../comm/vizudu/VizUduWebEvent';
import type { VizUduWebEventHandler, VizUduWebViewContext } from '../../comm/vizudu/VizUduWebTypes';
import { getVizUduWebFullUrl, vizUduWebRouteName } from '../../comm/vizudu/VizUduWebURL';
import { refreshVizuduUserInfo } from '../../comm/vizudu/VizuduUserInfo';
import { WechatHelper, type WechatLocalFile } from '../../comm/wechat/WechatHelper';
import type { CashierTradeResult } from '../../models/pay/CashierConf';
import { UIUtil } from '../../components/UIUtil';
import { AppNavigator } from '../../navigation/AppNavigator';
import { downloadFacility, type DownloadAnswer } from '../../platform/download';
import { fileExportFacility } from '../../platform/fileexport';
import { galleryFacility, type GallerySaveAnswer } from '../../platform/gallery';
import type { WebViewController } from '../../platform/webview';
import { appPrint, PrintLevel } from '../../utils/appPrint';
import { AppEvents, eventCenter } from '../../utils/Events';
import { ImageUtils } from '../../utils/ImageUtils';
import { MyToast } from '../../utils/toast/MyToast';
import { ToastUtils } from '../../utils/toast/ToastUtils';
import { Utils } from '../../utils/Utils';
import { decodeBase64, downloadFileName, imageTypeOf } from './vizUduWebFiles';

/** A download fails when no byte has come for this long. */
export const downloadIdleTimeoutMs = 60_000;
const noWeChatText = '您手机尚未安装微信或微信版本不支持分享';

/** What the handler uses of the rest of the app; tests hand in fakes. */
export interface VizUduWebHandlerServices {
  signedIn(): boolean;
  /** Whether a user is held, and its id. */
  currentUser(): { id: number | undefined } | undefined;
  /**
   * Undefined when the scanner closes with anything but text. An empty text does come through, so
   * the caller has to drop it.
   */
  openScanner(hint: string | undefined): Promise<string | undefined>;
  openOutside(url: string): Promise<boolean>;
  /**
   * The trade result arrives through the completion, not through the promise, which the handler
   * uses only to log a failure.
   */
  androidPay(completion: (result: CashierTradeResult) => void, orderId: number): Promise<void>;
  /** A new exam container above this one; completes with what its route closes with. */
  openExamPage(url: string): Promise<unknown>;
  markFillIn(): void;
  refreshUserInfo(userId: number): Promise<unknown>;
  requestLogin(args: Record<string, unknown>): boolean;
  doLogout(): Promise<boolean>;
  checkSpeechPermission(): Promise<boolean>;
  emit(name: string, data?: unknown): void;
  wechat(): Pick<WechatHelper, 'isWeChatInstalled' | 'generalShareUtil' | 'openWeChatCustomerServiceChat'>;
  /**
   * A bad HTTP status can come back as an ordinary answer, so the caller compares the status with
   * 200 itself.
   */
  download(url: string): Promise<DownloadAnswer>;
  saveFile(file: File): Promise<void>;
  shareFile(file: File, title?: string): Promise<void>;
  /** Fails when the photo permission is refused. */
  checkSaveImagePermission(): Promise<unknown>;
  saveToGallery(picture: Blob, name: string): Promise<GallerySaveAnswer>;
  showLoadingBar(): void;
  dismissLoading(): void;
  toast(text: string): void;
  warn(text: string): void;
  /**
   * Milliseconds for picture file names; a fixed clock makes those names predictable.
   */
  now(): number;
}

function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/** Exam pages open as routes named by their address and the time; other texts in the plain route. */
function pushExamPage(url: string, now: number): Promise<unknown> {
  const nav = AppNavigator.instance;
  // The scheme test ignores case, so "HTTPS:" counts too. With the time in the name, opening the
  // same address again later gives a different route name.
  if (/^https?:/i.test(url)) return nav.push(vizUduWebRouteName(url, now), url);
  return nav.push('/vizudu/web', { url });
}

export function appVizUduWebHandlerServices(): VizUduWebHandlerServices {
  // Every entry is a closure that looks up its singleton or facility when called, so building this
  // object reads no account state and needs no platform facility yet.
  return {
    signedIn: () => AccountManager.shared.isLogin,
    currentUser: () => {
      const user = AccountManager.shared.value;
      // A held user without an id still gives an object here, which is why callers test the id as
      // well as the user.
      return user ? { id: user.id } : undefined;
    },
    openScanner: async (hint) => {
      // Without a hint the route gets no arguments at all, rather than an object whose text is
      // undefined.
      const digits = await AppNavigator.instance.push(
        '/ocr/scan',
        hint === undefined ? undefined : { text: hint },
      );
      return typeof digits === 'string' ? digits : undefined;
    },
    openOutside: (url) => Utils.launchUrlOnExternalApplication(url),
    androidPay: (completion, orderId) => PayUtil.androidPay(completion, orderId),
    openExamPage: (url) => pushExamPage(url, Date.now()),
    markFillIn: () => AccountManager.shared.updateUserGradeVolunteerStatus(),
    refreshUserInfo: (id) => refreshVizuduUserInfo(id),
    requestLogin: (args) => AccountAuthorization.request({ arguments: args }),
    doLogout: () => UIUtil.doLogout(),
    checkSpeechPermission: () => MySpeechController.checkPermission(),
    emit: (name, data) => eventCenter.emit(name, data),
    wechat: () => WechatHelper.global,
    download: (url) => downloadFacility.get().download(url, { idleTimeoutMs: downloadIdleTimeoutMs }),
    saveFile: (file) => fileExportFacility.get().saveFile(file),
    shareFile: (file, title) => fileExportFacility.get().shareFile(file, title),
    checkSaveImagePermission: () => ImageUtils.checkSaveImagePermission(),
    saveToGallery: (picture, name) => galleryFacility.get().saveImage(picture, name),
    showLoadingBar: () => void MyToast.shared.showCustomIndicator(),
    dismissLoading: () => void MyToast.shared.dismiss(),
    toast: (text) => ToastUtils.show(text),
    warn: (text) => ToastUtils.showWarn(text),
    now: () => Date.now(),
  };
}

/** Runs a step without waiting for it; its failure is only logged. */
function started(step: Promise<unknown>, what: string): void {
  // Catches only a rejected promise. A function that throws before it returns one fails in the
  // caller instead, so steps passed here should be async.
  step.catch((e: unknown) => appPrint(`${what}: ${errorText(e)}`, PrintLevel.warning));
}

function localFile(file: File): WechatLocalFile {
  return { path: file.name, blob: file };
}

/** WeChat when it is there; otherwise the toast and the system share sheet. */
async function shareToWeChatOrSheet(
  s: VizUduWebHandlerServices,
  file: File,
  wechatShare: (util: Awaited<ReturnType<WechatHelper['generalShareUtil']>> & object) => Promise<void>,
): Promise<void> {
  const wechat = s.wechat();
  // The toast and the system sheet belong to the not-installed case alone; with WeChat present the
  // function returns inside this branch.
  if (await wechat.isWeChatInstalled()) {
    const util = await wechat.generalShareUtil();
    if (util) await wechatShare(util);
    return;
  }
  s.toast(noWeChatText);
  await s.shareFile(file);
}

async function download(s: VizUduWebHandlerServices, event: VizUduWebDownloadEvent): Promise<boolean> {
  s.showLoadingBar();
  try {
    // The name is checked before anything is fetched, so a refused name costs no request.
    // "reports/a.pdf" is kept as "a.pdf".
    const name = downloadFileName(event.filename);
    const url = Utils.launchableUrl(event.url);
    // Covers both a text that gives no address and one with another scheme. The error lands in the
    // catch below, so the user sees its text as a warning.
    if (!url || (url.protocol !== 'http:' && url.protocol !== 'https:')) {
      throw new Error('只能下载 http 或 https 地址');
    }
    const answer = await s.download(url.href);
    if (answer.status !== 200) {
      // With status 404 and an empty status text the warning reads "下载异常:404".
      s.warn(answer.statusText || `下载异常:${answer.status}`);
      return false;
    }
    s.dismissLoading();
    // An answer without a body becomes an empty file; the body's type, if it has one, carries over
    // to the file.
    const body = answer.body ?? new Blob([]);
    const file = new File([body], name, { type: body.type });
    if (event.share) {
      // Not awaited, so the result does not depend on how long the user takes to share, and a
      // failure is logged. Saving below is awaited, so its failure reaches the catch and is shown.
      started(
        shareToWeChatOrSheet(s, file, (util) => util.shareFile(localFile(file), event.filename)),
        'download share',
      );
    } else {
      await s.saveFile(file);
    }
  } catch (e) {
    s.warn(`下载异常:${errorText(e)}`);
  }
  return true;
}

async function imageSave(s: VizUduWebHandlerServices, event: VizUduWebImageEvent): Promise<boolean> {
  try {
    // Decoded before the permission check, so a picture that cannot be read never leads to a
    // permission prompt.
    const bytes = decodeBase64(event.imageBase64);
    try {
      // Has its own try because a refusal is an expected outcome: it gives false without the log
      // line of the outer catch.
      await s.checkSaveImagePermission();
    } catch {
      return false;
    }
    const { type, ext } = imageTypeOf(bytes);
    // The extension follows the bytes: PNG data with the clock at 1000 gets a name ending in
    // "_1000.png".
    const answer = await s.saveToGallery(
      new Blob([bytes as BlobPart], { type }),
      `VostrelAI_${s.now()}.${ext}`,
    );
    if (answer === null || answer === undefined || answer === '') return false;
    // Only an explicit false counts as a refusal; an answer that leaves isSuccess out goes on to
    // the success toast.
    if (answer.isSuccess === false) {
      s.toast('无法存储图片，请前往设置开启相册权限！');
      return false;
    }
    s.toast('已保存');
    return true;
  } catch (e) {
    appPrint(`imageSave: ${errorText(e)}`, PrintLevel.warning);
    return false;
  }
}

/**
 * True means that sharing was started, not that it finished; a picture that does not decode gives
 * false before anything opens.
 */
function imageShare(s: VizUduWebHandlerServices, event: VizUduWebImageEvent): boolean {
  let file: File;
  try {
    const bytes = decodeBase64(event.imageBase64);
    file = new File([bytes as BlobPart], `${s.now()}.jpg`, { type: imageTypeOf(bytes).type });
  } catch {
    return false;
  }
  started(
    shareToWeChatOrSheet(s, file, (util) => util.shareImage(localFile(file))),
    'imageShare',
  );
  return true;
}

/** Starts a voice input for the page; its text answers the page. */
function speechStart(
  event: VizUduWebEvent,
  controller: WebViewController | undefined,
  speech: MySpeechController,
): void {
  // Set before the start so that no early word is missed. A later speechStart on the same speech
  // controller overwrites it, and words then answer the newer event.
  speech.onWordCallback = (result: MySpeechResult) => {
    void event.callbackWithCtrl(controller, { result: result.word });
  };
  started(speech.startWithoutPress(), 'speechStart');
}

/** The handler over the given services: each event name's reaction, the first matching row wins. */
export function makeVizUduWebEventHandle(services: () => VizUduWebHandlerServices) {
  return async function handle(
    context: VizUduWebViewContext,
    event: VizUduWebEvent,
    controller: WebViewController | undefined,
    speech: MySpeechController,
  ): Promise<boolean> {
    const s = services();
    const answer = (result: Record<string, unknown>) => event.callbackWithCtrl(controller, result);
    switch (event.name) {
      case 'AIGCRTC': {
        if (!(event instanceof VizUduWebAIGCRTCEvent)) return false;
        const user = s.currentUser();
        // The page gets no callback here; the returned value alone tells whether a user with an id
        // is held. An id of 0 passes, as only undefined is excluded.
        return !!user && user.id !== undefined;
      }
      case 'OCR': {
        const hint = event instanceof VizUduWebTextEvent ? event.text : undefined;
        const digits = await s.openScanner(hint);
        // A cancelled or empty scan sends the page nothing, yet the event still gives true.
        if (typeof digits === 'string' && digits !== '') await answer({ result: digits });
        return true;
      }
      case 'openExternalLink':
        if (!(event instanceof VizUduWebOpenExternalLinkEvent)) return false;
        started(s.openOutside(event.url), 'openExternalLink');
        return true;
      case 'payAndroid':
        if (!(event instanceof VizUduWebPayAndroidEvent)) return false;
        // The completion may run long after true was returned; it answers through the event and
        // controller captured here. Without a conf, cashierConf is undefined.
        started(
          s.androidPay((result) => {
            void answer({ result: true, cashierConf: result.conf?.toJson() });
          }, event.orderId),
          'payAndroid',
        );
        return true;
      case 'openVIP':
        started(s.openExamPage(getVizUduWebFullUrl('/vizudu/examination/setting/vip')), 'openVIP');
        return true;
      case 'fillIn':
        started(s.openExamPage(getVizUduWebFullUrl('/vizudu/examination/userInfo')), 'fillIn');
        return true;
      case 'markFillInUserInfo': {
        // Two separate conditions: marking needs a signed-in account, while the refresh needs only
        // a user id.
        if (s.signedIn()) s.markFillIn();
        const id = s.currentUser()?.id;
        if (id !== undefined) started(s.refreshUserInfo(id), 'exam profile');
        return true;
      }
      case 'makeFillScreen': {
        if (!(event instanceof VizUduWebMakeFillScreenEvent)) return false;
        // Waits until the opened page closes, so this event's promise stays pending all that time.
        // Closing with "ok" answers { result: "ok" }; closing with nothing or an empty text
        // answers an empty object.
        const result = await s.openExamPage(event.url);
        if (event.canCallback) {
          await answer(typeof result === 'string' && result !== '' ? { result } : {});
        }
        return true;
      }
      case 'goBack':
        if (!(event instanceof VizUduWebPopEvent)) return false;
        // The web view's own history comes first. The route closes, passing on the event's result,
        // only when there is no earlier page or no controller.
        if (controller?.canGoBack()) controller.goBack();
        else context.closeRoute(event.result);
        return true;
      case 'goClose':
        if (!(event instanceof VizUduWebPopEvent)) return false;
        // Unlike goBack, ignores the web view's history and closes the route at once.
        context.closeRoute(event.result);
        return true;
      case 'login':
        s.requestLogin({ webEvent: event });
        return true;
      case 'logout':
        // Logout finishes before the page is answered; if it fails, no answer is sent and the
        // handler's promise rejects.
        await answer({ result: await s.doLogout() });
        return true;
      case 'speechPermissionCheck':
        await answer({ result: await s.checkSpeechPermission() });
        return true;
      case 'speechStart':
        speechStart(event, controller, speech);
        return true;
      case 'download':
        if (!(event instanceof VizUduWebDownloadEvent)) return false;
        return download(s, event);
      case 'imageSave':
        if (!(event instanceof VizUduWebImageEvent)) return false;
        return imageSave(s, event);
      case 'imageShare':
        if (!(event instanceof VizUduWebImageEvent)) return false;
        return imageShare(s, event);
      case 'goHome':
      case 'openPelli':
      case 'openAiOrvo':
      case 'openAiMirel':
        // These names share one app event, with the name as its data so that listeners can tell
        // them apart.
        s.emit(AppEvents.vizUduWebJump, event.name);
        return true;
      case 'openWeChatCustomerServiceChat':
        if (!(event instanceof VizUduWebOpenWeChatCustomerServiceChatEvent)) return false;
        started(s.wechat().openWeChatCustomerServiceChat(event.corpId, event.url), 'customer service');
        return true;
      default:
        return false;
    }
  };
}

/** The handler every exam container uses unless its opener adds its own reaction. */
export const defaultVizUduWebEventHandle = makeVizUduWebEventHandle(appVizUduWebHandlerServices);

/**
 * The opener's reaction, if any, runs after the default one has started, without waiting for it;
 * it never replaces the default reaction.
 */
export function withOpenerHandler(
  opener: VizUduWebEventHandler | undefined,
  base: VizUduWebEventHandler = defaultVizUduWebEventHandle,
): VizUduWebEventHandler {
  // Without an opener the base handler is returned as it is, unwrapped.
  if (!opener) return base;
  return (context, event, controller, speech) => {
    // Calling base inside then turns even a synchronous throw into a rejection. This step is
    // queued before the opener's, which fixes the starting order.
    const done = Promise.resolve().then(() => base(context, event, controller, speech));
    Promise.resolve()
      .then(() => opener(context, event, controller, speech))
      .catch((e: unknown) => appPrint(`opener's event handler: ${errorText(e)}`, PrintLevel.warning));
    // Only base decides the result, and its failure still reaches the caller; the opener's return
    // value is dropped and its failure merely logged.
    return done.then((r) => r === true);
  };
}

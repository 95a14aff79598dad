/*
 * Signs a user in through the phone carrier's SDK. setUp prepares the SDK; qulicklogin then runs a
 * pre-fetch, a token request, the closing of the carrier page and the back-end login, in that
 * order. The pre-fetch reply also names the carrier sent with the token. Expected problems end as
 * a YJDLQulickLoginRet, some with a toast, while a failure to close the carrier page rejects.
 * Concurrent calls share one running promise.
 */
import { settings } from '../config/settings';
import { AccountAPIEx } from '../network/api/AccountAPIEx';
import { YjdlPlugin, YjdlResponseEx, type YjdlAgreements, type YjdlResponse } from '../plugins/yjdl';
import { appPrint, PrintLevel } from '../utils/appPrint';
import { systemTimers, type AppTimers } from '../utils/AppTimers';
import { MyToast } from '../utils/toast/MyToast';
import { ToastUtils } from '../utils/toast/ToastUtils';
import { AccountInfo } from './auth/AccountInfo';
import { AccountManager, unusableLogin } from './auth/AccountManager';

/** The outcome of one one-tap login. */
export enum YJDLQulickLoginRet {
  success = 'success',
  failure = 'failure',
  /** The user closed the authorisation page. */
  cancel = 'cancel',
  /** The user asked for another way to sign in. */
  otherWay = 'otherWay',
}

export function yjdlQulickLoginRetText(r: YJDLQulickLoginRet): string {
  return `YJDLQulickLoginRet.${r}`;
}

/** What the login endpoint gets: the one-time token and the carrier, when known. */
export interface YJQLQulickLoginInfo {
  token: string;
  carrierType?: string;
}

/**
 * The order matters: carrierTypeOf returns the first match, so mobile wins when several keys hold
 * a number.
 */
const carrierKeys = ['mobile', 'unicom', 'telecom'] as const;

/**
 * Codes 1000 and 1022 both count as ready, and a missing reply does not. The same test is applied
 * to pre-fetch replies.
 */
function initOk(r: YjdlResponse | undefined): boolean {
  return r !== undefined && (r.code === 1000 || r.code === 1022);
}

/** The first carrier whose pre-fetch found a number. */
export function carrierTypeOf(preGet: YjdlResponse): string | undefined {
  for (const k of carrierKeys) {
    const v = preGet.data?.[k];
    if (typeof v === 'string' && v !== '') return k;
  }
  return undefined;
}

/** The agreements shown on the carriers' authorisation page, on the production exam web host. */
export function yjdlAgreements(): YjdlAgreements {
  // Trailing slashes are cut, so a host ending in "//" still joins the paths below with a single
  // slash.
  const host = settings().examWebHostProd.replace(/\/+$/, '');
  return {
    privacyName: 'VostrelAI隐私协议',
    privacyUrl: `${host}/vizudu/examination/privacy`,
    userName: 'VostrelAI用户协议',
    userUrl: `${host}/pages/PrivacyAgreement/privacy`,
  };
}

function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/** The one-tap carrier login: SDK set-up at start and the quick-login flow of the chooser. */
export class YJDLManager {
  private static _global: YJDLManager | undefined;

  static get global(): YJDLManager {
    YJDLManager._global ??= new YJDLManager();
    return YJDLManager._global;
  }

  /**
   * Without an argument the next read of global creates a fresh manager.
   */
  static resetForTest(next?: YJDLManager): void {
    YJDLManager._global = next;
  }

  /** The last reply of `initSDK`. */
  initReply: YjdlResponse | undefined;
  busy = false;
  private running: Promise<YJDLQulickLoginRet> | undefined;

  constructor(private readonly timers: AppTimers = systemTimers) {}

  /** Initialises the SDK and, signed out, warms the number pre-fetch. Never fails. */
  async setUp(): Promise<void> {
    try {
      // Stored before the pre-fetch, so a pre-fetch that throws leaves a good init reply in place.
      // If initSDK itself throws, the previous reply stays.
      this.initReply = await YjdlPlugin.initSDK(settings().yjdlAppId);
      if (initOk(this.initReply) && AccountManager.shared.isLogin !== true) {
        await YjdlPlugin.preGetPhonenumber();
      }
    } catch (e) {
      appPrint(`one-tap login set-up: ${errorText(e)}`, PrintLevel.debug);
    }
  }

  /**
   * Turns a thrown error into undefined, which steps treats like an unsuccessful reply.
   */
  private async preGet(): Promise<YjdlResponse | undefined> {
    try {
      return await YjdlPlugin.preGetPhonenumber();
    } catch (e) {
      appPrint(`one-tap pre-fetch: ${errorText(e)}`, PrintLevel.debug);
      return undefined;
    }
  }

  /**
   * Retries the set-up once when the SDK is not ready. setUp swallows its errors, so the second
   * look at initReply is the only way to learn how it went.
   */
  private async tokenRequest(): Promise<YjdlResponse | undefined> {
    if (!initOk(this.initReply)) {
      await this.setUp();
      if (!initOk(this.initReply)) return undefined;
    }
    try {
      return await YjdlPlugin.qulicklogin(yjdlAgreements());
    } catch (e) {
      appPrint(`one-tap token: ${errorText(e)}`, PrintLevel.debug);
      return undefined;
    }
  }

  /** The whole one-tap flow. A second call while one runs joins it instead of starting another. */
  qulicklogin(): Promise<YJDLQulickLoginRet> {
    // The stored promise includes the cleanup, so running is already cleared when a caller's await
    // continues, after a rejection too, and a new call then starts a new flow.
    this.running ??= this.runFlow().finally(() => {
      this.running = undefined;
    });
    return this.running;
  }

  private async runFlow(): Promise<YJDLQulickLoginRet> {
    // Shows the loading overlay only for slow flows: one that ends after 300 ms clears the timer
    // before it fires.
    const timer = this.timers.setTimeout(() => {
      if (this.busy) void MyToast.shared.showLoading();
    }, 500);
    this.busy = true;
    try {
      return await this.steps();
    } catch (e) {
      // The overlay may already be up when a step throws, and the steps after the throw no longer
      // get to dismiss it.
      void MyToast.shared.dismiss();
      throw e;
    } finally {
      this.busy = false;
      this.timers.clearTimeout(timer);
    }
  }

  private async steps(): Promise<YJDLQulickLoginRet> {
    const preGet = await this.preGet();
    if (!preGet || !initOk(preGet)) {
      void MyToast.shared.dismiss();
      return YJDLQulickLoginRet.failure;
    }
    const reply = await this.tokenRequest();
    // Runs whatever the token request gave, even undefined, and before any result is handled. An
    // error here is not caught in this method and reaches the caller through runFlow.
    await YjdlPlugin.finishAuthControllerCompletion();

    if (reply && reply.code === 1000) {
      const token = reply.data?.['token'];
      // A success code alone is not enough: without a non-empty string token there is nothing to
      // send to the back end.
      if (typeof token !== 'string' || token === '') {
        void MyToast.shared.dismiss();
        return YJDLQulickLoginRet.failure;
      }
      return this.loginWith({ token, carrierType: carrierTypeOf(preGet) });
    }
    if (reply && (reply.code === 1011 || reply.code === -2)) {
      void MyToast.shared.dismiss();
      return reply.code === 1011 ? YJDLQulickLoginRet.cancel : YJDLQulickLoginRet.otherWay;
    }
    // No reply means that the set-up or the token call failed, so there is no code to describe.
    ToastUtils.showFail(reply ? YjdlResponseEx.codeDesc(reply) : '错误');
    return YJDLQulickLoginRet.failure;
  }

  private async loginWith(q: YJQLQulickLoginInfo): Promise<YJDLQulickLoginRet> {
    // From here the overlay shows at once, without the 500 ms wait of runFlow.
    void MyToast.shared.showLoading();
    try {
      const answer = await AccountAPIEx.loginQuick(q.carrierType, q.token);
      if (!answer.success) {
        ToastUtils.showFail(answer.msg || '登录失败');
        return YJDLQulickLoginRet.failure;
      }
      const info = answer.data ? AccountInfo.fromLoggedInData(answer.data) : undefined;
      // A successful answer can still lack data or carry an unusable account; both are refused
      // before the account manager is touched.
      if (!info || unusableLogin(info)) {
        ToastUtils.showFail('登录失败');
        return YJDLQulickLoginRet.failure;
      }
      // Not awaited, so the caller can receive success before the account reports being signed in.
      void AccountManager.shared.login(undefined, info);
      const text = answer.msg || '登录成功';
      // This timer outlives the flow: runFlow clears only its own overlay timer, so the toast
      // still appears after the result is returned.
      this.timers.setTimeout(() => ToastUtils.showSuccess(text), 500);
      return YJDLQulickLoginRet.success;
    } catch (e) {
      ToastUtils.showFail(errorText(e));
      return YJDLQulickLoginRet.failure;
    }
  }
}

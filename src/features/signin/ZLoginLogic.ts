import { makeAutoObservable } from 'mobx';
import { AccountInfo } from '../../comm/auth/AccountInfo';
import { AccountManager, unusableLogin, type SignInArguments } from '../../comm/auth/AccountManager';
import type { LoggedInData } from '../../models/LoggedInData';
import { AccountAPIEx } from '../../network/api/AccountAPIEx';
import { systemTimers, type AppTimers } from '../../utils/AppTimers';
import { MyCountdownController } from '../../utils/MyCountdownController';
import { TextEditingController } from '../../utils/TextEditingController';
import { MyToast } from '../../utils/toast/MyToast';
import { ToastUtils } from '../../utils/toast/ToastUtils';
import { zLoginTextAuthCodeCheck, zLoginTextPhoneCheck } from './RegVal';

export enum ZLoginInputType {
  phone = 'phone',
  authCode = 'authCode',
}

function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/** The SMS-code page's controller: inputs, their errors, the terms flag, the countdown, sign-in. */
export class ZLoginLogic {
  readonly countdown: MyCountdownController;
  readonly phoneController = new TextEditingController();
  readonly authCodeController = new TextEditingController();
  inputErrors = new Map<ZLoginInputType, string>();
  agreed = false;
  /** Only sets the login button's opacity. */
  readonly loginEnabled = true;

  constructor(
    readonly signInArguments: SignInArguments,
    private readonly timers: AppTimers = systemTimers,
  ) {
    this.countdown = new MyCountdownController(timers);
    makeAutoObservable<this, 'timers'>(this, {
      signInArguments: false,
      countdown: false,
      phoneController: false,
      authCodeController: false,
      loginEnabled: false,
      timers: false,
    });
  }

  /** The error of one input (none when fine), also recorded for its field. */
  checkInputErrOfType(type: ZLoginInputType): string | undefined {
    const error =
      type === ZLoginInputType.phone
        ? zLoginTextPhoneCheck(this.phoneController.text)
        : zLoginTextAuthCodeCheck(this.authCodeController.text);
    if (error) this.inputErrors.set(type, error);
    else this.inputErrors.delete(type);
    return error;
  }

  /** Both inputs are checked, so both fields show their errors; the phone's comes first. */
  checkInputErr(): string | undefined {
    const phone = this.checkInputErrOfType(ZLoginInputType.phone);
    const code = this.checkInputErrOfType(ZLoginInputType.authCode);
    return phone ?? code;
  }

  clearInputErr(type: ZLoginInputType): void {
    this.inputErrors.delete(type);
  }

  setAgreed(value: boolean): void {
    this.agreed = value;
  }

  /** Sends the login request; answers the login data, or none after showing why. */
  async _authRequest(): Promise<LoggedInData | undefined> {
    const mobile = this.phoneController.text;
    const code = this.authCodeController.text;
    void MyToast.shared.showLoading();
    try {
      const answer = await AccountAPIEx.loginPhone(code, mobile);
      if (answer.success) {
        if (!answer.data) throw new Error('登录失败');
        this.countdown.clear();
        return answer.data;
      }
      ToastUtils.showFail(answer.msg || '登录失败');
      return undefined;
    } catch (e) {
      ToastUtils.showFail(errorText(e) || '登录失败');
      return undefined;
    }
  }

  /** Signs in; "登录成功" follows half a second later, while the home closes the sign-in pages. */
  async authCodeLogin(): Promise<boolean> {
    const data = await this._authRequest();
    if (!data) return false;
    const info = new AccountInfo(data.user, data.token, data.pelliList);
    if (unusableLogin(info)) {
      ToastUtils.showFail('登录失败');
      return false;
    }
    void AccountManager.shared.login(this.signInArguments, info);
    this.timers.setTimeout(() => ToastUtils.showSuccess('登录成功'), 500);
    return true;
  }

  onClose(): void {
    this.countdown.clear();
    this.phoneController.dispose();
    this.authCodeController.dispose();
  }
}

/*
 * Runs the real-name page without touching the UI: toasts, requests and navigation go through the
 * ports handed to the constructor. onInit must come first, because it creates the text
 * controllers, hooks them to the submit check and starts the load; onClose unhooks and disposes
 * them. The load stores the key and sets what may be edited, and `editable` then steers the rest:
 * which checks doSubmit applies and what the save button waits for. MobX fields carry the state to
 * the view.
 */
import { action, makeObservable, observable } from 'mobx';
import { RealNameInfo } from '../../models/RealNameInfo';
import {
  RealNameInfoEx,
  RealNameSaveResultEx,
  type RealNameSaveResult,
} from '../../models/RealNameSaveResult';
import type { APIResp } from '../../network/APIResp';
import type { RealNameSubmission } from '../../network/api/realNameSubmission';
import { MyCountdownController } from '../../utils/MyCountdownController';
import { QueryStatus } from '../../utils/QueryStatus';
import { TextEditingController } from '../../utils/TextEditingController';
import { FeedbackTextChecker } from './feedbackTextRules';

/**
 * Proof of a passed captcha. sendCode takes randstr before ticket, the reverse of the field order
 * here, and both are strings, so a swap would compile.
 */
export interface CaptchaPass {
  ticket: string;
  randstr: string;
}

/** What the page's controller reaches outside itself; the view fills it with the real ones. */
export interface VerifiedPorts {
  getPublicKey(): Promise<APIResp<string>>;
  query(): Promise<APIResp<RealNameInfo>>;
  save(keyText: string, submission: RealNameSubmission): Promise<APIResp<RealNameSaveResult>>;
  sendCode(mobile: string, randstr: string, ticket: string): Promise<APIResp<boolean>>;
  /** The slider captcha; none when it was closed or cancelled. */
  captcha(): Promise<CaptchaPass | undefined>;
  isMobile(text: string): boolean;
  warn(text: string): void;
  success(text: string): void;
  fail(text: string): void;
  runWithLoading<T>(task: () => Promise<T>): Promise<T>;
  updateRealnameStatus(verified: boolean): void;
  close(): void;
}

export type VerifiedField = 'name' | 'idcard' | 'phone' | 'authcode';

function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/** Base64 of UTF-8 text; throws on anything else. */
function decodeBase64Text(text: string): string {
  // atob gives one character per byte, so the bytes must still be read as UTF-8: 张 is three bytes
  // and would otherwise show as three odd characters. `fatal` turns invalid bytes into an
  // exception instead of replacement characters.
  const binary = atob(text);
  const bytes = Uint8Array.from(binary, (c) => c.charCodeAt(0));
  return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
}

/**
 * The real-name page: loads the key and the record together, keeps the four fields and the two
 * pictures, sends the SMS code after the captcha and submits the encrypted identity. The
 * identity is never logged.
 */
export class VerifiedLogic {
  private _countdown: MyCountdownController | undefined;
  nameController!: TextEditingController;
  idcardController!: TextEditingController;
  phoneController!: TextEditingController;
  authcodeController!: TextEditingController;
  publicKey: string | undefined;

  canSendCode = true;
  frontImgUrl: string | undefined = undefined;
  backImgUrl: string | undefined = undefined;
  queryStatus = QueryStatus.none;
  editable = false;
  canEditIdCardImg = false;
  canSubmit = false;
  /**
   * Key 0 is the front and 1 the back; a missing key counts as not uploading.
   */
  idCardUploading = new Map<number, boolean>();
  nameErr = '';
  idcardErr = '';
  phoneErr = '';
  authcodeErr = '';
  hasName = false;
  hasIdcard = false;
  hasPhone = false;

  /**
   * Kept as one function object because removeListener in onClose has to get the same reference
   * that addListener got.
   */
  private readonly check = () => this._checkCanSubmit();

  constructor(private readonly ports: VerifiedPorts) {
    makeObservable(this, {
      canSendCode: observable,
      frontImgUrl: observable,
      backImgUrl: observable,
      queryStatus: observable,
      editable: observable,
      canEditIdCardImg: observable,
      canSubmit: observable,
      idCardUploading: observable,
      nameErr: observable,
      idcardErr: observable,
      phoneErr: observable,
      authcodeErr: observable,
      hasName: observable,
      hasIdcard: observable,
      hasPhone: observable,
      setFrontImgUrl: action,
      setBackImgUrl: action,
      setIdCardUploading: action,
      onFieldFocus: action,
      _checkCanSubmit: action,
      _configRealNameInfo: action,
    });
  }

  /**
   * Created on first use, so a test's replacement has to be set before onInit, which already reads
   * it.
   */
  get countdownController(): MyCountdownController {
    this._countdown ??= new MyCountdownController();
    return this._countdown;
  }

  /** For tests: a countdown on a fake clock. */
  useCountdown(controller: MyCountdownController): void {
    this._countdown = controller;
  }

  onInit(): void {
    this.nameController = new TextEditingController();
    this.idcardController = new TextEditingController();
    this.phoneController = new TextEditingController();
    this.authcodeController = new TextEditingController();
    this.set({ canSendCode: !this.countdownController.running });
    for (const c of this.controllers()) c.addListener(this.check);
    void this._initQuery();
  }

  onClose(): void {
    this._countdown?.clear();
    for (const c of this.controllers()) {
      c.removeListener(this.check);
      c.dispose();
    }
  }

  private controllers(): TextEditingController[] {
    return [this.nameController, this.idcardController, this.phoneController, this.authcodeController];
  }

  private set(
    patch: Partial<
      Pick<VerifiedLogic, 'canSendCode' | 'queryStatus' | 'editable' | 'canEditIdCardImg' | VerifiedErrKey>
    >,
  ): void {
    // Code after an await runs outside the action that started it, so each batch of changes gets
    // its own; observers then see the patch as a whole. Keys absent from the patch keep their old
    // value.
    action(() => Object.assign(this, patch))();
  }

  /** Focusing a field removes its error text at once. */
  onFieldFocus(field: VerifiedField): void {
    // Builds the property name, 'idcard' giving idcardErr, so the field names and the error fields
    // have to stay in step.
    this[`${field}Err`] = '';
  }

  setFrontImgUrl(url: string | undefined): void {
    this.frontImgUrl = url;
    this._checkCanSubmit();
  }

  setBackImgUrl(url: string | undefined): void {
    this.backImgUrl = url;
    this._checkCanSubmit();
  }

  setIdCardUploading(isFront: boolean, uploading: boolean): void {
    this.idCardUploading.set(isFront ? 0 : 1, uploading);
    this._checkCanSubmit();
  }

  async _initQuery(): Promise<void> {
    this.set({ queryStatus: QueryStatus.doing });
    try {
      // Either request rejecting goes to the catch below; an unsuccessful answer is handled
      // separately, with the record's message winning if both failed.
      const [key, info] = await Promise.all([this.ports.getPublicKey(), this.ports.query()]);
      if (key.success && info.success) {
        this.publicKey = key.data;
        this.set({ queryStatus: QueryStatus.success });
        // A success without a record is an account that was never verified.
        const record = info.data ?? new RealNameInfo();
        if (info.data) this.ports.updateRealnameStatus(info.data.realname_status === 1);
        this._configRealNameInfo(record);
        return;
      }
      this.set({ queryStatus: QueryStatus.fail });
      this.ports.warn(!info.success ? info.msg : key.msg);
    } catch (e) {
      this.set({ queryStatus: QueryStatus.fail });
      this.ports.warn(errorText(e));
    }
  }

  _configRealNameInfo(info: RealNameInfo): void {
    const verified = info.realname_status === 1;
    this.editable = !verified;
    this.canEditIdCardImg = RealNameInfoEx.canEditIdCardImg(info);
    if (verified) {
      this.authcodeController.text = '';
      this.nameController.text = info.name ?? '';
      try {
        // Unlike the name, these two come as Base64.
        this.idcardController.text = info.idcard ? decodeBase64Text(info.idcard) : '';
        this.phoneController.text = info.mobile ? decodeBase64Text(info.mobile) : '';
      } catch {
        // A record that cannot be decoded shows what was filled so far.
      }
    }
    // Only locked pictures are taken from the record. When they may be replaced, for instance
    // after a failed check, the tiles start empty and wait for new ones.
    if (!this.canEditIdCardImg) {
      this.frontImgUrl = info.front_idcard_img;
      this.backImgUrl = info.back_idcard_img;
    }
    this._checkCanSubmit();
  }

  _checkCanSubmit(): void {
    this.hasName = this.nameController.text.trim() !== '';
    this.hasIdcard = this.idcardController.text.trim() !== '';
    this.hasPhone = this.phoneController.text.trim() !== '';
    // A running upload outranks the rest. After that an unverified account needs name, number and
    // phone, spaces not counting as text; the SMS code and the pictures are not part of this and
    // are checked in doSubmit. A verified account has no text condition.
    const uploading = this.idCardUploading.get(0) === true || this.idCardUploading.get(1) === true;
    if (uploading) this.canSubmit = false;
    else if (this.editable) this.canSubmit = this.hasName && this.hasIdcard && this.hasPhone;
    else this.canSubmit = true;
  }

  async doSendAuthCode(): Promise<void> {
    const mobile = this.phoneController.text.trim();
    if (mobile === '' || !this.ports.isMobile(mobile)) {
      this.ports.warn('请输入正确手机号');
      return;
    }
    const pass = await this.ports.captcha();
    if (!pass) return;
    // Done before the request, so the button is replaced by the countdown while the answer is
    // pending and a second tap cannot send another code. A failure below reverses both steps.
    this.set({ canSendCode: false });
    this.countdownController.restart();
    let failure: string | undefined;
    try {
      const answer = await this.ports.sendCode(mobile, pass.randstr, pass.ticket);
      if (!answer.success) failure = answer.msg.trim() === '' ? '发送失败' : answer.msg;
    } catch (e) {
      failure = errorText(e);
    }
    if (failure !== undefined) {
      this.set({ canSendCode: true });
      this.countdownController.pause();
      this.ports.fail(failure);
    }
  }

  /** The countdown reached zero. */
  onCountdownFinished(): void {
    this.set({ canSendCode: true });
  }

  async doSubmit(): Promise<void> {
    const name = this.nameController.text.trim();
    const idcard = this.idcardController.text.trim();
    const mobile = this.phoneController.text.trim();
    const code = this.authcodeController.text.trim();
    // A verified account skips the field checks: its texts come from the record and its code is
    // empty.
    if (this.editable) {
      const errs: Partial<Record<VerifiedErrKey, string>> = {};
      if (name === '') errs.nameErr = '请输入正确的真实姓名';
      if (!FeedbackTextChecker.checkIdcard(idcard)) errs.idcardErr = '请输入正确的身份证号';
      if (!FeedbackTextChecker.checkPhone(mobile)) errs.phoneErr = '请输入正确的手机号';
      if (!FeedbackTextChecker.checkAuthCode(code)) errs.authcodeErr = '请输入正确的验证码';
      this.set(errs);
      // Tests the stored texts, not the new ones: the patch holds only failures, so an earlier
      // error stays and blocks until its field is focused.
      if (this.nameErr || this.idcardErr || this.phoneErr || this.authcodeErr) return;
    }
    const front = this.frontImgUrl;
    const back = this.backImgUrl;
    // Unverified: both or neither. With front 'f.jpg' and no back, true === false refuses.
    // Verified: both are required. An empty string counts as no picture.
    const picturesOk = this.editable ? Boolean(front) === Boolean(back) : Boolean(front) && Boolean(back);
    if (!picturesOk) {
      this.ports.warn('请上传正反面身份证照片');
      return;
    }
    const key = this.publicKey;
    if (!key) {
      this.ports.warn('数据异常');
      return;
    }
    let answer: APIResp<RealNameSaveResult>;
    try {
      answer = await this.ports.runWithLoading(() =>
        this.ports.save(key, { name, idcard, mobile, code, frontUrl: front ?? '', backUrl: back ?? '' }),
      );
    } catch (e) {
      this.ports.warn(errorText(e));
      return;
    }
    if (!answer.success) {
      this.ports.warn(answer.msg);
      return;
    }
    this.ports.success(answer.msg);
    const result = answer.data;
    // An answer without data leaves the two flags as they were.
    if (result) {
      this.set({
        editable: result.RealnameStatus !== 1,
        canEditIdCardImg: RealNameSaveResultEx.canEditIdCardImg(result),
      });
    }
    // canSubmit depends on `editable`, which may just have changed.
    this._checkCanSubmit();
    // Reached too by an already verified account that sent new pictures, if the answer keeps it
    // verified.
    if (!this.editable) {
      this.ports.updateRealnameStatus(true);
      this.ports.close();
    }
  }
}

type VerifiedErrKey = 'nameErr' | 'idcardErr' | 'phoneErr' | 'authcodeErr';

/*
 * Drives the real-name page's controller through fake ports and checks what it shows, stores and
 * sends. The fakes write toasts, flag updates and the close call into one string log, so a single
 * comparison covers both content and order, while submissions go to a separate array. Tests load
 * first, then fill the text controllers and call the controller's methods.
 */
import { describe, expect, it } from 'vitest';
import { RealNameInfo } from '../../models/RealNameInfo';
import { RealNameSaveResult } from '../../models/RealNameSaveResult';
import { APIResp, APIRespStatus } from '../../network/APIResp';
import type { RealNameSubmission } from '../../network/api/realNameSubmission';
import { QueryStatus } from '../../utils/QueryStatus';
import { VerifiedLogic, type VerifiedPorts } from './VerifiedLogic';

/**
 * Code '0' makes an answer the controller treats as successful, and data may still be undefined:
 * that is how the tests build a success without a record or without a key.
 */
const ok = <T>(data: T | undefined, msg = 'success') =>
  new APIResp<T>('0', msg, data, APIRespStatus.COMPLETED);
const err = <T>(msg: string) => new APIResp<T>('1001', msg, undefined, APIRespStatus.COMPLETED);
const b64 = (t: string) => Buffer.from(t, 'utf8').toString('base64');

/**
 * Without options the account is unverified (status 0), the key is 'KEY' and saving answers with a
 * verified result, so a test names only the part that differs. An Error given as `save` is thrown
 * instead of returned.
 */
function setUp({
  info = ok<RealNameInfo>(new RealNameInfo({ realname_status: 0 })),
  key = ok<string>('KEY'),
  save = ok<RealNameSaveResult>(
    RealNameSaveResult.fromJson({ RealnameStatus: 1, OcrFrontCheckStatus: 1, OcrBackCheckStatus: 1 }),
    '认证成功',
  ),
}: { info?: APIResp<RealNameInfo>; key?: APIResp<string>; save?: APIResp<RealNameSaveResult> | Error } = {}) {
  const log: string[] = [];
  const saved: RealNameSubmission[] = [];
  const ports: VerifiedPorts = {
    getPublicKey: async () => key,
    query: async () => info,
    save: async (_k, s) => {
      saved.push(s);
      if (save instanceof Error) throw save;
      return save;
    },
    sendCode: async () => ok(true),
    captcha: async () => ({ ticket: 't', randstr: 'r' }),
    isMobile: (t) => /^1\d{10}$/.test(t),
    warn: (t) => log.push(`warn:${t}`),
    success: (t) => log.push(`success:${t}`),
    fail: (t) => log.push(`fail:${t}`),
    runWithLoading: (task) => task(),
    updateRealnameStatus: (v) => log.push(`realname:${v}`),
    close: () => log.push('close'),
  };
  const logic = new VerifiedLogic(ports);
  return { logic, log, saved };
}

/** Loaded; what the load itself reported is in `loadLog`, the log starts empty. */
async function loaded(options?: Parameters<typeof setUp>[0]) {
  const s = setUp(options);
  s.logic.onInit();
  // onInit starts the load without handing back its promise. The fake ports resolve at once, so a
  // zero timer, which fires after the pending promise callbacks, is enough to let the load finish.
  await new Promise((r) => setTimeout(r, 0));
  // splice empties the array in place. The ports keep pushing into that same array, so assigning a
  // new one would lose later entries.
  const loadLog = s.log.splice(0);
  return { ...s, loadLog };
}

/**
 * The defaults pass the field checks, so a test overrides just the value it wants rejected.
 * Setting `text` also runs the controller's listener, which is what refreshes canSubmit.
 */
function fill(
  logic: VerifiedLogic,
  name = '张三',
  idcard = '11010119900307123X',
  phone = '13800138000',
  code = '123456',
) {
  logic.nameController.text = name;
  logic.idcardController.text = idcard;
  logic.phoneController.text = phone;
  logic.authcodeController.text = code;
}

const errors = (l: VerifiedLogic) => [l.nameErr, l.idcardErr, l.phoneErr, l.authcodeErr];

describe('loading', () => {
  it('a success without a record is a never-verified account: every field editable', async () => {
    const { logic, loadLog: log } = await loaded({ info: ok<RealNameInfo>(undefined) });
    expect([logic.queryStatus, logic.editable, logic.canEditIdCardImg]).toEqual([
      QueryStatus.success,
      true,
      true,
    ]);
    fill(logic);
    expect(logic.canSubmit).toBe(true);
    expect(log).toEqual([]);
  });

  it('a verified record fills the decoded identity and keeps the checked pictures', async () => {
    // The identity number and phone arrive as Base64, the name as plain text. Both picture checks
    // are 1, which locks the pictures and makes the controller copy their URLs.
    const info = new RealNameInfo({
      realname_status: 1,
      name: '张三',
      idcard: b64('11010119900307123X'),
      mobile: b64('13800138000'),
      front_idcard_img: 'f.jpg',
      back_idcard_img: 'b.jpg',
      ocr_front_check_status: 1,
      ocr_back_check_status: 1,
    });
    const { logic, loadLog: log } = await loaded({ info: ok(info) });
    expect([logic.editable, logic.canEditIdCardImg, logic.frontImgUrl, logic.backImgUrl]).toEqual([
      false,
      false,
      'f.jpg',
      'b.jpg',
    ]);
    expect([logic.nameController.text, logic.idcardController.text, logic.phoneController.text]).toEqual([
      '张三',
      '11010119900307123X',
      '13800138000',
    ]);
    expect(log).toEqual(['realname:true']);
  });

  it('verified with a failed picture check: pictures start empty and may be replaced', async () => {
    // A front check of 2 reopens the pictures though the identity stays locked. The URL 'f.jpg' is
    // then not copied, so the tile starts without a picture.
    const info = new RealNameInfo({
      realname_status: 1,
      front_idcard_img: 'f.jpg',
      ocr_front_check_status: 2,
    });
    const { logic } = await loaded({ info: ok(info) });
    expect([logic.editable, logic.canEditIdCardImg, logic.frontImgUrl]).toEqual([false, true, undefined]);
  });

  // One failed answer is enough to fail the load. In the second row a record did arrive, yet no
  // 'realname:' entry appears, because the flag is updated only when both succeed.
  it.each([
    ['status fails', err<RealNameInfo>('状态失败'), ok<string>('K'), 'warn:状态失败'],
    ['key fails', ok<RealNameInfo>(new RealNameInfo()), err<string>('密钥失败'), 'warn:密钥失败'],
  ])('%s: the page fails with that message', async (_, info, key, shown) => {
    const { logic, loadLog: log } = await loaded({ info, key });
    expect(logic.queryStatus).toBe(QueryStatus.fail);
    expect(log).toEqual([shown]);
  });
});

describe('submitting', () => {
  it('validates in order and keeps each error until its field is focused', async () => {
    const { logic, saved } = await loaded();
    // Each value breaks one rule: empty name, 17 characters instead of 18, a phone beginning 128,
    // a letter in the code. That phone would pass the looser rule used before sending an SMS code.
    fill(logic, '', '11010119900307123', '12800138000', '12a');
    await logic.doSubmit();
    expect(errors(logic)).toEqual([
      '请输入正确的真实姓名',
      '请输入正确的身份证号',
      '请输入正确的手机号',
      '请输入正确的验证码',
    ]);
    // Valid values now, but the submit still stops: it looks at the stored error texts, which only
    // focusing a field empties.
    fill(logic);
    await logic.doSubmit();
    // A passing check does not empty an old error text.
    expect(errors(logic).filter(Boolean)).toHaveLength(4);
    expect(saved).toEqual([]);
    logic.onFieldFocus('name');
    logic.onFieldFocus('idcard');
    expect(errors(logic)).toEqual(['', '', '请输入正确的手机号', '请输入正确的验证码']);
  });

  it.each([
    ['no pictures', undefined, undefined, true],
    ['both pictures', 'f.jpg', 'b.jpg', true],
    ['only the front', 'f.jpg', undefined, false],
    ['only the back', undefined, 'b.jpg', false],
  ])('unverified, %s', async (_, front, back, sent) => {
    const { logic, log, saved } = await loaded();
    fill(logic);
    logic.setFrontImgUrl(front);
    logic.setBackImgUrl(back);
    await logic.doSubmit();
    expect(saved.length).toBe(sent ? 1 : 0);
    if (!sent) expect(log).toEqual(['warn:请上传正反面身份证照片']);
    else expect(saved[0]).toMatchObject({ frontUrl: front ?? '', backUrl: back ?? '', code: '123456' });
  });

  it('without a key nothing is sent: "数据异常"', async () => {
    // The load still succeeds here, since it looks at the answer's success and not at its data;
    // the gap shows up at submit.
    const { logic, log, saved } = await loaded({ key: ok<string>(undefined) });
    fill(logic);
    await logic.doSubmit();
    expect([saved.length, log]).toEqual([0, ['warn:数据异常']]);
  });

  it('a verified answer updates the flag and closes the page', async () => {
    const { logic, log, saved } = await loaded();
    fill(logic, ' 张三 ');
    await logic.doSubmit();
    expect(saved[0]).toMatchObject({ name: '张三', idcard: '11010119900307123X', mobile: '13800138000' });
    expect(log).toEqual(['success:认证成功', 'realname:true', 'close']);
  });

  it('an answer still unverified keeps the page in that state', async () => {
    const save = ok<RealNameSaveResult>(RealNameSaveResult.fromJson({ RealnameStatus: 0 }), '提交成功');
    const { logic, log } = await loaded({ save });
    fill(logic);
    await logic.doSubmit();
    expect(log).toEqual(['success:提交成功']);
    expect(logic.editable).toBe(true);
  });

  it.each([
    ['an error answer', err<RealNameSaveResult>('验证码错误'), 'warn:验证码错误'],
    ['a thrown error (e.g. the key)', new Error('公钥格式错误'), 'warn:公钥格式错误'],
  ])('%s shows its text and keeps the inputs', async (_, save, shown) => {
    const { logic, log } = await loaded({ save });
    fill(logic);
    await logic.doSubmit();
    expect(log).toEqual([shown]);
    expect(logic.nameController.text).toBe('张三');
  });

  it('the save button waits for every upload', async () => {
    const { logic } = await loaded();
    fill(logic);
    expect(logic.canSubmit).toBe(true);
    // Both sides start, then the front ends while the back is still running: one pending side is
    // enough to hold the button.
    logic.setIdCardUploading(true, true);
    logic.setIdCardUploading(false, true);
    logic.setIdCardUploading(true, false);
    expect(logic.canSubmit).toBe(false);
    logic.setIdCardUploading(false, false);
    expect(logic.canSubmit).toBe(true);
  });
});

describe('the SMS code', () => {
  it.each([
    ['a wrong number', '1380013800', undefined, ['warn:请输入正确手机号'], true],
    ['a failed answer without message', '13800138000', err<boolean>(''), ['fail:发送失败'], true],
    ['a sent code', '13800138000', ok(true), [], false],
  ])('%s', async (_, phone, answer, shown, canSend) => {
    const { logic, log } = await loaded();
    if (answer) (logic as unknown as { ports: VerifiedPorts }).ports.sendCode = async () => answer;
    logic.phoneController.text = phone;
    await logic.doSendAuthCode();
    expect(log).toEqual(shown);
    expect(logic.canSendCode).toBe(canSend);
    // Button and countdown must be opposites: a failure after the captcha gives the button back
    // and stops the clock.
    expect(logic.countdownController.running).toBe(!canSend);
    logic.onClose();
  });
});

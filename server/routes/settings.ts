/*
 * Registers the settings endpoints of a signed-in user on the app. The handlers that act for a
 * user first resolve the caller from the request's session, then read or change that user's entry
 * in the shared users store; the voice list, feedback types and public key need no login. The
 * real-name save is the longest path: it decrypts the submission with the key pair held here,
 * checks clock, signature and fields in turn, and only then replaces the stored record. Feedback
 * is kept in memory until a reset, and two extra routes expose feedback and records when test
 * controls are on.
 */
import type { FastifyReply, FastifyRequest } from 'fastify';
import { b64, idcardRule, realNameSignOf, RealNameKeys, unb64, unverifiedRecord } from '../account/realName';
import { fail, ok, page } from '../envelope';
import { lostLogin } from '../sessions';
import { fixture } from '../state';
import type { StandInContext } from './index';

/**
 * A request body before any checking, so each field has to be narrowed before use.
 */
type Body = Record<string, unknown>;

interface Voice {
  id: number;
  title: string;
  voice_code: string;
}

/**
 * Eleven digits starting with 1 and nothing else. The mobile is not trimmed before the test, so a
 * space or a country prefix makes it fail.
 */
const mobileRule = /^1\d{10}$/;
/** How far the submission's timestamp may be from the stand-in's clock. */
const timestampSlackSeconds = 300;

/**
 * Turns anything that isn't a string into '', so a field of the wrong type takes the same path as
 * a missing one. A mobile sent as a JSON number, for example, fails the mobile rule.
 */
function text(v: unknown): string {
  return typeof v === 'string' ? v : '';
}

/**
 * The user's settings: voices, nickname and avatar, feedback, and the real-name record with its
 * encrypted submission.
 */
export function registerSettingsRoutes(ctx: StandInContext): void {
  const { app, controls, sessions, users, testControls } = ctx;
  // One key holder for the life of this registration: the public key handed out below and the
  // decryption in the save route must come from the same pair.
  const keys = new RealNameKeys();
  const feedbackReports: Body[] = [];
  controls.onReset(() => {
    // Emptied in place, because the handlers below hold on to this very array.
    feedbackReports.length = 0;
  });

  // Gives the caller's user, or undefined after it has already sent the lost-login answer. A
  // handler that gets undefined must return the reply itself; returning any other value would try
  // to answer a second time.
  const user = (req: FastifyRequest, reply: FastifyReply) => {
    const id = sessions.userOfRequest(req);
    const u = id === undefined ? undefined : users.ensure(id);
    if (!u) void reply.send(lostLogin);
    return u;
  };

  app.post('/aichat/chat/voice/select', async () => {
    const voices = fixture<Voice[]>('voices.json');
    return page(voices, voices.length);
  });

  app.post('/aichat/chat/voice/set', async (req, reply) => {
    const u = user(req, reply);
    if (!u) return reply;
    const id = (req.body as Body | undefined)?.voice_id;
    // The comparison is strict, so a voice_id sent as text doesn't match a numeric id and ends in
    // 1201.
    const voice = fixture<Voice[]>('voices.json').find((v) => v.id === id);
    if (!voice) return fail('1201', '声音不存在');
    u.voice_id = voice.id;
    u.voice_title = voice.title;
    u.voice_code = voice.voice_code;
    return ok(null, '设置成功');
  });

  app.post('/aichat/user/setting', async (req, reply) => {
    const u = user(req, reply);
    if (!u) return reply;
    const b = (req.body ?? {}) as Body;
    // The body has to name the caller's own id, with the same type; the session alone decides
    // whose entry is changed.
    if (b.id !== u.id) return fail('1202', '用户不匹配');
    const nick = text(b.nickName).trim();
    // Measured after trimming and in UTF-16 units, so 14 Chinese characters fit, while most emoji
    // take two units each.
    if (nick.length > 14) return fail('1203', '昵称过长');
    // A blank or missing nickname leaves the old one in place, which lets the app save only an
    // avatar. An avatar, in contrast, may be set to an empty string.
    if (nick) u.nick_name = nick;
    if (typeof b.avatar === 'string') u.avatar = b.avatar;
    return ok({}, '保存成功');
  });

  app.get('/aichat/user/feedbackType', async () => ok({ list: fixture<Body[]>('feedback-types.json') }));

  app.post('/aichat/user/feedback', async (req, reply) => {
    const u = user(req, reply);
    if (!u) return reply;
    const b = (req.body ?? {}) as Body;
    if (!text(b.type)) return fail('1204', '请选择反馈类型');
    feedbackReports.push({ userId: u.id, ...b });
    // The back end answers an empty message; the app then shows its own wording.
    return { code: '0', msg: '', data: null };
  });

  app.get('/aichat/user/realname/publicKey', async () => {
    // Any setting other than 'rsa', including none, gives the 'spki' label.
    const label = controls.config.get('realNameKeyLabel') === 'rsa' ? 'rsa' : 'spki';
    return ok({ public_key: keys.publicKeyText(label) });
  });

  app.post('/aichat/user/realname/v2/info', async (req, reply) => {
    const u = user(req, reply);
    if (!u) return reply;
    return ok({ info: users.realName.get(u.id) ?? unverifiedRecord() });
  });

  // The order of checks matters: cheap clock test, decryption, signature over the decrypted text,
  // then the fields. Nothing is stored until all of them pass, so a refused submission leaves the
  // earlier record as it was.
  app.post('/aichat/user/realname/v2/save', async (req, reply) => {
    const u = user(req, reply);
    if (!u) return reply;
    const b = (req.body ?? {}) as Body;
    const seconds = b.timestamp;
    if (typeof seconds !== 'number' || !Number.isInteger(seconds)) return fail('1301', '参数错误');
    // Works in whole seconds and in both directions: with the clock at 1000, timestamps 700 to
    // 1300 pass and 699 or 1301 is refused.
    if (Math.abs(Math.floor(Date.now() / 1000) - seconds) > timestampSlackSeconds) {
      return fail('1302', '请求已过期，请重试');
    }
    const identityText = keys.decrypt(text(b.encrypt_data));
    if (identityText === undefined) return fail('1303', '数据解密失败');
    // The signature covers the decrypted text exactly as it came, so it is checked before parsing;
    // JSON parsed and written again could differ in spacing or key order.
    if (realNameSignOf(identityText, seconds) !== text(b.sign)) return fail('1304', '签名校验失败');
    let identity: Body;
    try {
      identity = JSON.parse(identityText) as Body;
    } catch {
      return fail('1303', '数据解密失败');
    }
    // The timestamp inside the encrypted text must equal the outer one, which ties the identity to
    // the moment that was checked above.
    if (identity.timestamp !== seconds) return fail('1304', '签名校验失败');
    const name = text(identity.name).trim();
    const idcard = text(identity.idcard);
    const mobile = text(identity.mobile);
    const record = users.realName.get(u.id) ?? unverifiedRecord();
    // A user already verified may only add pictures: name, ID number and mobile in the submission
    // are then ignored and no code is asked for.
    const verified = record.realname_status === 1;
    if (!verified) {
      if (!name) return fail('1305', '请输入正确的真实姓名');
      if (!idcardRule.test(idcard)) return fail('1305', '请输入正确的身份证号');
      if (!mobileRule.test(mobile)) return fail('1305', '请输入正确的手机号');
      // Comes after the format checks, so a malformed field is reported before the code is looked
      // at.
      const checked = users.checkCode(mobile, text(b.code));
      if (checked === 'missing') return fail('1001', '验证码已失效，请重新获取');
      if (checked === 'wrong') return fail('1001', '验证码错误');
    }
    const front = text(b.front_url);
    const back = text(b.back_url);
    // Pictures are optional on the first submission, but a verified user has nothing else to send,
    // so both sides are required.
    if (verified && (!front || !back)) return fail('1306', '请上传正反面身份证照片');
    // Each side's picture check passes unless a test says otherwise.
    const checkOf = (side: 'Front' | 'Back', url: string) =>
      url ? (controls.config.get(`realNameOcr${side}`) === false ? 2 : 1) : 0;
    // Starts from the old record so that a verified user's identity carries over. The picture
    // fields are replaced either way: a first submission without a front picture stores null with
    // check status 0, one with a picture gets 1, or 2 when the test setting is false.
    const next: Record<string, unknown> = {
      ...record,
      ...(verified
        ? {}
        : {
            name,
            idcard: b64(idcard),
            mobile: b64(mobile),
            realname_status: 1,
            realname_status_msg: '已认证',
          }),
      front_idcard_img: front || null,
      back_idcard_img: back || null,
      ocr_front_check_status: checkOf('Front', front),
      ocr_back_check_status: checkOf('Back', back),
      three_check_status: 1,
    };
    users.realName.set(u.id, next);
    const now = Math.floor(Date.now() / 1000);
    // This answer uses capitalised field names, unlike the info route, which returns the stored
    // record with its own names. Name, Mobile and Idcard come from the merged record, so the last
    // two are still Base64.
    return ok(
      {
        info: {
          Id: u.id,
          UserId: u.id,
          Name: next.name,
          Mobile: next.mobile,
          Idcard: next.idcard,
          FrontIdcardImg: next.front_idcard_img,
          BackIdcardImg: next.back_idcard_img,
          RealnameStatus: next.realname_status,
          OcrFrontCheckStatus: next.ocr_front_check_status,
          OcrBackCheckStatus: next.ocr_back_check_status,
          ThreeCheckStatus: 1,
          CreateTime: now,
          UpdateTime: now,
        },
      },
      '认证成功',
    );
  });

  if (!testControls) return;
  app.get('/__test/feedback', async () => feedbackReports);
  /** The identity of a record, decoded, for checks of what reached the stand-in. */
  app.get('/__test/realname/:userId', async (req) => {
    const r = users.realName.get(Number((req.params as { userId: string }).userId));
    return r ? { ...r, idcard: unb64(r.idcard), mobile: unb64(r.mobile) } : null;
  });
}

import { beforeEach, describe, expect, it } from 'vitest';
import { FeedbackType } from '../../models/FeedbackType';
import { RealNameInfoEx, RealNameSaveResult, RealNameSaveResultEx } from '../../models/RealNameSaveResult';
import { APIConfigure } from '../APIConfigure';
import { withStandIn } from '../testing/withStandIn';
import { CommAPIEx } from './CommAPIEx';
import { SettingAPIEx } from './SettingAPIEx';

/**
 * No pause between retries, so a repeated request does not slow the tests.
 */
const standIn = withStandIn({ client: { retryPauseMs: 0 } });
/**
 * Bodies of every recorded request to one path, in order; comparing the whole list also proves how
 * many requests were sent.
 */
const bodiesOf = (path: string) =>
  standIn.controls.requests.filter((r) => r.path === path).map((r) => r.body);

beforeEach(() => {
  APIConfigure.bearerToken = standIn.ctx.sessions.issue(10001);
});

describe('voices', () => {
  it('the list is read, and a saved choice lands on the user record', async () => {
    const list = await SettingAPIEx.speechConf();
    expect(list.success).toBe(true);
    expect(list.data!.map((v) => v.title)).toEqual(['温柔女声', '沉稳男声', '活泼童声']);
    expect(bodiesOf('/aichat/chat/voice/select')).toEqual([{ page: 1, size: 200 }]);
    const set = await SettingAPIEx.speechSet(2);
    expect([set.success, set.data]).toEqual([true, true]);
    // The title is stored with the id although only the id was sent; voice 2 is the second title
    // of the list above.
    expect(standIn.ctx.users.byId(10001)).toMatchObject({ voice_id: 2, voice_title: '沉稳男声' });
  });

  it('a list whose element is no object fails the reading', async () => {
    standIn.controls.script({ path: '/aichat/chat/voice/select', code: '0', data: { list: [1] } });
    const r = await SettingAPIEx.speechConf();
    expect([r.code, r.success]).toEqual(['-1', false]);
  });
});

describe('profile and feedback', () => {
  it('nickname and avatar go in one request and the user record follows', async () => {
    const r = await SettingAPIEx.setupNicknameAndAvatar('https://img/a.jpg', '新名字', 10001);
    expect(r.success).toBe(true);
    expect(bodiesOf('/aichat/user/setting')).toEqual([
      { id: 10001, nickName: '新名字', avatar: 'https://img/a.jpg', language: 1 },
    ]);
    expect(standIn.ctx.users.byId(10001)).toMatchObject({ nick_name: '新名字', avatar: 'https://img/a.jpg' });
  });

  // The last two columns are the joined texts expected on the wire. A category without a key still
  // takes its place as an empty text, so an absent key followed by 2 gives ",2".
  it.each([
    [
      'no pictures, two categories',
      [],
      [new FeedbackType({ key: 1 }), new FeedbackType({ key: 3 })],
      '',
      '1,3',
    ],
    [
      'two pictures, a category without key',
      ['a.jpg', 'b.jpg'],
      [new FeedbackType({ val: 'x' }), new FeedbackType({ key: 2 })],
      'a.jpg,b.jpg',
      ',2',
    ],
  ])('%s', async (_, urls, types, imgUrl, type) => {
    const r = await SettingAPIEx.feedback('a@b.cn', '内容', urls, types);
    expect(r.success).toBe(true);
    expect(r.msg).toBe('');
    expect(bodiesOf('/aichat/user/feedback')).toEqual([
      { source: 3, title: '', content: '内容', contact_info: 'a@b.cn', type, img_url: imgUrl },
    ]);
  });

  it('the categories come from "list"', async () => {
    const r = await SettingAPIEx.feedbackTypes();
    expect(r.data!.map((t) => [t.key, t.val])[0]).toEqual([1, '功能异常']);
  });
});

describe('real name', () => {
  const submission = {
    name: '张三',
    idcard: '11010119900307123X',
    mobile: '13800138000',
    frontUrl: 'https://img/front.jpg',
    backUrl: 'https://img/back.jpg',
  };

  it.each([['spki'], ['rsa']])(
    'a record starts unverified; with the "%s" key label the save verifies it',
    async (label) => {
      // Set before the public key is fetched, so that the key handed to the save is the one issued
      // under this label.
      standIn.controls.config.set('realNameKeyLabel', label);
      const first = await CommAPIEx.realNameAuthQuery();
      expect(first.data?.realname_status).toBe(0);
      const key = await CommAPIEx.gettPublicKey();
      // The code is issued for the same mobile number the submission carries, and the save sends
      // it along.
      const code = standIn.ctx.users.issueCode('13800138000');
      const saved = await CommAPIEx.realNameAuthentication(key.data!, { ...submission, code });
      expect([saved.success, saved.msg]).toEqual([true, '认证成功']);
      expect(saved.data).toBeInstanceOf(RealNameSaveResult);
      expect(RealNameSaveResultEx.canEditIdCardImg(saved.data!)).toBe(false);
      const after = await CommAPIEx.realNameAuthQuery();
      expect(after.data).toMatchObject({ name: '张三', realname_status: 1 });
      // The query answers the card number in base64, so it is decoded before the comparison.
      expect(atob(after.data!.idcard!)).toBe('11010119900307123X');
    },
  );

  it('a wrong SMS code is refused while unverified', async () => {
    const key = await CommAPIEx.gettPublicKey();
    // A code is issued first, so the submitted one has a real code to differ from.
    standIn.ctx.users.issueCode('13800138000');
    const r = await CommAPIEx.realNameAuthentication(key.data!, { ...submission, code: '000000x' });
    expect([r.success, r.msg]).toEqual([false, '验证码错误']);
  });

  it('a key that cannot be read fails before any request', async () => {
    await expect(
      CommAPIEx.realNameAuthentication('bm90IGEga2V5', { ...submission, code: '1' }),
    ).rejects.toThrow('公钥格式错误');
    // The empty list shows the key is parsed before anything is sent: the call rejects and no
    // personal data leaves the client.
    expect(bodiesOf('/aichat/user/realname/v2/save')).toEqual([]);
  });

  it('a save answer whose "info" is not an object is an error answer', async () => {
    const key = await CommAPIEx.gettPublicKey();
    standIn.controls.script({ path: '/aichat/user/realname/v2/save', code: '0', data: { info: 'x' } });
    const r = await CommAPIEx.realNameAuthentication(key.data!, { ...submission, code: '1' });
    expect([r.code, r.success]).toEqual(['-1', false]);
  });
});

// Editing is closed only when the status and both picture checks are 1. Any other value, or a
// missing one, leaves it open: 1, 1, undefined gives true.
describe('canEditIdCardImg', () => {
  it.each([
    [1, 1, 1, false],
    [1, 1, undefined, true],
    [1, 2, 1, true],
    [0, 1, 1, true],
    [undefined, 1, 1, true],
    [undefined, undefined, undefined, true],
  ])('status %s, front %s, back %s → %s', (status, front, back, expected) => {
    expect(
      RealNameInfoEx.canEditIdCardImg({
        realname_status: status,
        ocr_front_check_status: front,
        ocr_back_check_status: back,
      }),
    ).toBe(expected);
    // The save answer spells the same three statuses with capitalised names. Missing ones are
    // passed as null here, so the reader's handling of null is covered along with the rule.
    const save = RealNameSaveResult.fromJson({
      RealnameStatus: status ?? null,
      OcrFrontCheckStatus: front ?? null,
      OcrBackCheckStatus: back ?? null,
    });
    expect(RealNameSaveResultEx.canEditIdCardImg(save)).toBe(expected);
  });
});

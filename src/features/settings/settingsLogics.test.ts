/*
 * Runs the settings logics without pages or network. Each make() builds a logic on fake ports that
 * record their calls in arrays, and the tests compare those arrays, so the order of calls is
 * checked as well as their content. The deletion flow and the link builders are plain functions
 * and are called directly. Canned answers steer the path taken: code '0' is accepted and '500' is
 * refused.
 */
import { describe, expect, it } from 'vitest';
import type { UserInfoEdits } from '../../comm/auth/AccountInfo';
import { FeedbackType } from '../../models/FeedbackType';
import { SpeechConfigItem } from '../../models/SpeechConfigItem';
import { User } from '../../models/User';
import { APIResp, APIRespStatus } from '../../network/APIResp';
import { QueryStatus } from '../../utils/QueryStatus';
import { appDownloadUrl, doDestroyAccount, reviewLink } from './aboutLogic';
import { FeedbackLogic } from './FeedbackLogic';
import { SpeechSettingLogic } from './SpeechSettingLogic';
import { UserInfoLogic } from './UserInfoLogic';

/**
 * The status is COMPLETED for refusals too, so in these tests only the code separates success from
 * failure.
 */
const answer = <T>(code: string, msg: string, data?: T) =>
  new APIResp<T>(code, msg, data, APIRespStatus.COMPLETED);
/**
 * Waits for a zero-delay timer, which fires after the pending promise callbacks. make() does not
 * await the loading that onInit starts, so tests that need logic.types wait here first.
 */
const tick = () => new Promise((r) => setTimeout(r, 0));

describe('feedback', () => {
  const types = [
    new FeedbackType({ key: 1, val: '功能异常' }),
    new FeedbackType({ key: 2, val: '内容违规' }),
    new FeedbackType({ key: 3 }),
  ];
  // An Error passed as send is thrown by the fake port, while an APIResp is returned, so one
  // parameter covers both ways of failing.
  function make(
    send: APIResp<boolean> | Error = answer('0', ''),
    load: APIResp<FeedbackType[]> = answer('0', '', types),
  ) {
    const log: string[] = [];
    // Categories are recorded by key, so expectations can list plain numbers instead of
    // FeedbackType objects.
    const sent: { contact: string; content: string; urls: string[]; keys: (number | undefined)[] }[] = [];
    const logic = new FeedbackLogic({
      feedbackTypes: async () => load,
      feedback: async (contact, content, urls, ts) => {
        sent.push({ contact, content, urls, keys: ts.map((t) => t.key) });
        if (send instanceof Error) throw send;
        return send;
      },
      warn: (t) => log.push(`warn:${t}`),
      success: (t) => log.push(`success:${t}`),
      runWithLoading: (task) => task(),
      close: () => log.push('close'),
    });
    logic.onInit();
    return { logic, log, sent };
  }

  // The third category is tapped on, off and on again, with the others switched on in between. It
  // still comes first in [3, 1, 2], so switching off does not lose the original place.
  it('categories are sent in first-tap order, only those still on', async () => {
    const { logic, sent } = make();
    await tick();
    const [a, b, c] = logic.types!;
    logic.toggle(c!);
    logic.toggle(a!);
    logic.toggle(c!);
    logic.toggle(b!);
    logic.toggle(c!);
    await logic.doSubmit();
    expect(sent[0]!.keys).toEqual([3, 1, 2]);
  });

  // Slot 1 is filled before slot 0, yet 'a.jpg' is sent first: the slot decides the order, not the
  // time of upload. The success message has to come before the page closes.
  it('an empty text with one category and no contact is sent; pictures in slot order', async () => {
    const { logic, log, sent } = make();
    await tick();
    logic.toggle(logic.types![1]!);
    logic.setUploadImage(1, { url: 'b.jpg' });
    logic.setUploadImage(0, { url: 'a.jpg' });
    await logic.doSubmit();
    expect(sent).toEqual([{ contact: '', content: '', urls: ['a.jpg', 'b.jpg'], keys: [2] }]);
    expect(log).toEqual(['success:已反馈', 'close']);
  });

  // Each row breaks one rule only. An empty contact is acceptable, so the first row stops at the
  // category; '12345678' is one character short of the 9 that isFeedbackContact asks of a phone
  // number.
  it.each([
    ['no category', '', false, 'warn:请选择反馈类型'],
    ['a bad contact', '12345678', true, 'warn:联系方式格式不正确'],
  ])('%s: nothing sent', async (_, contact, pick, shown) => {
    const { logic, log, sent } = make();
    await tick();
    if (pick) logic.toggle(logic.types![0]!);
    logic.contactController.text = contact;
    await logic.doSubmit();
    expect([sent.length, log]).toEqual([0, [shown]]);
  });

  // The log holds the warning and no 'close', so the user can correct the input and send again. An
  // empty message falls back to '失败'.
  it.each([
    ['a refusal without message', answer<boolean>('500', ''), 'warn:失败'],
    ['a refusal with message', answer<boolean>('500', '内容过长'), 'warn:内容过长'],
    ['a thrown error', new Error('网络错误'), 'warn:网络错误'],
  ])('%s keeps the page and its inputs', async (_, send, shown) => {
    const { logic, log } = make(send);
    await tick();
    logic.toggle(logic.types![0]!);
    logic.editingController.text = '说明';
    await logic.doSubmit();
    expect(log).toEqual([shown]);
    expect([logic.editingController.text, logic.isSelected(logic.types![0]!)]).toEqual(['说明', true]);
  });

  // The slot count is the number of pictures plus one, capped at 3: none gives 1, two give 3, and
  // three still give 3. The single entry in sent at the end also shows that the blocked submit was
  // not queued for later.
  it('"保存" is locked while a picture uploads; three pictures make no fourth slot', async () => {
    const { logic, sent } = make();
    await tick();
    logic.toggle(logic.types![0]!);
    logic.setUploading(0, true);
    await logic.doSubmit();
    expect(sent).toHaveLength(0);
    logic.setUploading(0, false);
    expect(logic.slotCount).toBe(1);
    logic.setUploadImage(0, { url: 'a' });
    logic.setUploadImage(1, { url: 'b' });
    expect(logic.slotCount).toBe(3);
    logic.setUploadImage(2, { url: 'c' });
    expect(logic.slotCount).toBe(3);
    await logic.doSubmit();
    expect(sent).toHaveLength(1);
  });

  // The message ' ' holds only a space and is still replaced by '失败', so blank text counts as no
  // message here.
  it.each([
    ['a refusal without message', answer<FeedbackType[]>('500', ' '), 'warn:失败'],
    ['a refusal', answer<FeedbackType[]>('500', '服务繁忙'), 'warn:服务繁忙'],
  ])('loading the categories: %s', async (_, load, shown) => {
    const { logic, log } = make(undefined, load);
    await tick();
    expect([logic.queryStatus, log]).toEqual([QueryStatus.fail, [shown]]);
  });
});

describe('profile', () => {
  // The default user has both a nickname and an avatar, so a test can see the old value being sent
  // for whichever one was not edited.
  function make(
    user = new User({ id: 7, nick_name: '老王', avatar: 'old.jpg' }),
    save = answer('0', '保存成功', {}),
  ) {
    const log: string[] = [];
    const sent: [string, string, number][] = [];
    const edits: UserInfoEdits[] = [];
    const logic = new UserInfoLogic({
      user: () => user,
      save: async (a, n, id) => {
        sent.push([a, n, id]);
        return save;
      },
      updateUserInfo: async (e) => void edits.push(e),
      warn: (t) => log.push(`warn:${t}`),
      success: (t) => log.push(`success:${t}`),
    });
    return { logic, log, sent, edits };
  }

  // A save sends both values, filling the unedited one from the current user, and trims the
  // nickname: ' 小王 ' goes out as '小王'. The expected rows also describe the local update, which
  // must carry the same values. Spaces alone count as no change, so nothing is sent.
  it.each([
    ['avatar only', 'new.jpg', '', [['new.jpg', '老王', 7]]],
    ['nickname only', undefined, ' 小王 ', [['old.jpg', '小王', 7]]],
    ['spaces only, no avatar', undefined, '   ', []],
  ])('%s', async (_, avatar, typed, expected) => {
    const { logic, sent, edits } = make();
    if (avatar) logic.onAvatarPicked(avatar);
    logic.inputController.text = typed;
    await logic.doSave();
    expect(sent).toEqual(expected);
    expect(edits).toEqual(expected.map(([a, n]) => ({ avatar: a, nickname: n })));
    if (expected.length) expect([logic.inputController.text, logic.pickedAvatar]).toEqual(['', undefined]);
  });

  // Cancelling drops the text and the touched state only. The next save therefore pairs the picked
  // avatar with the old nickname.
  it('"取消" empties the field but keeps the picked avatar for the next save', async () => {
    const { logic, sent } = make();
    logic.onAvatarPicked('new.jpg');
    logic.inputController.text = '小王';
    logic.setFocused(true);
    logic.doCancel();
    expect([logic.inputController.text, logic.touched, logic.pickedAvatar]).toEqual(['', false, 'new.jpg']);
    await logic.doSave();
    expect(sent).toEqual([['new.jpg', '老王', 7]]);
  });

  // An empty edits array shows that the local account is left alone when the server refuses; the
  // input stays for another try.
  it('a failed save keeps the text and the picked avatar', async () => {
    const { logic, log, edits } = make(undefined, answer('500', '昵称违规'));
    logic.onAvatarPicked('new.jpg');
    logic.inputController.text = '小王';
    await logic.doSave();
    expect([log, edits, logic.inputController.text, logic.pickedAvatar]).toEqual([
      ['warn:昵称违规'],
      [],
      '小王',
      'new.jpg',
    ]);
  });

  it('an account without a nickname is shown as "姓名"', () => {
    expect(make(new User({ id: 1 })).logic.currentNickname).toBe('姓名');
  });
});

describe('voice', () => {
  const voices = [
    new SpeechConfigItem({ id: 1, title: 'A', voiceCode: 'a', readContent: '你好' }),
    new SpeechConfigItem({ id: 2, title: 'B', voiceCode: 'b', readContent: '你好呀' }),
    new SpeechConfigItem({ id: 3, title: 'C', voiceCode: 'c', readContent: '' }),
  ];
  // No saved voice is passed as null, because undefined would trigger the default of 2. The
  // userVoiceId port turns null back into undefined.
  function make(savedId: number | null = 2, set = answer('0', '设置成功', true)) {
    const log: string[] = [];
    // Starts false and is flipped by initSpeech, so the logic finds speech set up on later
    // queries.
    let setUp = false;
    const logic = new SpeechSettingLogic({
      speechConf: async () => answer('0', '', voices),
      speechSet: async (id) => {
        log.push(`set:${id}`);
        return set;
      },
      userVoiceId: () => savedId ?? undefined,
      isSpeechSetUp: () => setUp,
      initSpeech: async () => {
        log.push('init');
        setUp = true;
      },
      checkVoice: async (code, sample) => void log.push(`check:${code}:${sample}`),
      updateVoiceCode: async () => void log.push('restore'),
      stopSpeaking: async () => void log.push('stop'),
      updateUserInfo: async (e) => void log.push(`user:${e.voiceId}:${e.voiceCode}:${e.voiceTitle}`),
      success: (t) => log.push(`success:${t}`),
      fail: (t) => log.push(`fail:${t}`),
      warn: (t) => log.push(`warn:${t}`),
      showLoading: () => log.push('loading'),
      close: () => log.push('close'),
    });
    return { logic, log };
  }
  // Collects every marked id rather than the first, so two voices marked at once would fail the
  // comparison.
  const marked = (l: SpeechSettingLogic) => l.voices.filter((v) => l.isSelected(v)).map((v) => v.id);

  // Id 9 is not among the offered 1 to 3, so the mark falls back to the first voice, just as it
  // does with nothing saved.
  it.each([
    ['the saved voice', 2, [2]],
    ['a saved voice not offered', 9, [1]],
    ['no saved voice', null, [1]],
  ])('loading marks %s', async (_, saved, mark) => {
    const { logic, log } = make(saved);
    await logic.initLoad();
    expect([logic.status, marked(logic), log]).toEqual([QueryStatus.success, mark, ['init']]);
  });

  // The local user is updated only after the server has accepted 'set:1'. The fake close merely
  // logs, so the test calls onClose itself, and that call produces 'restore' and 'stop'.
  it('a tapped voice plays its sample, is saved, then the page closes and restores', async () => {
    const { logic, log } = make();
    await logic.initLoad();
    logic.onTapTile(voices[0]!);
    await logic.doSave();
    await logic.onClose();
    expect(log).toEqual([
      'init',
      'check:a:你好',
      'loading',
      'set:1',
      'success:设置成功',
      'user:1:a:A',
      'close',
      'restore',
      'stop',
    ]);
  });

  // Voice 3 has an empty sample, so tapping it moves the mark but logs no check. Voice 2 is
  // already the saved one: its sample plays, yet saving logs neither 'loading' nor 'set:2'.
  it('"取消" returns the mark; the saved voice sends nothing; no sample plays nothing', async () => {
    const { logic, log } = make();
    await logic.initLoad();
    logic.onTapTile(voices[2]!);
    expect(marked(logic)).toEqual([3]);
    logic.doCancel();
    expect(marked(logic)).toEqual([2]);
    logic.onTapTile(voices[1]!);
    await logic.doSave();
    expect(log).toEqual(['init', 'check:b:你好呀']);
  });

  // Looking at the last two entries proves that no user update or close follows the failure. The
  // saved voice 2 and the choice 1 stay separate, so the save can be repeated.
  it('a refused save keeps the old voice and the choice', async () => {
    const { logic, log } = make(2, answer('500', '声音不存在'));
    await logic.initLoad();
    logic.onTapTile(voices[0]!);
    await logic.doSave();
    expect(log.slice(-2)).toEqual(['set:1', 'fail:声音不存在']);
    expect([logic.current?.id, logic.chosen?.id]).toEqual([2, 1]);
  });
});

describe('account deletion', () => {
  // The cancelled row carries a successful answer that is never requested, since the flow returns
  // before destroy. In the failed row the warning ends the flow and no logout follows.
  it.each([
    ['confirmed', true, answer('0', '账号已注销', true), ['destroy', 'logout:账号已注销']],
    ['cancelled', false, answer('0', '', true), []],
    ['failed', true, answer<boolean>('500', '存在未完成订单'), ['destroy', 'warn:存在未完成订单']],
  ])('%s', async (_, confirmed, result, expected) => {
    const log: string[] = [];
    await doDestroyAccount({
      confirm: async () => confirmed,
      destroy: async () => {
        log.push('destroy');
        return result;
      },
      runWithLoading: (t) => t(),
      logout: async (msg) => void log.push(`logout:${msg}`),
      warn: (t) => log.push(`warn:${t}`),
    });
    expect(log).toEqual(expected);
  });
});

describe('rating link', () => {
  const cfg = {
    appId: 'com.x',
    appReviewUrl: 'https://apps.example/review',
    downloadUrl: 'https://h/vizudu/appDownload',
  };
  // The last two brands have no case of their own, so they reach the default branch and get the
  // download page.
  it.each([
    ['vivo', 'vivomarket://details?id=com.x&th_name=need_comment'],
    ['oppo', 'oaps://mk/developer/comment?pkg=com.x'],
    ['apple', 'https://apps.example/review'],
    ['xiaomi', 'https://h/vizudu/appDownload'],
    ['unknow', 'https://h/vizudu/appDownload'],
  ])('%s', (brand, link) => expect(reviewLink(brand, cfg)).toBe(link));

  it('the download page sits on the host', () =>
    expect(appDownloadUrl('http://h:1/ ')).toBe('http://h:1/vizudu/appDownload'));
});

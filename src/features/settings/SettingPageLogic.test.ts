/*
 * Tests the settings rules as plain functions, without rendering: which rows appear and in what
 * order, when the exam entries show, and whether a tap reaches the page or the login request.
 * Small builders vary one signed-out base, so each table row states only what differs from it.
 */
import { describe, expect, it } from 'vitest';
import { User } from '../../models/User';
import { SettingIndex, settingIndexToString } from './SettingIndex';
import { buildMyItems, onIndexClick, showVizUdu, type SettingFacts } from './SettingPageLogic';

/**
 * The exam flag is on in the base, so a signed-in case without exam rows shows that the missing
 * profile alone hides them.
 */
const signedOut: SettingFacts = {
  signedIn: false,
  user: undefined,
  realnameVerified: false,
  voiceSwitch: false,
  examEntriesFlag: true,
};
const user = (patch: Partial<User> = {}) => new User({ id: 1, nick_name: '小明', ...patch });
/**
 * patch is spread last, so a user given there would replace the one built from u.
 */
const signedIn = (patch: Partial<SettingFacts> = {}, u: Partial<User> = {}): SettingFacts => ({
  ...signedOut,
  signedIn: true,
  user: user(u),
  ...patch,
});

/**
 * Order matters in both lists, because toEqual compares the joined titles position by position.
 */
const exam = ['我的志愿表', '考生信息', '高考心理调适系统', '职业测评', '分享赚佣金'];
const tail = ['我的订单', '实名认证', '反馈举报', '关于VostrelAI', '条款与隐私'];

describe('entries', () => {
  it.each([
    ['signed out', signedOut, [...exam, ...tail], '未登录'],
    ['signed in without exam profile', signedIn(), [...tail, '注销账号'], '未认证'],
    [
      'signed in, exam profile filled',
      signedIn({}, { gao_kao_tian_bao: true }),
      [...exam, ...tail, '注销账号'],
      '未认证',
    ],
    [
      'exam profile filled but the flag off',
      signedIn({ examEntriesFlag: false }, { gao_kao_tian_bao: true }),
      [...tail, '注销账号'],
      '未认证',
    ],
    ['verified', signedIn({ realnameVerified: true }), [...tail, '注销账号'], '已认证'],
    [
      'voice switch on',
      signedIn({ voiceSwitch: true }, { voice_title: '温柔女声' }),
      ['声音', ...tail, '注销账号'],
      '未认证',
    ],
  ])('%s', (_, facts, titles, realName) => {
    const items = buildMyItems(facts);
    expect(items.map((i) => i.title)).toEqual(titles);
    // Found by index, not position, since the exam and voice rows shift the rows after them.
    expect(items.find((i) => i.index === SettingIndex.verified)?.detail).toBe(realName);
  });

  it('the voice row carries the voice title', () => {
    const items = buildMyItems(signedIn({ voiceSwitch: true }, { voice_title: '沉稳男声' }));
    // The voice row comes first only because this user has no filled exam profile; with one, and
    // the flag on, five exam rows would precede it.
    expect(items[0]).toMatchObject({ index: SettingIndex.speech, detail: '沉稳男声' });
  });

  // The last case pins that the flag is ignored while signed out.
  it.each([
    [signedOut, true],
    [signedIn(), false],
    [signedIn({}, { gao_kao_tian_bao: true }), true],
    [signedIn({ examEntriesFlag: false }, { gao_kao_tian_bao: true }), false],
    [{ ...signedOut, examEntriesFlag: false }, true],
  ])('showVizUdu %#', (facts, shown) => expect(showVizUdu(facts)).toBe(shown));
});

describe('opening an entry', () => {
  // Records the port calls in order. Comparing the whole log also proves what did not happen:
  // ['login'] means the page was not opened as well.
  const run = (index: SettingIndex, login: boolean) => {
    const log: string[] = [];
    onIndexClick(index, {
      isLogin: () => login,
      requestLogin: () => log.push('login'),
      open: (i) => log.push(settingIndexToString(i)),
    });
    return log;
  };
  it.each([
    [SettingIndex.aboutUs, false, ['SettingIndex.aboutUs']],
    [SettingIndex.agreements, false, ['SettingIndex.agreements']],
    [SettingIndex.allOrders, false, ['login']],
    [SettingIndex.volunteerTable, false, ['login']],
    [SettingIndex.orvoVIP, true, ['SettingIndex.orvoVIP']],
    [SettingIndex.userInfo, true, ['SettingIndex.userInfo']],
  ])('%s, signed in %s', (index, login, log) => expect(run(index, login)).toEqual(log));
});

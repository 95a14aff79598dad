import type { User } from '../../models/User';
import { SettingIndex, settingIndexNeedsLogin } from './SettingIndex';

/** What the entry list depends on. */
export interface SettingFacts {
  /** A login record with a non-empty token. */
  signedIn: boolean;
  user: User | undefined;
  realnameVerified: boolean;
  voiceSwitch: boolean;
  /** The exam-entries flag of the start-up data. */
  examEntriesFlag: boolean;
}

export interface SettingItem {
  index: SettingIndex;
  title: string;
  detail?: string;
  /** The row trails the app's version instead of a detail. */
  showsVersion?: boolean;
}

/** Signed out the exam entries show; signed in only with a filled exam profile and the flag on. */
export function showVizUdu(facts: SettingFacts): boolean {
  if (!facts.signedIn) return true;
  if (facts.user?.gao_kao_tian_bao !== true) return false;
  return facts.examEntriesFlag;
}

export function buildMyItems(facts: SettingFacts): SettingItem[] {
  const items: SettingItem[] = [];
  if (showVizUdu(facts)) {
    items.push(
      { index: SettingIndex.volunteerTable, title: '我的志愿表' },
      { index: SettingIndex.studentInfo, title: '考生信息' },
      { index: SettingIndex.trainingCamp, title: '高考心理调适系统' },
      { index: SettingIndex.careerAssessIntroduce, title: '职业测评' },
      { index: SettingIndex.shareAndBrokerage, title: '分享赚佣金' },
    );
  }
  if (facts.voiceSwitch) {
    items.push({ index: SettingIndex.speech, title: '声音', detail: facts.user?.voice_title ?? '' });
  }
  items.push({ index: SettingIndex.allOrders, title: '我的订单' });
  let realName = '未登录';
  if (facts.signedIn) realName = facts.realnameVerified ? '已认证' : '未认证';
  items.push({ index: SettingIndex.verified, title: '实名认证', detail: realName });
  items.push({ index: SettingIndex.feedback, title: '反馈举报' });
  items.push({ index: SettingIndex.aboutUs, title: '关于VostrelAI', showsVersion: true });
  items.push({ index: SettingIndex.agreements, title: '条款与隐私' });
  if (facts.signedIn) items.push({ index: SettingIndex.destroyed, title: '注销账号' });
  return items;
}

export interface SettingOpenPorts {
  isLogin(): boolean;
  /** The login gate, opening the sign-in chooser. */
  requestLogin(): void;
  open(index: SettingIndex): void;
}

/** The gate first (except about and terms), then the entry's page. */
export function onIndexClick(index: SettingIndex, ports: SettingOpenPorts): void {
  if (settingIndexNeedsLogin(index) && !ports.isLogin()) {
    ports.requestLogin();
    return;
  }
  ports.open(index);
}

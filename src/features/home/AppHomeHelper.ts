import { QueryStatus } from '../../utils/QueryStatus';

/** The home tabs in page order. */
export enum AppHomeTabType {
  QA = 0,
  vizudu = 1,
  orvo = 2,
  mirel = 3,
  mime = 4,
}

export const appHomeTabs: readonly AppHomeTabType[] = [
  AppHomeTabType.QA,
  AppHomeTabType.vizudu,
  AppHomeTabType.orvo,
  AppHomeTabType.mirel,
  AppHomeTabType.mime,
];

/** The labels of the bottom bar. */
export const appHomeTabLabels: Record<AppHomeTabType, string> = {
  [AppHomeTabType.QA]: '对话',
  [AppHomeTabType.vizudu]: 'Pelli',
  [AppHomeTabType.orvo]: 'Orvo',
  [AppHomeTabType.mirel]: 'Mirel',
  [AppHomeTabType.mime]: '我的',
};

/** The server's tab codes: 10, 20, 30, 40; every other code is the chat tab. */
export function tabOfCode(code: number | undefined): AppHomeTabType {
  switch (code) {
    case 10:
      return AppHomeTabType.vizudu;
    case 20:
      return AppHomeTabType.orvo;
    case 30:
      return AppHomeTabType.mirel;
    case 40:
      return AppHomeTabType.mime;
    default:
      return AppHomeTabType.QA;
  }
}

/** What decides a tab: whether a token is held, the user's code and the server's default. */
export interface HomeTabFacts {
  tokenHeld: boolean;
  /** The signed-in user's "default_main_tab_index"; none without a user record. */
  userCode: number | undefined;
  serverCode: number;
}

/** The first tab when the shell is made: the user's code when signed in, else the server's. No sign-in rule. */
export function firstTab(f: HomeTabFacts): AppHomeTabType {
  return tabOfCode(f.tokenHeld && f.userCode !== undefined ? f.userCode : f.serverCode);
}

/**
 * The tab after a login change: signed in, the tab shown stays; signed out, the first-tab rule,
 * except that the chat and "我的" tabs become Orvo.
 */
export function tabAfterLoginChange(f: HomeTabFacts, current: AppHomeTabType | undefined): AppHomeTabType {
  if (f.tokenHeld && current !== undefined) return current;
  const tab = firstTab(f);
  if (!f.tokenHeld && (tab === AppHomeTabType.QA || tab === AppHomeTabType.mime)) return AppHomeTabType.orvo;
  return tab;
}

/** The last home tab chosen was Orvo; the persona chats' dislike sheet reads it. Never stored. */
export let lastTabIsOrvo = false;

export function setLastTabIsOrvo(value: boolean): void {
  lastTabIsOrvo = value;
}

/** The widths of the bottom bar's slots: the selected one, and each of the others. */
export function bottomBarSlotWidths(screenWidth: number): { selected: number; other: number } {
  const selected = (screenWidth * 86) / 393;
  return { selected, other: (screenWidth - 24 - selected) / 4 };
}

export interface TouchBlockFacts {
  tokenHeld: boolean;
  introOpen: boolean;
  tab: AppHomeTabType;
  introDone: boolean;
  /** The signed-in user's model catalogue, which the onboarding waits for. */
  catalogueStatus: QueryStatus | undefined;
}

/**
 * Whether the tab pages and the bottom bar ignore touches: while the onboarding overlay is open,
 * and on the chat tab while its onboarding may still start, that is while the model catalogue is
 * loading. A catalogue that failed (or never started) lifts the block, so no signed-in user is
 * held on the chat tab by an onboarding that cannot come. Signed out nothing is blocked.
 */
export function blocksHomeTouches(f: TouchBlockFacts): boolean {
  if (!f.tokenHeld) return false;
  if (f.introOpen) return true;
  return f.tab === AppHomeTabType.QA && !f.introDone && f.catalogueStatus === QueryStatus.doing;
}

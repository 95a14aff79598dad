import { AccountManager } from '../../comm/auth/AccountManager';
import { HomeLoginReactions } from './HomeLoginReactions';
import { AppPreload } from '../../comm/launch/AppPreload';
import { AppNavigator } from '../../navigation/AppNavigator';
import type { OrvoUseCaseSingleton } from '../../comm/orvo/OrvoUseCaseSingleton';
import { action, makeObservable, observable } from 'mobx';
import { appPrint, PrintLevel } from '../../utils/appPrint';
import { introDone } from '../../comm/launch/introDone';
import { introStatus } from '../../comm/intro/IntroStatus';
import { AppEvents, eventCenter, type Events } from '../../utils/Events';
import {
  AppHomeTabType,
  blocksHomeTouches,
  firstTab,
  setLastTabIsOrvo,
  tabAfterLoginChange,
  type HomeTabFacts,
} from './AppHomeHelper';
import { ChatTypeTabController } from './ChatTypeTabController';
import { HomePageState } from './HomePageState';

export interface AppHomeDeps {
  /** Whether a token is held, and the signed-in user's tab code. */
  account?: () => { tokenHeld: boolean; userCode: number | undefined };
  serverCode?: () => number;
  navigator?: () => AppNavigator | undefined;
  reactions?: HomeLoginReactions;
  orvo?: () => OrvoUseCaseSingleton | Promise<OrvoUseCaseSingleton>;
  bus?: Events;
}

const accountFacts = () => {
  const m = AccountManager.shared;
  const user = m.isLogin ? m.value : undefined;
  return { tokenHeld: m.isLogin, userCode: user?.default_main_tab_index };
};

/**
 * The state of the home shell: the selected tab, the key of the chat tab's page (a new one builds
 * that page afresh), the chat/painting switch, and the reactions to the login and to the two tab
 * requests of other screens. Views observe its fields.
 */
export class AppHomeLogic {
  /** The selected tab. */
  tab: AppHomeTabType;
  homeKey = 0;
  /** 0 chat, 1 painting. */
  readonly chatTypeTab = new ChatTypeTabController();
  /** The chat tab's body for the current `homeKey`. */
  homePageState: HomePageState;
  private pageViewAttached = false;
  private readonly account: () => { tokenHeld: boolean; userCode: number | undefined };
  private readonly serverCode: () => number;
  private readonly navigator: () => AppNavigator | undefined;
  private readonly reactions: HomeLoginReactions;
  private readonly orvo: () => OrvoUseCaseSingleton | Promise<OrvoUseCaseSingleton>;
  private readonly bus: Events;

  constructor(deps: AppHomeDeps = {}) {
    this.account = deps.account ?? accountFacts;
    this.serverCode = deps.serverCode ?? (() => AppPreload.shared.defaultMainTabIndex.value);
    this.navigator = deps.navigator ?? (() => (AppNavigator.isAttached ? AppNavigator.instance : undefined));
    this.reactions = deps.reactions ?? new HomeLoginReactions();
    // The planner's chat list (and its speech code) loads with the Orvo tab, not with the shell.
    this.orvo =
      deps.orvo ??
      (() => import('../../comm/orvo/OrvoUseCaseSingleton').then((m) => m.OrvoUseCaseSingleton.global));
    this.bus = deps.bus ?? eventCenter;
    this.tab = firstTab(this.facts());
    this.homePageState = new HomePageState(this.chatTypeTab);
    makeObservable<this, '_updateLoginStatus'>(this, {
      tab: observable,
      homeKey: observable,
      homePageState: observable.ref,
      _onTapTab: action,
      _updateLoginStatus: action,
    });
    this.bus.addListener(AppEvents.vizUduWebJump, this._onEventVizUduGo);
    this.bus.addListener(AppEvents.userTokenChanged, this.onEventLoseToken);
    this.bus.addListener(AppEvents.loginStatusChanged, this.onEventLoginStatusChanged);
    this.bus.addListener(AppEvents.goOrvo, this._onEventGoOrvo);
  }

  private facts(): HomeTabFacts {
    return { ...this.account(), serverCode: this.serverCode() };
  }

  /**
   * Every touch is ignored while a token is held and the onboarding holds the home: its overlay
   * is open, or the chat tab shows before it ran.
   */
  get touchBlocked(): boolean {
    const account = AccountManager.shared;
    return blocksHomeTouches({
      tokenHeld: account.observedIsLogin,
      introOpen: introStatus.isOpen,
      tab: this.tab,
      introDone,
      catalogueStatus: account.userService?.aiModeManager.loadStatus,
    });
  }

  /** The view's first frame: a signed-in start on the chat tab begins with a new conversation. */
  afterFirstFrame(): void {
    this.pageViewAttached = true;
    if (this.tab === AppHomeTabType.QA && this.account().tokenHeld) this.homePageState.onNewConversation();
  }

  /** Selects a tab; no login is checked, a signed-out user can open every tab. */
  _onTapTab(tab: AppHomeTabType): void {
    setLastTabIsOrvo(tab === AppHomeTabType.orvo);
    this.tab = tab;
  }

  _updateLoginStatus(): void {
    const tab = tabAfterLoginChange(this.facts(), this.pageViewAttached ? this.tab : undefined);
    this.homePageState.dispose();
    this.homeKey += 1;
    this.homePageState = new HomePageState(this.chatTypeTab);
    this.tab = tab;
    HomeLoginReactions.closePagesAboveHome();
  }

  readonly onEventLoginStatusChanged = (): void => {
    this._updateLoginStatus();
  };

  /** Forced logout: the tab for a signed-out user, then the sign-in chooser and the message a second later. */
  readonly onEventLoseToken = (name: string, data?: unknown): void => {
    this._updateLoginStatus();
    this.reactions.onEventLoseToken(name, data);
  };

  readonly _onEventVizUduGo = (_name: string, data?: unknown): void => {
    if (typeof data !== 'string') return;
    this.navigator()?.popToFirst();
    if (data === 'openPelli' || data === 'goHome') this._onTapTab(AppHomeTabType.vizudu);
    else if (data === 'openAiOrvo') this._onTapTab(AppHomeTabType.orvo);
    else if (data === 'openAiMirel') this._onTapTab(AppHomeTabType.mirel);
  };

  readonly _onEventGoOrvo = (_name: string, data?: unknown): void => {
    this.navigator()?.popToFirst();
    this._onTapTab(AppHomeTabType.orvo);
    if (typeof data !== 'string' || data.trim() === '') return;
    void Promise.resolve(this.orvo()).then(
      (orvo) => orvo.getSubmiter()?.submitText(data, { extSet: orvo.extTypes }),
      (e: unknown) => appPrint(`Orvo question: ${String(e)}`, PrintLevel.warning),
    );
  };

  dispose(): void {
    this.bus.removeListener(AppEvents.vizUduWebJump, this._onEventVizUduGo);
    this.bus.removeListener(AppEvents.userTokenChanged, this.onEventLoseToken);
    this.bus.removeListener(AppEvents.loginStatusChanged, this.onEventLoginStatusChanged);
    this.bus.removeListener(AppEvents.goOrvo, this._onEventGoOrvo);
    this.homePageState.dispose();
  }
}

import { AppNavigator } from '../../navigation/AppNavigator';
import { systemTimers, type AppTimers } from '../../utils/AppTimers';
import { AppEvents, eventCenter, type Events } from '../../utils/Events';
import { ToastUtils } from '../../utils/toast/ToastUtils';
import { AccountAuthorization } from '../../comm/auth/AccountAuthorization';
import { AccountManager } from '../../comm/auth/AccountManager';

/**
 * How the home reacts to the login changing: the sign-in pages never close themselves, the home
 * closes every page above it; after a forced logout it opens the sign-in chooser and shows the
 * server's message a second later.
 */
export class HomeLoginReactions {
  constructor(
    private readonly bus: Events = eventCenter,
    private readonly timers: AppTimers = systemTimers,
  ) {}

  /** Adds the two listeners; the answer removes them. */
  attach(): () => void {
    this.bus.addListener(AppEvents.loginStatusChanged, this.onEventLoginStatusChanged);
    this.bus.addListener(AppEvents.userTokenChanged, this.onEventLoseToken);
    return () => {
      this.bus.removeListener(AppEvents.loginStatusChanged, this.onEventLoginStatusChanged);
      this.bus.removeListener(AppEvents.userTokenChanged, this.onEventLoseToken);
    };
  }

  readonly onEventLoginStatusChanged = (): void => {
    HomeLoginReactions.closePagesAboveHome();
  };

  readonly onEventLoseToken = (_name: string, data?: unknown): void => {
    HomeLoginReactions.closePagesAboveHome();
    AccountAuthorization.request();
    this.timers.setTimeout(() => {
      if (typeof data === 'string' && data !== '') ToastUtils.showWarn(data);
    }, 1000);
  };

  /** Signed in, a page whose route begins with "/http" stays; signed out, down to the first page. */
  static closePagesAboveHome(): void {
    if (!AppNavigator.isAttached) return;
    const nav = AppNavigator.instance;
    if (AccountManager.shared.isLogin) nav.popUntil((route) => route.name.startsWith('/http'));
    else nav.popToFirst();
  }
}

import { settings } from '../../config/settings';
import { APIConfigure } from '../../network/APIConfigure';
import { lifecycleFacility } from '../../platform/lifecycle';
import { pushPlugin, type PushMessage, type PushPlugin } from '../../plugins/push';
import { appPrint, PrintLevel } from '../../utils/appPrint';
import { CustomValueNotifier } from '../../utils/CustomValueNotifier';
import { AppEvents, eventCenter, type Events } from '../../utils/Events';
import { pushTargetUrl } from './PushReceivedNotification';

/** Who is signed in, as the push alias needs it. */
export interface PushLoginFacts {
  signedIn: boolean;
  userId: number | string | undefined;
}

export type PushUrlOpener = (url: string) => void;

export interface PushServiceDeps {
  plugin?: () => PushPlugin;
  login?: () => PushLoginFacts;
  bus?: Events;
}

let defaultLogin: () => PushLoginFacts = () => ({ signedIn: false, userId: undefined });

/** Routes a tapped notification; a payload that cannot be read opens nothing. */
export function routeOpenedNotification(message: PushMessage, opener: PushUrlOpener): void {
  let url: string;
  try {
    url = pushTargetUrl(message);
  } catch (e) {
    appPrint(`push: unreadable notification: ${String(e)}`, PrintLevel.warning);
    return;
  }
  if (url !== '') opener(url);
}

/**
 * The push service: set up once the home is on screen, keeps the registration id every request
 * carries, binds the alias to the signed-in user, clears the tray and badge on every return to
 * the foreground, and hands tapped notifications' URLs to the opener.
 */
export class PushServiceManager {
  private static _global: PushServiceManager | undefined;

  static get global(): PushServiceManager {
    PushServiceManager._global ??= new PushServiceManager();
    return PushServiceManager._global;
  }

  static resetForTest(next?: PushServiceManager): void {
    PushServiceManager._global?.dispose();
    PushServiceManager._global = next;
  }

  /** Where the login facts come from; the account layer installs its reader. */
  static setLoginFacts(reader: () => PushLoginFacts): void {
    defaultLogin = reader;
  }

  readonly registrationIDNotifier = new CustomValueNotifier('');
  private sdk: PushPlugin | undefined;
  private setupStarted = false;
  private readonly unsubscribers: (() => void)[] = [];
  private readonly plugin: () => PushPlugin;
  private readonly login: () => PushLoginFacts;
  private readonly bus: Events;

  constructor(deps: PushServiceDeps = {}) {
    this.plugin = deps.plugin ?? (() => pushPlugin.get());
    this.login = deps.login ?? (() => defaultLogin());
    this.bus = deps.bus ?? eventCenter;
    APIConfigure.setRegistrationIdProvider(() => this.registrationID);
    void this._updateAlias();
    this.bus.addListener(AppEvents.userTokenChanged, this.onLoginChanged);
    this.bus.addListener(AppEvents.loginStatusChanged, this.onLoginChanged);
  }

  get registrationID(): string {
    return this.registrationIDNotifier.value;
  }

  private readonly onLoginChanged = (): void => {
    void this._updateAlias();
  };

  /** The first call sets the SDK up; later calls do nothing. The registration id is not awaited. */
  async setup(opener: PushUrlOpener): Promise<void> {
    if (this.setupStarted) return;
    this.setupStarted = true;
    this.unsubscribers.push(
      lifecycleFacility.get().onStateChange((state) => {
        if (state === 'resumed') void this.clear();
      }),
    );
    const sdk = this.plugin();
    this.sdk = sdk;
    try {
      await sdk.requestPermission();
      const handles = await Promise.all([
        sdk.addListener('notificationOpened', (message) => {
          void this.clear();
          routeOpenedNotification(message, opener);
        }),
        sdk.addListener('notificationReceived', () => {}),
        sdk.addListener('messageReceived', () => {}),
      ]);
      for (const h of handles) this.unsubscribers.push(() => void h.remove().catch(() => undefined));
      await sdk.setAuth({ enable: true });
      await sdk.setup({
        appKey: settings().pushAppKey,
        channel: 'theChannel',
        production: true,
        debug: false,
      });
      await sdk.applyPushAuthority();
      await this.clear();
      void sdk
        .getRegistrationID()
        .then(({ registrationId }) => {
          if (!registrationId) return;
          this.registrationIDNotifier.value = registrationId;
          void this._updateAlias();
        })
        .catch((e: unknown) => appPrint(`push: registration id: ${String(e)}`, PrintLevel.warning));
    } catch (e) {
      appPrint(`push: set-up stopped: ${String(e)}`, PrintLevel.warning);
    }
  }

  /** Signed in: the alias is the user id; otherwise it is deleted. */
  async _updateAlias(): Promise<void> {
    const sdk = this.sdk;
    if (!sdk) return;
    try {
      const { signedIn, userId } = this.login();
      if (signedIn && userId !== undefined && userId !== '') await sdk.setAlias({ alias: String(userId) });
      else await sdk.deleteAlias();
    } catch (e) {
      appPrint(`push: alias: ${String(e)}`, PrintLevel.warning);
    }
  }

  /** Removes delivered notifications and the badge. */
  async clear(): Promise<void> {
    const sdk = this.sdk;
    if (!sdk) return;
    try {
      await sdk.clearAllNotifications();
      await sdk.clearLocalNotifications();
      await sdk.setBadge({ badge: 0 });
    } catch (e) {
      appPrint(`push: clear: ${String(e)}`, PrintLevel.warning);
    }
  }

  dispose(): void {
    this.bus.removeListener(AppEvents.userTokenChanged, this.onLoginChanged);
    this.bus.removeListener(AppEvents.loginStatusChanged, this.onLoginChanged);
    for (const u of this.unsubscribers.splice(0)) u();
  }
}

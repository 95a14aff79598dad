import { PushServiceManager } from '../../comm/push/PushServiceManager';
import { VersionCheck } from '../../comm/version/VersionCheck';
import { AppNavigator } from '../../navigation/AppNavigator';
import { appPrint, PrintLevel } from '../../utils/appPrint';
import { systemTimers, type AppTimers } from '../../utils/AppTimers';
import { Utils } from '../../utils/Utils';
import { isVizUduWebFullUrl, isVizUduWebRouteName, vizUduWebRouteName } from '../../comm/vizudu/VizUduWebURL';

export interface ReadyDeps {
  timers?: AppTimers;
  navigator?: () => AppNavigator | undefined;
  setupPush?: (opener: (url: string) => void) => Promise<void>;
  detectVersion?: () => Promise<void>;
  openOutside?: (url: string) => Promise<boolean>;
}

/** The update check waits this long after the ready screen's first frame. */
export const versionCheckDelayMs = 3000;

/**
 * What the ready screen starts after its first frame: the update check 3 s later, the push
 * service with its URL opener, and the target of a tapped advertisement. Exam web pages open
 * inside the app, every other address outside (and only with an allowed scheme).
 */
export class MyAppReadyLogic {
  private readonly timers: AppTimers;
  private readonly navigator: () => AppNavigator | undefined;
  private readonly setupPush: (opener: (url: string) => void) => Promise<void>;
  private readonly detectVersion: () => Promise<void>;
  private readonly openOutside: (url: string) => Promise<boolean>;
  private started = false;
  private versionTimer: unknown;

  constructor(deps: ReadyDeps = {}) {
    this.timers = deps.timers ?? systemTimers;
    this.navigator = deps.navigator ?? (() => (AppNavigator.isAttached ? AppNavigator.instance : undefined));
    this.setupPush = deps.setupPush ?? ((opener) => PushServiceManager.global.setup(opener));
    this.detectVersion = deps.detectVersion ?? (() => VersionCheck.detect());
    this.openOutside = deps.openOutside ?? ((url) => Utils.launchUrlOnExternalApplication(url));
  }

  private pushExamPage(url: string): void {
    void this.navigator()?.push(vizUduWebRouteName(url), url);
  }

  private outside(url: string): void {
    void this.openOutside(url).then(
      (ok) => ok || appPrint(`not opened: unsupported address`, PrintLevel.warning),
      (e: unknown) => appPrint(`opening outside: ${String(e)}`, PrintLevel.warning),
    );
  }

  /** Tapped notifications: no second exam page over one already on top. */
  readonly openNotificationUrl = (url: string): void => {
    if (isVizUduWebFullUrl(url)) {
      const top = this.navigator()?.current;
      if (top && isVizUduWebRouteName(top.name)) return;
      this.pushExamPage(url);
      return;
    }
    this.outside(url);
  };

  /** Runs once per process, whatever rebuilds the ready screen. */
  async afterFirstFrame(adWebRoute: string | undefined): Promise<void> {
    if (this.started) return;
    this.started = true;
    this.versionTimer = this.timers.setTimeout(() => {
      this.versionTimer = undefined;
      void this.detectVersion().catch(() => undefined);
    }, versionCheckDelayMs);
    try {
      await this.setupPush(this.openNotificationUrl);
    } catch (e) {
      appPrint(`push set-up: ${String(e)}`, PrintLevel.warning);
    }
    if (adWebRoute) {
      if (isVizUduWebFullUrl(adWebRoute)) this.pushExamPage(adWebRoute);
      else this.outside(adWebRoute);
    }
  }

  dispose(): void {
    if (this.versionTimer !== undefined) this.timers.clearTimeout(this.versionTimer);
    this.versionTimer = undefined;
  }
}

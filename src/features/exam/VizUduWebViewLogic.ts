import { AccountManager } from '../../comm/auth/AccountManager';
import { MySpeechController } from '../../comm/speech/MySpeechController';
import { handleAppEventCall, type VizUduWebEvent } from '../../comm/vizudu/VizUduWebEvent';
import {
  vizUduWebExtraItems,
  vizUduWebSeedItems,
  vizUduWebUsers,
  getVizuduLocalStorageItem,
  type VizUduWebLoginFacts,
} from '../../comm/vizudu/VizUduWebRepository';
import type { VizUduWebEventHandler, VizUduWebViewContext } from '../../comm/vizudu/VizUduWebTypes';
import { combineVizUduWebRequestUrl, vizUduWebOrigin } from '../../comm/vizudu/VizUduWebURL';
import { settings } from '../../config/settings';
import { APIConfigure } from '../../network/APIConfigure';
import { launcherFacility } from '../../platform/launcher';
import type { AppLifecycleState } from '../../platform/lifecycle';
import {
  webViewFacility,
  type SeedItem,
  type WebViewFacility,
  type WebViewSession,
} from '../../platform/webview';
import { appPrint, PrintLevel } from '../../utils/appPrint';
import { AppEvents, eventCenter, type Events } from '../../utils/Events';
import { ObservableValue } from '../../utils/ObservableValue';
import { VizUduWebLifecycle, type VizUduWebLifecycleReport } from './VizUduWebLifecycle';
import { isFillScreenUrl, vizUduWebNavigation } from './vizUduWebNavigation';

export interface VizUduWebViewDeps {
  url: string;
  /** Every bridge event goes here (the default handler, with the opener's reaction if any). */
  handler: VizUduWebEventHandler;
  context: VizUduWebViewContext;
  bus?: Events;
  loginFacts?: () => VizUduWebLoginFacts;
  extraHeaders?: () => Record<string, string>;
  /** The exam web origin; none when no exam host is configured. */
  bridgeOrigin?: () => string | undefined;
  appOrigin?: () => string;
  appSchemes?: () => readonly string[];
  /** Hands an address to the system's handler for it. */
  openSystem?: (url: URL) => void;
  webViews?: () => WebViewFacility;
  makeSpeechController?: () => MySpeechController;
}

const accountFacts = (): VizUduWebLoginFacts => {
  const m = AccountManager.shared;
  return { token: m.userToken, user: m.value, pelliInfo: m.info?.pelliInfo };
};

/** The page calls that carry the container's address. */
const pageFunctionOf: Record<Exclude<VizUduWebLifecycleReport, never>, string> = {
  focusGained: 'onFocusGained',
  focusLost: 'onFocusLost',
  visibilityGained: 'onVisibilityGained',
  visibilityLost: 'onVisibilityLost',
  foregroundGained: 'onForegroundGained',
  foregroundLost: 'onForegroundLost',
};

/**
 * The state of one exam web container: its web view, the seed it gives the page, focus counting
 * and the lifecycle calls into the page, re-seeding on login changes, the progress and error
 * views, the fill-screen mode and the bridge's events.
 */
export class VizUduWebViewLogic {
  readonly url: string;
  webController: WebViewSession | undefined;
  focused = false;
  focusCount = 0;
  reloadOnFocus = false;
  readonly errorText = new ObservableValue<string | undefined>(undefined);
  readonly loadProgress = new ObservableValue(0);
  readonly fillScreen = new ObservableValue(false);
  private mounted = false;
  /** The seed replacement a waiting reload follows. */
  private seeding: Promise<unknown> = Promise.resolve();
  private speech: MySpeechController | undefined;
  private readonly lifecycle = new VizUduWebLifecycle((r) => this.onLifecycleReport(r));
  private readonly handler: VizUduWebEventHandler;
  private readonly context: VizUduWebViewContext;
  private readonly bus: Events;
  private readonly loginFacts: () => VizUduWebLoginFacts;
  private readonly extraHeaders: () => Record<string, string>;
  private readonly bridgeOrigin: () => string | undefined;
  private readonly appOrigin: () => string;
  private readonly appSchemes: () => readonly string[];
  private readonly openSystem: (url: URL) => void;
  private readonly webViews: () => WebViewFacility;
  private readonly makeSpeechController: () => MySpeechController;

  constructor(deps: VizUduWebViewDeps) {
    this.url = deps.url;
    this.handler = deps.handler;
    this.context = deps.context;
    this.bus = deps.bus ?? eventCenter;
    this.loginFacts = deps.loginFacts ?? accountFacts;
    this.extraHeaders = deps.extraHeaders ?? (() => APIConfigure.extraHeaders);
    this.bridgeOrigin = deps.bridgeOrigin ?? vizUduWebOrigin;
    this.appOrigin = deps.appOrigin ?? (() => globalThis.location?.origin ?? '');
    this.appSchemes = deps.appSchemes ?? (() => settings().webViewAppSchemes);
    this.openSystem =
      deps.openSystem ??
      ((url) =>
        void launcherFacility
          .get()
          .open(url, { external: true })
          .catch((e: unknown) => appPrint(`system handler: ${String(e)}`, PrintLevel.warning)));
    this.webViews = deps.webViews ?? (() => webViewFacility.get());
    this.makeSpeechController = deps.makeSpeechController ?? (() => new MySpeechController());
  }

  /** The address the web view loads first: the url with "source" = "android"; none when it does not parse. */
  get initialRequest(): string | undefined {
    return combineVizUduWebRequestUrl(this.url);
  }

  /** One per container, made on first use; every handler call gets it. */
  get speechController(): MySpeechController {
    this.speech ??= this.makeSpeechController();
    return this.speech;
  }

  /** The "users" object of the current login state. */
  get users(): Record<string, unknown> {
    return vizUduWebUsers(this.loginFacts());
  }

  seedItems(): SeedItem[] {
    return vizUduWebSeedItems(this.loginFacts(), this.extraHeaders());
  }

  /** Shows the web view in `host` and starts listening to login changes. */
  attach(host: HTMLElement): void {
    if (this.mounted) return;
    this.mounted = true;
    this.bus.addListener(AppEvents.userTokenChanged, this.onLoginEvent);
    this.bus.addListener(AppEvents.loginStatusChanged, this.onLoginEvent);
    const session = this.webViews().attach(host, {
      initialUrl: this.initialRequest,
      title: '高考志愿',
      bridgeOrigin: this.bridgeOrigin(),
      seed: this.seedItems(),
      callbacks: {
        onProgress: (p) => this.onProgress(p),
        onLoadError: (text) => this.onLoadError(text),
        onHistoryUpdated: (url) => this.onHistoryUpdated(url),
        onNavigation: (url) => this.onNavigation(url),
        onBridgeCall: (args) => void this.onBridgeCall(args),
      },
    });
    if (this.mounted) this.webController = session;
  }

  /** Nothing in the page is called: the view simply goes. */
  detach(): void {
    if (!this.mounted) return;
    this.mounted = false;
    this.bus.removeListener(AppEvents.userTokenChanged, this.onLoginEvent);
    this.bus.removeListener(AppEvents.loginStatusChanged, this.onLoginEvent);
    this.webController?.dispose();
    this.webController = undefined;
    this.speech?.close();
  }

  get isMounted(): boolean {
    return this.mounted;
  }

  onProgress(progress: number): void {
    if (progress > this.loadProgress.value) this.loadProgress.value = Math.min(100, progress);
  }

  onLoadError(description: string): void {
    this.errorText.value = description;
  }

  onHistoryUpdated(url: string): void {
    const fill = isFillScreenUrl(url);
    if (fill !== this.fillScreen.value) this.fillScreen.value = fill;
  }

  /** True lets the web view load the address; system addresses go to their handler. */
  onNavigation(url: string): boolean {
    const decision = vizUduWebNavigation(url, { appOrigin: this.appOrigin(), appSchemes: this.appSchemes() });
    if (decision === 'system') this.openSystem(new URL(url));
    else if (decision === 'refuse') appPrint('navigation refused: unsupported address', PrintLevel.warning);
    return decision === 'load';
  }

  /** The page's "appEventHandle", its origin already checked by the web view. */
  onBridgeCall(args: readonly unknown[]): string {
    return handleAppEventCall(args, (event) => void this.deliver(event));
  }

  private async deliver(event: VizUduWebEvent): Promise<void> {
    try {
      await this.handler(this.context, event, this.webController, this.speechController);
    } catch (e) {
      appPrint(
        `exam page event ${event.name}: ${e instanceof Error ? e.message : String(e)}`,
        PrintLevel.warning,
      );
    }
  }

  /** "重试": the current page again when there is one to go back from, else the first address. */
  retry(): void {
    const ctrl = this.webController;
    if (ctrl?.canGoBack()) ctrl.reload();
    else {
      const first = this.initialRequest;
      if (first === undefined) return;
      ctrl?.loadUrl(first);
    }
    this.errorText.value = undefined;
  }

  // Lifecycle

  /** The share of the container on screen; only exactly 0 and 1 change anything. */
  setVisibleFraction(fraction: number): void {
    this.lifecycle.visibleFraction(fraction);
  }

  onAppState(state: AppLifecycleState): void {
    this.lifecycle.appState(state);
  }

  private onLifecycleReport(report: VizUduWebLifecycleReport): void {
    if (report === 'focusGained') this.onWebFocusGained();
    else if (report === 'focusLost') this.onWebFocusLost();
    else this.evaluate(pageFunctionOf[report]);
  }

  /**
   * Neither the first focus gain of a new container nor the first after a re-seed reloaded the
   * page tells the page; a gain that carries out a waiting reload tells it nothing either.
   */
  onWebFocusGained(): void {
    this.focused = true;
    if (this.reloadOnFocus) {
      this.reloadOnFocus = false;
      // The reload waits for the new seed to be in place.
      void this.seeding.then(() => this.mounted && this.webController?.reload());
      return;
    }
    const before = this.focusCount;
    this.focusCount += 1;
    if (before > 0) this.evaluate('onFocusGained');
  }

  onWebFocusLost(): void {
    this.focused = false;
    this.evaluate('onFocusLost');
  }

  /** Calls a page function with the container's address as the opener gave it. */
  private evaluate(name: string): void {
    if (!this.mounted || !this.webController) return;
    void this.webController.callPageFunction(name, [this.url]);
  }

  // Login changes

  private readonly onLoginEvent = (): void => {
    void this.onUpdateLoginStatus();
  };

  /** A logout first tells the page, then every login change re-seeds it. */
  async onUpdateLoginStatus(): Promise<void> {
    if (!this.mounted) return;
    if (!this.loginFacts().token) await this.updateInfoForLogoutStatus();
    await this.resetInfos();
  }

  async updateInfoForLogoutStatus(): Promise<void> {
    if (!this.webController) return;
    await this.webController.callPageFunction('loginOutWithApp', []);
  }

  /**
   * Re-seeds the page. With an event to answer (and no extra items) only "users" is stored and
   * the event answered with it; otherwise the seed is replaced and the page reloads, now when it
   * has focus, else at its next focus gain.
   */
  async resetInfos({
    webEvent,
    extraLocalStorageItems,
  }: { webEvent?: VizUduWebEvent; extraLocalStorageItems?: Record<string, unknown> } = {}): Promise<void> {
    if (!this.mounted) return;
    const extras = vizUduWebExtraItems(extraLocalStorageItems);
    const ctrl = this.webController;
    if (webEvent && webEvent.canCallback && ctrl && extras.length === 0) {
      const users = getVizuduLocalStorageItem(this.users);
      await ctrl.storeItems([['users', users]]);
      if (!this.mounted) return;
      await webEvent.callbackWithCtrl(ctrl, { users });
      return;
    }
    const seeding = ctrl ? ctrl.setSeed([...this.seedItems(), ...extras]) : Promise.resolve();
    // Decided now, at the login change: a focus change while the seed is being replaced must not
    // tell the page of focus and then reload it.
    this.focusCount = 0;
    if (this.focused) {
      await seeding;
      if (this.mounted) ctrl?.reload();
    } else {
      this.reloadOnFocus = true;
      this.seeding = seeding;
    }
  }
}

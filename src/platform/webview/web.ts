import { bridgeTag, fromBridgePage, readPageMessage, webOriginOf, type AppMessage } from './bridgeProtocol';
import { isFunctionPath } from './pageScripts';
import type { SeedItem, WebViewFacility, WebViewOptions, WebViewSession } from './types';

/** A bridge page that has not said hello this long after loading counts as not loaded. */
export const handshakeTimeoutMs = 15_000;
/** A store or page call the page never confirms stops being waited for after this long. */
const confirmTimeoutMs = 2_000;

type MovableParent = HTMLElement & { moveBefore?: (node: Node, child: Node | null) => void };

/** Where a closed view's frame finishes the calls it was handed, out of sight. */
function parkingLot(): MovableParent | undefined {
  const body = document.body as MovableParent | null;
  if (!body || typeof body.moveBefore !== 'function') return undefined;
  let lot = document.getElementById('webview-parking') as MovableParent | null;
  if (!lot) {
    lot = document.createElement('div') as MovableParent;
    lot.id = 'webview-parking';
    lot.setAttribute('aria-hidden', 'true');
    lot.inert = true;
    lot.style.cssText =
      'position:fixed;left:-10000px;top:0;width:1px;height:1px;overflow:hidden;visibility:hidden';
    body.appendChild(lot);
  }
  return lot;
}

const loadFailedText = '页面加载失败';
const refusedText = '该页面无法在应用内打开';
/** Modals as a phone's web view shows them: an exam page's "确定…？" must be answerable. */
const frameSandbox = 'allow-scripts allow-same-origin allow-forms allow-modals';
const probeTimeoutMs = 10_000;

/** Where an address lands when asked for outside the frame. */
export interface LandingProbeResult {
  /** The host answered at all. */
  reached: boolean;
  /** The address the answer finally came from, when it could be read (CORS all the way). */
  finalUrl?: string;
}

export type LandingProbe = (url: string) => Promise<LandingProbeResult>;

/** Asks for the address once, without credentials: readable only when every hop allows us by CORS. */
export const fetchLanding: LandingProbe = async (url) => {
  const base = { credentials: 'omit', cache: 'no-store', redirect: 'follow' } as const;
  try {
    const res = await fetch(url, { ...base, mode: 'cors', signal: AbortSignal.timeout(probeTimeoutMs) });
    void res.body?.cancel().catch(() => undefined);
    return { reached: true, finalUrl: res.url || url };
  } catch {
    // Not readable: a hop without CORS, or no answer at all.
  }
  try {
    await fetch(url, { ...base, mode: 'no-cors', signal: AbortSignal.timeout(probeTimeoutMs) });
    return { reached: true };
  } catch {
    return { reached: false };
  }
};

/** The address of the frame's document when it is of our own origin; none for any other origin. */
function sameOriginHref(frame: HTMLIFrameElement): string | undefined {
  try {
    return frame.contentWindow?.location.href;
  } catch {
    return undefined;
  }
}

export interface IframeWebViewDeps {
  appOrigin?: string;
  probe?: LandingProbe;
  /** Reads the frame document's address where our origin may (tests stand in for the browser). */
  frameHref?: (frame: HTMLIFrameElement) => string | undefined;
}

/**
 * A web view made of a sandboxed frame. The frame may run scripts and keep storage of its own
 * origin, but never navigates the app, opens windows or sends a referrer; only the bridge origin
 * gets the microphone and camera. Messages are taken only from that origin and that frame's window,
 * and everything sent goes to that origin alone, so a frame that navigated elsewhere gets nothing.
 *
 * Addresses load with `location.replace`, and the bridge script turns the page's own history
 * entries into replacements, so the frame adds no entries to the app's history: the view keeps its
 * own list of visited pages for going back.
 */
export class IframeWebView implements WebViewSession {
  private readonly frame: HTMLIFrameElement;
  private readonly bridgeOrigin: string | undefined;
  private seed: SeedItem[];
  private readonly visited: string[] = [];
  /** An address this view asked for and whose page has not said hello yet. */
  private pending: string | undefined;
  private loadedOnce = false;
  private handshakeTimer: ReturnType<typeof setTimeout> | undefined;
  private nextId = 1;
  private readonly waiting = new Map<number, () => void>();
  private disposed = false;
  /** Closed, but the page is still carrying out calls it was handed. */
  private parked = false;
  /** The frame is being emptied; its next load is that of the blank page. */
  private blanking = false;
  private readonly appOrigin: string;
  private readonly probe: LandingProbe;
  private readonly frameHref: (frame: HTMLIFrameElement) => string | undefined;

  constructor(
    host: HTMLElement,
    private readonly options: WebViewOptions,
    deps: IframeWebViewDeps | string = {},
  ) {
    const d = typeof deps === 'string' ? { appOrigin: deps } : deps;
    this.appOrigin = d.appOrigin ?? globalThis.location?.origin ?? '';
    this.probe = d.probe ?? fetchLanding;
    this.frameHref = d.frameHref ?? sameOriginHref;
    this.bridgeOrigin = options.bridgeOrigin;
    this.seed = [...(options.seed ?? [])];
    const frame = document.createElement('iframe');
    frame.title = options.title;
    frame.setAttribute('sandbox', frameSandbox);
    frame.setAttribute('referrerpolicy', 'no-referrer');
    if (this.bridgeOrigin) {
      frame.setAttribute('allow', `microphone ${this.bridgeOrigin}; camera ${this.bridgeOrigin}`);
    }
    frame.style.cssText = 'position:absolute;inset:0;width:100%;height:100%;border:0;background:#fff';
    frame.addEventListener('load', this.onFrameLoad);
    this.frame = frame;
    globalThis.addEventListener('message', this.onMessage);
    const first = options.initialUrl;
    if (first !== undefined && this.loadable(first)) {
      this.visited.push(first);
      this.expect(first);
      frame.src = first;
    }
    host.appendChild(frame);
  }

  /**
   * Pages of the app's own origin never load: with the storage token the frame needs, such a page
   * could reach the app itself.
   */
  private loadable(url: string): boolean {
    const origin = webOriginOf(url);
    if (origin === undefined || origin === this.appOrigin) {
      queueMicrotask(() => !this.disposed && this.options.callbacks.onLoadError?.(refusedText));
      return false;
    }
    return true;
  }

  private expect(url: string): void {
    this.pending = url;
    this.clearHandshake();
  }

  private clearHandshake(): void {
    if (this.handshakeTimer !== undefined) clearTimeout(this.handshakeTimer);
    this.handshakeTimer = undefined;
  }

  private readonly onFrameLoad = (): void => {
    if (this.disposed || !this.frame.getAttribute('src')) return;
    if (this.blanking) {
      this.blanking = false;
      return;
    }
    if (webOriginOf(this.frameHref(this.frame)) === this.appOrigin) {
      this.blank();
      return;
    }
    this.loadedOnce = true;
    this.options.callbacks.onProgress?.(100);
    const pending = this.pending;
    if (pending === undefined) return;
    this.options.callbacks.onHistoryUpdated?.(pending);
    // A bridge page says hello while it is parsed, before its load event.
    if (this.bridgeOrigin && webOriginOf(pending) === this.bridgeOrigin) {
      this.clearHandshake();
      this.handshakeTimer = setTimeout(() => {
        this.handshakeTimer = undefined;
        void this.checkSilentPage(pending);
      }, handshakeTimeoutMs);
    }
  };

  /**
   * No hello came. Only an exam page that answered on the exam origin itself, or a host that did not
   * answer at all (the frame holds the browser's error page), counts as not loaded: an address that
   * went on to another origin (a sign-in, a payment, a CDN) shows a page that loaded.
   */
  private async checkSilentPage(pending: string): Promise<void> {
    const landing = await this.probe(pending).catch((): LandingProbeResult => ({ reached: true }));
    if (this.disposed || this.pending !== pending) return;
    const silent = !landing.reached || webOriginOf(landing.finalUrl) === this.bridgeOrigin;
    if (silent) this.options.callbacks.onLoadError?.(loadFailedText);
  }

  /**
   * The frame's document is of the app's own origin (the page sent itself there): with the
   * same-origin token it would reach the app and its storage. The frame is emptied, without that
   * token, until the app loads something else.
   */
  private blank(): void {
    this.pending = undefined;
    this.clearHandshake();
    this.blanking = true;
    this.frame.setAttribute('sandbox', '');
    this.frame.src = 'about:blank';
    this.options.callbacks.onLoadError?.(refusedText);
  }

  private readonly onMessage = (event: MessageEvent): void => {
    if (this.disposed && !this.parked) return;
    if (!fromBridgePage(event, this.bridgeOrigin, this.frame.contentWindow)) return;
    const message = readPageMessage(event.data);
    if (!message || (this.parked && message.type !== 'done')) return;
    const callbacks = this.options.callbacks;
    switch (message.type) {
      case 'hello':
        this.post({ type: 'seed', items: this.seed.map(([k, v]) => [k, v] as const) });
        this.clearHandshake();
        if (this.pending !== undefined) {
          // The page this view asked for (perhaps after a redirect).
          if (this.visited.length > 0) this.visited[this.visited.length - 1] = message.href;
          else this.visited.push(message.href);
        } else if (this.visited[this.visited.length - 1] !== message.href) {
          // The page went somewhere by itself.
          this.visited.push(message.href);
        }
        this.pending = undefined;
        callbacks.onHistoryUpdated?.(message.href);
        return;
      case 'location':
        if (message.push) this.visited.push(message.href);
        else if (this.visited.length > 0) this.visited[this.visited.length - 1] = message.href;
        callbacks.onHistoryUpdated?.(message.href);
        return;
      case 'navigate':
        if (callbacks.onNavigation?.(message.href) === true) this.loadUrl(message.href);
        return;
      case 'call':
        callbacks.onBridgeCall?.(message.args);
        return;
      case 'done': {
        const resolve = this.waiting.get(message.id);
        this.waiting.delete(message.id);
        resolve?.();
        if (this.parked && this.waiting.size === 0) this.removeFrame();
        return;
      }
    }
  };

  private post(message: AppMessage): void {
    const target = this.frame.contentWindow;
    if (!target || !this.bridgeOrigin) return;
    target.postMessage({ ...message, vizudu: bridgeTag }, this.bridgeOrigin);
  }

  /** Sends a message the page confirms; completes on the confirmation or after a while. */
  private confirmed(make: (id: number) => AppMessage): Promise<void> {
    if (this.disposed || !this.bridgeOrigin) return Promise.resolve();
    const id = this.nextId++;
    return new Promise((resolve) => {
      const timer = setTimeout(() => {
        this.waiting.delete(id);
        resolve();
        if (this.parked && this.waiting.size === 0) this.removeFrame();
      }, confirmTimeoutMs);
      this.waiting.set(id, () => {
        clearTimeout(timer);
        resolve();
      });
      this.post(make(id));
    });
  }

  private navigate(url: string): void {
    if (this.disposed) return;
    this.expect(url);
    if (this.frame.getAttribute('sandbox') !== frameSandbox) this.frame.setAttribute('sandbox', frameSandbox);
    this.blanking = false;
    const win = this.frame.contentWindow;
    if (this.loadedOnce && win) win.location.replace(url);
    else this.frame.src = url;
  }

  loadUrl(url: string): void {
    if (this.disposed || !this.loadable(url)) return;
    this.visited.push(url);
    this.navigate(url);
  }

  reload(): void {
    const current = this.visited[this.visited.length - 1];
    if (current !== undefined) this.navigate(current);
  }

  canGoBack(): boolean {
    return !this.disposed && this.visited.length > 1;
  }

  goBack(): void {
    if (!this.canGoBack()) return;
    this.visited.pop();
    this.navigate(this.visited[this.visited.length - 1]!);
  }

  async setSeed(items: readonly SeedItem[]): Promise<void> {
    this.seed = [...items];
  }

  storeItems(items: readonly SeedItem[]): Promise<void> {
    return this.confirmed((id) => ({ type: 'store', id, items: items.map(([k, v]) => [k, v] as const) }));
  }

  callPageFunction(path: string, args: readonly string[]): Promise<void> {
    if (!isFunctionPath(path)) return Promise.resolve();
    return this.confirmed((id) => ({ type: 'callPage', id, path, args: [...args] }));
  }

  /**
   * Removes the frame. A page still carrying out a call it was handed (the logout call, when the
   * app closes the page on logout) finishes it out of sight first, for at most the confirmation
   * time, as a phone's web view lives on through the closing transition. Call it before the frame
   * leaves the document.
   */
  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.clearHandshake();
    this.frame.removeEventListener('load', this.onFrameLoad);
    const lot = this.waiting.size > 0 && this.frame.isConnected ? parkingLot() : undefined;
    if (lot) {
      this.parked = true;
      lot.moveBefore!(this.frame, null);
      return;
    }
    this.removeFrame();
  }

  private removeFrame(): void {
    this.parked = false;
    globalThis.removeEventListener('message', this.onMessage);
    for (const resolve of this.waiting.values()) resolve();
    this.waiting.clear();
    this.frame.remove();
  }
}

export class IframeWebViewFacility implements WebViewFacility {
  attach(host: HTMLElement, options: WebViewOptions): WebViewSession {
    return new IframeWebView(host, options);
  }
}

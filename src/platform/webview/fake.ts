/*
 * Replaces a real web view in tests, with no browser involved. What the app asks for is recorded
 * in lists, counters and one ordered log, while the page object works in the other direction and
 * invokes the callbacks the app supplied. The two directions are not linked, so a test drives each
 * step itself. The facility keeps the views it hands out, which lets a test reach one that app
 * code attached.
 */
import type { SeedItem, WebViewFacility, WebViewOptions, WebViewSession } from './types';

/** A scriptable web view: records what the app asked for and lets a test play the page's part. */
export class FakeWebView implements WebViewSession {
  readonly loaded: string[] = [];
  reloads = 0;
  backs = 0;
  /**
   * The seed in force now; the seeds list beside it gets an entry for each setSeed call but not
   * for the initial seed from the options.
   */
  seed: SeedItem[];
  readonly seeds: SeedItem[][] = [];
  readonly stored: SeedItem[][] = [];
  readonly pageCalls: { path: string; args: string[] }[] = [];
  /** Everything asked of the view, in order ("load:<url>", "reload", "seed", "store", "call:<path>"). */
  readonly log: string[] = [];
  /**
   * Shrinks again on goBack, unlike the loaded list, which keeps each address ever asked for.
   */
  history: string[] = [];
  disposed = false;

  constructor(
    readonly host: HTMLElement | undefined,
    readonly options: WebViewOptions,
  ) {
    this.seed = [...(options.seed ?? [])];
    if (options.initialUrl !== undefined) {
      this.history.push(options.initialUrl);
      this.loaded.push(options.initialUrl);
      this.log.push(`load:${options.initialUrl}`);
    }
  }

  loadUrl(url: string): void {
    this.history.push(url);
    this.loaded.push(url);
    this.log.push(`load:${url}`);
  }
  reload(): void {
    this.reloads += 1;
    this.log.push('reload');
  }
  canGoBack(): boolean {
    return this.history.length > 1;
  }
  goBack(): void {
    this.backs += 1;
    this.history.pop();
    this.log.push('back');
  }
  async setSeed(items: readonly SeedItem[]): Promise<void> {
    // Copied twice, so a caller changing its array later alters neither the current seed nor the
    // recorded one.
    this.seed = [...items];
    this.seeds.push([...items]);
    this.log.push('seed');
  }
  async storeItems(items: readonly SeedItem[]): Promise<void> {
    this.stored.push([...items]);
    this.log.push('store');
  }
  async callPageFunction(path: string, args: readonly string[]): Promise<void> {
    this.pageCalls.push({ path, args: [...args] });
    this.log.push(`call:${path}`);
  }
  dispose(): void {
    this.disposed = true;
  }

  /** The page's part. */
  page = {
    progress: (p: number) => this.options.callbacks.onProgress?.(p),
    loadError: (text: string) => this.options.callbacks.onLoadError?.(text),
    history: (url: string) => this.options.callbacks.onHistoryUpdated?.(url),
    // Returns the app's answer, or true when no callback is set. It does not load the address, so
    // history stays as it was.
    navigate: (url: string): boolean => this.options.callbacks.onNavigation?.(url) ?? true,
    // Gathers the arguments into one array, the form onBridgeCall takes: call('goHome') delivers
    // ['goHome'].
    call: (...args: unknown[]) => this.options.callbacks.onBridgeCall?.(args),
  };
}

export class FakeWebViewFacility implements WebViewFacility {
  readonly views: FakeWebView[] = [];
  attach(host: HTMLElement | undefined, options: WebViewOptions): FakeWebView {
    const view = new FakeWebView(host, options);
    this.views.push(view);
    return view;
  }
  get last(): FakeWebView | undefined {
    // With no view attached yet the index is -1, which reads as undefined.
    return this.views[this.views.length - 1];
  }
}

/** One local-storage item a page gets before its own scripts run: key and text value. */
export type SeedItem = readonly [key: string, value: string];

/** What the app can do with a shown web page. Every operation is a no-op once the view is gone. */
export interface WebViewController {
  /** Loads an address in place of the current page, as one more step of the view's own history. */
  loadUrl(url: string): void;
  reload(): void;
  canGoBack(): boolean;
  goBack(): void;
  /**
   * Replaces the items written into a bridge page's storage before its scripts run; the next page
   * load gets them.
   */
  setSeed(items: readonly SeedItem[]): Promise<void>;
  /** Writes items into the storage of the page shown now (bridge pages only). */
  storeItems(items: readonly SeedItem[]): Promise<void>;
  /**
   * Calls the page's global function named by a dotted path ("a.b.c") with text arguments, when the
   * page defines one; any other name is never run. Completes when the call has run or could not.
   */
  callPageFunction(path: string, args: readonly string[]): Promise<void>;
}

/** What the view reports back, each on the UI thread. */
export interface WebViewCallbacks {
  /** 0 to 100. */
  onProgress?(progress: number): void;
  /** The main page could not be shown; the text says why. */
  onLoadError?(description: string): void;
  /** The address of the page now shown (a new page or a change of its own address). */
  onHistoryUpdated?(url: string): void;
  /** The page asks to go to an address; true lets the view load it, false leaves the page as it is. */
  onNavigation?(url: string): boolean;
  /** A call of the page's "appEventHandle", with the arguments as the page passed them. */
  onBridgeCall?(args: readonly unknown[]): void;
}

export interface WebViewOptions {
  /** The first address, or none for an empty view. */
  initialUrl: string | undefined;
  /** Shown to assistive technology. */
  title: string;
  /**
   * The origin (scheme, host and port) whose pages get the bridge, the seed and the microphone and
   * camera; none for a plain page, which gets none of them.
   */
  bridgeOrigin?: string;
  /** The items a bridge page gets before its scripts run. */
  seed?: readonly SeedItem[];
  callbacks: WebViewCallbacks;
}

export interface WebViewSession extends WebViewController {
  /** Removes the view and ends every report. */
  dispose(): void;
}

export interface WebViewFacility {
  /** Shows a web view filling `host`. */
  attach(host: HTMLElement, options: WebViewOptions): WebViewSession;
}

import { launcherFacility } from '../../platform/launcher';
import { appPrint } from '../../utils/appPrint';
import { systemTimers, type AppTimers } from '../../utils/AppTimers';
import { ToastUtils } from '../../utils/toast/ToastUtils';

/** How long a WeChat link waits before it is handed on, so a page firing it twice asks once. */
export const weixinLaunchDelayMs = 500;

export interface NormalWebViewDeps {
  timers?: AppTimers;
  /** Opens the address in another app; false when nothing was opened. */
  openExternal?: (url: URL) => Promise<boolean>;
  warn?: (text: string) => void;
  fail?: (text: string) => void;
}

/**
 * A URL by scheme, host and path, with only its "ticket" and "id" parameters: port, user, fragment
 * and every other parameter are dropped. Text that does not parse stays as it is.
 */
export function normalizeUrl(text: string): string {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return text;
  }
  const query = new URLSearchParams();
  for (const key of ['ticket', 'id']) {
    const v = url.searchParams.get(key);
    if (v !== null) query.set(key, v);
  }
  const q = query.toString();
  const authority =
    url.host !== '' || text.slice(url.protocol.length).startsWith('//') ? `//${url.hostname}` : '';
  return `${url.protocol}${authority}${url.pathname}${q ? `?${q}` : ''}`;
}

/**
 * The navigation rules of a plain web page: a link is followed once while the page is open
 * (by its normalized form), WeChat links go to the WeChat app half a second later, telephone and
 * mail links are refused.
 */
export class NormalWebViewLogic {
  private readonly handled = new Set<string>();
  private shown = true;
  private readonly timers: AppTimers;
  private readonly openExternal: (url: URL) => Promise<boolean>;
  private readonly warn: (text: string) => void;
  private readonly fail: (text: string) => void;

  constructor(deps: NormalWebViewDeps = {}) {
    this.timers = deps.timers ?? systemTimers;
    this.openExternal =
      deps.openExternal ??
      (async (url) => {
        await launcherFacility.get().open(url, { external: true });
        return true;
      });
    this.warn = deps.warn ?? ((t) => ToastUtils.showWarn(t));
    this.fail = deps.fail ?? ((t) => ToastUtils.showFail(t));
  }

  /** True lets the view follow the navigation. */
  shouldOverrideUrlLoading(url: string | undefined): boolean {
    if (!url) return true;
    appPrint(`shouldOverrideUrlLoading ${url}`);
    const normalized = normalizeUrl(url);
    if (this.handled.has(normalized)) return false;
    this.handled.add(normalized);
    if (normalized.startsWith('weixin://')) {
      void this._handleWeixinLaunch(url);
      return false;
    }
    if (url.startsWith('tel:') || url.startsWith('mailto:')) return false;
    return true;
  }

  async _handleWeixinLaunch(url: string): Promise<void> {
    await new Promise<void>((resolve) => this.timers.setTimeout(resolve, weixinLaunchDelayMs));
    this.handled.delete(normalizeUrl(url));
    try {
      const opened = await this.openExternal(new URL(url));
      if (!opened && this.shown) this.warn('未检测到微信客户端');
    } catch {
      if (this.shown) this.fail('跳转失败：未检测到微信客户端');
    }
  }

  dispose(): void {
    this.shown = false;
    this.handled.clear();
  }
}

import { AppSplashAdData } from '../../models/AppSplashAdData';
import { JsonReader } from '../../models/JsonReader';
import type { SystemConfig } from '../../models/SystemConfig';
import { API } from '../../network/API';
import { APIResp, requireJsonObject } from '../../network/APIResp';
import { CommAPIEx } from '../../network/api/CommAPIEx';
import { appPrint, PrintLevel } from '../../utils/appPrint';
import { systemTimers, type AppTimers } from '../../utils/AppTimers';
import { CustomValueNotifier } from '../../utils/CustomValueNotifier';
import { SPHelper } from '../../utils/SPHelper';
import { PrefKeys } from '../../utils/StoreKeys';

/** Pauses before the further attempts at the system configuration after a failure answer. */
export const systemConfRetryPausesMs: readonly number[] = [2000, 4000, 8000];

/** Of an advertisement's pictures, the URL whose aspect ratio is closest to the screen's; first wins a tie. */
export function seemlyImgUrl(
  ad: AppSplashAdData,
  screenWidth: number,
  screenHeight: number,
): string | undefined {
  if (!(screenWidth > 0 && screenHeight > 0)) return undefined;
  const screen = screenWidth / screenHeight;
  let best: { url: string; diff: number } | undefined;
  for (const img of ad.image) {
    if (!(img.width > 0 && img.height > 0) || !img.url) continue;
    const diff = Math.abs(screen - img.width / img.height);
    if (!best || diff < best.diff) best = { url: img.url, diff };
  }
  return best?.url;
}

function showable(ad: AppSplashAdData): boolean {
  return ad.url !== '' && ad.image.some((i) => i.url !== '');
}

/** Start-up values from the server, held for the whole run. */
export class AppPreload {
  private static _shared: AppPreload | undefined;

  static get shared(): AppPreload {
    AppPreload._shared ??= new AppPreload();
    return AppPreload._shared;
  }

  static resetForTest(instance?: AppPreload): void {
    AppPreload._shared?.dispose();
    AppPreload._shared = instance;
  }

  /** Whether voice features are offered. */
  readonly voiceSwitch = new CustomValueNotifier(false);
  /** The server's first home tab code; 10 until the configuration answers. */
  readonly defaultMainTabIndex = new CustomValueNotifier(10);
  readonly showVizUdu = new CustomValueNotifier(true);
  readonly splashAd = new CustomValueNotifier<AppSplashAdData | undefined>(undefined);

  private retryTimer: unknown;
  private retriesDone = 0;

  constructor(private readonly timers: AppTimers = systemTimers) {}

  /** Both start-up requests at once; completes when both have ended and never throws. */
  async setUp(): Promise<void> {
    const [, ad] = await Promise.all([this._systemConfRequest(), this._splashAdRequest()]);
    this.splashAd.value = ad;
  }

  /**
   * A failure answer retries the configuration alone, a bounded number of times with growing
   * pauses: the launch steps are built by then, so a retry must neither choose an advertisement
   * nor count one as shown.
   */
  async _systemConfRequest(): Promise<boolean> {
    let answer: APIResp<SystemConfig>;
    try {
      answer = await CommAPIEx.systemConf();
    } catch (e) {
      appPrint(`system configuration: ${String(e)}`, PrintLevel.warning);
      return false;
    }
    if (answer.success) {
      const info = answer.data?.info;
      this.defaultMainTabIndex.value = info?.defaultMainTabIndex ?? 0;
      this.voiceSwitch.value = info?.voiceSwitch ?? false;
      return true;
    }
    this.scheduleRetry();
    return false;
  }

  private scheduleRetry(): void {
    if (this.retryTimer !== undefined) return;
    const pause = systemConfRetryPausesMs[this.retriesDone];
    if (pause === undefined) {
      appPrint('system configuration: giving up after the retries', PrintLevel.warning);
      return;
    }
    this.retriesDone += 1;
    this.retryTimer = this.timers.setTimeout(() => {
      this.retryTimer = undefined;
      void this._systemConfRequest();
    }, pause);
  }

  /** The first advertisement that may be shown and was shown fewer times than it may; it is counted at once. */
  async _splashAdRequest(): Promise<AppSplashAdData | undefined> {
    try {
      const body = await API.getJson('/vizudu/ad/open/screen');
      const answer = APIResp.fromJson(requireJsonObject(body), (data) =>
        Array.isArray(data['list']) ? new JsonReader(data).recordList('list', AppSplashAdData.fromJson) : [],
      );
      if (!answer.success || !answer.data || answer.data.length === 0) return undefined;
      for (const ad of answer.data) {
        if (!showable(ad)) continue;
        const key = PrefKeys.splashAdShowNumber(ad.id);
        const count = (await SPHelper.getInt(key)) ?? 0;
        if (count >= ad.showNumber) continue;
        void SPHelper.setInt(key, count + 1).catch((e: unknown) =>
          appPrint(`splash ad counter: ${String(e)}`, PrintLevel.warning),
        );
        return ad;
      }
      return undefined;
    } catch (e) {
      appPrint(`splash ad: ${String(e)}`, PrintLevel.warning);
      return undefined;
    }
  }

  dispose(): void {
    if (this.retryTimer !== undefined) this.timers.clearTimeout(this.retryTimer);
    this.retryTimer = undefined;
  }
}

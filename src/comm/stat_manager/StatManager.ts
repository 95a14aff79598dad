/*
 * Starts two analytics SDKs side by side and folds their results into one boolean. Callers share
 * one manager, which keeps the promise of its first run and hands it to later callers. Each
 * implementation logs its own exception and answers false, so trouble in one SDK does not cut the
 * other short.
 */
import { settings } from '../../config/settings';
import { baiduStatPlugin, umengStatPlugin } from '../../plugins/stat';
import { appPrint, PrintLevel } from '../../utils/appPrint';

/** One analytics set-up: true when the SDK reported success. */
export interface IStat {
  setUp(): Promise<boolean>;
}

/** The distribution channel both analytics services are told. */
function statChannel(): string {
  // An empty setting falls back too, which ?? would not do.
  return settings().appChannel || 'vivo';
}

const sleep = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

class _UmengStatImpl implements IStat {
  async setUp(): Promise<boolean> {
    try {
      const plugin = umengStatPlugin.get();
      const s = settings();
      await plugin.preInit({ androidKey: s.statUmengKey, channel: statChannel() });
      // The test pins both the order of the two calls and a pause between them.
      await sleep(20);
      await plugin.initCommon({
        androidKey: s.statUmengKey,
        iosKey: s.statUmengIosKey,
        channel: statChannel(),
      });
      return true;
    } catch (e) {
      appPrint(`友盟统计初始化异常：${String(e)}`, PrintLevel.warning);
      return false;
    }
  }
}

class _BaiduStatImpl implements IStat {
  async setUp(): Promise<boolean> {
    let result = false;
    try {
      const plugin = baiduStatPlugin.get();
      await plugin.setDebug({ debug: false });
      await plugin.setAppChannel({ channel: statChannel() });
      // The key comes last, after debug mode and channel, and its answer alone decides the result.
      const answer = await plugin.setApiKey({ apiKey: settings().statOtherKey });
      // A missing answer, or a value other than true itself, counts as failure.
      result = answer?.value === true;
    } catch (e) {
      appPrint(`百度统计初始化异常：${String(e)}`, PrintLevel.warning);
      result = false;
    }
    appPrint(`百度统计初始化是否成功：${result}`);
    return result;
  }
}

/** Initialises the two analytics SDKs once per process. */
export class StatManager implements IStat {
  private static _global: StatManager | undefined;

  static get global(): StatManager {
    StatManager._global ??= new StatManager();
    return StatManager._global;
  }

  static resetForTest(): void {
    StatManager._global = undefined;
  }

  private _baiduImpl: IStat | undefined;
  private _umengImpl: IStat | undefined;
  private running: Promise<boolean> | undefined;

  /** The same answer for every caller. */
  setUp(): Promise<boolean> {
    // Stored before anything is awaited, so simultaneous callers share one run. A false answer is
    // kept as well: later calls do not try again.
    this.running ??= this._initialize();
    return this.running;
  }

  private async _initialize(): Promise<boolean> {
    this._baiduImpl ??= new _BaiduStatImpl();
    this._umengImpl ??= new _UmengStatImpl();
    // Both start before either is awaited; the results come in the order of the array, not of
    // completion.
    const [baidu, umeng] = await Promise.all([this._baiduImpl.setUp(), this._umengImpl.setUp()]);
    return baidu && umeng;
  }
}

import { networkFacility, type ConnectionKind } from '../platform/network';
import { appPrint, PrintLevel } from '../utils/appPrint';

type Listener = (kinds: ConnectionKind[]) => void;

function sameKinds(a: readonly ConnectionKind[], b: readonly ConnectionKind[]): boolean {
  return a.length === b.length && a.every((k, i) => k === b[i]);
}

/**
 * The one subscription to the device's reports, shared by everyone: it passes a report on only
 * when it differs from the last one, to listeners in the order they subscribed.
 */
export class ConnectivityWatcher {
  private readonly listeners: Listener[] = [];
  private unsubscribe: (() => void) | undefined;
  private last: ConnectionKind[] | undefined;

  /** Answers the unsubscribe function; `first` puts the listener ahead of everyone else. */
  listen(listener: Listener, { first = false } = {}): () => void {
    if (first) this.listeners.unshift(listener);
    else this.listeners.push(listener);
    this.unsubscribe ??= networkFacility.get().onChange((kinds) => this.report(kinds));
    return () => {
      const at = this.listeners.indexOf(listener);
      if (at >= 0) this.listeners.splice(at, 1);
    };
  }

  /** The first reading counts as the last report, so an unchanged first event is not repeated. */
  seed(kinds: ConnectionKind[]): void {
    this.last ??= [...kinds];
  }

  private report(kinds: ConnectionKind[]): void {
    if (this.last && sameKinds(this.last, kinds)) return;
    this.last = [...kinds];
    for (const l of [...this.listeners]) {
      try {
        l([...kinds]);
      } catch (e) {
        appPrint(`connectivity listener: ${String(e)}`, PrintLevel.error);
      }
    }
  }

  dispose(): void {
    this.unsubscribe?.();
    this.unsubscribe = undefined;
    this.listeners.length = 0;
    this.last = undefined;
  }
}

/** The process-wide answer to "is there any network at all". */
export class AppConnectivity {
  private static _global: AppConnectivity | undefined;
  private static _watcher: ConnectivityWatcher | undefined;

  private kinds: ConnectionKind[] = [];
  private setUpRun: Promise<void> | undefined;

  static get global(): AppConnectivity {
    AppConnectivity._global ??= new AppConnectivity();
    return AppConnectivity._global;
  }

  /** The shared watcher; subscribers read `unavailableNetwork` in their handler. */
  static get _connectivity(): ConnectivityWatcher {
    AppConnectivity._watcher ??= new ConnectivityWatcher();
    return AppConnectivity._watcher;
  }

  /** Change reports; answers the unsubscribe function. */
  static onConnectivityChanged(listener: Listener): () => void {
    return AppConnectivity._connectivity.listen(listener);
  }

  get connectivity(): readonly ConnectionKind[] {
    return this.kinds;
  }

  /** True exactly when the device reports no network; false until the first reading. */
  get unavailableNetwork(): boolean {
    return this.kinds.includes('none');
  }

  setUp(): Promise<void> {
    this.setUpRun ??= this.runSetUp();
    return this.setUpRun;
  }

  private async runSetUp(): Promise<void> {
    // Subscribe first so a report that arrives while the reading is under way is not lost,
    // and so this object hears each report before any later subscriber.
    let reported = false;
    AppConnectivity._connectivity.listen(
      (kinds) => {
        reported = true;
        this.kinds = kinds;
      },
      { first: true },
    );
    try {
      const kinds = await networkFacility.get().current();
      if (!reported) this.kinds = kinds;
      AppConnectivity._connectivity.seed(this.kinds);
    } catch (e) {
      appPrint(`connectivity: ${String(e)}`, PrintLevel.warning);
    }
  }

  static resetForTest(): void {
    AppConnectivity._watcher?.dispose();
    AppConnectivity._watcher = undefined;
    AppConnectivity._global = undefined;
  }
}

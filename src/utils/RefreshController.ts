/*
 * Keeps two separate states, one for the header and one for the footer, each in a notifier that a
 * list can listen to. It loads nothing itself: the request methods only mark the work as begun,
 * and the code that does the loading reports the outcome through the other methods. Most
 * transitions are unconditional, but a footer at its end ignores further load requests until its
 * state is changed.
 */
import { CustomValueNotifier } from './CustomValueNotifier';

export enum RefreshStatus {
  idle = 'idle',
  refreshing = 'refreshing',
  completed = 'completed',
  failed = 'failed',
}

export enum LoadStatus {
  idle = 'idle',
  loading = 'loading',
  noMore = 'noMore',
  failed = 'failed',
}

/** The states of a pull-to-refresh list's header (refresh) and footer (load more). */
export class RefreshController {
  readonly headerStatus: CustomValueNotifier<RefreshStatus>;
  readonly footerStatus: CustomValueNotifier<LoadStatus>;

  constructor({
    initialRefresh = false,
    initialLoadStatus = LoadStatus.idle,
  }: { initialRefresh?: boolean; initialLoadStatus?: LoadStatus } = {}) {
    // The starting state is passed to the constructor rather than set afterwards, so a listener
    // must read the current value to learn that a refresh is already under way.
    this.headerStatus = new CustomValueNotifier<RefreshStatus>(
      initialRefresh ? RefreshStatus.refreshing : RefreshStatus.idle,
    );
    this.footerStatus = new CustomValueNotifier<LoadStatus>(initialLoadStatus);
  }

  get isRefreshing(): boolean {
    return this.headerStatus.value === RefreshStatus.refreshing;
  }

  get isLoading(): boolean {
    return this.footerStatus.value === LoadStatus.loading;
  }

  requestRefresh(): void {
    this.headerStatus.value = RefreshStatus.refreshing;
  }

  /**
   * By default the footer keeps its state. A list that had reached noMore therefore still refuses
   * to load more after a refresh, unless resetFooterState is true or resetNoData is called.
   */
  refreshCompleted({ resetFooterState = false }: { resetFooterState?: boolean } = {}): void {
    this.headerStatus.value = RefreshStatus.completed;
    if (resetFooterState) this.footerStatus.value = LoadStatus.idle;
  }

  refreshFailed(): void {
    this.headerStatus.value = RefreshStatus.failed;
  }

  requestLoading(): void {
    if (this.footerStatus.value !== LoadStatus.noMore) this.footerStatus.value = LoadStatus.loading;
  }

  loadComplete(): void {
    this.footerStatus.value = LoadStatus.idle;
  }

  loadNoData(): void {
    this.footerStatus.value = LoadStatus.noMore;
  }

  loadFailed(): void {
    this.footerStatus.value = LoadStatus.failed;
  }

  /**
   * Touches only noMore, so a load in progress or a failed one keeps its state.
   */
  resetNoData(): void {
    if (this.footerStatus.value === LoadStatus.noMore) this.footerStatus.value = LoadStatus.idle;
  }

  dispose(): void {
    this.headerStatus.removeAllListeners();
    this.footerStatus.removeAllListeners();
  }
}

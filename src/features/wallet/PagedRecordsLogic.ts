import { action, computed, makeObservable, observable } from 'mobx';
import { PageData } from '../../models/PageData';
import type { APIResp } from '../../network/APIResp';
import { appPrint, PrintLevel } from '../../utils/appPrint';
import { QueryStatus } from '../../utils/QueryStatus';
import { RefreshController } from '../../utils/RefreshController';

/** Asks the back end for one page (numbered from 1). */
export type RecordPageFetch<T> = (page: number) => Promise<APIResp<PageData<T>>>;

/**
 * A records list loaded page by page, with pull-down refresh and pull-up loading. The status is
 * set only until the first success; later failures go to the refresh header and the footer.
 */
export class PagedRecordsLogic<T> {
  queryStatus = QueryStatus.none;
  pageData: PageData<T> = new PageData<T>(0, []);
  readonly refreshController = new RefreshController();
  /** Bumped by each refresh: a load answered after it must not append to the new list. */
  private generation = 0;

  constructor(
    readonly pageSize: number,
    private readonly fetch: RecordPageFetch<T>,
  ) {
    makeObservable<PagedRecordsLogic<T>, '_setStatus' | '_setPage'>(this, {
      queryStatus: observable,
      pageData: observable.ref,
      didInit: computed,
      noMore: computed,
      _setStatus: action,
      _setPage: action,
    });
  }

  get didInit(): boolean {
    return this.queryStatus === QueryStatus.success;
  }

  get noMore(): boolean {
    return this.didInit && this.pageData.list.length >= this.pageData.total;
  }

  private _setStatus(status: QueryStatus): void {
    this.queryStatus = status;
  }

  private _setPage(page: PageData<T>): void {
    this.pageData = page;
  }

  /** One request: page 1 for a refresh, else the page after the records held. */
  async _doQuery(refresh: boolean): Promise<QueryStatus> {
    const held = this.pageData;
    const page = refresh ? 1 : Math.floor(held.list.length / this.pageSize) + 1;
    const generation = refresh ? ++this.generation : this.generation;
    try {
      const resp = await this.fetch(page);
      if (!resp.success) return QueryStatus.fail;
      // A later refresh owns the list now.
      if (generation !== this.generation) return QueryStatus.success;
      const got = resp.data;
      if (refresh) this._setPage(got ?? new PageData<T>(0, []));
      else
        this._setPage(new PageData(got?.total ?? held.total, [...this.pageData.list, ...(got?.list ?? [])]));
      return QueryStatus.success;
    } catch (e) {
      appPrint(`records page ${page}: ${e instanceof Error ? e.message : String(e)}`, PrintLevel.warning);
      return QueryStatus.fail;
    }
  }

  async doRefresh(): Promise<void> {
    const loaded = this.didInit;
    if (!loaded) this._setStatus(QueryStatus.doing);
    const status = await this._doQuery(true);
    if (!loaded) this._setStatus(status);
    const rc = this.refreshController;
    if (status === QueryStatus.fail) {
      rc.refreshFailed();
      return;
    }
    rc.refreshCompleted({ resetFooterState: true });
    if (this.noMore) rc.loadNoData();
  }

  async doLoad(): Promise<void> {
    if (!this.didInit || this.noMore) return;
    const rc = this.refreshController;
    rc.requestLoading();
    const status = await this._doQuery(false);
    if (status === QueryStatus.fail) rc.loadFailed();
    else if (this.noMore) rc.loadNoData();
    else rc.loadComplete();
  }

  onClose(): void {
    this.refreshController.dispose();
  }
}

/*
 * Loads suggestion cards through a replaceable fetcher and exposes the list and two statuses to
 * MobX observers. doRefresh wraps refreshInspirationTipsData and adds the first-load status; a
 * fetch that rejects is caught and comes back as QueryStatus.fail. Fetches share one cancel token
 * until it is cancelled, so a cancel reaches those still running with it.
 */
import { action, makeObservable, observable } from 'mobx';
import type { InspirationTipMode } from '../models/chat/InspirationTipMode';
import { CancelToken } from '../network/CancelToken';
import { ChatAPIEx } from '../network/api/ChatAPIEx';
import type { APIResp } from '../network/APIResp';
import { QueryStatus } from '../utils/QueryStatus';

export type InspirationFetcher = (token: CancelToken) => Promise<APIResp<InspirationTipMode[]>>;

/** The signed-in user's prompt suggestions, three at a time. */
export class InspirationsManager {
  /** The latest fetch. */
  requestStatus = QueryStatus.none;
  /** The first load; a later success also lifts a failed first load, so the cards come back. */
  initStatus = QueryStatus.none;
  /**
   * Observed by reference only: assign a new array, since a push into this one would notify
   * nobody.
   */
  inspirations: InspirationTipMode[] = [];
  cancelToken: CancelToken | undefined = undefined;

  constructor(private readonly fetcher: InspirationFetcher = (t) => ChatAPIEx.getInspirationTipsData(t)) {
    makeObservable<InspirationsManager, '_settle'>(this, {
      requestStatus: observable,
      initStatus: observable,
      inspirations: observable.ref,
      _settle: action,
      doRefresh: action,
      refreshInspirationTipsData: action,
    });
  }

  get didInit(): boolean {
    return this.initStatus === QueryStatus.success;
  }

  /** Starts the first load. */
  setUp(): Promise<void> {
    return this.doRefresh().then(() => undefined);
  }

  async doRefresh(): Promise<QueryStatus> {
    // Read before the fetch, so a reload after a successful first load leaves initStatus alone
    // even when it fails.
    const didInit = this.didInit;
    if (!didInit) this.initStatus = QueryStatus.doing;
    const status = await this.refreshInspirationTipsData();
    if (!didInit) this._settle(() => (this.initStatus = status));
    return status;
  }

  async refreshInspirationTipsData(): Promise<QueryStatus> {
    // A cancelled token is replaced first, or the new fetch would start out cancelled.
    if (!this.cancelToken || this.cancelToken.isCancelled) this.cancelToken = new CancelToken();
    const token = this.cancelToken;
    this.requestStatus = QueryStatus.doing;
    try {
      const resp = await this.fetcher(token);
      if (!resp.success) {
        this._settle(() => (this.requestStatus = QueryStatus.fail));
        return QueryStatus.fail;
      }
      // Code after an await is no longer inside the method's action. One _settle call batches
      // these writes, so observers see the new list together with its status.
      this._settle(() => {
        this.inspirations = resp.data ?? [];
        this.requestStatus = QueryStatus.success;
        // During doRefresh the value is doing, not fail, so that path sets the status itself.
        if (this.initStatus === QueryStatus.fail) this.initStatus = QueryStatus.success;
      });
      return QueryStatus.success;
    } catch {
      this._settle(() => (this.requestStatus = QueryStatus.fail));
      return QueryStatus.fail;
    }
  }

  cancelRequest(): void {
    if (this.cancelToken && !this.cancelToken.isCancelled) this.cancelToken.cancel();
  }

  private _settle(fn: () => void): void {
    fn();
  }

  dispose(): void {
    this.cancelRequest();
  }
}

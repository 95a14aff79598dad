import { makeAutoObservable } from 'mobx';
import { QueryStatus } from '../../utils/QueryStatus';

/** The signed-in user's pay store; the wallet issue fills in the loading. */
export class PayManager {
  loadStatus = QueryStatus.none;
  adverts: unknown[] = [];
  rechargeTiers: unknown[] = [];
  wallet: unknown = undefined;
  products: unknown[] = [];
  freeImageCount: number | undefined = undefined;
  /** The initial loading, started when the manager is made. */
  readonly initFuture: Promise<void>;

  constructor() {
    makeAutoObservable(this, { initFuture: false });
    this.initFuture = this.initLoad();
  }

  async initLoad(): Promise<void> {}

  dispose(): void {}
}

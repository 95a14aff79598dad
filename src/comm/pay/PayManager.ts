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
  /** The initial loading, started by `setUp`. */
  initFuture: Promise<void> | undefined = undefined;

  constructor() {
    makeAutoObservable(this, { initFuture: false });
  }

  /** Starts the initial loading; a second call shares it. */
  setUp(): Promise<void> {
    this.initFuture ??= this.initLoad();
    return this.initFuture;
  }

  async initLoad(): Promise<void> {}

  dispose(): void {}
}

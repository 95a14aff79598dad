import { makeAutoObservable } from 'mobx';
import { QueryStatus } from '../utils/QueryStatus';

/** The signed-in user's painting configuration per level; the image studio fills in the loading. */
export class PictelManager {
  loadStatus = QueryStatus.none;
  confList: unknown[] = [];
  /** The first fetch of the configuration list, started when the manager is made. */
  readonly fetchFuture: Promise<void>;

  constructor() {
    makeAutoObservable(this, { fetchFuture: false });
    this.fetchFuture = this.fetchConfList();
  }

  async fetchConfList(): Promise<void> {}

  dispose(): void {}
}

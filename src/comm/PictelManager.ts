import { makeAutoObservable } from 'mobx';
import { QueryStatus } from '../utils/QueryStatus';

/** The signed-in user's painting configuration per level; the image studio fills in the loading. */
export class PictelManager {
  loadStatus = QueryStatus.none;
  confList: unknown[] = [];
  /** The first fetch of the configuration list, started by `setUp`. */
  fetchFuture: Promise<void> | undefined = undefined;

  constructor() {
    makeAutoObservable(this, { fetchFuture: false });
  }

  /** Starts the first fetch of the configuration list; a second call shares it. */
  setUp(): Promise<void> {
    this.fetchFuture ??= this.fetchConfList();
    return this.fetchFuture;
  }

  async fetchConfList(): Promise<void> {}

  /** Reads the configuration again (after a level was bought, say). */
  async refreshList(): Promise<void> {}

  dispose(): void {}
}

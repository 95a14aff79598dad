import { makeAutoObservable } from 'mobx';
import { QueryStatus } from '../utils/QueryStatus';

/** The prompt suggestion cards; the chat home fills in the loading. */
export class InspirationsManager {
  loadStatus = QueryStatus.none;
  moreStatus = QueryStatus.none;
  tips: unknown[] = [];

  constructor() {
    makeAutoObservable(this);
  }

  /** Starts the first refresh of the suggestions. */
  setUp(): Promise<void> {
    return this.refresh();
  }

  async refresh(): Promise<void> {}

  dispose(): void {}
}

import { makeAutoObservable } from 'mobx';
import { QueryStatus } from '../utils/QueryStatus';

/** The prompt suggestion cards; the chat home fills in the loading. */
export class InspirationsManager {
  loadStatus = QueryStatus.none;
  moreStatus = QueryStatus.none;
  tips: unknown[] = [];

  constructor() {
    makeAutoObservable(this);
    void this.refresh();
  }

  async refresh(): Promise<void> {}

  dispose(): void {}
}

import { makeAutoObservable } from 'mobx';
import { QueryStatus } from '../utils/QueryStatus';

/** The assistant channels and their topics; the assistants screen fills in the loading. */
export class AideManager {
  loadStatus = QueryStatus.none;
  channels: unknown[] = [];
  topics: unknown[] | undefined = undefined;

  constructor() {
    makeAutoObservable(this);
    void this.loadChannels();
  }

  async loadChannels(): Promise<void> {}

  dispose(): void {}
}

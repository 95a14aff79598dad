import { makeAutoObservable } from 'mobx';
import { QueryStatus } from '../utils/QueryStatus';

/** The assistant channels and their topics; the assistants screen fills in the loading. */
export class AideManager {
  loadStatus = QueryStatus.none;
  channels: unknown[] = [];
  topics: unknown[] | undefined = undefined;

  constructor() {
    makeAutoObservable(this);
  }

  /** Starts the first loading of the assistant channels. */
  setUp(): Promise<void> {
    return this.loadChannels();
  }

  async loadChannels(): Promise<void> {}

  dispose(): void {}
}

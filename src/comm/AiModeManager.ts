import { makeAutoObservable } from 'mobx';
import { QueryStatus } from '../utils/QueryStatus';

/** The signed-in user's AI-mode catalogue: the cached one first, then the server's. */
export class AiModeManager {
  loadStatus = QueryStatus.none;
  aiModes: unknown[] = [];

  constructor(readonly userId: number) {
    makeAutoObservable(this, { userId: false });
    void this.setUp();
  }

  async setUp(): Promise<void> {}

  dispose(): void {}
}

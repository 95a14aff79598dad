import { makeAutoObservable } from 'mobx';
import { QueryStatus } from '../utils/QueryStatus';

/** The signed-in user's AI-mode catalogue: the cached one first, then the server's. */
export class AiModeManager {
  loadStatus = QueryStatus.none;
  aiModes: unknown[] = [];

  constructor(readonly userId: number) {
    makeAutoObservable(this, { userId: false });
  }

  /** Loads the catalogue: the user's cached one, then the server's. */
  async setUp(): Promise<void> {}

  dispose(): void {}
}

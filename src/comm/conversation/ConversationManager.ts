import { makeAutoObservable } from 'mobx';
import { QueryStatus } from '../../utils/QueryStatus';

/** Per user: the question-and-answer list and the drawing list; the chat engine fills in the lists. */
export class ConversationManager {
  discussStatus = QueryStatus.none;
  pictelStatus = QueryStatus.none;
  discussList: unknown[] = [];
  pictelList: unknown[] = [];

  constructor(readonly userId: number) {
    makeAutoObservable(this, { userId: false });
  }

  /** Refreshes both lists; the per-user bundle runs it right after making the manager. */
  init(): void {}

  dispose(): void {}
}

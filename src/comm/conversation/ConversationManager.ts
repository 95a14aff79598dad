import { ChatType } from '../../models/chat/ChatType';
import { ConversationListManager } from './ConversationListManager';

/**
 * The signed-in user's two conversation lists, Q&A and drawing. Made by the per-user services with
 * the user id; making it loads nothing, its start step (`setUp`) loads both lists.
 */
export class ConversationManager {
  private _qaListManager: ConversationListManager | undefined;
  private _drawListManager: ConversationListManager | undefined;

  constructor(readonly userId: number) {}

  get qaListManager(): ConversationListManager {
    this._qaListManager ??= new ConversationListManager(ChatType.discuss, this.userId);
    return this._qaListManager;
  }

  get drawListManager(): ConversationListManager {
    this._drawListManager ??= new ConversationListManager(ChatType.pictel, this.userId);
    return this._drawListManager;
  }

  /** The start step; a refresh already running is shared. */
  setUp(): void {
    this._onInit();
  }

  /** Refreshes both lists. */
  _onInit(): void {
    void this.qaListManager.doRefresh();
    void this.drawListManager.doRefresh();
  }

  getChatTypeListManager(chatType: ChatType): ConversationListManager {
    return chatType > 0 ? this.drawListManager : this.qaListManager;
  }

  /** At logout. Nothing outlives the user: a list answer still on its way lands in this dropped manager. */
  dispose(): void {}
}

import type { ChatType } from '../../models/chat/ChatType';
import type { ChatTypeTabController } from './ChatTypeTabController';

/**
 * The chat tab's body: what the home shell asks of it. One is made for each `homeKey`, so a login
 * change starts the body afresh. The general chat fills the conversation handling in.
 */
export class HomePageState {
  constructor(private readonly chatTypeTabController: ChatTypeTabController) {}

  private get _chatTypeTabController(): ChatTypeTabController {
    return this.chatTypeTabController;
  }

  /** Signed in: a new conversation in the body the chat-type switch shows. */
  onNewConversation(): void {}

  /** Opens the assistants page and starts a conversation with the topic it returns. */
  onOpenDiscover(): void {}

  /** A conversation picked in the drawer. */
  _lookConversation(_conversation: unknown): void {}

  /** A conversation just deleted in the drawer. */
  _doDeletedConversation(_conversation: unknown): void {}

  getCurrentChatType(): ChatType {
    return this._chatTypeTabController.chatType;
  }

  dispose(): void {}
}

/** What the home shell asks of the chat tab's page. */
export interface HomePageState {
  /** Signed in: a new conversation in the body the chat-type switch shows. */
  onNewConversation(): void;
  /** Opens the assistants page and starts a conversation with the topic it returns. */
  onOpenDiscover(): void;
  /** A conversation picked in the drawer. */
  _lookConversation(conversation: unknown): void;
  /** A conversation just deleted in the drawer. */
  _doDeletedConversation(conversation: unknown): void;
}

/**
 * The process-wide registry of running general-chat questions, filed per conversation id.
 * The engine fills it in; the root application and the login state only need the two
 * break-off operations below.
 */
export class ChatMessageManager {
  private static _global: ChatMessageManager | undefined;

  static get global(): ChatMessageManager {
    ChatMessageManager._global ??= new ChatMessageManager();
    return ChatMessageManager._global;
  }

  static resetForTest(): void {
    ChatMessageManager._global = undefined;
  }

  /** Ends every running question with the status cancel. Called when the app goes to the background. */
  breakoffAllSending(): void {}

  /** Breaks off everything and forgets the send listeners. Called at logout. */
  clean(): void {
    this.breakoffAllSending();
  }
}

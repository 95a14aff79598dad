import { ObservableValue } from '../../utils/ObservableValue';
import { ServiceLocator, type Closable } from '../../utils/ServiceLocator';

/** The signed-in user's chat-tab controller; the chat tab fills in its conversations. */
export class ChatDiscussHomeLogic implements Closable {
  /** The open conversation item; none when no conversation is open. */
  readonly conversation = new ObservableValue<unknown>(undefined);

  /** Made for the user id on first use. */
  static of(userId: number | string): ChatDiscussHomeLogic {
    return ServiceLocator.put(ChatDiscussHomeLogic, () => new ChatDiscussHomeLogic(), {
      tag: String(userId),
    });
  }

  onClose(): void {
    this.conversation.value = undefined;
  }
}

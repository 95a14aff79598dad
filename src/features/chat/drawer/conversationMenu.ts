/*
 * Turns the number of a tapped menu entry into a call on the conversation manager: 0 edits, 1
 * deletes, and any other value does nothing.
 */
import { ConversationListManager } from '../../../comm/conversation/ConversationListManager';
import type { ConversationListQuerier } from '../../../comm/conversation/ConversationListQuerier';
import type { ConversationUseCase } from '../../../comm/conversation/ConversationUseCase';

export type ConversationCallback = (useCase: ConversationUseCase) => void;

/** Edit and delete of one row; the delete callback only after a confirmed, successful delete. */
export async function runConversationMenu(
  value: number,
  useCase: ConversationUseCase,
  querier: ConversationListQuerier,
  onDeleted: ConversationCallback,
): Promise<void> {
  if (value === 0) {
    await ConversationListManager.editConversation(useCase, querier);
  } else if (value === 1) {
    // A false result ends here silently, and a rejection reaches the caller without the callback
    // having run.
    if (await ConversationListManager.deleteConversation(useCase, querier)) onDeleted(useCase);
  }
}

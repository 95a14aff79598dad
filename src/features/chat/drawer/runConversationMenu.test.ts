/*
 * Runs the row menu against stubbed manager methods, so the cases check just which method a value
 * leads to and whether the delete callback follows.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ConversationListManager } from '../../../comm/conversation/ConversationListManager';
import type { ConversationListQuerier } from '../../../comm/conversation/ConversationListQuerier';
import { ConversationUseCase } from '../../../comm/conversation/ConversationUseCase';
import { Conversation } from '../../../models/chat/Conversation';
import { runConversationMenu } from './conversationMenu';

// The spies sit on the shared manager itself, so they must be undone before the next case installs
// its own.
afterEach(() => vi.restoreAllMocks());

describe('the row menu', () => {
  const entry = new ConversationUseCase(Conversation.fromJson({ id: 'c1', title: '旧名' }));
  // An empty object is enough, because the stubbed methods never read the querier.
  const querier = {} as ConversationListQuerier;
  it.each([
    { name: 'a confirmed delete', value: 1, deleted: true, calls: 1 },
    { name: 'a cancelled delete', value: 1, deleted: false, calls: 0 },
    { name: 'an edit', value: 0, deleted: true, calls: 0 },
  ])('$name calls the delete callback $calls time(s)', async ({ value, deleted, calls }) => {
    // The edit case also resolves to true here, so its zero callbacks show that value 0 does not
    // take the delete path.
    vi.spyOn(ConversationListManager, 'deleteConversation').mockResolvedValue(deleted);
    const edit = vi.spyOn(ConversationListManager, 'editConversation').mockResolvedValue(true);
    const onDeleted = vi.fn();
    await runConversationMenu(value, entry, querier, onDeleted);
    expect(onDeleted).toHaveBeenCalledTimes(calls);
    if (calls) expect(onDeleted).toHaveBeenCalledWith(entry);
    expect(edit).toHaveBeenCalledTimes(value === 0 ? 1 : 0);
  });
});

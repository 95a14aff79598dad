import { useEffect, useState } from 'react';
import type { ConversationCreateInfo } from '../../../comm/conversation/ConversationListManager';
import type { ConversationUseCase } from '../../../comm/conversation/ConversationUseCase';
import type { AideTopic } from '../../../models/aide/AideTopic';

/** What the chat tab shows: the open conversation, the one being created, the helper picked. */
export interface ChatTabState {
  conversation: ConversationUseCase | undefined;
  pending: ConversationCreateInfo | undefined;
  aide: AideTopic | undefined;
}

const sameState = (a: ChatTabState, b: ChatTabState) =>
  a.conversation === b.conversation && a.pending === b.pending && a.aide === b.aide;

/**
 * The state to draw: `now`, except that a turn to a conversation whose messages are being asked for
 * (`asking`) is drawn a task late. The request's steps are promise turns, so it leaves at the end
 * of the tap's own task, instead of after the conversation's view has mounted in it.
 */
export function useDrawnTabState(
  now: ChatTabState,
  asking: (conversationId: string) => boolean,
): ChatTabState {
  const [drawn, setDrawn] = useState(now);
  const id = now.conversation?.conversation.id;
  const changed = !sameState(drawn, now);
  const late = changed && now.conversation !== drawn.conversation && id !== undefined && asking(id);
  if (changed && !late) setDrawn(now);
  const { conversation, pending, aide } = now;
  useEffect(() => {
    if (!late) return;
    const t = setTimeout(() => setDrawn({ conversation, pending, aide }), 0);
    return () => clearTimeout(t);
  }, [late, conversation, pending, aide]);
  return changed && !late ? now : drawn;
}

import { useEffect, useState } from 'react';
import { flushSync } from 'react-dom';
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
 * of the tap's own task, instead of after the conversation's view has mounted in it. A touch in that
 * task's gap draws it at once, before the touch's tap lands: it would otherwise focus the start
 * screen's field, which goes away with what is typed next.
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
    const draw = () => setDrawn({ conversation, pending, aide });
    const t = setTimeout(draw, 0);
    const drawNow = () => flushSync(draw);
    document.addEventListener('pointerdown', drawNow, true);
    return () => {
      clearTimeout(t);
      document.removeEventListener('pointerdown', drawNow, true);
    };
  }, [late, conversation, pending, aide]);
  return changed && !late ? now : drawn;
}

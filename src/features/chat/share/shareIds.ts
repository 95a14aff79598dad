import { ChatMessageAuthorType, ChatMessageType } from '../../../comm/chat/ChatMessageType';
import type { ChatConversationMessage } from '../../../comm/conversation/ChatConversationMessage';

/** The ids to share: each AI message's, and for a group the answer it shows. */
export function shareMessageIds(messages: readonly ChatConversationMessage[]): string[] {
  return messages
    .filter((m) => m.author === ChatMessageAuthorType.ai)
    .map((m) => (m.type === ChatMessageType.group && m.group ? m.group.currentMsg.msgID : m.msgID));
}

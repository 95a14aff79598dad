import { Conversation } from '../../../models/chat/Conversation';
import { ConversationMessage } from '../../../models/chat/ConversationMessage';
import { ChatMessageType } from '../../chat/ChatMessageType';
import {
  ChatConversationMessageApiAdapter,
  ChatConversationMessageEx,
  type ChatConversationMessage,
} from '../ChatConversationMessage';

export const testConversation = Conversation.fromJson({ id: 'c1', model_logo: 'logo-c' });

/** A stored question: `q(id, children, extra)`. */
export function q(id: string, children = '', extra: Record<string, unknown> = {}): Record<string, unknown> {
  return { id, role: 'user', content: `问题${id}`, chat_id: 'c1', children_id: children, ...extra };
}

/** A stored answer under `parent`. */
export function a(
  id: string,
  parent: string,
  children = '',
  extra: Record<string, unknown> = {},
): Record<string, unknown> {
  return {
    id,
    role: 'assistant',
    content: `回答${id}`,
    chat_id: 'c1',
    parent_id: parent,
    children_id: children,
    ...extra,
  };
}

/** The display messages of records, as the message query answers them. */
export function messagesOf(
  records: Record<string, unknown>[],
  conversation: Conversation = testConversation,
): ChatConversationMessage[] {
  return records.map((r) =>
    ChatConversationMessageApiAdapter.adapterToChatMessage(ConversationMessage.fromJson(r), conversation),
  );
}

/** A visible list in short form: ids, a group as "[a|b*]" with its shown alternative starred. */
export function shape(list: ChatConversationMessage[]): string[] {
  return list.map((m) => {
    if (m.type !== ChatMessageType.group || !m.group) return m.msgID;
    const shown = m.group.currentMsg;
    return `[${m.group.messages.map((x) => (x === shown ? `${x.msgID}*` : x.msgID)).join('|')}]`;
  });
}

export const recordOf = (m: ChatConversationMessage) => ChatConversationMessageEx.record(m);

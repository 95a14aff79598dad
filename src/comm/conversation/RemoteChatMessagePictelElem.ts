import type { Conversation } from '../../models/chat/Conversation';
import type { ConversationMessage } from '../../models/chat/ConversationMessage';
import { ChatMessageAuthorType, ChatMessageStatus, ChatMessageType } from '../chat/ChatMessageType';
import {
  ChatConversationMessage,
  ChatConversationMessageApiAdapter,
  ChatConversationMessageQAPair,
  RemoteChatConversationMessageElem,
  type ChatMessagePictelElem,
} from './ChatConversationMessage';

/** The server-backed element of a drawing: the question record and its answer record (or none). */
export class RemoteChatMessagePictelElem
  extends RemoteChatConversationMessageElem<ChatConversationMessageQAPair>
  implements ChatMessagePictelElem
{
  readonly elemKind = 'pictel' as const;
}

/**
 * The display message of one stored drawing: authored by the AI, sent, with the answer's id (the
 * question's while unanswered) and the answering model's avatar.
 */
export function adapterToPictelMessage(
  answer: ConversationMessage | undefined,
  ask: ConversationMessage,
  conversation: Conversation,
): ChatConversationMessage {
  const msgID = answer?.id ?? ask.id;
  if (msgID === undefined) throw new TypeError('a stored drawing without id');
  return new ChatConversationMessage({
    msgID,
    author: ChatMessageAuthorType.ai,
    faceUrl: answer ? (ChatConversationMessageApiAdapter._getFaceUrl(answer, conversation) ?? '') : '',
    status: ChatMessageStatus.sent,
    type: ChatMessageType.pictel,
    pictelElem: new RemoteChatMessagePictelElem(new ChatConversationMessageQAPair(ask, answer)),
  });
}

import { JsonReader } from '../../../models/JsonReader';
import { OrvoMetaMessage } from '../../../models/persona/OrvoMetaMessage';
import { ChatMessageStatus } from '../../chat/ChatMessageType';
import { ChatEvent } from '../ChatEvent';
import { SubmitChatEventOptions } from '../ChatEventOptions';
import { ChatMessageAuthor, ProxyMessage, TextMessage, type ChatMessage } from '../ChatMessage';
import { ChatMessageTransition } from '../ChatMessageTransition';
import { ChatSession } from '../ChatSession';

/** A stored record as the list shows it: role 1 asks, role 2 answers; times in seconds. */
export function recordMessage(
  id: string,
  {
    role = 2,
    chat = 'c1',
    title = '',
    created = 0,
    group,
    like,
  }: {
    role?: number;
    chat?: string;
    title?: string;
    created?: number;
    /** The ids of its answers, oldest first; the message is then a group of them. */
    group?: string[];
    like?: number;
  } = {},
): ChatMessage {
  const json = (uid: string) => ({
    unique_id: uid,
    chat_id: chat,
    title,
    role,
    content: `内容${uid}`,
    create_time: created,
    message_ext: like === undefined ? undefined : { like_or_step_type: like },
  });
  const record = OrvoMetaMessage.fromJson(
    new JsonReader({ ...json(id), message_group: group?.map((g) => json(g)) ?? [] }),
  );
  return ChatMessageTransition.messageOfMeta(record, group !== undefined);
}

/** A question asked in this list: its event and the two placeholders. */
export function askedQuestion(
  session: ChatSession = ChatSession.empty(),
  { userAuthor = ChatMessageAuthor.user, aiAuthor = ChatMessageAuthor.ai } = {},
): { event: ChatEvent; user: ProxyMessage<ChatEvent>; ai: ProxyMessage<ChatEvent> } {
  const event = new ChatEvent('/orvoapi/chat/completions', new SubmitChatEventOptions(session), 'orvo');
  return {
    event,
    user: ProxyMessage.instance(event, userAuthor, { session }),
    ai: ProxyMessage.instance(event, aiAuthor, { session }),
  };
}

/** The event's question and answer as the stream left them (server ids when given). */
export function streamed(
  event: ChatEvent,
  {
    ask,
    answer,
    chat = 'c1',
    text = '回答',
  }: { ask?: string; answer?: string; chat?: string; text?: string },
): void {
  if (ask !== undefined)
    event.sendMessage = new TextMessage({
      text: '问题',
      author: ChatMessageAuthor.user,
      id: ask,
      remoteId: ask,
      session: ChatSession.empty({ sessionId: chat }),
      status: ChatMessageStatus.sent,
    });
  if (answer !== undefined)
    event.replyMessage = new TextMessage({
      text,
      author: ChatMessageAuthor.ai,
      id: answer,
      remoteId: answer,
      session: ChatSession.empty({ sessionId: chat }),
      status: ChatMessageStatus.sent,
    });
}

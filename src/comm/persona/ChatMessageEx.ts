import { OrvoMetaMessage } from '../../models/persona/OrvoMetaMessage';
import { ChatEvent } from './ChatEvent';
import { GroupMessage, ProxyMessage, type ChatMessage } from './ChatMessage';
import type { ChatSession } from './ChatSession';

/** A placeholder of a running (or ended) question of this list. */
export function isEventProxy(m: ChatMessage | undefined): m is ProxyMessage<ChatEvent> {
  return m instanceof ProxyMessage && m.metadata instanceof ChatEvent;
}

/** Whether the message was read from the server's records. */
export function isServerRecord(m: ChatMessage): boolean {
  return m.metadata instanceof OrvoMetaMessage;
}

function indexIn(list: readonly ChatMessage[], m: ChatMessage): number {
  const at = list.indexOf(m);
  return at >= 0 ? at : list.findIndex((x) => x.equals(m));
}

/** Questions about one message. */
export const ChatMessageEx = {
  /** The answer a group shows; any other message itself. */
  showingMessage(m: ChatMessage): ChatMessage {
    if (m instanceof GroupMessage) return m.data[m.index] ?? m.data[m.data.length - 1] ?? m;
    return m;
  },

  /** A placeholder's conversation is its event's question's, none until there is one. */
  getRealSession(m: ChatMessage): ChatSession | undefined {
    if (isEventProxy(m)) return m.event.sendMessage?.session;
    return m.session;
  },
};

/** Questions about a list of messages, oldest first. */
export const ChatMessages = {
  eventMessages(list: readonly ChatMessage[]): ProxyMessage<ChatEvent>[] {
    return list.filter(isEventProxy);
  },

  lastChatEvent(list: readonly ChatMessage[]): ChatEvent | undefined {
    for (let i = list.length - 1; i >= 0; i--) {
      const m = list[i]!;
      if (isEventProxy(m)) return m.event;
    }
    return undefined;
  },

  remoteMessages(list: readonly ChatMessage[]): ChatMessage[] {
    return list.filter((m) => !isEventProxy(m) && !!m.remoteId);
  },

  /** Whether the message opens a conversation in the list (it gets a conversation header). */
  isSessionFirstMessage(list: readonly ChatMessage[], m: ChatMessage): boolean {
    const at = indexIn(list, m);
    if (at < 0) return false;
    if (at === 0) return true;
    const mine = ChatMessageEx.getRealSession(m);
    const before = ChatMessageEx.getRealSession(list[at - 1]!);
    if (!mine || !before) return true;
    return mine.sessionId !== before.sessionId;
  },

  /**
   * The conversation a new question continues: the last placeholder's, else the last server
   * message's while it is at most an hour old, else none.
   */
  lastSession(list: readonly ChatMessage[], nowMs: number): ChatSession | undefined {
    const proxies = ChatMessages.eventMessages(list);
    if (proxies.length > 0) return proxies[proxies.length - 1]!.session;
    const remote = ChatMessages.remoteMessages(list);
    const last = remote[remote.length - 1];
    if (!last || !isServerRecord(last)) return undefined;
    const created = last.createdAt ?? nowMs;
    return nowMs - created <= 3600 * 1000 ? last.session : undefined;
  },
};

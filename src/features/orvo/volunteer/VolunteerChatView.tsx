/*
 * Draws the interview's messages as rows, each bound to its ChatEvent. Rows subscribe to their
 * event's notifiers, so a growing reply or a status change redraws that row without the list being
 * rebuilt. The view lends the logic a scroll handler while mounted, and a tap on the newest user
 * text hands it to the page's callback.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useRef } from 'react';
import { ChatMessageAuthorType } from '../../../comm/chat/ChatMessageType';
import type { ChatEvent } from '../../../comm/persona/ChatEvent';
import { TextMessage, type ChatMessage, type ProxyMessage } from '../../../comm/persona/ChatMessage';
import type { VolunteerChatLogic } from '../../../comm/orvo/VolunteerChatLogic';
import { ChatEventSpeaker } from '../../../comm/speech/ChatEventSpeaker';
import { useStopWhenCovered } from './useStopWhenCovered';
import { useNotifier } from '../../../components/CustomValueListenableBuilder';
import type { ChatMessagesCallback } from '../../../components/persona/ChatListView';
import {
  ChatMessageAiListTile,
  ChatMessageAiTileAlign,
  ChatMessageAnimatedLoading,
  ChatMessageUserListTile,
  ChatMessageUserTileAlign,
} from '../../../components/persona/ChatMessageTiles';
import {
  ChatMessageAiBehavior,
  ChatMessageAiBehaviorProvider,
} from '../../../components/persona/ChatRepositoryProvider';
import './volunteer.css';

/**
 * Created once for the module, so the provider gets the same object on every render.
 */
const plainBody = new ChatMessageAiBehavior(true);

function AiRow({ event }: { event: ChatEvent }) {
  const reply = useNotifier(event.replyNotifier);
  // The value is unused: the subscription redraws the row on a status change, so that didEnd is
  // read afresh.
  useNotifier(event.statusNotifier);
  // Until there is text, a running event shows the loading dots and an ended one shows nothing.
  if (!(reply instanceof TextMessage) || reply.text === '') {
    if (event.didEnd) return null;
    return (
      <ChatMessageAiTileAlign>
        <ChatMessageAnimatedLoading />
      </ChatMessageAiTileAlign>
    );
  }
  return <ChatMessageAiListTile message={reply} isNewest={false} />;
}

function UserRow({
  event,
  newest,
  logic,
  callback,
}: {
  event: ChatEvent;
  newest: boolean;
  logic: VolunteerChatLogic;
  callback: ChatMessagesCallback;
}) {
  const sent = useNotifier(event.sendNotifier);
  useNotifier(event.statusNotifier);
  if (!sent) {
    if (event.didEnd) return null;
    return (
      <ChatMessageUserTileAlign>
        <ChatMessageAnimatedLoading />
      </ChatMessageUserTileAlign>
    );
  }
  // Underlined as long as the event has not ended; a retry hands the logic the whole event, not
  // just the message.
  const tile = (
    <ChatMessageUserListTile message={sent} underlined={!event.didEnd} onRetry={() => logic.retry(event)} />
  );
  // Only the newest user message can be tapped, and only if it is text, since the callback takes a
  // string.
  if (!newest || !(sent instanceof TextMessage)) return tile;
  return (
    <div className="volunteer-user-tap" onClick={() => callback.chatMessagesCallbackText(sent.text)}>
      {tile}
    </div>
  );
}

function blurField(): void {
  const el = document.activeElement;
  // Scrolling the list drops the focus from a text field only; a focused button keeps it.
  if (el instanceof HTMLElement && (el.tagName === 'TEXTAREA' || el.tagName === 'INPUT')) el.blur();
}

/** The interview's bubbles, newest at the bottom. */
export const VolunteerChatView = observer(function VolunteerChatView({
  logic,
  callback,
}: {
  logic: VolunteerChatLogic;
  callback: ChatMessagesCallback;
}) {
  const list = useRef<HTMLDivElement>(null);
  const messages = logic.allMessages;
  useEffect(() => {
    logic.scrollToBottomHandler = () => {
      // The reversed column's newest end is offset 0.
      list.current?.scrollTo({ top: 0, behavior: 'smooth' });
    };
    // Unhooked on unmount, so the logic does not keep calling into a view that is gone.
    return () => {
      logic.scrollToBottomHandler = undefined;
    };
  }, [logic]);
  // The auto-speaker stops when the list is out of sight: the app hidden or a page pushed over it.
  useStopWhenCovered(() => void ChatEventSpeaker.shared.stop());
  // Searched from the end: for user, AI, user, AI it stops at index 2. Without a user message it
  // stays -1, which matches no row.
  let newestUser = -1;
  for (let i = messages.length - 1; i >= 0; i--) {
    if (messages[i]!.author.type === ChatMessageAuthorType.user) {
      newestUser = i;
      break;
    }
  }
  const rows = messages.map((m: ChatMessage, i) => {
    // The cast is unchecked, so each message in the list has to be a proxy that carries its event.
    const event = (m as ProxyMessage<ChatEvent>).event;
    // The index keeps keys distinct when ids repeat: id 7 at positions 0 and 1 gives event_7_0 and
    // event_7_1. A row therefore keeps its key only while its position stays the same.
    const key = `event_${m.id}_${i}`;
    return m.author.type === ChatMessageAuthorType.user ? (
      <UserRow key={key} event={event} newest={i === newestUser} logic={logic} callback={callback} />
    ) : (
      <AiRow key={key} event={event} />
    );
  });
  return (
    <div
      ref={list}
      className="volunteer-chat-list"
      data-testid="volunteer-chat-list"
      onTouchMove={blurField}
      onWheel={blurField}
    >
      <ChatMessageAiBehaviorProvider behavior={plainBody}>
        <div className="volunteer-chat-rows">{rows}</div>
      </ChatMessageAiBehaviorProvider>
    </div>
  );
});

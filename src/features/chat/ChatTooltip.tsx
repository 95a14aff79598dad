import { createContext, useContext, useEffect, useRef, useState, type ReactNode } from 'react';
import { ChatMessageAuthorType } from '../../comm/chat/ChatMessageType';
import {
  ChatConversationMessageEx,
  type ChatConversationMessage,
} from '../../comm/conversation/ChatConversationMessage';
import { MySpeechManager, type MySpeechTTSCallback } from '../../comm/speech/MySpeechManager';
import { MySpeechIcon } from '../../components/speech/MySpeechIcon';
import { appPrint, PrintLevel } from '../../utils/appPrint';
import { whenIdle } from '../../utils/whenIdle';
import { chatAsset } from './chatAssets';
import { copyMessage } from './chatCommands';
import { didUnlikeMsg, pagerParts } from './chatMessageRules';

/** What the rows' share and dislike actions do; the chat page provides both. */
export interface ChatTooltipThemeData {
  onShare?: (message: ChatConversationMessage) => void;
  onUnlike?: (message: ChatConversationMessage) => void;
}

const TooltipTheme = createContext<ChatTooltipThemeData | undefined>(undefined);

export const ChatTooltipTheme = {
  Provider: TooltipTheme.Provider,
  useOf(): ChatTooltipThemeData | undefined {
    return useContext(TooltipTheme);
  },
};

/**
 * An action's drawn icon, as a background picture: every row carries several, and a picture
 * element each (its own load and decode on every mount) made scrolling a long list slow.
 */
export function ChatTooltipIcon({ name }: { name: string }) {
  return (
    <span
      className="chat-tooltip-icon"
      aria-hidden="true"
      style={{ backgroundImage: `url("${chatAsset(name)}")` }}
    />
  );
}

/** One action of the row: an icon, or the copy icon with a text. */
export function ChatTooltipButton({
  icon,
  text,
  onTap,
  label,
}: {
  icon?: ReactNode;
  text?: string;
  onTap?: () => void;
  label: string;
}) {
  return (
    <button
      type="button"
      className="chat-tooltip-button"
      aria-label={label}
      disabled={!onTap}
      onClick={onTap}
    >
      {text ? (
        <>
          <ChatTooltipIcon name="cp2.svg" />
          <span className="chat-tooltip-text">{text}</span>
        </>
      ) : (
        icon
      )}
    </button>
  );
}

ChatTooltipButton.iconButton = function iconButton(name: string, label: string, onTap?: () => void) {
  return <ChatTooltipButton label={label} icon={<ChatTooltipIcon name={name} />} onTap={onTap} />;
};

ChatTooltipButton.copyButton = function copyButton(onTap: () => void) {
  return <ChatTooltipButton label="复制" text="复制" onTap={onTap} />;
};

/**
 * Read aloud: the speaker while idle, the moving waves while this message is read. The text may be
 * given as a function, read at the tap: drawing a row then costs no Markdown parse.
 */
export function ChatTooltipSpeechIcon({ msgID, text }: { msgID: string; text: string | (() => string) }) {
  const [isSpeaking, setSpeaking] = useState(false);
  const alive = useRef(true);
  useEffect(() => {
    alive.current = true;
    const manager = MySpeechManager.shared;
    const refresh = () =>
      void manager.isSpeakingOfKey(msgID).then((s) => {
        if (alive.current) setSpeaking(s);
      });
    const listener: MySpeechTTSCallback = { onUpdateSpeakingStatus: () => refresh() };
    manager.addListener(listener);
    // Set up when the app idles: the bar comes with the end of an answer or a long conversation's
    // first rows, busy frames. A tap sets it up itself when it comes first.
    let cancel: (() => void) | undefined;
    if (manager.initialized.get()) refresh();
    else cancel = whenIdle(() => void manager.initPlatformState(), 2000);
    return () => {
      alive.current = false;
      cancel?.();
      manager.removeListener(listener);
    };
  }, [msgID]);
  const onTap = async () => {
    const manager = MySpeechManager.shared;
    try {
      if (isSpeaking) {
        await manager.stopSpeak(msgID);
        const s = await manager.isSpeakingOfKey(msgID);
        if (alive.current) setSpeaking(s);
      } else {
        await manager.speakText(typeof text === 'function' ? text() : text, msgID);
        if (alive.current) setSpeaking(true);
      }
    } catch (e) {
      appPrint(`read aloud: ${String(e)}`, PrintLevel.warning);
    }
  };
  return (
    <button
      type="button"
      className="chat-tooltip-button"
      aria-label={isSpeaking ? '停止朗读' : '朗读'}
      aria-pressed={isSpeaking}
      onClick={() => void onTap()}
    >
      {isSpeaking ? <MySpeechIcon width={14} height={13} /> : <ChatTooltipIcon name="trumpet.svg" />}
    </button>
  );
}

/** "< i / n >" over a group of alternative answers. */
export function ChatSwiperControl({
  message,
  onChanged,
}: {
  message: ChatConversationMessage;
  onChanged: (next: ChatConversationMessage) => void;
}) {
  const group = message.group;
  if (!group) return null;
  const n = group.messages.length;
  const i = Math.min(Math.max(group.index, 0), n - 1);
  const parts = pagerParts(i, n);
  const prev = i > 0 ? group.prevMsg : undefined;
  const next = i + 1 < n ? group.nextMsg : undefined;
  return (
    <span className="chat-pager" data-testid="answer-pager" aria-label={`第${i + 1}个回答，共${n}个`}>
      <button
        type="button"
        className="chat-pager-part"
        aria-label="上一个回答"
        disabled={!prev}
        onClick={() => prev && onChanged(prev)}
      >
        <span className={parts.left.dim ? 'chat-pager-dim' : 'chat-pager-dark'}>{parts.left.arrow}</span>
        <span className="chat-pager-dark">{parts.left.number}</span>
      </button>
      <button
        type="button"
        className="chat-pager-part"
        aria-label="下一个回答"
        disabled={!next}
        onClick={() => next && onChanged(next)}
      >
        <span className="chat-pager-dim">{parts.right.slash}</span>
        <span className="chat-pager-dim">{parts.right.count}</span>
        <span className={parts.right.dim ? 'chat-pager-dim' : 'chat-pager-dark'}>{parts.right.arrow}</span>
      </button>
    </span>
  );
}

/** The actions under a message, laid out from its facts. */
export function ChatTooltip({
  message,
  reanswerButton,
  swiperControl,
}: {
  message: ChatConversationMessage;
  reanswerButton?: ReactNode;
  swiperControl?: ReactNode;
}) {
  const theme = ChatTooltipTheme.useOf();
  const canCopy = ChatConversationMessageEx.canCopy(message);
  const doCopy = () => void copyMessage(message);
  if (message.author !== ChatMessageAuthorType.ai) {
    return canCopy ? (
      <div className="chat-tooltip chat-tooltip-user">{ChatTooltipButton.copyButton(doCopy)}</div>
    ) : null;
  }
  const shown = ChatConversationMessageEx.showingMsg(message);
  const disliked = didUnlikeMsg(message);
  // Without a theme or a callback, share and dislike do nothing.
  const doShare = () => theme?.onShare?.(shown);
  const doUnlike = () => theme?.onUnlike?.(shown);
  return (
    <div className="chat-tooltip" data-testid="chat-tooltip">
      <div className="chat-tooltip-left">
        {disliked
          ? ChatTooltipButton.iconButton('unlike_sel.svg', '已反馈')
          : ChatTooltipButton.iconButton('unlike_nor.svg', '不喜欢', doUnlike)}
        {ChatConversationMessageEx.canRead(message) ? (
          <ChatTooltipSpeechIcon
            key={message.msgID}
            msgID={message.msgID}
            text={() => ChatConversationMessageEx.maybeReadText(message)}
          />
        ) : null}
        {canCopy ? ChatTooltipButton.iconButton('share.svg', '分享', doShare) : null}
        {reanswerButton}
      </div>
      <div className="chat-tooltip-right">
        {canCopy ? ChatTooltipButton.copyButton(doCopy) : null}
        {swiperControl}
      </div>
    </div>
  );
}

import { memo, useCallback, useEffect, useState, type CSSProperties, type ReactNode } from 'react';
import { SpinLoading } from 'antd-mobile';
import { type ChatMessageCompleter } from '../../comm/chat/ChatMessageListenable';
import { ChatMessageAuthorType, ChatMessageStatus, ChatMessageType } from '../../comm/chat/ChatMessageType';
import {
  AnsweringChatMessageImageElem,
  ChatConversationMessageEx,
  RemoteChatMessageImageElem,
  thinkingPlaceholder,
  type ChatConversationMessage,
} from '../../comm/conversation/ChatConversationMessage';
import type { ChatConversationMessageNotifier } from '../../comm/conversation/ChatConversationMessageNotifier';
import { isServerBacked } from '../../comm/conversation/ChatLogic';
import { AccountAvatar } from '../../components/account/AccountAvatar';
import { FileIconBuilder } from '../../components/file/FileIconBuilder';
import { MyNetImage } from '../../components/image/MyNetImage';
import { MyNetImagePlaceholder } from '../../components/image/MyNetImagePlaceholder';
import { CircularGradientWidget } from '../../components/loading_animation/CircularGradientWidget';
import { PrograssiveDots } from '../../components/loading_animation/PrograssiveDots';
import { NetworkLogo } from '../../components/LogoIcon';
import { ChatMarkdown } from '../../components/markdown/ChatMarkdown';
import type { MarkdownConfiguration, MarkdownImage } from '../../components/markdown/MarkdownRender';
import { useFrameNotifier } from '../../components/useFrameNotifier';
import { type FrameScheduler, systemFrames } from '../../utils/FrameScheduler';
import { wholeText } from '../../utils/GrowingText';
import { ChatTooltip, ChatTooltipIcon } from './ChatTooltip';
import { chatAsset } from './chatAssets';
import {
  BoldStopSpacer,
  formatFileSize,
  getContentMessageAtText,
  getMsgContent,
  thinkTitle,
} from './chatMessageRules';

/** The row's action builder: the shown message and whether the row can page. */
export type ChatTooltipBuilder = (shown: ChatConversationMessage, canPage: boolean) => ReactNode;

export const userBubbleColor = '#00c77d';
const avatarSize = 44;

/** Pictures of answers: SVG from the web drawn as a picture (never inlined), others as network images. */
function answerImage({ src, alt }: MarkdownImage): ReactNode {
  const url = src.trim();
  if (url.toLowerCase().endsWith('.svg')) {
    return <img className="chat-md-svg" src={url} alt={alt} loading="lazy" referrerPolicy="no-referrer" />;
  }
  return (
    <span className="chat-md-img">
      <MyNetImage url={url} alt={alt} />
    </span>
  );
}

const answerTable = (table: ReactNode) => <div className="chat-md-table md-wide">{table}</div>;

const aiMarkdownConfig: MarkdownConfiguration = {
  className: 'chat-md-answer',
  table: answerTable,
  image: answerImage,
};
const thinkMarkdownConfig: MarkdownConfiguration = {
  className: 'chat-md-think',
  table: answerTable,
  image: answerImage,
};

/** Avatar, name and bubble of one row; also the skeleton rows of a loading page. */
export function ChatListTileBox({
  avatar,
  child,
  name,
}: {
  avatar: ReactNode;
  child: ReactNode;
  name?: string;
}) {
  return (
    <div className="chat-tile-box">
      <div className="chat-tile-avatar">{avatar}</div>
      <div className="chat-tile-main">
        {name ? <div className="chat-tile-name">{name}</div> : null}
        {child}
      </div>
    </div>
  );
}

ChatListTileBox.skeleton = function skeleton(height?: number, width?: number): ReactNode {
  return (
    <div className="chat-tile-box chat-tile-skeleton" aria-hidden="true">
      <div className="chat-tile-avatar">
        <span className="chat-bone chat-bone-round" />
      </div>
      <div className="chat-tile-main">
        <span
          className="chat-bone chat-bone-bubble"
          style={{ height: Math.max(height ?? 80, 44), width: width ?? '100%' }}
        />
      </div>
    </div>
  );
};

ChatListTileBox.bubbleBuilder = function bubbleBuilder(
  color: string,
  child: ReactNode,
  { bordered = false, className }: { bordered?: boolean; className?: string } = {},
): ReactNode {
  return (
    <div
      className={`chat-bubble${bordered ? ' chat-bubble-bordered' : ''}${className ? ` ${className}` : ''}`}
      style={{ background: color }}
    >
      {child}
    </div>
  );
};

/** The done badge: shown while the signal has not completed, fading out once it has. */
function DoneBadge({ completer }: { completer: ChatMessageCompleter }) {
  const [done, setDone] = useState(completer.isCompleted);
  useEffect(() => {
    let live = true;
    void completer.future.then(() => live && setDone(true));
    return () => {
      live = false;
    };
  }, [completer]);
  return (
    <span className={`chat-avatar-done${done ? ' chat-avatar-done-out' : ''}`} data-testid="answer-done">
      <svg width="20" height="20" viewBox="0 0 20 20" aria-hidden="true">
        <path d="M5 10.5l3.2 3L15 6.5" fill="none" stroke="#00c77d" strokeWidth="2.4" strokeLinecap="round" />
      </svg>
    </span>
  );
}

export function ChatListTileAvatar({
  message,
  completer,
}: {
  message: ChatConversationMessage;
  completer?: ChatMessageCompleter;
}) {
  if (message.author !== ChatMessageAuthorType.ai) return <AccountAvatar size={avatarSize} />;
  const sending = message.status === ChatMessageStatus.sending;
  return (
    <span className="chat-avatar-ai">
      <NetworkLogo url={message.faceUrl} size={avatarSize} />
      {sending || completer ? (
        <span className="chat-avatar-overlay">
          {completer ? <DoneBadge completer={completer} /> : <CircularGradientWidget />}
        </span>
      ) : null}
    </span>
  );
}

/** The collapsible reasoning above an answer. */
function AiThinkContent({ title, child, hidden }: { title: string; child: ReactNode; hidden?: boolean }) {
  const [expanded, setExpanded] = useState(true);
  return (
    <div className="chat-think" hidden={hidden}>
      <button
        type="button"
        className="chat-think-title"
        aria-expanded={expanded}
        onClick={() => setExpanded((e) => !e)}
      >
        <img src={chatAsset('deepthink.svg')} width={12} height={12} alt="" />
        <span>{title}</span>
        <svg
          className={`chat-think-arrow${expanded ? '' : ' chat-think-arrow-down'}`}
          width="10"
          height="10"
          viewBox="0 0 10 10"
          aria-hidden="true"
        >
          <path d="M2 6.5l3-3 3 3" fill="none" stroke="#666" strokeWidth="1.4" strokeLinecap="round" />
        </svg>
      </button>
      <div className={`chat-think-body${expanded ? '' : ' chat-think-body-folded'}`} data-testid="think-body">
        <div className="chat-think-inner">{child}</div>
      </div>
    </div>
  );
}

const preventSelection = (e: Event) => e.preventDefault();

// One of each kind of block an answer draws, in the answer's and the reasoning's styles.
const warmUpAnswer = [
  '## 标题 **加粗**',
  '**要点：**正文*斜体*，`代码`与[链接](https://example.com)。',
  '1. **第一**：一项\n2. 第二\n   - 子项',
  '| 档次 | 位次 |\n| :--- | ---: |\n| 第1档 | 1000 |',
  '```python\ndef f(rank):\n    # 注释\n    return rank\n```',
  '- 一项\n  - 子项\n> 引用',
].join('\n\n');
let warmedUp = false;
/** The icons of an answer's actions, drawn at their size the first time with its end. */
const actionIcons = ['unlike_nor.svg', 'trumpet.svg', 'share.svg', 'refresh2.svg', 'cp2.svg'];

/**
 * Lays out, once per page life and in idle time, a hidden answer with every kind of block: the
 * first heading, bold run, table or code of a real answer then finds the fonts and their caches
 * ready instead of loading them in the frame that draws it. The icons of the reasoning's title and
 * of the answer's actions are painted too, in view but transparent: a vector picture lays itself
 * out the first time it is painted at a size, in the frame of an answer's first piece or of its end
 * otherwise. Not while an answer streams (`held`): it would be a long task among its frames. Gone
 * again two frames later.
 */
export function ChatAnswerWarmUp({ held = false }: { held?: boolean }) {
  const [shown, setShown] = useState(false);
  useEffect(() => {
    if (held || warmedUp || typeof requestIdleCallback !== 'function') return;
    const idle = requestIdleCallback(() => {
      warmedUp = true;
      setShown(true);
    });
    return () => globalThis.cancelIdleCallback?.(idle);
  }, [held]);
  useEffect(() => {
    if (!shown) return;
    let frame = requestAnimationFrame(() => (frame = requestAnimationFrame(() => setShown(false))));
    return () => cancelAnimationFrame(frame);
  }, [shown]);
  if (!shown) return null;
  return (
    <>
      <div className="chat-warm-up" aria-hidden="true">
        <div className="chat-ai-text">
          <AiThinkContent
            title="已深度思考"
            child={<ChatMarkdown text={warmUpAnswer} configuration={thinkMarkdownConfig} />}
          />
          <ChatMarkdown text={warmUpAnswer} configuration={aiMarkdownConfig} />
        </div>
      </div>
      <div className="chat-warm-up-icons" aria-hidden="true">
        <img src={chatAsset('deepthink.svg')} width={12} height={12} alt="" />
        {actionIcons.map((name) => (
          <ChatTooltipIcon key={name} name={name} />
        ))}
      </div>
    </>
  );
}

export function ChatMessageText({
  message,
  atText,
  dark = false,
}: {
  message: ChatConversationMessage;
  atText?: string;
  /** Dark text (the file bubble is white). */
  dark?: boolean;
}) {
  const elem = message.textElem;
  // A streaming answer's texts as they grew: a chunk reads only its own part of them again.
  const content = elem?.textGrowing ?? getMsgContent(message);
  const [thinkSpacer] = useState(() => new BoldStopSpacer());
  const [answerSpacer] = useState(() => new BoldStopSpacer());
  const sending = message.status === ChatMessageStatus.sending;
  // While it streams the answer takes no selection. A listener, not a style: switching
  // `user-select` as the answer ends would restyle all of its text in the frame that ends it.
  const refuseSelection = useCallback(
    (el: HTMLDivElement | null) => {
      if (!el || !sending) return;
      el.addEventListener('selectstart', preventSelection);
      return () => el.removeEventListener('selectstart', preventSelection);
    },
    [sending],
  );
  if (message.author !== ChatMessageAuthorType.ai) {
    return (
      <div className={`chat-user-text${dark ? ' chat-user-text-dark' : ''}`} data-testid="user-text">
        {atText ? <span className="chat-at-text">{atText} </span> : null}
        {wholeText(content)}
      </div>
    );
  }
  // While the question waits for its first piece the views of the answer and of its reasoning are
  // mounted already, empty and out of sight: the frame of the first piece only fills them.
  const waiting =
    sending && content.length === thinkingPlaceholder.length && wholeText(content) === thinkingPlaceholder;
  const think = waiting ? '' : (elem?.thinkGrowing ?? elem?.thinkText ?? '');
  const thinkStreaming = sending && (waiting || elem?.thinking === true);
  return (
    <div
      ref={refuseSelection}
      className={sending ? 'chat-ai-text chat-ai-text-sending' : 'chat-ai-text chat-selectable'}
      data-testid={waiting ? undefined : 'ai-text'}
    >
      {waiting ? (
        <div className="chat-ai-thinking">
          <span>{thinkingPlaceholder}</span>
          <PrograssiveDots color="#999999" size={20} />
        </div>
      ) : null}
      {(waiting || think.length > 0) && elem ? (
        <AiThinkContent
          title={thinkTitle(waiting ? { thinking: true } : elem)}
          hidden={waiting}
          child={
            <ChatMarkdown
              text={waiting ? '' : thinkSpacer.apply(think, thinkStreaming)}
              configuration={thinkMarkdownConfig}
              // Its whole parse comes once the reasoning is over, not with the answer's at the end.
              streaming={thinkStreaming}
            />
          }
        />
      ) : null}
      <ChatMarkdown
        text={waiting ? '' : answerSpacer.apply(content, sending)}
        configuration={aiMarkdownConfig}
        streaming={sending}
      />
    </div>
  );
}

/** The look of a stored picture answer from its record's status. */
type ImageStatus = 'none' | 'doing' | 'fail' | 'success';

function imageStatusOf(message: ChatConversationMessage): ImageStatus | undefined {
  if (!isServerBacked(message) || !(message.imageElem instanceof RemoteChatMessageImageElem))
    return undefined;
  const s = ChatConversationMessageEx.record(message)?.taskImgExecStatus;
  if (s === undefined) return undefined;
  return s === 1 ? 'doing' : s === 2 ? 'fail' : s === 3 ? 'success' : 'none';
}

export function ChatMessageImage({ message }: { message: ChatConversationMessage }) {
  const [status, setStatus] = useState<ImageStatus>(() => imageStatusOf(message) ?? 'none');
  const next = imageStatusOf(message);
  if (next !== undefined && next !== status) setStatus(next);
  if (message.type !== ChatMessageType.image) return null;
  const elem = message.imageElem;
  if (message.status === ChatMessageStatus.sending) {
    if (elem instanceof AnsweringChatMessageImageElem) {
      return (
        <div className="chat-image">
          {MyNetImagePlaceholder.loading({ text: `${(elem.progress * 100).toFixed(1)}%` })}
        </div>
      );
    }
    return <SpinLoading style={{ '--size': '30px' } as CSSProperties} />;
  }
  const path = elem?.path ?? '';
  if (path.trim() === '') {
    const text = status === 'doing' ? '正在生成...' : status === 'fail' ? '生成失败' : undefined;
    return <div className="chat-image">{MyNetImagePlaceholder.warning({ text })}</div>;
  }
  return (
    <div className="chat-image">
      <MyNetImage url={path} />
    </div>
  );
}

export function ChatMessageFile({ message }: { message: ChatConversationMessage }) {
  const file = message.fileElem;
  if (message.type !== ChatMessageType.file || !file) return null;
  if (ChatConversationMessageEx.hasImageFile(message)) {
    return (
      <div className="chat-file-image" data-testid="file-image">
        <MyNetImage url={file.url} aspectRatio={16 / 9} />
      </div>
    );
  }
  return (
    <div className="chat-file" data-testid="file-doc">
      <FileIconBuilder path={file.url} name={file.name} width={30} />
      <div className="chat-file-texts">
        <div className="chat-file-name">{file.name}</div>
        {file.size !== undefined && file.size > 0 ? (
          <div className="chat-file-size">{formatFileSize(file.size)}</div>
        ) : null}
      </div>
    </div>
  );
}

/**
 * The key of what a row shows: an answer's views start afresh with another message (a pager's
 * other answer), a question's keep theirs, its stored id replacing the local one as its answer starts
 * redrawing nothing but that.
 */
function contentKey(shown: ChatConversationMessage): string {
  return shown.author === ChatMessageAuthorType.ai ? shown.msgID : 'ask';
}

function isWaiting(shown: ChatConversationMessage): boolean {
  const text = shown.textElem?.text;
  return (
    shown.author === ChatMessageAuthorType.ai &&
    shown.status === ChatMessageStatus.sending &&
    text?.length === thinkingPlaceholder.length &&
    wholeText(text) === thinkingPlaceholder
  );
}

/** The key a row's content had, and the message it was for. */
interface ShownKey {
  key: string;
  msgID: string;
  waiting: boolean;
}

function nextShownKey(
  was: ShownKey | undefined,
  shown: ChatConversationMessage | undefined,
): ShownKey | undefined {
  if (!shown || shown.author !== ChatMessageAuthorType.ai) return undefined;
  const waiting = isWaiting(shown);
  // The first piece brings the stored id in place of the local one: still the same answer.
  const same = was !== undefined && (was.msgID === shown.msgID || was.waiting);
  if (!same && !waiting) return undefined;
  return { key: same ? was.key : shown.msgID, msgID: shown.msgID, waiting };
}

/**
 * The key of what a row shows, kept from an answer's placeholder through the answer that replaces
 * it: the views mounted while the question waited draw its first piece.
 */
function useContentKey(shown: ChatConversationMessage | undefined): string {
  const [kept, setKept] = useState<ShownKey | undefined>(undefined);
  const next = nextShownKey(kept, shown);
  if (next?.key !== kept?.key || next?.msgID !== kept?.msgID || next?.waiting !== kept?.waiting)
    setKept(next);
  return next?.key ?? (shown ? contentKey(shown) : '');
}

function contentOf(
  notifier: ChatConversationMessageNotifier,
  shown: ChatConversationMessage,
  key: string,
): ReactNode {
  switch (shown.type) {
    case ChatMessageType.text:
    case ChatMessageType.audio:
      return <ChatMessageText key={key} message={shown} atText={getContentMessageAtText(notifier, shown)} />;
    case ChatMessageType.image:
      return <ChatMessageImage key={key} message={shown} />;
    case ChatMessageType.file: {
      const text = shown.fileElem?.text ?? '';
      if (text === '') return <ChatMessageFile key={key} message={shown} />;
      return (
        <div key={key} className="chat-file-column">
          <ChatMessageText
            key={`${key}text`}
            message={shown}
            atText={getContentMessageAtText(notifier, shown)}
            dark
          />
          <div className="chat-file-box">
            <ChatMessageFile message={shown} />
          </div>
        </div>
      );
    }
    default:
      return null;
  }
}

function bubbleColor(shown: ChatConversationMessage): string {
  if (shown.author === ChatMessageAuthorType.ai || shown.type === ChatMessageType.file) return '#ffffff';
  return userBubbleColor;
}

/**
 * Whether something wanted now is shown: at once when it was wanted at the mount, a frame later when
 * it comes to be wanted afterwards, so the frame that makes it wanted (the last text of an answer)
 * does not also build and paint it. Not wanted, it goes at once.
 */
export function useShownAfterFrame(wanted: boolean, frames: FrameScheduler = systemFrames): boolean {
  const [shown, setShown] = useState(wanted);
  if (!wanted && shown) setShown(false);
  useEffect(() => {
    if (!wanted || shown) return;
    return frames.nextFrame(() => setShown(true));
  }, [wanted, shown, frames]);
  return wanted && shown;
}

/**
 * One row of the chat: what it shows comes from its own notifier, redrawn at most once a frame. A
 * page redrawing between frames (it stops sending as the answer ends) leaves the row alone, so the
 * end reaches the row in one frame with the last text: the avatar reads the done signal as it is
 * then, not as of the frame.
 */
export const ChatListTile = memo(function ChatListTile({
  notifier,
  tooltipBuilder,
}: {
  notifier: ChatConversationMessageNotifier;
  tooltipBuilder?: ChatTooltipBuilder;
}) {
  const m = useFrameNotifier(notifier);
  // A group without messages shows nothing.
  const shown =
    m && (m.type !== ChatMessageType.group || (m.group?.messages.length ?? 0) > 0)
      ? ChatConversationMessageEx.showingMsg(m)
      : undefined;
  // An answer ending here draws its last text in one frame and its actions in the next.
  const actionsShown = useShownAfterFrame(
    tooltipBuilder !== undefined && shown?.author === ChatMessageAuthorType.ai,
  );
  const key = useContentKey(shown);
  if (!m || !shown) return null;
  if (m.author !== ChatMessageAuthorType.ai && notifier.isCompareAsk()) {
    return (
      <div className="chat-compare-ask" data-testid="compare-ask">
        您@{notifier.compareAskText()}再次回答
      </div>
    );
  }
  const content = contentOf(notifier, shown, key);
  let bubble: ReactNode;
  let below: ReactNode = null;
  if (shown.author === ChatMessageAuthorType.ai) {
    const actions = actionsShown
      ? (tooltipBuilder?.(shown, ChatConversationMessageEx.canPage(m)) ?? null)
      : null;
    bubble = ChatListTileBox.bubbleBuilder(
      bubbleColor(shown),
      <>
        <div className="chat-bubble-content">{content}</div>
        {actions ? (
          <div className={`chat-bubble-actions${isServerBacked(shown) ? '' : ' chat-inert'}`}>{actions}</div>
        ) : null}
      </>,
      { bordered: true },
    );
  } else {
    bubble = ChatListTileBox.bubbleBuilder(
      bubbleColor(shown),
      <div className="chat-bubble-content">{content}</div>,
      {
        className: shown.type === ChatMessageType.file ? 'chat-bubble-file' : 'chat-bubble-user',
      },
    );
    if (ChatConversationMessageEx.canCopy(shown))
      below = <ChatTooltip key={contentKey(shown)} message={shown} />;
  }
  let name: string | undefined;
  if (shown.author === ChatMessageAuthorType.ai) {
    const modelName = notifier.getAiModeName();
    if (modelName) {
      const code = notifier.getAiModeCode() ?? '';
      name = `${modelName}${code}`;
    }
  }
  return (
    <div
      className={`chat-tile chat-tile-${shown.author === ChatMessageAuthorType.ai ? 'ai' : 'user'}`}
      data-testid="chat-tile"
      data-msg-id={shown.msgID}
      data-status={shown.status}
    >
      <ChatListTileBox
        avatar={<ChatListTileAvatar message={shown} completer={notifier.completer} />}
        child={
          <>
            {bubble}
            {below}
          </>
        }
        name={name}
      />
    </div>
  );
});

import { observer } from 'mobx-react-lite';
import { createContext, useContext, useEffect, useMemo, useState, type ReactNode } from 'react';
import { AccountManager } from '../../comm/auth/AccountManager';
import { ChatMessageAuthorType, ChatMessageStatus } from '../../comm/chat/ChatMessageType';
import {
  ChatConversationMessageEx,
  ChatConversationMessageGenerator,
  type ChatConversationMessage,
} from '../../comm/conversation/ChatConversationMessage';
import { ChatConversationMessageNotifier } from '../../comm/conversation/ChatConversationMessageNotifier';
import type { ConversationCreateInfo } from '../../comm/conversation/ConversationListManager';
import { ChatLogic, isServerBacked, type ChatAiModeProvider } from '../../comm/conversation/ChatLogic';
import { scrollToNewestMs } from '../../comm/conversation/ChatListViewController';
import { ChatMessageManager } from '../../comm/conversation/ChatMessageManager';
import { AccountWaterMark } from '../../components/account/AccountWaterMark';
import { useFrameNotifier } from '../../components/useFrameNotifier';
import type { Conversation } from '../../models/chat/Conversation';
import type { MultiModelCompareItem } from '../../models/chat/MultiModelCompareItem';
import { holdCoveredViews } from '../../navigation/useSeenOrIdle';
import { QueryStatus } from '../../utils/QueryStatus';
import { ChatBottomView, ChatConversationBottomView } from './ChatBottomView';
import { chatAsset, warmUpChatViewAssets } from './chatAssets';
import { ChatFeedbackDialog } from './ChatFeedbackDialog';
import { ChatAnswerWarmUp, ChatListTile, ChatListTileBox } from './ChatListTile';
import { canReanswer } from './chatMessageRules';
import { ChatMessageList } from './ChatMessageList';
import { useAfterRowsPainted } from './useAfterRowsPainted';
import {
  ChatSwiperControl,
  ChatTooltip,
  ChatTooltipButton,
  ChatTooltipTheme,
  type ChatTooltipThemeData,
} from './ChatTooltip';
import './chat.css';

// The icons of its bar and rows, ready before a page shows them.
warmUpChatViewAssets();

/** The page's background and its share action, handed down by the host. */
export interface ChatViewThemeData {
  backgroundColor: string;
  onShare?: (messages: ChatConversationMessage[]) => void;
}

const ViewTheme = createContext<ChatViewThemeData | undefined>(undefined);

export const ChatViewTheme = {
  Provider: ViewTheme.Provider,
  useMaybeOf(): ChatViewThemeData | undefined {
    return useContext(ViewTheme);
  },
};

export const defaultChatBackground = '#f5f6f8';

/** The floating "停止生成" pill. */
export function ChatFloatButton({ icon, onTap }: { icon: ReactNode; onTap: () => void }) {
  return (
    <button type="button" className="chat-float-button" onClick={onTap}>
      {icon}
      <span>停止生成</span>
    </button>
  );
}

ChatFloatButton.stopGenerate = function stopGenerate(onTap: () => void) {
  return (
    <ChatFloatButton
      icon={<img src={chatAsset('stopgenerate.svg')} width={12} height={12} alt="" />}
      onTap={onTap}
    />
  );
};

/** A header row above a conversation, at the list's full width. */
export function ChatListHeader({ children }: { children: ReactNode }) {
  return <div className="chat-list-header-box">{children}</div>;
}

/** The account watermark over the list; touches pass through. `shown` false leaves it out for now. */
export function ChatMessageListWaterMark({
  children,
  shown = true,
}: {
  children: ReactNode;
  shown?: boolean;
}) {
  return (
    <div className="chat-watermark-box">
      {children}
      {shown ? (
        <div className="chat-watermark" key="WaterMark">
          <AccountWaterMark />
        </div>
      ) : null}
    </div>
  );
}

function SkeletonList() {
  // Eight rows, the first at the bottom: tall bubbles and small ones in turn.
  const rows = Array.from({ length: 8 }, (_, i) => i).reverse();
  return (
    <div className="chat-skeleton" data-testid="chat-skeleton">
      {rows.map((i) => (
        <div key={i} className="chat-list-row">
          {i % 2 === 0 ? ChatListTileBox.skeleton(80) : ChatListTileBox.skeleton(44, 120)}
        </div>
      ))}
    </div>
  );
}

/** The re-answer rule for a row, from the page's state now. */
function reanswerable(logic: ChatLogic, message: ChatConversationMessage): boolean {
  return canReanswer(message, {
    isSending: logic.isSending,
    refreshing: logic.mIsRefreshing,
    visible: logic.getVisibleMessages(),
  });
}

/** The comparison chips under the newest row. */
const CompareChips = observer(function CompareChips({
  logic,
  active,
}: {
  logic: ChatLogic;
  active: boolean;
}) {
  const ask = logic.getLastUserMsg();
  const boutId =
    ask && isServerBacked(ask) ? ChatConversationMessageEx.record(ask)?.multiModelBoutId : undefined;
  const items: MultiModelCompareItem[] = boutId ? (logic.messageHolder.compareItems.get(boutId) ?? []) : [];
  return (
    <div className={`chat-compare${items.length > 0 ? ' chat-compare-shown' : ''}`}>
      <div className={`chat-compare-inner${active ? '' : ' chat-inert'}`}>
        {items.map((item) => (
          <button
            key={item.useModel}
            type="button"
            className="chat-compare-chip"
            onClick={() => boutId && logic.multiModelCompare(boutId, item)}
          >
            对比 @{item.modelName}
            {item.model}
          </button>
        ))}
      </div>
    </div>
  );
});

/** One row: the tile of its notifier with its actions; the newest row also has the chips. */
const ChatRow = observer(function ChatRow({
  logic,
  notifier,
  newest,
}: {
  logic: ChatLogic;
  notifier: ChatConversationMessageNotifier;
  newest: boolean;
}) {
  const message = useFrameNotifier(notifier);
  // Read here so the row follows them: they decide the pager and the re-answer button.
  const isSending = logic.isSending;
  void logic.mIsRefreshing;
  if (!message) return <ChatListTile notifier={notifier} />;
  const sending = message.status === ChatMessageStatus.sending;
  const mayReanswer = reanswerable(logic, message);
  const tooltipBuilder = sending
    ? undefined
    : (shown: ChatConversationMessage, canPage: boolean) => (
        <ChatTooltip
          key={shown.msgID}
          message={shown}
          swiperControl={
            canPage ? (
              <ChatSwiperControl
                message={message}
                onChanged={(next) => {
                  if (!logic.isSending) logic.messageHolder.requestHoldoutMsg(next);
                }}
              />
            ) : undefined
          }
          reanswerButton={
            mayReanswer
              ? ChatTooltipButton.iconButton('refresh2.svg', '重新回答', () => logic.reanswer(message))
              : undefined
          }
        />
      );
  return (
    <>
      <ChatListTile notifier={notifier} tooltipBuilder={tooltipBuilder} />
      <ChatFailureMark logic={logic} notifier={notifier} message={message} />
      {newest ? <CompareChips logic={logic} active={!isSending && mayReanswer} /> : null}
    </>
  );
});

export const resendFailedText = '发送失败，点击重试';

/** Under a question that failed: a retry; under an answer cut off: the failure's text. */
const ChatFailureMark = observer(function ChatFailureMark({
  logic,
  notifier,
  message,
}: {
  logic: ChatLogic;
  notifier: ChatConversationMessageNotifier;
  message: ChatConversationMessage;
}) {
  if (message.author === ChatMessageAuthorType.ai) {
    const failure = logic.messageHolder.failureOf(message);
    if (!failure) return null;
    return (
      <div className="chat-failure" data-testid="chat-failure">
        {failure}
      </div>
    );
  }
  if (message.status !== ChatMessageStatus.error || !logic.messageHolder.isFailedAsk(notifier)) return null;
  return (
    <button
      type="button"
      className="chat-failure chat-failure-retry"
      data-testid="chat-resend"
      onClick={() => logic.resendFailed(notifier)}
    >
      {resendFailedText}
    </button>
  );
});

/** A reload after a question failed: the list shows what it showed; this offers the reload again. */
const ReloadFailure = observer(function ReloadFailure({ logic }: { logic: ChatLogic }) {
  const text = logic.messageHolder.reloadFailText;
  if (text === undefined) return null;
  return (
    <div className="chat-reload-fail">
      <button
        type="button"
        className="chat-reload-fail-button"
        data-testid="chat-reload-retry"
        disabled={logic.mIsRefreshing}
        onClick={() => void logic.retryInit()}
      >
        {text}，点击重试
      </button>
    </div>
  );
});

const FloatStop = observer(function FloatStop({ logic }: { logic: ChatLogic }) {
  const events = logic.runningEvents;
  if (!logic.isSending || !events.some((e) => !e.didEnd)) return null;
  const conversationId = events[0]?.conversation.id ?? '';
  return (
    <div className="chat-float">
      {ChatFloatButton.stopGenerate(() =>
        ChatMessageManager.global.breakoffSendingOfConversation(conversationId),
      )}
    </div>
  );
});

export interface ChatViewProps {
  conversation: Conversation;
  aiModeProvider: ChatAiModeProvider;
  header?: ReactNode;
  aiModeBar?: ReactNode;
  aiModeExtraBar?: ReactNode;
}

/** The registered logic of the conversation, registering one when none is. */
function useChatLogic(conversation: Conversation, provider: ChatAiModeProvider): ChatLogic {
  // A login change closes the registered logic; the next build after it registers a new one.
  void AccountManager.shared.observedUser;
  const found = ChatLogic.locatorFind(conversation);
  if (found && !found.isClosed) return found;
  return ChatLogic.locatorPut(new ChatLogic(provider, conversation));
}

/** The page of an open conversation: its messages above the input bar. */
export const ChatView = observer(function ChatView({
  conversation,
  aiModeProvider,
  header,
  aiModeBar,
  aiModeExtraBar,
}: ChatViewProps) {
  const logic = useChatLogic(conversation, aiModeProvider);
  const theme = ChatViewTheme.useMaybeOf();
  const status = logic.initQueryStatus;
  const ready = status === QueryStatus.success;
  const sending = logic.isSending;
  // The model bar, the attach menu and the watermark come once the rows have painted: opening a
  // conversation draws its rows and the text field first.
  const extras = useAfterRowsPainted(ready || status === QueryStatus.fail);
  // The views under the page wait while an answer streams in: drawing them is a long task.
  useEffect(() => (sending ? holdCoveredViews() : undefined), [sending]);

  // One value while the page lives: a new one on each redraw (the page redraws as an answer starts
  // and ends) would have React look through every row, the whole answer's blocks too, for readers.
  const tooltipTheme = useMemo<ChatTooltipThemeData>(
    () => ({
      onShare: (m) => theme?.onShare?.([m]),
      onUnlike: (m) =>
        void ChatFeedbackDialog.show(conversation, [m]).then((sent) => {
          if (sent) logic.messageHolder.resetLikeOrUnlike(m, false);
        }),
    }),
    [theme, conversation, logic],
  );

  let body: ReactNode;
  if (status === QueryStatus.fail) {
    body = (
      <div className="chat-retry">
        <button type="button" className="chat-retry-button" onClick={() => void logic.retryInit()}>
          网络错误，点击重试
        </button>
      </div>
    );
  } else if (!ready) {
    body = <SkeletonList />;
  } else {
    body = (
      <ChatMessageListWaterMark shown={extras}>
        <ChatMessageList
          key={conversation.id ?? identityOfPage}
          logic={logic}
          header={header ? <ChatListHeader>{header}</ChatListHeader> : undefined}
          onPointerActivity={(e) => {
            // A mouse moving with no button pressed is no gesture: the typed keys keep their field.
            if (e && e.pointerType === 'mouse' && e.buttons === 0) return;
            logic.bottomMenuController.closeMenu();
            const active = document.activeElement as HTMLElement | null;
            if (active && active.tagName === 'TEXTAREA') active.blur();
          }}
          renderRow={(n, newest) => <ChatRow logic={logic} notifier={n} newest={newest} />}
          overlay={
            <>
              <FloatStop logic={logic} />
              <ReloadFailure logic={logic} />
            </>
          }
        />
      </ChatMessageListWaterMark>
    );
  }

  return (
    <ChatTooltipTheme.Provider value={tooltipTheme}>
      <div
        className="chat-view"
        style={{ background: theme?.backgroundColor ?? defaultChatBackground }}
        data-testid="chat-view"
      >
        <div className={`chat-view-body chat-fade-${ready ? 'ready' : 'waiting'}`}>{body}</div>
        <ChatAnswerWarmUp held={sending} />
        <ChatConversationBottomView
          conversation={conversation}
          inputController={logic.inputController}
          menuController={logic.bottomMenuController}
          disabled={!ready}
          isSending={sending}
          onInputActive={() => logic.listViewController.animateToNewest(scrollToNewestMs)}
          onSend={(m) => logic.sendMsgCreateInfoResult(m)}
          header={
            aiModeBar ? (
              <div className="chat-bottom-aimode">
                {extras ? aiModeBar : <div className="chat-bottom-aimode-pending" />}
              </div>
            ) : undefined
          }
          extraBar={extras ? aiModeExtraBar : undefined}
          lite={!extras}
        />
      </div>
    </ChatTooltipTheme.Provider>
  );
});

const identityOfPage = 'page';

/** The page while a new conversation is being created: the question, "正在思考", a bar that does not react. */
export function ChatPendentView({
  createInfo,
  header,
  hintText,
}: {
  createInfo: ConversationCreateInfo;
  header?: ReactNode;
  hintText: string;
}) {
  const theme = ChatViewTheme.useMaybeOf();
  const [rows] = useState(() => [
    new ChatConversationMessageNotifier(
      undefined,
      createInfo.message.copyWith({ status: ChatMessageStatus.sending, author: ChatMessageAuthorType.user }),
    ),
    new ChatConversationMessageNotifier(undefined, ChatConversationMessageGenerator.ongoingSimpleAnswerMsg()),
  ]);
  return (
    <div
      className="chat-view"
      style={{ background: theme?.backgroundColor ?? defaultChatBackground }}
      data-testid="chat-pendent"
    >
      <div className="chat-view-body">
        <div className="chat-list-scroll">
          <div className="chat-list-content">
            {header ? <ChatListHeader>{header}</ChatListHeader> : null}
            {rows.map((n) => (
              <div key={n.value!.msgID} className="chat-list-row">
                <ChatListTile notifier={n} />
              </div>
            ))}
          </div>
        </div>
      </div>
      <div className="chat-bottom-layer chat-inert" data-testid="pendent_bottom_normal">
        <ChatBottomView isSending hintText={hintText} atEnabled={false} />
      </div>
    </div>
  );
}

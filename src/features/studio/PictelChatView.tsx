/*
 * Renders one painting conversation as a list of stored records, followed by a slot for the
 * running generation, with buttons to create again or anew. The records come from the message
 * holder of the conversation's ChatLogic and the live slot from its running events, so the
 * components here keep only view state such as scroll flags and the delayed refresh mark. Effects
 * scroll to the newest entry after the first load, when sending starts or stops, and when a
 * refresh result arrives. Pressed record buttons send through the global ChatMessageManager, while
 * a re-creation is handed to the parent.
 */
import { PullToRefresh, SpinLoading } from 'antd-mobile';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';
import { AccountManager } from '../../comm/auth/AccountManager';
import { ChatMessageType } from '../../comm/chat/ChatMessageType';
import {
  type ChatConversationMessage,
  ChatConversationMessageEx,
} from '../../comm/conversation/ChatConversationMessage';
import type { ChatConversationMessageNotifier } from '../../comm/conversation/ChatConversationMessageNotifier';
import { ChatLogic, type ChatAiModeProvider } from '../../comm/conversation/ChatLogic';
import { ChatMessageManager } from '../../comm/conversation/ChatMessageManager';
import type { ConversationEvent } from '../../comm/conversation/ConversationEvent';
import { SimpleAiMode } from '../../comm/conversation/SimpleAiMode';
import type { ChatPictelFormdata } from '../../comm/pictel/ChatPictelFormdata';
import { pictelRunningText } from '../../comm/pictel/ChatPictelHomeLogic';
import { PictelSuperdutyConversationEvent } from '../../comm/pictel/PictelConversationEvent';
import { generaChatPictelFormdata } from '../../comm/pictel/pictelFormdata';
import { useNotifier } from '../../components/CustomValueListenableBuilder';
import { ChatType } from '../../models/chat/ChatType';
import type { Conversation } from '../../models/chat/Conversation';
import { PictelLevel } from '../../models/pictel/PictelConf';
import { QueryStatus } from '../../utils/QueryStatus';
import { ToastUtils } from '../../utils/toast/ToastUtils';
import { PictelBorderSaveButton, PictelSaveButton } from './PictelCreateView';
import { PictelRecordTile, PictelRecordTileSkeleton } from './PictelRecordTile';
import { SuperdutySlots } from './superdutySlots';

/** The scroll after a change of the sending flag or the reload after a question. */
const scrollDelayMs = 120;
/** The refreshing mark shows only for a reload that lasts longer than this. */
const refreshMarkDelayMs = 500;

export interface PictelChatViewProps {
  conversation: Conversation;
  onCreate: () => void;
  /**
   * Gets undefined when the newest record offers nothing to fill a form with.
   */
  onRecreate: (formdata: ChatPictelFormdata | undefined) => void;
  onRecreateSuperduty: (text: string | undefined) => void;
}

/**
 * Used by both the provider and the direct send in pressButton, so the two agree on the mode; a
 * conversation without useModel counts as 0.
 */
function modesOf(conversation: Conversation): SimpleAiMode[] {
  return [SimpleAiMode.create(conversation.useModel ?? 0)];
}

/** The chat logic of the conversation, registered keep-first. */
function chatLogicOf(conversation: Conversation, provider: ChatAiModeProvider): ChatLogic {
  // Runs on every render, so the lookup comes first: a ChatLogic is constructed only when none is
  // found, and otherwise the passed provider goes unused.
  return ChatLogic.locatorFind(conversation) ?? ChatLogic.locatorPut(new ChatLogic(provider, conversation));
}

const StoredItem = observer(function StoredItem({
  notifier,
  list,
  onPressButton,
  onRefresh,
}: {
  notifier: ChatConversationMessageNotifier;
  list: readonly ChatConversationMessage[];
  onPressButton: (buttonText: string, formData: unknown, remember: () => void) => void;
  onRefresh: () => void;
}) {
  // Subscribing per row lets a record change in place while the list of notifiers stays the same.
  // A notifier without a value renders nothing.
  const m = useNotifier(notifier);
  if (!m) return null;
  const { RecordTile, canDecodeMsg } = SuperdutySlots.views;
  // The slot decides for each message whether it can decode it, and only its tile gets the list
  // and the button handler. Other messages go to the plain tile, keyed by msgID so that a notifier
  // taking on another message mounts a fresh one.
  if (canDecodeMsg(m))
    return <RecordTile message={m} list={list} onPressButton={onPressButton} onRefresh={onRefresh} />;
  return <PictelRecordTile key={m.msgID} message={m} onRefresh={onRefresh} />;
});

function LiveItem({ event }: { event: ConversationEvent }) {
  const answer = useNotifier(event.answerMessageListenable, { everyChange: true });
  if (!answer) return null;
  // Here the class of the event picks the tile, not canDecodeMsg as for stored rows. A live tile
  // gets no button or refresh handler, and its list holds just the answer itself.
  if (event instanceof PictelSuperdutyConversationEvent) {
    const { RecordTile } = SuperdutySlots.views;
    return <RecordTile message={answer} list={[answer]} />;
  }
  return <PictelRecordTile key={answer.msgID} message={answer} />;
}

function RefreshingMark({ refreshing }: { refreshing: boolean }) {
  const [shown, setShown] = useState(false);
  useEffect(() => {
    // Both edges are delayed: the mark comes 500 ms after refreshing turns true and goes 500 ms
    // after it turns false. A change in between clears the pending timer, so a reload of 300 ms
    // never shows it.
    const t = setTimeout(() => setShown(refreshing), refreshMarkDelayMs);
    return () => clearTimeout(t);
  }, [refreshing]);
  return shown ? (
    <div className="pictel-refreshing-mark">
      <SpinLoading style={{ '--size': '14px' }} />
    </div>
  ) : null;
}

/** The record list of one painting conversation with its running generation at the end. */
export const PictelChatView = observer(function PictelChatView({
  conversation,
  onCreate,
  onRecreate,
  onRecreateSuperduty,
}: PictelChatViewProps) {
  // The initializer runs once per mount, so the provider keeps its identity across renders but
  // stays bound to the first conversation. Showing another conversation therefore needs a remount,
  // which the parent's key brings about.
  const [provider] = useState<ChatAiModeProvider>(() => ({ getChatAiModes: () => modesOf(conversation) }));
  const logic = chatLogicOf(conversation, provider);
  const holder = logic.messageHolder;
  const listRef = useRef<HTMLDivElement>(null);
  // A ref rather than state, as it only records that the first scroll was handled and must not
  // cause a render.
  const laidOut = useRef(false);
  // Starts as false, so a view mounted while a question runs treats it as a fresh start and
  // schedules a scroll.
  const lastSending = useRef(false);

  const scrollToEnd = () => {
    // The element is missing while the skeleton or the retry button shows; a scroll asked for then
    // does nothing.
    const el = listRef.current;
    if (el) el.scrollTo({ top: el.scrollHeight, behavior: 'smooth' });
  };
  // Lets the logic ask this view to scroll. What attach returns becomes React's cleanup, run on
  // unmount or when the logic changes.
  useEffect(
    () =>
      logic.listViewController.attach({
        scrollToNewest: () => scrollToEnd(),
      }),
    [logic],
  );

  // These reads belong in the observer's body: MobX tracks what is read during render, and a read
  // made only inside an effect or handler would not render the view again.
  const sending = logic.isSending;
  const refreshStatus = holder.refreshStatus;
  const initStatus = holder.initQueryStatus;
  const refreshResult = holder.refreshResult;
  const notifiers = holder.messages;

  // After the first layout with messages, and at every start and end of a question, the newest shows.
  useEffect(() => {
    // Scrolls at most once per mount. The flag is set at the first success even if the list is
    // empty, so messages that come later are left to the two effects below. The effect runs after
    // the commit that mounted the list, so listRef is already set.
    if (initStatus !== QueryStatus.success || laidOut.current) return;
    laidOut.current = true;
    if (notifiers.length > 0) scrollToEnd();
  }, [initStatus, notifiers.length]);
  useEffect(() => {
    // Comparing with the last handled value keeps an idle view from scrolling on mount. If sending
    // flips again within 120 ms, the cleanup drops the pending scroll and a new timer takes over.
    if (sending === lastSending.current) return;
    lastSending.current = sending;
    const t = setTimeout(scrollToEnd, scrollDelayMs);
    return () => clearTimeout(t);
  }, [sending]);
  useEffect(() => {
    if (!refreshResult) return;
    const t = setTimeout(scrollToEnd, scrollDelayMs);
    return () => clearTimeout(t);
  }, [refreshResult]);

  // Notifiers without a value are dropped, so this list can be shorter than the rows and its
  // indexes need not match theirs.
  const messages = notifiers.map((n) => n.value).filter((m): m is ChatConversationMessage => !!m);
  // Can be undefined while sending is true; the live slot then holds only the refreshing mark.
  const running = logic.runningEvents.find((e) => !e.didEnd);

  const refreshList = () => void holder.refresh();
  const pullRefresh = async () => {
    // The pull is already disabled while this logic is sending; this also asks the global manager
    // about the conversation, and a running event ends the pull without a reload.
    if (ChatMessageManager.global.hasConvoRunningEvent(conversation.id ?? '')) return;
    await logic.retryInit();
  };

  const pressButton = (_buttonText: string, formData: unknown, remember: () => void) => {
    // Asks by chat type, so a painting that runs in another conversation blocks the press too,
    // unlike the pull above, which asks about this conversation only.
    if (ChatMessageManager.global.hasChatTypeRunningEvent(ChatType.pictel)) {
      ToastUtils.showWarn(pictelRunningText);
      return;
    }
    const conf = AccountManager.shared.userService?.pictelManager.modelOfLevel(PictelLevel.superduty);
    if (!conf) {
      ToastUtils.showWarn('超级版配置文件不存在');
      return;
    }
    // Called after both refusals, so a press that was turned down is not remembered.
    remember();
    ChatMessageManager.global.sendMessage(
      ChatMessageManager.createPictelSuperdutyMessage(conf, formData),
      conversation,
      holder.lastRawMessageId,
      modesOf(conversation),
    );
  };

  const recreate = () => {
    // Read at the tap: the notifiers' values change without the list changing.
    const newestFirst = logic.getVisibleMessages().reverse();
    const m = newestFirst[0];
    // No message, an audio message, or a message without a remote element gives nothing to start
    // from. A group message passes even without that element.
    if (
      !m ||
      m.type === ChatMessageType.audio ||
      (m.type !== ChatMessageType.group && !ChatConversationMessageEx.remoteElem(m))
    ) {
      onRecreate(undefined);
      return;
    }
    // The same test as for the stored rows, so a record drawn by the superduty tile is also
    // re-created as superduty.
    if (!SuperdutySlots.views.canDecodeMsg(m)) {
      onRecreate(generaChatPictelFormdata(m));
      return;
    }
    onRecreateSuperduty(SuperdutySlots.views.recreateText(m, newestFirst));
  };

  // The live slot counts as the last entry. Three records while sending give 4, so no stored row
  // reaches index 3 and the mark sits in the live slot; when idle the count is 3 and the row at
  // index 2 carries it.
  const count = notifiers.length + (sending ? 1 : 0);
  const loaded = initStatus === QueryStatus.success;
  return (
    <div className="pictel-chat" data-testid="pictel-chat" data-sending={sending}>
      {loaded ? (
        <>
          <div className="pictel-chat-list" ref={listRef}>
            <PullToRefresh disabled={sending} onRefresh={pullRefresh}>
              {notifiers.map((n, i) => (
                <div key={n.value?.msgID ?? i} data-testid="pictel-stored">
                  <StoredItem
                    notifier={n}
                    list={messages}
                    onPressButton={pressButton}
                    onRefresh={refreshList}
                  />
                  {i >= count - 1 ? (
                    <RefreshingMark refreshing={refreshStatus === QueryStatus.doing} />
                  ) : null}
                </div>
              ))}
              {sending ? (
                <div key={running ? `live-${running.sourceMessage.msgID}` : 'live'} data-testid="pictel-live">
                  {running ? <LiveItem event={running} /> : null}
                  <RefreshingMark refreshing={refreshStatus === QueryStatus.doing} />
                </div>
              ) : null}
            </PullToRefresh>
          </div>
          <div className="pictel-chat-bar">
            <div style={{ flex: 136 }}>
              <PictelBorderSaveButton text="重新创作" onTap={recreate} />
            </div>
            <div style={{ flex: 188 }}>
              <PictelSaveButton text="新建创作" onTap={onCreate} />
            </div>
          </div>
        </>
      ) : initStatus === QueryStatus.fail ? (
        <button type="button" className="pictel-retry" onClick={() => void logic.retryInit()}>
          网络错误，请点击重试
        </button>
      ) : (
        <div className="pictel-chat-list pictel-chat-skeleton">
          <PictelRecordTileSkeleton />
          <PictelRecordTileSkeleton />
        </div>
      )}
    </div>
  );
});

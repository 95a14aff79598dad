/*
 * Shows one persona's conversation: skeletons while the first page loads, then a virtual list with
 * the newest message at the bottom. Stored messages and the question and answer of a running event
 * become different rows; menu and control-bar choices both go to one actions object. The browser
 * measures scrolling from the top while the controller wants the distance from the bottom, so an
 * adapter translates and replays positions to it. The list moves for three reasons: a new key
 * remounts it, a changed token makes it jump, and a growing answer keeps the bottom in view for a
 * reader near it.
 */
import { observer } from 'mobx-react-lite';
import {
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type PointerEvent as ReactPointerEvent,
  type ReactNode,
} from 'react';
import { ChatVirtualList, type ChatVirtualListHandle } from '../list/ChatVirtualList';
import { ChatMessageAuthorType } from '../../comm/chat/ChatMessageType';
import { ChatEventStatus } from '../../comm/chat/ChatEventStatus';
import type { ChatEvent } from '../../comm/persona/ChatEvent';
import type { ChatListController, ChatListViewContext } from '../../comm/persona/ChatListController';
import { ChatRepositoryPsychic, chatTraitsOf } from '../../comm/persona/ChatRepository';
import { ChatNewContextEventAuthor, TextMessage, type ChatMessage } from '../../comm/persona/ChatMessage';
import { ChatMessageEx, ChatMessages, isEventProxy } from '../../comm/persona/ChatMessageEx';
import type { ChatListScrollPosition } from '../../comm/persona/ChatListScrollController';
import { ChatReadaloud } from '../../comm/speech/ChatReadaloud';
import { AppDateFormat } from '../../utils/AppDateFormat';
import { CommandStatus } from '../../utils/Command';
import { UnFastClickTap } from '../button/UnFastClickTap';
import { useNotifier } from '../CustomValueListenableBuilder';
import { ChatMessageActions } from './ChatMessageActions';
import { ChatMessageSkeleton } from './ChatMessageAiContent';
import {
  ChatMessageAiControlListener,
  type ChatMessageAiControlNotificationData,
} from './ChatMessageAiControlBar';
import {
  ChatMessageAiListTile,
  ChatMessageAiTileAlign,
  ChatMessageAnimatedLoading,
  ChatMessageListSepBar,
  ChatMessageTitleView,
  ChatMessageUserListTile,
  ChatMessageUserTileAlign,
} from './ChatMessageTiles';
import {
  ChatMessageAiBehavior,
  ChatMessageAiBehaviorProvider,
  ChatRepositoryProvider,
} from './ChatRepositoryProvider';
import { ChatTheme, type ChatThemeData } from './ChatTheme';
import { handleCheck } from './chatCheckFlow';
import {
  listLocationOf,
  overscrollOffsets,
  prependedCount,
  reportedOffsets,
  tokenJumpOf,
} from './chatListPlacement';
import { showFeedbackSheet } from './FeedBackBottomSheetWidget';
import { CustomPopupChatButton } from './CustomPopupChatButton';
import { ScrollDownIcon } from './PersonaIcons';
import './persona.css';

/** How a persona page takes a text into its input bar (a tap on the user's latest question). */
export interface ChatMessagesCallback {
  chatMessagesCallbackText(text: string): void;
}

/** While an answer streams, the list follows the bottom only when the reader is this near it. */
export const followBottomDistance = 100;
/** How long after an answer ended its replacement by the stored answer is still followed. */
const followAfterEndMs = 1500;
/**
 * What a row is taken to measure before it is drawn: near the mean of a question and an answer, so
 * the list's first pass draws about a screenful rather than rows it drops again once measured.
 */
const rowHeightGuess = 110;
/**
 * A press this long, in milliseconds, opens the menu unless the pointer has moved more than the
 * slop, in pixels, from where it went down.
 */
const longPressMs = 500;
const longPressSlop = 10;

/**
 * Blurs only an element that takes text, so scrolling the list does not take the focus from a
 * button.
 */
function dismissKeyboard(): void {
  const el = document.activeElement;
  if (
    el instanceof HTMLElement &&
    (el.tagName === 'TEXTAREA' || el.tagName === 'INPUT' || el.isContentEditable)
  )
    el.blur();
}

function keyboardFocused(): boolean {
  const el = document.activeElement;
  return (
    el instanceof HTMLElement && (el.tagName === 'TEXTAREA' || el.tagName === 'INPUT' || el.isContentEditable)
  );
}

/** A long press on a finished message opens its menu. */
function ChatListPopupButton({
  voice,
  message,
  onSelected,
  children,
}: {
  voice: string;
  message: ChatMessage;
  onSelected: (label: string, message: ChatMessage, point: { x: number; y: number }) => void;
  children: ReactNode;
}) {
  const theme = ChatTheme.of();
  // The pending press with its starting point; undefined when none is waiting.
  const press = useRef<{ x: number; y: number; timer: ReturnType<typeof setTimeout> } | undefined>(undefined);
  const cancel = () => {
    if (press.current) clearTimeout(press.current.timer);
    press.current = undefined;
  };
  // The cleanup is the first render's `cancel`, which works for later presses too because it
  // touches nothing but the ref. It stops a menu from opening for a row that is gone.
  useEffect(() => cancel, []);
  const open = (point: { x: number; y: number }) => {
    dismissKeyboard();
    const shown = ChatMessageEx.showingMessage(message);
    // Read when the menu opens, so the menu starts from the playback state of that moment;
    // anything but a text message counts as not playing.
    const playing =
      shown instanceof TextMessage ? ChatReadaloud.readableOfMessage(shown, voice).playing.value : false;
    CustomPopupChatButton.showPopupMenu({
      theme,
      message,
      position: point,
      playing,
      onSelected: (label, m) => onSelected(label, m, point),
    });
  };
  return (
    <div
      className="persona-row-press"
      onContextMenu={(e) => e.preventDefault()}
      onPointerDown={(e: ReactPointerEvent) => {
        // Accepts the main mouse button, touch and pen contact, and leaves out the right and
        // middle buttons.
        if (e.button !== 0) return;
        cancel();
        const point = { x: e.clientX, y: e.clientY };
        // The press is cleared before the menu opens, so the release that follows finds nothing to
        // cancel. The menu opens at the point of the first contact.
        press.current = { ...point, timer: setTimeout(() => (cancel(), open(point)), longPressMs) };
      }}
      onPointerMove={(e) => {
        const p = press.current;
        // Measured as a straight line: a drift of 6 and 8 is exactly 10 and keeps the press, 8 and
        // 8 is about 11.3 and drops it.
        if (p && Math.hypot(e.clientX - p.x, e.clientY - p.y) > longPressSlop) cancel();
      }}
      onPointerUp={cancel}
      onPointerCancel={cancel}
      onPointerLeave={cancel}
    >
      {children}
    </div>
  );
}

/** The answer of a running question: waiting dots, then the streamed answer without a bar. */
function EventReplyRow({ event }: { event: ChatEvent }) {
  const reply = useNotifier(event.replyNotifier);
  // The value is not used; the subscription redraws the row when the status changes, which the
  // checks of didEnd and status below depend on.
  useNotifier(event.statusNotifier);
  if (!reply) {
    // An event that ended without a reply leaves no row content, so the waiting dots do not run
    // on.
    if (event.didEnd) return null;
    return (
      <ChatMessageAiTileAlign>
        <ChatMessageAnimatedLoading />
      </ChatMessageAiTileAlign>
    );
  }
  // Only this status shows the failure line, under whatever part of the answer had arrived. An
  // empty error text falls back to the default wording, hence `||` and not `??`.
  const failed = event.didEnd && event.status === ChatEventStatus.repliedError;
  return (
    <>
      <ChatMessageAiListTile message={reply} isNewest={false} />
      {failed ? <ChatAnswerFailure text={event.error?.text || '回答中断'} /> : null}
    </>
  );
}

/** Under an answer cut off: why it stops there. */
function ChatAnswerFailure({ text }: { text: string }) {
  return (
    <ChatMessageAiTileAlign>
      <div className="persona-answer-failure" data-testid="persona-answer-failure">
        {text}
      </div>
    </ChatMessageAiTileAlign>
  );
}

/** The question of a running question, retried from its error mark. */
function EventSendRow({ event, onRetry }: { event: ChatEvent; onRetry: (e: ChatEvent) => void }) {
  const sent = useNotifier(event.sendNotifier);
  useNotifier(event.statusNotifier);
  if (!sent) {
    // As with the reply: dots while the question is being prepared, nothing if the event ended
    // without one.
    if (event.didEnd) return null;
    return (
      <ChatMessageUserTileAlign>
        <ChatMessageAnimatedLoading />
      </ChatMessageUserTileAlign>
    );
  }
  return <ChatMessageUserListTile message={sent} underlined={!event.didEnd} onRetry={() => onRetry(event)} />;
}

/**
 * Holds both ids, so a message that gains a remote id counts as a different one: `7|` becomes
 * `7|42`.
 */
function identityOf(m: ChatMessage): string {
  return `${m.id}|${m.remoteId ?? ''}`;
}

/**
 * `row` counts from the newest message, so older pages added on top leave the keys of existing
 * rows unchanged. It also keeps two rows apart that show the same id, and the prefix separates a
 * running event's row from a stored one.
 */
function rowKey(m: ChatMessage, row: number): string {
  const shown = ChatMessageEx.showingMessage(m);
  return `${isEventProxy(m) ? 'event_' : ''}${shown.id}_${row}`;
}

/** The list of one controller's messages: one row per message, the newest at the bottom. */
const ChatMessagesBuilderImpl = observer(function ChatMessagesBuilderImpl({
  controller,
  callback,
}: {
  controller: ChatListController;
  callback: ChatMessagesCallback;
}) {
  const theme = ChatTheme.of();
  const values = controller.dataProvider.valuesNotifier.value;
  const marker = controller.newContextSession.value;
  const config = controller.scrollConfig;
  const traits = chatTraitsOf(controller.repository);
  const lastEvent = ChatMessages.lastChatEvent(values);
  const running = !!lastEvent && lastEvent.isRunning;
  // The last user message, found from the end and later compared by reference; undefined when the
  // user has asked nothing. Only this one can be tapped back into the input bar.
  let latestQuestion: ChatMessage | undefined;
  for (let i = values.length - 1; i >= 0; i--) {
    if (values[i]!.author.type === ChatMessageAuthorType.user) {
      latestQuestion = values[i];
      break;
    }
  }
  // Lets the memoised objects below stay the same across theme changes and still open their sheets
  // in the current theme.
  const themeRef = useRef<ChatThemeData>(theme);
  themeRef.current = theme;
  const viewContext = useMemo<ChatListViewContext>(
    () => ({
      showFeedbackSheet: (answer, options, repository) =>
        showFeedbackSheet(themeRef.current, answer, options, repository),
    }),
    [],
  );
  const actions = useMemo(
    () =>
      new ChatMessageActions({
        controller,
        viewContext,
        voice: traits.voice,
        openCheck: (message, label) => handleCheck({ controller, theme: themeRef.current, message, label }),
        keyboardFocused,
        unfocus: dismissKeyboard,
        sleep: (ms) => new Promise((r) => setTimeout(r, ms)),
      }),
    [controller, viewContext, traits.voice],
  );

  const list = useRef<ChatVirtualListHandle>(null);
  // State and not a ref, because the effect below must run again when the list is remounted and
  // brings a new scroll element.
  const [scroller, setScroller] = useState<HTMLElement | null>(null);
  const count = values.length;
  // Where a list with a new key starts; a mounted list moves only by the jump token.
  // eslint-disable-next-line react-hooks/exhaustive-deps
  const initialLocation = useMemo(() => listLocationOf(config, count), [config.key]);

  // The controller reads the scroll position in the reversed list's terms.
  useEffect(() => {
    if (!scroller) return;
    // Distance from the bottom: with a content height of 2000, a view of 600 and scrollTop 1000 it
    // is 400, and at scrollTop 1400 it is 0.
    const real = () => scroller.scrollHeight - scroller.clientHeight - scroller.scrollTop;
    // Content shorter than the view gives 0, not a negative extent.
    const max = () => Math.max(0, scroller.scrollHeight - scroller.clientHeight);
    // What the trigger hears may differ from where the list stands: a user's long move in steps.
    let heard: number | undefined;
    const position: ChatListScrollPosition = {
      get offset() {
        return heard ?? real();
      },
      get viewport() {
        return scroller.clientHeight;
      },
      get maxExtent() {
        return max();
      },
      animateToBottom: () => list.current?.scrollToBottom(true),
    };
    const sc = controller.scrollController;
    sc.attach(position);
    let lastHeard = real();
    let byUserUntil = 0;
    // Replays the offsets one by one: each is put in `heard`, so a listener that reads the
    // position during the notification sees that step. Afterwards reads go back to the real
    // position, and the last step becomes the start for the next report. An empty list notifies
    // nobody.
    const report = (offsets: readonly number[]) => {
      for (const o of offsets) {
        heard = o;
        sc.notifyScroll();
      }
      heard = undefined;
      if (offsets.length > 0) lastHeard = offsets[offsets.length - 1]!;
    };
    // Scroll events carry no sign of who caused them, so those within 250 ms of a wheel or touch
    // count as the user's: one after 200 ms does, one after 300 ms does not.
    const userMoved = () => (byUserUntil = performance.now() + 250);
    const onScroll = () => report(reportedOffsets(lastHeard, real(), performance.now() < byUserUntil));
    const onWheel = (e: WheelEvent) => {
      userMoved();
      // At the end of the content a wheel turn no longer moves the list and no scroll event
      // follows, so the pull is reported from here. A negative deltaY points towards older
      // messages.
      report(overscrollOffsets(real(), max(), e.deltaY < 0));
    };
    let touchY: number | undefined;
    const onTouchStart = (e: TouchEvent) => {
      userMoved();
      touchY = e.touches[0]?.clientY;
    };
    const onTouchMove = (e: TouchEvent) => {
      userMoved();
      const y = e.touches[0]?.clientY;
      if (y === undefined || touchY === undefined) return;
      // Movement since the previous touch event, not since the start: from 300 to 320 is 20, a
      // finger going down, which pulls towards older messages.
      const dy = y - touchY;
      touchY = y;
      if (dy !== 0) report(overscrollOffsets(real(), max(), dy > 0));
    };
    // None of these handlers calls preventDefault, so they are passive and the browser need not
    // wait for them before scrolling.
    scroller.addEventListener('scroll', onScroll, { passive: true });
    scroller.addEventListener('wheel', onWheel, { passive: true });
    scroller.addEventListener('touchstart', onTouchStart, { passive: true });
    scroller.addEventListener('touchmove', onTouchMove, { passive: true });
    return () => {
      scroller.removeEventListener('scroll', onScroll);
      scroller.removeEventListener('wheel', onWheel);
      scroller.removeEventListener('touchstart', onTouchStart);
      scroller.removeEventListener('touchmove', onTouchMove);
      sc.detach(position);
    };
  }, [scroller, controller]);

  // While an answer streams, and while its stored form and bar replace it just after, its growth
  // keeps the bottom in view, only for a reader already near it.
  const following = useRef({ running, until: 0 });
  // Catches the render in which the answer stops running and opens the follow window from there:
  // an end at 10000 ms is followed until 11500 ms. It must compare before the next line overwrites
  // the old value.
  if (following.current.running && !running) following.current.until = performance.now() + followAfterEndMs;
  following.current.running = running;
  // Reads the ref at call time, so the callback keeps one identity and still knows the current
  // state.
  const follow = useCallback((nearBottom: boolean) => {
    const f = following.current;
    return nearBottom && (f.running || performance.now() < f.until);
  }, []);

  // The jump token: a changed one moves the list to the placement.
  const lastToken = useRef({ token: config.forceToExecuteInitIndex, key: config.key, first: '' });
  const first = values[0] ? identityOf(values[0]) : '';
  // Runs after every render, because the oldest message must be recorded each time, jump or not;
  // the next comparison is made against it.
  useLayoutEffect(() => {
    const t = lastToken.current;
    // How many messages came in above the previously oldest one, which shifts the indexes a jump
    // has to aim at. An empty previous list counts as no shift.
    const prepended = t.first === '' ? 0 : prependedCount([t.first], values.map(identityOf));
    t.first = first;
    // A new key remounts the list at its initial location, so the token is only noted here;
    // jumping as well would place it twice.
    if (t.key !== config.key) {
      lastToken.current = { token: config.forceToExecuteInitIndex, key: config.key, first };
      return;
    }
    if (t.token === config.forceToExecuteInitIndex) return;
    // Noted before the jump, so one token change causes at most one jump, even when no target
    // results.
    t.token = config.forceToExecuteInitIndex;
    const jump = tokenJumpOf(config, count, prepended);
    if (jump) list.current?.scrollToIndex(jump);
  });

  const onMenu = useCallback(
    (label: string, message: ChatMessage) => {
      // This menu entry is left alone here; every other label goes to the actions object.
      if (label === '选取文字') return;
      void actions.handleMenuSelection(label, message);
    },
    [actions],
  );
  const onControl = useCallback(
    (data: ChatMessageAiControlNotificationData) => {
      // Waits for the next frame, so the action runs after the tap's own handling has finished.
      requestAnimationFrame(() => void actions.handleControlSelection(data));
    },
    [actions],
  );
  const retry = useCallback((e: ChatEvent) => controller.submiter.retry(e), [controller]);
  // Reads the value only so that this observer redraws when failures change; failureOf is called
  // later, from the list's row callback, where the read may not be tracked.
  void controller.dataProvider.failures.value;
  const failureOf = (m: ChatMessage) => controller.dataProvider.failureOf(m);

  const renderItem = (d: number, m: ChatMessage): ReactNode => {
    // `d` counts from the oldest, `row` from the newest: of five messages, d 4 is row 0.
    const row = count - 1 - d;
    const isUser = m.author.type === ChatMessageAuthorType.user;
    let tile: ReactNode;
    // Rows of a running event follow its notifiers by themselves and have no long-press menu;
    // stored messages below get one.
    if (isEventProxy(m)) {
      const event = m.event;
      if (!isUser) tile = <EventReplyRow event={event} />;
      else {
        const send = <EventSendRow event={event} onRetry={retry} />;
        tile =
          m === latestQuestion ? (
            <UnFastClickTap
              interval={0}
              behavior="opaque"
              onTap={() => {
                // The message is read at the tap, so it is the one the event holds by then; a
                // question that is not text fills nothing in.
                const sent = event.sendMessage;
                if (sent instanceof TextMessage) callback.chatMessagesCallbackText(sent.text);
              }}
            >
              {send}
            </UnFastClickTap>
          ) : (
            send
          );
      }
    } else if (!isUser) {
      tile = (
        <ChatListPopupButton voice={traits.voice} message={m} onSelected={onMenu}>
          <ChatMessageAiControlListener onNotification={onControl}>
            <ChatMessageAiListTile message={m} isNewest={row === 0} />
          </ChatMessageAiControlListener>
          {failureOf(m) ? <ChatAnswerFailure text={failureOf(m)!} /> : null}
        </ChatListPopupButton>
      );
    } else {
      const latest = m === latestQuestion;
      const user = <ChatMessageUserListTile message={m} underlined={latest} />;
      tile = (
        <ChatListPopupButton voice={traits.voice} message={m} onSelected={onMenu}>
          {latest ? (
            <UnFastClickTap
              interval={0}
              behavior="opaque"
              onTap={() => {
                if (m instanceof TextMessage) callback.chatMessagesCallbackText(m.text);
              }}
            >
              {user}
            </UnFastClickTap>
          ) : (
            user
          )}
        </ChatListPopupButton>
      );
    }
    let above: ReactNode = null;
    const before = values[d - 1];
    const mine = ChatMessageEx.getRealSession(m);
    const theirs = before ? ChatMessageEx.getRealSession(before) : undefined;
    // A heading belongs over the first row of each session: with sessions 3, 3, 4 that is d 0 and
    // d 2. A message without a session, on either side of the border, also counts as a break.
    const firstOfSession = d === 0 || !mine || !theirs || mine.sessionId !== theirs.sessionId;
    if (firstOfSession) {
      // A question that opened a new context gets the separator bar in place of the session title,
      // and an empty title draws nothing.
      if (isUser && m.author instanceof ChatNewContextEventAuthor) {
        above = <ChatMessageListSepBar text={controller.newContextSessionTitle} />;
      } else if (mine && mine.title !== '') {
        above = (
          <ChatMessageTitleView
            title={mine.title}
            time={AppDateFormat.minutes.format(mine.createAtDateTime)}
          />
        );
      }
    }
    // The marker of a context about to begin hangs under the newest row, and waits while a
    // question is still running.
    const below = !running && marker && row === 0 ? <ChatMessageListSepBar text={marker.title} /> : null;
    return (
      <div className="persona-row">
        {above}
        {tile}
        {below}
      </div>
    );
  };

  return (
    <div className="persona-messages">
      <ChatVirtualList
        key={config.key}
        handle={list}
        className="persona-virtuoso"
        scrollerRef={setScroller}
        items={values as ChatMessage[]}
        identity={identityOf}
        rowKey={(m, d) => rowKey(m, count - 1 - d)}
        renderRow={(m, d) => renderItem(d, m)}
        initialLocation={initialLocation}
        follow={follow}
        followDistance={followBottomDistance}
        followNewRows
        defaultItemHeight={rowHeightGuess}
      />
      <ChatListScrollDownButton controller={controller} />
    </div>
  );
});

/** Brings the list back to the newest message; shown while it is more than 60 px away. */
export const ChatListScrollDownButton = observer(function ChatListScrollDownButton({
  controller,
}: {
  controller: ChatListController;
}) {
  const shown = controller.scrollDown.value;
  // The button is moved and not removed, so it can slide in and out. While it is shifted down it
  // has no tap handler and is hidden from screen readers.
  return (
    <div className="persona-scroll-down" style={{ transform: `translate(-50%, ${shown ? -18 : 80}px)` }}>
      <UnFastClickTap
        interval={500}
        behavior="opaque"
        onTap={shown ? () => controller.scrollToBottom() : undefined}
      >
        <span role="button" aria-label="回到底部" aria-hidden={!shown}>
          <ScrollDownIcon size={40} />
        </span>
      </UnFastClickTap>
    </div>
  );
});

/** One persona's chat list: placeholders while the first page loads, then the messages. */
export const ChatListView = observer(function ChatListView({
  controller,
  callback,
}: {
  controller: ChatListController;
  callback: ChatMessagesCallback;
}) {
  const status = controller.dataProvider.initNotifier.value;
  // Kept for as long as the repository stays the same, so a redraw does not replace the behaviour
  // the tiles share. For other repositories the flag is left undefined, not set to false.
  const behavior = useMemo(
    () =>
      new ChatMessageAiBehavior(controller.repository instanceof ChatRepositoryPsychic ? true : undefined),
    [controller.repository],
  );
  let body: ReactNode = null;
  // A load that has not been started looks the same as one under way. Any status other than these
  // and completed leaves the area empty.
  if (status === CommandStatus.running || status === CommandStatus.detached) {
    body = (
      <div className="persona-list-skeletons">
        <ChatMessageSkeleton />
        <ChatMessageSkeleton />
        <ChatMessageSkeleton />
      </div>
    );
  } else if (status === CommandStatus.completed) {
    body = <ChatMessagesBuilderImpl controller={controller} callback={callback} />;
  }
  // Scrolling by touch or wheel anywhere in this area puts the keyboard away. The providers wrap
  // the placeholders as well as the messages.
  return (
    <div
      className="persona-list-view"
      data-testid="persona-list"
      onTouchMove={dismissKeyboard}
      onWheel={dismissKeyboard}
    >
      <ChatRepositoryProvider repository={controller.repository}>
        <ChatMessageAiBehaviorProvider behavior={behavior}>{body}</ChatMessageAiBehaviorProvider>
      </ChatRepositoryProvider>
    </div>
  );
});

import { observer } from 'mobx-react-lite';
import { SpinLoading } from 'antd-mobile';
import {
  useCallback,
  useEffect,
  useRef,
  useState,
  type CSSProperties,
  type ReactNode,
  type TouchEvent,
} from 'react';
import type { ChatConversationMessageNotifier } from '../../comm/conversation/ChatConversationMessageNotifier';
import type { ChatLogic } from '../../comm/conversation/ChatLogic';
import { ChatVirtualList, type ChatVirtualListHandle } from '../../components/list/ChatVirtualList';
import { RefreshAssetIcon } from '../../components/LogoIcon';
import { warmUpMarkdownParser } from '../../components/markdown/markdownWarmUp';
import { QueryStatus } from '../../utils/QueryStatus';

// Loaded with the chat's views, well before a conversation opens: its first answers then find the
// parser compiled.
warmUpMarkdownParser();

/** Within this distance of the bottom the list follows a growing answer. */
export const followDistance = 100;
/** How far the list must be pulled past its newest end to reload. */
export const pullThreshold = 60;

const identities = new WeakMap<object, string>();
let nextIdentity = 1;
/** A key of the object's identity, stable for its lifetime. */
export function identityKey(o: object): string {
  let k = identities.get(o);
  if (!k) {
    k = `n${nextIdentity++}`;
    identities.set(o, k);
  }
  return k;
}

export interface ChatMessageListProps {
  logic: ChatLogic;
  header?: ReactNode;
  renderRow: (notifier: ChatConversationMessageNotifier, newest: boolean) => ReactNode;
  /** Any pointer movement over the list (closes the attach menu, drops the keyboard). */
  onPointerActivity?: (e?: { pointerType: string; buttons: number }) => void;
  overlay?: ReactNode;
}

/**
 * The message list: oldest at the top, newest at the bottom; rows stand at the top while they do
 * not fill the area. It follows a growing answer only while the reader stays near the bottom; a
 * touch or a scroll upward stops that. Pulling past the newest end reloads (not while sending).
 */
export const ChatMessageList = observer(function ChatMessageList({
  logic,
  header,
  renderRow,
  onPointerActivity,
  overlay,
}: ChatMessageListProps) {
  const messages = logic.messages.slice();
  const isSending = logic.isSending;
  const refreshing = logic.refreshStatus === QueryStatus.doing;
  const scroller = useRef<HTMLElement | null>(null);
  const [scrollEl, setScrollEl] = useState<HTMLElement | null>(null);
  const list = useRef<ChatVirtualListHandle>(null);
  // Until when a scroll counts as the reader's own (a wheel or a touch just before it).
  const follow = useRef({ on: true, touching: false, programmatic: 0, readerUntil: 0 });
  const readerMoved = () => (follow.current.readerUntil = performance.now() + 250);
  const [pull, setPull] = useState<{ distance: number; loading: boolean }>({ distance: 0, loading: false });
  const pullStart = useRef<number | undefined>(undefined);

  const distanceToBottom = () => {
    const el = scroller.current;
    return el ? el.scrollHeight - el.clientHeight - el.scrollTop : 0;
  };

  const toBottom = useCallback((durationMs: number) => {
    const f = follow.current;
    f.on = true;
    f.programmatic += 1;
    list.current?.scrollToBottom(durationMs > 0);
    requestAnimationFrame(() => (f.programmatic = Math.max(0, f.programmatic - 1)));
  }, []);

  useEffect(() => logic.listViewController.attach({ scrollToNewest: toBottom }), [logic, toBottom]);

  // The list keeps the bottom in view while an answer grows, unless the reader moved away.
  const shouldFollow = useCallback(() => follow.current.on && !follow.current.touching, []);

  // The reader moving up stops following; coming back near the bottom resumes it. Only the reader's
  // own moves count: the list also moves by itself while it measures rows.
  useEffect(() => {
    const el = scrollEl;
    if (!el) return;
    // Known from the first scroll on: read at the mount it would lay the page out before its rows.
    let lastTop: number | undefined;
    const onScroll = () => {
      const f = follow.current;
      const byReader = performance.now() < f.readerUntil;
      // Not the reader's, while following: nothing to learn, and reading the place would restyle the
      // page at the frame's start (the list follows a growing answer once a frame). A touch or a
      // wheel stops following by itself; the next scroll of the reader's starts the count again.
      if (!byReader && f.on) {
        lastTop = undefined;
        return;
      }
      const top = el.scrollTop;
      if (byReader && lastTop !== undefined && top < lastTop - 1) f.on = false;
      else if (
        f.programmatic === 0 &&
        !f.touching &&
        el.scrollHeight - el.clientHeight - top <= followDistance
      )
        f.on = true;
      lastTop = top;
    };
    el.addEventListener('scroll', onScroll, { passive: true });
    return () => el.removeEventListener('scroll', onScroll);
  }, [scrollEl]);

  const mayPull = !isSending && !pull.loading;
  const onTouchStart = (e: TouchEvent) => {
    readerMoved();
    follow.current.touching = true;
    follow.current.on = false;
    onPointerActivity?.();
    pullStart.current = mayPull && distanceToBottom() <= 1 ? e.touches[0]?.clientY : undefined;
  };
  const onTouchMove = (e: TouchEvent) => {
    readerMoved();
    onPointerActivity?.();
    const start = pullStart.current;
    const y = e.touches[0]?.clientY;
    if (start === undefined || y === undefined) return;
    const d = Math.max(0, start - y);
    setPull((p) => (p.loading ? p : { distance: Math.min(d * 0.5, 90), loading: false }));
  };
  const onTouchEnd = () => {
    readerMoved();
    follow.current.touching = false;
    if (distanceToBottom() <= followDistance) follow.current.on = true;
    const start = pullStart.current;
    pullStart.current = undefined;
    if (start === undefined) return;
    if (pull.distance >= pullThreshold && mayPull) {
      setPull({ distance: pullThreshold, loading: true });
      void logic.retryInit().finally(() => setPull({ distance: 0, loading: false }));
    } else {
      setPull({ distance: 0, loading: false });
    }
  };

  const pullStyle: CSSProperties = { height: pull.distance };
  const footer = (
    <div className="chat-list-pull" style={pullStyle} aria-hidden={pull.distance === 0}>
      {pull.loading ? (
        <SpinLoading style={{ '--size': '20px' } as CSSProperties} />
      ) : pull.distance > 0 ? (
        <span className={pull.distance >= pullThreshold ? 'chat-list-pull-ready' : undefined}>
          <RefreshAssetIcon size={20} />
        </span>
      ) : null}
    </div>
  );
  const last = messages.length - 1;
  return (
    <div className="chat-list-area">
      <div
        className="chat-list-frame"
        data-testid="chat-list"
        data-sending={isSending ? '' : undefined}
        data-refreshing={refreshing ? '' : undefined}
        onTouchStart={onTouchStart}
        onTouchMove={onTouchMove}
        onTouchEnd={onTouchEnd}
        onTouchCancel={onTouchEnd}
        onPointerMove={onPointerActivity}
        onWheel={(e) => {
          readerMoved();
          if (e.deltaY < 0) follow.current.on = false;
        }}
      >
        <ChatVirtualList
          className="chat-list-virtual"
          handle={list}
          scrollerRef={(el) => {
            scroller.current = el;
            setScrollEl(el);
          }}
          items={messages}
          identity={identityKey}
          rowKey={identityKey}
          renderRow={(n, i) => <div className="chat-list-row chat-list-vrow">{renderRow(n, i === last)}</div>}
          follow={shouldFollow}
          followDistance={followDistance}
          // A question with its answer is a few hundred pixels; a small guess draws too many at first.
          defaultItemHeight={300}
          header={
            header ? <div className="chat-list-header">{header}</div> : <div className="chat-list-top" />
          }
          footer={footer}
        />
      </div>
      {overlay}
    </div>
  );
});

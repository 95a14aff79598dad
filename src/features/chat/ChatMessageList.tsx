import { observer } from 'mobx-react-lite';
import { SpinLoading } from 'antd-mobile';
import {
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type CSSProperties,
  type ReactNode,
  type TouchEvent,
} from 'react';
import type { ChatConversationMessageNotifier } from '../../comm/conversation/ChatConversationMessageNotifier';
import type { ChatLogic } from '../../comm/conversation/ChatLogic';
import { RefreshAssetIcon } from '../../components/LogoIcon';
import { QueryStatus } from '../../utils/QueryStatus';

/** Within this distance of the bottom the list follows a growing answer. */
export const followDistance = 100;
/** How far the list must be pulled past its newest end to reload. */
export const pullThreshold = 60;
/** Rows drawn at first (more than a screen holds); older ones join as the reader scrolls up. */
export const initialRowWindow = 12;
/** Rows that join each time the reader nears the oldest drawn one. */
export const rowWindowStep = 20;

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
  const scroller = useRef<HTMLDivElement>(null);
  const content = useRef<HTMLDivElement>(null);
  const follow = useRef({ on: true, touching: false, lastTop: 0, programmatic: 0 });
  const [windowSize, setWindowSize] = useState(initialRowWindow);
  const [pull, setPull] = useState<{ distance: number; loading: boolean }>({ distance: 0, loading: false });
  const pullStart = useRef<number | undefined>(undefined);
  const prepend = useRef<{ height: number; top: number } | undefined>(undefined);

  const distanceToBottom = () => {
    const el = scroller.current;
    return el ? el.scrollHeight - el.clientHeight - el.scrollTop : 0;
  };

  const toBottom = useCallback((durationMs: number) => {
    const el = scroller.current;
    if (!el) return;
    follow.current.on = true;
    follow.current.programmatic += 1;
    const target = el.scrollHeight - el.clientHeight;
    if (durationMs <= 0 || typeof el.scrollTo !== 'function') el.scrollTop = target;
    else el.scrollTo({ top: target, behavior: 'smooth' });
    follow.current.lastTop = el.scrollTop;
    requestAnimationFrame(() => (follow.current.programmatic = Math.max(0, follow.current.programmatic - 1)));
  }, []);

  useEffect(() => logic.listViewController.attach({ scrollToNewest: toBottom }), [logic, toBottom]);

  // A first full list opens at the newest message.
  const opened = useRef(false);
  useLayoutEffect(() => {
    if (opened.current || messages.length === 0) return;
    opened.current = true;
    const el = scroller.current;
    if (el) el.scrollTop = el.scrollHeight;
  });

  // Growing content: follow the bottom while the reader is there.
  useEffect(() => {
    const el = content.current;
    if (!el || typeof ResizeObserver === 'undefined') return;
    let lastHeight = 0;
    // The observer's own size: reading the element's would force a layout per frame.
    const ro = new ResizeObserver((entries) => {
      const h = entries[entries.length - 1]?.contentRect.height ?? lastHeight;
      const grew = h > lastHeight;
      lastHeight = h;
      const f = follow.current;
      if (grew && f.on && !f.touching && !prepend.current) {
        const s = scroller.current;
        if (s) {
          f.programmatic += 1;
          s.scrollTop = s.scrollHeight;
          f.lastTop = s.scrollTop;
          requestAnimationFrame(() => (f.programmatic = Math.max(0, f.programmatic - 1)));
        }
      }
    });
    ro.observe(el);
    return () => ro.disconnect();
  }, []);

  // Older rows joined at the top: the reader keeps the row they were reading.
  useLayoutEffect(() => {
    const p = prepend.current;
    const el = scroller.current;
    if (!p || !el) return;
    prepend.current = undefined;
    el.scrollTop = p.top + (el.scrollHeight - p.height);
  }, [windowSize]);

  const onScroll = () => {
    const el = scroller.current;
    if (!el) return;
    const f = follow.current;
    if (f.programmatic === 0) {
      if (el.scrollTop < f.lastTop - 1) f.on = false;
      if (distanceToBottom() <= followDistance && !f.touching) f.on = true;
    }
    f.lastTop = el.scrollTop;
    if (el.scrollTop < 200 && windowSize < messages.length) {
      prepend.current = { height: el.scrollHeight, top: el.scrollTop };
      setWindowSize((w) => w + rowWindowStep);
    }
  };

  const mayPull = !isSending && !pull.loading;
  const onTouchStart = (e: TouchEvent) => {
    follow.current.touching = true;
    follow.current.on = false;
    onPointerActivity?.();
    pullStart.current = mayPull && distanceToBottom() <= 1 ? e.touches[0]?.clientY : undefined;
  };
  const onTouchMove = (e: TouchEvent) => {
    onPointerActivity?.();
    const start = pullStart.current;
    const y = e.touches[0]?.clientY;
    if (start === undefined || y === undefined) return;
    const d = Math.max(0, start - y);
    setPull((p) => (p.loading ? p : { distance: Math.min(d * 0.5, 90), loading: false }));
  };
  const onTouchEnd = () => {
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

  const first = Math.max(0, messages.length - windowSize);
  const shown = messages.slice(first);
  const pullStyle: CSSProperties = { height: pull.distance };
  return (
    <div className="chat-list-area">
      <div
        ref={scroller}
        className="chat-list-scroll"
        data-testid="chat-list"
        data-sending={isSending ? '' : undefined}
        data-refreshing={refreshing ? '' : undefined}
        onScroll={onScroll}
        onTouchStart={onTouchStart}
        onTouchMove={onTouchMove}
        onTouchEnd={onTouchEnd}
        onTouchCancel={onTouchEnd}
        onPointerMove={onPointerActivity}
        onWheel={(e) => {
          if (e.deltaY < 0) follow.current.on = false;
        }}
      >
        <div ref={content} className="chat-list-content">
          {first === 0 && header ? <div className="chat-list-header">{header}</div> : null}
          {shown.map((n, i) => (
            <div key={identityKey(n)} className="chat-list-row">
              {renderRow(n, first + i === messages.length - 1)}
            </div>
          ))}
          <div className="chat-list-pull" style={pullStyle} aria-hidden={pull.distance === 0}>
            {pull.loading ? (
              <SpinLoading style={{ '--size': '20px' } as CSSProperties} />
            ) : pull.distance > 0 ? (
              <span className={pull.distance >= pullThreshold ? 'chat-list-pull-ready' : undefined}>
                <RefreshAssetIcon size={20} />
              </span>
            ) : null}
          </div>
        </div>
      </div>
      {overlay}
    </div>
  );
});

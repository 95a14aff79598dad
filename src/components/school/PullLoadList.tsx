import { useRef, useState, type ReactNode } from 'react';
import { SpinLoading } from 'antd-mobile';
import './school.css';

/** How far a finger must drag past an end before it counts as a pull. */
const pullDistance = 56;

/**
 * A scrolling list that loads more when it is scrolled (or pulled) past its end and, when given
 * `onRefresh`, reloads when it is pulled down at its top. One load at a time.
 */
export function PullLoadList({
  children,
  onLoadMore,
  onRefresh,
  noMore = false,
  noMoreText = '没有更多了~',
  className,
  label,
}: {
  children: ReactNode;
  onLoadMore?: () => Promise<unknown>;
  onRefresh?: () => Promise<unknown>;
  /** The footer says there is nothing more; scrolling to the end still asks again. */
  noMore?: boolean;
  noMoreText?: string;
  className?: string;
  label?: string;
}) {
  const [busy, setBusy] = useState<'none' | 'refresh' | 'more'>('none');
  const running = useRef(false);
  const touch = useRef<{ y: number; fired: boolean } | undefined>(undefined);
  const box = useRef<HTMLDivElement>(null);

  const run = (kind: 'refresh' | 'more', action: (() => Promise<unknown>) | undefined) => {
    if (!action || running.current) return;
    running.current = true;
    setBusy(kind);
    void action()
      .catch(() => undefined)
      .finally(() => {
        running.current = false;
        setBusy('none');
      });
  };

  const atEnd = (el: HTMLElement) => el.scrollHeight - el.scrollTop - el.clientHeight < 2;
  const atTop = (el: HTMLElement) => el.scrollTop <= 0;

  return (
    <div
      ref={box}
      className={`pull-load-list${className ? ` ${className}` : ''}`}
      aria-label={label}
      aria-busy={busy !== 'none'}
      onScroll={(e) => {
        if (atEnd(e.currentTarget) && e.currentTarget.scrollTop > 0) run('more', onLoadMore);
      }}
      onWheel={(e) => {
        if (e.deltaY > 0 && atEnd(e.currentTarget)) run('more', onLoadMore);
      }}
      onTouchStart={(e) => {
        touch.current = { y: e.touches[0]?.clientY ?? 0, fired: false };
      }}
      onTouchMove={(e) => {
        const t = touch.current;
        const el = box.current;
        if (!t || t.fired || !el) return;
        const dy = (e.touches[0]?.clientY ?? t.y) - t.y;
        if (dy < -pullDistance && atEnd(el)) {
          t.fired = true;
          run('more', onLoadMore);
        } else if (dy > pullDistance && atTop(el) && onRefresh) {
          t.fired = true;
          run('refresh', onRefresh);
        }
      }}
      onTouchEnd={() => (touch.current = undefined)}
    >
      {busy === 'refresh' ? (
        <div className="pull-load-list-header">
          <SpinLoading style={{ '--size': '18px' }} color="primary" />
        </div>
      ) : null}
      {children}
      <div className="pull-load-list-footer" data-testid="pull-load-footer">
        {busy === 'more' ? (
          <SpinLoading style={{ '--size': '18px' }} color="primary" />
        ) : noMore ? (
          noMoreText
        ) : (
          ''
        )}
      </div>
    </div>
  );
}

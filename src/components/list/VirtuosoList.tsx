import { useEffect, useImperativeHandle, useRef, useState, type ReactNode, type Ref } from 'react';
import { Virtuoso, type FlatIndexLocationWithAlign, type VirtuosoHandle } from 'react-virtuoso';

import { prependedCount } from './ChatVirtualList';

/** Counts down from here as older pages join at the front, so indexes stay positive. */
const firstIndexBase = 10_000_000;

export interface VirtuosoListHandle {
  /** The newest row's end into view. */
  scrollToBottom(smooth: boolean): void;
  scrollToIndex(location: FlatIndexLocationWithAlign): void;
}

export interface VirtuosoListProps<T> {
  /** Oldest first. */
  items: readonly T[];
  /** The row's key among the rendered rows. */
  rowKey: (item: T, index: number) => string;
  /** What an item is across updates: an older page is told by where the first known one went. */
  identity: (item: T) => string;
  renderRow: (item: T, index: number) => ReactNode;
  /** Where the list opens; the newest row by default. Read when the list mounts. */
  initialLocation?: FlatIndexLocationWithAlign;
  /**
   * Asked when the rows grew (at most once a frame), with whether the reader stood within
   * `followDistance` of the bottom at the last scroll: true keeps the bottom in view.
   */
  follow: (nearBottom: boolean) => boolean;
  followDistance: number;
  /**
   * The list's own rule as well: rows added (or growing just after) while it stands at the bottom
   * bring the bottom into view, whatever `follow` says.
   */
  followNewRows?: boolean;
  header?: ReactNode;
  footer?: ReactNode;
  className?: string;
  defaultItemHeight?: number;
  /** The scrolling element, for the pages' own gestures. */
  scrollerRef?: (el: HTMLElement | null) => void;
  handle?: Ref<VirtuosoListHandle>;
}

interface Decor {
  header?: ReactNode;
  footer?: ReactNode;
}

const components = {
  Header: ({ context }: { context?: Decor }) => <>{context?.header}</>,
  Footer: ({ context }: { context?: Decor }) => <>{context?.footer}</>,
};

/**
 * The persona list's list on react-virtuoso (its scroll controller and older pages rely on how it
 * places rows): newest at the bottom, rows far out of view unmounted. Older pages
 * joined at the front keep the rows in view where they are; a growing row keeps the bottom in view
 * when the page's rule says so.
 */
export function VirtuosoList<T>({
  items,
  rowKey,
  identity,
  renderRow,
  initialLocation,
  follow,
  followDistance,
  followNewRows = false,
  header,
  footer,
  className,
  defaultItemHeight = 50,
  scrollerRef,
  handle,
}: VirtuosoListProps<T>) {
  const keys = items.map(identity);
  const index = useRef({ first: firstIndexBase, keys: [] as string[] });
  if (index.current.keys.join('\n') !== keys.join('\n')) {
    index.current.first -= prependedCount(index.current.keys, keys);
    index.current.keys = keys;
  }
  const firstItemIndex = index.current.first;
  const count = items.length;
  const [opening] = useState<FlatIndexLocationWithAlign>(
    () => initialLocation ?? { index: Math.max(0, count - 1), align: 'end' },
  );

  const virtuoso = useRef<VirtuosoHandle>(null);
  const [scroller, setScroller] = useState<HTMLElement | null>(null);
  const followRef = useRef(follow);
  followRef.current = follow;

  useImperativeHandle(
    handle,
    () => ({
      scrollToBottom: (smooth) =>
        virtuoso.current?.scrollToIndex({
          index: 'LAST',
          align: 'end',
          behavior: smooth ? 'smooth' : 'auto',
        }),
      scrollToIndex: (location) => virtuoso.current?.scrollToIndex(location),
    }),
    [],
  );

  // A list that mounted empty opens at the newest row once its first rows arrive.
  const opened = useRef(count > 0 || initialLocation !== undefined);
  useEffect(() => {
    if (opened.current || count === 0) return;
    opened.current = true;
    virtuoso.current?.scrollToIndex({ index: 'LAST', align: 'end' });
  }, [count]);

  useEffect(() => {
    if (!scroller || typeof ResizeObserver !== 'function') return;
    let nearBottom = true;
    // Where the reader stands, as of the last scroll: the growth below must not read the layout.
    const onScroll = () => {
      nearBottom = scroller.scrollHeight - scroller.clientHeight - scroller.scrollTop <= followDistance;
    };
    const content = scroller.querySelector('[data-testid="virtuoso-item-list"]');
    // One observer callback a frame, after layout: the one write of the frame.
    const ro = new ResizeObserver(() => {
      if (followRef.current(nearBottom)) scroller.scrollTop = scroller.scrollHeight;
    });
    if (content) ro.observe(content);
    scroller.addEventListener('scroll', onScroll, { passive: true });
    return () => {
      ro.disconnect();
      scroller.removeEventListener('scroll', onScroll);
    };
  }, [scroller, followDistance]);

  return (
    <Virtuoso
      ref={virtuoso}
      className={className}
      scrollerRef={(el) => {
        const s = el instanceof HTMLElement ? el : null;
        setScroller(s);
        scrollerRef?.(s);
      }}
      data={items as T[]}
      context={{ header, footer }}
      components={components}
      firstItemIndex={firstItemIndex}
      initialTopMostItemIndex={opening}
      defaultItemHeight={defaultItemHeight}
      alignToBottom
      atBottomThreshold={followDistance}
      followOutput={followNewRows ? (atBottom) => (atBottom ? 'auto' : false) : false}
      increaseViewportBy={{ top: 400, bottom: 200 }}
      computeItemKey={(i, item) => rowKey(item, i - firstItemIndex)}
      itemContent={(i, item) => renderRow(item, i - firstItemIndex)}
    />
  );
}

import {
  useEffect,
  useImperativeHandle,
  useLayoutEffect,
  useRef,
  useState,
  type CSSProperties,
  type ReactNode,
  type Ref,
} from 'react';
import { whenIdle } from '../../utils/whenIdle';
import { edgeOf, mountStep, rowOffsets, windowRange, type RowRange } from './listWindow';

/**
 * How many items the new list has before the old list's first one, when the new list grew at the
 * front (an older page): the rows in view stay where they are.
 */
export function prependedCount(oldKeys: readonly string[], newKeys: readonly string[]): number {
  const first = oldKeys[0];
  if (first === undefined) return 0;
  const at = newKeys.indexOf(first);
  return at > 0 ? at : 0;
}

/** A place in the list: the item, which of its edges meets the viewport's, and a shift after. */
export interface ListLocation {
  index: number | 'LAST';
  align?: 'start' | 'center' | 'end';
  behavior?: 'auto' | 'smooth';
  /** Added to the scroll position the alignment gives. */
  offset?: number;
}

export interface ChatVirtualListHandle {
  /** The newest row's end into view. */
  scrollToBottom(smooth: boolean): void;
  scrollToIndex(location: ListLocation): void;
}

export interface ChatVirtualListProps<T> {
  /** Oldest first. */
  items: readonly T[];
  /** The row's key among the rendered rows. */
  rowKey: (item: T, index: number) => string;
  /** What an item is across updates: its measured height and the reader's place follow it. */
  identity: (item: T) => string;
  renderRow: (item: T, index: number) => ReactNode;
  /** Where the list opens; the newest row by default. Read when the list mounts. */
  initialLocation?: ListLocation;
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
  handle?: Ref<ChatVirtualListHandle>;
}

/** Drawn beyond the viewport, above (where the reader usually goes) and below. */
const overscanTop = 600;
const overscanBottom = 200;
/** Rows mounted beyond those the viewport needs, per frame: each costs a tile's first render. */
const mountsPerFrame = 2;
/** Rows this far beyond the overscan stay mounted, so a small move back costs nothing. */
const keepBeyond = 400;
/** After the opening, the rows out of view wait this long at most for an idle moment. */
const restMs = 500;
/** A write far past the end: the browser stops it at the bottom. */
const farDown = 1e7;
/** A wheel, touch or key this recent makes a scroll the reader's. */
const readerMs = 300;

/**
 * What the viewport holds still while rows measure, mount or join at the front: the bottom (at the
 * opening and after a jump there, until the reader scrolls), or a row's edge at a distance from the
 * viewport's top.
 */
type Anchor =
  | { kind: 'bottom' }
  /** The very top, while `key` is the first row: rows measuring below it leave the first row there. */
  | { kind: 'start'; key: string }
  | { kind: 'row'; key: string; edge: 'top' | 'bottom'; fromViewTop: number }
  /** The edge this far above the viewport's bottom, whatever height the viewport turns out to have. */
  | { kind: 'rowEnd'; key: string; aboveViewBottom: number };

/**
 * The chat lists' one list: newest at the bottom, only the rows near the view mounted. It opens on
 * the newest screenful, then mounts the rest of its reach a few rows a frame. Heights come from a
 * ResizeObserver (the list reads no layout during a commit); the row the reader looks at keeps its
 * place while rows around it measure, mount or join at the front (an older page); a growing row
 * keeps the bottom in view when the page's rule says so.
 */
export function ChatVirtualList<T>({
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
}: ChatVirtualListProps<T>) {
  const keys = items.map(identity);
  const count = keys.length;
  const [live] = useState(() => ({
    heights: new Map<string, number>(),
    keys,
    guess: defaultItemHeight,
    /** Filler of a short list, header, footer. */
    sizes: { filler: 0, header: 0, footer: 0 },
    viewport: 0,
    scrollTop: 0,
    anchor: { kind: 'bottom' } as Anchor,
    /** Where the list's own last scroll write put the viewport: its scroll event is not the reader's. */
    wroteTop: Number.NaN,
    wroteBottom: false,
    /** The list's writes to the bottom, counted. */
    bottomWrites: 0,
    /** A write whose scroll event has not come yet. */
    wrotePending: false,
    /** The reader's last wheel, touch or key on the list. */
    readerAt: Number.NEGATIVE_INFINITY,
    /** When the list was last sent to its end: until the reader moves after it, it stays there. */
    jumpedAt: Number.NEGATIVE_INFINITY,
    nearBottom: true,
    atBottom: true,
    smoothUntil: 0,
    /** Asked by a commit, done after the layout that follows it. */
    pendingBottom: false,
    mounted: new Set<string>(),
    offs: undefined as number[] | undefined,
    /** The top spacer's height as last written. */
    topPad: 0,
    frame: 0,
    range: { start: 0, end: 0 } as RowRange,
    rangeKeys: [] as string[],
    follow,
    followNewRows,
    followDistance,
    /** Where a list that mounted with rows opens; one that mounted empty opens at the newest. */
    opening: keys.length > 0 ? initialLocation : undefined,
    /** Opening at the newest row: the rows drawn grow upwards, as measured, until they fill the view. */
    fitting: false,
    /** The opening's rows fill the view: the next commit sets the bottom. */
    fitted: false,
    /**
     * Opened, until the browser idles or the reader moves: rows out of view wait, so the frames
     * right after the opening's paint draw nothing the reader cannot see.
     */
    resting: false,
    cancelRest: undefined as (() => void) | undefined,
  }));
  live.follow = follow;
  live.followNewRows = followNewRows;
  live.followDistance = followDistance;
  const [, redraw] = useState(0);

  const el = useRef<HTMLDivElement | null>(null);
  const topPad = useRef<HTMLDivElement | null>(null);
  const bottomPad = useRef<HTMLDivElement | null>(null);
  const fillerBox = useRef<HTMLDivElement | null>(null);
  const headerBox = useRef<HTMLDivElement | null>(null);
  const footerBox = useRef<HTMLDivElement | null>(null);
  const rowsBox = useRef<HTMLDivElement | null>(null);

  const heightOf = (k: string) => live.heights.get(k) ?? live.guess;
  // Kept until a height or the rows change: the scroll asks for them every frame.
  const offsets = () => (live.offs ??= rowOffsets(live.keys, heightOf));
  const rowsTop = () => live.sizes.filler + live.sizes.header;
  const viewport = () => live.viewport || (typeof window === 'undefined' ? 800 : window.innerHeight);

  const locate = (location: ListLocation): Anchor => {
    const last = live.keys.length - 1;
    const index = location.index === 'LAST' ? last : Math.min(Math.max(0, location.index), last);
    const align = location.align ?? 'start';
    const offset = location.offset ?? 0;
    const key = live.keys[index];
    if (key === undefined || (index === last && align === 'end' && offset === 0)) return { kind: 'bottom' };
    if (align === 'end') return { kind: 'rowEnd', key, aboveViewBottom: offset };
    if (align === 'center') {
      return { kind: 'row', key, edge: 'top', fromViewTop: (viewport() - heightOf(key)) / 2 - offset };
    }
    return { kind: 'row', key, edge: 'top', fromViewTop: -offset };
  };

  /** The viewport's top, in the rows' coordinates, as the anchor puts it. */
  const anchoredTop = (offs: readonly number[]): number | undefined => {
    const a = live.anchor;
    const total = offs[offs.length - 1]!;
    if (a.kind === 'bottom') return total + live.sizes.footer - viewport();
    if (a.kind === 'start') return -rowsTop();
    const at = live.keys.indexOf(a.key);
    if (at < 0) return undefined;
    if (a.kind === 'rowEnd') return edgeOf(offs, at, 'bottom') + a.aboveViewBottom - viewport();
    return edgeOf(offs, at, a.edge) - a.fromViewTop;
  };

  /** The rows that fill the viewport where the anchor puts it. */
  const anchoredRange = (): RowRange => {
    const offs = offsets();
    const top = anchoredTop(offs) ?? offs[offs.length - 1]! - viewport();
    return windowRange(offs, top, top + viewport());
  };

  /**
   * The reader's place as the viewport stands: the first mounted row reaching into it (a row not
   * mounted has only a guessed height, and the rows after it would move when it measures).
   */
  const anchorAt = (scrollTop: number): Anchor => {
    const offs = offsets();
    const top = scrollTop - rowsTop();
    const r = windowRange(offs, top, top + 1);
    // The row at the viewport's top may change above the eye (its title goes when an older page
    // joins): the next one holds the place.
    const first = offs[r.start]! <= top + 0.5 && r.start + 1 < live.keys.length ? r.start + 1 : r.start;
    const last = Math.min(live.range.end, live.keys.length) - 1;
    const at = last < live.range.start ? first : Math.min(Math.max(first, live.range.start), last);
    const key = live.keys[at];
    return key === undefined
      ? { kind: 'bottom' }
      : { kind: 'row', key, edge: 'top', fromViewTop: offs[at]! - top };
  };

  // Rows joined in front of a reader at the very top (an older page): the rows in view stay where
  // they stand, as the rows before the join place them.
  if (live.anchor.kind === 'start' && keys[0] !== live.anchor.key) {
    live.anchor = keys.includes(live.anchor.key) ? anchorAt(live.scrollTop) : { kind: 'bottom' };
  }
  if (live.keys.join('\n') !== keys.join('\n')) live.offs = undefined;
  live.keys = keys;

  // The window on this render: kept on the same rows when rows join at either end.
  if (live.rangeKeys !== keys) {
    const before = live.rangeKeys;
    let r = live.range;
    if (count === 0) r = { start: 0, end: 0 };
    else if (before.length === 0 || r.end <= r.start) {
      if (live.anchor.kind === 'row' && !keys.includes(live.anchor.key)) live.anchor = { kind: 'bottom' };
      if (before.length === 0 && live.opening) live.anchor = locate(live.opening);
      if (before.length === 0 && live.anchor.kind === 'bottom' && typeof ResizeObserver === 'function') {
        // The newest row first; the commit measures it and adds the rows above it the view needs.
        // A guess would draw rows out of view (an answer is often taller than the screen).
        live.fitting = true;
        r = { start: count - 1, end: count };
      } else r = anchoredRange();
    } else {
      const moved = keys.indexOf(before[r.start]!);
      if (moved < 0) {
        if (live.anchor.kind === 'row' && !keys.includes(live.anchor.key)) live.anchor = { kind: 'bottom' };
        r = anchoredRange();
      } else {
        const reachedEnd = r.end >= before.length;
        const end = reachedEnd ? count : Math.min(count, moved + (r.end - r.start));
        r = { start: moved, end: Math.max(end, moved + 1) };
      }
    }
    live.range = r;
    live.rangeKeys = keys;
  }
  const range = live.range;

  /** The spacers stand for the rows not mounted, at their known or guessed heights. */
  const writePads = (offs: readonly number[]) => {
    const n = live.keys.length;
    const total = offs[n]!;
    const { start, end } = live.range;
    live.topPad = offs[Math.min(start, n)]!;
    if (topPad.current) topPad.current.style.height = `${live.topPad}px`;
    if (bottomPad.current) bottomPad.current.style.height = `${total - offs[Math.min(end, n)]!}px`;
  };

  /** Spacers from the model, then the viewport where the anchor (or the bottom) wants it. */
  const place = (toBottom: boolean) => {
    const scroller = el.current;
    if (!scroller) return;
    const offs = offsets();
    const total = offs[offs.length - 1]!;
    writePads(offs);
    if (performance.now() < live.smoothUntil) return;
    if (toBottom || live.anchor.kind === 'bottom') {
      scroller.scrollTop = farDown;
      live.scrollTop = Math.max(0, rowsTop() + total + live.sizes.footer - viewport());
      live.wroteBottom = true;
      const write = ++live.bottomWrites;
      live.wrotePending = true;
      // A write's scroll event comes before the next frame's callbacks, however late that frame is
      // (a long task of a fast answer's rendering): none by then, and the write did not move.
      if (typeof requestAnimationFrame === 'function') {
        requestAnimationFrame(() => {
          if (live.bottomWrites === write) live.wroteBottom = false;
        });
      }
      live.atBottom = true;
      // Followed growth leaves the reader's place at the top row, as a list at rest keeps it.
      if (live.anchor.kind !== 'bottom') live.anchor = anchorAt(live.scrollTop);
      return;
    }
    const top = anchoredTop(offs);
    if (top === undefined) return;
    const target = Math.max(0, rowsTop() + top);
    if (Math.abs(target - live.scrollTop) > 0.5) {
      scroller.scrollTop = target;
      live.scrollTop = target;
      live.wroteTop = target;
      live.wrotePending = true;
    }
  };

  // The next step of the window, once a frame.
  const step = () => {
    if (live.frame || typeof requestAnimationFrame !== 'function') return;
    live.frame = requestAnimationFrame(() => {
      live.frame = 0;
      if (live.viewport <= 0) return;
      const top = live.scrollTop - rowsTop();
      const next = mountStep(live.range, offsets(), {
        top,
        bottom: top + live.viewport,
        overscanTop,
        overscanBottom,
        keepBeyond,
        perFrame: live.resting ? 0 : mountsPerFrame,
      });
      if (next.start !== live.range.start || next.end !== live.range.end) {
        live.range = next;
        redraw((n) => n + 1);
      }
    });
  };

  // After each commit: the spacers; the scroll position waits for the observer, after the frame's
  // own layout (a scroll write here would lay the page out once more), with the bottom when new rows
  // came to a reader there.
  const lastKeys = useRef<string[]>([]);
  // Every commit; the opening's own redraws end once its rows fill the view or reach the first row.
  // eslint-disable-next-line react-hooks/exhaustive-deps
  useLayoutEffect(() => {
    if (live.fitting && fitOpening()) {
      // Drawn again before the paint (an update from a layout effect is flushed at once).
      redraw((n) => n + 1);
      return;
    }
    const before = lastKeys.current;
    lastKeys.current = keys;
    const grewAtEnd = before.length > 0 && count > before.length && before.at(-1) !== keys.at(-1);
    if (grewAtEnd && live.atBottom && (live.followNewRows || live.follow(live.nearBottom))) {
      live.pendingBottom = true;
    }
    const mounted = new Set<string>();
    let fresh = false;
    for (let i = live.range.start; i < Math.min(live.range.end, count); i++) {
      const k = keys[i]!;
      mounted.add(k);
      if (!live.mounted.has(k)) fresh = true;
    }
    live.mounted = mounted;
    const offs = offsets();
    const topBefore = live.topPad;
    writePads(offs);
    // The observer sets the place after the layout (it sees new rows and the list's first size); a
    // change above the rows with nothing new to measure (an older page joined, rows left) is set now.
    if (!observer || (!fresh && (live.topPad !== topBefore || live.pendingBottom))) {
      place(live.pendingBottom);
      live.pendingBottom = false;
    } else if (live.fitted) {
      // The opening laid the page out already: the bottom is set now, so the frame's first look
      // (an animation frame callback) finds the newest row where it paints. The write lays out
      // only the row that joined above.
      live.fitted = false;
      place(true);
      live.resting = true;
      live.cancelRest = whenIdle(() => rested(), restMs, 50);
    }
    step();
  });

  const rested = () => {
    if (!live.resting) return;
    live.resting = false;
    live.cancelRest?.();
    live.cancelRest = undefined;
    step();
  };

  /**
   * The opening at the newest row, in the commit that draws it: answers whether the rows drawn
   * change. The rows drawn are measured (the page lays itself out once, as its first frame would):
   * while they do not fill the view the rows above join, as many as their guessed heights need;
   * once they do, the row above the top one joins too (most often the question of the answer in
   * view, seen at the reader's first move up), and the list goes on as usual. The rows then paint
   * at once with the view full, and no row out of view is drawn in the task that opens the list.
   */
  const fitOpening = (): boolean => {
    const scroller = el.current;
    const view = scroller?.clientHeight ?? 0;
    const { start, end } = live.range;
    if (!scroller || !rowsBox.current || view <= 0) {
      // Not laid out (a page out of the document): the rows the guesses fill the view with.
      live.fitting = false;
      const r = anchoredRange();
      live.range = r;
      return r.start !== start || r.end !== end;
    }
    if (start <= 0) {
      live.fitting = false;
      live.fitted = true;
      live.viewport = view;
      return false;
    }
    let drawn = footerBox.current?.getBoundingClientRect().height ?? 0;
    for (const row of rowsBox.current.children) drawn += row.getBoundingClientRect().height;
    let next = start - 1;
    if (drawn < view) {
      let missing = view - drawn - heightOf(live.keys[next]!);
      while (missing > 0 && next > 0) missing -= heightOf(live.keys[--next]!);
    } else {
      live.fitting = false;
      live.fitted = true;
      live.viewport = view;
    }
    live.range = { start: next, end };
    return true;
  };

  // Heights as the browser lays the boxes out, one batch a frame, read after its layout.
  const onResize = (entries: ResizeObserverEntry[]) => {
    const scroller = el.current;
    if (!scroller) return;
    live.viewport = scroller.clientHeight;
    live.scrollTop = scroller.scrollTop;
    const wasAtBottom = live.atBottom;
    let rowsChanged = false;
    for (const e of entries) {
      const t = e.target as HTMLElement;
      const h = e.borderBoxSize?.[0]?.blockSize ?? e.contentRect.height;
      if (t === fillerBox.current) live.sizes.filler = h;
      else if (t === headerBox.current) live.sizes.header = h;
      else if (t === footerBox.current) live.sizes.footer = h;
      else if (t.dataset.key !== undefined) {
        const old = live.heights.get(t.dataset.key);
        if (old !== undefined && Math.abs(old - h) < 0.5) continue;
        live.heights.set(t.dataset.key, h);
        live.offs = undefined;
        rowsChanged = true;
      }
    }
    const toBottom =
      live.pendingBottom ||
      (rowsChanged && (live.follow(live.nearBottom) || (live.followNewRows && wasAtBottom)));
    live.pendingBottom = false;
    place(toBottom);
    step();
  };
  const resized = useRef(onResize);
  resized.current = onResize;
  // Made with the list, so the first rows are measured from the first layout on.
  const [observer] = useState(() =>
    typeof ResizeObserver === 'function'
      ? new ResizeObserver((entries) => resized.current(entries))
      : undefined,
  );
  useLayoutEffect(() => {
    if (!observer) return;
    for (const box of [el.current, fillerBox.current, headerBox.current, footerBox.current]) {
      if (box) observer.observe(box);
    }
    return () => observer.disconnect();
  }, [observer]);

  /**
   * Where the reader stands: at the very top the first row stays there whatever the rows under it
   * measure (rows below the eye are still guessed when a long move ends there).
   */
  const readersPlace = (): Anchor => {
    const first = live.keys[0];
    return live.scrollTop <= 0.5 && first !== undefined
      ? { kind: 'start', key: first }
      : anchorAt(live.scrollTop);
  };

  // The reader's scrolls: where they stand now, and the rows that come into reach.
  useEffect(() => {
    const scroller = el.current;
    if (!scroller) return;
    const onScroll = () => {
      // The scroll of the list's own write to the bottom, the reader still: the list knows where it
      // put the view. Reading the place would restyle the page at the frame's start, before the
      // frame's own changes (a growing answer follows the bottom once a frame, a spinning avatar
      // restyles every frame), and the frame would restyle it once more.
      const now = performance.now();
      if (live.wroteBottom && now - live.readerAt >= readerMs) {
        live.wroteBottom = false;
        live.wrotePending = false;
        live.nearBottom = true;
        live.atBottom = true;
        step();
        return;
      }
      const readerMoved = now - live.readerAt < readerMs;
      const stood = live.scrollTop + live.viewport;
      live.scrollTop = scroller.scrollTop;
      live.viewport = scroller.clientHeight;
      const height = scroller.scrollHeight;
      // The content no longer reaches where the view stood at the bottom, and neither the list nor
      // the reader moved it: it shrank under the view (an answer drawn anew, its pages at guessed
      // heights at first) and the browser stopped the view at the new end. The content may have
      // grown again by this event, before the list measured it: the list still stands at the bottom.
      if (live.atBottom && !readerMoved && !live.wrotePending && height < stood - 1) {
        live.nearBottom = true;
        step();
        return;
      }
      const below = height - live.viewport - live.scrollTop;
      live.nearBottom = below <= live.followDistance;
      live.atBottom = below <= 1;
      // Where the list's own last write put it: not the reader's move.
      // A write the browser stopped short (past the end, with the viewport not measured yet) is the
      // list's own too, unless the reader moved meanwhile.
      const mine =
        (live.wroteBottom && live.atBottom) ||
        Math.abs(live.scrollTop - live.wroteTop) < 1 ||
        (live.wrotePending && !readerMoved);
      live.wroteBottom = false;
      live.wrotePending = false;
      // A reader who moves during a smooth jump takes the list from it.
      if (live.readerAt > live.jumpedAt) live.smoothUntil = 0;
      // Sent to the end, the list stays there while rows below still measure, until the reader moves.
      const heldAtEnd = live.anchor.kind === 'bottom' && live.readerAt < live.jumpedAt;
      if (!mine && !heldAtEnd && performance.now() >= live.smoothUntil) live.anchor = readersPlace();
      step();
    };
    const onReader = () => {
      live.readerAt = performance.now();
      rested();
    };
    const inputs = ['wheel', 'touchstart', 'touchmove', 'keydown', 'pointerdown'] as const;
    for (const type of inputs) scroller.addEventListener(type, onReader, { passive: true });
    scroller.addEventListener('scroll', onScroll, { passive: true });
    return () => {
      for (const type of inputs) scroller.removeEventListener(type, onReader);
      scroller.removeEventListener('scroll', onScroll);
      if (live.frame) cancelAnimationFrame(live.frame);
      live.frame = 0;
      live.cancelRest?.();
      live.resting = false;
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useImperativeHandle(
    handle,
    () => ({
      scrollToBottom: (smooth) => {
        const scroller = el.current;
        live.anchor = { kind: 'bottom' };
        live.jumpedAt = performance.now();
        if (!scroller) return;
        if (smooth && live.range.end >= live.keys.length && typeof scroller.scrollTo === 'function') {
          const jump = live.jumpedAt;
          live.smoothUntil = performance.now() + 500;
          scroller.scrollTo({ top: farDown, behavior: 'smooth' });
          window.setTimeout(() => {
            // A newer jump has its own end; a reader who moved meanwhile keeps their place.
            if (live.jumpedAt !== jump) return;
            live.smoothUntil = 0;
            if (live.readerAt > jump) {
              if (live.anchor.kind === 'bottom' && !live.atBottom) live.anchor = readersPlace();
              return;
            }
            live.anchor = { kind: 'bottom' };
            place(true);
            step();
          }, 520);
          return;
        }
        live.smoothUntil = 0;
        live.range = anchoredRange();
        place(true);
        redraw((n) => n + 1);
      },
      scrollToIndex: (location) => {
        live.smoothUntil = 0;
        live.anchor = locate(location);
        live.range = anchoredRange();
        place(false);
        redraw((n) => n + 1);
      },
    }),
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [],
  );

  // One callback for the list's life: a new one each render would hand the page the scroller anew
  // (null, then the element), and the page would draw again for nothing.
  const pageScrollerRef = useRef(scrollerRef);
  pageScrollerRef.current = scrollerRef;
  const [attachScroller] = useState(() => (box: HTMLDivElement | null) => {
    if (el.current === box) return;
    el.current = box;
    pageScrollerRef.current?.(box);
  });

  const rows: ReactNode[] = [];
  for (let i = range.start; i < Math.min(range.end, count); i++) {
    const item = items[i]!;
    rows.push(
      <ListRow key={rowKey(item, i)} rowId={keys[i]!} observer={observer}>
        {renderRow(item, i)}
      </ListRow>,
    );
  }

  return (
    <div ref={attachScroller} className={className} data-testid="list-scroller" style={scrollerStyle}>
      <div ref={fillerBox} style={fillerStyle} />
      <div ref={headerBox} style={boxStyle}>
        {header}
      </div>
      <div ref={topPad} style={boxStyle} />
      <div ref={rowsBox} data-testid="list-rows" style={boxStyle}>
        {rows}
      </div>
      <div ref={bottomPad} style={boxStyle} />
      <div ref={footerBox} style={boxStyle}>
        {footer}
      </div>
    </div>
  );
}

// Own scroll anchoring: the browser's would move the view a second time.
const scrollerStyle: CSSProperties = {
  overflowY: 'auto',
  overflowAnchor: 'none',
  display: 'flex',
  flexDirection: 'column',
};
/** Rows of a short list stand at the bottom. */
const fillerStyle: CSSProperties = { flex: '1 0 0px' };
const boxStyle: CSSProperties = { flex: 'none', display: 'flow-root' };

/** One row, measured by the list's observer from its mount to its unmount. */
function ListRow({
  rowId,
  observer,
  children,
}: {
  rowId: string;
  observer: ResizeObserver | undefined;
  children: ReactNode;
}) {
  const box = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const row = box.current;
    if (!row || !observer) return;
    observer.observe(row);
    return () => observer.unobserve(row);
  }, [observer]);
  return (
    <div ref={box} data-key={rowId} style={boxStyle}>
      {children}
    </div>
  );
}

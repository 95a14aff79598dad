import { act, render } from '@testing-library/react';
import { createRef } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ChatVirtualList, type ChatVirtualListHandle } from './ChatVirtualList';

// A browser's layout in miniature: rows have real heights the list only learns from its observer,
// the scroller clamps its scrollTop and reports a change with a scroll event at the next frame, and
// the observer reports new or changed boxes after each frame's layout.

const viewHeight = 600;
const guess = 100;

let clock = 0;
let frames: FrameRequestCallback[] = [];
let observers: FakeObserver[] = [];
let real = new Map<string, number>();

class FakeObserver {
  seen = new Map<Element, number>();
  constructor(private readonly report: ResizeObserverCallback) {
    observers.push(this);
  }
  observe(el: Element) {
    this.seen.set(el, Number.NaN);
  }
  unobserve(el: Element) {
    this.seen.delete(el);
  }
  disconnect() {
    this.seen.clear();
  }
  deliver(heightOf: (el: Element) => number) {
    const entries: ResizeObserverEntry[] = [];
    for (const [el, last] of this.seen) {
      const h = heightOf(el);
      if (h === last) continue;
      this.seen.set(el, h);
      entries.push({
        target: el,
        borderBoxSize: [{ blockSize: h, inlineSize: 390 }],
        contentRect: { height: h },
      } as unknown as ResizeObserverEntry);
    }
    if (entries.length) this.report(entries, this as unknown as ResizeObserver);
  }
}

interface Row {
  id: string;
}

/** The list in a fake scroller, of rows `r<from>` on. */
function mount(
  count: number,
  props: {
    follow?: (near: boolean) => boolean;
    followNewRows?: boolean;
    from?: number;
    laidOut?: boolean;
  } = {},
) {
  const handle = createRef<ChatVirtualListHandle>();
  let scroller!: HTMLElement;
  let top = 0;
  let pendingScroll = false;
  const items = (n: number, from = 0): Row[] => Array.from({ length: n }, (_, i) => ({ id: `r${from + i}` }));
  const list = (rows: Row[]) => (
    <ChatVirtualList<Row>
      items={rows}
      rowKey={(r) => r.id}
      identity={(r) => r.id}
      renderRow={(r) => <span>{r.id}</span>}
      follow={props.follow ?? (() => false)}
      followNewRows={props.followNewRows}
      followDistance={100}
      defaultItemHeight={guess}
      scrollerRef={(el) => {
        if (el && el !== scroller) {
          scroller = el;
          // The page laid out from the first commit on, as a browser answers a read in a layout
          // effect; otherwise only once the list has mounted.
          if (props.laidOut) install();
        }
      }}
      handle={handle}
    />
  );
  if (props.laidOut) {
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
      return { height: boxHeight(this) } as DOMRect;
    });
  }

  function boxHeight(el: Element): number {
    const h = el as HTMLElement;
    if (h === scroller) return viewHeight;
    if (h.dataset.key !== undefined) return real.get(h.dataset.key) ?? guess;
    if (h.dataset.testid === 'list-rows') {
      let sum = 0;
      for (const row of h.children) sum += boxHeight(row);
      return sum;
    }
    return parseFloat(h.style.height) || 0;
  }
  const contentHeight = () => {
    let sum = 0;
    for (const box of scroller.children) sum += boxHeight(box);
    return sum;
  };
  const maxTop = () => Math.max(0, contentHeight() - viewHeight);
  // Reads of the place during a scroll event: in a browser each lays the page out first.
  let inScrollEvent = false;
  let readsInScroll = 0;
  const read = <T,>(v: T): T => {
    if (inScrollEvent) readsInScroll += 1;
    return v;
  };
  function install() {
    Object.defineProperty(scroller, 'clientHeight', { get: () => read(viewHeight) });
    Object.defineProperty(scroller, 'scrollHeight', {
      get: () => read(Math.max(viewHeight, contentHeight())),
    });
    Object.defineProperty(scroller, 'scrollTop', {
      get: () => read(top),
      set: (v: number) => {
        const next = Math.min(Math.max(0, v), maxTop());
        if (next !== top) pendingScroll = true;
        top = next;
      },
    });
    // A smooth scroll that has not moved yet.
    scroller.scrollTo = (() => undefined) as typeof scroller.scrollTo;
  }
  const view = render(list(items(count, props.from)));
  if (!props.laidOut) install();

  /** The row's top edge from the viewport's top, or undefined when it is not mounted. */
  const rowTop = (key: string): number | undefined => {
    let y = 0;
    for (const box of scroller.children) {
      const h = box as HTMLElement;
      if (h.dataset.testid === 'list-rows') {
        for (const row of h.children) {
          if ((row as HTMLElement).dataset.key === key) return y - top;
          y += boxHeight(row);
        }
        return undefined;
      }
      y += boxHeight(h);
    }
    return undefined;
  };

  /** One frame: scroll events, animation callbacks and the commits they cause, layout, observers. */
  const frame = () => {
    clock += 16;
    act(() => {
      // The layout clamps a position the content no longer reaches.
      scroller.scrollTop = top;
      if (pendingScroll) {
        pendingScroll = false;
        inScrollEvent = true;
        scroller.dispatchEvent(new Event('scroll'));
        inScrollEvent = false;
      }
      const due = frames;
      frames = [];
      for (const f of due) f(clock);
    });
    act(() => {
      for (const o of observers) o.deliver(boxHeight);
    });
  };
  /** A read of the layout in a task, between frames: a position the content no longer reaches is clamped. */
  const layout = () => {
    scroller.scrollTop = top;
  };
  const run = (n = 60) => {
    for (let i = 0; i < n; i++) frame();
  };
  /** The reader's own move, as a wheel would make it. */
  const readerScrollsTo = (y: number) => {
    act(() => void scroller.dispatchEvent(new Event('wheel')));
    scroller.scrollTop = y;
    frame();
  };
  const mountedKeys = () =>
    [...scroller.querySelectorAll<HTMLElement>('[data-key]')].map((r) => r.dataset.key!);
  /** The first mounted row reaching into the viewport. */
  const topRow = () => mountedKeys().find((k) => rowTop(k)! + (real.get(k) ?? guess) > 0)!;
  return {
    handle,
    frame,
    layout,
    run,
    readerScrollsTo,
    rowTop,
    topRow,
    mountedKeys,
    top: () => top,
    maxTop,
    readsInScroll: () => readsInScroll,
    rerender: (rows: Row[]) => act(() => void view.rerender(list(rows))),
    items,
  };
}

beforeEach(() => {
  clock = 1000;
  frames = [];
  observers = [];
  real = new Map();
  vi.spyOn(performance, 'now').mockImplementation(() => clock);
  vi.stubGlobal('requestAnimationFrame', (f: FrameRequestCallback) => frames.push(f));
  vi.stubGlobal('cancelAnimationFrame', () => undefined);
  vi.stubGlobal('ResizeObserver', FakeObserver);
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

/** Rows 40 to 260 px, none of them the guessed 100. */
const varied = (i: number) => 40 + ((i * 37) % 221) + (i % 2 ? 1 : 0);

describe('the opening at the newest row', () => {
  /** The newest rows whose heights first reach `view`. */
  const filling = (count: number, height: (i: number) => number, view: number) => {
    const keys: string[] = [];
    for (let i = count - 1, sum = 0; i >= 0 && sum < view; i--) {
      keys.unshift(`r${i}`);
      sum += height(i);
    }
    return keys;
  };

  it.each([
    ['an answer taller than the view', 200, (i: number) => (i === 199 ? 900 : 60)],
    ['rows shorter than guessed', 200, () => 45],
    ['rows of varied heights', 200, varied],
    ['a conversation shorter than the view', 3, () => 80],
  ])(
    'draws in its first commit only the rows that fill the view and the one above, at the bottom: %s',
    (_name, count, height) => {
      for (let i = 0; i < count; i++) real.set(`r${i}`, height(i));
      const list = mount(count, { laidOut: true });
      // No frame yet: what the first paint shows.
      const shown = filling(count, height, viewHeight);
      const above = count > shown.length ? [`r${count - shown.length - 1}`] : [];
      const mounted = list.mountedKeys();
      expect(mounted.slice(-shown.length - above.length)).toEqual([...above, ...shown]);
      // Rows guessed taller than they are may bring a few more; none of them is far from the view.
      expect(mounted.length).toBeLessThanOrEqual(shown.length + above.length + viewHeight / guess);
      expect(list.top()).toBe(list.maxTop());
      list.run();
      expect(list.top()).toBe(list.maxTop());
      expect(list.mountedKeys()).toContain(`r${count - 1}`);
    },
  );
});

describe('the rows out of view after the opening', () => {
  // How many frames the wake-up runs.
  it.each([
    ['an idle moment', (_list: ReturnType<typeof mount>) => (act(() => void vi.advanceTimersByTime(600)), 0)],
    ['the reader', (list: ReturnType<typeof mount>) => (list.readerScrollsTo(list.top() - 10), 1)],
  ])('wait for %s, then mount above the view a few a frame', (_name, wake) => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    for (let i = 0; i < 200; i++) real.set(`r${i}`, 45);
    const list = mount(200, { laidOut: true });
    const opened = list.mountedKeys();
    list.run(20);
    expect(list.mountedKeys()).toEqual(opened);
    const frames = wake(list) + 1;
    list.run(1);
    const first = list.mountedKeys();
    expect(first.length).toBeGreaterThan(opened.length);
    expect(first.length - opened.length).toBeLessThanOrEqual(2 * frames);
    list.run();
    // The overscan above (600 px) is there.
    expect(list.rowTop(list.mountedKeys()[0]!)).toBeLessThanOrEqual(-600 + 45);
    expect(list.mountedKeys().at(-1)).toBe('r199');
  });
});

describe('the reader at the very top', () => {
  it.each([
    ['taller than guessed', () => 260],
    ['shorter than guessed', () => 45],
    ['of varied heights', varied],
  ])('keeps the first row at the top as the rows there mount and measure %s', (_name, height) => {
    for (let i = 0; i < 200; i++) real.set(`r${i}`, height(i));
    const list = mount(200);
    list.run();
    expect(list.top()).toBe(list.maxTop());
    // One long move to the top: the rows there are not drawn yet.
    list.readerScrollsTo(0);
    list.run();
    expect(list.top()).toBe(0);
    expect(list.rowTop('r0')).toBe(0);
  });

  it('leaves the rows in view where they stand when older rows join above, the first one shrinking', () => {
    for (let i = 0; i < 60; i++) real.set(`r${i}`, varied(i));
    // Rows r20 to r59 first; the reader goes up to r20 at the top.
    const list = mount(40, { from: 20 });
    list.run();
    list.readerScrollsTo(0);
    list.run();
    expect(list.rowTop('r20')).toBe(0);
    const second = list.rowTop('r21')!;
    // The older rows join, and the former first row loses its title: 30 px less.
    real.set('r20', varied(20) - 30);
    list.rerender(list.items(60, 0));
    list.run();
    expect(list.rowTop('r21')).toBe(second);
    expect(list.top()).toBeGreaterThan(0);
  });
});

describe('a reader resting in the list', () => {
  it('keeps the row at the viewport top in place while the rows above it mount and measure', () => {
    for (let i = 0; i < 200; i++) real.set(`r${i}`, varied(i));
    const list = mount(200);
    list.run();
    list.readerScrollsTo(list.top() - 6000);
    // The rows the reader came to are drawn and measured in the frame after the move.
    list.frame();
    const row = list.topRow();
    const at = list.rowTop(row)!;
    list.run();
    expect(list.rowTop(row)).toBe(at);
  });

  it('is not pulled down by an answer growing at the end', () => {
    for (let i = 0; i < 60; i++) real.set(`r${i}`, varied(i));
    const list = mount(60, { follow: (near) => near });
    list.run();
    list.readerScrollsTo(list.top() - 900);
    list.run();
    const row = list.topRow();
    const at = list.rowTop(row)!;
    for (let h = 300; h < 2000; h += 150) {
      real.set('r59', h);
      list.frame();
    }
    expect(list.rowTop(row)).toBe(at);
  });
});

describe('a jump to the newest row', () => {
  it('lands at the bottom while the rows it passes are still measuring', () => {
    for (let i = 0; i < 200; i++) real.set(`r${i}`, varied(i));
    const list = mount(200);
    list.run();
    list.readerScrollsTo(0);
    list.run();
    act(() => list.handle.current!.scrollToBottom(false));
    list.run();
    expect(list.top()).toBe(list.maxTop());
    expect(list.mountedKeys()).toContain('r199');
  });

  it('gives way to a reader who scrolls while it runs smoothly', () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    for (let i = 0; i < 60; i++) real.set(`r${i}`, varied(i));
    const list = mount(60);
    list.run();
    list.readerScrollsTo(list.top() - 300);
    list.run();
    act(() => list.handle.current!.scrollToBottom(true));
    list.run(2);
    // The reader takes hold before the smooth scroll got anywhere, and moves up.
    list.readerScrollsTo(list.top() - 500);
    list.run(10);
    const row = list.topRow();
    const at = list.rowTop(row)!;
    act(() => void vi.advanceTimersByTime(600));
    list.run(10);
    expect(list.rowTop(row)).toBe(at);
    expect(list.top()).toBeLessThan(list.maxTop() - 700);
  });
});

describe('an answer growing at the end of a followed list', () => {
  it("keeps the bottom in view, its own scrolls reading no layout, and a reader's scroll takes the reader's place", () => {
    for (let i = 0; i < 10; i++) real.set(`r${i}`, 200);
    const list = mount(10, { follow: (near) => near });
    list.run();
    const before = list.readsInScroll();
    for (let h = 300; h < 3000; h += 90) {
      real.set('r9', h);
      list.frame();
      list.frame();
      expect(list.top()).toBe(list.maxTop());
    }
    expect(list.readsInScroll()).toBe(before);
    // The reader moves up: read, and the answer growing on leaves the reader's row where it is.
    list.readerScrollsTo(list.top() - 700);
    expect(list.readsInScroll()).toBeGreaterThan(before);
    list.run(2);
    const row = list.topRow();
    const at = list.rowTop(row)!;
    real.set('r9', 3400);
    list.run(4);
    expect(list.rowTop(row)).toBe(at);
    expect(list.top()).toBeLessThan(list.maxTop() - 700);
  });
});

describe('an answer growing fast under a question the list was sent to', () => {
  // The page sends the list to the question (a row, not the bottom); the answer under it then grows
  // by more than the follow distance while the list's own scroll event is still to come, late on a
  // busy main thread.
  it.each([
    ['with the next frame', 16],
    ['a long task later', 400],
  ])('keeps the bottom in view when its scroll event comes %s', (_name, late) => {
    for (let i = 0; i < 10; i++) real.set(`r${i}`, 200);
    const list = mount(10, { follow: (near) => near });
    list.run();
    act(() => list.handle.current!.scrollToIndex({ index: 9, align: 'start' }));
    list.run(4);
    for (let h = 300; h < 6000; h += 450) {
      real.set('r9', h);
      list.frame();
      // The next chunks lay out before the write's scroll event is dispatched.
      clock += late;
      real.set('r9', h + 300);
      list.frame();
      list.frame();
      expect(list.top()).toBe(list.maxTop());
    }
    // The reader moving up still stops it.
    list.readerScrollsTo(list.top() - 700);
    list.run(2);
    real.set('r9', 7000);
    list.run(4);
    expect(list.top()).toBeLessThan(list.maxTop() - 700);
  });
});

describe('an answer the page draws anew at its end, shorter at first', () => {
  // The stream's rows give way to the stored question and answer, or the answer is drawn anew: its
  // pages stand at guessed heights and are drawn a few a task. Laid out before the frame (a page's
  // read of the layout), the shorter content stops the view at its new end, and that scroll event
  // comes before the observer tells the list of the new heights.
  it.each([
    ['replaced by its stored rows', ['s8', 's9']],
    ['drawn anew in its own row', ['r8', 'r9']],
  ])('keeps the bottom in view when %s', (_name, ends) => {
    for (let i = 0; i < 10; i++) real.set(`r${i}`, 200);
    const list = mount(10, { follow: (near) => near, followNewRows: true });
    list.run();
    for (let h = 300; h < 6000; h += 450) {
      real.set('r9', h);
      list.run(2);
    }
    expect(list.top()).toBe(list.maxTop());
    const [question, answer] = ends as [string, string];
    real.set(question, 200);
    real.set(answer, 2500);
    list.rerender([...list.items(8), { id: question }, { id: answer }]);
    list.layout();
    // The next pages are drawn in the tasks before the frame.
    for (let h = 3200; h <= 6000; h += 700) {
      real.set(answer, h);
      list.frame();
    }
    list.run(4);
    expect(list.top()).toBe(list.maxTop());
    // The reader moving up still stops it.
    list.readerScrollsTo(list.top() - 700);
    list.run(2);
    real.set(answer, 6500);
    list.run(4);
    expect(list.top()).toBeLessThan(list.maxTop() - 700);
  });
});

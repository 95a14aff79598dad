import {
  memo,
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useReducer,
  useRef,
  useState,
  useSyncExternalStore,
  type CSSProperties,
  type ReactNode,
} from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { RouteScopeProvider, useMaybeRoute, type RouteScope } from '../../navigation/AppNavigatorView';
import {
  MarkdownStreamParser,
  sameMarkdownNode,
  type MarkdownNode,
  type MarkdownSections,
} from './MarkdownDocument';
import {
  block,
  defaultMarkdownConfiguration,
  wakeWideBox,
  type MarkdownConfiguration,
} from './MarkdownRender';
import { FarSections, farAtStart, type FarWatch } from './markdownFar';
import { markdownParseCache } from './markdownParseCache';
import { MarkdownSectionBoundary } from './MarkdownSectionBoundary';
import { wholeText, type TextInput } from '../../utils/GrowingText';
import { whenIdle } from '../../utils/whenIdle';
import './markdown.css';

export interface ChatMarkdownProps {
  /**
   * The Markdown. While it streams, a `GrowingText` lets each update read only its new pieces (a
   * growing string is copied whole on its first read after each chunk); it is joined when the
   * stream ends.
   */
  text: TextInput;
  /** Padding around the column; none by default. */
  insets?: CSSProperties['padding'];
  configuration?: MarkdownConfiguration;
  /**
   * While true the text only grows at its end (an answer streaming in): each update parses only
   * from the last block that later text cannot change. Otherwise every new text is read whole, so
   * the end of a stream (true to false) and a reload show exactly a fresh parse.
   */
  streaming?: boolean;
}

interface Shared {
  /** The link definitions in force: a finished block can still change when a later one arrives. */
  links: string;
  configuration: MarkdownConfiguration;
}

const MarkdownBlock = memo(
  function MarkdownBlock({ node, configuration }: Shared & { node: MarkdownNode }) {
    return block(node, configuration);
  },
  (a, b) =>
    a.links === b.links &&
    a.configuration === b.configuration &&
    (a.node === b.node || (a.node.raw === b.node.raw && sameMarkdownNode(a.node, b.node))),
);

/**
 * Out of view a finished page or section is not drawn; until it has been, this stands for its
 * height (about a line of a phone's column per 20 characters). Its width then counts as none, so
 * a bubble as wide as its text is not widened by pages never drawn.
 */
function guessedHeight(blocks: readonly MarkdownNode[]): number {
  let chars = 0;
  for (const node of blocks) chars += node.raw.length;
  return Math.ceil(chars * 1.3);
}

/**
 * The last page or section is always drawn and the one that grows: it takes no stand-in height, so a
 * chunk changes no style of it (nor sums its blocks).
 */
const sizeOf = (height: () => number, last: boolean): CSSProperties | undefined =>
  last ? undefined : { containIntrinsicSize: `auto 0px auto ${height()}px` };

/**
 * The route the view is in, for its sections' roots: what their pictures read (they wait while a
 * page covers the chat). Told only when it changes, so a navigator's render draws no section again.
 */
class RouteRelay {
  private readonly listeners = new Set<() => void>();
  constructor(private scope: RouteScope | undefined) {}
  readonly get = () => this.scope;
  readonly subscribe = (listener: () => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };
  set(scope: RouteScope | undefined): void {
    const was = this.scope;
    const same =
      was === scope ||
      (was &&
        scope &&
        was.route === scope.route &&
        was.isTop === scope.isTop &&
        was.covered === scope.covered);
    if (same) return;
    this.scope = scope;
    for (const listener of this.listeners) listener();
  }
}

function SectionRoute({ relay, children }: { relay: RouteRelay; children: ReactNode }) {
  const scope = useSyncExternalStore(relay.subscribe, relay.get);
  return <RouteScopeProvider scope={scope}>{children}</RouteScopeProvider>;
}

/**
 * Roots of sections taken away, unmounted later in idle time: taking a long answer away (the back
 * key) leaves React only its first section and the others' boxes to delete, not every node of the
 * answer in one task.
 */
const releasedSections = new Set<Root>();
let releaseDue = false;

/** Milliseconds of section roots one idle callback unmounts, at most (one root at least). */
const releaseTaskMs = 8;

function releaseSectionLater(root: Root): void {
  releasedSections.add(root);
  if (releaseDue) return;
  releaseDue = true;
  whenIdle(releaseSections, 2_000, 50);
}

function releaseSections(deadline?: IdleDeadline): void {
  const began = now();
  for (const root of releasedSections) {
    releasedSections.delete(root);
    root.unmount();
    if (now() - began >= releaseTaskMs || (deadline && deadline.timeRemaining() < 2)) break;
  }
  if (releasedSections.size > 0) whenIdle(releaseSections, 2_000, 50);
  else releaseDue = false;
}

// Finished pages and sections keep their arrays, so a chunk of a long answer draws only its end.
const MarkdownPage = memo(function MarkdownPage({
  blocks,
  links,
  configuration,
  last,
  from = 0,
}: Shared & {
  blocks: readonly MarkdownNode[];
  last: boolean;
  /** The first block's place in the page: drawn in part first, the blocks keep their places. */
  from?: number;
}) {
  return (
    <div className={last ? 'md-page md-page-last' : 'md-page'} style={sizeOf(() => guessedHeight(blocks), last)}>
      {blocks.map((node, i) => (
        <MarkdownBlock key={from + i} node={node} links={links} configuration={configuration} />
      ))}
    </div>
  );
});

/** Blocks of a page drawn in part, not drawn yet: a box of their guessed height. */
const laterBlocks = (key: string, blocks: readonly MarkdownNode[]) => (
  <div key={key} className="md-later" style={{ height: guessedHeight(blocks) }} />
);

/** Watches a box standing for pages not drawn yet: `first` is the first one's place in the view. */
type Watch = (el: HTMLDivElement, first: number, heights: readonly number[]) => () => void;

/**
 * Pages of a long answer being opened that are not drawn yet: one empty box of their guessed
 * height, watched so that the ones coming into view are drawn before the others.
 */
const MarkdownLaterPages = memo(
  function MarkdownLaterPages({
    pages,
    from,
    count,
    first,
    watch,
  }: {
    pages: readonly (readonly MarkdownNode[])[];
    from: number;
    count: number;
    first: number;
    watch: Watch;
  }) {
    const heights = pages.slice(from, from + count).map(guessedHeight);
    // Watched again only when the heights change.
    const key = heights.join(' ');
    const ref = useCallback(
      (el: HTMLDivElement | null) => (el ? watch(el, first, key.split(' ').map(Number)) : undefined),
      [watch, first, key],
    );
    let height = 0;
    for (const h of heights) height += h;
    return <div className="md-later" ref={ref} style={{ height }} />;
  },
  (a, b) => {
    if (a.watch !== b.watch || a.first !== b.first || a.from !== b.from || a.count !== b.count) return false;
    for (let i = a.from; i < a.from + a.count; i++) if (a.pages[i] !== b.pages[i]) return false;
    return true;
  },
);

type SectionProps = Shared & {
  pages: readonly (readonly MarkdownNode[])[];
  /** The answer's last section: it grows, and its last page takes no stand-in height. */
  last: boolean;
  /** Of a view being opened: which pages are not drawn yet, where the section starts, the watcher. */
  later?: Later;
};

/** Where a section stands among the far ones. */
interface FarProps {
  place: number;
  /** Taken out of the layout far out of view: the height its stand-in box keeps. */
  far?: number;
  /** The height it had when last taken out: it stands for it until it is laid out again. */
  size?: number;
  watchFar?: FarWatch;
}

const MarkdownSectionBody = memo(function MarkdownSectionBody({
  pages,
  links,
  configuration,
  last,
  later,
}: SectionProps) {
  return pages.flatMap((blocks, i) => {
    if (later && !later.drawn.has(later.first + i)) {
      // One box for the pages not drawn in a row: fewer to build and watch as the view mounts.
      if (i > 0 && !later.drawn.has(later.first + i - 1)) return [];
      let count = 1;
      while (i + count < pages.length && !later.drawn.has(later.first + i + count)) count++;
      return (
        <MarkdownLaterPages
          key={i}
          pages={pages}
          from={i}
          count={count}
          first={later.first + i}
          watch={later.watch}
        />
      );
    }
    const [from, to] = later?.parts.get(later.first + i) ?? [0, blocks.length];
    const page = (
      <MarkdownPage
        key={i}
        blocks={from === 0 && to === blocks.length ? blocks : blocks.slice(from, to)}
        from={from}
        links={links}
        configuration={configuration}
        last={last && i === pages.length - 1}
      />
    );
    if (from === 0 && to === blocks.length) return page;
    // Flat, so the page keeps its place (and its blocks) when it is drawn whole.
    return [
      ...(from > 0 ? [laterBlocks(`${i}<`, blocks.slice(0, from))] : []),
      page,
      ...(to < blocks.length ? [laterBlocks(`${i}>`, blocks.slice(to))] : []),
    ];
  });
});

function sectionGuess(pages: readonly (readonly MarkdownNode[])[]): number {
  let h = 0;
  for (const page of pages) h += guessedHeight(page);
  return h;
}

/** The section's box style: the height it had when last taken out, else its pages' guess. */
function sectionStyle(
  pages: readonly (readonly MarkdownNode[])[],
  last: boolean,
  size: number | undefined,
): CSSProperties | undefined {
  return sizeOf(() => size ?? sectionGuess(pages), last);
}

type FarRef = (el: HTMLDivElement | null) => (() => void) | undefined;

/** Refs watching a section's box and its stand-in for whether they are far out of view. */
function useFarRefs({ place, watchFar }: FarProps, last: boolean): readonly [FarRef, FarRef] {
  const watched = useCallback(
    (standIn: boolean): FarRef =>
      (el) =>
        el && watchFar ? watchFar(el, place, standIn) : undefined,
    // A section that stops being the last is looked at again: it may be far already.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [watchFar, place, last],
  );
  return useMemo(() => [watched(false), watched(true)] as const, [watched]);
}

/** A far section's stand-in box, before the section: the section's box keeps its place. */
const farStandIn = (far: number | undefined, ref: FarRef) =>
  far !== undefined ? <div className="md-far" ref={ref} style={{ height: far }} /> : null;

/** The first section, in the view's tree: most answers have no other. */
const MarkdownFirstSection = memo(function MarkdownFirstSection({
  place,
  far,
  size,
  watchFar,
  ...body
}: SectionProps & FarProps) {
  const [sectionRef, standInRef] = useFarRefs({ place, watchFar }, body.last);
  return (
    <>
      {farStandIn(far, standInRef)}
      <div
        className="md-section"
        ref={body.later ? undefined : sectionRef}
        hidden={far !== undefined}
        style={sectionStyle(body.pages, body.last, size)}
      >
        <MarkdownSectionBoundary pages={body.pages}>
          <MarkdownSectionBody {...body} />
        </MarkdownSectionBoundary>
      </div>
    </>
  );
});

/**
 * A later section of a long answer, its pages drawn in a React root of their own inside the
 * section's box: the view's tree holds only the box. Drawn in the task of the commit that changes
 * the section, before it paints: an update made in a layout effect is flushed as that commit ends.
 * React first runs the view's pending passive effects there, so an effect of the view's tree sees
 * the section's box not yet filled: none may read what a later section draws.
 */
const MarkdownSection = memo(function MarkdownSection({
  relay,
  place,
  far,
  size,
  watchFar,
  ...body
}: SectionProps & FarProps & { relay: RouteRelay }) {
  const box = useRef<HTMLDivElement | null>(null);
  const root = useRef<Root | undefined>(undefined);
  const [watchSection, standInRef] = useFarRefs({ place, watchFar }, body.last);
  const opening = body.later !== undefined;
  // The box hosts the root, so it is kept whether or not it is watched.
  const sectionRef = useCallback<FarRef>(
    (el) => {
      box.current = el;
      return el && !opening ? watchSection(el) : undefined;
    },
    [watchSection, opening],
  );
  useLayoutEffect(() => {
    // A root released and mounted again (strict mode mounts twice) is taken back.
    if (root.current) releasedSections.delete(root.current);
    root.current ??= createRoot(box.current!);
    root.current.render(
      <MarkdownSectionBoundary pages={body.pages}>
        <SectionRoute relay={relay}>
          <MarkdownSectionBody {...body} />
        </SectionRoute>
      </MarkdownSectionBoundary>,
    );
  });
  useLayoutEffect(
    () => () => {
      if (root.current) releaseSectionLater(root.current);
    },
    [],
  );
  return (
    <>
      {farStandIn(far, standInRef)}
      <div
        className="md-section"
        ref={sectionRef}
        hidden={far !== undefined}
        style={sectionStyle(body.pages, body.last, size)}
      />
    </>
  );
});

interface Later {
  /** The pages drawn and in part when it was made: the same, the section is not drawn again. */
  key: string;
  drawn: ReadonlySet<number>;
  /** Pages drawn in part, by their place in the answer: the blocks drawn, from and to. */
  parts: ReadonlyMap<number, readonly [number, number]>;
  /** Whether some page of the section is drawn. */
  some: boolean;
  first: number;
  watch: Watch;
}

/**
 * A view opened on a finished answer longer than this parses it in pieces, one per task (a
 * thousand characters first, then as many as the time budget holds), so no task parses it whole.
 */
export const markdownSliceChars = 2_500;

/**
 * Milliseconds of work a task of opening a long answer aims at (a piece of its parse, or pages
 * drawn), measured on the task before: a slow phone does less per task, a fast one more.
 */
export const markdownTaskMs = 10;

/** Blocks a view opening a long answer it has to parse draws in the task that mounts it. */
export const markdownFirstBlocks = 6;

/**
 * Pages a view opening a long answer draws in its first task that draws pages out of view; an
 * answer of no more pages is drawn whole at once.
 */
export const markdownPagesPerTask = 3;

/** Where the next piece of a text parsed in pieces ends: after a line, or the text's end. */
function sliceEnd(text: string, from: number, chars: number): number {
  const at = from + chars;
  if (at >= text.length) return text.length;
  const line = text.indexOf('\n', at);
  return line < 0 ? text.length : line + 1;
}

/** The next amount of work per task, from the last one's and the time it took. */
function paced(amount: number, ms: number, least: number, most: number): number {
  const next = ms > 0 ? (amount * markdownTaskMs) / ms : 2 * amount;
  return Math.round(Math.min(most, Math.max(least, Math.min(2 * amount, next))));
}

const now = () => (typeof performance === 'object' ? performance.now() : Date.now());

/**
 * A view opening a long finished answer: its first and last pages are drawn at once, the others
 * stand as boxes of their guessed height and are drawn a few per task, the ones that come into
 * view first (one per task: those are laid out as they are drawn). Out of view a drawn page is not
 * laid out (`content-visibility`), so such a task costs only the making of its pages.
 */
class Opening {
  readonly drawn = new Set<number>();
  /** Pages seen in view before they were drawn. */
  private seen: number[] = [];
  /** The first page not drawn in order. */
  private next = 0;
  readonly parts = new Map<number, readonly [number, number]>();
  /** Whether the task that mounts the view has drawn. */
  private begun = false;
  /** Whether the first page already shows (a text parsed in pieces shows it while it is parsed). */
  startShown = false;
  /** Whether the sections far from both ends were set far, at the first task with the whole parse. */
  farStarted = false;
  /** What each section was last told of its pages. */
  readonly laters: (Later | undefined)[] = [];
  private perTask = markdownPagesPerTask;
  /** When the task drawing pages began, and how many it drew. */
  private began = 0;
  private count = 0;
  private observer: IntersectionObserver | undefined;
  private readonly boxes = new WeakMap<Element, { first: number; heights: readonly number[] }>();

  /** Draws the pages of this task; answers whether some are left. */
  draw(sections: MarkdownSections): boolean {
    const total = pageCount(sections);
    this.began = now();
    this.count = 0;
    const add = (page: number) => {
      if (page < total && !this.drawn.has(page)) {
        this.drawn.add(page);
        this.count++;
      }
    };
    if (total <= markdownPagesPerTask) {
      for (let p = 0; p < total; p++) add(p);
    } else if (!this.begun) {
      // Its end at once: every view opens an answer taller than the screen by its end (a chat, the
      // list of its messages to share). Drawn, the pages between keep their boxes' heights until
      // they are seen, so the answer's height changes no more as it is drawn. Of the last page only
      // what may show, the rest next task: the task that mounts the view lays out no more than a
      // screen. Its start comes first of the others, unless it shows already (parsed in pieces).
      this.begun = true;
      if (this.startShown) add(0);
      add(total - 1);
      this.cut(total - 1, sections.at(-1)!.at(-1)!);
    } else if (this.parts.size > 0) {
      this.parts.clear();
      this.count = 0;
    } else {
      while (this.seen.length > 0 && this.count < 1) add(this.seen.shift()!);
      if (this.count === 0) {
        while (this.next < total && this.count < this.perTask) add(this.next++);
      }
    }
    while (this.next < total && this.drawn.has(this.next)) this.next++;
    return this.parts.size > 0 || this.drawn.size < total;
  }

  /** Draws only the end of the page (about a screen), when it is longer. */
  private cut(place: number, page: readonly MarkdownNode[]): void {
    const screen = (typeof window === 'object' ? window.innerHeight : 0) || 844;
    let n = 0;
    while (n < page.length && guessedHeight(page.slice(page.length - n)) < screen) n++;
    if (n < page.length) this.parts.set(place, [page.length - n, page.length]);
  }

  /** After the commit of a task's pages: sets the next task's count from this one's time. */
  drew(): void {
    if (this.count === 0 || this.began === 0) return;
    const ms = now() - this.began;
    this.perTask = paced(this.perTask, (ms * this.perTask) / this.count, 1, 64);
    this.began = 0;
  }

  readonly watch: Watch = (el, first, heights) => {
    if (typeof IntersectionObserver !== 'function') return () => undefined;
    this.observer ??= new IntersectionObserver((entries) => {
      for (const e of entries) {
        const box = this.boxes.get(e.target);
        if (!e.isIntersecting || !box) continue;
        // The pages under the part of the box in view.
        const top = e.intersectionRect.top - e.boundingClientRect.top;
        const bottom = top + e.intersectionRect.height;
        let y = 0;
        box.heights.forEach((h, i) => {
          if (y < bottom && y + h > top) this.seen.push(box.first + i);
          y += h;
        });
      }
    });
    this.boxes.set(el, { first, heights });
    this.observer.observe(el);
    return () => this.observer?.unobserve(el);
  };

  close(): void {
    this.observer?.disconnect();
    this.observer = undefined;
  }
}

/** The first `count` pages of the sections; whole sections stay the same arrays. */
function firstPages(sections: MarkdownSections, count: number): MarkdownSections {
  const out: (readonly MarkdownNode[])[][] = [];
  let left = count;
  for (const pages of sections) {
    if (left <= 0) break;
    out.push(pages.length <= left ? pages : pages.slice(0, left));
    left -= pages.length;
  }
  return out;
}

function pageCount(sections: MarkdownSections): number {
  let n = 0;
  for (const pages of sections) n += pages.length;
  return n;
}

const wakeBox = (e: { target: EventTarget | null }) => wakeWideBox(e.target);

/** An answer's Markdown as a column of blocks. */
export function ChatMarkdown({
  text: input,
  insets,
  configuration = defaultMarkdownConfiguration,
  streaming = false,
}: ChatMarkdownProps) {
  // Only a streaming update goes without the whole text.
  const text = streaming ? input : wholeText(input);
  const whole = typeof text === 'string' && !streaming ? text : undefined;
  const [state] = useState(() => {
    const kept = whole === undefined ? undefined : markdownParseCache.parserFor(whole);
    const long = whole !== undefined && whole.length > markdownSliceChars;
    return {
      parser: kept ?? new MarkdownStreamParser(),
      // Only the first text of a view comes in pieces; a later one is parsed and drawn as it comes.
      inPieces: !kept && long,
      /** Characters the next piece parses. */
      // The first piece is drawn in the task that mounts the view.
      slice: 1_000,
      opening: long ? new Opening() : undefined,
      text: whole,
      /** The text the last whole parse read. */
      whole: kept ? whole : undefined,
    };
  });
  const route = useMaybeRoute();
  const [relay] = useState(() => new RouteRelay(route));
  useLayoutEffect(() => relay.set(route), [relay, route]);
  const [piece, nextPiece] = useReducer((n: number) => n + 1, 0);
  const [, farChanged] = useReducer((n: number) => n + 1, 0);
  const [far] = useState(() => new FarSections(farChanged));
  far.drawing(text);
  const stream = state.parser;
  const view = useMemo(() => {
    // The text parsed so far is where the next piece starts; `piece` counts the tasks.
    let pending = false;
    if (state.inPieces && whole !== undefined && whole.startsWith(stream.parsedText)) {
      const began = now();
      const end = sliceEnd(whole, stream.parsedText.length, state.slice);
      if (end < whole.length) {
        stream.update(whole.slice(0, end));
        // A piece that closes no block (one long list) would parse everything again each time.
        pending = stream.openLength <= 4 * Math.max(state.slice, markdownSliceChars);
        state.slice = paced(state.slice, now() - began, 1_000, 100_000);
      }
    }
    if (!pending && (whole === undefined || state.whole !== whole)) {
      state.inPieces = false;
      stream.update(text, whole !== undefined);
      if (whole !== undefined) markdownParseCache.keep(stream);
      // A task drawing pages of the same text parses nothing.
      state.whole = whole;
    }
    let sections = stream.sections();
    let later: (Later | undefined)[] | undefined;
    const opening = state.opening;
    if (opening && (whole === undefined || whole !== state.text)) {
      opening.close();
      state.opening = undefined;
    } else if (opening && pending) {
      // While it is parsed only its first page shows (in the first task, only its start, which is
      // laid out in the same frame): the rest is drawn once the parse is whole.
      sections = firstPages(sections, 1);
      opening.startShown = true;
      const start = sections[0]?.[0];
      if (piece === 0 && start && start.length > markdownFirstBlocks) {
        sections = [[start.slice(0, markdownFirstBlocks)]];
      }
    } else if (opening) {
      if (!opening.farStarted) {
        opening.farStarted = true;
        const screen = (typeof window === 'object' ? window.innerHeight : 0) || 844;
        far.startFar(farAtStart(sections.map(sectionGuess), screen));
      }
      if (opening.draw(sections)) {
        pending = true;
        later = [];
        let first = 0;
        sections.forEach((pages, i) => {
          let drawn = 0;
          let parts = '';
          for (let p = first; p < first + pages.length; p++) {
            if (opening.drawn.has(p)) drawn++;
            const part = opening.parts.get(p);
            if (part) parts += ` ${p}:${part[0]}-${part[1]}`;
          }
          const done = drawn === pages.length && parts === '';
          // A section none of whose pages changed keeps its object: its root draws nothing again.
          const key = `${drawn}${parts}`;
          const was = opening.laters[i];
          const next = done
            ? undefined
            : was?.key === key && was.first === first
              ? was
              : { drawn: opening.drawn, parts: opening.parts, some: drawn > 0, first, watch: opening.watch, key };
          opening.laters[i] = next;
          later!.push(next);
          first += pages.length;
        });
      } else {
        opening.close();
        state.opening = undefined;
      }
    }
    return { sections, later, links: stream.linksKey, pending, piece };
  }, [state, stream, text, whole, piece, far]);
  // Effects only while a view is opened in tasks: a streamed chunk schedules none.
  const drawing = state.opening ? view : undefined;
  const waiting = view.pending ? view : undefined;
  useLayoutEffect(() => {
    const opening = state.opening;
    // After the pages' own roots have drawn, at the end of this commit.
    if (opening) queueMicrotask(() => opening.drew());
  }, [state, drawing]);
  useEffect(() => {
    if (!waiting) return;
    const timer = setTimeout(nextPiece, 0);
    return () => clearTimeout(timer);
  }, [waiting]);
  useEffect(() => () => state.opening?.close(), [state]);
  far.last = view.sections.length - 1;
  useEffect(() => () => far.close(), [far]);
  // While a long answer is opened, only far sections' stand-ins are watched: a section with pages
  // not drawn yet has its height from guesses, and is not taken out.
  const watchFar = view.sections.length < 2 ? undefined : far.watch;
  return (
    <div
      className={['md-column', configuration.className].filter(Boolean).join(' ')}
      style={{ padding: insets ?? 0 }}
      onPointerDownCapture={wakeBox}
      onWheelCapture={wakeBox}
      onFocusCapture={wakeBox}
    >
      {view.sections.map((pages, i) => {
        const later = view.later?.[i];
        // A section none of whose pages is drawn yet is one box, not a section.
        if (later && !later.some) {
          return (
            <MarkdownLaterPages
              key={i}
              pages={pages}
              from={0}
              count={pages.length}
              first={later.first}
              watch={later.watch}
            />
          );
        }
        const body = {
          pages,
          links: view.links,
          configuration,
          last: i === view.sections.length - 1,
          later,
          place: i,
          far: watchFar ? far.far.get(i) : undefined,
          size: far.heights.get(i),
          watchFar,
        };
        return i === 0 ? (
          <MarkdownFirstSection key={i} {...body} />
        ) : (
          <MarkdownSection key={i} {...body} relay={relay} />
        );
      })}
    </div>
  );
}

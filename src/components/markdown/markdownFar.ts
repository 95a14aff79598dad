import { startsWithText, type TextInput } from '../../utils/GrowingText';

/**
 * Sections of a long answer far out of view are taken out of the layout (`display: none`) and
 * stand as an empty box of their height. Skipped by `content-visibility` alone, each of their pages
 * stays watched and measured by the browser every frame, so each frame of a long answer's stream
 * grew with the answer. A section comes back (its box gone) as soon as it nears the view again.
 */

/** How far out of view, in heights of the scroller, a section is taken out. */
export const markdownFarScreens = 2;

/**
 * Sections taken out per task: an answer opened far down takes out most of its sections at once,
 * and taking each out drops the boxes of all its blocks.
 */
export const markdownFarPerTask = 2;

/** A section seen by the watcher: its place, whether it is the stand-in box, its height. */
export interface FarSighting {
  section: number;
  standIn: boolean;
  near: boolean;
  height: number;
}

/**
 * The far sections after `seen`: a drawn section out of reach is taken out with its height, a
 * stand-in box coming near is drawn again; the last section (the one that grows) always stays.
 * Answers the same map when nothing changes.
 */
export function farAfter(
  far: ReadonlyMap<number, number>,
  seen: readonly FarSighting[],
  last: number,
): ReadonlyMap<number, number> {
  let next: Map<number, number> | undefined;
  const edit = () => (next ??= new Map(far));
  for (const s of seen) {
    const isFar = (next ?? far).has(s.section);
    if (s.near && s.standIn && isFar) edit().delete(s.section);
    else if (!s.near && !s.standIn && !isFar && s.section < last && s.height > 0) {
      edit().set(s.section, s.height);
    }
  }
  return next ?? far;
}

/**
 * The sections of an answer being opened that start far: those out of reach of both its ends,
 * by their guessed heights (nothing is laid out to know). A view opens at an answer's end (a chat)
 * or at its start; the sections between then are never laid out, nor taken out again.
 */
export function farAtStart(heights: readonly number[], screen: number): Map<number, number> {
  const reach = (markdownFarScreens + 1) * screen;
  let total = 0;
  for (const h of heights) total += h;
  const far = new Map<number, number>();
  let before = 0;
  heights.forEach((h, i) => {
    if (before >= reach && total - before - h >= reach) far.set(i, h);
    before += h;
  });
  return far;
}

function scrollParent(el: Element): Element | null {
  for (let p = el.parentElement; p; p = p.parentElement) {
    const y = getComputedStyle(p).overflowY;
    if (y === 'auto' || y === 'scroll') return p;
  }
  return null;
}

export type FarWatch = (el: HTMLElement, section: number, standIn: boolean) => () => void;

/** Watches the sections of one view; `changed` is told when the far ones change. */
export class FarSections {
  far: ReadonlyMap<number, number> = new Map();
  /** Heights sections had when taken out: they stand for them when drawn again, until laid out. */
  readonly heights = new Map<number, number>();
  last = 0;
  /** The text the far sections are of: a text that does not extend it starts them afresh. */
  private text: TextInput = '';
  private observer: IntersectionObserver | undefined;
  private readonly places = new WeakMap<Element, { section: number; standIn: boolean }>();

  constructor(private readonly changed: () => void) {}

  /** Watches a section's box or its stand-in; answers the undo. */
  readonly watch: FarWatch = (el, section, standIn) => {
    if (typeof IntersectionObserver !== 'function') return () => undefined;
    this.observer ??= new IntersectionObserver((entries) => this.seen(entries), {
      root: scrollParent(el),
      rootMargin: `${markdownFarScreens * 100}% 0px`,
    });
    this.places.set(el, { section, standIn });
    this.observer.observe(el);
    return () => this.observer?.unobserve(el);
  };

  private seen(entries: IntersectionObserverEntry[]): void {
    const seen: FarSighting[] = [];
    const next: Element[] = [];
    let out = 0;
    for (const e of entries) {
      const place = this.places.get(e.target);
      if (!place) continue;
      const sighting = { ...place, near: e.isIntersecting, height: e.boundingClientRect.height };
      if (
        !sighting.near &&
        !sighting.standIn &&
        !this.far.has(sighting.section) &&
        out++ >= markdownFarPerTask
      ) {
        next.push(e.target);
      } else {
        seen.push(sighting);
      }
    }
    // The others in a later task: watched anew, they are seen again.
    if (next.length > 0) {
      setTimeout(() => {
        for (const el of next) {
          if (!this.observer) return;
          this.observer.unobserve(el);
          this.observer.observe(el);
        }
      }, 0);
    }
    const far = farAfter(this.far, seen, this.last);
    if (far === this.far) return;
    for (const [section, height] of far) this.heights.set(section, height);
    this.far = far;
    this.changed();
  }

  /** Sections standing far from the start, before any is laid out (see `farAtStart`). */
  startFar(far: ReadonlyMap<number, number>): void {
    // Without a watcher nothing would draw them again.
    if (this.far.size > 0 || far.size === 0 || typeof IntersectionObserver !== 'function') return;
    for (const [section, height] of far) this.heights.set(section, height);
    this.far = far;
  }

  /** Called with each text the view draws. */
  drawing(text: TextInput): void {
    if (!startsWithText(text, this.text)) {
      this.far = new Map();
      this.heights.clear();
    }
    this.text = text;
  }

  close(): void {
    this.observer?.disconnect();
    this.observer = undefined;
  }
}

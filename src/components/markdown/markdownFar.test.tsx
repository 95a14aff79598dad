import { act, render, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ChatMarkdown } from './ChatMarkdown';
import { markdownPageSize } from './MarkdownDocument';
import {
  farAfter,
  farAtStart,
  markdownFarPerTask,
  markdownFarScreens,
  type FarSighting,
} from './markdownFar';
import { markdownParseCache } from './markdownParseCache';

/**
 * Defaults describe a drawn section with a real height; pass `standIn` for its box, and height 0
 * for a section that has no box.
 */
const at = (section: number, near: boolean, standIn = false, height = 500): FarSighting => ({
  section,
  near,
  standIn,
  height,
});

describe('which sections are far', () => {
  // Each row gives the far map before, the sightings of one delivery and the far map expected
  // after, both maps written as [section, height] pairs.
  it.each<[string, [number, number][], FarSighting[], [number, number][]]>([
    ['a drawn section out of reach is taken out with its height', [], [at(0, false)], [[0, 500]]],
    ['the last section stays, far or not', [], [at(2, false)], []],
    ['one in reach stays', [], [at(0, true)], []],
    [
      'a hidden section seen with no box keeps its first height',
      [[0, 500]],
      [at(0, false, false, 0)],
      [[0, 500]],
    ],
    [
      'a stand-in coming near is drawn again',
      [
        [0, 500],
        [1, 700],
      ],
      [at(1, true, true)],
      [[0, 500]],
    ],
    ['a stand-in still far stays', [[0, 500]], [at(0, false, true)], [[0, 500]]],
    ['a box with no height yet is left alone', [], [at(0, false, false, 0)], []],
  ])('%s', (_name, before, seen, after) => {
    // With 2 as the last index, sections 0 and 1 may be taken out and section 2 may not.
    expect([...farAfter(new Map(before), seen, 2)]).toEqual(after);
  });

  it('answers the same map when nothing changes', () => {
    const far = new Map([[0, 500]]);
    // Identity matters here, not just equal content: FarSections compares the two maps with `===`
    // to decide whether to tell its view of a change.
    expect(farAfter(far, [at(0, false, true), at(1, true)], 2)).toBe(far);
  });
});

describe('which sections of an answer being opened start far', () => {
  // A screen of 100 pixels: out of reach is over (markdownFarScreens + 1) screens from an end.
  const reach = (markdownFarScreens + 1) * 100;
  // Reach is 300 here. With five sections of 300, section 1 has 300 before it and 900 after, so it
  // is far, while section 0 has nothing before it. With a last section of 75, section 2 has only
  // 75 after it and stays; section 1 has 375 after it and goes.
  it.each<[string, number[], number[]]>([
    ['none of a short answer', [reach / 2, reach / 2, reach / 2], []],
    ['those out of reach of both ends', [reach, reach, reach, reach, reach], [1, 2, 3]],
    ['never the first nor the last, however tall', [5 * reach, 5 * reach], []],
    ['not one in reach of the end past a short last section', [reach, reach, reach, reach / 4], [1]],
    ['not one in reach of the start past a short first section', [reach / 4, reach, reach, reach], [2]],
  ])('%s', (_name, heights, far) => {
    expect([...farAtStart(heights, 100)]).toEqual(far.map((i) => [i, heights[i]]));
  });
});

describe('an answer with sections far out of view', () => {
  afterEach(() => vi.unstubAllGlobals());

  // The first section is drawn in the view's tree, a later one in a root of its own on its box.
  it.each([
    ['the first section', 0],
    ['a later section', 1],
  ])('stands %s far as a box of its height, and draws it again as the box comes near', (_name, n) => {
    // Holds the callback for each element under watch, so an entry can be delivered to exactly the
    // observer that asked for it.
    const watched = new Map<Element, IntersectionObserverCallback>();
    vi.stubGlobal(
      'IntersectionObserver',
      class {
        constructor(private readonly cb: IntersectionObserverCallback) {}
        observe(el: Element) {
          watched.set(el, this.cb);
        }
        unobserve(el: Element) {
          watched.delete(el);
        }
        disconnect() {
          watched.clear();
        }
      },
    );
    // Runs inside `act` so the redraw caused by the delivery is finished before the next
    // expectation reads the page.
    const seen = (el: Element, near: boolean, height: number) =>
      act(() =>
        watched.get(el)!(
          [{ target: el, isIntersecting: near, boundingClientRect: { height } } as IntersectionObserverEntry],
          {} as IntersectionObserver,
        ),
      );
    // Three sections of paragraphs.
    const blocks = markdownPageSize * markdownPageSize * 2 + 3;
    const text = Array.from({ length: blocks }, (_, i) => `第${i}段。`).join('\n\n');
    const { container, rerender } = render(<ChatMarkdown text={text} streaming />);
    const sections = () => [...container.querySelectorAll<HTMLElement>('.md-section')];
    expect(sections()).toHaveLength(3);
    const section = sections()[n]!;
    const last = sections()[2]!;
    const words = container.textContent;
    // Kept by identity, to prove later that coming back shows the same nodes again.
    const page = section.firstElementChild;
    expect(page).not.toBeNull();

    seen(section, false, 4321);
    // The last section is reported far as well, yet the check of `hidden` below expects only
    // section n to be out.
    seen(last, false, 900);
    const standIn = container.querySelector<HTMLElement>('.md-far')!;
    expect(standIn.style.height).toBe('4321px');
    expect(standIn.nextElementSibling).toBe(section);
    expect(sections().map((s) => s.hidden)).toEqual([0, 1, 2].map((i) => i === n));
    // Its text stays where it was, only out of the layout.
    expect(container.textContent).toBe(words);

    // The stream goes on: the far section stays out.
    rerender(<ChatMarkdown text={`${text}\n\n尾`} streaming />);
    // The new text extends the old one, so `drawing` keeps the far map; a text with another
    // beginning would empty it.
    expect(sections()[n]!.hidden).toBe(true);
    seen(standIn, true, 4321);
    expect(container.querySelector('.md-far')).toBeNull();
    expect(sections()[n]!.hidden).toBe(false);
    // The same box with the pages it drew, not drawn anew.
    expect(sections()[n]).toBe(section);
    expect(section.firstElementChild).toBe(page);
    // Until laid out again it stands for the height it had.
    expect(sections()[n]!.style.containIntrinsicSize).toBe('auto 0px auto 4321px');

    // Far again, then another text in the same view (an answer drawn anew): nothing stands in.
    seen(sections()[n]!, false, 4321);
    expect(container.querySelector('.md-far')).not.toBeNull();
    // The changed beginning makes `drawing` drop both the far map and the remembered heights,
    // which is why the 4321px size must be gone too.
    rerender(<ChatMarkdown text={`另一个回答\n\n${text}`} />);
    expect(container.querySelector('.md-far')).toBeNull();
    expect(sections().some((s) => s.hidden)).toBe(false);
    expect(sections()[n]!.style.containIntrinsicSize).not.toBe('auto 0px auto 4321px');
  });

  it('takes out a few sections per task when many are far at once', async () => {
    const watched = new Map<Element, IntersectionObserverCallback>();
    // Hands all the entries to one callback in a single call, because the limit per task is
    // counted within one delivery.
    const deliver = (els: Element[]) =>
      act(() =>
        watched.get(els[0]!)!(
          els.map(
            (target) =>
              ({
                target,
                isIntersecting: false,
                boundingClientRect: { height: 300 },
              }) as IntersectionObserverEntry,
          ),
          {} as IntersectionObserver,
        ),
      );
    // Records every `observe` call in order, repeats included, which the map of watched elements
    // cannot show.
    const observed: Element[] = [];
    vi.stubGlobal(
      'IntersectionObserver',
      class {
        constructor(private readonly cb: IntersectionObserverCallback) {}
        observe(el: Element) {
          watched.set(el, this.cb);
          observed.push(el);
        }
        unobserve(el: Element) {
          watched.delete(el);
        }
        disconnect() {
          watched.clear();
        }
      },
    );
    const blocks = markdownPageSize * markdownPageSize * 5 + 3;
    const text = Array.from({ length: blocks }, (_, i) => `第${i}段。`).join('\n\n');
    const { container } = render(<ChatMarkdown text={text} streaming />);
    const sections = () => [...container.querySelectorAll<HTMLElement>('.md-section')];
    const hidden = () => sections().filter((s) => s.hidden).length;
    expect(sections()).toHaveLength(6);
    // All but the last seen far in one delivery, as an answer opened at its end sees them.
    deliver(sections().slice(0, 5));
    // Of five far sections the first two are taken out; the other three are put off to a timer.
    expect(hidden()).toBe(markdownFarPerTask);
    // The rest are watched anew in a later task, and seen far then.
    observed.length = 0;
    // The zero-delay timer that watches the rest anew was set before this one, so it has run by
    // the time this promise resolves.
    await act(() => new Promise((r) => setTimeout(r, 0)));
    expect(observed).toEqual(sections().slice(markdownFarPerTask, 5));
    deliver(observed.slice());
    // Two more go out in the second delivery, so four of the five are hidden by now.
    expect(hidden()).toBe(Math.min(5, 2 * markdownFarPerTask));
  });

  it('opened again, starts its middle sections far, drawn in full behind their stand-ins', async () => {
    const watched = new Map<Element, IntersectionObserverCallback>();
    vi.stubGlobal(
      'IntersectionObserver',
      class {
        constructor(private readonly cb: IntersectionObserverCallback) {}
        observe(el: Element) {
          watched.set(el, this.cb);
        }
        unobserve(el: Element) {
          watched.delete(el);
        }
        disconnect() {
          // Two views are rendered in this test, each with its own observer, so disconnecting one
          // must drop only the elements that it was watching.
          for (const [el, cb] of watched) if (cb === this.cb) watched.delete(el);
        }
      },
    );
    // Sets the screen height the guesses are compared with: reach becomes three screens of 300, or
    // 900 pixels.
    vi.stubGlobal('innerHeight', 300);
    try {
      const blocks = markdownPageSize * markdownPageSize * 4 + 3;
      const text = Array.from({ length: blocks }, (_, i) => `第${i}段，考生应当结合近三年的录取数据。`).join(
        '\n\n',
      );
      const first = render(<ChatMarkdown text={text} streaming />);
      first.rerender(<ChatMarkdown text={text} />);
      // The full text of the first view is the reference for the reopened one.
      const words = first.container.textContent;
      first.unmount();

      const { container } = render(<ChatMarkdown text={text} />);
      const standIns = () => [...container.querySelectorAll<HTMLElement>('.md-far')];
      // The last section's end shows; the ones out of reach of both ends (not the one before the
      // short last section) stand far at once, by their guessed heights.
      await waitFor(() => expect(standIns()).toHaveLength(2));
      for (const box of standIns()) {
        // Full sections taller than 900 explain the count of two. Section 1 has one full section
        // before it, section 2 has a full one after it, but section 3 has only the three-paragraph
        // last section after it and so stays drawn.
        expect(parseFloat(box.style.height)).toBeGreaterThan((markdownFarScreens + 1) * 300);
        expect((box.nextElementSibling as HTMLElement).hidden).toBe(true);
      }
      // Drawn in full all the same: the whole answer is there to read.
      await waitFor(() => expect(container.querySelector('.md-later')).toBeNull(), { timeout: 20_000 });
      expect(container.textContent).toBe(words);
      // One comes near: drawn again in its place.
      const near = standIns()[0]!;
      const section = near.nextElementSibling as HTMLElement;
      act(() =>
        watched.get(near)!(
          [
            {
              target: near as Element,
              isIntersecting: true,
              boundingClientRect: { height: 500 },
            } as unknown as IntersectionObserverEntry,
          ],
          {} as IntersectionObserver,
        ),
      );
      expect(section.hidden).toBe(false);
      expect(standIns()).toHaveLength(1);
    } finally {
      vi.unstubAllGlobals();
      // The cache belongs to the module and outlives the view, so a parse kept here would
      // otherwise be there for later tests.
      markdownParseCache.clear();
    }
  }, 30_000);
});

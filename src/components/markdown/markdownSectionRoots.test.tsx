/*
 * Checks the life of a long answer's sections as ChatMarkdown draws them: taken away in idle time,
 * connected to the handlers and context around the view, redrawn by an effect, and failing one at
 * a time. Idle callbacks are queued by a stub and run by `runIdle`, so a test decides when later
 * sections unmount. The counter `live` shows which link views are still mounted, even after their
 * nodes have left the page. Tests that count reset it first and drain the queue before they
 * compare.
 */
import { act, fireEvent, render } from '@testing-library/react';
import { StrictMode, useEffect, useState, type ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RouteScopeProvider, useMaybeRoute, type RouteScope } from '../../navigation/AppNavigatorView';
import type { RouteEntry } from '../../navigation/routeTypes';
import { ChatMarkdown } from './ChatMarkdown';
import { markdownPageSize } from './MarkdownDocument';
import type { MarkdownConfiguration } from './MarkdownRender';
import { markdownParseCache } from './markdownParseCache';

// A long answer's later sections are drawn in roots of their own, unmounted in idle time once the
// view is taken away; these tests drive the idle callbacks by hand.
let idle: IdleRequestCallback[] = [];
/** What each idle period the test hands out has left. */
let idleLeft = 50;

beforeEach(() => {
  idle = [];
  idleLeft = 50;
  vi.stubGlobal('requestIdleCallback', (cb: IdleRequestCallback) => {
    idle.push(cb);
    return idle.length;
  });
});

afterEach(() => {
  // Drained while the stub is still in place, since a callback may ask for another idle period as
  // it runs.
  runIdle();
  vi.unstubAllGlobals();
  markdownParseCache.clear();
});

/** Runs idle callbacks (and those they ask for) until none is left; answers how many ran. */
function runIdle(): number {
  let ran = 0;
  // The length is read anew each round, so callbacks queued by the one just run are run and
  // counted too.
  while (idle.length > 0) {
    const cb = idle.shift()!;
    // The time left does not run down during a callback: at 50 the work never sees its period end,
    // at 0 it sees it ended from the start.
    act(() => cb({ didTimeout: false, timeRemaining: () => idleLeft }));
    ran++;
  }
  return ran;
}

/** Live instances of a link view, counted by their effects. */
let live = 0;
/**
 * Adds one on mount and takes it off on cleanup, so a tree that was detached but never unmounted
 * still counts.
 */
function Counted({ children }: { children: ReactNode }) {
  useEffect(() => {
    live++;
    return () => {
      live--;
    };
  }, []);
  return <a className="counted">{children}</a>;
}
const counting: MarkdownConfiguration = { link: ({ children }) => <Counted>{children}</Counted> };

/** A text of `sections` sections' worth of paragraphs, each with a link. */
function longText(sections: number): string {
  // Stays 7 blocks short of full, so the last section is partly filled and the number of sections
  // is still `sections`.
  const blocks = sections * markdownPageSize * markdownPageSize - 7;
  return Array.from({ length: blocks }, (_, i) => `第${i}段，见[资料${i}](https://a.cn/${i})。`).join('\n\n');
}

/** A finished view drawn at once, as at the end of a stream. */
function ended(text: string, configuration: MarkdownConfiguration, wrap = (n: ReactNode) => n) {
  const view = render(wrap(<ChatMarkdown text={text} configuration={configuration} streaming />));
  // The same view is drawn again without `streaming`, so the end of the stream is an update and
  // not a new mount.
  view.rerender(wrap(<ChatMarkdown text={text} configuration={configuration} />));
  return view;
}

describe('a long answer taken away', () => {
  it('keeps its later sections until idle time, then unmounts them one at a time, none left', () => {
    live = 0;
    const text = longText(3);
    const view = ended(text, counting);
    // Every paragraph holds one link, so counting `](` in the source gives the number of link
    // views to expect.
    const links = text.match(/\]\(/g)!.length;
    expect(live).toBe(links);
    const sections = [...view.container.querySelectorAll<HTMLElement>('.md-section')];
    expect(sections.length).toBe(3);
    const later = sections.slice(1).reduce((n, s) => n + s.querySelectorAll('.counted').length, 0);
    expect(later).toBeGreaterThan(0);
    // Empties the queue of whatever drawing asked for, so the count taken after unmounting covers
    // the unmounting alone.
    runIdle();
    view.unmount();
    // Gone from the page at once; the later sections' own trees wait for idle time.
    expect(document.querySelector('.md-section')).toBeNull();
    // The first section went with the view, so only the links of the later ones are still mounted.
    expect(live).toBe(later);
    // With no time left in an idle period, each takes one section.
    idleLeft = 0;
    // Three sections give two callbacks, as the first has no root of its own to unmount.
    expect(runIdle()).toBe(sections.length - 1);
    expect(live).toBe(0);
    // These elements were collected before the view went, so they can still be inspected off the
    // page; being empty shows their roots were really unmounted.
    for (const s of sections.slice(1)) expect(s.childNodes).toHaveLength(0);
  });

  it('a short answer keeps no root: all of it goes with the view', () => {
    live = 0;
    const view = ended(longText(1), counting);
    expect(view.container.querySelectorAll('.md-section')).toHaveLength(1);
    expect(live).toBeGreaterThan(0);
    view.unmount();
    expect(live).toBe(0);
    // With a single section there is no later root, so nothing may be left waiting for idle time.
    expect(idle).toHaveLength(0);
  });

  it('under strict mode draws what it draws without, and leaves nothing once taken away', () => {
    live = 0;
    const text = longText(2);
    const plain = ended(text, counting);
    const html = plain.container.innerHTML;
    // The plain view must be gone entirely before the strict one is drawn, because both add to the
    // same counter.
    plain.unmount();
    runIdle();
    expect(live).toBe(0);
    // In development, strict mode runs each effect, its cleanup and the effect again. That nets to
    // one per link, so a count above zero at the end means a tree was left mounted.
    const strict = ended(text, counting, (n) => <StrictMode>{n}</StrictMode>);
    expect(strict.container.innerHTML).toBe(html);
    strict.unmount();
    runIdle();
    expect(live).toBe(0);
  });
});

describe("a long answer's pages in the view's tree", () => {
  it('a tap in a page reaches the handlers around the answer, unless a link stops it', () => {
    const outer = vi.fn();
    const followed = vi.fn();
    const configuration: MarkdownConfiguration = {
      link: ({ href, children }) => (
        <span
          role="link"
          onClick={(e) => {
            // React stops the native event as well, so the tap does not reach handlers further
            // out, even those of another root.
            e.stopPropagation();
            followed(href);
          }}
        >
          {children}
        </span>
      ),
    };
    const view = ended(longText(2), configuration, (n) => <div onClick={outer}>{n}</div>);
    const lastSection = view.container.querySelectorAll('.md-section')[1]!;
    fireEvent.click(lastSection.querySelector('p')!);
    expect(outer).toHaveBeenCalledTimes(1);
    fireEvent.click(lastSection.querySelector('[role="link"]')!);
    expect(followed).toHaveBeenCalledWith(expect.stringMatching(/^https:\/\/a\.cn\/\d+$/));
    // Still one call, from the tap on the paragraph; the tap on the link added none.
    expect(outer).toHaveBeenCalledTimes(1);
  });

  it('pictures in its pages see the route the view is in, as it changes', () => {
    function Covered() {
      // String() makes a missing route visible as 'undefined', so a section cut off from the
      // provider would fail the comparison instead of drawing nothing.
      return <span className="covered">{String(useMaybeRoute()?.covered)}</span>;
    }
    const configuration: MarkdownConfiguration = { image: () => <Covered /> };
    const route = { key: 'chat', name: 'chat' } as unknown as RouteEntry;
    const scope = (covered: boolean): RouteScope => ({ route, isTop: !covered, covered });
    // Puts a picture into every paragraph, so each section has some that read the route.
    const text = longText(2).replace(/。/g, '![图](https://a.cn/p.png)。');
    const view = ended(text, configuration, (n) => (
      <RouteScopeProvider scope={scope(false)}>{n}</RouteScopeProvider>
    ));
    // As a set it has one value only when all pictures agree; a section left with the old route
    // would add a second.
    const seen = () => new Set([...view.container.querySelectorAll('.covered')].map((e) => e.textContent));
    expect(seen()).toEqual(new Set(['false']));
    // Text and configuration are the same as before, so the new value has to reach the pictures
    // through the route's context.
    view.rerender(
      <RouteScopeProvider scope={scope(true)}>
        <ChatMarkdown text={text} configuration={configuration} />
      </RouteScopeProvider>,
    );
    expect(seen()).toEqual(new Set(['true']));
  });
});

describe("the view's passive effects, run as its sections' roots draw", () => {
  it('an effect that draws the view again leaves every section as a fresh view of the last draw', () => {
    const marked: MarkdownConfiguration = { link: ({ children }) => <a className="marked">{children}</a> };
    function Restyled({ text, streaming }: { text: string; streaming: boolean }) {
      const [configuration, setConfiguration] = useState<MarkdownConfiguration>(counting);
      // Runs before the later sections' roots draw (React flushes it there), and draws again.
      useEffect(() => setConfiguration(streaming ? counting : marked), [streaming]);
      return <ChatMarkdown text={text} configuration={configuration} streaming={streaming} />;
    }
    const text = longText(3);
    const fresh = ended(text, marked);
    const expected = fresh.container.innerHTML;
    fresh.unmount();
    runIdle();
    // Drops any parse kept from the reference view, so the view under test cannot start from it.
    markdownParseCache.clear();
    const view = render(<Restyled text={text} streaming />);
    view.rerender(<Restyled text={text} streaming={false} />);
    expect(view.container.innerHTML).toBe(expected);
    expect(view.container.querySelectorAll('.md-section')[2]!.querySelector('.marked')).not.toBeNull();
    // A link of the earlier configuration still on the page would mean some section missed the
    // second draw.
    expect(view.container.querySelector('.counted')).toBeNull();
  });
});

describe('a section that throws as it is drawn', () => {
  // The link of one paragraph throws; the section it is in shows its text under a note instead.
  const throwing: MarkdownConfiguration = {
    link: ({ href, children }) => {
      if (href.endsWith('/bad')) throw new Error('broken link view');
      return <a href={href}>{children}</a>;
    },
  };
  const failed = (section: Element) => section.querySelector('[role="alert"]');

  it.each([
    ['the first section, in the view’s tree', 0],
    ['a later section, in a root of its own', 1],
  ])('%s shows its text under a note, the others are drawn', (_name, bad) => {
    // React reports errors thrown while drawing to the console; they are expected here and would
    // only clutter the output.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const text = longText(2);
    const paragraphs = text.split('\n\n');
    // Index 3 falls in the first section and the last paragraph but one falls in the second, so
    // each row breaks just the section it names.
    const at = bad === 0 ? 3 : paragraphs.length - 2;
    paragraphs[at] = `坏段落，见[资料](https://a.cn/bad)。`;
    const view = ended(paragraphs.join('\n\n'), throwing);
    const sections = [...view.container.querySelectorAll('.md-section')];
    expect(sections).toHaveLength(2);
    const note = failed(sections[bad]!);
    expect(note?.textContent).toContain('这部分内容无法正常显示');
    // Nothing of the answer is lost: its text, as it came.
    expect(note?.textContent).toContain('坏段落，见[资料](https://a.cn/bad)。');
    // The paragraph before and the blank line between are there as written, so the note shows the
    // section's source and not only the broken block.
    expect(note?.textContent).toContain(`${paragraphs[at - 1]}\n\n坏段落`);
    const other = sections[1 - bad]!;
    expect(failed(other)).toBeNull();
    expect(other.querySelectorAll('a').length).toBeGreaterThan(0);
    vi.restoreAllMocks();
  });

  it('is drawn again once its text changes, and draws when the block no longer throws', () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const good = longText(2);
    // The closing bracket in the pattern ties it to link 300, which the checks below expect in the
    // second section.
    const bad = good.replace('https://a.cn/300)', 'https://a.cn/bad)');
    const view = ended(bad, throwing);
    const last = () => view.container.querySelectorAll('.md-section')[1]!;
    expect(failed(last())).not.toBeNull();
    // The same view gets the good text, so the section has to leave its failed state without being
    // mounted afresh by the test.
    view.rerender(<ChatMarkdown text={good} configuration={throwing} />);
    expect(failed(last())).toBeNull();
    expect(last().querySelector('a[href="https://a.cn/300"]')).not.toBeNull();
    vi.restoreAllMocks();
  });
});

/*
 * Renders Markdown answers and checks the resulting DOM: what outside text may turn into, how
 * blocks become elements, how a growing answer is redrawn, and how a long finished one is drawn
 * over several tasks. The recurring measure is equality with another render of the same text, so
 * streaming, reuse of a parse and drawing in pieces have to end in the same HTML. The parse cache
 * is shared between renders; the long-answer tests clear it after each test and in the helper that
 * builds their expected HTML.
 */
import { act, fireEvent, render, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ChatMarkdown, markdownPagesPerTask, markdownSliceChars } from './ChatMarkdown';
import { MarkdownStreamParser, markdownDocument, markdownPageSize } from './MarkdownDocument';
import { markdownParseCache } from './markdownParseCache';
import type { MarkdownConfiguration, MarkdownImage } from './MarkdownRender';
import { MarkdownUtils } from './MarkdownUtils';
import { markdownAnswers } from './testing/markdownAnswers';
import { prefixes, randomMarkdown, reachingBackTexts, seeded } from './testing/streamedText';
import { expectStreamsAsFresh, type AnswerView } from './testing/streamedViews';

describe('answers are outside input', () => {
  it('raw HTML shows as text, inline and as a block', () => {
    const { container } = render(
      <ChatMarkdown
        text={'前<script>alert(1)</script>后\n\n<div onclick="x()">块</div>\n\n<img src=x onerror=alert(1)>'}
      />,
    );
    // No element may come from the tags, and the checks after it make sure the source was not
    // simply dropped.
    expect(container.querySelector('script, div[onclick], img')).toBeNull();
    expect(container.textContent).toContain('<script>alert(1)</script>');
    expect(container.textContent).toContain('<div onclick="x()">块</div>');
  });

  it.each([
    ['https', '[a](https://example.com/x)', 'https://example.com/x'],
    ['http', '[a](http://example.com/)', 'http://example.com/'],
    ['bare www address', '见 www.example.com 吧', 'http://www.example.com/'],
    ['bare https address', '见 https://example.com/p?q=1 吧', 'https://example.com/p?q=1'],
    ['reference link', '[a][r]\n\n[r]: https://example.com/r', 'https://example.com/r'],
    ['javascript', '[a](javascript:alert(1))', undefined],
    ['javascript by reference', '[a][r]\n\n[r]: javascript:alert(1)', undefined],
    ['mixed-case scheme', '[a](JaVaScRiPt:alert(1))', undefined],
    ['data', '[a](data:text/html;base64,PHNjcmlwdD4=)', undefined],
    ['mail address', '<someone@example.com>', undefined],
    ['relative', '[a](/settings)', undefined],
    ['ftp', '[a](ftp://example.com/f)', undefined],
    ['app scheme', '[a](vostrel://pay)', undefined],
  ])('a %s link', (_name, text, expected) => {
    const { container } = render(<ChatMarkdown text={text} />);
    const a = container.querySelector('a');
    // An undefined expectation means the address must give no anchor at all, yet the answer must
    // still show some text.
    if (expected === undefined) {
      expect(a).toBeNull();
      expect(container.textContent).not.toBe('');
    } else {
      // getAttribute returns the written value rather than a resolved address, so the expected
      // strings carry the normalised form, such as the added scheme and closing slash of the bare
      // www address.
      expect(a?.getAttribute('href')).toBe(expected);
      expect(a?.getAttribute('target')).toBe('_blank');
      expect(a?.getAttribute('rel')).toBe('noopener noreferrer');
    }
  });

  it('a caller builds only safe links', () => {
    // Records the addresses handed to the caller's builder. The javascript link must not reach it,
    // so one address and one button are expected from two links.
    const seen: string[] = [];
    const configuration: MarkdownConfiguration = {
      link: ({ href, children }) => {
        seen.push(href);
        return <button type="button">{children}</button>;
      },
    };
    const { container } = render(
      <ChatMarkdown text={'[好](https://a.cn/x) [坏](javascript:void(0))'} configuration={configuration} />,
    );
    expect(seen).toEqual(['https://a.cn/x']);
    expect(container.querySelectorAll('button')).toHaveLength(1);
  });

  it('pictures are <img> (SVG too) and only from the web', () => {
    const { container } = render(
      <ChatMarkdown
        text={
          '![矢量](https://a.cn/p.svg) ![脚本](javascript:alert(1)) ![数据](data:image/svg+xml,<svg onload=alert(1)>)'
        }
      />,
    );
    expect(container.querySelector('svg')).toBeNull();
    const imgs = [...container.querySelectorAll('img')];
    // Of the three pictures the https one remains, as an img even though it is an SVG file.
    expect(imgs.map((i) => i.getAttribute('src'))).toEqual(['https://a.cn/p.svg']);
    // A refused picture leaves its alternative text behind.
    expect(container.textContent).toContain('脚本');
  });
});

describe('blocks', () => {
  it('an empty text is an empty column', () => {
    const { container } = render(<ChatMarkdown text="" />);
    expect(container.querySelector('.md-column')?.childElementCount).toBe(0);
    expect(MarkdownUtils.buildWidgets('', {})).toEqual([]);
  });

  it('one view per top-level block', () => {
    // A heading, a paragraph, a list, a code fence and a table make five.
    expect(
      MarkdownUtils.buildWidgets('# 题\n\n段\n\n- a\n\n```\nx\n```\n\n| a |\n| - |\n| 1 |', {}),
    ).toHaveLength(5);
  });

  it('a tab splits the line in the view too', () => {
    const { container } = render(<ChatMarkdown text={'甲\t\t乙'} />);
    // Two tabs in a row separate the texts once: no empty paragraph stands between them.
    expect([...container.querySelectorAll('p')].map((p) => p.textContent)).toEqual(['甲', '乙']);
  });

  it('tables take the fixed column width and the caller wrapper', () => {
    const configuration: MarkdownConfiguration = {
      tableColumnWidth: 150,
      table: (t) => <section className="wrap">{t}</section>,
    };
    const { container } = render(
      <ChatMarkdown text={'| a | b |\n| - | :-: |\n| 1 | 2 |'} configuration={configuration} />,
    );
    // The child combinator requires the table to sit directly in the caller's wrapper.
    expect(container.querySelector('section.wrap > table')).not.toBeNull();
    const cells = [...container.querySelectorAll('td')] as HTMLElement[];
    // Header cells are th elements, so the one body row gives two entries here.
    expect(cells.map((c) => c.style.width)).toEqual(['150px', '150px']);
    expect(cells[1].style.textAlign).toBe('center');
  });

  // A wide box turns into a scroller when the reader touches it, and stays one while the answer grows.
  it.each([
    ['a table cell', 'td', 'div.md-wide'],
    ['a code line', 'code', 'pre.md-wide'],
  ])('a pointer going down on %s wakes its box alone', (_name, touched, box) => {
    // The table and the two fences give three wide boxes, enough to tell waking the touched one
    // from waking them all.
    const text = '段\n\n| a | b |\n| - | - |\n| 1 | 2 |\n\n```\nx\n```\n\n```\ny\n```\n\n尾';
    const { container, rerender } = render(<ChatMarkdown text={text} streaming />);
    const scrolls = () => [...container.querySelectorAll('[data-md-scrolls]')];
    // The paragraph lies outside the wide boxes, so touching it must wake nothing.
    fireEvent.pointerDown(container.querySelector('p')!);
    expect(scrolls()).toEqual([]);
    fireEvent.pointerDown(container.querySelector(touched)!);
    expect(scrolls()).toEqual([container.querySelector(box)]);
    // The text grows after the boxes and then the stream ends; the mark has to survive both
    // renders.
    rerender(<ChatMarkdown text={`${text}巴`} streaming />);
    rerender(<ChatMarkdown text={`${text}巴`} />);
    expect(scrolls()).toEqual([container.querySelector(box)]);
    expect(container.querySelectorAll('.md-wide')).toHaveLength(3);
  });
});

describe('streaming', () => {
  const plain: AnswerView = (text, streaming) => <ChatMarkdown text={text} streaming={streaming} />;

  // The index is paired with the answer so that a case title shows a number instead of the whole
  // text. Advancing by one character means many renders, hence the long timeout.
  it.each(markdownAnswers.map((a, i) => [i, a] as const))(
    'every prefix of answer %i draws what a fresh render draws',
    (_i, answer) => expectStreamsAsFresh(plain, answer, prefixes(answer, 1), { everyPrefix: true }),
    60_000,
  );

  it.each(reachingBackTexts)(
    '%s, fed 1 to 7 characters at a time',
    (_name, text) => {
      // The step decides where a piece cuts the syntax: a marker at characters 3 and 4 is split by
      // steps of 3 but arrives whole with steps of 2.
      for (let step = 1; step <= 7; step++) {
        expectStreamsAsFresh(plain, text, prefixes(text, step), { everyPrefix: true });
      }
    },
    60_000,
  );

  it('a loose ordered list streamed in pieces stays one list', () => {
    // Looked up by its name, so renaming that entry makes this line throw.
    const text = reachingBackTexts.find(([name]) => name === 'a loose ordered list')![1];
    const view = render(<ChatMarkdown text="" streaming />);
    for (const prefix of prefixes(text, 3)) view.rerender(<ChatMarkdown text={prefix} streaming />);
    // A list broken up at a blank line would show here as a second ol, even if its items were all
    // there.
    expect(view.container.querySelectorAll('ol')).toHaveLength(1);
    expect(view.container.querySelectorAll('ol > li')).toHaveLength(4);
  });

  it('random texts fed 1 to 6 characters at a time end as fresh renders', () => {
    // One seeded generator supplies both the texts and the piece sizes, which makes a failure
    // repeatable. An extra draw anywhere shifts the values after it.
    const random = seeded(41);
    for (const text of randomMarkdown(random, 300)) {
      // A draw of 0.5 gives a piece of 1 + 3 = 4 characters.
      expectStreamsAsFresh(
        plain,
        text,
        prefixes(text, () => 1 + Math.floor(random() * 6)),
      );
    }
  }, 60_000);

  it('a finished block is not built again when the tail grows, nor when the stream ends', () => {
    // Counts builds: the builder adds an entry on each call, so a rebuilt first paragraph would
    // show as a second one.
    const built: MarkdownImage[] = [];
    // The same object goes into each render below, so a changed configuration cannot be what
    // causes a rebuild.
    const configuration: MarkdownConfiguration = {
      image: (image) => {
        built.push(image);
        return <img src={image.src} alt={image.alt} />;
      },
    };
    // The blank line closes the picture's paragraph; what follows is a block of its own.
    const head = '![图](https://a.cn/1.png)\n\n';
    const view = render(<ChatMarkdown text={head + '第'} configuration={configuration} streaming />);
    // The third tail leaves its bold marker open and the fourth closes it, so the last block
    // changes its structure while the first stays as it was.
    for (const tail of ['第二', '第二段', '第二段**粗', '第二段**粗**']) {
      view.rerender(<ChatMarkdown text={head + tail} configuration={configuration} streaming />);
    }
    // Leaving out the streaming prop ends the stream on an unchanged text.
    view.rerender(<ChatMarkdown text={head + '第二段**粗**'} configuration={configuration} />);
    expect(built).toHaveLength(1);
    expect(view.container.querySelector('strong')?.textContent).toBe('粗');
  });

  it('a link definition arriving later updates the finished paragraph that uses it', () => {
    const view = render(<ChatMarkdown text={'[官网][g]\n\n'} streaming />);
    // Without a definition the reference is plain text under Markdown's rules, so no link may
    // exist yet.
    expect(view.container.querySelector('a')).toBeNull();
    view.rerender(<ChatMarkdown text={'[官网][g]\n\n[g]: https://a.cn'} streaming />);
    expect(view.container.querySelector('a')?.getAttribute('href')).toBe('https://a.cn/');
    const fresh = render(<ChatMarkdown text={'[官网][g]\n\n[g]: https://a.cn'} />);
    // isEqualNode compares structure, attributes and text, so nothing left over from the earlier
    // state may remain.
    expect(view.container.isEqualNode(fresh.container)).toBe(true);
  });

  it('a long answer draws its blocks in pages, each its own layout boundary', () => {
    let text = '';
    for (let i = 0; i < 100; i++) text += `第${i}段。\n\n`;
    const { container } = render(<ChatMarkdown text={text} />);
    const pages = [...container.querySelectorAll('.md-section > .md-page')];
    const size = markdownPageSize;
    const full = Math.floor(100 / size);
    // With a page size of 16, the 100 paragraphs make six full pages and one of 4.
    expect(pages.map((p) => p.childElementCount)).toEqual([...Array(full).fill(size), 100 - full * size]);
    expect(container.querySelectorAll('.md-page p')).toHaveLength(100);
  });

  it('while an answer streams its growing page and section take no stand-in height; finished ones do', () => {
    let text = '';
    // At 16 blocks a page and 16 pages a section a section holds 256 blocks, so 300 reach into a
    // second one.
    for (let i = 0; i < 300; i++) text += `第${i}段。\n\n`;
    const view = render(<ChatMarkdown text={text} streaming />);
    view.rerender(<ChatMarkdown text={`${text}又一段`} streaming />);
    const heights = (selector: string) =>
      [...view.container.querySelectorAll<HTMLElement>(selector)].map(
        (e) => e.style.containIntrinsicSize !== '',
      );
    const sections = heights('.md-column > .md-section');
    expect(sections.length).toBeGreaterThan(1);
    // All sections but the last are complete and have one. The last is still growing and must not.
    expect(sections).toEqual([...Array(sections.length - 1).fill(true), false]);
    // The same rule is checked again one level down, inside the growing section.
    const pages = heights('.md-section:last-child > .md-page');
    expect(pages).toEqual([...Array(pages.length - 1).fill(true), false]);
  });

  it("only the answer's last page is marked as its end, as it grows over pages and sections and once done", () => {
    // The mark takes the margin off the answer's last block (see markdown.css).
    const ends = (container: HTMLElement) => {
      const pages = [...container.querySelectorAll('.md-page')];
      return pages.map((p) => p.classList.contains('md-page-last'));
    };
    let text = '';
    const view = render(<ChatMarkdown text="" streaming />);
    // Past a page's end (16 blocks) and a section's (16 pages).
    for (let i = 0; i < 280; i++) {
      text += `第${i}段。\n\n`;
      view.rerender(<ChatMarkdown text={text} streaming />);
      // Checking after each block would be slow, so one in fifteen is sampled. Indexes 255 and 256
      // are added since they stand for 256 and 257 blocks, the last of one section and the first
      // of the next.
      if (i % 15 === 0 || i === 255 || i === 256) {
        const marks = ends(view.container);
        expect(marks, `after ${i + 1} blocks`).toEqual([...Array(marks.length - 1).fill(false), true]);
      }
    }
    view.rerender(<ChatMarkdown text={`${text}末段**完**`} />);
    const marks = ends(view.container);
    // More pages than one section holds, which proves that the mark also moved across a section's
    // border.
    expect(marks.length).toBeGreaterThan(markdownPageSize);
    expect(marks).toEqual([...Array(marks.length - 1).fill(false), true]);
    expect(view.container.querySelector('.md-page-last > :last-child')?.textContent).toBe('末段完');
  });
});

describe('a finished answer drawn again', () => {
  it('a remounted finished answer draws as it did, from the kept parse, and a stream still ends as fresh', () => {
    const text = markdownAnswers[0]!;
    const first = render(<ChatMarkdown text={text} />);
    const html = first.container.innerHTML;
    // Unmounting forces the second render to build a new view, so nothing can be carried over in
    // component state.
    first.unmount();
    const again = render(<ChatMarkdown text={text} />);
    expect(again.container.innerHTML).toBe(html);
    // The same view streaming a new answer grows it and ends as its fresh render.
    const next = markdownAnswers[1]!;
    // The view held a finished answer and now gets the start of a different one, which it must
    // replace rather than extend.
    again.rerender(<ChatMarkdown text={next.slice(0, 40)} streaming />);
    again.rerender(<ChatMarkdown text={next} streaming />);
    again.rerender(<ChatMarkdown text={next} />);
    expect(again.container.innerHTML).toBe(render(<ChatMarkdown text={next} />).container.innerHTML);
  });
});

// Drawn over many tasks: on a loaded machine that takes longer than the default waits.
const drawn = { timeout: 10_000 };
describe('a long finished answer opened in a view', { timeout: 30_000 }, () => {
  // A parse kept from one test would let the next skip the cold opening it means to check.
  // Restoring the mocks removes the parser spy.
  afterEach(() => {
    markdownParseCache.clear();
    vi.restoreAllMocks();
  });

  let long = '';
  // Grows until the text is at least five slices long. The numbered headings keep repeated answers
  // distinguishable.
  for (let i = 0; long.length < 5 * markdownSliceChars; i++) {
    long += `## 第${i}节\n\n${markdownAnswers[i % markdownAnswers.length]}\n\n`;
  }

  /** What the view draws once a stream of the text has ended, parsed in one go. */
  function ended(text: string): string {
    const view = render(<ChatMarkdown text={text} streaming />);
    view.rerender(<ChatMarkdown text={text} />);
    const html = view.container.innerHTML;
    view.unmount();
    // Rendering here may leave a kept parse, so it is cleared and the view under test starts cold.
    // A test that wants a warm cache has to fill it after calling this.
    markdownParseCache.clear();
    return html;
  }

  it('is parsed and drawn in pieces, one per task, and ends as the whole text draws', async () => {
    const whole = ended(long);
    const view = render(<ChatMarkdown text={long} />);
    const first = view.container.querySelectorAll('.md-page > *').length;
    // Together with the next check this shows a partial first drawing: some blocks stand at once,
    // but not the whole answer.
    expect(view.container.innerHTML).not.toBe(whole);
    expect(first).toBeGreaterThan(0);
    await waitFor(() => expect(view.container.innerHTML).toBe(whole), drawn);
  });

  it('opened cold, shows its start as it is parsed and never takes back what shows of it', async () => {
    const whole = ended(long);
    const view = render(<ChatMarkdown text={long} />);
    const starts: string[] = [];
    // Takes the first page's text, or an empty string while no page exists, so that a page being
    // removed would be noticed as well.
    const seen = () => starts.push(view.container.querySelector('.md-page')?.textContent ?? '');
    seen();
    const changes = new MutationObserver(seen);
    // Watching the subtree and its character data also catches text changed inside existing nodes.
    changes.observe(view.container, { childList: true, subtree: true, characterData: true });
    await waitFor(() => expect(view.container.innerHTML).toBe(whole), drawn);
    changes.disconnect();
    expect(starts[0]).not.toBe('');
    // Each recorded text must begin with the one before it, so the page may gain text but not lose
    // or rewrite any.
    starts.forEach((start, i) => i > 0 && expect(start.startsWith(starts[i - 1]!)).toBe(true));
  });

  it('takes a new text arriving in the middle, and a stream starting, as a fresh view would', async () => {
    const middle = Math.floor(long.length / 2);
    const rewritten = long.slice(0, middle) + '\n\n# 改写\n\n' + long.slice(middle);
    // Both are built before the views under test, because the helper clears the shared cache.
    const expected = [ended(rewritten), ended(long + '续写')];
    const view = render(<ChatMarkdown text={long} />);
    // Comes right after the first render, while the long text is still being drawn in pieces.
    view.rerender(<ChatMarkdown text={rewritten} />);
    await waitFor(() => expect(view.container.innerHTML).toBe(expected[0]), drawn);

    const grown = render(<ChatMarkdown text={long} />);
    grown.rerender(<ChatMarkdown text={long + '续'} streaming />);
    grown.rerender(<ChatMarkdown text={long + '续写'} />);
    // No waiting here: once a stream has touched the view, the complete result is expected as soon
    // as it ends.
    expect(grown.container.innerHTML).toBe(expected[1]);
  });

  it('a view opened again on the same text takes its parse without parsing, never another text', async () => {
    const whole = ended(long);
    // Streaming the text and ending it leaves a kept parse. This follows the call to ended, which
    // would have cleared it.
    const first = render(<ChatMarkdown text={long} streaming />);
    first.rerender(<ChatMarkdown text={long} />);
    first.unmount();
    // Installed after the first view is done, so it sees parsing caused by the second one alone.
    const parses = vi.spyOn(markdownDocument, 'parseLines');
    const again = render(<ChatMarkdown text={long} />);
    // A guard on the sample: with too few pages everything might be drawn in a task or two and the
    // checks below would show little.
    expect(whole.match(/class="md-page"/g)!.length).toBeGreaterThan(2 * markdownPagesPerTask);
    // Its last page is drawn at once (it opens at its end); the others stand as boxes, drawn over
    // later tasks.
    expect(again.container.querySelectorAll('.md-page')).toHaveLength(1);
    expect(again.container.querySelector('.md-later')).not.toBeNull();
    await waitFor(() => expect(again.container.innerHTML).toBe(whole), drawn);
    // Checked after the drawing has finished, so parsing in a later task would be caught too.
    expect(parses).not.toHaveBeenCalled();
    again.unmount();

    const other = long.replace('第3节', '第三节');
    // Both headings have three characters, so the two texts are equally long and length alone
    // cannot tell them apart.
    expect(other.length).toBe(long.length - 0 + ('第三节'.length - '第3节'.length));
    const otherView = render(<ChatMarkdown text={other} streaming />);
    otherView.rerender(<ChatMarkdown text={other} />);
    expect(otherView.container.innerHTML).toBe(ended(other));
    expect(otherView.container.textContent).toContain('第三节');
  });
  // Pieces end after a line, anywhere: inside a list, a fence, a table, before the definitions.
  const line = (i: number) => `第${i}行：考生应当结合近三年的录取数据，综合考虑城市与兴趣。`;
  // Joins n generated lines without a closing line break; the cases add their own.
  const lines = (n: number, f: (i: number) => string) => Array.from({ length: n }, (_, i) => f(i)).join('\n');
  it.each([
    ['a list longer than a few pieces', `${long}\n\n${lines(400, (i) => `- ${line(i)}`)}\n\n后记`],
    ['a list over two pieces', `${long}\n\n${lines(90, (i) => `${i + 1}. ${line(i)}`)}\n\n后记`],
    [
      'a code fence over pieces',
      `${long}\n\n\`\`\`js\n${lines(160, (i) => `// ${line(i)}`)}\n\`\`\`\n\n${long}`,
    ],
    [
      'a table over pieces',
      `${long}\n\n| 甲 | 乙 |\n| --- | --- |\n${lines(160, (i) => `| ${line(i)} | ${i} |`)}\n\n后记`,
    ],
    [
      'links defined at the very end',
      `前文见[参考][late]与[另一个][LATE2]。\n\n${long}\n\n[late]: https://example.com/late\n[late2]: https://example.com/2 "二"`,
    ],
  ])('opened cold, %s ends as its whole parse draws', async (_name, text) => {
    const whole = ended(text);
    const view = render(<ChatMarkdown text={text} />);
    await waitFor(() => expect(view.container.innerHTML).toBe(whole), drawn);
    if (text.includes('[late]')) {
      // The first anchor comes from the opening sentence, while its definition is at the very end.
      // The text before must therefore be updated once the last piece is parsed.
      expect(view.container.querySelector('a')?.getAttribute('href')).toBe('https://example.com/late');
    }
  });

  it('draws the pages that come into view before the others, and ends whole', async () => {
    // Pairs each watched element with its observer's callback, so that the test can report an
    // element as visible itself; jsdom does no layout.
    const boxes: { target: Element; cb: IntersectionObserverCallback }[] = [];
    class SeenIntersection {
      constructor(private readonly cb: IntersectionObserverCallback) {}
      observe(target: Element) {
        boxes.push({ target, cb: this.cb });
      }
      unobserve(target: Element) {
        // Matches the callback as well, since two observers may watch the same element.
        const i = boxes.findIndex((b) => b.target === target && b.cb === this.cb);
        if (i >= 0) boxes.splice(i, 1);
      }
      disconnect() {
        // Goes backwards because splice moves the later entries down, and a forward loop would
        // skip one.
        for (let i = boxes.length - 1; i >= 0; i--) if (boxes[i]!.cb === this.cb) boxes.splice(i, 1);
      }
    }
    // Has to be in place before the views below are rendered.
    vi.stubGlobal('IntersectionObserver', SeenIntersection);
    // Its last page taller than the screen.
    let text = long;
    const lastPage = () => {
      const parser = new MarkdownStreamParser();
      parser.update(text, true);
      return parser.sections().at(-1)!.at(-1)!;
    };
    // Adds paragraphs until the last page is full. The blank line before each one makes it a block
    // of its own, and the text is parsed afresh on each round.
    while (lastPage().length < markdownPageSize) text += `\n\n${line(text.length)}`;
    try {
      const whole = ended(text);
      // Fills the cache again after ended has emptied it, so the view below opens from a kept
      // parse.
      const first = render(<ChatMarkdown text={text} streaming />);
      first.rerender(<ChatMarkdown text={text} />);
      first.unmount();
      const view = render(<ChatMarkdown text={text} />);
      // Parses the HTML into a separate document, so a snapshot keeps its text while the live view
      // goes on changing.
      const pagesOf = (html: string) =>
        [...new DOMParser().parseFromString(html, 'text/html').querySelectorAll('.md-page')].map(
          (p) => p.textContent!,
        );
      const all = pagesOf(whole);
      // The pages drawn, as they change.
      const states: string[][] = [];
      const changes = new MutationObserver(() => states.push(pagesOf(view.container.innerHTML)));
      changes.observe(view.container, { childList: true, subtree: true, characterData: true });
      // At once only the end of its last page, about a screen: a view opens an answer at its end.
      const [end, ...others] = pagesOf(view.container.innerHTML);
      expect(others).toEqual([]);
      // What shows is a true suffix of the last page: it ends the same way but is shorter.
      expect(all.at(-1)!.endsWith(end!) && end!.length < all.at(-1)!.length).toBe(true);
      // In a window 768 high this allows at most 1181 characters.
      expect(end!.length * 1.3).toBeLessThan(2 * window.innerHeight);
      // Whole a task later, alone; its start is the first of the others drawn.
      await waitFor(() => expect(states.find((p) => p.length > 1)).toBeDefined(), drawn);
      changes.disconnect();
      // The first snapshot in which the last page differs from that early end must hold the whole
      // page and no other.
      expect(states.find((p) => p.at(-1) !== end)).toEqual([all.at(-1)]);
      expect(states.find((p) => p.length > 1)).toEqual([all[0], all.at(-1)]);
      // The box before the last page comes into view: its bottom 100 pixels show.
      const laterBoxes = view.container.querySelectorAll('.md-later');
      // The boxes come in document order, so the last one is directly above the last page.
      const last = boxes.find((b) => b.target === laterBoxes[laterBoxes.length - 1])!;
      const height = parseFloat((last.target as HTMLElement).style.height);
      const rect = (top: number, h: number) => ({ top, height: h, bottom: top + h }) as DOMRectReadOnly;
      // The callback may set state, and act lets React apply the update before the test goes on.
      act(() =>
        last.cb(
          [
            {
              target: last.target,
              isIntersecting: true,
              boundingClientRect: rect(0, height),
              intersectionRect: rect(height - 100, 100),
            } as IntersectionObserverEntry,
          ],
          {} as IntersectionObserver,
        ),
      );
      // The page next to the last is drawn from the bottom of that box, so it appears second from
      // the end.
      await waitFor(() => expect(pagesOf(view.container.innerHTML).at(-2)).toBe(all.at(-2)), drawn);
      // Drawn before the pages between, which are still boxes.
      expect(view.container.querySelector('.md-later')).not.toBeNull();
      await waitFor(() => expect(view.container.innerHTML).toBe(whole), drawn);
      // Only its sections stay watched (for when they are far out of view), no box of pages.
      expect(boxes.map((b) => b.target.className)).toEqual(['md-section', 'md-section']);
    } finally {
      // In a finally block so that a failed check does not leave the stub to other tests;
      // restoring mocks does not undo stubbed globals.
      vi.unstubAllGlobals();
    }
  });
});

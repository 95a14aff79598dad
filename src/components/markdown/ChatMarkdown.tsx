import { memo, useEffect, useMemo, useReducer, useState, type CSSProperties } from 'react';
import {
  MarkdownStreamParser,
  sameMarkdownNode,
  type MarkdownNode,
  type MarkdownSections,
} from './MarkdownDocument';
import { block, defaultMarkdownConfiguration, type MarkdownConfiguration } from './MarkdownRender';
import { markdownParseCache } from './markdownParseCache';
import './markdown.css';

export interface ChatMarkdownProps {
  text: string;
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
 * height (about a line of a phone's column per 20 characters).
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
  last ? undefined : { containIntrinsicSize: `auto ${height()}px` };

// Finished pages and sections keep their arrays, so a chunk of a long answer draws only its end.
const MarkdownPage = memo(function MarkdownPage({
  blocks,
  links,
  configuration,
  last,
}: Shared & { blocks: readonly MarkdownNode[]; last: boolean }) {
  return (
    <div className="md-page" style={sizeOf(() => guessedHeight(blocks), last)}>
      {blocks.map((node, i) => (
        <MarkdownBlock key={i} node={node} links={links} configuration={configuration} />
      ))}
    </div>
  );
});

const MarkdownSection = memo(function MarkdownSection({
  pages,
  links,
  configuration,
  last,
}: Shared & { pages: readonly (readonly MarkdownNode[])[]; last: boolean }) {
  const height = () => {
    let h = 0;
    for (const page of pages) h += guessedHeight(page);
    return h;
  };
  return (
    <div className="md-section" style={sizeOf(height, last)}>
      {pages.map((blocks, i) => (
        <MarkdownPage
          key={i}
          blocks={blocks}
          links={links}
          configuration={configuration}
          last={last && i === pages.length - 1}
        />
      ))}
    </div>
  );
});

/**
 * A view opened on a finished answer longer than this parses it in pieces of about this many
 * characters, one per task, drawing each as it comes (as if it streamed in), so no task parses
 * and draws the whole of a long answer.
 */
export const markdownSliceChars = 2_500;

/** Pages a view opened on a long answer whose parse was kept draws per task. */
export const markdownPagesPerTask = 3;

/** Where the next piece of a text parsed in pieces ends: after a line, or the text's end. */
function sliceEnd(text: string, from: number): number {
  const at = from + markdownSliceChars;
  if (at >= text.length) return text.length;
  const line = text.indexOf('\n', at);
  return line < 0 ? text.length : line + 1;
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

/** An answer's Markdown as a column of blocks. */
export function ChatMarkdown({
  text,
  insets,
  configuration = defaultMarkdownConfiguration,
  streaming = false,
}: ChatMarkdownProps) {
  const [state] = useState(() => {
    const kept = streaming ? undefined : markdownParseCache.parserFor(text);
    const long = !streaming && text.length > markdownSliceChars;
    return {
      parser: kept ?? new MarkdownStreamParser(),
      // Only the first text of a view comes in pieces; a later one is parsed and drawn as it comes.
      inPieces: !kept && long,
      /** Of a kept parse: the pages drawn so far. */
      drawn: kept && long ? markdownPagesPerTask : Infinity,
      text,
    };
  });
  const [piece, nextPiece] = useReducer((n: number) => n + 1, 0);
  const stream = state.parser;
  const view = useMemo(() => {
    // The text parsed so far is where the next piece starts; `piece` counts the pieces.
    let pending = false;
    if (state.inPieces && !streaming && text.startsWith(stream.parsedText)) {
      const end = sliceEnd(text, stream.parsedText.length);
      if (end < text.length) {
        stream.update(text.slice(0, end));
        // A piece that closes no block (one long list) would parse everything again each time.
        pending = stream.openLength <= 4 * markdownSliceChars;
      }
    }
    if (!pending) {
      state.inPieces = false;
      stream.update(text, !streaming);
      if (!streaming) markdownParseCache.keep(stream);
    }
    let sections = stream.sections();
    if (state.drawn !== Infinity) {
      state.drawn = streaming || text !== state.text ? Infinity : markdownPagesPerTask * (piece + 1);
      if (pageCount(sections) > state.drawn) {
        sections = firstPages(sections, state.drawn);
        pending = true;
      } else state.drawn = Infinity;
    }
    return { sections, links: stream.linksKey, pending };
  }, [state, stream, text, streaming, piece]);
  useEffect(() => {
    if (!view.pending) return;
    const timer = setTimeout(nextPiece, 0);
    return () => clearTimeout(timer);
  }, [view]);
  return (
    <div
      className={['md-column', configuration.className].filter(Boolean).join(' ')}
      style={{ padding: insets ?? 0 }}
    >
      {view.sections.map((pages, i) => (
        <MarkdownSection
          key={i}
          pages={pages}
          links={view.links}
          configuration={configuration}
          last={i === view.sections.length - 1}
        />
      ))}
    </div>
  );
}

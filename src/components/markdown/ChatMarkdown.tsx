import { memo, useMemo, useRef, type CSSProperties } from 'react';
import { MarkdownStreamParser, sameMarkdownNode, type MarkdownNode } from './MarkdownDocument';
import { block, defaultMarkdownConfiguration, type MarkdownConfiguration } from './MarkdownRender';
import { FinishedMarkdownCache } from './finishedMarkdown';
import './markdown.css';

export interface ChatMarkdownProps {
  text: string;
  /** Padding around the column; none by default. */
  insets?: CSSProperties['padding'];
  configuration?: MarkdownConfiguration;
  /**
   * While true the text only grows at its end (an answer streaming in): each update parses only
   * from the last block that later text cannot change. Otherwise every new text is parsed whole,
   * so the end of a stream (true to false) and a reload show exactly a fresh parse.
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

// Finished pages and sections keep their arrays, so a chunk of a long answer draws only its end.
const MarkdownPage = memo(function MarkdownPage({
  blocks,
  links,
  configuration,
}: Shared & { blocks: readonly MarkdownNode[] }) {
  return (
    <div className="md-page">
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
}: Shared & { pages: readonly (readonly MarkdownNode[])[] }) {
  // Out of view a finished section is not drawn; until it has been, this stands for its height.
  let chars = 0;
  for (const page of pages) for (const node of page) chars += node.raw.length;
  return (
    <div className="md-section" style={{ containIntrinsicSize: `auto ${Math.ceil(chars * 1.3)}px` }}>
      {pages.map((blocks, i) => (
        <MarkdownPage key={i} blocks={blocks} links={links} configuration={configuration} />
      ))}
    </div>
  );
});

/** An answer's Markdown as a column of blocks. */
export function ChatMarkdown({
  text,
  insets,
  configuration = defaultMarkdownConfiguration,
  streaming = false,
}: ChatMarkdownProps) {
  const parser = useRef<MarkdownStreamParser | null>(null);
  parser.current ??= new MarkdownStreamParser();
  const stream = parser.current;
  const own = useRef(false);
  const view = useMemo(() => {
    // A finished text drawn afresh (a row back in view) takes its kept parse; a view that parsed
    // already goes on with its own parser, which keeps its blocks across a stream's end.
    if (!streaming && !own.current) return FinishedMarkdownCache.shared.parse(text);
    own.current = true;
    stream.update(text, !streaming);
    const parsed = { sections: stream.sections(), links: stream.linksKey };
    if (!streaming) FinishedMarkdownCache.shared.keep(text, parsed);
    return parsed;
  }, [stream, text, streaming]);
  return (
    <div
      className={['md-column', configuration.className].filter(Boolean).join(' ')}
      style={{ padding: insets ?? 0 }}
    >
      {view.sections.map((pages, i) => (
        <MarkdownSection key={i} pages={pages} links={view.links} configuration={configuration} />
      ))}
    </div>
  );
}

import { memo, useMemo, useRef, type CSSProperties } from 'react';
import { MarkdownStreamParser, type MarkdownBlocks, type MarkdownNode } from './MarkdownDocument';
import {
  block,
  defaultMarkdownConfiguration,
  isVisibleBlock,
  type MarkdownConfiguration,
} from './MarkdownRender';
import './markdown.css';

export interface ChatMarkdownProps {
  text: string;
  /** Padding around the column; none by default. */
  insets?: CSSProperties['padding'];
  configuration?: MarkdownConfiguration;
}

interface BlockProps {
  node: MarkdownNode;
  /** The link definitions in force: a finished block can still change when a later one arrives. */
  links: string;
  configuration: MarkdownConfiguration;
}

// A streamed answer re-parses whole, but a block whose source, link definitions and configuration
// are unchanged draws what it drew before, so a chunk re-renders only the growing tail.
const MarkdownBlock = memo(
  function MarkdownBlock({ node, configuration }: BlockProps) {
    return block(node, configuration);
  },
  (a, b) => a.node.raw === b.node.raw && a.links === b.links && a.configuration === b.configuration,
);

function linksKey(blocks: MarkdownBlocks): string {
  const links = blocks.links;
  for (const _ in links) return JSON.stringify(links);
  return '';
}

/** An answer's Markdown as a column of blocks. */
export function ChatMarkdown({
  text,
  insets,
  configuration = defaultMarkdownConfiguration,
}: ChatMarkdownProps) {
  // A streamed answer grows at its end: only its last block is parsed again per update.
  const parser = useRef<MarkdownStreamParser | null>(null);
  parser.current ??= new MarkdownStreamParser();
  const stream = parser.current;
  const parsed = useMemo(() => {
    const blocks = stream.parse(text);
    return { nodes: blocks.filter(isVisibleBlock), links: linksKey(blocks) };
  }, [stream, text]);
  return (
    <div
      className={['md-column', configuration.className].filter(Boolean).join(' ')}
      style={{ padding: insets ?? 0 }}
    >
      {parsed.nodes.map((node, i) => (
        <MarkdownBlock key={i} node={node} links={parsed.links} configuration={configuration} />
      ))}
    </div>
  );
}

import type { Tokens } from 'marked';
import { decodeEntities } from './htmlEntities';
import type { MarkdownNode } from './MarkdownDocument';

function childrenOf(node: MarkdownNode): MarkdownNode[] | undefined {
  switch (node.type) {
    case 'list':
      return (node as Tokens.List).items;
    case 'table': {
      const t = node as Tokens.Table;
      const cells = [...t.header, ...t.rows.flat()];
      return cells.flatMap((c) => c.tokens);
    }
    default:
      return (node as { tokens?: MarkdownNode[] }).tokens;
  }
}

/** The readable plain text of parsed Markdown nodes, as copy and read-aloud use it. */
export const MarkdownNodeRead = {
  /**
   * A text gives its text; code (inline or a block) gives nothing; an element without children
   * gives nothing; any other element gives its children's texts joined without separator.
   */
  readableTextContent(node: MarkdownNode): string {
    switch (node.type) {
      case 'text':
      case 'escape':
      case 'html': {
        const children = (node as { tokens?: MarkdownNode[] }).tokens;
        if (children && children.length) return MarkdownNodeRead.readableTextOfAll(children);
        const text = (node as { text?: string }).text ?? '';
        return node.type === 'text' ? decodeEntities(text) : text;
      }
      // A picture's alternative text is an attribute, not content.
      case 'code':
      case 'codespan':
      case 'space':
      case 'def':
      case 'image':
      case 'br':
      case 'hr':
      case 'checkbox':
        return '';
      default: {
        const children = childrenOf(node);
        return children && children.length ? MarkdownNodeRead.readableTextOfAll(children) : '';
      }
    }
  },

  readableTextOfAll(nodes: readonly MarkdownNode[]): string {
    let out = '';
    for (const n of nodes) out += MarkdownNodeRead.readableTextContent(n);
    return out;
  },
};

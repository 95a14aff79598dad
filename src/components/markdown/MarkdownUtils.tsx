import { Fragment, type ReactNode } from 'react';
import { lineRegExp, markdownDocument, parseMarkdown } from './MarkdownDocument';
import { block, isVisibleBlock, type MarkdownConfiguration } from './MarkdownRender';

/** The shared Markdown machinery of both chats. */
export const MarkdownUtils = {
  /** The GitHub-flavoured parser. */
  document: markdownDocument,
  /** A line break or a tab, each ending a line. */
  lineRegExp,

  /** Splits and parses a text into its top-level blocks. */
  parse: parseMarkdown,

  /** One view per top-level block of the text, in order. */
  buildWidgets(text: string, configuration: MarkdownConfiguration): ReactNode[] {
    return parseMarkdown(text)
      .filter(isVisibleBlock)
      .map((node, i) => <Fragment key={i}>{block(node, configuration)}</Fragment>);
  },
};

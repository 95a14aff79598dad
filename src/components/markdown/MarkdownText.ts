import { parseMarkdown } from './MarkdownDocument';
import { MarkdownNodeRead } from './MarkdownNodeRead';

/** Readable plain text of a Markdown text: what copy and read-aloud take of an answer. */
export const MarkdownText = {
  readableMarkdownTextContent(text: string): string {
    if (!text) return '';
    return MarkdownNodeRead.readableTextOfAll(parseMarkdown(text));
  },
};

import { Fragment, memo, type CSSProperties, type ReactNode } from 'react';
import type { Tokens } from 'marked';
import { decodeEntities } from './htmlEntities';
import { sameMarkdownNode, type MarkdownNode } from './MarkdownDocument';

/** A link of an answer whose address may open (http or https only). */
export interface MarkdownLink {
  href: string;
  title?: string;
  children: ReactNode;
}

/** A picture of an answer whose address may load (http or https only). */
export interface MarkdownImage {
  src: string;
  alt: string;
  title?: string;
}

/**
 * How a caller draws answers. Keep one object per kind of answer (a module constant or a memo):
 * finished blocks are reused only while the configuration is the same object.
 */
export interface MarkdownConfiguration {
  /** Class of the column of blocks. */
  className?: string;
  /** Style of paragraph text. */
  paragraphStyle?: CSSProperties;
  /** Builds a safe link; by default an anchor opening a new window without opener or referrer. */
  link?: (link: MarkdownLink) => ReactNode;
  /**
   * Wraps a built table; by default a horizontally scrolling box. A box that scrolls sideways has
   * the class `md-wide`, so it turns into a scroller only once the reader touches it.
   */
  table?: (table: ReactNode) => ReactNode;
  /** Fixed width of table columns in pixels; none lets the table size itself. */
  tableColumnWidth?: number;
  /** Builds a safe picture; by default an `<img>` (never an inlined SVG). */
  image?: (image: MarkdownImage) => ReactNode;
}

export const defaultMarkdownConfiguration: MarkdownConfiguration = {};

/** Answers the address when it is an absolute http or https URL, else undefined. */
export function safeWebHref(href: string | null | undefined): string | undefined {
  if (!href) return undefined;
  const trimmed = href.trim();
  let url: URL;
  try {
    url = new URL(trimmed);
  } catch {
    return undefined;
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return undefined;
  return url.href;
}

function defaultLink({ href, title, children }: MarkdownLink): ReactNode {
  return (
    <a href={href} title={title} target="_blank" rel="noopener noreferrer">
      {children}
    </a>
  );
}

function defaultImage({ src, alt, title }: MarkdownImage): ReactNode {
  return (
    <img className="md-img" src={src} alt={alt} title={title} loading="lazy" referrerPolicy="no-referrer" />
  );
}

function defaultTable(table: ReactNode): ReactNode {
  return <div className="md-table-scroll md-wide">{table}</div>;
}

type Inline = MarkdownNode;

function inlines(tokens: readonly Inline[] | undefined, config: MarkdownConfiguration): ReactNode[] {
  if (!tokens) return [];
  return tokens.map((t, i) => <Fragment key={i}>{inline(t, config)}</Fragment>);
}

function inline(t: Inline, config: MarkdownConfiguration): ReactNode {
  switch (t.type) {
    case 'text': {
      const tt = t as Tokens.Text;
      if (tt.tokens && tt.tokens.length) return inlines(tt.tokens, config);
      return decodeEntities(tt.text);
    }
    case 'escape':
      return (t as Tokens.Escape).text;
    case 'html':
      // Answers are outside input: markup shows as the text it is.
      return (t as Tokens.HTML).text;
    case 'strong':
      return <strong>{inlines((t as Tokens.Strong).tokens, config)}</strong>;
    case 'em':
      return <em>{inlines((t as Tokens.Em).tokens, config)}</em>;
    case 'del':
      return <del>{inlines((t as Tokens.Del).tokens, config)}</del>;
    case 'codespan':
      return <code className="md-code-inline">{(t as Tokens.Codespan).text}</code>;
    case 'br':
      return <br />;
    case 'link': {
      const l = t as Tokens.Link;
      const children = inlines(l.tokens, config);
      const href = safeWebHref(l.href);
      if (!href) return <span className="md-link-text">{children}</span>;
      return (config.link ?? defaultLink)({ href, title: l.title ?? undefined, children });
    }
    case 'image': {
      const im = t as Tokens.Image;
      const src = safeWebHref(im.href);
      const alt = decodeEntities(im.text);
      if (!src) return alt;
      return (config.image ?? defaultImage)({ src, alt, title: im.title ?? undefined });
    }
    case 'checkbox':
      return (
        <input
          className="md-task"
          type="checkbox"
          checked={(t as Tokens.Checkbox).checked}
          disabled
          readOnly
        />
      );
    default:
      return 'raw' in t ? String(t.raw) : null;
  }
}

function blocks(tokens: readonly MarkdownNode[], config: MarkdownConfiguration): ReactNode[] {
  return tokens
    .filter((t) => t.type !== 'space' && t.type !== 'def')
    .map((t, i) => <Fragment key={i}>{block(t, config)}</Fragment>);
}

/**
 * The same parsed piece: a streamed block is parsed again with each chunk, but its items and rows
 * before the last one come out equal, and are not drawn again.
 */
const same = (a: unknown, b: unknown) => a === b || sameMarkdownNode(a, b);

const ListItem = memo(
  function ListItem({ item, loose, config }: { item: Tokens.ListItem; loose: boolean; config: MarkdownConfiguration }) {
    const parts = item.tokens.map((t, i) => {
      if (!loose && t.type === 'text') return <Fragment key={i}>{inline(t, config)}</Fragment>;
      if (t.type === 'checkbox') return <Fragment key={i}>{inline(t, config)} </Fragment>;
      return <Fragment key={i}>{block(t, config)}</Fragment>;
    });
    return <li className={item.task ? 'md-task-item' : undefined}>{parts}</li>;
  },
  (a, b) => a.loose === b.loose && a.config === b.config && a.item.raw === b.item.raw && same(a.item, b.item),
);

function alignOf(a: 'center' | 'left' | 'right' | null): CSSProperties | undefined {
  return a ? { textAlign: a } : undefined;
}

type Align = Tokens.Table['align'];

const TableRow = memo(
  function TableRow({
    cells,
    align,
    head,
    config,
  }: {
    cells: readonly Tokens.TableCell[];
    align: Align;
    head: boolean;
    config: MarkdownConfiguration;
  }) {
    const width = config.tableColumnWidth;
    const Cell = head ? 'th' : 'td';
    return (
      <tr>
        {cells.map((c, i) => {
          const s = alignOf(align[i] ?? null);
          return (
            <Cell key={i} style={width ? { ...s, width, minWidth: width, maxWidth: width } : s}>
              {inlines(c.tokens, config)}
            </Cell>
          );
        })}
      </tr>
    );
  },
  (a, b) => a.head === b.head && a.config === b.config && same(a.align, b.align) && same(a.cells, b.cells),
);

function table(t: Tokens.Table, config: MarkdownConfiguration): ReactNode {
  const built = (
    <table className="md-table">
      <thead>
        <TableRow cells={t.header} align={t.align} head config={config} />
      </thead>
      {t.rows.length > 0 && (
        <tbody>
          {t.rows.map((row, r) => (
            <TableRow key={r} cells={row} align={t.align} head={false} config={config} />
          ))}
        </tbody>
      )}
    </table>
  );
  return (config.table ?? defaultTable)(built);
}

/** Draws one block node. */
export function block(t: MarkdownNode, config: MarkdownConfiguration): ReactNode {
  switch (t.type) {
    case 'paragraph':
      return (
        <p className="md-p" style={config.paragraphStyle}>
          {inlines((t as Tokens.Paragraph).tokens, config)}
        </p>
      );
    case 'heading': {
      const h = t as Tokens.Heading;
      const Tag = `h${Math.min(Math.max(h.depth, 1), 6)}` as 'h1';
      return <Tag className="md-h">{inlines(h.tokens, config)}</Tag>;
    }
    case 'code': {
      const c = t as Tokens.Code;
      const lang = (c.lang ?? '').trim().split(/\s+/)[0];
      return (
        <pre className="md-pre md-wide">
          <code className={lang ? `language-${lang}` : undefined}>{c.text}</code>
        </pre>
      );
    }
    case 'blockquote':
      return <blockquote className="md-quote">{blocks((t as Tokens.Blockquote).tokens, config)}</blockquote>;
    case 'list': {
      const l = t as Tokens.List;
      const items = l.items.map((it, i) => <ListItem key={i} item={it} loose={l.loose} config={config} />);
      if (l.ordered) {
        const start = typeof l.start === 'number' ? l.start : undefined;
        return (
          <ol className="md-list" start={start !== undefined && start !== 1 ? start : undefined}>
            {items}
          </ol>
        );
      }
      return <ul className="md-list">{items}</ul>;
    }
    case 'table':
      return table(t as Tokens.Table, config);
    case 'hr':
      return <hr className="md-hr" />;
    case 'html':
      return (
        <p className="md-p md-raw" style={config.paragraphStyle}>
          {(t as Tokens.HTML).text}
        </p>
      );
    case 'text': {
      const tt = t as Tokens.Text;
      return (
        <p className="md-p" style={config.paragraphStyle}>
          {tt.tokens ? inlines(tt.tokens, config) : decodeEntities(tt.text)}
        </p>
      );
    }
    default:
      return null;
  }
}

/**
 * Turns the sideways box (`md-wide`) under a pointer going down into a scroller: before the finger
 * moves far enough to scroll, so the swipe that follows scrolls it. Stays one from then on.
 */
export function wakeWideBox(target: EventTarget | null): void {
  const box = target instanceof Element ? target.closest('.md-wide') : null;
  if (box && !box.hasAttribute('data-md-scrolls')) box.setAttribute('data-md-scrolls', '');
}

export { isVisibleBlock } from './MarkdownDocument';

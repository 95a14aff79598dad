/*
 * Renders an AI answer as a column of sections: collapsible parts for decomposition, thinking and
 * waiting, a warning line, and the bubble with the Markdown text. ChatMessageAiContentView gets
 * the list from aiAnswerSections, and sectionView turns each entry into its view, placing the
 * prepared bubble where the body entry stands. ChatMessageAiBodyView shows the bubble alone. Two
 * contexts reach the collapsible parts from above: one holds them closed, the other hears their
 * toggles. Loading the module also starts the parser warm-up.
 */
import {
  createContext,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import { ChatMessageStatus } from '../../comm/chat/ChatMessageType';
import { TextMessage, type ChatMessage } from '../../comm/persona/ChatMessage';
import { ChatMessageEx } from '../../comm/persona/ChatMessageEx';
import { UnFastClickTap } from '../button/UnFastClickTap';
import { ChatMarkdown } from '../markdown/ChatMarkdown';
import type { MarkdownConfiguration } from '../markdown/MarkdownRender';
import { warmUpMarkdownParser } from '../markdown/markdownWarmUp';
import { AuthCachedNetworkImage } from '../image/AuthCachedNetworkImage';
import { MyNetImage } from '../image/MyNetImage';
import { MyNetImagePlaceholder } from '../image/MyNetImagePlaceholder';
import { cssColor } from '../MyTextStyle';
import { aiAnswerSections, isLegalAiMainBodyMessage, type AiAnswerSection } from './aiAnswerSections';
import { ChatMessageAiBehaviorProvider } from './ChatRepositoryProvider';
import { ChatTheme, type ChatThemeData } from './ChatTheme';
import { handlePersonaLink } from './personaLinkHandler';
import { ArrowDownIcon, AtomIcon, WarningTipIcon } from './PersonaIcons';
import './persona.css';

export { isLegalAiMainBodyMessage } from './aiAnswerSections';

// Loaded with the persona chat's views, before its answers show: they then find the parser compiled.
warmUpMarkdownParser();

interface ExpansionTheme {
  /** Called with the new expanded value; its answer is awaited. */
  onExpansionChanged: (expanded: boolean) => Promise<boolean>;
  flag?: boolean;
}

/**
 * Undefined means that no theme surrounds the view. The expansion view tests only for the presence
 * of a value, so any provided theme holds it closed, whatever its fields say.
 */
const ExpansionThemeContext = createContext<ExpansionTheme | undefined>(undefined);
/** Told when the user toggles an expansion view. */
const ExpansionChangedContext = createContext<(() => void) | undefined>(undefined);

/** Inside it every expansion view stays collapsed and its title ignores taps. */
export function ChatExpansionTheme({
  onExpansionChanged,
  flag,
  children,
}: ExpansionTheme & { children?: ReactNode }) {
  // The same object is kept while both props are unchanged, so the context's readers do not render
  // again just because the provider did. This needs a stable onExpansionChanged from the caller.
  const value = useMemo(() => ({ onExpansionChanged, flag }), [onExpansionChanged, flag]);
  return <ExpansionThemeContext.Provider value={value}>{children}</ExpansionThemeContext.Provider>;
}

// A hook in spite of its static form: it reads a context, so it must be called unconditionally
// while a component renders.
ChatExpansionTheme.maybeOf = function useChatExpansionTheme(): ExpansionTheme | undefined {
  return useContext(ExpansionThemeContext);
};

/** Hears the toggles of the expansion views below (the notification travelling up). */
export function ChatExpansionChangedListener({
  onChanged,
  children,
}: {
  onChanged: () => void;
  children?: ReactNode;
}) {
  // A nested listener replaces the outer one for the views inside it, so a toggle is reported to
  // the nearest listener and goes no further by itself.
  return <ExpansionChangedContext.Provider value={onChanged}>{children}</ExpansionChangedContext.Provider>;
}

/**
 * Without animation frames it falls back to a timer of 16 ms, about one frame at 60 Hz. The
 * returned handle may thus be a frame id or a timer, and a caller has to tell them apart before
 * cancelling.
 */
const nextFrame = (fn: () => void) =>
  typeof requestAnimationFrame === 'function' ? requestAnimationFrame(() => fn()) : setTimeout(fn, 16);

/** A collapsible section: a title row and a body that opens and closes. */
export function ChatExpansionView({
  title,
  leading,
  children,
  ignoreTaps = false,
}: {
  title: string;
  leading: () => ReactNode;
  children?: ReactNode;
  /** Flag every caller sets; a waiting section also ignores taps. */
  flag?: boolean;
  ignoreTaps?: boolean;
}) {
  const theme = ChatExpansionTheme.maybeOf();
  const changed = useContext(ExpansionChangedContext);
  const [expanded, setExpanded] = useState(true);
  // The theme overrides the user's choice without changing it, so a section that stays mounted
  // shows its earlier state again once the theme is gone.
  const open = expanded && !theme;
  const bodyRef = useRef<HTMLDivElement>(null);
  const [height, setHeight] = useState<number | 'auto'>('auto');
  // Runs before the browser paints, so the measured pixel height replaces the initial auto without
  // a visible jump. While closed the height is 0 and nothing is observed, so content that keeps
  // streaming in does not open the section.
  useLayoutEffect(() => {
    const el = bodyRef.current;
    if (!el) return;
    const measure = () => setHeight(open ? el.scrollHeight : 0);
    measure();
    if (!open || typeof ResizeObserver !== 'function') return;
    const ro = new ResizeObserver(measure);
    // Watches the inner div, because the outer one has its height fixed by this very effect and
    // would not resize with its content. When the content grows from 120 to 180 pixels, the
    // observer fires and the height is set to 180.
    ro.observe(el.firstElementChild ?? el);
    return () => ro.disconnect();
  }, [open]);
  const toggle = async () => {
    const next = !expanded;
    // The listener is told first and the state flips a frame later, so it can act while the old
    // layout still stands.
    changed?.();
    if (theme) await theme.onExpansionChanged(next);
    nextFrame(() => setExpanded(next));
  };
  const row = (
    <div className="persona-expansion-title">
      {leading()}
      <span>{title}</span>
      <ArrowDownIcon
        size={14}
        className={`persona-expansion-arrow${open ? '' : ' persona-expansion-arrow-up'}`}
      />
    </div>
  );
  return (
    <div className="persona-expansion" data-testid="persona-expansion" aria-expanded={open}>
      {theme || ignoreTaps ? (
        row
      ) : (
        <UnFastClickTap interval={0} behavior="opaque" onTap={() => void toggle()}>
          {row}
        </UnFastClickTap>
      )}
      <div ref={bodyRef} className="persona-expansion-body" style={{ height }}>
        <div>{children}</div>
      </div>
    </div>
  );
}

/** Three placeholder lines for a message with no content yet. */
export function ChatMessageSkeleton() {
  return (
    <div className="persona-skeleton" aria-hidden>
      <div className="persona-skeleton-line" />
      <div className="persona-skeleton-line" />
      <div className="persona-skeleton-line persona-skeleton-line-short" />
    </div>
  );
}

export function ChatMessageAiThinkView({ text }: { text: string }) {
  return <div className="persona-think">{text}</div>;
}

/** The decomposition items, scrolled to the newest while they stream in. */
export function ChatMessageAiDisassembleView({ list }: { list: readonly string[] }) {
  const scroller = useRef<HTMLDivElement>(null);
  // Without a dependency list this runs after every render, so each newly streamed item triggers a
  // scroll to the bottom.
  useEffect(() => {
    const el = scroller.current;
    if (!el) return;
    // Waits a frame before reading scrollHeight. The optional call covers environments whose
    // elements have no scrollTo.
    const id = nextFrame(() => el.scrollTo?.({ top: el.scrollHeight, behavior: 'smooth' }));
    return () => {
      // Drops a scroll that is still pending, so renders in quick succession leave just the latest
      // one.
      if (typeof id === 'number' && typeof cancelAnimationFrame === 'function') cancelAnimationFrame(id);
    };
  });
  // Stands after the hooks, which must run in the same order whether the list is empty or filled.
  if (list.length === 0) return null;
  return (
    <div className="persona-disassemble">
      <div ref={scroller} className="persona-disassemble-scroll">
        {list.map((item, i) => (
          <div key={i} className="persona-disassemble-item">
            {item}
          </div>
        ))}
      </div>
    </div>
  );
}

/**
 * The key is the section's position. When a waiting section gives way to a thinking section at the
 * same position, React keeps the same expansion view, and with it the open or closed state.
 */
function sectionView(s: AiAnswerSection, key: number, primary: string, body: ReactNode): ReactNode {
  const atom = () => <AtomIcon size={16} color={primary} />;
  switch (s.kind) {
    case 'disassemble':
      return (
        <ChatExpansionView key={key} title={s.title} leading={atom} flag>
          <ChatMessageAiDisassembleView list={s.items} />
        </ChatExpansionView>
      );
    case 'think':
      return (
        <ChatExpansionView key={key} title={s.title} leading={atom} flag>
          <ChatMessageAiThinkView text={s.text} />
        </ChatExpansionView>
      );
    case 'waiting':
      return (
        <ChatExpansionView key={key} title={s.title} leading={atom} flag ignoreTaps>
          <ChatMessageSkeleton />
        </ChatExpansionView>
      );
    case 'warning':
      return (
        <div key={key} className="persona-warning">
          <WarningTipIcon size={13} color="#999" />
          <span>{s.text}</span>
        </div>
      );
    case 'body':
      return (
        <div key={key} className="persona-ai-body">
          {body}
        </div>
      );
  }
}

/** The bubble of an answer, with the control bar under a divider when it has one. */
export function ChatMessageAiBodyDecoratedBox({
  body,
  controlBar,
}: {
  body: ReactNode;
  controlBar?: ReactNode;
}) {
  const theme = ChatTheme.of();
  return (
    <div className="persona-ai-bubble" style={{ background: cssColor(theme.color.replyTextBoxBG) }}>
      {body}
      {controlBar ? (
        <>
          <div className="persona-ai-bubble-divider" />
          {controlBar}
        </>
      ) : null}
    </div>
  );
}

function AnswerImage({ src }: { src: string }) {
  // Trimmed so that trailing blanks cannot hide the ending, and compared in lower case below so
  // that .SVG matches too.
  const url = src.trim();
  if (url.toLowerCase().endsWith('.svg')) {
    // A picture from the network never reaches the page as markup.
    return (
      <AuthCachedNetworkImage url={url} placeholder={null} errorWidget={null} style={{ maxWidth: '100%' }} />
    );
  }
  // Other pictures are stretched to the full width of the bubble, whereas the branch above only
  // caps the width.
  return (
    <AuthCachedNetworkImage
      url={url}
      fit="cover"
      style={{ width: '100%' }}
      placeholder={MyNetImagePlaceholder.loading({ fill: false })}
      errorWidget={null}
      imageBuilder={(image, { src: shown }) =>
        MyNetImage.defaultImageBuilder({ placeId: url }, url, shown, image)
      }
    />
  );
}

function answerConfiguration(theme: ChatThemeData, onLink: (href: string) => void): MarkdownConfiguration {
  // Keeps the lower 24 bits, the red, green and blue, and sets the top byte to 0x80, about half
  // opaque: 0xff3366cc becomes 0x803366cc. The | operator yields a signed 32-bit number, so
  // cssColor receives a negative value here.
  const underline = cssColor((theme.color.value & 0x00ffffff) | 0x80000000);
  return {
    className: 'persona-md',
    paragraphStyle: { fontSize: 16, color: '#1a1a1a' },
    // A span rather than an anchor, so the browser does not navigate by itself and the address
    // goes only to onLink.
    link: ({ href, title, children }) => (
      <span
        role="link"
        tabIndex={0}
        title={title}
        className="persona-md-link"
        style={{ textDecorationColor: underline }}
        onClick={(e) => {
          // Keeps a tap on a link from also triggering click handlers of the elements around it.
          e.stopPropagation();
          onLink(href);
        }}
      >
        {children}
      </span>
    ),
    tableColumnWidth: 150,
    table: (table) => <div className="persona-md-table md-wide">{table}</div>,
    image: ({ src }) => <AnswerImage src={src} />,
  };
}

/** The Markdown of an answer. */
export function ChatMessageAiBody({ message }: { message: ChatMessage }) {
  const theme = ChatTheme.of();
  // The configuration below is rebuilt only when the theme changes, so its link handler would
  // otherwise hold on to the message of an earlier render. Reading the ref at the moment of the
  // tap gives the current one.
  const latest = useRef(message);
  latest.current = message;
  // One configuration per answer and style, so finished blocks are reused while it streams.
  const configuration = useMemo(
    () => answerConfiguration(theme, (href) => handlePersonaLink(latest.current, href)),
    [theme],
  );
  if (!(message instanceof TextMessage)) return null;
  // The growing text takes precedence over the stored text as long as it is set, and streaming
  // mode lasts exactly as long as the status is sending.
  return (
    <ChatMarkdown
      text={message.textGrowing ?? message.text}
      configuration={configuration}
      streaming={message.status === ChatMessageStatus.sending}
    />
  );
}

/** The bubble alone, without the control bar (the check dialog and the share poster). */
export function ChatMessageAiBodyView({ message }: { message: ChatMessage }) {
  // For a group this picks the answer on show, and the check after it applies to that answer, not
  // to the group.
  const shown = ChatMessageEx.showingMessage(message);
  if (!isLegalAiMainBodyMessage(shown)) return null;
  return <ChatMessageAiBodyDecoratedBox body={<ChatMessageAiBody message={shown} />} />;
}

/** The content of an answer: its sections, the warning and the bubble with the control bar. */
export function ChatMessageAiContentView({
  message,
  controlBar,
}: {
  message: ChatMessage;
  controlBar?: ReactNode;
}) {
  const theme = ChatTheme.of();
  const behavior = ChatMessageAiBehaviorProvider.maybeOf();
  // Comparing with true makes a missing provider count as not psychic.
  const sections = aiAnswerSections(message, { isPsychic: behavior?.isPsychic === true });
  if (sections.length === 0) return null;
  // Unlike in ChatMessageAiBodyView, the message is not resolved to a shown answer first. The
  // element is prepared here but mounts only if the sections include a body.
  const body = (
    <ChatMessageAiBodyDecoratedBox body={<ChatMessageAiBody message={message} />} controlBar={controlBar} />
  );
  return (
    <div className="persona-ai-content">
      {sections.map((s, i) => sectionView(s, i, theme.color.css, body))}
    </div>
  );
}

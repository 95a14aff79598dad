/*
 * Renders answers and whole chat rows into a test DOM and checks what is drawn at each step of an
 * answer's life: waiting, streaming, ended. The first tests feed growing texts through the two
 * view builders below and compare the result with a fresh render. The later ones replace the
 * browser's frame and idle callbacks with queues run by hand, so that a change can be placed in an
 * exact frame; the stubs go in before the first render and are removed after each of those tests.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ChatMessageAuthorType, ChatMessageStatus, ChatMessageType } from '../../comm/chat/ChatMessageType';
import {
  ChatConversationMessage,
  ChatConversationMessageGroup,
  ChatConversationMessageTextElem,
} from '../../comm/conversation/ChatConversationMessage';
import { prefixes, reachingBackTexts } from '../../components/markdown/testing/streamedText';
import {
  commonmarkSections,
  expectStreamsAsFresh,
  type AnswerView,
} from '../../components/markdown/testing/streamedViews';
import { ChatConversationMessageNotifier } from '../../comm/conversation/ChatConversationMessageNotifier';
import { useFrameNotifier } from '../../components/useFrameNotifier';
import { ChatAnswerWarmUp, ChatListTile, ChatMessageText } from './ChatListTile';

// One answer streaming into one tile: the same id all along, sent once the stream has ended.
const answerText: AnswerView = (text, streaming) => (
  <ChatMessageText
    message={ChatConversationMessage.fromElem(
      ChatMessageAuthorType.ai,
      new ChatConversationMessageTextElem(text),
      { msgID: 'a1', status: streaming ? ChatMessageStatus.sending : ChatMessageStatus.sent },
    )}
  />
);

// The reasoning streams first, then the answer under it.
const reasoningText: AnswerView = (text, streaming) => (
  <ChatMessageText
    message={ChatConversationMessage.fromElem(
      ChatMessageAuthorType.ai,
      new ChatConversationMessageTextElem('答', text, undefined, streaming),
      { msgID: 'a1', status: streaming ? ChatMessageStatus.sending : ChatMessageStatus.sent },
    )}
  />
);

describe('a streamed answer ends as a fresh render of its text', () => {
  it.each(reachingBackTexts)(
    '%s, fed 1 to 7 characters at a time',
    (_name, text) => {
      // Each step size cuts the text at other places, so a mark of several characters is split in
      // some runs and arrives whole in others.
      for (let step = 1; step <= 7; step++) {
        expectStreamsAsFresh(answerText, text, prefixes(text, step));
        expectStreamsAsFresh(reasoningText, text, prefixes(text, step));
      }
    },
    60_000,
  );

  it.each(commonmarkSections)(
    'the CommonMark examples of "%s", fed 1 and 7 characters at a time',
    (_section, examples) => {
      for (const text of examples) {
        // Step 1 passes through every prefix of the example; step 7 brings several characters,
        // perhaps a whole marker, in one update.
        for (const step of [1, 7]) expectStreamsAsFresh(answerText, text, prefixes(text, step));
      }
    },
    60_000,
  );
});

describe('selecting an answer', () => {
  // dispatchEvent returns false when a listener called preventDefault, so false means the
  // selection was refused. The event must be cancelable: otherwise preventDefault has no effect
  // and the result would be true even while streaming.
  const selectionTaken = () =>
    screen
      .getByTestId('ai-text')
      .dispatchEvent(new Event('selectstart', { bubbles: true, cancelable: true }));

  it('is refused while it streams and taken once it has ended', () => {
    const view = render(answerText('**第一段**。', true));
    expect(selectionTaken()).toBe(false);
    view.rerender(answerText('**第一段**。第二段', true));
    expect(selectionTaken()).toBe(false);
    // The end of sending gives the div a new ref callback; the old one's cleanup takes the
    // selectstart listener off, and the new one adds none.
    view.rerender(answerText('**第一段**。第二段', false));
    expect(selectionTaken()).toBe(true);
    expect(screen.getByTestId('ai-text').className).toBe('chat-ai-text chat-selectable');
  });

  it('is taken at once by an answer that comes ended', () => {
    render(answerText('已经答完', false));
    expect(selectionTaken()).toBe(true);
  });

  it('is refused by a reasoning answer that starts after its placeholder', () => {
    const placeholder = ChatConversationMessage.fromElem(
      ChatMessageAuthorType.ai,
      new ChatConversationMessageTextElem('正在思考'),
      { msgID: 'a1', status: ChatMessageStatus.sending },
    );
    const view = render(<ChatMessageText message={placeholder} />);
    // The text equals the placeholder while the message is being sent, so the div is mounted but
    // carries no test id yet.
    expect(screen.queryByTestId('ai-text')).toBeNull();
    view.rerender(reasoningText('先想一想', true));
    expect(selectionTaken()).toBe(false);
  });
});

describe('the hidden answer that warms the fonts up', () => {
  // A stub left in place would queue the frames of later tests where nothing runs them.
  afterEach(() => vi.unstubAllGlobals());

  it('is laid out once per page life in idle time with the answer icons painted, not while an answer streams, hidden from all, and gone two frames later', () => {
    const idle: (() => void)[] = [];
    const frames: FrameRequestCallback[] = [];
    // The component does nothing unless requestIdleCallback is a function. The callbacks wait in
    // the array until the test calls them, and push returns the new length, which serves as the
    // handle.
    vi.stubGlobal('requestIdleCallback', (cb: () => void) => idle.push(cb));
    vi.stubGlobal('cancelIdleCallback', () => undefined);
    vi.stubGlobal('requestAnimationFrame', (cb: FrameRequestCallback) => frames.push(cb));
    vi.stubGlobal('cancelAnimationFrame', () => undefined);
    // splice empties the queue before the callbacks run, so a frame requested inside one waits for
    // the next call. Without that, the two frames of the warm-up would fall into one.
    const frame = () => act(() => frames.splice(0).forEach((f) => f(0)));
    const { container, rerender } = render(<ChatAnswerWarmUp held />);
    // While held, the effect returns before it asks for idle time; dropping the prop runs it
    // again.
    expect(idle).toHaveLength(0);
    rerender(<ChatAnswerWarmUp />);
    expect(container.innerHTML).toBe('');
    act(() => idle.shift()!());
    const sample = container.querySelector('.chat-warm-up')!;
    expect(sample.getAttribute('aria-hidden')).toBe('true');
    // Every kind of block, in the reasoning and in the answer.
    for (const column of ['.chat-md-think', '.chat-md-answer'])
      for (const kind of ['h2', 'strong', 'em', 'code', 'ol', 'ul ul', 'table', 'pre', 'blockquote'])
        expect(sample.querySelector(column)!.querySelector(kind)).not.toBeNull();
    // The reasoning's and the actions' icons, painted once at their sizes, unseen.
    const icons = container.querySelector('.chat-warm-up-icons')!;
    expect(icons.getAttribute('aria-hidden')).toBe('true');
    // An icon is either an img, read by its src, or an element with a background image; an element
    // without src falls through to its style.
    const drawn = [...icons.querySelectorAll<HTMLElement>('img, .chat-tooltip-icon')].map(
      (el) => (el as HTMLImageElement).src || el.style.backgroundImage,
    );
    for (const name of ['deepthink', 'unlike_nor', 'trumpet', 'share', 'refresh2', 'cp2'])
      expect(drawn.some((d) => d.includes(`${name}.svg`))).toBe(true);
    // The first frame only requests the second, which then hides the sample.
    frame();
    expect(container.querySelector('.chat-warm-up')).not.toBeNull();
    frame();
    expect(container.innerHTML).toBe('');
    render(<ChatAnswerWarmUp />);
    // The flag set by the idle callback belongs to the module and has no reset, so a new mount
    // asks for nothing. For the same reason no later test in this module can see the sample laid
    // out.
    expect(idle).toHaveLength(0);
  });
});

describe('a row as its answer streams and ends', () => {
  afterEach(() => vi.unstubAllGlobals());

  /** The page's frames, run by hand; a change a frame waits for is drawn when it comes. */
  function handFrames() {
    const due: FrameRequestCallback[] = [];
    vi.stubGlobal('requestAnimationFrame', (cb: FrameRequestCallback) => due.push(cb));
    // Cancelling does nothing here: a callback given up by its effect still runs at the next step.
    vi.stubGlobal('cancelAnimationFrame', () => undefined);
    return () => act(() => due.splice(0).forEach((f) => f(0)));
  }

  const answer = (text: string, status: ChatMessageStatus, msgID = 'a1') =>
    ChatConversationMessage.fromElem(ChatMessageAuthorType.ai, new ChatConversationMessageTextElem(text), {
      msgID,
      status,
    });
  const question = (msgID: string) =>
    ChatConversationMessage.fromElem(
      ChatMessageAuthorType.user,
      new ChatConversationMessageTextElem('问题'),
      {
        msgID,
        status: ChatMessageStatus.sent,
      },
    );

  /** As the chat page's row: the actions once the shown message is no longer being sent. */
  function Row({ notifier }: { notifier: ChatConversationMessageNotifier }) {
    const m = useFrameNotifier(notifier);
    // An undefined builder is how the row says that no actions are wanted; the tile's one-frame
    // delay starts when the builder appears.
    const builder =
      m && m.status !== ChatMessageStatus.sending ? () => <span data-testid="acts">操作</span> : undefined;
    return <ChatListTile notifier={notifier} tooltipBuilder={builder} />;
  }

  const shownText = () => screen.getByTestId('ai-text').textContent;
  const actions = () => screen.queryByTestId('acts');

  it('draws the last text in one frame and the actions in the next; an answer starting again drops them at once', () => {
    const frame = handFrames();
    const n = new ChatConversationMessageNotifier(undefined, answer('第一段', ChatMessageStatus.sending));
    render(<Row notifier={n} />);
    expect(actions()).toBeNull();
    // Setting the value draws nothing by itself; the row takes it up at the next frame.
    n.value = answer('第一段第二段', ChatMessageStatus.sent);
    frame();
    expect(shownText()).toBe('第一段第二段');
    // The render that brought the last text also made the actions wanted, but its effect only
    // requested a frame to show them in.
    expect(actions()).toBeNull();
    frame();
    expect(actions()).not.toBeNull();
    expect(shownText()).toBe('第一段第二段');
    // A re-answer: the row streams again.
    n.value = answer('', ChatMessageStatus.sending);
    frame();
    // One frame is enough here: useShownAfterFrame returns false in the very render where the
    // actions stop being wanted.
    expect(actions()).toBeNull();
  });

  it('shows the actions of an answer that comes ended at once', () => {
    // The returned runner is left unused, so no queued frame ever runs: the actions must come from
    // the mount's own render, where the shown state starts out as wanted.
    handFrames();
    render(
      <Row
        notifier={new ChatConversationMessageNotifier(undefined, answer('答完了', ChatMessageStatus.sent))}
      />,
    );
    expect(actions()).not.toBeNull();
  });

  it("mounts an answer's views while it waits and draws its first piece into them, its stored id replacing the local one; another answer starts afresh", () => {
    const frame = handFrames();
    // The answer part stays empty, so only the reasoning column gets text; its thinking flag
    // follows the sending status.
    const reasoning = (think: string, msgID: string, status = ChatMessageStatus.sending) =>
      ChatConversationMessage.fromElem(
        ChatMessageAuthorType.ai,
        new ChatConversationMessageTextElem('', think, 0, status === ChatMessageStatus.sending),
        { msgID, status },
      );
    const n = new ChatConversationMessageNotifier(
      undefined,
      answer('正在思考', ChatMessageStatus.sending, 'local-1'),
    );
    const { container } = render(<ChatListTile notifier={n} />);
    const columns = () =>
      ['.chat-md-think', '.chat-md-answer'].map((c) => container.querySelector(c) ?? undefined);
    // These nodes are kept to tell later whether the columns were reused or mounted anew.
    const [think, body] = columns();
    // Waiting, only the placeholder shows: the views are empty and the reasoning's is hidden.
    expect(container.querySelector('.chat-ai-thinking')?.textContent).toBe('正在思考');
    expect(container.querySelector<HTMLElement>('.chat-think')?.hidden).toBe(true);
    expect(think?.textContent).toBe('');
    expect(body?.textContent).toBe('');
    expect(screen.queryByTestId('ai-text')).toBeNull();

    n.value = reasoning('先想一想', 'A9');
    frame();
    expect(container.querySelector('.chat-ai-thinking')).toBeNull();
    expect(container.querySelector<HTMLElement>('.chat-think')?.hidden).toBe(false);
    expect(columns()).toEqual([think, body]);
    // Read through the node taken while waiting: had the column been mounted again, this one would
    // still be empty. The row keeps the key "local-1" because the message before was the
    // placeholder, although the id is now A9.
    expect(think?.textContent).toBe('先想一想');
    expect(screen.getByTestId('chat-tile').dataset.msgId).toBe('A9');

    // The pager's other answer: views of its own.
    n.value = reasoning('另一种想法', 'A8', ChatMessageStatus.sent);
    frame();
    const [otherThink, otherBody] = columns();
    expect(otherThink?.textContent).toBe('另一种想法');
    // A8 is neither the id last shown nor preceded by a placeholder, so the key changes from
    // "local-1" to "A8" and React builds new nodes.
    expect(otherThink).not.toBe(think);
    expect(otherBody).not.toBe(body);
  });

  it('draws nothing for a group without messages', () => {
    handFrames();
    const empty = new ChatConversationMessage({
      msgID: 'g',
      author: ChatMessageAuthorType.ai,
      status: ChatMessageStatus.sent,
      type: ChatMessageType.group,
      group: new ChatConversationMessageGroup([]),
    });
    // The status is sent, so Row does pass a builder; with no message to show, the tile still
    // returns null.
    const { container } = render(<Row notifier={new ChatConversationMessageNotifier(undefined, empty)} />);
    expect(container.innerHTML).toBe('');
  });

  it("keeps a question's drawn text when its stored id replaces the local one", () => {
    const frame = handFrames();
    const n = new ChatConversationMessageNotifier(undefined, question('local-1'));
    render(<ChatListTile notifier={n} />);
    const text = screen.getByTestId('user-text');
    n.value = question('Q9');
    frame();
    expect(screen.getByTestId('chat-tile').dataset.msgId).toBe('Q9');
    // The same node, not just the same text: a question's content key is "ask" whatever its id, so
    // going from local-1 to Q9 changes only the tile's attribute.
    expect(screen.getByTestId('user-text')).toBe(text);
  });
});

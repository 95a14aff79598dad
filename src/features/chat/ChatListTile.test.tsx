import { act, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ChatMessageAuthorType, ChatMessageStatus } from '../../comm/chat/ChatMessageType';
import {
  ChatConversationMessage,
  ChatConversationMessageTextElem,
} from '../../comm/conversation/ChatConversationMessage';
import { prefixes, reachingBackTexts } from '../../components/markdown/testing/streamedText';
import {
  commonmarkSections,
  expectStreamsAsFresh,
  type AnswerView,
} from '../../components/markdown/testing/streamedViews';
import { ChatAnswerWarmUp, ChatMessageText } from './ChatListTile';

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
  it.each(reachingBackTexts)('%s, fed 1 to 7 characters at a time', (_name, text) => {
    for (let step = 1; step <= 7; step++) {
      expectStreamsAsFresh(answerText, text, prefixes(text, step));
      expectStreamsAsFresh(reasoningText, text, prefixes(text, step));
    }
  });

  it.each(commonmarkSections)(
    'the CommonMark examples of "%s", fed 1 and 7 characters at a time',
    (_section, examples) => {
      for (const text of examples) {
        for (const step of [1, 7]) expectStreamsAsFresh(answerText, text, prefixes(text, step));
      }
    },
    60_000,
  );
});

describe('selecting an answer', () => {
  const selectionTaken = () =>
    screen
      .getByTestId('ai-text')
      .dispatchEvent(new Event('selectstart', { bubbles: true, cancelable: true }));

  it('is refused while it streams and taken once it has ended', () => {
    const view = render(answerText('**第一段**。', true));
    expect(selectionTaken()).toBe(false);
    view.rerender(answerText('**第一段**。第二段', true));
    expect(selectionTaken()).toBe(false);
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
    expect(screen.queryByTestId('ai-text')).toBeNull();
    view.rerender(reasoningText('先想一想', true));
    expect(selectionTaken()).toBe(false);
  });
});

describe('the hidden answer that warms the fonts up', () => {
  afterEach(() => vi.unstubAllGlobals());

  it('is laid out once per page life in idle time, not while an answer streams, hidden from all, and gone two frames later', () => {
    const idle: (() => void)[] = [];
    const frames: FrameRequestCallback[] = [];
    vi.stubGlobal('requestIdleCallback', (cb: () => void) => idle.push(cb));
    vi.stubGlobal('cancelIdleCallback', () => undefined);
    vi.stubGlobal('requestAnimationFrame', (cb: FrameRequestCallback) => frames.push(cb));
    vi.stubGlobal('cancelAnimationFrame', () => undefined);
    const frame = () => act(() => frames.splice(0).forEach((f) => f(0)));
    const { container, rerender } = render(<ChatAnswerWarmUp held />);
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
    frame();
    expect(container.querySelector('.chat-warm-up')).not.toBeNull();
    frame();
    expect(container.innerHTML).toBe('');
    render(<ChatAnswerWarmUp />);
    expect(idle).toHaveLength(0);
  });
});

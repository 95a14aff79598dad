import { describe, it } from 'vitest';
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
import { ChatMessageText } from './ChatListTile';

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

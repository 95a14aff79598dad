/*
 * Streams Markdown answers into one ChatMessageAiBody in growing pieces and checks that the result
 * matches a fresh render of the whole text.
 */
import { describe, it } from 'vitest';
import { ChatMessageStatus } from '../../comm/chat/ChatMessageType';
import { ChatMessageAuthor, TextMessage } from '../../comm/persona/ChatMessage';
import { ChatSession } from '../../comm/persona/ChatSession';
import { prefixes, reachingBackTexts } from '../markdown/testing/streamedText';
import { commonmarkSections, expectStreamsAsFresh, type AnswerView } from '../markdown/testing/streamedViews';
import { ChatMessageAiBody } from './ChatMessageAiContent';

const session = ChatSession.empty();

// One answer streaming into one bubble: the same id all along, sent once the stream has ended.
const answerBody: AnswerView = (text, streaming) => (
  <ChatMessageAiBody
    message={
      new TextMessage({
        text,
        author: ChatMessageAuthor.ai,
        id: 'a1',
        session,
        status: streaming ? ChatMessageStatus.sending : ChatMessageStatus.sent,
      })
    }
  />
);

describe('a streamed answer ends as a fresh render of its text', () => {
  it.each(reachingBackTexts)(
    '%s, fed 1 to 7 characters at a time',
    (_name, text) => {
      // Each step size breaks the text at different points, so a two-character marker such as **
      // arrives whole in one run and split in another.
      for (let step = 1; step <= 7; step++) expectStreamsAsFresh(answerBody, text, prefixes(text, step));
    },
    60_000,
  );

  it.each(commonmarkSections)(
    'the CommonMark examples of "%s", fed 1 and 7 characters at a time',
    (_section, examples) => {
      for (const text of examples) {
        // Two runs per example, against seven per text above; all examples of a section share one
        // limit of 60 seconds.
        for (const step of [1, 7]) expectStreamsAsFresh(answerBody, text, prefixes(text, step));
      }
    },
    60_000,
  );
});

/*
 * Checks which sections an answer shows, and in what order, as its decomposition, reasoning,
 * warning and text progress. Each case describes an answer by a small Shape, answer builds a real
 * message from it, and titles flattens the resulting sections into strings to compare. The
 * counselling persona has its own case, since it skips everything but the bubble.
 */
import { afterEach, describe, expect, it } from 'vitest';
import {
  ChatInputExtType,
  ChatMessageStatus,
  TextMessageReplySchedule as S,
} from '../../comm/chat/ChatMessageType';
import { ChatEventLifecycle } from '../../comm/persona/ChatEvent';
import {
  ChatMessageAuthor,
  TextMessage,
  TextMessageOrvoAiExtra,
  TextMessageOrvoAiExtraProblemDisassembly,
  TextMessageOrvoAiExtraThink,
} from '../../comm/persona/ChatMessage';
import { ChatSession } from '../../comm/persona/ChatSession';
import { askedQuestion } from '../../comm/persona/testing/listFixtures';
import { aiAnswerSections, type AiAnswerSection } from './aiAnswerSections';

// askedQuestion works with chat events, so their lifecycle state is reset to keep cases
// independent.
afterEach(() => ChatEventLifecycle.resetForTest());

/**
 * split is the schedule, the items and optional seconds; think is the schedule and the seconds.
 * Left out, a part is missing from the answer altogether.
 */
interface Shape {
  split?: [S, string[], number?];
  think?: [S, number];
  warning?: string;
  text?: string;
  sending?: boolean;
  bullseye?: boolean;
  user?: boolean;
}

/**
 * The defaults describe an answer still being sent with no text yet, so an empty shape stands for
 * a question just asked.
 */
function answer({ split, think, warning, text = '', sending = true, bullseye = false, user = false }: Shape) {
  const { event } = askedQuestion();
  // The switch is read from the event in the message's metadata, not from the message, so it is
  // set there; the cast gets past the declared type.
  (event as { extSet?: Set<ChatInputExtType> }).extSet = bullseye
    ? new Set([ChatInputExtType.bullseye])
    : new Set();
  // The extra object is present even when its parts are undefined, as in a reply that has begun
  // without any of them.
  return new TextMessage({
    text,
    author: user ? ChatMessageAuthor.user : ChatMessageAuthor.ai,
    id: 'a',
    session: ChatSession.empty(),
    status: sending ? ChatMessageStatus.sending : ChatMessageStatus.sent,
    metadata: event,
    extra: new TextMessageOrvoAiExtra(
      think ? new TextMessageOrvoAiExtraThink(think[0], '想', think[1]) : undefined,
      split ? new TextMessageOrvoAiExtraProblemDisassembly(split[0], split[1], split[2], '') : undefined,
      warning,
    ),
  });
}

/**
 * A title is taken first, so a waiting section and a running one with the same title look alike
 * here; only the warning and the body fall through to the other branches.
 */
const titles = (sections: AiAnswerSection[]) =>
  sections.map((s) => ('title' in s ? s.title : s.kind === 'warning' ? `warning:${s.text}` : s.kind));

// In the case with 3 seconds the decomposition has ended with two items, so its finished title
// comes first; reasoning is still missing and the answer is sending, so the waiting title follows.
// With an empty list the first part drops out and the waiting title stands alone.
describe('the sections of an answer', () => {
  it.each<[string, Shape, string[]]>([
    ['with the bullseye switch the decomposition is waited for first', { bullseye: true }, ['问题拆解中...']],
    ['without it reasoning is waited for at once', {}, ['思考中...']],
    [
      'a decomposition still at start counts as absent',
      { bullseye: true, split: [S.start, ['1.a']] },
      ['问题拆解中...'],
    ],
    [
      'no "思考中..." while the decomposition runs',
      { bullseye: true, split: [S.processing, ['1.a']] },
      ['问题拆解中...'],
    ],
    [
      'once the decomposition ended, reasoning is waited for',
      { bullseye: true, split: [S.end, ['1.a', 'b'], 3] },
      ['问题拆解完成(用时3秒)', '思考中...'],
    ],
    [
      'a finished decomposition without seconds says 0',
      { split: [S.end, ['1.a']], sending: false },
      ['问题拆解完成(用时0秒)'],
    ],
    [
      'a finished empty decomposition shows nothing, and reasoning is waited for',
      { split: [S.end, []], bullseye: true },
      ['思考中...'],
    ],
    [
      'running and finished reasoning',
      { split: [S.end, ['1.a'], 1], think: [S.processing, 0] },
      ['问题拆解完成(用时1秒)', '深度思考中...'],
    ],
    [
      'everything finished, with text and a warning',
      { split: [S.end, ['1.a'], 1], think: [S.end, 4], warning: '仅供参考', text: '答', sending: false },
      ['问题拆解完成(用时1秒)', '深度思考完成(用时4秒)', 'warning:仅供参考', 'body'],
    ],
    ['a warning shows before any text', { warning: '注意', sending: false }, ['warning:注意']],
    ['an empty warning shows no box', { warning: '', text: '答', sending: false }, ['body']],
    ['nothing is waited for once the answer is no longer sending', { bullseye: true, sending: false }, []],
    ['a user message has no answer content', { user: true, text: '问' }, []],
  ])('%s', (_n, shape, want) => expect(titles(aiAnswerSections(answer(shape)))).toEqual(want));

  // The planner would show four sections for this full answer.
  it('the counselling persona shows only the bubble, whatever the answer holds', () => {
    const full = answer({
      split: [S.end, ['1.a'], 1],
      think: [S.end, 2],
      warning: '注意',
      text: '答',
      bullseye: true,
    });
    expect(titles(aiAnswerSections(full, { isPsychic: true }))).toEqual(['body']);
    // With no text there is no bubble, and this persona gets no waiting section in its place.
    expect(aiAnswerSections(answer({ bullseye: true }), { isPsychic: true })).toEqual([]);
  });
});

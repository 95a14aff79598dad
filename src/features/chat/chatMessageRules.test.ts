/*
 * Checks the pure rules behind a chat message: size and title texts, spacing after bold, the
 * pager, the re-answer action and the mentions before a question. The streaming cases hold
 * BoldStopSpacer to one standard, that its incremental result equals spaceBoldBeforeStop run over
 * the same text. The re-answer cases build stored records, turn them into a visible list with
 * visibleOf, and pass that list on through facts.
 */
import { describe, expect, it } from 'vitest';
import { GrowingText, wholeText } from '../../utils/GrowingText';
import { ChatConversationMessageGenerator } from '../../comm/conversation/ChatConversationMessage';
import { ChatConversationMessageNotifier } from '../../comm/conversation/ChatConversationMessageNotifier';
import { ChatEventPrecondition } from '../../comm/conversation/ChatEventPrecondition';
import { ChatMessageManager } from '../../comm/conversation/ChatMessageManager';
import { realignTotalMessagesToVisible } from '../../comm/conversation/MessageTree';
import { SimpleAiMode } from '../../comm/conversation/SimpleAiMode';
import { a, messagesOf, q } from '../../comm/conversation/testing/records';
import {
  canReanswer,
  formatFileSize,
  getContentMessageAtText,
  pagerParts,
  BoldStopSpacer,
  spaceBoldBeforeStop,
  thinkTitle,
} from './chatMessageRules';

describe('file sizes', () => {
  it.each([
    [0, '0B'],
    [1023, '1023B'],
    [1024, '1KB'],
    [1536, '1.5KB'],
    [1048575, '1024KB'],
    [1048576, '1MB'],
    [2048000, '1.95MB'],
    [3145728, '3MB'],
    [1234567890, '1177.38MB'],
  ])('%d bytes read %s', (bytes, text) => {
    // The unit changes at 1024 and 1048576 before any rounding. So 1048575 is still divided by
    // 1024, giving 1023.999, which rounds up to "1024KB", while 2048000 / 1048576 = 1.953 reads
    // "1.95MB".
    expect(formatFileSize(bytes)).toBe(text);
  });
});

describe('answer text', () => {
  it.each([
    ['**总结**。下一句', '**总结** 。下一句'],
    ['a**b**。**c**。', 'a**b** 。**c** 。'],
    ['no bold。', 'no bold。'],
  ])('%s', (input, output) => {
    expect(spaceBoldBeforeStop(input)).toBe(output);
  });

  // Texts whose stops and stars fall on every side of a chunk's edge.
  it.each([
    ['a**b**。**c**。', [1, 2, 3, 5, 7]],
    ['**。**。。**', [1, 2, 3]],
    ['x*。**。*', [1, 2]],
    ['**', [1]],
    ['前**加粗**。后**再**。。', [1, 2, 4]],
  ])('%s streamed in steps of %o spaces as the whole does', (text, steps) => {
    for (const streaming of [false, true]) {
      for (const step of steps) {
        const spacer = new BoldStopSpacer();
        // The bound reaches one step past the length so that the last round covers the whole text.
        // With 7 characters and a step of 3, the ends are 3, 6 and 9, and the 9 is cut back to 7.
        for (let end = step; end < text.length + step; end += step) {
          const part = text.slice(0, Math.min(end, text.length));
          // Compared after each chunk and not just at the end, because a stop can arrive in a
          // later chunk than the two stars before it.
          expect(spacer.apply(part, streaming)).toBe(spaceBoldBeforeStop(part));
        }
        // The closing call has no streaming flag. After a stream this forces a full read, and
        // after a run without streaming it returns the stored output.
        expect(spacer.apply(text)).toBe(spaceBoldBeforeStop(text));
        // Grown by pieces: the spaced text grows by pieces too, and reads as the whole does.
        const pieces = new BoldStopSpacer();
        let grown = GrowingText.empty;
        for (let end = step; end < text.length + step; end += step) {
          // Appends only what is new since the last round, so each value descends from the one
          // before and the spacer can recognise the growth without comparing texts.
          grown = grown.append(text.slice(grown.length, end));
          const out = pieces.apply(grown, streaming);
          expect(wholeText(out)).toBe(spaceBoldBeforeStop(grown.text));
          // While streaming, the output has to stay a GrowingText; a plain string here would mean
          // the whole answer was joined for a chunk.
          if (streaming) expect(out).toBeInstanceOf(GrowingText);
        }
        expect(wholeText(pieces.apply(grown))).toBe(spaceBoldBeforeStop(text));
      }
    }
  });

  it('a text changed in its middle while it streamed is spaced afresh once it is done', () => {
    const before = `开头${'中'.repeat(400)}结尾`;
    // As long as the text before, and alike at both ends: only those are compared while streaming.
    const changed = `开头${'中'.repeat(300)}**乙**。${'中'.repeat(94)}结尾`;
    // Both texts are 404 characters long and agree in their first 256 and last 64, so the changed
    // one passes for a continuation of the first. The streaming call then spaces only the two
    // added characters and misses the stop in the middle. The final call gets the same text
    // without the flag, finds the output marked as not exact and reads it all again.
    const spacer = new BoldStopSpacer();
    spacer.apply(before, true);
    spacer.apply(`${changed}……`, true);
    expect(spacer.apply(`${changed}……`)).toBe(spaceBoldBeforeStop(`${changed}……`));
  });

  it('a text replaced rather than grown is spaced afresh', () => {
    const spacer = new BoldStopSpacer();
    // The second and third texts are shorter than the ones before them, so each is read afresh.
    // The last grows from "b**" by one stop, and the two stars kept as context are what tell the
    // spacer to put a space before it.
    expect(spacer.apply('**a**。')).toBe('**a** 。');
    expect(spacer.apply('b**。')).toBe('b** 。');
    expect(spacer.apply('b**')).toBe('b**');
    expect(spacer.apply('b**。')).toBe('b** 。');
  });

  it.each([
    [{ thinking: true, thinkTime: 3 }, '思考中...'],
    [{ thinking: false, thinkTime: 7 }, '已深度思考(用时 7 秒)'],
    [{ thinking: undefined, thinkTime: undefined }, '已深度思考(用时 0 秒)'],
  ])('reasoning title of %o', (elem, title) => {
    // A missing time reads as 0 seconds, and an undefined thinking flag counts as finished.
    expect(thinkTitle(elem)).toBe(title);
  });
});

describe('the pager', () => {
  it.each([
    [0, 3, { leftDim: true, rightDim: false, text: '< 1 / 3 >' }],
    [1, 3, { leftDim: false, rightDim: false, text: '< 2 / 3 >' }],
    [1, 2, { leftDim: false, rightDim: true, text: '< 2 / 2 >' }],
  ])('alternative %d of %d', (i, n, expected) => {
    // The index counts from 0 and the text from 1. For index 1 of 2 the right arrow is dim because
    // 1 + 1 reaches the count, and the left is not because 1 is above 0.
    const p = pagerParts(i, n);
    expect({
      leftDim: p.left.dim,
      rightDim: p.right.dim,
      text: `${p.left.arrow}${p.left.number}${p.right.slash}${p.right.count}${p.right.arrow}`,
    }).toEqual(expected);
  });
});

const visibleOf = (records: Record<string, unknown>[]) =>
  realignTotalMessagesToVisible(undefined, messagesOf(records));
/**
 * Defaults to an idle conversation, so a case names just the flag it wants to switch on.
 */
const facts = (
  visible: ReturnType<typeof visibleOf>,
  over: Partial<{ isSending: boolean; refreshing: boolean }> = {},
) => ({
  isSending: false,
  refreshing: false,
  visible,
  ...over,
});
const children = (n: number) => Array.from({ length: n }, (_, i) => `A${i}`);

describe('re-answer', () => {
  // Two rounds linked by parent and child ids, seen as Q1, A1, Q2, A2. Index 3 is therefore the
  // newest answer and index 1 the older one.
  const plain = () =>
    visibleOf([q('Q1', 'A1'), a('A1', 'Q1', 'Q2'), q('Q2', 'A2', { parent_id: 'A1' }), a('A2', 'Q2')]);

  it.each([
    [
      'the newest answer of a plain conversation',
      () => plain(),
      (v: ReturnType<typeof plain>) => v[3]!,
      {},
      true,
    ],
    [
      'an older answer of a plain conversation',
      () => plain(),
      (v: ReturnType<typeof plain>) => v[1]!,
      {},
      false,
    ],
    ['a question', () => plain(), (v: ReturnType<typeof plain>) => v[2]!, {}, false],
    ['while sending', () => plain(), (v: ReturnType<typeof plain>) => v[3]!, { isSending: true }, false],
    ['while reloading', () => plain(), (v: ReturnType<typeof plain>) => v[3]!, { refreshing: true }, false],
  ])('%s', (_name, make, pick, over, expected) => {
    // The picked message must come from the same list that goes into the facts: canReanswer
    // compares it by identity with the last entry, so an equal message from a second build would
    // be refused.
    const v = make();
    expect(canReanswer(pick(v), facts(v, over))).toBe(expected);
  });

  it.each([
    [9, true],
    [10, false],
  ])('a question with %d stored answers: %s', (count, expected) => {
    // The limit is 10 answers and the test is "fewer than", so with 9 stored one more is allowed
    // and with 10 none is.
    const ids = children(count);
    const records = [q('Q', ids.join(',')), ...ids.map((id) => a(id, 'Q'))];
    const v = visibleOf(records);
    expect(canReanswer(v.at(-1)!, facts(v))).toBe(expected);
  });

  it('every answer of a question asked to several models, whichever is shown', () => {
    const v = visibleOf([
      q('B', 'x1,x5', { multi_model_bout_id: 'b1', model_numbers: '1,5' }),
      a('x1', 'B', '', { multi_model_bout_id: 'b1', model_numbers: '1' }),
      a('x5', 'B', '', { multi_model_bout_id: 'b1', model_numbers: '5' }),
    ]);
    // The slice drops the question. x1 is allowed although it is not last, because a question with
    // a bout id skips both the last-message and the answer-count test.
    expect(v.slice(1).map((m) => canReanswer(m, facts(v)))).toEqual([true, true]);
  });

  it('a stored first question without answers blocks it', () => {
    const v = visibleOf([q('Q1')]);
    const answer = ChatConversationMessageGenerator.ongoingAnswerMsg('x', '');
    // The refusal comes from the first entry alone, a stored question with no children, before the
    // answer's own question is looked up.
    expect(canReanswer(answer, facts([...v, answer]))).toBe(false);
  });

  it('an answer whose question is only on the device', () => {
    const ask = ChatMessageManager.createTextMessage('问');
    const answer = ChatConversationMessageGenerator.ongoingAnswerMsg('答', '');
    // Re-answering needs the stored record of the question, and this one was only created locally.
    expect(canReanswer(answer, facts([ask, answer]))).toBe(false);
  });

  it('an empty list', () => {
    expect(canReanswer(ChatConversationMessageGenerator.ongoingAnswerMsg('x', ''), facts([]))).toBe(false);
  });
});

describe('mentions before a question', () => {
  const m1 = SimpleAiMode.create(1, { name: '通用助手', code: 'lite' });
  const m5 = SimpleAiMode.create(5, { name: '深言', code: 'shenyan-4' });

  it('a question on the device to two models: both, each "@" with name and code', () => {
    const ask = ChatMessageManager.createTextMessage('问');
    const n = new ChatConversationMessageNotifier(
      { mode: m1, precondition: new ChatEventPrecondition([m1, m5]) },
      ask,
    );
    // The names come from the modes of the notifier's precondition, joined by a space. The next
    // case has an owner without a precondition and so gets undefined.
    expect(getContentMessageAtText(n, ask)).toBe('@通用助手lite @深言shenyan-4');
  });

  it('a question on the device to one model: none', () => {
    const ask = ChatMessageManager.createTextMessage('问');
    expect(
      getContentMessageAtText(new ChatConversationMessageNotifier({ mode: m1 }, ask), ask),
    ).toBeUndefined();
  });

  it.each([
    [{ multi_model_names: '@通用助手 @深言' }, '@通用助手 @深言'],
    [{}, ''],
  ])('a stored question reads its record: %o', (extra, expected) => {
    const [ask] = messagesOf([q('Q', '', extra)]);
    // A stored question without names gives an empty string, while undefined is kept for messages
    // that have no mentions at all.
    expect(getContentMessageAtText(new ChatConversationMessageNotifier(undefined, ask), ask!)).toBe(expected);
  });

  it('answers have none', () => {
    const [, answer] = messagesOf([q('Q', 'A'), a('A', 'Q')]);
    expect(
      getContentMessageAtText(new ChatConversationMessageNotifier(undefined, answer), answer!),
    ).toBeUndefined();
  });
});

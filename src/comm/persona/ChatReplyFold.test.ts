/*
 * Folds hand-made chunks through foldChatReply and checks the answer that comes out. Each chunk is
 * folded onto the message the previous one gave, so text, sections and warnings carry forward from
 * one step to the next. The cases cover cutting the decomposition, the order of schedules,
 * trimming finished reasoning, warnings, growing text and the end mark.
 */
import { describe, expect, it } from 'vitest';
import { TextMessageReplySchedule } from '../chat/ChatMessageType';
import { TextMessage, type TextMessageOrvoAiExtra } from './ChatMessage';
import { ChatEventReply, ChatEventReplyExt } from './ChatEventReply';
import { foldChatReply } from './ChatReplyFold';

type Chunk = {
  type?: string;
  content?: string;
  schedule?: string;
  ts?: number;
  real?: string;
  isEnd?: boolean;
};
/**
 * extData is built only when ts or isEnd is given. Without it the fold takes 0 as the timestamp
 * and false as isEnd.
 */
const chunk = (c: Chunk) =>
  new ChatEventReply({
    id: 'a1',
    contentType: c.type,
    content: c.content,
    schedule: c.schedule,
    realContent: c.real,
    extData: c.ts !== undefined || c.isEnd !== undefined ? new ChatEventReplyExt(c.ts, c.isEnd) : undefined,
  });
/**
 * Needs at least one chunk: with an empty list the answer would stay undefined behind the non-null
 * assertion.
 */
const foldAll = (chunks: Chunk[]) => {
  let answer: TextMessage<TextMessageOrvoAiExtra> | undefined;
  const started: boolean[] = [];
  for (const c of chunks) {
    const r = foldChatReply(chunk(c), answer, undefined);
    answer = r.message;
    started.push(r.sectionStarted);
  }
  return { answer: answer!, started };
};

describe('folding the chunks of one answer', () => {
  // The cut is made again on the joined text '1.a\n2.b\n3.', giving '1.a', 'b' and ''. The first
  // item keeps its '1.' because no line break precedes it, and the empty piece after '\n3.' is
  // filtered out.
  it('cuts the decomposition at every numbered line and drops the empty last piece', () => {
    const { answer, started } = foldAll([
      { type: 'question_split', content: '1.a\n2.', schedule: 'start' },
      { type: 'question_split', content: 'b\n3.', schedule: 'processing' },
    ]);
    expect(answer.extra!.problemDisassembly!.list).toEqual(['1.a', 'b']);
    expect(answer.extra!.problemDisassembly!.text).toBe('1.a\n2.b\n3.');
    expect(started).toEqual([true, false]);
  });

  it.each([
    ['question_split', 'problemDisassembly'],
    ['think', 'think'],
  ] as const)('%s: schedules never go back and seconds keep their maximum', (type, field) => {
    // The positions are 1, 2, 0 and 0, since an unknown word counts as 'start'. The fold keeps the
    // maximum, so 'end' stays. A chunk without ts counts as 0 seconds, which cannot lower the 5.
    const { answer } = foldAll([
      { type, content: 'x', schedule: 'processing', ts: 3 },
      { type, content: 'y', schedule: 'end', ts: 5 },
      { type, content: 'z', schedule: 'start' },
      { type, content: '', schedule: 'nonsense' },
    ]);
    const section = answer.extra![field]!;
    expect(section.schedule).toBe(TextMessageReplySchedule.end);
    expect(section.seconds).toBe(5);
  });

  // Trimming waits for the 'end' schedule: ' A' is kept with its space, then ' AB ' becomes 'AB'.
  it('trims the finished reasoning and adds an empty finished decomposition beside it', () => {
    const { answer, started } = foldAll([
      { type: 'think', content: ' A', schedule: 'start' },
      { type: 'think', content: 'B ', schedule: 'end' },
    ]);
    expect(answer.extra!.think!.text).toBe('AB');
    expect(answer.extra!.think!.schedule).toBe(TextMessageReplySchedule.end);
    // The fold creates this section itself when reasoning arrives without a decomposition. It sets
    // no sectionStarted of its own.
    expect(answer.extra!.problemDisassembly).toMatchObject({
      schedule: TextMessageReplySchedule.end,
      list: [],
    });
    expect(started).toEqual([true, false]);
  });

  it('keeps a warning that comes before any content, and appends content and real text', () => {
    const { answer } = foldAll([
      { type: 'warning_tip', content: '仅供参考' },
      { type: 'content', content: '你', real: 'n' },
      { type: 'content', content: '好', real: 'h', isEnd: true },
      { type: 'mystery', content: '丢' },
    ]);
    expect([answer.text, answer.realText, answer.extra!.warningTips]).toEqual(['你好', 'nh', '仅供参考']);
    // isEnd is read from the current chunk and not carried over, so the 'mystery' chunk resets the
    // true of the one before it, though its content is dropped.
    expect(answer.extra!.isEnd).toBe(false);
    const warnedOnly = foldAll([{ type: 'warning_tip', content: '注意' }]).answer;
    expect([warnedOnly.text, warnedOnly.extra!.warningTips]).toEqual(['', '注意']);
  });

  it('grows the answer by its pieces: each answer is what came before it, and views read only the new end', () => {
    const first = foldChatReply(chunk({ type: 'content', content: '第一段' }), undefined, undefined).message;
    const warned = foldChatReply(chunk({ type: 'warning_tip', content: '注意' }), first, undefined).message;
    const second = foldChatReply(chunk({ type: 'content', content: '，续' }), warned, undefined).message;
    expect([first.text, warned.text, second.text]).toEqual(['第一段', '第一段', '第一段，续']);
    // The warning in between must pass the same growing text on, or the second answer would no
    // longer count as grown from the first.
    expect(second.textGrowing!.grewFrom(first.textGrowing!)).toBe(true);
    expect(second.textGrowing!.slice(first.text.length)).toBe('，续');
    // An answer read from the list (a plain text) goes on from its text.
    const { extra, author, id, session, status } = first;
    // The extra has to be kept: the fold takes a previous message without a TextMessageOrvoAiExtra
    // as no answer at all, and the text would restart at '乙'.
    const stored = new TextMessage({ text: '第一段', extra, author, id, session, status });
    const fromPlain = foldChatReply(chunk({ type: 'content', content: '乙' }), stored, undefined).message;
    expect(fromPlain.text).toBe('第一段乙');
  });

  it('marks the end of an interview from the last chunk only', () => {
    expect(foldAll([{ type: 'content', content: 'a', isEnd: true }]).answer.extra!.isEnd).toBe(true);
  });
});

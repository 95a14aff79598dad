/*
 * Checks how a chat list is read and how a fetched page is merged into it, without any request.
 * The first group covers the list readers: a group's shown answer, records against placeholders,
 * where a conversation starts and which one a new question continues. The second group passes a
 * page and a current list straight to the fetcher's merge and compares the resulting ids in order.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { JsonReader } from '../../models/JsonReader';
import { ChatHistoryItemModel } from '../../models/persona/ChatHistoryItemModel';
import { type GroupMessage, type ChatMessage } from './ChatMessage';
import { ChatMessageEx, ChatMessages } from './ChatMessageEx';
import { ChatListDataExtra, ChatListDataFetcher, eventRunningText } from './ChatListDataFetcher';
import { ChatEventLifecycle } from './ChatEvent';
import { ChatRepository } from './ChatRepository';
import { ChatSession } from './ChatSession';
import { askedQuestion, recordMessage, streamed } from './testing/listFixtures';

afterEach(() => ChatEventLifecycle.resetForTest());

/**
 * Falls back to the local id, so a placeholder without a server id still shows up in an expected
 * list, as 'proxy_user' or 'proxy_ai'.
 */
const ids = (list: readonly ChatMessage[]) => list.map((m) => m.remoteId ?? m.id);
/**
 * Each call builds a new fetcher and passes the current list in, so nothing carries over from one
 * merge to the next.
 */
const merge = (
  page: ChatMessage[],
  current: ChatMessage[],
  { refresh = true, extra }: { refresh?: boolean; extra?: ChatListDataExtra } = {},
) => new ChatListDataFetcher(ChatRepository.orvo()).redirectOkResult(page, extra, refresh, current).values;

describe('the messages of a list', () => {
  it('a group shows its selected answer', () => {
    const g = recordMessage('a3', { group: ['a1', 'a2', 'a3'] }) as GroupMessage;
    g.index = 1;
    expect(ChatMessageEx.showingMessage(g).remoteId).toBe('a2');
  });

  it('remote messages leave out placeholders and messages without a server id', () => {
    const { user } = askedQuestion();
    // With its metadata replaced, this copy no longer counts as a placeholder, so the missing
    // server id has to exclude it.
    const typed = askedQuestion().user.copyWith({ metadata: 'not an event' });
    expect(ids(ChatMessages.remoteMessages([user, recordMessage('r1'), typed]))).toEqual(['r1']);
  });

  it.each([
    ['same conversation', () => [recordMessage('q', { role: 1 }), recordMessage('a')], false],
    ['other conversation', () => [recordMessage('q', { role: 1, chat: 'c0' }), recordMessage('a')], true],
    ['after a placeholder without a question yet', () => [askedQuestion().ai, recordMessage('a')], true],
  ] as const)('the second element opens a conversation: %s', (_n, make, first) => {
    const list = make();
    expect(ChatMessages.isSessionFirstMessage(list, list[1]!)).toBe(first);
    expect(ChatMessages.isSessionFirstMessage(list, list[0]!)).toBe(true);
    // A message that is not in the list opens nothing, so the answer is false rather than an
    // error.
    expect(ChatMessages.isSessionFirstMessage(list, recordMessage('elsewhere'))).toBe(false);
  });

  it.each([
    [3600, 'c1'],
    [3601, undefined],
  ])('a last record %i seconds old is continued: %s', (age, want) => {
    // Record times are in seconds while lastSession takes milliseconds, hence the factor of 1000
    // below. The limit includes 3600. The question is 5 seconds older, so at age 3600 it is
    // already 3605 old and the conversation still continues: the last record decides.
    const now = 1_700_000_000;
    const list = [
      recordMessage('q', { role: 1, created: now - age - 5 }),
      recordMessage('a', { created: now - age }),
    ];
    expect(ChatMessages.lastSession(list, now * 1000)?.sessionId).toBe(want);
  });

  it('a placeholder decides the conversation, also an empty one of a new conversation', () => {
    const { user, ai } = askedQuestion(ChatSession.empty());
    // The record is far older than an hour at the clock passed below, yet a session comes back:
    // with a placeholder in the list, age does not matter.
    const list = [recordMessage('a', { created: 1 }), user, ai];
    expect(ChatMessages.lastSession(list, 10_000_000_000_000)?.sessionId).toBe('');
    expect(ChatMessages.lastChatEvent(list)).toBe(ai.event);
  });
});

describe('merging a page', () => {
  it('refuses while the last question runs, naming why', () => {
    const { user, ai } = askedQuestion();
    // The page holds a message, so the refusal comes from the running event and not from an empty
    // page.
    expect(() => merge([recordMessage('x')], [recordMessage('a'), user, ai])).toThrow(eventRunningText);
  });

  it('an empty page keeps the items', () => {
    const current = [recordMessage('a')];
    // Compares by identity: the merge hands back the very same array, not a copy.
    expect(merge([], current)).toBe(current);
  });

  it('a refresh puts the kept messages before the page and the waiting placeholders after it', () => {
    const answered = askedQuestion();
    streamed(answered.event, { ask: 'q9', answer: 'a9' });
    // Placeholders are dropped once their event has ended, so the event is ended here with both
    // ids already recorded.
    answered.event.cancel();
    const failed = askedQuestion();
    failed.event.cancel(); // never reached the server: no ids, stays
    const current = [
      recordMessage('q1', { role: 1 }),
      recordMessage('a1'),
      answered.user,
      answered.ai,
      failed.user,
    ];
    const page = [recordMessage('a1'), recordMessage('q9', { role: 1 }), recordMessage('a9')];
    // Kept: q1 (not in the page); a1 comes from the page; the answered placeholders are stored now.
    expect(ids(merge(page, current))).toEqual(['q1', 'a1', 'q9', 'a9', 'proxy_user']);
  });

  it('an older page goes before the kept messages', () => {
    const current = [recordMessage('q5', { role: 1 }), recordMessage('a5')];
    const page = [recordMessage('q4', { role: 1 }), recordMessage('a4')];
    // Same kept messages as in a refresh, but the order turns round: the page goes in front
    // because it is older.
    expect(ids(merge(page, current, { refresh: false }))).toEqual(['q4', 'a4', 'q5', 'a5']);
  });

  it('an ended placeholder stays while the page lacks its message, and goes when a group shows it', () => {
    const q = askedQuestion();
    streamed(q.event, { ask: 'q9', answer: 'a9' });
    q.event.cancel();
    // The page shows just 'z', so neither q9 nor a9 is found and both placeholders stay behind it,
    // though their event has ended.
    expect(ids(merge([recordMessage('z')], [q.user, q.ai]))).toEqual(['z', 'proxy_user', 'proxy_ai']);
    // The answer now arrives inside a group. The match is made on the answer the group shows, a9,
    // so the placeholder goes.
    const group = recordMessage('a9', { group: ['a8', 'a9'] });
    expect(ids(merge([recordMessage('q9', { role: 1 }), group], [q.user, q.ai]))).toEqual(['q9', 'a9']);
  });

  // The three rows find 2 of 2, 0 of 2 and 1 of 2 page messages in the list. Just the full match
  // keeps the list; a partial one is not joined to it.
  it.each([
    ['the page is already loaded: the list stays', ['q2', 'a2'], ['q1', 'a1', 'q2', 'a2']],
    ['the page is new: the list jumps to it', ['q7', 'a7'], ['q7', 'a7']],
    ['partly loaded: the page alone', ['a2', 'q3'], ['a2', 'q3']],
  ])('a history hit: %s', (_n, pageIds, want) => {
    const current = ['q1', 'a1', 'q2', 'a2'].map((id) =>
      recordMessage(id, { role: id.startsWith('q') ? 1 : 2 }),
    );
    const hit = new ChatListDataExtra(ChatHistoryItemModel.fromJson(new JsonReader({ unique_id: 'c1' })));
    const page = pageIds.map((id) => recordMessage(id));
    expect(ids(merge(page, current, { extra: hit }))).toEqual(want);
  });
});

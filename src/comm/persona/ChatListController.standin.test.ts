/*
 * Drives the chat list controller against a simulated chat server and checks the list's values,
 * the request bodies that the server recorded and the toasts. Most tests build a controller
 * through `loaded`, which waits for the load that the constructor starts, then ask something and
 * use `settled` to wait for the end of the answer and of the reload. Faults and scripted replies
 * are set before the call they are meant to hit. Sign-in, storage, toasts and the speaker are
 * process-wide, so the hooks set them up or reset them around each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { JsonReader } from '../../models/JsonReader';
import { ChatHistoryItemModel } from '../../models/persona/ChatHistoryItemModel';
import { FakeFileStore } from '../../platform/filestore/fake';
import { fileStoreFacility } from '../../platform/filestore';
import { appStorage } from '../../utils/appStorage';
import { appOverlays } from '../../utils/toast/appOverlays';
import { ToastKind } from '../../utils/toast/ToastOverlay';
import { ChatInputExtType, ChatMessageAuthorType, ChatMessageLikeType } from '../chat/ChatMessageType';
import { ChatEventSpeaker } from '../speech/ChatEventSpeaker';
import {
  NewSessionChatEventOptions,
  PsychicNewSessionChatEventOptions,
  ReanswerChatEventOptions,
  SubmitChatEventOptions,
} from './ChatEventOptions';
import type { ChatEvent } from './ChatEvent';
import {
  ChatNewContextEventAuthor,
  ChatReanswerEventAuthor,
  GroupMessage,
  type TextMessage,
  type ChatMessage,
} from './ChatMessage';
import { ChatMessages, isEventProxy } from './ChatMessageEx';
import { ChatListController, type ChatListViewContext } from './ChatListController';
import { ChatRepository } from './ChatRepository';
import { PersonaChatPages } from './PersonaChatPages';
import { PersonaServices } from './PersonaServices';
import { whenEventEnded, withPersonaWorld } from './testing/personaWorld';

const standIn = withPersonaWorld();
/**
 * A function rather than a constant, so each use reads the world that `standIn` holds at that
 * moment and not at module load.
 */
const w = () => standIn.world;
let files: FakeFileStore;

// Storage and the toast list outlive a controller. Without this reset, a context marker or a toast
// from one test would show up in the assertions of the next.
beforeEach(async () => {
  PersonaServices.set({ signedIn: () => true });
  files = new FakeFileStore();
  fileStoreFacility.set(files);
  appStorage.resetForTest();
  await appStorage.open();
  appOverlays.resetForTest();
  appOverlays.toast.attachHost();
});
afterEach(() => {
  fileStoreFacility.set(undefined);
  appStorage.resetForTest();
  ChatEventSpeaker.resetForTest();
  PersonaChatPages.set(undefined);
});

/**
 * Joins kind and text, as in `warn:模型繁忙`, so one assertion checks both the severity and the
 * wording.
 */
const toasts = () => appOverlays.toast.entries.value.map((e) => `${ToastKind[e.kind]}:${e.text}`);
const values = (c: ChatListController) => c.dataProvider.valuesNotifier.value;
/**
 * Placeholders are tested first and give their id, so a question's text found here belongs to a
 * stored record and not to a placeholder. A group gives its size, for example `group(3)`.
 */
const texts = (c: ChatListController) =>
  values(c).map((m) =>
    isEventProxy(m)
      ? `${m.id}`
      : m instanceof GroupMessage
        ? `group(${m.data.length})`
        : (m as TextMessage).text,
  );

/**
 * The constructor starts the first load without handing out its promise, so this has to poll. It
 * fits a load that succeeds: after a failed one `didInitCompleted` stays false and the wait would
 * time out.
 */
async function loaded(repository: ChatRepository = ChatRepository.orvo()): Promise<ChatListController> {
  const c = new ChatListController(repository);
  await vi.waitFor(() =>
    expect(c.dataProvider.didInitCompleted && !c.dataProvider.busyNotifier.value).toBe(true),
  );
  return c;
}

/** The list's last question, once it ended and the list reloaded. */
async function settled(c: ChatListController): Promise<ChatEvent> {
  // Kept outside the polling callback because the placeholders carry the event and can leave the
  // list. An event that was seen once is not lost by a later poll.
  let event: ChatEvent | undefined;
  await vi.waitFor(() => {
    event = ChatMessages.lastChatEvent(values(c)) ?? event;
    expect(event).toBeDefined();
  });
  // The busy flag tells of page loads and not of a running answer, so the end of the event is
  // awaited first and the reload after it.
  await whenEventEnded(event!);
  await vi.waitFor(() => expect(c.dataProvider.busyNotifier.value).toBe(false));
  return event!;
}

describe('submitting', () => {
  it('the seed user continues the newest planner conversation and sends the answer shown in its group', async () => {
    const c = await loaded();
    const group = values(c).at(-1) as GroupMessage;
    expect(group).toBeInstanceOf(GroupMessage);
    // Shows the second of the group's answers, so the check on `prev_answer_id` can tell the shown
    // answer from the last one.
    group.index = 1;
    await c.submitText(' 需要报补习班吗？ ', { extSet: new Set([ChatInputExtType.bullseye]) });
    // Both placeholders are in the list as soon as `submitText` resolves, the question before the
    // answer.
    const [user, ai] = values(c).slice(-2);
    expect([user!.id, ai!.id]).toEqual(['proxy_user', 'proxy_ai']);
    const event = (user as unknown as { event: ChatEvent }).event;
    expect(event.options).toBeInstanceOf(SubmitChatEventOptions);
    expect(event.scope).toBe('orvo');
    await settled(c);
    const body = (await w().requests('/orvoapi/chat/completions')).at(-1)!.body;
    // The spaces around the question reach the server untouched, the previous answer is the one at
    // index 1, and the bullseye switch is sent as `accurate: 1`.
    expect(body).toMatchObject({
      content: ' 需要报补习班吗？ ',
      prev_answer_id: group.data[1]!.remoteId,
      accurate: 1,
    });
    // Continuing a conversation must not create one, so no add request may have been recorded.
    expect(await w().requests('/orvoapi/chat/add')).toHaveLength(0);
    // Stored now: the placeholders gave way to the records.
    expect(values(c).some(isEventProxy)).toBe(false);
    expect(texts(c).at(-2)).toBe(' 需要报补习班吗？ ');
  });

  it('blank text sends nothing', async () => {
    const c = await loaded();
    // Text made of spaces alone is refused, although spaces around real text are kept, as the test
    // above shows.
    await c.submitText('   ');
    expect(values(c).some(isEventProxy)).toBe(false);
  });

  it.each([
    [
      'planner',
      ChatRepository.orvo,
      NewSessionChatEventOptions,
      '/orvoapi/chat/add',
      '/orvoapi/chat/completions',
      'orvo',
    ],
    [
      'counselling',
      ChatRepository.psychic,
      PsychicNewSessionChatEventOptions,
      '/chatv2/chat/add',
      '/chatv2/chat/completions',
      'mirel',
    ],
  ] as const)(
    'a %s question with no recent conversation makes one first',
    async (_n, make, Options, add, stream, scope) => {
      // The seed's latest records are older than an hour from this clock's point of view.
      PersonaServices.set({ wallClock: () => Date.now() + 2 * 3600 * 1000 });
      const c = await loaded(make());
      await c.submitText('第一个问题');
      // The last value is the answer's placeholder. It carries the event, whose options, scope and
      // path show which route was chosen for the persona.
      const proxy = values(c).at(-1)!;
      const event = (proxy as unknown as { event: ChatEvent }).event;
      expect(event.options).toBeInstanceOf(Options);
      expect(event.scope).toBe(scope);
      expect(event.path).toBe(stream);
      await settled(c);
      // Exactly one conversation is created, and the question itself then goes to the stream path.
      expect(await w().requests(add)).toHaveLength(1);
      const body = (await w().requests(stream)).at(-1)!.body;
      // The two personas send different bodies: the counselling one names its agent, while the
      // planner's must not have that field at all.
      if (scope === 'mirel')
        expect(body).toMatchObject({ agent_id: 'agent-001', file: [], re_answer: false });
      else expect(body).not.toHaveProperty('agent_id');
    },
  );

  it('a new question stops the one that is running', async () => {
    const c = await loaded();
    // The stream goes quiet after one chunk, which holds the first answer in `replying`. Otherwise
    // it could finish before the second question is asked.
    await w().fault({ kind: 'silence', afterChunks: 1 });
    await c.submitText('一');
    const first = ChatMessages.lastChatEvent(values(c))!;
    await vi.waitFor(() => expect(first.status).toBe('replying'));
    await c.submitText('二');
    // Checked right after `submitText` resolves, so the cancelling has to be part of submitting
    // and not something that follows later.
    expect(first.status).toBe('cancel');
    await settled(c);
  });

  it('starts the answer speaker only when it is on', async () => {
    const calls: string[] = [];
    // Records the calls in order instead of playing sound. The hook after each test puts the
    // shared speaker back.
    ChatEventSpeaker.setShared({
      isEnable: true,
      start: async () => void calls.push('start'),
      stop: async () => void calls.push('stop'),
      stopEvent: async () => {},
    });
    const c = await loaded();
    await c.submitText('读给我听');
    await settled(c);
    // The exact list also shows that a question which ends normally does not call `stop`.
    expect(calls).toEqual(['start']);
  });
});

describe('what arrived stays', () => {
  it('an answer cut mid-text keeps the stored text with the failure under it', async () => {
    const c = await loaded();
    // Forty chunks is well past the point where the planner's answer text begins, so the cut
    // leaves partial text behind.
    await w().fault({ kind: 'drop', afterChunks: 40 });
    await c.submitText('断开的问题');
    const event = await settled(c);
    expect(event.status).toBe('repliedError');
    const last = values(c).at(-1)!;
    expect(isEventProxy(last)).toBe(false);
    // The answer text contains the question, which ties the stored partial answer to this question
    // and not to an older record.
    expect(((last as GroupMessage).data.at(-1) as TextMessage).text).toContain('断开的问题');
    // The failure is attached to this one answer. Counting back, -1 is the answer, -2 its question
    // and -3 the answer before, which must carry no failure.
    expect(c.dataProvider.failureOf(last)).toBe('网络连接已断开');
    expect(c.dataProvider.failureOf(values(c).at(-3)!)).toBeUndefined();
  });

  it('an answer cut in its sections, before any text, keeps those sections', async () => {
    const c = await loaded();
    // Five chunks end inside the sections, before any answer text. The placeholder therefore stays
    // in the list, and its event still holds the sections in `replyMessage`.
    await w().fault({ kind: 'drop', afterChunks: 5 });
    await c.submitText('断开的问题');
    const event = await settled(c);
    expect(event.status).toBe('repliedError');
    const last = values(c).at(-1)!;
    expect(isEventProxy(last) && last.author.type === ChatMessageAuthorType.ai).toBe(true);
    expect(event.replyMessage).toBeDefined();
  });

  it('a question asked after a failed first load loads the first page before it goes', async () => {
    // Scripted before the controller exists, because the constructor sends this request itself.
    await w().post('/__test/script', { path: '/orvoapi/chat/detail/list', code: '500', msg: '服务繁忙' });
    const c = new ChatListController(ChatRepository.orvo());
    // Waits on `didInitEnd`, which turns true after a failed load as well, whereas
    // `didInitCompleted` stays false.
    await vi.waitFor(() =>
      expect(c.dataProvider.didInitEnd && !c.dataProvider.busyNotifier.value).toBe(true),
    );
    expect(c.dataProvider.didInitCompleted).toBe(false);
    await c.submitText('加载失败之后的问题');
    // Checked before `settled`, so the first page must have been loaded during the submit and not
    // by the reload after the answer.
    expect(c.dataProvider.didInitCompleted).toBe(true);
    expect(values(c).filter((m) => !isEventProxy(m)).length).toBeGreaterThan(0);
    await settled(c);
    expect(texts(c)).toContain('加载失败之后的问题');
  });
});

describe('when a question ends without an answer', () => {
  it('shows the error, drops the empty answer placeholder and keeps the question to retry', async () => {
    const c = await loaded();
    // Failing at chunk 0 means nothing of the answer arrived, so its placeholder has nothing worth
    // keeping and just the question's remains.
    await w().fault({ kind: 'error', afterChunks: 0, msg: '模型繁忙' });
    await c.submitText('会失败的问题', { extSet: new Set([ChatInputExtType.internet]) });
    const event = await settled(c);
    expect(toasts()).toContain('warn:模型繁忙');
    expect(
      values(c)
        .filter(isEventProxy)
        .map((m) => m.id),
    ).toEqual(['proxy_user']);
    // A retry asks again with the same switches; the failed placeholder goes.
    c.submiter.retry(event);
    // Placeholders read as ids in `texts`, so two matches mean two stored questions: the failed
    // one and its retry.
    await vi.waitFor(() => expect(texts(c).filter((t) => t === '会失败的问题')).toHaveLength(2));
    await vi.waitFor(() => expect(values(c).some(isEventProxy)).toBe(false));
    // The internet switch travels as `internal_search: 1`. Finding it in the latest request shows
    // that the retry reused the options of the failed event.
    expect((await w().requests('/orvoapi/chat/completions')).at(-1)!.body).toMatchObject({
      internal_search: 1,
    });
  });

  it('a refused new conversation removes both placeholders and shows why', async () => {
    // Two hours ahead, the seed's conversation is too old to continue, so the question has to
    // create one first, and that is the call the fault refuses.
    PersonaServices.set({ wallClock: () => Date.now() + 2 * 3600 * 1000 });
    const c = await loaded();
    await w().fault({ kind: 'add', msg: '会话太多' });
    await c.submitText('新会话');
    const event = await settled(c);
    expect(event.status).toBe('sendError');
    // The server's message is put behind a fixed prefix, so the user learns both what failed and
    // why.
    expect(toasts()).toContain('warn:新建会话失败，会话太多');
    // The question message was never built: nothing to retry.
    expect(values(c).some(isEventProxy)).toBe(false);
  });

  it('an exam-profile alert opens the reminder and starts a new context without a toast', async () => {
    const shown: string[] = [];
    // Replaces the dialog with a recorder. The markup of the alert is expected to arrive
    // unchanged.
    PersonaChatPages.set({ alertSessionEditExaminationUserInfo: async (t) => void shown.push(t) });
    const c = await loaded();
    await w().fault({ kind: 'alert', afterChunks: 0 });
    await c.submitText('问题');
    await settled(c);
    expect(shown).toEqual(['<div>请先完善<b>考生信息</b>，再来提问</div>']);
    // The new context is started after the event has ended, so it needs its own wait.
    await vi.waitFor(() => expect(c.newContextSession.value).toBeDefined());
    // `clearContext` shows this toast unless it is told not to, so its absence shows that the
    // quiet form was used.
    expect(toasts()).not.toContain('success:已清除上下文');
    // The stored question comes back with the reload and takes the placeholder's place.
    await vi.waitFor(() => expect(values(c).some(isEventProxy)).toBe(false));
    expect(texts(c).filter((t) => t === '问题')).toHaveLength(1);
  });
});

describe('re-answering', () => {
  it('replaces the group by one placeholder and comes back with one more answer', async () => {
    const c = await loaded();
    const group = values(c).at(-1) as GroupMessage;
    await c.submitReanswer(group);
    // The group's place is taken by one placeholder. The question above it is already stored and
    // is not asked anew.
    const proxy = values(c).at(-1)!;
    expect(proxy.author).toBeInstanceOf(ChatReanswerEventAuthor);
    const event = (proxy as unknown as { event: ChatEvent }).event;
    expect(event.options).toBeInstanceOf(ReanswerChatEventOptions);
    expect(event.isRetry).toBe(true);
    await settled(c);
    const after = values(c).at(-1) as GroupMessage;
    // The seed group has three answers, so the new one is the fourth, and index 3 makes it the one
    // shown.
    expect(after.data).toHaveLength(4);
    expect(after.index).toBe(3);
    // The comparison is exact: the question's text is left empty and `re_answer` is set, with no
    // other fields allowed.
    expect((await w().requests('/orvoapi/chat/completions')).at(-1)!.body).toEqual({
      source: 1,
      content: '',
      user: { user_id: 10001 },
      re_answer: true,
    });
  });

  // The columns are the case, the chunks sent before the error and the answers expected
  // afterwards. The group starts with three, and a fourth is added when some text arrived: 40
  // chunks give 4, while 5 or 0 leave 3.
  it.each([
    // The planner's stream sends its sections first; its answer text starts after some 17 chunks.
    ['with partial text appends it to the group', 40, 4],
    ['in its sections, with no text yet, restores the group', 5, 3],
    ['before any chunk restores the group', 0, 3],
  ])('an answer that fails %s', async (_n, afterChunks, answers) => {
    const c = await loaded();
    const group = values(c).at(-1) as GroupMessage;
    await w().fault({ kind: 'error', afterChunks });
    await c.submitReanswer(group);
    const event = ChatMessages.lastChatEvent(values(c))!;
    // What the end handler left, before the reload replaces it.
    let tidied: readonly ChatMessage[] = [];
    // Takes the list at the first notification after the end. The length check ignores later ones,
    // which could otherwise overwrite the snapshot with the reloaded list.
    event.notifier.addListener(() => {
      if (event.didEnd && tidied.length === 0) tidied = values(c);
    });
    await settled(c);
    const left = tidied.at(-1) as GroupMessage;
    expect(left).toBeInstanceOf(GroupMessage);
    expect(left.data).toHaveLength(answers);
    expect(left.index).toBe(answers - 1);
    // A restored group must be the same object as before and not a rebuilt copy; an appended
    // answer must have text of its own.
    if (answers === 3) expect(left).toBe(group);
    else expect((left.data[3] as TextMessage).text).not.toBe('');
  });

  // Ten answers is the limit: a group of ten is refused, while a group of nine may still get its
  // tenth.
  it.each([
    [10, false],
    [9, true],
  ])('a group of %i answers can be answered again: %s', async (n, allowed) => {
    const c = await loaded();
    const group = values(c).at(-1) as GroupMessage;
    // Builds a group of the wanted size by cycling through the seed's answers, so nine answers use
    // indexes 0, 1, 2 three times over.
    const many = group.copyWith({
      data: Array.from({ length: n }, (_, i) => group.data[i % group.data.length]!),
    });
    c.dataProvider.replaceValue(group, many);
    await c.submitReanswer(many);
    expect(values(c).some(isEventProxy)).toBe(allowed);
    // A refused re-answer starts no event, and `settled` would then wait for one until it timed
    // out.
    if (allowed) await settled(c);
  });
});

describe('the context and the records', () => {
  it('clearing the context stores a marker per persona; the next question opens it', async () => {
    // Both personas are open at once, to show that neither marker overwrites the other's.
    const orvo = await loaded();
    const mirel = await loaded(ChatRepository.psychic());
    const session = await orvo.clearContext();
    expect(session?.uniqueId).toMatch(/^oc/);
    expect(toasts()).toContain('success:已清除上下文');
    expect(orvo.newContextSession.value?.title).toBe('与Orvo开启新聊天吧');
    // The last group shows only its last answer now.
    expect(values(orvo).at(-1)).not.toBeInstanceOf(GroupMessage);
    // Clears the second persona after the first. The first one's stored marker must still hold its
    // own session id.
    await mirel.clearContext();
    expect(JSON.parse(appStorage.getString('Orvo_newContextSession_10001')!).unique_id).toBe(
      session!.uniqueId,
    );
    expect(appStorage.getString('Mirel_newContextSession_10001')).not.toBe(
      appStorage.getString('Orvo_newContextSession_10001'),
    );
    // A controller made later finds the marker.
    expect(new ChatListController(ChatRepository.orvo()).newContextSession.value?.sessionId).toBe(
      session!.uniqueId,
    );
    // The question uses up the pending context: both placeholders carry its session, and the
    // marker is gone from memory and storage before the answer ends.
    await orvo.submitText('新的开始');
    const [user, ai] = values(orvo).slice(-2);
    expect(user!.author).toBeInstanceOf(ChatNewContextEventAuthor);
    expect(ai!.author).toBeInstanceOf(ChatNewContextEventAuthor);
    expect(user!.session.sessionId).toBe(session!.uniqueId);
    expect(orvo.newContextSession.value).toBeUndefined();
    // The key is overwritten with an empty string and not removed. Restoring treats that as having
    // no marker.
    expect(appStorage.getString('Orvo_newContextSession_10001')).toBe('');
    await settled(orvo);
    // Looks for the stored question after the reload, to show that the server filed it under the
    // new session too.
    const asked = values(orvo)
      .filter((m) => m.author.type === 'user')
      .at(-1)!;
    expect(asked.session.sessionId).toBe(session!.uniqueId);
  });

  it('an unreadable marker is ignored', async () => {
    // Cut-off JSON makes the parser throw. It is written before the controller is built, since the
    // constructor reads the marker, and the list must still load.
    await appStorage.write('Orvo_newContextSession_10001', '{"unique_id": 5');
    expect((await loaded()).newContextSession.value).toBeUndefined();
  });

  it('clearing an empty list asks nothing', async () => {
    const c = await loaded();
    // Empties the list locally, so `clearContext` returns before it sends a request or shows a
    // toast.
    c.dataProvider.clearCache();
    expect(await c.clearContext()).toBeUndefined();
    expect(await w().requests('/orvoapi/chat/context/clear')).toHaveLength(0);
    expect(toasts()).toEqual([]);
  });

  it('deleting a group deletes every answer of it on the server', async () => {
    const c = await loaded();
    const group = values(c).at(-1) as GroupMessage;
    const question = values(c).at(-2)!;
    expect(await c.deleteRecords(new Set<ChatMessage>([question, group]))).toBe(true);
    const body = (await w().requests('/orvoapi/chat/detail/delete')).at(-1)!.body;
    // The ids follow the order of the set, with a group spread into its answers: one question and
    // a group of three give four ids.
    expect(body.detail_id).toEqual([question.remoteId, ...group.data.map((a) => a.remoteId)]);
    expect(values(c)).not.toContain(group);
    expect(toasts()).toContain('success:已删除聊天记录');
  });

  it('a refused delete leaves the list as it was', async () => {
    const c = await loaded(ChatRepository.psychic());
    const before = values(c);
    // An empty server message makes the controller fall back to its own text, which the toast
    // check below expects.
    await standIn.controls.script({ path: '/chatv2/chat/detail/delete', code: '500', msg: '' });
    expect(await c.deleteRecords(new Set([before[0]!]))).toBe(false);
    // Compares identity, so a refused delete must not even publish an equal copy of the list.
    expect(values(c)).toBe(before);
    expect(toasts()).toContain('fail:删除失败');
  });

  it('deleting all stops speaking, empties the list and clears the marker', async () => {
    const stops: string[] = [];
    ChatEventSpeaker.setShared({
      isEnable: false,
      start: async () => {},
      stop: async () => void stops.push('x'),
      stopEvent: async () => {},
    });
    const c = await loaded();
    await c.clearContext();
    expect(await c.clearAllRecords()).toBe(true);
    expect(values(c)).toEqual([]);
    expect(c.newContextSession.value).toBeUndefined();
    // The list is empty by now, so this call reports false. It still stops the speaker, which is
    // why two stops are counted below.
    expect(await c.clearAllRecords()).toBe(false);
    expect(stops).toHaveLength(2);
    expect((await w().requests('/orvoapi/chat/record/delete'))[0]!.body).toEqual({ chat_id: '' });
  });
});

describe('liking', () => {
  const sheets: ChatMessage[] = [];
  const context: ChatListViewContext = { showFeedbackSheet: (answer) => void sheets.push(answer) };
  // Setting the length empties the array in place, because `context` keeps pushing into that same
  // array.
  beforeEach(() => (sheets.length = 0));

  // The columns are the mark, the number sent to the server and whether the feedback sheet opens.
  it.each([
    [ChatMessageLikeType.yes, 1, false],
    [ChatMessageLikeType.no, 2, true],
    [ChatMessageLikeType.none, 0, false],
  ])(
    'marks the selected answer of a group %s (type %i); a dislike opens the sheet: %s',
    async (type, wire, sheet) => {
      const c = await loaded();
      const group = values(c).at(-1) as GroupMessage;
      // Selects the first answer, so a mark put on the last one by mistake would be noticed.
      group.index = 0;
      c.likeMessage(group, context, type);
      await vi.waitFor(async () =>
        expect(await w().requests('/orvoapi/chat/detail/comment')).toHaveLength(1),
      );
      // The request is recorded before its reply is handled, so the replaced group needs a wait of
      // its own.
      await vi.waitFor(() => expect(values(c).at(-1)).not.toBe(group));
      expect((values(c).at(-1) as GroupMessage).data[0]!.like).toBe(type);
      const after = values(c).at(-1) as GroupMessage;
      // Marking an answer rebuilds the group, which must go on showing the same answer and leave
      // the other two unmarked.
      expect(after.index).toBe(0);
      expect(after.data.slice(1).map((a) => a.like)).toEqual([
        ChatMessageLikeType.none,
        ChatMessageLikeType.none,
      ]);
      const body = (await w().requests('/orvoapi/chat/detail/comment')).at(-1)!.body;
      expect(body).toEqual({
        type: wire,
        chat_id: group.data[0]!.session.sessionId,
        detail_id: group.data[0]!.remoteId,
      });
      await vi.waitFor(() => expect(sheets.length).toBe(sheet ? 1 : 0));
      // The sheet receives the answer object from before the mark, not the copy that replaced it
      // in the list.
      if (sheet) expect(sheets[0]).toBe(group.data[0]);
    },
  );

  it('a refused like changes nothing and says nothing; the sheet still opens with no reasons when they fail', async () => {
    const c = await loaded(ChatRepository.psychic());
    const answer = values(c).at(-1)!;
    await standIn.controls.script({ path: '/chatv2/conversation/favorite', code: '500', msg: 'no' });
    await standIn.controls.script({ path: '/chatv2/feedback/list', code: '500', msg: 'no' });
    // Stays undefined until the sheet is opened, so it doubles as the signal that the test waits
    // for.
    let options: unknown;
    c.likeMessage(answer, { showFeedbackSheet: (_a, o) => (options = o) }, ChatMessageLikeType.no);
    await vi.waitFor(() => expect(options).toBeDefined());
    expect((options as { offeredReasons: unknown[] }).offeredReasons).toEqual([]);
    expect(values(c).at(-1)).toBe(answer);
    // A refusal by the server is silent here. The controller shows a toast for a like when the
    // call throws.
    expect(toasts()).toEqual([]);
  });
});

describe('reloading', () => {
  it('a history hit loads the page around it and clears the pending context', async () => {
    const c = await loaded();
    // Without an attached position the controller skips the placement after a load, and the checks
    // on `scrollConfig` below would have nothing to see.
    c.scrollController.attach({ offset: 0, viewport: 700, maxExtent: 2000, animateToBottom: () => {} });
    // Creates a pending context, so that the jump has one to clear.
    await c.clearContext();
    const first = values(c)[0]!;
    const conversation = first.session.sessionId;
    const hit = ChatHistoryItemModel.fromJson(
      new JsonReader({ unique_id: conversation, search_chat_detail: { unique_id: first.remoteId } }),
    );
    const key = c.scrollConfig.key;
    await c.jumpToHistory(hit);
    const body = (await w().requests('/orvoapi/chat/detail/list')).at(-1)!.body;
    expect(body).toEqual({ page_type: 0, chat_id: conversation, detail_id: first.remoteId });
    expect(c.newContextSession.value).toBeUndefined();
    expect(c.scrollConfig.key).not.toBe(key);
    const at = values(c).findIndex((m) => m.remoteId === first.remoteId);
    expect(at).toBeGreaterThanOrEqual(0);
    // `initIndex` counts from the newest message: in a list of 20, a hit at place 5 gives 20 - 5 -
    // 1 = 14.
    expect(c.scrollConfig.initIndex).toBe(values(c).length - at - 1);
    expect(c.scrollConfig.initOffsetBasedOnBottom).toBe(true);
  });

  it.each([
    ['a refresh', true, 0],
    ['an older page', false, 1],
  ])('%s is anchored on the list’s stored ends', async (_n, refresh, pageType) => {
    const c = await loaded();
    // Read before the load, since the request must be anchored on the ends as they were then. A
    // refresh uses the last answer of the newest group, an older page the first stored message.
    const remote = ChatMessages.remoteMessages(values(c));
    if (refresh) await c.refreshList();
    else await c.loadingList();
    const body = (await w().requests('/orvoapi/chat/detail/list')).at(-1)!.body;
    const last = remote.at(-1) as GroupMessage;
    expect(body).toEqual({
      page_type: pageType,
      detail_id: refresh ? last.data.at(-1)!.remoteId : remote[0]!.remoteId,
    });
  });

  it('an older page past the oldest record leaves the placement and the jump token', async () => {
    // Seeds enough records for more than one page, so older pages exist before the end is reached.
    await w().post('/__test/persona/seed', { count: 45 });
    const c = await loaded();
    c.scrollController.attach({ offset: 0, viewport: 700, maxExtent: 2000, animateToBottom: () => {} });
    // Copies the fields out. `scrollConfig` is changed in place, so keeping a reference would
    // compare the object with itself.
    const placement = () => {
      const { initIndex, initOffset, forceToExecuteInitIndex, key } = c.scrollConfig;
      return { initIndex, initOffset, forceToExecuteInitIndex, key };
    };
    let count = values(c).length;
    let older = 0;
    // Loads older pages until one adds nothing. The bound of 50 turns a list that never stops
    // growing into a failure instead of an endless loop.
    for (let i = 0; i < 50; i++) {
      const before = placement();
      await c.loadingList();
      if (values(c).length === count) {
        // Makes sure that at least one page was really added and that the jump token was set, so
        // the equality below does not merely compare untouched defaults.
        expect(older).toBeGreaterThan(0);
        expect(before.forceToExecuteInitIndex).toBeGreaterThan(0);
        expect(placement()).toEqual(before);
        return;
      }
      older += 1;
      count = values(c).length;
    }
    throw new Error('the pages never ran out');
  });

  it('nothing reloads while the last question runs', async () => {
    const c = await loaded();
    // Keeps the question running for the whole test, so both load calls meet the guard and the
    // request count stays the same.
    await w().fault({ kind: 'silence', afterChunks: 1 });
    await c.submitText('慢慢答');
    const before = (await w().requests('/orvoapi/chat/detail/list')).length;
    expect(c.canFetchNewList).toBe(false);
    await c.refreshList();
    await c.loadingList();
    expect((await w().requests('/orvoapi/chat/detail/list')).length).toBe(before);
    // The stream is silent and the event needs a cancel to end; `settled` waits for that end.
    ChatMessages.lastChatEvent(values(c))!.cancel();
    await settled(c);
  });
});

/*
 * Drives chat events end to end against a test world that serves the chat endpoints, records the
 * requests it gets and can be told to fail in chosen ways. A test usually builds an event from a
 * question, sends it, waits for an end status, then compares the event, its two messages and the
 * recorded request body. Faults are queued before the send they should affect, and listeners are
 * added before it so that early notifications are caught. Later groups cover the time limits, the
 * registry of running events, stored records loaded back as messages, and the values that differ
 * per persona.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { OrvoAPIEx } from '../../network/api/OrvoAPIEx';
import { APIConfigure } from '../../network/APIConfigure';
import { PsychicAPIEx } from '../../network/api/PsychicAPIEx';
import { SSEEvent } from '../../network/sse/SSEEvent';
import { InvalidChatError, OrvoEditInfoChatError } from '../chat/ChatError';
import { ChatEventStatus } from '../chat/ChatEventStatus';
import { ChatInputExtType, ChatMessageStatus } from '../chat/ChatMessageType';
import { ChatEvent, ChatEventLifecycle } from './ChatEvent';
import {
  BaseOrvoChatEventOptions,
  type ChatEventOptionData,
  ReanswerChatEventOptions,
  SubmitChatEventOptions,
} from './ChatEventOptions';
import {
  AudioMessage,
  ChatMessageAuthor,
  GroupMessage,
  TextMessage,
  type TextMessageOrvoAiExtra,
} from './ChatMessage';
import { ChatMessageTransition } from './ChatMessageTransition';
import { ChatRepository, chatTraitsOf, type ChatRepositoryOrvo } from './ChatRepository';
import { ChatSession } from './ChatSession';
import { whenEventEnded, withPersonaWorld } from './testing/personaWorld';

const standIn = withPersonaWorld();
/**
 * Reads the world at call time instead of capturing it while the module loads, so a test sees the
 * world in place when it runs.
 */
const w = () => standIn.world;

/**
 * The message starts with the id 'local', an empty session and the sending status. A successful
 * send replaces these, which is why the first test expects a question id beginning with "q".
 */
const ask = (text: string) =>
  new TextMessage({
    text,
    author: ChatMessageAuthor.user,
    id: 'local',
    session: ChatSession.empty(),
    status: ChatMessageStatus.sending,
  });

/**
 * Everything is optional. Leaving out the session matters most, since it makes the question start
 * a new conversation instead of joining one.
 */
interface Ask {
  repository?: ChatRepository;
  text?: string;
  session?: ChatSession;
  previousAnswer?: TextMessage;
  extSet?: Set<ChatInputExtType>;
  isRetry?: boolean;
  path?: string;
  extraBody?: Record<string, unknown>;
}

/** A question as the chat list sends one: the persona decides path, body, options and scope. */
function question({
  repository = ChatRepository.orvo(),
  text = '怎么提高数学成绩？',
  session,
  previousAnswer,
  extSet,
  isRetry,
  path,
  extraBody,
}: Ask = {}) {
  // Path, body, options and scope come from one traits object, so a test switches persona by
  // passing a different repository.
  const traits = chatTraitsOf(repository);
  // With a session, the question goes straight to the stream. Without one, the persona's own
  // options first create a conversation through its chat/add endpoint, so tests of the stream
  // alone pass a session to skip that request.
  const options = session
    ? new SubmitChatEventOptions(session, ask(text), previousAnswer)
    : traits.newSessionOptions(ask(text));
  // An explicit path or extraBody replaces the persona's value entirely; the two bodies are not
  // merged. The false passed to extraBody becomes "re_answer": false for the counselling persona.
  return new ChatEvent(
    path ?? traits.completionsPath,
    options,
    traits.scope,
    extSet,
    extraBody ?? traits.extraBody(false),
    { isRetry },
  );
}

/**
 * Takes the newest request recorded for the path. At least one must have been made, otherwise the
 * lookup yields undefined and reading its body throws.
 */
async function lastBody(path: string) {
  const r = await w().requests(path);
  return r[r.length - 1]!.body;
}

// The watchdog tests replace the interval functions. Restoring them here, not at the end of those
// tests, also covers a test that fails halfway.
afterEach(() => {
  vi.useRealTimers();
});

describe('a planner question', () => {
  it('streams one answer with decomposition, reasoning, warning and content, ending replied', async () => {
    const event = question();
    const fired: ChatEventStatus[] = [];
    // Added before send, because the first status expected below is 'sending', which a later
    // listener would miss.
    event.notifier.addListener((e) => fired.push(e.status));
    await event.send();
    expect(await whenEventEnded(event)).toBe('replied');
    const answer = event.replyMessage as TextMessage<TextMessageOrvoAiExtra>;
    expect(event.sendMessage!.status).toBe(ChatMessageStatus.sent);
    expect(answer.status).toBe(ChatMessageStatus.sent);
    expect(answer.extra!.problemDisassembly!.list).toEqual([
      '1.明确你的目标与现状',
      '找出最影响结果的因素',
      '给出可执行的下一步',
    ]);
    expect(answer.extra!.think!.text).toBe('先理解用户的处境和真正的诉求，再把问题拆开，逐条给出建议。');
    expect(answer.extra!.warningTips).toBe('以上内容由AI生成，仅供参考');
    expect(answer.text).toContain('## 关于“怎么提高数学成绩？”的建议');
    // Once the answer has ended, the text on display has caught up with the text received.
    expect(answer.realText).toBe(answer.text);
    expect(answer.metadata).toBe(event);
    // The question carries the stored ids, the answer its conversation.
    expect(event.sendMessage!.id).toMatch(/^q/);
    expect(event.sendMessage!.remoteId).toBe(event.sendMessage!.id);
    expect(answer.session.sessionId).toBe(event.sendMessage!.session.sessionId);
    expect(answer.id).toMatch(/^a/);
    expect(fired[0]).toBe('sending');
    expect(fired.at(-1)).toBe('replied');
    expect(w().haptics.impacts).toBeGreaterThanOrEqual(4);
    // The stream went to the configured host with the bearer token.
    const [req] = await w().requests('/orvoapi/chat/completions');
    expect(req!.headers['authorization']).toMatch(/^Bearer /);
    // The event lets go of its stream client when it ends.
    expect(event.client).toBeUndefined();
  });

  it('answers three chunks in seven notifications', async () => {
    // The session already has an id, so no conversation is created and the notifications counted
    // below belong to the question and its stream alone.
    const options = new SubmitChatEventOptions(ChatSession.empty({ sessionId: 'c1' }), ask('问'));
    await w().fault({ kind: 'end', afterChunks: 3 });
    const event = new ChatEvent('/orvoapi/chat/completions', options, 'orvo');
    let fired = 0;
    event.notifier.addListener(() => (fired += 1));
    const statuses: string[] = [];
    event.notifier.addListener((e) => statuses.push(e.status));
    await event.send();
    // Waits on the count of 'replying' because the event does not end by itself here; waiting for
    // an end status would hang until a time limit.
    await vi.waitFor(() => expect(statuses.filter((s) => s === 'replying').length).toBe(3));
    // The body ended without "Finish": the event still runs; the app's "Finish" would end it.
    expect(event.isRunning).toBe(true);
    event.cancel();
    // Two for 'sending', one for 'sent', one for each of the three chunks and one for the cancel:
    // 2 + 1 + 3 + 1 = 7.
    expect(fired).toBe(7);
    expect(statuses).toEqual(['sending', 'sending', 'sent', 'replying', 'replying', 'replying', 'cancel']);
  });
});

describe('the body of each persona', () => {
  it('a new planner conversation is made first, and its question carries no counselling extras', async () => {
    // Choosing bullseye should give "accurate": 1 and "internal_search": 0. The counselling test
    // below chooses internet and expects the two values swapped.
    const event = question({ extSet: new Set([ChatInputExtType.bullseye]) });
    await event.send();
    await whenEventEnded(event);
    // The new conversation is created with the question's own text as its content.
    const [add] = await w().requests('/orvoapi/chat/add');
    expect(add!.body).toEqual({ content: '怎么提高数学成绩？' });
    expect(await lastBody('/orvoapi/chat/completions')).toEqual({
      source: 1,
      content: '怎么提高数学成绩？',
      user: { user_id: 10001 },
      accurate: 1,
      internal_search: 0,
    });
    // The id made by the server is written back to the options, so the caller can go on in the
    // same conversation.
    expect(event.options.session!.sessionId).toMatch(/^oc/);
  });

  it('a counselling question names the agent, the files and no re-answer', async () => {
    const event = question({
      repository: ChatRepository.psychic(),
      extSet: new Set([ChatInputExtType.internet]),
    });
    expect(event.scope).toBe('mirel');
    await event.send();
    expect(await whenEventEnded(event)).toBe('replied');
    expect((await w().requests('/chatv2/chat/add'))[0]!.body).toEqual({ content: '怎么提高数学成绩？' });
    // The comparison covers the whole body, so an unexpected key fails it too. Here agent_id, file
    // and re_answer come from the persona's extra body, not from the question.
    expect(await lastBody('/chatv2/chat/completions')).toEqual({
      source: 1,
      content: '怎么提高数学成绩？',
      user: { user_id: 10001 },
      agent_id: 'agent-001',
      file: [],
      re_answer: false,
      accurate: 0,
      internal_search: 1,
    });
  });

  it('a retry sends no switches; a continued answer names the answer continued from', async () => {
    const session = ChatSession.empty({ sessionId: 'c9' });
    const previousAnswer = new TextMessage({
      text: '旧',
      author: ChatMessageAuthor.ai,
      id: 'a7',
      remoteId: 'a7',
      session,
      status: ChatMessageStatus.sent,
    });
    // The set holds bullseye on purpose: without isRetry it would add "accurate" and
    // "internal_search", so their absence below is the effect of the retry.
    const event = question({
      session,
      previousAnswer,
      extSet: new Set([ChatInputExtType.bullseye]),
      isRetry: true,
    });
    await event.send();
    await whenEventEnded(event);
    expect(await lastBody('/orvoapi/chat/completions')).toEqual({
      source: 1,
      content: '怎么提高数学成绩？',
      user: { user_id: 10001 },
      prev_answer_id: 'a7',
    });
  });

  it('a re-answer sends an empty question, "re_answer" and no switches, and joins the group', async () => {
    const page = await OrvoAPIEx.orvoRecordFetch(undefined, undefined, 0);
    const messages = ChatMessageTransition.generateListFromMeta(page.data!);
    // The latest question keeps its answers together in a group at the end of the list. It holds
    // three before the re-answer.
    const group = messages.at(-1) as GroupMessage;
    expect(group).toBeInstanceOf(GroupMessage);
    expect(group.data).toHaveLength(3);
    // No extra body is passed, so the "re_answer": true expected below comes from the options
    // themselves.
    const event = new ChatEvent(
      '/orvoapi/chat/completions',
      new ReanswerChatEventOptions(group),
      'orvo',
      undefined,
      undefined,
      { isRetry: true },
    );
    await event.send();
    expect(await whenEventEnded(event)).toBe('replied');
    expect(await lastBody('/orvoapi/chat/completions')).toEqual({
      source: 1,
      content: '',
      user: { user_id: 10001 },
      re_answer: true,
    });
    // The records are fetched again because the first list was built from the earlier page. The
    // group grows from 3 answers to 4, and its zero-based index moves to 3, which selects the
    // newest.
    const after = ChatMessageTransition.generateListFromMeta(
      (await OrvoAPIEx.orvoRecordFetch(undefined, undefined, 0)).data!,
    );
    expect((after.at(-1) as GroupMessage).data).toHaveLength(4);
    expect((after.at(-1) as GroupMessage).index).toBe(3);
  });

  it('the interview opens with a question and marks the end of its closing answer', async () => {
    // Both turns use the session 'v' and differ only in is_start, which travels in the extra body.
    const interview = (isStart: boolean) =>
      new ChatEvent(
        '/orvoapi/volunteer/chat',
        new SubmitChatEventOptions(ChatSession.empty({ sessionId: 'v' }), ask('我叫小明')),
        'orvo_volunteer',
        undefined,
        { is_start: isStart },
      );
    const opening = interview(true);
    await opening.send();
    await whenEventEnded(opening);
    expect((opening.replyMessage as TextMessage).text).toContain('先简单介绍一下你自己');
    expect((opening.replyMessage as TextMessage<TextMessageOrvoAiExtra>).extra!.isEnd).toBe(false);
    expect((await lastBody('/orvoapi/volunteer/chat'))['is_start']).toBe(true);
    // Tells the server that the interview is to close. It must come before the second send, whose
    // answer should carry the end mark.
    await w().post('/__test/persona/interviewEnd', {});
    const last = interview(false);
    await last.send();
    await whenEventEnded(last);
    expect((last.replyMessage as TextMessage<TextMessageOrvoAiExtra>).extra!.isEnd).toBe(true);
  });
});

describe('failures', () => {
  it('a failed creation ends the question before any stream', async () => {
    // This fault hits the creation request, so the question must be built without a session; with
    // one, chat/add would not be called.
    await w().fault({ kind: 'add', msg: '今日会话已达上限' });
    const event = question();
    await event.send();
    expect(await whenEventEnded(event)).toBe('sendError');
    expect(event.error).toBeInstanceOf(InvalidChatError);
    // The event's text joins a fixed prefix to the message the server gave.
    expect(event.error!.text).toBe('新建会话失败，今日会话已达上限');
    expect(await w().requests('/orvoapi/chat/completions')).toEqual([]);
  });

  // A refused request fails before the question is accepted, hence 'sendError'. The other faults
  // strike once the question counts as sent, hence 'repliedError'. An error without a message
  // falls back to a general text.
  it.each([
    [{ kind: 'alert' } as const, 'repliedError', '<div>请先完善<b>考生信息</b>，再来提问</div>'],
    [{ kind: 'error', msg: '模型繁忙' } as const, 'repliedError', '模型繁忙'],
    [{ kind: 'errorNoMsg' } as const, 'repliedError', '数据异常'],
    [{ kind: 'drop' } as const, 'repliedError', '网络连接已断开'],
    [{ kind: 'refuse', status: 403 } as const, 'sendError', '服务器拒绝执行'],
  ])('%j ends %s with %j', async (fault, status, text) => {
    await w().fault(fault);
    const event = question({ session: ChatSession.empty({ sessionId: 'c' }) });
    await event.send();
    expect(await whenEventEnded(event)).toBe(status);
    expect(event.error!.text).toBe(text);
    if (fault.kind === 'alert') expect(event.error).toBeInstanceOf(OrvoEditInfoChatError);
    // The question's own status follows the same split: only the refusal marks it as failed, while
    // the others leave it sent and the failure belongs to the answer.
    expect(event.sendMessage!.status).toBe(
      fault.kind === 'refuse' ? ChatMessageStatus.error : ChatMessageStatus.sent,
    );
    // The failure can come before an answer message exists, so its status is checked only when
    // there is one.
    if (event.replyMessage) expect(event.replyMessage.status).toBe(ChatMessageStatus.error);
  });

  it('a chunk of wrong types is skipped and the answer goes on', async () => {
    await w().fault({ kind: 'wrongTypes', afterChunks: 1 });
    const event = question({ session: ChatSession.empty({ sessionId: 'c' }) });
    await event.send();
    // One malformed chunk must not end the event: the stream is read on to its normal finish.
    expect(await whenEventEnded(event)).toBe('replied');
    expect((event.replyMessage as TextMessage).text).not.toContain('12');
  });

  it('"REQUEST_FAIL" ends in sendError with its text', async () => {
    const options = new SubmitChatEventOptions(ChatSession.empty({ sessionId: 'c' }), ask('问'));
    const event = new ChatEvent('/orvoapi/chat/completions', options, 'orvo');
    await event.send();
    // As the client reports a refused stream.
    (event as unknown as { onEvent(e: SSEEvent): void }).onEvent(new SSEEvent('', 'REQUEST_FAIL', ''));
    // The handler was called directly, so the new status is already set and nothing has to be
    // awaited.
    expect(event.status).toBe('sendError');
    expect(event.error!.text).toBe('发送失败');
  });

  it('a spoken question with nothing recognised ends with "未识别到文字"', async () => {
    // The recognised text is a promise that resolves to an empty string, so the failure appears
    // only once send has awaited it, and before any stream is opened.
    const spoken = new AudioMessage({
      asr: { whenCompletedText: async () => '' },
      author: ChatMessageAuthor.user,
      id: 'v',
      session: ChatSession.empty(),
      status: ChatMessageStatus.sending,
    });
    const event = new ChatEvent(
      '/orvoapi/chat/completions',
      new SubmitChatEventOptions(ChatSession.empty({ sessionId: 'c' }), spoken),
      'orvo',
    );
    await event.send();
    expect(event.status).toBe('sendError');
    expect(event.error!.text).toBe('未识别到文字');
    expect(await w().requests('/orvoapi/chat/completions')).toEqual([]);
  });

  it('losing the network after the first chunk ends the answer', async () => {
    await w().fault({ kind: 'silence', afterChunks: 1 });
    const event = question({ session: ChatSession.empty({ sessionId: 'c' }) });
    await event.send();
    // Reaching 'replying' first puts the loss of network in the middle of an answer, so it must
    // end in 'repliedError' and not 'sendError'.
    await vi.waitFor(() => expect(event.status).toBe('replying'));
    w().network.report(['none']);
    // Checked without waiting, so the event must react within the report call itself.
    expect(event.status).toBe('repliedError');
    expect(event.error!.text).toBe('网络错误，请检查网络连接');
  });

  it('"Finish" after cancel changes nothing, and cancel keeps an end status', async () => {
    await w().fault({ kind: 'silence', afterChunks: 1 });
    const event = question({ session: ChatSession.empty({ sessionId: 'c' }) });
    await event.send();
    await vi.waitFor(() => expect(event.status).toBe('replying'));
    event.cancel();
    // Delivers a finish that arrives late. The first end status wins, so the event stays cancelled
    // and its partial answer keeps the error status.
    (event as unknown as { onEvent(e: SSEEvent): void }).onEvent(new SSEEvent('', 'Finish', ''));
    expect(event.status).toBe('cancel');
    expect(event.replyMessage!.status).toBe(ChatMessageStatus.error);
    // The opposite order: an event that has already replied must not be turned into a cancelled
    // one.
    const done = question({ session: ChatSession.empty({ sessionId: 'c' }) });
    await done.send();
    await whenEventEnded(done);
    done.cancel();
    expect(done.status).toBe('replied');
  });
});

describe('the watchdog', () => {
  // The clock has to move before the timers run, since the interval callback compares against the
  // clock when it fires. The clock may jump by any amount, while the timers advance just one
  // second to trigger a check.
  const tick = (ms: number) => {
    w().clock.now += ms;
    vi.advanceTimersByTime(1000);
  };

  // The two rows fix the limit from both sides: 29.9 s of silence is still allowed, and exactly 30
  // s already ends the answer.
  it.each([
    [29_900, 'replying'],
    [30_000, 'repliedError'],
  ])('after %i ms of silence the answer is %s', async (silence, status) => {
    // Only the interval functions are faked, so real network traffic and setTimeout go on working.
    // This must precede send, or the event could start a real interval that tick cannot advance.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    await w().fault({ kind: 'silence', afterChunks: 1 });
    const event = question({ session: ChatSession.empty({ sessionId: 'c' }) });
    await event.send();
    await vi.waitFor(() => expect(event.status).toBe('replying'));
    tick(silence);
    expect(event.status).toBe(status);
    if (status === 'repliedError') expect(event.error!.text).toBe('响应超时');
  });

  it('a body that closes without "Finish" runs on until the watchdog', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    await w().fault({ kind: 'end', afterChunks: 2 });
    const event = question({ session: ChatSession.empty({ sessionId: 'c' }) });
    await event.send();
    await vi.waitFor(() => expect(event.replyMessage).toBeDefined());
    // A real 50 ms pause, possible because setTimeout is not faked. It gives the closed body time
    // to reach the event before the check that it still runs.
    await new Promise((r) => setTimeout(r, 50));
    expect(event.isRunning).toBe(true);
    // 31 s is past the 30 s idle limit, so a single check is enough.
    tick(31_000);
    expect(event.error!.text).toBe('响应超时');
  });

  it('ends an answer that keeps streaming after 600 s in all', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const event = question({ session: ChatSession.empty({ sessionId: 'c' }) });
    // Each chunk arrives 20 s after the one before: never idle too long, but long in all.
    const idleSeen: number[] = [];
    event.notifier.addListener((e) => {
      if (e.status !== ChatEventStatus.replying) return;
      // Converts microseconds to whole seconds. A missing watch counts as 0.
      idleSeen.push(Math.floor((e.idleWatch?.elapsedMicroseconds ?? 0) / 1e6));
      // The tick is put off to a microtask so that the clock does not jump while the event is
      // still notifying its listeners. The didEnd check stops further ticks once the event is
      // over.
      queueMicrotask(() => !e.didEnd && tick(20_000));
    });
    await event.send();
    expect(await whenEventEnded(event)).toBe('repliedError');
    expect(event.error!.text).toBe('响应超时');
    // Each chunk restarts the idle watch before listeners hear of it, so the 20 s jumps do not add
    // up there and the timeout must come from the total limit.
    expect(Math.max(...idleSeen)).toBe(0);
    // At 20 s a step, 30 steps make 600 s. The bound of 29 leaves room for one step and still
    // rules out an early end by the idle limit.
    expect(idleSeen.length).toBeGreaterThanOrEqual(29);
  });
});

describe('the running events', () => {
  it('finds the newest running event across scopes or in one', async () => {
    // Two faults are queued, one for each stream, so both events stay running while the lookups
    // are made.
    await w().fault([{ kind: 'silence' }, { kind: 'silence' }]);
    const planner = question({ session: ChatSession.empty({ sessionId: 'c' }) });
    const mirel = question({
      repository: ChatRepository.psychic(),
      session: ChatSession.empty({ sessionId: 'm' }),
    });
    await planner.send();
    await mirel.send();
    const lifecycle = ChatEventLifecycle.instance;
    // The counselling event was sent last, so it is the newest when no scope is given.
    expect(lifecycle.findRunningEvent()).toBe(mirel);
    expect(lifecycle.findRunningEvent('orvo')).toBe(planner);
    expect(lifecycle.findRunningEvent('default')).toBeUndefined();
    lifecycle.findRunningEvent()!.cancel();
    // Cancelling removes the event from the registry at once, and the older planner event becomes
    // the newest.
    expect(lifecycle.findRunningEvent()).toBe(planner);
    expect(lifecycle.eventsOf('mirel')).toEqual([]);
    planner.cancel();
    expect(lifecycle.findRunningEvent()).toBeUndefined();
  });

  it('an event already sent is not linked again', async () => {
    const event = question({ session: ChatSession.empty({ sessionId: 'c' }) });
    await event.send();
    await whenEventEnded(event);
    // Linking an ended event must have no effect, otherwise it would stay listed as running with
    // nothing left to remove it.
    ChatEventLifecycle.instance.linkEvent(event);
    expect(ChatEventLifecycle.instance.eventsOf('orvo')).toEqual([]);
  });
});

describe('stored records', () => {
  it('load back as the messages of the planner and counselling histories', async () => {
    const page = (await OrvoAPIEx.orvoRecordFetch(undefined, undefined, 0)).data!;
    const messages = ChatMessageTransition.generateListFromMeta(page);
    // Groups are shown by their selected index and plain messages by their first six characters.
    // 'group2' means the third of the answers to the latest question is selected.
    expect(
      messages.map((m) =>
        m instanceof GroupMessage ? `group${m.index}` : (m as TextMessage).text.slice(0, 6),
      ),
    ).toEqual(['我今年高三，', '先摸清各科的', '数学总是卡在', '重点攻克导数', '每天应该做多', 'group2']);
    const first = messages[1] as TextMessage<TextMessageOrvoAiExtra>;
    expect(first.extra!.problemDisassembly!.list).toHaveLength(3);
    // Entries 1 and 3 are answers from different conversations, so one history list can span
    // several sessions.
    expect(first.session.sessionId).not.toBe(messages[3]!.session.sessionId);
    expect(Date.now() - first.session.createAtDateTime.getTime()).toBeGreaterThan(3600_000);
    // Here the third argument is 1 and the second names the record to page from. The result holds
    // the two records before it, in their original order and without the record itself.
    const before = (await OrvoAPIEx.orvoRecordFetch(undefined, page.list[2]!.uniqueId, 1)).data!;
    expect(before.list.map((r) => r.uniqueId)).toEqual([page.list[0]!.uniqueId, page.list[1]!.uniqueId]);
    const mirel = ChatMessageTransition.generateListFromMeta(
      (await PsychicAPIEx.recordFetch(undefined, undefined, 0)).data!,
    );
    // The latest question keeps its answers as a group, a group of one here.
    expect(
      mirel.map((m) => (m instanceof GroupMessage ? `group${m.index}` : (m as TextMessage).text)),
    ).toEqual(['一想到考试就紧张得睡不着。', 'group0']);
    // Both histories were fetched without a conversation id, yet the bodies differ: counselling
    // still sends the chat_id key and the planner leaves it out.
    expect((await w().requests('/chatv2/chat/detail/list'))[0]!.body).toEqual({ page_type: 0, chat_id: '' });
    expect((await w().requests('/orvoapi/chat/detail/list'))[0]!.body).toEqual({ page_type: 0 });
  });
});

describe('the persona table', () => {
  it('gives the planner values without a repository except the share style', () => {
    const orvo = ChatRepository.orvo() as ChatRepositoryOrvo;
    // The service is created once per repository and then reused, while another repository gets
    // its own.
    expect(orvo.service).toBe(orvo.service);
    expect(ChatRepository.orvo().service).not.toBe(orvo.service);
    const none = chatTraitsOf(undefined);
    const planner = chatTraitsOf(orvo);
    const mirel = chatTraitsOf(ChatRepository.psychic());
    // The order matters: the comparison without a repository reuses the first four entries, path
    // to voice, and states the rest itself because the share style differs.
    const row = (t: typeof none) => [
      t.completionsPath,
      t.scope,
      t.personaWord,
      t.voice,
      t.shareStyle,
      t.aiBehaviorMarked,
      t.extraBody(true),
    ];
    expect(row(planner)).toEqual([
      '/orvoapi/chat/completions',
      'orvo',
      'Orvo',
      'zh_male_jieshuoxiaoming_moon_bigtts',
      'normal',
      false,
      undefined,
    ]);
    expect(row(none)).toEqual([...row(planner).slice(0, 4), 'rosy', false, undefined]);
    expect(row(mirel)).toEqual([
      '/chatv2/chat/completions',
      'mirel',
      'Mirel',
      'zh_female_jitangmeimei_mars_bigtts',
      'rosy',
      true,
      { agent_id: 'agent-001', file: [], re_answer: true },
    ]);
  });
});

// Options whose body building fails with a plain value are wrapped, never thrown on.
class Refusing extends BaseOrvoChatEventOptions {
  /**
   * Rejects with an ordinary Error instead of a chat error, so the event has to wrap it to be able
   * to offer a text.
   */
  fetchData(): Promise<ChatEventOptionData> {
    return Promise.reject(new Error('坏了'));
  }
}
it('options that fail end the event in sendError with the wrapped message', async () => {
  const event = new ChatEvent('/orvoapi/chat/completions', new Refusing(), 'orvo');
  await event.send();
  // Awaiting send did not throw: the failure is reported through status and error, so callers must
  // look there.
  expect([event.status, event.error!.text]).toEqual(['sendError', '坏了']);
  // A re-answer with no group has nothing to submit, and it too ends with an error text instead of
  // a rejected send.
  const reanswer = new ChatEvent(
    '/orvoapi/chat/completions',
    new ReanswerChatEventOptions(undefined),
    'orvo',
  );
  await reanswer.send();
  expect(reanswer.error!.text).toBe('数据异常，提交为空');
});

it('the stand-in takes the asker from the token, not from the body', async () => {
  // Calls the endpoint directly, because the body must claim user 20002 while the token belongs to
  // 10001.
  const stream = await fetch(`${standIn.base}/orvoapi/chat/completions`, {
    method: 'POST',
    headers: {
      'content-type': 'application/json',
      authorization: `Bearer ${APIConfigure.bearerToken}`,
    },
    body: JSON.stringify({ source: 1, content: '冒名的问题', user: { user_id: 20002 } }),
  });
  // Reading the text waits for the stream to close, so the question has been fully answered before
  // the records are fetched.
  expect(await stream.text()).toContain('event:Finish');
  const page = (await OrvoAPIEx.orvoRecordFetch(undefined, undefined, 0)).data!;
  expect(page.list.map((r) => r.content)).toContain('冒名的问题');
  // Checked along with the content above, which proves that the list is not empty and that the new
  // question is among the records owned by 10001.
  expect(page.list.every((r) => r.userId === 10001)).toBe(true);
});

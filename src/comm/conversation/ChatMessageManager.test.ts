/*
 * Drives the chat message manager against a scripted server and checks the path of a question: it
 * is filed as running events, stored, answered by streams, and reported to the holders registered
 * for its conversation. Tests share the global manager and the `world` taken before each test, so
 * they read its status, request log and screen state rather than private fields. Most wait for an
 * event to reach a status and then assert; several assert with no wait in between, because
 * cancelling and filing must take effect within the call itself. Failures are followed through
 * `errorEvent`, in some tests on to the handler that offers an unlock or a toast.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppRoot } from '../../app/AppRoot';
import { ChatType } from '../../models/chat/ChatType';
import { Conversation } from '../../models/chat/Conversation';
import { AppNavigator } from '../../navigation/AppNavigator';
import { MemoryHistoryPort } from '../../navigation/historyPort';
import { REQUEST_SUCCESS } from '../../network/SSEClient';
import type { SSEEvent } from '../../network/sse/SSEEvent';
import { lifecycleFacility } from '../../platform/lifecycle';
import { FakeLifecycle } from '../../platform/lifecycle/fake';
import { aiMode } from '../aimode/testing/catalogues';
import { userWithCatalogue, type UserWithCatalogue } from '../aimode/testing/userWithCatalogue';
import { ChatErrorType } from '../chat/ChatError';
import { ChatEventStatus } from '../chat/ChatEventStatus';
import { ChatMessageStatus } from '../chat/ChatMessageType';
import { ChatEngineServices } from './ChatEngineServices';
import { ChatErrorHandler } from './ChatErrorHandler';
import { ChatEventPreconditionResult } from './ChatEventPrecondition';
import { ChatMessageManager, type ChatMessageSendListener } from './ChatMessageManager';
import { ConversationEvent } from './ConversationEvent';
import { SimpleAiMode } from './SimpleAiMode';
import { flush, ScriptedStreams, whenEnded, whenStatus, type ChatWorld } from './testing/chatWorld';
import { withChatWorld } from './testing/withChatWorld';

/**
 * The first argument is the number that later appears as `model` in the request bodies. The three
 * differ (1, 5 and 30), so assertions can tell from a request which model it was made for, and in
 * which order.
 */
const lite = SimpleAiMode.create(1, { code: 'vostrel-lite', name: '通用助手', logo: 'l1' });
const deep = SimpleAiMode.create(5, { code: 'shenyan-4', name: '深言', logo: 'l5' });
const reason = SimpleAiMode.create(30, { code: 'reason-r1', name: '深度思考', logo: 'l30' });

const chat = withChatWorld();
let world: ChatWorld;
/**
 * A function rather than a constant, so `ChatMessageManager.global` is looked up at the moment of
 * use and no test holds on to an instance captured when the module loaded.
 */
const manager = () => ChatMessageManager.global;

beforeEach(() => {
  world = chat.world;
});
let user: UserWithCatalogue | undefined;
// Real timers come back first, since the timeout test installs fake ones and does not undo that
// itself. `user` is set by `signedIn` alone, hence the optional call, and clearing it keeps a
// later test from leaving the same user twice.
afterEach(() => {
  vi.useRealTimers();
  user?.leave();
  user = undefined;
});

/** Signed in with a catalogue of the models the failures name. */
async function signedIn({ bought = true } = {}): Promise<void> {
  // The model numbers match what the failure tests expect to be offered: 21 is named by a server
  // message, 13 is offered when the message names none, and 5 is the failing event's own model.
  user = await userWithCatalogue([
    aiMode(1),
    aiMode(5),
    aiMode(13, { is_buy: 1 }),
    aiMode(21, { is_buy: 1 }),
  ]);
  user.flow.answer = bought;
}

/** A holder that records every change it is handed. */
function holderOf(conversation: Conversation) {
  // The status is copied next to the event because the event is one mutable object: by the time a
  // test looks, `event.status` shows the final state, while the copy still shows what the holder
  // was told at that call.
  const seen: { event: ConversationEvent; status: ChatEventStatus }[] = [];
  const holder: ChatMessageSendListener = {
    conversation,
    updateRunningEvent: (event) => seen.push({ event, status: event.status }),
  };
  return { holder, seen };
}

type Rec = Record<string, unknown>;

/**
 * Reads back what the server kept, not what the client believes. One page of 500 is fetched, so a
 * conversation longer than that would come back cut off.
 */
async function storedMessages(chatId: string): Promise<Rec[]> {
  const page = await world.get(
    `/aichat/chat/detail/list?page=1&size=500&keyword=&chat_id=${chatId}&api_version=v3`,
  );
  return (page['data'] as { list: Rec[] }).list;
}

describe('sending', () => {
  it('one model: the question is stored once, the answer streams to the end and reads back with the same ids', async () => {
    const c = await world.newConversation();
    const { holder, seen } = holderOf(c);
    manager().registSendListener(holder);
    const [e] = manager().sendMessage(
      ChatMessageManager.createTextMessage('如何提高数学成绩'),
      c,
      undefined,
      [lite],
    );
    // Checked before anything is awaited: `sendMessage` must file the event before it returns, or
    // a second question sent right after could not find the first one to replace.
    expect(manager().hasConvoRunningEvent(c.id!)).toBe(true);
    expect(manager().hasChatTypeRunningEvent(ChatType.discuss)).toBe(true);
    expect(await whenEnded(e!)).toBe(ChatEventStatus.replied);

    expect(await world.requests('/aichat/chat/multiModel/detail/add')).toHaveLength(1);
    const text = e!.answerMessage!.textElem!.text;
    expect(text).toContain('| 阶段 | 重点 | 建议用时 |');
    expect(text).toContain('```python');
    expect(e!.answerMessage!.status).toBe(ChatMessageStatus.sent);
    // The holder saw sending, sent, the chunks and the end.
    const statuses = seen.map((s) => s.status);
    expect(statuses[0]).toBe(ChatEventStatus.sending);
    expect(statuses[1]).toBe(ChatEventStatus.sent);
    // More than twenty notifications in the replying state show that the text reached the holder
    // piece by piece. An answer delivered in one go would pass the other checks here but not this
    // one.
    expect(statuses.filter((s) => s === ChatEventStatus.replying).length).toBeGreaterThan(20);
    expect(statuses.at(-1)).toBe(ChatEventStatus.replied);

    // The destructuring relies on the list giving the question before its answer. Matching ids
    // mean the local messages took over the server's ids, so a later reload finds the same two
    // messages.
    const [q, a] = await storedMessages(c.id!);
    expect(q).toMatchObject({ id: e!.askMessage!.msgID, role: 'user', content: '如何提高数学成绩' });
    expect(a).toMatchObject({ id: e!.answerMessage!.msgID, parent_id: q!['id'], content: text });
    // Screen changes finish asynchronously after the event has ended, so they must be awaited
    // before the log is read. Exactly one on and one off is expected, however many chunks arrived.
    await manager().whenScreenSettled();
    expect(world.screen.awakeChanges).toEqual([true, false]);
  });

  it('three models answer one stored question under one bout, each in its own group', async () => {
    const c = await world.newConversation();
    const { holder, seen } = holderOf(c);
    manager().registSendListener(holder);
    const events = manager().sendMessage(
      ChatMessageManager.createTextMessage('高考志愿怎么填'),
      c,
      'ignored',
      [deep, lite, reason],
    );
    expect(events).toHaveLength(3);
    // The same precondition object, compared by identity: the question is stored by one shared
    // step, and the three events take the stored question's id and the bout id from it.
    expect(events.every((e) => e.precondition === events[0]!.precondition)).toBe(true);
    expect(await Promise.all(events.map(whenEnded))).toEqual([
      ChatEventStatus.replied,
      ChatEventStatus.replied,
      ChatEventStatus.replied,
    ]);

    const adds = await world.requests('/aichat/chat/multiModel/detail/add');
    expect(adds).toHaveLength(1);
    // The numbers keep the order in which the models were passed (5, 1, 30), and `model` is the
    // first of them. `parent_id` is empty although 'ignored' was passed as the third argument, so
    // that argument must not leak into the request for a conversation's first question.
    expect(adds[0]!.body).toMatchObject({ parent_id: '', multi_model_numbers: '5,1,30', model: 5 });
    const bodies = (await world.requests('/aichat/chat/sse')).map((r) => r.body);
    expect(bodies.map((b) => b['model'])).toEqual([5, 1, 30]);
    // The id the stored question received. The answer requests need it as their `parent_id`, so
    // they cannot go out before the store request has been answered.
    const qid = events[0]!.askMessage!.msgID;
    for (const b of bodies) {
      expect(b).toMatchObject({
        parent_id: qid,
        multi_model_bout_id: events[0]!.precondition!.boutId,
        multi_model_numbers: '5,1,30',
        multi_model_compare: 0,
        multi_model_answer: 1,
      });
    }
    // The bout id is common to the three requests while the group id is not; a set of size 3
    // proves that no two answers share a group.
    expect(new Set(bodies.map((b) => b['multi_model_group_id'])).size).toBe(3);
    expect(events.map((e) => e.askMessage!.msgID)).toEqual([qid, qid, qid]);
    expect(events[2]!.answerMessage!.textElem!.thinkText).toContain('用户问的是');
    expect(events[0]!.answerMessage!.textElem!.thinkText).toBeUndefined();

    const stored = await storedMessages(c.id!);
    // One question plus three answers. If the question were stored once per model, there would be
    // six messages.
    expect(stored).toHaveLength(4);
    const question = stored.find((m) => m['id'] === qid)!;
    // The server lists the answers in the order of the models, 5, 1, 30, and not in the order in
    // which the streams happened to finish.
    expect(question['children_id']).toBe(events.map((e) => e.answerMessage!.msgID).join(','));
    for (const e of events) {
      const answer = stored.find((m) => m['id'] === e.answerMessage!.msgID)!;
      expect(answer).toMatchObject({ parent_id: qid, multi_model_bout_id: e.precondition!.boutId });
    }
    // Every change of every event reached the conversation's holder.
    for (const e of events)
      expect(seen.filter((s) => s.event === e).at(-1)!.status).toBe(ChatEventStatus.replied);
  });

  it('without models shows why and sends nothing', async () => {
    const c = await world.newConversation();
    const shown: string[] = [];
    const refresh = vi.fn();
    let loaded = true;
    ChatEngineServices.set({
      toast: { showText: (t) => shown.push(t), showFail: (t) => shown.push(`fail:${t}`) },
      // The catalogue function reads `loaded` when it is called, so flipping the variable below
      // changes the outcome without setting the services again.
      aiModeCatalogue: () => ({ loadSucceeded: loaded, refreshList: refresh }),
    });
    // With a loaded catalogue the empty list is the user's omission and gets the first text. With
    // a failed one there was nothing to choose from, so the second text appears and the list is
    // fetched again, which is why `refreshList` is expected once for two attempts.
    expect(manager().sendMessage(ChatMessageManager.createTextMessage('x'), c, undefined, [])).toEqual([]);
    loaded = false;
    manager().sendMessage(ChatMessageManager.createTextMessage('x'), c, undefined, []);
    expect(shown).toEqual(['请选择至少一个模型', 'AI模型正在重新获取，请稍后再试.']);
    expect(refresh).toHaveBeenCalledTimes(1);
    // Here a model is given but the conversation is a bare new one. The result is an empty list,
    // so callers must be ready for `sendMessage` to return no event at all.
    expect(
      manager().sendMessage(ChatMessageManager.createTextMessage('x'), new Conversation(), undefined, [lite]),
    ).toEqual([]);
    expect(await world.requests('/aichat/chat/sse')).toHaveLength(0);
  });
});

describe('cancelling', () => {
  beforeEach(async () => {
    // Spaces the chunks out, so an answer stays in the replying state long enough for a test to
    // cancel it midway.
    await world.post('/__test/config', { chatChunkMs: 15 });
  });

  it('the stop button cancels mid-answer, leaves other conversations running and releases the screen', async () => {
    const a = await world.newConversation();
    const b = await world.newConversation();
    const [ea] = manager().sendMessage(ChatMessageManager.createTextMessage('问题一'), a, undefined, [lite], {
      noPrecondition: true,
    });
    await whenStatus(ea!, ChatEventStatus.replying);
    // A question in another conversation of the same chat type replaces it.
    const [eb] = manager().sendMessage(ChatMessageManager.createTextMessage('问题二'), b, undefined, [lite]);
    // Read right after the second `sendMessage` with no await: the replaced event is cancelled
    // inside that call. A cancel carries no error, yet its answer message is marked as failed so
    // that it does not look complete.
    expect(ea!.status).toBe(ChatEventStatus.cancel);
    expect(ea!.error).toBeUndefined();
    expect(ea!.answerMessage!.status).toBe(ChatMessageStatus.error);
    expect(manager().getConvoRunningEvents(a.id!)).toEqual([]);
    await whenStatus(eb!, ChatEventStatus.replying);

    const published = vi.fn();
    // The listener is added after the first event was replaced, so it covers the two
    // `breakoffSendingOfConversation` calls below. A stop asked for by the user must not be
    // published as an error.
    manager().errorEvent.addListener(published);
    // Conversation `a` has nothing running any more, so this call must do nothing, and above all
    // must not touch the question running in `b`.
    manager().breakoffSendingOfConversation(a.id!);
    expect(eb!.status).toBe(ChatEventStatus.replying);
    manager().breakoffSendingOfConversation(b.id!);
    expect(eb!.status).toBe(ChatEventStatus.cancel);
    expect(manager().getConvoRunningEvents(b.id!)).toEqual([]);
    expect(published).not.toHaveBeenCalled();
    await manager().whenScreenSettled();
    expect(world.screen.awake).toBe(false);
    // The cancelled answer is kept by the server as far as it came; nothing more arrives here.
    const partial = eb!.answerMessage!.textElem!.text;
    // At 15 ms per chunk, 100 ms leaves room for about six more pieces. Unchanged text after that
    // wait shows that the stream was let go and not merely hidden behind a cancelled status.
    await new Promise((r) => setTimeout(r, 100));
    expect(eb!.answerMessage!.textElem!.text).toBe(partial);
  });

  it('cancels every running question when the app goes to the background', async () => {
    const lifecycle = new FakeLifecycle();
    // Set before `AppRoot` is built, so that the root is created with the fake lifecycle already
    // in place and the 'paused' state emitted below can reach it.
    lifecycleFacility.set(lifecycle);
    const root = new AppRoot(new MemoryHistoryPort(), async () => null);
    try {
      const c = await world.newConversation();
      const events = manager().sendMessage(ChatMessageManager.createTextMessage('后台'), c, undefined, [
        lite,
        deep,
      ]);
      await Promise.all(events.map((e) => whenStatus(e, ChatEventStatus.replying)));
      lifecycle.emitState('paused');
      // Both events are already cancelled when `emitState` returns. Nothing is awaited in between,
      // since an app going to the background may get no further turn to run.
      expect(events.map((e) => e.status)).toEqual([ChatEventStatus.cancel, ChatEventStatus.cancel]);
      expect(manager().hasChatTypeRunningEvent(ChatType.discuss)).toBe(false);
      await manager().whenScreenSettled();
      expect(world.screen.awakeChanges).toEqual([true, false]);
    } finally {
      // The cleanup sits in `finally` because the root, the lifecycle and the navigator outlive a
      // failed assertion; left in place, they could react during the tests that follow.
      root.dispose();
      lifecycleFacility.set(undefined);
      AppNavigator.resetForTest();
    }
  });

  it('cancelled while the question is being stored: no answer is asked for', async () => {
    const c = await world.newConversation();
    await world.post('/__test/script', { path: '/aichat/chat/multiModel/detail/add', delayMs: 150 });
    const events = manager().sendMessage(ChatMessageManager.createTextMessage('等等'), c, undefined, [
      lite,
      deep,
    ]);
    // The timing puts the cancel inside the pending store request: 20 ms is well short of the 150
    // ms delay. The later 300 ms wait runs past it, so the delayed reply has had its chance to
    // start the answers before the log is checked for none.
    await new Promise((r) => setTimeout(r, 20));
    manager().breakoffAllSending();
    await new Promise((r) => setTimeout(r, 300));
    expect(events.map((e) => e.status)).toEqual([ChatEventStatus.cancel, ChatEventStatus.cancel]);
    expect(await world.requests('/aichat/chat/sse')).toHaveLength(0);
  });
});

/** A stand-in for the image studio's event kind: the base's stream, timer and ending, its own body. */
class PaintingEvent extends ConversationEvent {
  override async send(): Promise<void> {
    // The status is set before `fire`, because holders read it from the event when they are
    // notified. In the other order they would be told of a change and still see the old status.
    this.statusListenable.value = ChatEventStatus.sending;
    this.fire();
    await this.networkRequest('', {
      chat_id: this.conversation.id,
      content: '一只猫',
      parent_id: '',
      model: 61,
    });
  }
  /**
   * 'ImgReqStatus' and 'Success' both count as progress, so 'Success' does not end the event; any
   * name not listed goes to the base's `terminateEvent`, which settles the ending. `fire` comes
   * after all branches, so holders hear of the ending too.
   */
  override onReceivedEvent(event: SSEEvent): void {
    if (event.name === REQUEST_SUCCESS) this.statusListenable.value = ChatEventStatus.sent;
    else if (event.name === 'ImgReqStatus' || event.name === 'Success')
      this.statusListenable.value = ChatEventStatus.replying;
    else this.terminateEvent(event);
    this.fire();
  }
}

describe('chat types', () => {
  it('a painting question neither cancels nor is cancelled by a chat question, and the screen waits for both', async () => {
    await world.post('/__test/config', { chatChunkMs: 10 });
    const chat = await world.newConversation();
    const drawing = await world.newConversation(1, 61);
    // Pictel asks get their events from this factory and not from the model list, which is why the
    // painting below is sent with an empty list that would stop a text question.
    manager().pictelEventFactory = {
      create: (ask, conversation, parentId) =>
        new PaintingEvent({ sourceMessage: ask, conversation, parentId, mode: SimpleAiMode.create(61) }),
    };
    const [talk] = manager().sendMessage(ChatMessageManager.createTextMessage('聊聊'), chat, undefined, [
      lite,
    ]);
    await whenStatus(talk!, ChatEventStatus.replying);
    const [paint] = manager().sendMessage(
      ChatMessageManager.createPictelMessage({ prompt: '一只猫' }),
      drawing,
      undefined,
      [],
    );
    expect(paint).toBeInstanceOf(PaintingEvent);
    expect(talk!.status).toBe(ChatEventStatus.replying);
    expect(manager().hasChatTypeRunningEvent(ChatType.pictel)).toBe(true);
    expect(await whenEnded(paint!)).toBe(ChatEventStatus.replied);
    await manager().whenScreenSettled();
    // The painting has ended but the chat answer is still streaming, so the screen has to stay on:
    // it is released by the last running event of either chat type, not by the first to finish.
    expect(world.screen.awake).toBe(true);
    // A second chat question replaces the first; the painting list is untouched.
    const [again] = manager().sendMessage(ChatMessageManager.createTextMessage('换个问题'), chat, undefined, [
      lite,
    ]);
    expect(talk!.status).toBe(ChatEventStatus.cancel);
    expect(manager().getConvoRunningEvents(drawing.id!)).toEqual([]);
    expect(await whenEnded(again!)).toBe(ChatEventStatus.replied);
    await manager().whenScreenSettled();
    // One on and one off across three questions. Replacing the first chat question must not switch
    // the screen off and on again in between.
    expect(world.screen.awakeChanges).toEqual([true, false]);
  });

  it('an image-studio ask is not sent while the image studio has not plugged in its events', async () => {
    const drawing = await world.newConversation(1, 61);
    expect(manager().sendMessage(ChatMessageManager.createPictelMessage({}), drawing, undefined, [])).toEqual(
      [],
    );
  });
});

describe('failures', () => {
  // Code 1114 appears twice to cover both message shapes: `{"use_model": 21}` leads to an offer of
  // model 21, while plain text names no model and leads to 13. Of these codes 1300 alone ends in a
  // toast; the others expect none.
  it.each([
    { code: '1114', msg: '{"use_model": 21}', type: ChatErrorType.member, unlock: 21, toast: undefined },
    { code: '1114', msg: '请开通会员', type: ChatErrorType.member, unlock: 13, toast: undefined },
    {
      code: '1300',
      msg: '当前对话已达上限',
      type: ChatErrorType.talkLimit,
      unlock: undefined,
      toast: '当前对话已达上限',
    },
    { code: '1311', msg: '{"num": 0}', type: ChatErrorType.freeLimit, unlock: undefined, toast: undefined },
    {
      code: '1312',
      msg: '免费次数已用完',
      type: ChatErrorType.freeLimit,
      unlock: undefined,
      toast: undefined,
    },
    { code: '1313', msg: '{"orvo": 1}', type: ChatErrorType.orvoLimit, unlock: undefined, toast: undefined },
  ])(
    'a stored question failing with $code fails all three models and is published once',
    async ({ code, msg, type, unlock, toast }) => {
      const c = await world.newConversation();
      await world.fault({ on: 'add', code, msg });
      await signedIn();
      const toasts: string[] = [];
      // Both toast channels feed one list, so an unexpected message is caught whichever way it was
      // shown.
      ChatEngineServices.set({
        toast: { showText: (t) => toasts.push(t), showFail: (t) => toasts.push(t) },
      });
      const published: ConversationEvent[] = [];
      manager().errorEvent.addListener((e) => published.push(e!));
      const events = manager().sendMessage(ChatMessageManager.createTextMessage('问'), c, undefined, [
        lite,
        deep,
        reason,
      ]);
      expect(await Promise.all(events.map(whenEnded))).toEqual(Array(3).fill(ChatEventStatus.sendError));
      // The three events fail together because they share the one store request, and that single
      // cause is published once. Otherwise the user would be asked three times about the same
      // failure.
      expect(published).toHaveLength(1);
      const error = published[0]!.error!;
      expect(error.reply).toBeInstanceOf(ChatEventPreconditionResult);
      expect(error.type).toBe(type);
      expect(error.text).toBe(msg);
      expect(await world.requests('/aichat/chat/sse')).toHaveLength(0);

      // The handler is called by hand on the published event, which keeps publishing and resolving
      // apart: up to here nothing has been offered or shown by this test.
      await ChatErrorHandler.resolveEventError(published[0]!);
      expect(user!.flow.offered).toEqual(unlock === undefined ? [] : [unlock]);
      expect(toasts).toEqual(toast === undefined ? [] : [toast]);
    },
  );

  // The last two rows differ only in whether pieces arrived. A body that ends after four pieces
  // counts as a finished answer with no error, while one that ends before the first is a failure.
  // A failure with no reply text of its own, as in the membership row, falls back to '数据异常'.
  it.each([
    {
      name: 'a membership status',
      fault: { then: 'event', event: 'Fail', status: 'ChatTextMemberV1', afterChunks: 3 },
      status: ChatEventStatus.repliedError,
      type: ChatErrorType.member,
      text: '数据异常',
    },
    {
      name: 'a total limit',
      fault: { then: 'event', event: 'Fail', status: 'ChatTextToTalLimit', reply: '对话次数已达上限' },
      status: ChatEventStatus.repliedError,
      type: ChatErrorType.talkLimit,
      text: '对话次数已达上限',
    },
    {
      name: 'an "Error" event',
      fault: { then: 'event', reply: '内容涉及敏感信息', afterChunks: 2 },
      status: ChatEventStatus.repliedError,
      type: ChatErrorType.unknow,
      text: '内容涉及敏感信息',
    },
    {
      name: 'a dropped connection',
      fault: { then: 'drop', afterChunks: 2 },
      status: ChatEventStatus.repliedError,
      type: ChatErrorType.unknow,
      text: '网络连接已断开',
    },
    {
      name: 'a body that ends before a piece',
      fault: { then: 'end' },
      status: ChatEventStatus.repliedError,
      type: ChatErrorType.unknow,
      text: '数据异常',
    },
    {
      name: 'a body that ends after pieces',
      fault: { then: 'end', afterChunks: 4 },
      status: ChatEventStatus.replied,
      type: undefined,
      text: undefined,
    },
  ] as const)('an answer stream ending with $name', async ({ fault, status, type, text }) => {
    const c = await world.newConversation();
    // The fault is limited to model 5, so `lite` serves as the control: it must still reach
    // `replied`, which shows that one failing answer does not pull down its neighbour.
    await world.fault({ on: 'sse', model: 5, ...fault });
    const published: ConversationEvent[] = [];
    manager().errorEvent.addListener((e) => published.push(e!));
    const events = manager().sendMessage(ChatMessageManager.createTextMessage('问'), c, undefined, [
      lite,
      deep,
    ]);
    await Promise.all(events.map(whenEnded));
    const [ok, failed] = events;
    expect(ok!.status).toBe(ChatEventStatus.replied);
    expect(failed!.status).toBe(status);
    expect(failed!.error?.type).toBe(type);
    expect(failed!.error?.text).toBe(text);
    // Unlike a failed store request, a failed stream belongs to one event, so that event alone is
    // published.
    expect(published).toEqual(type === undefined ? [] : [failed]);
    expect(manager().hasConvoRunningEvent(c.id!)).toBe(false);
    await manager().whenScreenSettled();
    expect(world.screen.awake).toBe(false);
  });

  it.each([
    {
      name: 'at a progress value fails with "响应超时"',
      afterChunks: 2,
      status: ChatEventStatus.repliedError,
    },
    { name: 'after its picture is answered', afterChunks: undefined, status: ChatEventStatus.replied },
  ])('an image answer whose body ends $name', async ({ afterChunks, status }) => {
    const c = await world.newConversation(1);
    // With `afterChunks` undefined no fault is set and the stream runs its normal course. With 2
    // the body stops while only progress has come in, so unlike a text answer cut short after some
    // pieces, it has nothing usable to show and must fail.
    if (afterChunks !== undefined) await world.fault({ on: 'sse', then: 'end', afterChunks });
    const published: ConversationEvent[] = [];
    manager().errorEvent.addListener((e) => published.push(e!));
    const [e] = manager().sendMessage(
      ChatMessageManager.createTextMessage('画一只猫'),
      c,
      undefined,
      [lite],
      {
        noPrecondition: true,
      },
    );
    expect(await whenEnded(e!)).toBe(status);
    if (status === ChatEventStatus.replied) {
      expect(e!.answerMessage!.imageElem!.path).toMatch(/paint\.svg$/);
      expect(published).toEqual([]);
    } else {
      expect(e!.error!.text).toBe('响应超时');
      expect(e!.answerMessage!.status).toBe(ChatMessageStatus.error);
      expect(published).toEqual([e]);
    }
  });

  it('an answer that falls silent keeps running until it is stopped, and then lets go of the stream', async () => {
    const c = await world.newConversation();
    await world.fault({ on: 'sse', then: 'silence', afterChunks: 3 });
    const [e] = manager().sendMessage(ChatMessageManager.createTextMessage('问'), c, undefined, [lite], {
      noPrecondition: true,
    });
    await whenStatus(e!, ChatEventStatus.replying);
    // Silence by itself changes nothing within this short wait, and the event still counts as
    // running. The timeout that does end a silent answer is covered by the fake-timer test below.
    await new Promise((r) => setTimeout(r, 150));
    expect(e!.status).toBe(ChatEventStatus.replying);
    expect(manager().hasConvoRunningEvent(c.id!)).toBe(true);
    manager().breakoffSendingOfConversation(c.id!);
    expect(e!.status).toBe(ChatEventStatus.cancel);
    await manager().whenScreenSettled();
    expect(world.screen.awake).toBe(false);
  });

  it('a membership status unlocks the event’s own model', async () => {
    const c = await world.newConversation();
    await world.fault({ on: 'sse', then: 'event', event: 'Fail', status: 'ChatTextMemberV1' });
    // The purchase is declined here, but the offer is recorded all the same, and the offer is what
    // this test looks at.
    await signedIn({ bought: false });
    const [e] = manager().sendMessage(ChatMessageManager.createTextMessage('问'), c, undefined, [deep], {
      noPrecondition: true,
    });
    await whenEnded(e!);
    // `errorEvent.value` keeps the last published event, so it can be read without a listener. The
    // failure status names no model, so the handler has to take the number from the event itself,
    // here 5 for `deep`.
    await ChatErrorHandler.resolveEventError(manager().errorEvent.value!);
    expect(user!.flow.offered).toEqual([5]);
  });

  it('three questions that each time out publish three errors', async () => {
    const c = await world.newConversation();
    // The question is stored over HTTP; the answers come from scripted streams that stay silent.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'Date'] });
    // Installed after the conversation exists and before the question is sent, so that the answers
    // open scripted streams. `setTimeout` is not among the faked timers, so work that waits on it
    // still moves on by itself.
    const streams = new ScriptedStreams();
    streams.install();
    const published: ConversationEvent[] = [];
    manager().errorEvent.addListener((e) => published.push(e!));
    const events = manager().sendMessage(ChatMessageManager.createTextMessage('问'), c, undefined, [
      lite,
      deep,
      reason,
    ]);
    // Three open streams mean the question has been stored and its answers asked for; emitting
    // earlier would miss the streams not yet opened.
    await vi.waitFor(() => expect(streams.streams).toHaveLength(3), { timeout: 3000 });
    for (const s of streams.streams) s.emit(REQUEST_SUCCESS, '');
    await flush();
    // Moves the faked clock on by 300,000 ms, five minutes, without real waiting. The streams stay
    // silent after their opening event, so each of the three times out on its own and is published
    // separately, in the order of the models.
    await vi.advanceTimersByTimeAsync(300_000);
    expect(events.map((e) => e.status)).toEqual(Array(3).fill(ChatEventStatus.repliedError));
    expect(published).toEqual(events);
    expect(events.every((e) => e.error!.text === '响应超时')).toBe(true);
  });
});

describe('holders', () => {
  it('a holder registered while its conversation runs gets the filed events at once', async () => {
    await world.post('/__test/config', { chatChunkMs: 3 });
    const c = await world.newConversation();
    const [first] = manager().sendMessage(ChatMessageManager.createTextMessage('一'), c, undefined, [lite], {
      noPrecondition: true,
    });
    await whenEnded(first!);
    // An ended event stays filed until a cancel tidies the lists.
    const [second] = manager().sendMessage(ChatMessageManager.createTextMessage('二'), c, undefined, [lite]);
    expect(manager().getConvoRunningEvents(c.id!)).toEqual([second]);
    await whenStatus(second!, ChatEventStatus.replying);
    // A holder for another conversation, registered while `second` is running. Its list must stay
    // empty to the end, which proves that both the catch-up on registration and the later
    // notifications go by conversation.
    const other = holderOf(Conversation.fromJson({ id: 'elsewhere' }));
    manager().registSendListener(other.holder);
    const { holder, seen } = holderOf(c);
    manager().registSendListener(holder);
    // Read straight after registering: the running event is handed over inside
    // `registSendListener`, so a page opened mid-answer can draw it without waiting for the next
    // chunk. The ended `first` is not handed over.
    expect(seen.map((s) => s.event)).toEqual([second]);
    await whenEnded(second!);
    expect(seen.at(-1)!.status).toBe(ChatEventStatus.replied);
    expect(other.seen).toEqual([]);
    manager().deleteSendListener(holder);
  });

  it('a holder that leaves or registers another during a notification skips and repeats no one', async () => {
    const c = await world.newConversation();
    const calls: string[] = [];
    const late = { conversation: c, updateRunningEvent: () => calls.push('late') };
    const leaving: ChatMessageSendListener = {
      conversation: c,
      // Changes the holder list from inside a notification, the case under test. Looping over the
      // live list could skip `staying` when this holder is removed, or reach `late` a second time
      // after it is added.
      updateRunningEvent: () => {
        calls.push('leaving');
        manager().deleteSendListener(leaving);
        manager().registSendListener(late);
      },
    };
    const staying = { conversation: c, updateRunningEvent: () => calls.push('staying') };
    manager().registSendListener(leaving);
    manager().registSendListener(staying);
    const [e] = manager().sendMessage(ChatMessageManager.createTextMessage('一'), c, undefined, [lite]);
    // The first notification: the leaving holder, then the staying one; the late one got the event
    // when it registered, and hears from the next notification on.
    await whenStatus(e!, ChatEventStatus.sent);
    expect(calls.slice(0, 3)).toEqual(['leaving', 'late', 'staying']);
    await whenEnded(e!);
    expect(calls.filter((x) => x === 'leaving')).toHaveLength(1);
    // The totals match because the catch-up call `late` got when registering balances the first
    // notification, which `staying` got in the ordinary way. After that both hear the same
    // changes, so one skip or repeat would make the counts differ.
    expect(calls.filter((x) => x === 'late').length).toBe(calls.filter((x) => x === 'staying').length);
  });

  it('clean forgets the holders', async () => {
    const c = await world.newConversation();
    const { holder, seen } = holderOf(c);
    manager().registSendListener(holder);
    // Called after registering and before sending, so the holder would otherwise have heard the
    // whole run. The question must still be answered to its end with nobody listening.
    manager().clean();
    const [e] = manager().sendMessage(ChatMessageManager.createTextMessage('一'), c, undefined, [lite]);
    await whenEnded(e!);
    expect(seen).toEqual([]);
  });
});

/*
 * Drives a chat page's controller through registration, sending, re-answering, comparing models
 * and following running questions. Setup answers message queries from a shared `server` object and
 * swaps the global `sendMessage` for a recorder, so a case opens a conversation, acts on it and
 * reads `sent` or the toasts. The block on running questions puts the real `sendMessage` back and
 * scripts the streams beneath it. Frames advance by hand, which lets a case look at the state
 * before and after a scroll. Controllers are registered by conversation id, so teardown has to
 * clear the registry before the next case reuses `c1`.
 */
import { reaction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Conversation } from '../../models/chat/Conversation';
import { ConversationMessage } from '../../models/chat/ConversationMessage';
import { MultiModelCompareItem } from '../../models/chat/MultiModelCompareItem';
import { ChatAPIEx } from '../../network/api/ChatAPIEx';
import { APIResp, APIRespStatus } from '../../network/APIResp';
import { screenFacility } from '../../platform/screen';
import { FakeScreen } from '../../platform/screen/fake';
import { AppEvents, eventCenter } from '../../utils/Events';
import { QueryStatus } from '../../utils/QueryStatus';
import { ServiceLocator } from '../../utils/ServiceLocator';
import { ManualFrames } from '../../utils/testing/ManualFrames';
import { appOverlays } from '../../utils/toast/appOverlays';
import { aiMode } from '../aimode/testing/catalogues';
import { userWithCatalogue, type UserWithCatalogue } from '../aimode/testing/userWithCatalogue';
import { ChatEventStatus } from '../chat/ChatEventStatus';
import { ChatConversationMessageGenerator, type ChatConversationMessage } from './ChatConversationMessage';
import { ChatEngineServices } from './ChatEngineServices';
import { ChatLogic, errorTag, isServerBacked } from './ChatLogic';
import { ChatMessageHolder } from './ChatMessageHolder';
import { ChatMessageManager } from './ChatMessageManager';
import { ChatMessagePrefetch } from './ChatMessagePrefetch';
import { ChatMessageQueryBasicResult, ChatMessageQueryHelper } from './ChatMessageQueryHelper';
import { ConversationEvent } from './ConversationEvent';
import { DefaultConversationEvent } from './DefaultConversationEvent';
import { realignTotalMessagesToVisible } from './MessageTree';
import { SimpleAiMode } from './SimpleAiMode';
import { flush, ScriptedStreams } from './testing/chatWorld';
import { a, q } from './testing/records';

/**
 * A conversation without a model of its own asks both of these, which is why the plain cases
 * expect models `[1, 5]`.
 */
const barModes = [SimpleAiMode.create(1, { name: '通用助手', code: 'lite' }), SimpleAiMode.create(5)];
const provider = { getChatAiModes: () => barModes };

/** Plain chain Q1 → A1 → Q2 → A2. */
const chain = () => [
  q('Q1', 'A1'),
  a('A1', 'Q1', 'Q2', { model_numbers: '1' }),
  q('Q2', 'A2', { parent_id: 'A1' }),
  a('A2', 'Q2', '', {
    model_numbers: '1',
    model_name: '通用助手',
    model: 'lite',
    model_logo: 'l1',
    is_think: 1,
  }),
];
/** One question asked to two models. */
const bout = () => [
  q('B', 'x1,x5', { multi_model_bout_id: 'b1', model_numbers: '1,5' }),
  a('x1', 'B', '', { multi_model_bout_id: 'b1', model_numbers: '1', multi_model_group_id: 'g1' }),
  a('x5', 'B', '', { multi_model_bout_id: 'b1', model_numbers: '5', multi_model_group_id: 'g5' }),
];

/**
 * Read at query time, so a case can change it between two loads. `fail` gives an empty list with a
 * failed status, and `hold` keeps a query in flight until its promise resolves.
 */
const server = {
  records: [] as Record<string, unknown>[],
  fail: false,
  hold: undefined as Promise<void> | undefined,
};
/**
 * The full arguments of each `sendMessage` call, in call order; `call()` gives the short form.
 */
let sent: Parameters<ChatMessageManager['sendMessage']>[];
let frames: ManualFrames;
let logics: ChatLogic[];

const toasts = () => appOverlays.toast.entries.value.map((e) => e.text);

beforeEach(() => {
  server.records = [];
  server.fail = false;
  server.hold = undefined;
  sent = [];
  logics = [];
  frames = new ManualFrames();
  ChatMessageManager.resetForTest();
  appOverlays.resetForTest();
  appOverlays.toast.attachHost();
  screenFacility.set(new FakeScreen());
  ChatEngineServices.set({ account: () => ({ isLogin: true, voiceId: undefined }) });
  // The records still go through the real `_mapRecords`, so a case sees the same mapping and
  // grouping as a live load.
  vi.spyOn(ChatMessageQueryHelper, 'query').mockImplementation(async (c) => {
    if (server.hold) await server.hold;
    const list = server.fail
      ? []
      : ChatMessageQueryHelper._mapRecords(
          c,
          server.records.map((r) => ConversationMessage.fromJson(r)),
        );
    const r = new ChatMessageQueryBasicResult<ChatConversationMessage, ConversationMessage>(
      list,
      server.fail ? QueryStatus.fail : QueryStatus.success,
    );
    r.total = list.length;
    return r;
  });
  vi.spyOn(ChatAPIEx, 'multiModeCompare').mockResolvedValue(
    new APIResp('0', '', [], APIRespStatus.COMPLETED),
  );
  // Set on the instance in place after the reset above. The empty result means no event starts, so
  // nothing streams in the cases that only check what was sent.
  vi.spyOn(ChatMessageManager.global, 'sendMessage').mockImplementation((...args) => {
    sent.push(args);
    return [];
  });
});

// The controllers go first and the spies last, so nothing triggered during teardown reaches the
// real query.
afterEach(() => {
  ServiceLocator.resetForTest();
  ChatMessageManager.resetForTest();
  ChatEngineServices.resetForTest();
  ConversationEvent.resetStreamClientFactory();
  screenFacility.set(undefined);
  eventCenter.resetForTest();
  ChatMessagePrefetch.resetForTest();
  vi.restoreAllMocks();
});

/**
 * The records are set before registration because registering starts the first load. If a
 * controller for `c1` is still registered, `locatorPut` hands that one back and the new one is
 * dropped.
 */
async function open(records: Record<string, unknown>[], fields: Record<string, unknown> = {}) {
  server.records = records;
  const conversation = Conversation.fromJson({ id: 'c1', ...fields });
  const logic = ChatLogic.locatorPut(new ChatLogic(provider, conversation, { frames }));
  logics.push(logic);
  await logic.messageHolder.initialized;
  return logic;
}

const visible = (logic: ChatLogic) => logic.getVisibleMessages();
/**
 * For an answer inside a group this returns the entry that holds the group, not the member: `x5`
 * gives the one visible entry that carries x1 and x5.
 */
const byId = (logic: ChatLogic, id: string) => {
  for (const m of visible(logic)) {
    if (m.msgID === id) return m;
    const inGroup = m.group?.messages.find((x) => x.msgID === id);
    if (inGroup) return m;
  }
  throw new Error(`no ${id}`);
};
const userText = (text = '新问题') => ChatMessageManager.createTextMessage(text);

/** What one sendMessage call carried, in short form. */
function call(i = 0) {
  // Modes are cut down to their numbers and absent options become an empty object, so one
  // `toEqual` covers the call. Cases that need a mode's name or logo read `sent` itself.
  const [ask, conversation, parentId, modes, options] = sent[i]!;
  return {
    ask: ask.msgID,
    conversation: conversation.id,
    parentId,
    models: modes.map((m) => m.model),
    options: options ?? {},
  };
}

describe('registration', () => {
  // The page still gets a controller under the fixed tag, so lookups work, but the send is refused
  // before `sendMessage` is reached and the user is told.
  it('a conversation without id registers under "error_tag" and refuses to send', async () => {
    const logic = ChatLogic.locatorPut(new ChatLogic(provider, new Conversation(), { frames }));
    await logic.messageHolder.initialized;
    expect(ServiceLocator.find(ChatLogic, errorTag)).toBe(logic);
    expect(logic.sendMsgCreateInfoResult(userText())).toBe(false);
    expect(sent).toEqual([]);
    expect(toasts()).toEqual(['会话异常!']);
  });

  it('reopening keeps the first controller and its one holder; the second is never started', async () => {
    // Spied on without a replacement: the real `dispose` still runs, and the spy only records
    // whether it was called.
    const holders = vi.spyOn(ChatMessageHolder.prototype, 'dispose');
    const first = await open(chain());
    const again = new ChatLogic(provider, Conversation.fromJson({ id: 'c1' }), { frames });
    expect(ChatLogic.locatorPut(again)).toBe(first);
    // A holder has no conversation until its controller is started, so the throw shows that the
    // refused controller was left untouched.
    expect(() => again.messageHolder.conversation).toThrow();
    expect(visible(first).map((m) => m.msgID)).toEqual(['Q1', 'A1', 'Q2', 'A2']);
    expect(holders).not.toHaveBeenCalled();
  });

  // Either event must close the controllers of all conversations, not just the one on screen,
  // hence the second one for `c2`.
  it.each([AppEvents.userTokenChanged, AppEvents.loginStatusChanged])(
    '%s closes every registered controller; the next build starts a new one',
    async (name) => {
      const one = await open(chain());
      const other = ChatLogic.locatorPut(
        new ChatLogic(provider, Conversation.fromJson({ id: 'c2' }), { frames }),
      );
      eventCenter.emit(name);
      expect([one.isClosed, other.isClosed]).toEqual([true, true]);
      expect(one.messageHolder.disposed).toBe(true);
      expect(ChatLogic.locatorFind(one.conversation)).toBeUndefined();
      // A closed controller also has to take its listener back; otherwise the count would grow
      // with each sign-in.
      expect(eventCenter.listenerCount(AppEvents.userTokenChanged)).toBe(0);
      const next = await open(chain());
      expect(next).not.toBe(one);
      expect(next.isClosed).toBe(false);
    },
  );
});

describe('the load sent at the tap', () => {
  // The query count tells the story. Opening asks once, and a tap while that controller lives adds
  // nothing. After the login event the tap asks a second time, and the page opened next takes that
  // load, so the count stays at 2.
  it('goes out only for a conversation without a live controller, and that page takes it', async () => {
    const asked = vi.mocked(ChatMessageQueryHelper.query);
    const first = await open(chain());
    ChatLogic.prefetchMessages(first.conversation);
    expect(asked).toHaveBeenCalledTimes(1);
    // Signed out and in again: the controller is gone, the next open asks at the tap.
    eventCenter.emit(AppEvents.loginStatusChanged);
    ChatLogic.prefetchMessages(first.conversation);
    expect(asked).toHaveBeenCalledTimes(2);
    const next = await open(chain());
    expect(asked).toHaveBeenCalledTimes(2);
    expect(visible(next).map((m) => m.msgID)).toEqual(['Q1', 'A1', 'Q2', 'A2']);
  });
});

describe('the send check', () => {
  // Each row gives the situation, the toasts expected and the verdict. An answer is refused
  // silently, since a user cannot type one; the other two refusals tell the user why.
  it.each([
    ['an answer', 'answer', [], false],
    ['a question of the same type running elsewhere', 'running', ['正在进行聊天，请聊天生成后再试'], false],
    ['while the conversation reloads', 'refreshing', ['数据处理中，请稍后提交!'], false],
    ['otherwise', 'fine', [], true],
  ] as const)('%s', async (_name, situation, shown, expected) => {
    const logic = await open(chain());
    let message = userText();
    if (situation === 'answer') message = ChatConversationMessageGenerator.ongoingAnswerMsg('x', '');
    if (situation === 'running') {
      vi.spyOn(ChatMessageManager.global, 'hasChatTypeRunningEvent').mockReturnValue(true);
    }
    if (situation === 'refreshing') {
      let release!: () => void;
      // The hold must be in place before `retryInit`, so the reload is still in flight when the
      // check runs. Releasing and awaiting it afterwards keeps the load from running on into the
      // next case.
      server.hold = new Promise((r) => (release = r));
      const reload = logic.retryInit();
      expect(logic.mIsRefreshing).toBe(true);
      expect(logic._canSendMessage(message)).toBe(expected);
      release();
      await reload;
    } else {
      expect(logic._canSendMessage(message)).toBe(expected);
    }
    expect(toasts()).toEqual(shown);
  });
});

describe('sending', () => {
  // The parent is the last visible answer when it is a plain stored one, so the chain gives A2. A
  // bout has several answers side by side and gives an empty parent with `fixNormalAsk`. With
  // `class_id` and `use_model` set, the bar is ignored: model 7 alone is asked, without the
  // storing step.
  it.each([
    [
      'plain: after the last visible answer, to the bar models',
      chain(),
      {},
      { parentId: 'A2', models: [1, 5], options: { noPrecondition: false } },
    ],
    [
      'in a bout: no parent, the normal ask fixed',
      bout(),
      {},
      { parentId: '', models: [1, 5], options: { noPrecondition: false, fixNormalAsk: true } },
    ],
    [
      'an empty conversation: no parent',
      [],
      {},
      { parentId: '', models: [1, 5], options: { noPrecondition: false } },
    ],
    [
      'an assistant conversation: its own model alone, without precondition',
      chain(),
      { class_id: 12, use_model: 7, model_name: '七号', model: 'seven' },
      { parentId: 'A2', models: [7], options: { noPrecondition: true } },
    ],
  ])('%s', async (_name, records, fields, expected) => {
    const logic = await open(records, fields);
    const message = userText();
    logic.sendMsgCreateInfoResult(message);
    expect(call()).toEqual({ ask: message.msgID, conversation: 'c1', ...expected });
  });

  // `class_id` alone marks the assistant conversation. Without `use_model` it must not fall back
  // to bar models 1 and 5; returning false tells the caller that the text was not taken.
  it('an assistant conversation without its model sends nothing, says so, and keeps the text', async () => {
    const logic = await open(chain(), { class_id: 12 });
    expect(logic.sendMsgCreateInfoResult(userText())).toBe(false);
    expect(sent).toEqual([]);
    expect(toasts()).toEqual(['AI模型正在重新获取，请稍后再试.']);
  });

  it('an answer built on the device is not a parent', async () => {
    const logic = await open(chain());
    // Puts a streaming answer where A2 was. The parent then becomes empty; the search does not go
    // back to the earlier answer A1.
    logic.messages.at(-1)!.value = ChatConversationMessageGenerator.ongoingAnswerMsg('流', '');
    logic.sendMsgCreateInfoResult(userText());
    expect(call().parentId).toBe('');
  });
});

describe('re-answering', () => {
  it('the last plain answer: its model (with deep thinking), after the last message', async () => {
    const logic = await open(chain());
    // The question sent is Q2 itself, not a copy, but it hangs under A2, the last message, and not
    // under A1, its stored parent.
    logic.reanswer(byId(logic, 'A2'));
    expect(call()).toEqual({
      ask: 'Q2',
      conversation: 'c1',
      parentId: 'A2',
      models: [1],
      options: { noPrecondition: true },
    });
    const [mode] = sent[0]![3];
    // The mode is rebuilt from the answer's record and not taken from the bar: the logo `l1` and
    // deep thinking (from `is_think: 1`) appear only there.
    expect(mode).toMatchObject({ name: '通用助手', code: 'lite', logo: 'l1', deepThink: true });
  });

  it('an answer of a bout: no parent, the bout and the group in the attach body, even while another question runs', async () => {
    const logic = await open(bout());
    // Would block a plain re-answer, as the next case shows; inside a bout the running question
    // does not matter.
    vi.spyOn(ChatMessageManager.global, 'hasChatTypeRunningEvent').mockReturnValue(true);
    // The group id g5 is reused, so the new answer joins the earlier one from model 5. Compare
    // stays 0 because no model is being added to the bout.
    logic.reanswer(byId(logic, 'x5'));
    expect(call()).toEqual({
      ask: 'B',
      conversation: 'c1',
      parentId: '',
      models: [5],
      options: {
        noPrecondition: true,
        attachParams: {
          multi_model_numbers: '5',
          multi_model_bout_id: 'b1',
          multi_model_compare: 0,
          multi_model_answer: 1,
          multi_model_group_id: 'g5',
        },
      },
    });
  });

  it('outside a bout it is refused while another question runs', async () => {
    const logic = await open(chain());
    vi.spyOn(ChatMessageManager.global, 'hasChatTypeRunningEvent').mockReturnValue(true);
    logic.reanswer(byId(logic, 'A2'));
    expect(sent).toEqual([]);
    expect(toasts()).toEqual(['正在进行聊天，请聊天生成后再试']);
  });

  // The answer must name exactly one whole-number model. A list such as `1,5` leaves the choice
  // open, so nothing is sent rather than a guess.
  it.each([
    ['absent', undefined],
    ['empty', ''],
    ['several numbers', '1,5'],
    ['a fraction', '1.5'],
  ])('a model number that is %s does nothing', async (_name, numbers) => {
    const records = chain();
    // Replaces A2, the fourth record of the chain, while its links to Q2 stay the same.
    records[3] = a('A2', 'Q2', '', numbers === undefined ? {} : { model_numbers: numbers });
    const logic = await open(records);
    logic.reanswer(byId(logic, 'A2'));
    expect(sent).toEqual([]);
  });

  it('a question that exists only on the device is not asked again', async () => {
    const logic = await open(chain());
    // Only the question is swapped for a device-only one. The answer after it is still the stored
    // A2, so the refusal can only come from the question.
    logic.messages[2]!.value = ChatMessageManager.createSpeechMessage({ word: '语音', duration: 1200 });
    expect(isServerBacked(logic.messages[2]!.value!)).toBe(false);
    const answer = logic.messages[3]!.value!;
    logic.reanswer(answer);
    expect(sent).toEqual([]);
  });
});

describe('comparing', () => {
  let user: UserWithCatalogue;
  const item = (n: number) =>
    MultiModelCompareItem.fromJson({
      use_model: n,
      model: `code-${n}`,
      model_name: `模型${n}`,
      model_logo: `logo-${n}`,
    });

  beforeEach(async () => {
    // Model 13 has to be bought and is not held, which makes it the one that leads to the unlock;
    // model 3 can be asked straight away.
    user = await userWithCatalogue([
      aiMode(1, { is_default: 1 }),
      aiMode(3),
      aiMode(5),
      aiMode(13, { is_buy: 1, is_member: 0 }),
    ]);
  });
  afterEach(() => user.leave());

  it('a free model: selected in the bar, the bar scrolls to it after the frame, and it is asked', async () => {
    const bar = user.showBar();
    const controller = bar.currentController.value!;
    const scrolled: number[] = [];
    // Attached before the comparison, so any scroll made too early would show up in `scrolled`.
    controller.attachScroller({ scrollToIndex: (i) => scrolled.push(i) });
    const logic = await open(bout());
    logic.multiModelCompare('b1', item(3));
    expect(controller.value.map((m) => m.number)).toContain(3);
    // The selection changes at once, but the scroll waits for the next frame.
    expect(scrolled).toEqual([]);
    frames.frame();
    // The scroll target is the model's place among the sorted supported modes, not its place in
    // the selection.
    expect(scrolled).toEqual([controller.getSortedSupportModes().findIndex((m) => m.number === 3)]);
    const c = call();
    // Unlike a re-answer in a bout, a comparison does pass a parent: x5, the last answer of the
    // bout.
    expect(c).toMatchObject({ ask: 'B', parentId: 'x5', models: [3] });
    expect(c.options).toMatchObject({
      fixNormalAsk: true,
      noPrecondition: true,
      attachParams: {
        multi_model_numbers: '3',
        multi_model_bout_id: 'b1',
        multi_model_compare: 1,
        multi_model_answer: 1,
      },
    });
    // A newly added model gets a fresh group id, so only its shape can be checked: 36 characters
    // of hex digits and hyphens.
    expect((c.options.attachParams as Record<string, string>)['multi_model_group_id']).toMatch(
      /^[0-9a-f-]{36}$/,
    );
  });

  it('a model still to be bought opens the unlock and asks nothing', async () => {
    user.showBar();
    const logic = await open(bout());
    logic.multiModelCompare('b1', item(13));
    // `multiModelCompare` is not awaited, so the pending promise work has to run before the offer
    // can be seen.
    await flush();
    expect(user.flow.offered).toEqual([13]);
    expect(sent).toEqual([]);
  });

  // Model 3 is free and the bar is shown, so the missing question is the only thing that stops the
  // send.
  it('without a question nothing happens', async () => {
    user.showBar();
    const logic = await open([]);
    logic.multiModelCompare('b1', item(3));
    expect(sent).toEqual([]);
  });
});

describe('following the running question', () => {
  let streams: ScriptedStreams;
  beforeEach(() => {
    // Undoes the recorder from the outer setup. Real events are needed here, and only the storing
    // request and the streams below them are scripted.
    vi.mocked(ChatMessageManager.global.sendMessage).mockRestore();
    streams = new ScriptedStreams();
    streams.install();
    vi.spyOn(ChatAPIEx, 'multiModelDetailAdd').mockImplementation(
      async () => new APIResp('0', '', ConversationMessage.fromJson(q('S')), APIRespStatus.COMPLETED),
    );
  });

  // Each entry is the duration of one scroll, so the length of the list counts the scrolls.
  function scrolls(logic: ChatLogic) {
    const seen: number[] = [];
    logic.listViewController.attach({ scrollToNewest: (ms) => seen.push(ms) });
    return seen;
  }

  it('a new question marks the page sending and scrolls to the newest after the frame, in 62 ms', async () => {
    const logic = await open(chain());
    const seen = scrolls(logic);
    // Sent through the global manager and not through `logic`: the page has to notice a question
    // of its conversation by itself.
    const [event] = ChatMessageManager.global.sendMessage(
      userText(),
      logic.conversation,
      'A2',
      [barModes[0]!],
      {
        noPrecondition: true,
      },
    );
    expect(logic.isSending).toBe(true);
    expect(logic.runningEvents).toEqual([event]);
    expect(seen).toEqual([]);
    frames.frame();
    expect(seen).toEqual([62]);
    // Chunks faster than frames: one scroll after each frame, however many came before it.
    for (let i = 0; i < 3; i++) logic._chatEventListen(event);
    expect(seen).toEqual([62]);
    frames.frame();
    expect(seen).toEqual([62, 62]);
    // A frame with no chunk before it adds nothing, so a scroll request is used up by the frame
    // that serves it.
    frames.frame();
    expect(seen).toEqual([62, 62]);
    // A later chunk must be able to ask for a scroll again after the earlier request was served.
    logic._chatEventListen(event);
    frames.frame();
    expect(seen).toEqual([62, 62, 62]);
    // Ending the event clears the sending state straight away, without waiting for a frame.
    event!._terminateWithStatus(ChatEventStatus.cancel);
    expect(logic.isSending).toBe(false);
  });

  it('a question that failed offline is sent again from its place, after the last stored message', async () => {
    vi.useFakeTimers();
    // An assistant's conversation: one model, one event.
    const logic = await open(chain(), { class_id: 12, use_model: 7 });
    expect(logic.sendMsgCreateInfoResult(userText('离线的问题'))).toBe(true);
    await flush();
    streams.streams[0]!.emit('REQUEST_FAIL', '网络连接已断开');
    await flush(40);
    // The flushes on both sides drain promise work before and after the timers fire; the failure
    // is not settled until both have run.
    await vi.advanceTimersByTimeAsync(600);
    await flush(40);
    const ask = logic.messages.at(-2)!;
    expect(logic.messageHolder.isFailedAsk(ask)).toBe(true);
    // Sent again, it hangs under the last stored answer.
    expect(logic.resendFailed(ask)).toBe(true);
    await flush();
    // Both requests carry A2 as parent. The failed question has no place on the server, so it
    // cannot serve as a parent, not even for its own second attempt.
    expect(streams.bodies.map((b) => [b['content'], b['parent_id']])).toEqual([
      ['离线的问题', 'A2'],
      ['离线的问题', 'A2'],
    ]);
    expect(logic.messageHolder.isFailedAsk(ask)).toBe(false);
    // Resending reuses the entry already in the list; a second copy of the text would mean it had
    // been appended as a new question.
    expect(logic.messages.filter((n) => n.value?.textElem?.text === '离线的问题')).toHaveLength(1);
    vi.useRealTimers();
    // The second stream is still open, so it is ended here to keep it from running on after the
    // case.
    ChatMessageManager.global.breakoffAllSending();
  });

  it('a new question asked while a failed one waits goes under the last stored answer', async () => {
    vi.useFakeTimers();
    const logic = await open(chain(), { class_id: 12, use_model: 7 });
    logic.sendMsgCreateInfoResult(userText('离线的问题'));
    await flush();
    streams.streams[0]!.emit('REQUEST_FAIL', '网络连接已断开');
    await flush(40);
    await vi.advanceTimersByTimeAsync(600);
    await flush(40);
    expect(logic.sendMsgCreateInfoResult(userText('联网后的问题'))).toBe(true);
    await flush();
    // The failed question is still in the list when the new one is sent, yet the parent is A2 and
    // not the failed entry after it.
    expect(streams.bodies.at(-1)!['parent_id']).toBe('A2');
    vi.useRealTimers();
    ChatMessageManager.global.breakoffAllSending();
  });

  it('answer chunks keep the running list; the end renews it', async () => {
    // Two models: two events, each streaming.
    const logic = await open(chain());
    const lists: unknown[] = [];
    // MobX runs the effect only when the expression yields a different value, so `lists` counts
    // how often the array itself is replaced.
    const stop = reaction(
      () => logic.runningEvents,
      (events) => lists.push(events),
    );
    logic.sendMsgCreateInfoResult(userText('慢慢说'));
    await flush();
    const all = streams.streams;
    expect(all).toHaveLength(2);
    // The first chunk carries the ids: both answers belong to question q9, with detail ids a90 and
    // a91.
    all.forEach((s, i) =>
      s.emit('Success', { reply: '第', current_chat_parent_id: 'q9', current_detail_id: `a9${i}` }),
    );
    await flush(40);
    // The baseline is taken after the first chunk, because starting the events may itself renew
    // the list.
    const renewed = lists.length;
    const running = logic.runningEvents;
    for (const piece of ['一', '步', '，', '再', '说'])
      for (const s of all) s.emit('Success', { reply: piece });
    await flush(80);
    // Ten chunks, five for each stream, must leave the same array in place, so whatever observes
    // the list is not woken for each piece of text.
    expect(logic.runningEvents).toBe(running);
    expect(lists).toHaveLength(renewed);
    // The first chunk plus the five pieces make up this text, once for each model.
    const answers = visible(logic).filter((m) => m.textElem?.text === '第一步，再说');
    expect(answers).toHaveLength(2);
    // One model done: the list is renewed, the page still sends.
    all[0]!.emit('Finish', { reply: '' });
    await flush(40);
    expect(lists).toHaveLength(renewed + 1);
    // An ended event stays in the list until the others finish, so whether the page is sending
    // depends on `didEnd` and not on the length of the list.
    expect(logic.runningEvents.map((e) => e.didEnd)).toEqual([true, false]);
    expect(logic.isSending).toBe(true);
    all[1]!.emit('Finish', { reply: '' });
    await flush(40);
    expect(logic.runningEvents.every((e) => e.didEnd)).toBe(true);
    expect(logic.isSending).toBe(false);
    stop();
  });

  // Q2 is already stored and somewhere in the list, so the view stays where the reader has it;
  // only a newly typed question pulls it to the bottom.
  it('a re-answer of a stored question does not move the list', async () => {
    const logic = await open(chain());
    const seen = scrolls(logic);
    const [event] = ChatMessageManager.global.sendMessage(
      byId(logic, 'Q2'),
      logic.conversation,
      'A2',
      [barModes[0]!],
      {
        noPrecondition: true,
      },
    );
    expect(event).toBeInstanceOf(DefaultConversationEvent);
    expect((event as DefaultConversationEvent)._type).toBe(1);
    // The frame runs anyway, to show that no scroll was queued rather than merely still waiting.
    frames.frame();
    expect(seen).toEqual([]);
    event!._terminateWithStatus(ChatEventStatus.cancel);
  });

  it('nothing is scrolled after the controller closed', async () => {
    const logic = await open(chain());
    const seen = scrolls(logic);
    const [event] = ChatMessageManager.global.sendMessage(
      userText(),
      logic.conversation,
      'A2',
      [barModes[0]!],
      {
        noPrecondition: true,
      },
    );
    // Closes the controller between the scroll request and its frame. The frame still fires, so
    // the request has to find a closed controller and do nothing.
    ServiceLocator.delete(ChatLogic, 'c1');
    frames.frame();
    expect(seen).toEqual([]);
    // The event belongs to the global manager and outlives the controller, so the case ends it by
    // hand.
    event!._terminateWithStatus(ChatEventStatus.cancel);
  });
});

describe('server-backed', () => {
  // Each row builds its message inside the test, after the setup has run. The split is between
  // records loaded from the server, alone or in a group, and messages made on the device.
  it.each([
    ['a stored answer', () => visibleOf(chain())[3]!, true],
    ['a question just typed', () => userText(), false],
    ['a spoken question', () => ChatMessageManager.createSpeechMessage({ word: 'x', duration: 1 }), false],
    ['a streaming answer', () => ChatConversationMessageGenerator.ongoingSimpleAnswerMsg(), false],
    ['a group', () => visibleOf(bout())[1]!, true],
  ])('%s', (_name, make, expected) => {
    expect(isServerBacked(make())).toBe(expected);
  });
});

/**
 * Gives the visible list for some records without a controller: the same mapping as the query in
 * the setup, followed by the step that picks what is shown. The chain puts A2 at index 3, and the
 * bout puts its group at index 1.
 */
function visibleOf(records: Record<string, unknown>[]): ChatConversationMessage[] {
  const list = ChatMessageQueryHelper._mapRecords(
    Conversation.fromJson({ id: 'c1' }),
    records.map((r) => ConversationMessage.fromJson(r)),
  );
  return realignTotalMessagesToVisible(undefined, list);
}

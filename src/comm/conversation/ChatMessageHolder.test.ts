/*
 * Drives a ChatMessageHolder through first loads, running questions and reloads while the message
 * query, the streams, the network and the account are replaced by scripted ones. A typical test
 * puts records into the shared `server` object, opens a holder, sends a question through
 * ChatMessageManager.global, plays stream events, and then checks the visible path, the page sizes
 * asked for and which notifier objects survived. The mocks read `server` at the moment they are
 * called, so a test must change it before the step that loads. Much of the state lives in global
 * singletons, which is why it is reset before each test and holders are disposed after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ChatType } from '../../models/chat/ChatType';
import { Conversation } from '../../models/chat/Conversation';
import { ConversationMessage } from '../../models/chat/ConversationMessage';
import { MultiModelCompareItem } from '../../models/chat/MultiModelCompareItem';
import { APIResp, APIRespStatus } from '../../network/APIResp';
import { ChatAPIEx } from '../../network/api/ChatAPIEx';
import { AppConnectivity } from '../../network/AppConnectivity';
import { networkFacility } from '../../platform/network';
import { FakeNetwork } from '../../platform/network/fake';
import { screenFacility } from '../../platform/screen';
import { FakeScreen } from '../../platform/screen/fake';
import { QueryStatus } from '../../utils/QueryStatus';
import { appOverlays } from '../../utils/toast/appOverlays';
import { REQUEST_SUCCESS } from '../../network/SSEClient';
import { AppEvents, eventCenter } from '../../utils/Events';
import { ChatEventStatus } from '../chat/ChatEventStatus';
import { ChatMessageAuthorType, ChatMessageStatus, ChatMessageType } from '../chat/ChatMessageType';
import {
  ChatConversationMessageEx,
  ChatConversationMessageQAPair,
  type ChatConversationMessage,
} from './ChatConversationMessage';
import { ChatEngineServices } from './ChatEngineServices';
import { ChatEventPrecondition } from './ChatEventPrecondition';
import { _findButtonMsgsInList, ChatMessageHolder, ChatMessageHolderParse } from './ChatMessageHolder';
import { ChatMessageManager } from './ChatMessageManager';
import { ChatMessagePrefetch, prefetchKeepMs } from './ChatMessagePrefetch';
import { ChatMessageQueryBasicResult, ChatMessageQueryHelper } from './ChatMessageQueryHelper';
import { ConversationEvent } from './ConversationEvent';
import { adapterToPictelMessage } from './RemoteChatMessagePictelElem';
import { SimpleAiMode } from './SimpleAiMode';
import { flush, ScriptedStreams } from './testing/chatWorld';
import { a, messagesOf, q, recordOf, shape } from './testing/records';

/**
 * Shared by askOne and, by default, openHolder, so a question sent by the one belongs to the
 * conversation the other has open.
 */
const conversation = Conversation.fromJson({ id: 'c1', model_logo: 'logo-c' });
const m5 = SimpleAiMode.create(5, { code: 'shenyan-4', name: '深言' });
const m7 = SimpleAiMode.create(7, { code: 'seven', name: '七号' });

/** Old-style chain Q1 → {A1, A1r}, A1 → Q2 → A2. */
const chain = () => [
  q('Q1', 'A1,A1r'),
  a('A1', 'Q1', 'Q2'),
  a('A1r', 'Q1'),
  q('Q2', 'A2', { parent_id: 'A1' }),
  a('A2', 'Q2'),
];
/** The chain with a third round Q3 → A3 after A2. */
const longerChain = () => [
  ...chain().slice(0, 4),
  a('A2', 'Q2', 'Q3'),
  q('Q3', 'A3', { parent_id: 'A2' }),
  a('A3', 'Q3'),
];
/**
 * One question with two answers that share bout b1 but carry their own group ids. The group id is
 * what lets a repeated question hit x5 and leave x1 alone.
 */
const boutRecords = () => [
  q('B', 'x1,x5', { multi_model_bout_id: 'b1', model_numbers: '1,5' }),
  a('x1', 'B', '', { multi_model_bout_id: 'b1', model_numbers: '1', multi_model_group_id: 'g1' }),
  a('x5', 'B', '', { multi_model_bout_id: 'b1', model_numbers: '5', multi_model_group_id: 'g5' }),
];

/** What the message query answers: the records "stored" so far, or a failure. */
const server = {
  records: [] as Record<string, unknown>[],
  fail: undefined as string | undefined,
  sizes: [] as number[],
  signedIn: true,
  /** While set, loads wait for it. */
  hold: undefined as Promise<void> | undefined,
  /** The records of other conversations, by id; the rest answer `records`. */
  perConversation: {} as Record<string, Record<string, unknown>[]>,
  /** The conversations asked for, in order. */
  asked: [] as string[],
};
let streams: ScriptedStreams;
let network: FakeNetwork;
let compareSpy: ReturnType<typeof vi.spyOn>;
const lists = { refreshed: [] as [ChatType, string][] };
const pay = { wallet: 0, freeNum: 0 };

// Runs before each test builds a holder. The prefetch slot, the message manager, the overlays and
// the connectivity state are singletons, so anything left in them would leak into the next test's
// request counts.
beforeEach(() => {
  server.records = [];
  server.fail = undefined;
  server.sizes = [];
  server.signedIn = true;
  server.hold = undefined;
  server.perConversation = {};
  server.asked = [];
  ChatMessagePrefetch.resetForTest();
  lists.refreshed = [];
  pay.wallet = 0;
  pay.freeNum = 0;
  ChatMessageManager.resetForTest();
  appOverlays.resetForTest();
  appOverlays.toast.attachHost();
  screenFacility.set(new FakeScreen());
  AppConnectivity.resetForTest();
  network = new FakeNetwork();
  networkFacility.set(network);
  streams = new ScriptedStreams();
  streams.install();
  ChatEngineServices.set({
    // A closure rather than a fixed value: a test that flips `server.signedIn` halfway changes
    // what the next account check sees, which the sign-out tests depend on.
    account: () => ({ isLogin: server.signedIn, voiceId: undefined }),
    userService: () => ({
      payManager: {
        // Counts the call and answers true in one expression, since the counter is at least 1
        // after the addition.
        refreshWallet: async () => (pay.wallet += 1) > 0,
        refreshPictelFreeNum: async () => (pay.freeNum += 1) > 0,
      },
      conversationManager: {
        getChatTypeListManager: (type: ChatType) => ({
          // Records which list was asked to refresh which conversation; the pushed pair is what
          // the reload tests compare.
          refreshConversation: async (id: string) => lists.refreshed.push([type, id]),
        }),
      },
    }),
  });
  vi.spyOn(ChatMessageQueryHelper, 'query').mockImplementation(async (c, size) => {
    // Size and id are logged before any waiting, so a load that is still held already counts as
    // asked.
    server.sizes.push(size);
    server.asked.push(c.id ?? '');
    // The per-conversation records are picked before the hold, while `server.records` and
    // `server.fail` are read after it. A held load with its own records therefore answers what was
    // stored when it was asked, even if the test swaps them in the meantime.
    const own = server.perConversation[c.id ?? ''];
    if (server.hold) await server.hold;
    if (server.fail !== undefined) {
      const r = new ChatMessageQueryBasicResult<ChatConversationMessage, ConversationMessage>(
        [],
        QueryStatus.fail,
      );
      // The text a failed refresh puts into its toast and into the reload failure shown by the
      // holder.
      r.msg = server.fail;
      return r;
    }
    const r = new ChatMessageQueryBasicResult<ChatConversationMessage, ConversationMessage>(
      ChatMessageQueryHelper._mapRecords(
        c,
        (own ?? server.records).map((r) => ConversationMessage.fromJson(r)),
      ),
      QueryStatus.success,
    );
    // The total decides the page size of the reload after a question: 5 records give pages of 10,
    // the minimum, and 37 records give pages of 37.
    r.total = (own ?? server.records).length;
    return r;
  });
  // The storing step that questions sent without `noPrecondition` go through. The answered record
  // echoes the bout id from the request body, so the question that comes back belongs to the bout
  // that was asked for.
  vi.spyOn(ChatAPIEx, 'multiModelDetailAdd').mockImplementation(async (body) => {
    const stored = ConversationMessage.fromJson(
      q('NEWQ', '', { multi_model_bout_id: String(body['multi_model_bout_id']) }),
    );
    return new APIResp('0', '', stored, APIRespStatus.COMPLETED);
  });
  // Kept in a variable so that tests can check its arguments, make it fail once or clear its
  // calls. By default it offers a single model, number 3.
  compareSpy = vi
    .spyOn(ChatAPIEx, 'multiModeCompare')
    .mockResolvedValue(
      new APIResp(
        '0',
        '',
        [new MultiModelCompareItem('l3', '千问', 'qianwen-max', 3)],
        APIRespStatus.COMPLETED,
      ),
    );
});

/** The holders a test opened: closed after it, so nothing they would still load reaches the next. */
const opened: ChatMessageHolder[] = [];

// Holders are disposed before the manager is cleaned, so ending the questions that still run
// cannot set off a reload in a holder of the finished test. Real timers come back here because
// several tests switch to fake ones and never switch back themselves.
afterEach(() => {
  for (const h of opened.splice(0)) h.dispose();
  vi.useRealTimers();
  vi.restoreAllMocks();
  ChatMessageManager.global.clean();
  ChatMessageManager.resetForTest();
  ChatEngineServices.resetForTest();
  ConversationEvent.resetStreamClientFactory();
  screenFacility.set(undefined);
  AppConnectivity.resetForTest();
  networkFacility.set(undefined);
});

/**
 * The records must be in place before the constructor runs, because creating the holder starts its
 * first load. This waits for that load, so with `server.hold` unresolved it would not return;
 * tests that hold loads create the holder by hand and release before awaiting.
 */
async function openHolder(records: Record<string, unknown>[], c: Conversation = conversation) {
  server.records = records;
  const holder = new ChatMessageHolder(c);
  opened.push(holder);
  await holder.initialized;
  await flush();
  return holder;
}

/**
 * Renders the path as short strings: a plain message by its id, a group of alternatives in
 * brackets with a star on the one shown. '[A1*|A1r]' is a group of two with A1 in front. Notifiers
 * without a value are skipped.
 */
const visible = (h: ChatMessageHolder) => shape(h.messages.map((n) => n.value!).filter(Boolean));

/** Sends one question to one model without the storing step; answers the event. */
function askOne(source: ChatConversationMessage, attachParams?: Record<string, unknown>) {
  // One mode gives one event, hence the destructuring of a single element. `noPrecondition` skips
  // the storing request, so the stream is the next thing the question opens.
  const [event] = ChatMessageManager.global.sendMessage(source, conversation, undefined, [m5], {
    noPrecondition: true,
    attachParams,
  });
  return event!;
}

/** The loads after a question go out in the task after the one that ended it. */
async function nextTask() {
  // With fake timers a real setTimeout would never fire, so the clock is advanced by 0 ms: timers
  // due now run, while a 500 ms pause stays pending. The flush afterwards lets the promises
  // started by that task settle.
  if (vi.isFakeTimers()) await vi.advanceTimersByTimeAsync(0);
  else await new Promise((r) => setTimeout(r, 0));
  await flush(40);
}

/**
 * Plays a whole answer on the i-th stream the test opened: accepted, one piece of text, then the
 * closing event. Passing 'Error' as the name ends it as a failure instead. It finishes with
 * nextTask, so an immediate reload has already gone out when it returns; tests that look at the
 * moment in between emit the events themselves.
 */
async function finish(i: number, name = 'Finish') {
  const s = streams.streams[i]!;
  s.emit(REQUEST_SUCCESS);
  s.emit('Success', { reply: '好的' });
  s.emit(name, { reply: name === 'Error' ? '出错了' : '' });
  await flush(40);
  await nextTask();
}

describe('first load', () => {
  it('loads with pages of 500 and shows the visible path', async () => {
    const h = await openHolder(chain());
    expect(server.sizes).toEqual([500]);
    expect(h.initQueryStatus).toBe(QueryStatus.success);
    // Q1 has two answers, and the path goes through A1 because Q2 hangs on it. The group still
    // lists A1r as the alternative.
    expect(visible(h)).toEqual(['Q1', '[A1*|A1r]', 'Q2', 'A2']);
    expect(h.lastRawMessageId).toBe('A2');
  });

  it('has no last id before anything loaded, and a failed load shows nothing but its status', async () => {
    server.fail = '网络错误';
    const h = await openHolder([]);
    expect(h.lastRawMessageId).toBe('');
    expect(h.initQueryStatus).toBe(QueryStatus.fail);
    // A failed first load reports through its status alone; the toast belongs to a failed refresh,
    // checked further down.
    expect(appOverlays.toast.current).toBeUndefined();
  });

  it('loads nothing while a question of the conversation streams, and everything once it ends', async () => {
    // Asked before the holder exists, so the holder has to find the running question when it
    // starts rather than hear it begin.
    const event = askOne(messagesOf([q('Q9')])[0]!);
    await flush();
    const h = await openHolder(chain());
    expect(server.sizes).toEqual([]);
    // The first load counts as done without a request: fetching now would race with the answer
    // still being written.
    expect(h.initQueryStatus).toBe(QueryStatus.success);
    expect(h.notifier.value).toBe(event);
    await finish(0);
    // No earlier load left a total, so the size falls back to the minimum of 10 rather than the
    // 500 of a first load.
    expect(server.sizes).toEqual([10]);
    expect(visible(h)).toEqual(['Q1', '[A1*|A1r]', 'Q2', 'A2']);
  });
});

describe('the first load sent at the tap', () => {
  const other = Conversation.fromJson({ id: 'c2' });
  const own = () => [q('Q1', 'A1'), a('A1', 'Q1')];
  const others = () => [q('Z1', 'Z2'), a('Z2', 'Z1')];
  let release: () => void = () => {};
  // A promise's executor runs at once, so `release` is usable as soon as this returns. Releasing
  // leaves `server.hold` set, but it is then a resolved promise and later loads pass straight
  // through it.
  const holdLoads = () => {
    server.hold = new Promise((r) => (release = r));
  };

  it('is handed to the page: one request per open, a second tap included', async () => {
    holdLoads();
    server.records = own();
    ChatMessageHolder.prefetchFirstLoad(conversation);
    ChatMessageHolder.prefetchFirstLoad(conversation);
    // Built directly because openHolder would wait for a load that is still held. The status must
    // already be `doing`, showing that the holder joined the request in flight.
    const h = new ChatMessageHolder(conversation);
    opened.push(h);
    expect(h.initQueryStatus).toBe(QueryStatus.doing);
    release();
    await h.initialized;
    await flush();
    expect(server.asked).toEqual(['c1']);
    expect(visible(h)).toEqual(['Q1', 'A1']);
    // Taken once: the next holder of the conversation asks for itself.
    await openHolder(own());
    expect(server.asked).toEqual(['c1', 'c1']);
  });

  it('already answered, is shown as the holder starts, before any await', async () => {
    server.records = own();
    ChatMessageHolder.prefetchFirstLoad(conversation);
    // Lets the early load finish before the holder exists, which is the case under test: the
    // answer is waiting and can be applied synchronously.
    await flush();
    const h = new ChatMessageHolder(conversation);
    opened.push(h);
    // The page mounting with the holder draws the rows in its first frame.
    expect(h.initQueryStatus).toBe(QueryStatus.success);
    expect(visible(h)).toEqual(['Q1', 'A1']);
    await h.initialized;
    expect(server.asked).toEqual(['c1']);
    // Taking the answer empties the slot, so the same records cannot be handed to a second holder.
    expect(ChatMessagePrefetch.global.heldConversationId).toBeUndefined();
  });

  // Each row lists the conversations asked for in order. When a newer open supersedes the load,
  // that is c1 at the tap, c2 at the second tap, and c1 again from the page itself; the two
  // sign-out rows have no c2.
  it.each([
    {
      name: 'a newer open supersedes it',
      meanwhile: () => ChatMessageHolder.prefetchFirstLoad(other),
      asked: ['c1', 'c2', 'c1'],
    },
    {
      name: 'a sign-out drops it',
      meanwhile: () => eventCenter.emit(AppEvents.loginStatusChanged),
      asked: ['c1', 'c1'],
    },
    {
      name: 'a lost login drops it',
      meanwhile: () => eventCenter.emit(AppEvents.userTokenChanged, '请重新登录'),
      asked: ['c1', 'c1'],
    },
  ])('never reaches the page once $name: the page asks again', async ({ meanwhile, asked }) => {
    holdLoads();
    // The early load picks up the Z records here and keeps them while it is held. If its late
    // answer reached the page, the path would read Z1, Z2 instead of Q1, A1.
    server.perConversation = { c1: others(), c2: others() };
    ChatMessageHolder.prefetchFirstLoad(conversation);
    meanwhile();
    // The page's own load answers the conversation as stored now.
    server.perConversation = { c2: others() };
    server.records = own();
    const h = new ChatMessageHolder(conversation);
    opened.push(h);
    release();
    await h.initialized;
    await flush();
    expect(server.asked).toEqual(asked);
    expect(visible(h)).toEqual(['Q1', 'A1']);
  });

  it('tells whether the load of a conversation is on its way: asked, not answered, not dropped', async () => {
    holdLoads();
    server.records = own();
    // Answers for both conversations at once, so each check also proves that the other one is not
    // reported as loading.
    const asking = () => [conversation, other].map((c) => ChatMessagePrefetch.global.asking(c.id!));
    ChatMessageHolder.prefetchFirstLoad(conversation);
    expect(asking()).toEqual([true, false]);
    release();
    await flush();
    expect(asking()).toEqual([false, false]);
    holdLoads();
    ChatMessageHolder.prefetchFirstLoad(other);
    expect(asking()).toEqual([false, true]);
    // The request is still held at this point, so the flag must go down because the load was
    // dropped and not because it was answered.
    eventCenter.emit(AppEvents.loginStatusChanged);
    expect(asking()).toEqual([false, false]);
    release();
  });

  it('is not taken by the page of another conversation, which asks for its own', async () => {
    server.perConversation = { c2: others() };
    holdLoads();
    ChatMessageHolder.prefetchFirstLoad(conversation);
    const h = new ChatMessageHolder(other);
    opened.push(h);
    release();
    await h.initialized;
    await flush();
    expect(server.asked).toEqual(['c1', 'c2']);
    expect(visible(h)).toEqual(['Z1', 'Z2']);
    // The page of c2 leaves the waiting answer of c1 untouched, so opening c1 afterwards could
    // still use it.
    expect(ChatMessagePrefetch.global.heldConversationId).toBe('c1');
  });

  it('is asked again once its answer waited too long, and never while signed out', async () => {
    let now = 0;
    // The clock is injected so that an answer's age can be set without waiting.
    ChatMessagePrefetch.resetForTest(new ChatMessagePrefetch(() => now));
    ChatMessageHolder.prefetchFirstLoad(conversation);
    await flush();
    // One millisecond past the limit, counted from an answer that arrived at time 0. The slot is
    // still filled but too old, so the tap asks again.
    now = prefetchKeepMs + 1;
    ChatMessageHolder.prefetchFirstLoad(conversation);
    expect(server.asked).toEqual(['c1', 'c1']);
    await flush();
    // The second answer arrived at `prefetchKeepMs + 1`, so the clock has to move on by the same
    // amount again before the holder finds it stale and asks for itself.
    now += prefetchKeepMs + 1;
    await openHolder(own());
    expect(server.asked).toEqual(['c1', 'c1', 'c1']);

    server.signedIn = false;
    ChatMessageHolder.prefetchFirstLoad(other);
    expect(server.asked).toEqual(['c1', 'c1', 'c1']);
  });
});

describe('selection and notifiers', () => {
  it('reuses the notifiers by position when the path changes', async () => {
    const h = await openHolder(chain());
    const before = [...h.messages];
    const group = h.messages[1]!.value!;
    // Choosing A1r leaves the path after the first two tiles, because nothing follows that
    // alternative. Choosing A1 again brings Q2 and A2 back.
    h.requestHoldoutMsg(group.group!.messages[1]!);
    expect(visible(h)).toEqual(['Q1', '[A1|A1r*]']);
    // Compared by identity: a view bound to a tile keeps its notifier when the path around it
    // changes.
    expect(h.messages[0]).toBe(before[0]);
    expect(h.messages[1]).toBe(before[1]);
    h.requestHoldoutMsg(group.group!.messages[0]!);
    expect(h.messages.slice(0, 2)).toEqual(before.slice(0, 2));
    expect(h.messages).toHaveLength(4);
    expect(h.messages[2]!.owner).toBeUndefined();
  });

  it('a like on an answer inside a group redraws the group tile', async () => {
    const h = await openHolder(chain());
    const group = h.messages[1]!;
    const heard = vi.fn();
    // The listener sits on the group's notifier while the like goes to a message inside the group,
    // so the change has to be passed up to the tile that draws it.
    group.addListener(heard);
    const answer = group.value!.group!.currentMsg;
    h.resetLikeOrUnlike(answer, true);
    expect(recordOf(answer)!.likeOrStepType).toBe(1);
    expect(heard).toHaveBeenCalledTimes(1);
    // Undoing the like stores 2 rather than clearing the field, so the two states can be told
    // apart from an untouched record.
    h.resetLikeOrUnlike(answer, false);
    expect(recordOf(answer)!.likeOrStepType).toBe(2);
  });

  /** Which tiles (by position) hear something while `step` runs. */
  async function tilesHeard(h: ChatMessageHolder, step: () => Promise<void> | void) {
    // Listeners go on the tiles present before the step; tiles the step adds are not watched. They
    // are not removed, but each call fills its own set, so a second use in the same test does not
    // mix with the first.
    const heard = new Set<number>();
    h.messages.forEach((n, i) => n.addListener(() => heard.add(i)));
    await step();
    return [...heard].sort();
  }

  it.each([
    { name: 'nothing changed', change: (r: Record<string, unknown>[]) => r, heard: [] },
    {
      name: 'one answer’s text changed',
      // A2 is the fourth tile of Q1, group, Q2, A2, hence position 3 in `heard`.
      change: (r: Record<string, unknown>[]) =>
        r.map((x) => (x['id'] === 'A2' ? { ...x, content: '新' } : x)),
      heard: [3],
    },
    {
      name: 'a like stored on the server',
      change: (r: Record<string, unknown>[]) =>
        r.map((x) => (x['id'] === 'Q2' ? { ...x, like_or_step_type: 1 } : x)),
      heard: [2],
    },
    {
      name: 'an answer generated again beside A1',
      // The question's record lists one more child, the group one more alternative.
      change: () => [q('Q1', 'A1,A1r,A1n'), ...chain().slice(1), a('A1n', 'Q1')],
      heard: [0, 1],
    },
  ])('a reload notifies only the tiles whose message changed: $name', async ({ change, heard }) => {
    const h = await openHolder(chain());
    const before = h.messages.map((n) => n.value);
    server.records = change(chain());
    expect(await tilesHeard(h, () => h.refresh())).toEqual(heard);
    h.messages.forEach((n, i) => {
      // Staying silent is not enough: the tile must hold the very same message object as before,
      // although the reload built new ones from fresh records.
      if (!heard.includes(i)) expect(n.value).toBe(before[i]);
    });
    // The tree and the tiles share one object per stored message.
    const shown = h.messages.map((n) => ChatConversationMessageEx.showingMsg(n.value!));
    for (const m of shown) expect(h.totalMessages).toContain(m);
  });

  it('paging to another alternative still redraws the group tile', async () => {
    const h = await openHolder(chain());
    const group = h.messages[1]!.value!;
    // The list shrinks from four tiles to two, yet the group is the one tile told; Q1 did not
    // change and the removed tiles need no redraw.
    expect(await tilesHeard(h, () => h.requestHoldoutMsg(group.group!.messages[1]!))).toEqual([1]);
    expect(visible(h)).toEqual(['Q1', '[A1|A1r*]']);
  });

  it('a like after an unchanged reload lands on the record the tile shows', async () => {
    const h = await openHolder(chain());
    server.records = chain();
    await h.refresh();
    const tile = h.messages[3]!;
    const heard = vi.fn();
    tile.addListener(heard);
    // Looked up in the whole tree instead of on the tile. After a reload that replaced nothing,
    // both must still lead to one record, or the like would be stored where no view shows it.
    const fromTree = h.totalMessages.find((m) => m.msgID === 'A2')!;
    h.resetLikeOrUnlike(fromTree, true);
    expect(heard).toHaveBeenCalledTimes(1);
    expect(recordOf(tile.value!)!.likeOrStepType).toBe(1);
    // The server keeps the like: the next reload leaves the tile as it is.
    server.records = chain().map((x) => (x['id'] === 'A2' ? { ...x, like_or_step_type: 1 } : x));
    // The like was already applied locally, so the server's copy now equals what is shown and
    // counts as no change.
    expect(await tilesHeard(h, () => h.refresh())).toEqual([]);
    expect(recordOf(tile.value!)!.likeOrStepType).toBe(1);
  });

  it('shows the alternative at the index as the last message', async () => {
    const h = await openHolder([q('Q1', 'A1,A1r'), a('A1', 'Q1'), a('A1r', 'Q1')]);
    // Neither answer has a follow-up here, unlike in `chain()`, and the later one, A1r, is shown.
    expect(h.showingLastMsg?.msgID).toBe('A1r');
  });

  it('a refresh clears a selection that is no longer loaded', async () => {
    const h = await openHolder(chain());
    h.requestHoldoutMsg(h.messages[1]!.value!.group!.messages[1]!);
    server.records = chain().filter((r) => r['id'] !== 'A1r');
    await h.refresh();
    expect(h.holdoutMsg).toBeUndefined();
    // With A1r gone a single answer is left, so A1 appears as a plain message and no longer as a
    // group, and the path runs on to A2.
    expect(visible(h)).toEqual(['Q1', 'A1', 'Q2', 'A2']);
  });

  it('a failed refresh shows its text and keeps the list', async () => {
    const h = await openHolder(chain());
    server.fail = '服务繁忙';
    await h.refresh();
    expect(h.refreshStatus).toBe(QueryStatus.fail);
    expect(appOverlays.toast.current?.text).toBe('服务繁忙');
    expect(visible(h)).toEqual(['Q1', '[A1*|A1r]', 'Q2', 'A2']);
  });

  it('the retry after a failed first load sets the first-load status too', async () => {
    server.fail = '网络错误';
    const h = await openHolder(chain());
    server.fail = undefined;
    // The records were set by openHolder although the first load failed, so clearing the failure
    // is all this refresh needs to succeed.
    await h.refresh();
    expect(h.initQueryStatus).toBe(QueryStatus.success);
  });
});

describe('attaching running questions', () => {
  it('a question to two models shows once, followed by each answer in send order', async () => {
    const h = await openHolder(chain());
    const ask = ChatMessageManager.createTextMessage('再比较一下');
    const events = ChatMessageManager.global.sendMessage(ask, conversation, 'A2', [m5, m7]);
    await flush();
    const [e5, e7] = events;
    // The four tiles of the chain come first. Both events have a question notifier of their own,
    // but just the first one's is placed; otherwise the same question would stand in the list
    // twice.
    expect(h.messages.slice(4)).toEqual([
      e5!.askMessageListenable,
      e5!.answerMessageListenable,
      e7!.answerMessageListenable,
    ]);
  });

  it('a plain new question is appended with its answer', async () => {
    const h = await openHolder(chain());
    const e = askOne(ChatMessageManager.createTextMessage('继续'));
    await flush();
    expect(h.messages.slice(4)).toEqual([e.askMessageListenable, e.answerMessageListenable]);
  });

  it('asking a question in the middle again cuts the list before it', async () => {
    const h = await openHolder(chain());
    const first = [...h.messages];
    const e = askOne(h.messages[2]!.value!);
    await flush();
    // Q2 was the third tile, so the two before it stay and everything from Q2 on gives way to the
    // event's question and answer.
    expect(h.messages).toEqual([first[0], first[1], e.askMessageListenable, e.answerMessageListenable]);
  });

  it('asking a bout answer again replaces only that model’s entry', async () => {
    const h = await openHolder(boutRecords());
    const before = [...h.messages];
    const question = h.messages[0]!.value!;
    const e = askOne(
      question,
      ChatEventPrecondition.makeAttachBody('b1', 0, [5], { multiModelGroupId: 'g5' }),
    );
    await flush();
    expect(h.messages).toEqual([before[0], before[1], e.answerMessageListenable]);
  });

  it.each([
    { name: 'a group id no visible answer carries', attach: { multi_model_group_id: 'g9' }, source: 'B' },
    { name: 'a question that is not visible', attach: undefined, source: 'gone' },
  ])('leaves the list unchanged for $name', async ({ attach, source }) => {
    const h = await openHolder(boutRecords());
    const before = [...h.messages];
    const msg = source === 'B' ? h.messages[0]!.value! : messagesOf([q('gone')])[0]!;
    askOne(msg, attach);
    await flush();
    // An event whose place cannot be found must not cut or extend the list. The copy makes this a
    // comparison of the notifiers themselves, taken before the question was sent.
    expect([...h.messages]).toEqual(before);
  });
});

describe('following running questions', () => {
  it('hears each change once, through the registry only', async () => {
    const h = await openHolder(chain());
    // The spy is set on the instance after the holder registered itself, so it counts calls that
    // look the method up at the time of the call.
    const handled = vi.spyOn(
      h as unknown as { _chatEventListen(e: ConversationEvent): void },
      '_chatEventListen',
    );
    const handedOver: ConversationEvent[] = [];
    h.notifier.addListener((e) => handedOver.push(e!));
    const e = askOne(ChatMessageManager.createTextMessage('继续'));
    await flush();
    const s = streams.streams[0]!;
    s.emit(REQUEST_SUCCESS);
    for (const piece of ['一', '二', '三']) s.emit('Success', { reply: piece });
    await flush(40);
    // Sending, accepted, three pieces.
    expect(handedOver).toHaveLength(5);
    expect(handled).toHaveBeenCalledTimes(5);
    // Once the registry stops handing changes over, the holder hears nothing more of the event.
    ChatMessageManager.global.deleteSendListener(h);
    s.emit('Success', { reply: '四' });
    s.emit('Finish', { reply: '' });
    await flush(40);
    expect(e.status).toBe(ChatEventStatus.replied);
    expect(handled).toHaveBeenCalledTimes(5);
    // The end of the answer was not heard, so the reload that normally follows it never happened
    // and the first load stays the only one.
    expect(server.sizes).toEqual([500]);
  });
});

describe('reload after a question', () => {
  it('reloads at once after an answer, with pages of the last total, at least 10', async () => {
    const h = await openHolder(chain());
    askOne(ChatMessageManager.createTextMessage('继续'));
    await flush();
    server.records = longerChain();
    await finish(0);
    // The first load counted 5 records, which is below the minimum, so the reload asks for pages
    // of 10.
    expect(server.sizes).toEqual([500, 10]);
    expect(visible(h)).toEqual(['Q1', '[A1*|A1r]', 'Q2', 'A2', 'Q3', 'A3']);
    expect(h.refreshResult).toBeDefined();
    expect(pay).toEqual({ wallet: 1, freeNum: 1 });
    expect(lists.refreshed).toEqual([[ChatType.discuss, 'c1']]);
  });

  it('is marked at once, and its loads go out in the task after the one that ended the answer', async () => {
    const h = await openHolder(chain());
    askOne(ChatMessageManager.createTextMessage('继续'));
    await flush();
    // The events are played by hand because `finish` would run on into the next task and hide the
    // state checked here.
    const s = streams.streams[0]!;
    s.emit(REQUEST_SUCCESS);
    s.emit('Success', { reply: '好的' });
    s.emit('Finish', { reply: '' });
    await flush(40);
    // Reloading already, so nothing is sent in between; nothing has been asked of the server yet.
    expect(h.refreshStatus).toBe(QueryStatus.doing);
    expect(server.sizes).toEqual([500]);
    expect(pay).toEqual({ wallet: 0, freeNum: 0 });
    expect(lists.refreshed).toEqual([]);
    await nextTask();
    expect(server.sizes).toEqual([500, 10]);
    expect(pay).toEqual({ wallet: 1, freeNum: 1 });
    expect(lists.refreshed).toEqual([[ChatType.discuss, 'c1']]);
    expect(h.refreshStatus).toBe(QueryStatus.success);
  });

  it('a holder closed before its loads go out sends none of them', async () => {
    const h = await openHolder(chain());
    askOne(ChatMessageManager.createTextMessage('继续'));
    await flush();
    const s = streams.streams[0]!;
    s.emit(REQUEST_SUCCESS);
    s.emit('Finish', { reply: '' });
    await flush(40);
    // Disposed between the end of the answer and the task that would send the loads, so the reload
    // already marked must be given up together with the wallet and list refreshes.
    h.dispose();
    await nextTask();
    expect(server.sizes).toEqual([500]);
    expect(pay).toEqual({ wallet: 0, freeNum: 0 });
    expect(lists.refreshed).toEqual([]);
  });

  it('asks pages of 37 for a conversation of 37 messages', async () => {
    const records = Array.from({ length: 37 }, (_, i) => q(`r${i}`));
    const h = await openHolder(records);
    askOne(ChatMessageManager.createTextMessage('继续'));
    await flush();
    await finish(0);
    expect(server.sizes).toEqual([500, 37]);
    expect(h.refreshStatus).toBe(QueryStatus.success);
  });

  it('waits 500 ms after a failed question', async () => {
    // Set before the holder opens, so that the pause is timed on the fake clock. From then on time
    // moves only as the test advances it.
    vi.useFakeTimers();
    const h = await openHolder(chain());
    askOne(ChatMessageManager.createTextMessage('继续'));
    await flush();
    await finish(0, 'Error');
    expect(server.sizes).toEqual([500]);
    expect(h.refreshStatus).toBe(QueryStatus.doing);
    // `finish` moved the clock by 0 ms, so the whole pause is still ahead: nothing may be sent at
    // 499 ms and the reload goes out at 500.
    await vi.advanceTimersByTimeAsync(499);
    expect(server.sizes).toEqual([500]);
    await vi.advanceTimersByTimeAsync(1);
    await flush();
    expect(server.sizes).toEqual([500, 10]);
  });

  it('reloads once after the last of several answers', async () => {
    const h = await openHolder(chain());
    ChatMessageManager.global.sendMessage(ChatMessageManager.createTextMessage('比较'), conversation, 'A2', [
      m5,
      m7,
    ]);
    await flush();
    await finish(0);
    // The second model is still answering; a reload now would replace the list underneath it. The
    // last answer to end starts the one reload.
    expect(server.sizes).toEqual([500]);
    await finish(1);
    expect(server.sizes).toEqual([500, 10]);
    expect(h.refreshStatus).toBe(QueryStatus.success);
  });

  it('after asking a question again shows its newest answer', async () => {
    const h = await openHolder(chain());
    const e = askOne(h.messages[0]!.value!);
    await flush();
    expect(e.dependMsgId).toBe('Q1');
    server.records = [q('Q1', 'A1,A1r,A1n'), ...chain().slice(1), a('A1n', 'Q1')];
    await finish(0);
    // The repeated question was Q1, so after the reload its newest answer A1n is selected. Nothing
    // follows A1n, which is why the path ends at the group although A1 still leads to Q2 in the
    // records.
    expect(h.holdoutMsg?.msgID).toBe('A1n');
    expect(visible(h)).toEqual(['Q1', '[A1|A1r|A1n*]']);
  });

  it('shares one load between a refresh and the reload after a question', async () => {
    const h = await openHolder(chain());
    askOne(ChatMessageManager.createTextMessage('继续'));
    await flush();
    let release!: () => void;
    server.hold = new Promise((r) => (release = r));
    // Not awaited yet: the refresh has to be in flight, held by the server, when the question
    // ends.
    const refreshing = h.refresh();
    await finish(0);
    release();
    await refreshing;
    await flush();
    // The second 500 is the refresh. The reload joins it instead of sending a request of its own,
    // which would have shown up as a 10.
    expect(server.sizes).toEqual([500, 500]);
    expect(h.refreshResult).toBeDefined();
  });

  it('sets the stored messages into the running question’s notifiers', async () => {
    const h = await openHolder(chain());
    const e = askOne(ChatMessageManager.createTextMessage('继续'));
    await flush();
    server.records = longerChain();
    await finish(0);
    // The stored Q3 and A3 are put into the notifiers the running question already used, so its
    // tiles stay mounted while their local messages give way to the stored ones.
    expect(h.messages[4]).toBe(e.askMessageListenable);
    expect(e.askMessageListenable.value!.msgID).toBe('Q3');
    expect(e.answerMessageListenable.value!.msgID).toBe('A3');
  });

  it('a disposed holder neither reloads nor follows its question any more', async () => {
    const h = await openHolder(chain());
    askOne(ChatMessageManager.createTextMessage('继续'));
    await flush();
    h.dispose();
    await finish(0);
    expect(server.sizes).toEqual([500]);
    expect(lists.refreshed).toEqual([]);
    expect(pay.wallet).toBe(0);
  });

  it('a signed-out user gets no reload after a stopped question', async () => {
    vi.useFakeTimers();
    const h = await openHolder(chain());
    askOne(ChatMessageManager.createTextMessage('继续'));
    await flush();
    server.signedIn = false;
    ChatMessageManager.global.breakoffAllSending();
    // Longer than the 500 ms pause after a failed question, so a reload that was merely delayed
    // would show up too.
    await vi.advanceTimersByTimeAsync(600);
    expect(server.sizes).toEqual([500]);
    expect(lists.refreshed).toEqual([]);
    expect(h.refreshResult).toBeUndefined();
  });

  it('signing out during the pause before the reload sends nothing', async () => {
    vi.useFakeTimers();
    await openHolder(chain());
    askOne(ChatMessageManager.createTextMessage('继续'));
    await flush();
    // The order is the point here: the user is still signed in when the question stops, so the
    // pause begins. The login has to be checked again when it ends.
    ChatMessageManager.global.breakoffAllSending();
    server.signedIn = false;
    await vi.advanceTimersByTimeAsync(600);
    expect(server.sizes).toEqual([500]);
  });
});

describe('a reload after a question that fails, a question or answer that fails', () => {
  // Adds the text to the id for plain assistant messages, so a test can tell a kept answer from an
  // emptied one; other messages and groups give their id alone.
  const texts = (h: ChatMessageHolder) =>
    h.messages.map((n) => {
      const m = n.value!;
      return m.author === ChatMessageAuthorType.ai && m.type === ChatMessageType.text
        ? `${m.msgID}:${m.textElem?.text ?? ''}`
        : m.msgID;
    });

  it.each([
    ['a server error', '服务繁忙'],
    ['the paging rule', '消息未能全部加载，请稍后重试'],
  ])('after %s keeps what is shown, says why, and reloads once the network is back', async (_n, fail) => {
    const h = await openHolder(chain());
    const e = askOne(ChatMessageManager.createTextMessage('继续'));
    await flush();
    server.fail = fail;
    await finish(0);
    // The question was never replaced by a stored one, so its id is a local one and has to be read
    // from the event.
    const shownAsk = e.askMessageListenable.value!.msgID;
    expect(visible(h)).toEqual([
      'Q1',
      '[A1*|A1r]',
      'Q2',
      'A2',
      shownAsk,
      e.answerMessageListenable.value!.msgID,
    ]);
    expect(texts(h).at(-1)).toMatch(/:好的$/);
    expect([h.refreshStatus, h.reloadFailText, appOverlays.toast.current?.text]).toEqual([
      QueryStatus.fail,
      fail,
      fail,
    ]);
    server.fail = undefined;
    server.records = longerChain();
    // A change of network is not enough: 'none' must not start a load, and the report of 'wifi'
    // afterwards must.
    network.report(['none']);
    await flush();
    expect(server.sizes).toEqual([500, 10]);
    network.report(['wifi']);
    await flush(40);
    // The recovery loads the conversation with the full page size of 500, not with the small pages
    // of the reload that failed.
    expect(server.sizes).toEqual([500, 10, 500]);
    expect(visible(h)).toEqual(['Q1', '[A1*|A1r]', 'Q2', 'A2', 'Q3', 'A3']);
    expect(h.reloadFailText).toBeUndefined();
  });

  it('a new conversation whose reload fails keeps its question and answer', async () => {
    const h = await openHolder([]);
    askOne(ChatMessageManager.createTextMessage('你好'));
    await flush();
    server.fail = '网络连接已断开';
    await finish(0);
    // There is no earlier list to fall back on, so clearing before loading would leave the page
    // empty; the question and its answer must both remain.
    expect(h.messages.length).toBe(2);
    expect(texts(h)[1]).toMatch(/:好的$/);
  });

  it('an answer cut by a broken stream keeps the failure under it after the reload', async () => {
    const h = await openHolder(chain());
    askOne(ChatMessageManager.createTextMessage('继续'));
    await flush();
    const s = streams.streams[0]!;
    s.emit(REQUEST_SUCCESS);
    // The piece carries the ids the server gave the question and the answer. They tie the local
    // failure to the stored A3 once the reload has replaced the message.
    s.emit('Success', { reply: '一半', current_chat_parent_id: 'Q3', current_detail_id: 'A3' });
    await flush();
    s.fail(new Error('网络连接已断开'));
    server.records = longerChain();
    // Switched on before the flush that works through the failure, so the pause before the reload
    // is timed on the fake clock and 600 ms can pass at once.
    vi.useFakeTimers();
    await flush(40);
    await vi.advanceTimersByTimeAsync(600);
    await flush(40);
    expect(visible(h)).toEqual(['Q1', '[A1*|A1r]', 'Q2', 'A2', 'Q3', 'A3']);
    expect(h.failureOf(h.messages[5]!.value!)).toBe('网络连接已断开');
    expect(h.failureOf(h.messages[3]!.value!)).toBeUndefined();
  });

  it('a question the server never got stays at the end, marked, until it is sent again', async () => {
    const h = await openHolder(chain());
    const e = askOne(ChatMessageManager.createTextMessage('离线问题'));
    await flush();
    // The request itself fails, so no acceptance comes first. `server.records` still holds the
    // plain chain, as it would if the question had never arrived.
    streams.streams[0]!.emit('REQUEST_FAIL', '网络连接已断开');
    vi.useFakeTimers();
    await flush(40);
    await vi.advanceTimersByTimeAsync(600);
    await flush(40);
    expect(h.refreshStatus).toBe(QueryStatus.success);
    const ask = e.askMessageListenable;
    // The reload succeeded without this question in it, so it is the holder that puts the event's
    // two notifiers back behind the stored path.
    expect(h.messages.slice(-2)).toEqual([ask, e.answerMessageListenable]);
    expect(ask.value!.status).toBe(ChatMessageStatus.error);
    expect(ask.value!.textElem?.text).toBe('离线问题');
    expect(h.isFailedAsk(ask)).toBe(true);
    // A later reload keeps it too; sending it again takes it out.
    await h.refresh();
    expect(h.messages.slice(-2)).toEqual([ask, e.answerMessageListenable]);
    // Answers the event that owned the turn, which a caller needs to put the turn back if sending
    // again is refused.
    expect(h.dropFailedTurn(ask)).toBe(e);
    expect(visible(h)).toEqual(['Q1', '[A1*|A1r]', 'Q2', 'A2']);
  });
});

describe('comparison models', () => {
  it('loads the comparison models of the last bout', async () => {
    const h = await openHolder(boutRecords());
    await flush();
    // The arguments are the bout's question, the bout id and the conversation id, in that order.
    expect(compareSpy).toHaveBeenCalledWith('B', 'b1', 'c1');
    expect(h.compareItems.get('b1')?.map((i) => i.useModel)).toEqual([3]);
  });

  it('stores an empty list when the request fails, and asks nothing without a bout', async () => {
    // Fails one call only and must be set before the holder opens, since the request follows the
    // first load.
    compareSpy.mockRejectedValueOnce(new Error('断网'));
    const h = await openHolder(boutRecords());
    await flush();
    // An empty list rather than no entry: the failure is recorded for this bout and does not
    // disturb the loaded messages.
    expect(h.compareItems.get('b1')).toEqual([]);
    compareSpy.mockClear();
    await openHolder(chain());
    expect(compareSpy).not.toHaveBeenCalled();
  });
});

describe('ChatMessageHolderParse.getReanswerUserMsgByAiMsg', () => {
  // A flat list without groups, holding a chain and a bout together, so the lookup must find the
  // question by its links and not by its position.
  const list = messagesOf([...chain(), ...boutRecords()]);
  const byId = (id: string) => list.find((m) => m.msgID === id)!;
  it.each([
    { name: 'an answer of a chain', msg: 'A2', found: 'Q2' },
    { name: 'an answer of a bout', msg: 'x5', found: 'B' },
    { name: 'a user message', msg: 'Q2', found: undefined },
  ])('finds the question of $name', ({ msg, found }) => {
    expect(ChatMessageHolderParse.getReanswerUserMsgByAiMsg(list, byId(msg))?.msgID).toBe(found);
  });

  it('a group stands for its shown answer', async () => {
    const h = await openHolder(chain());
    const shown = h.messages.map((n) => n.value!);
    expect(ChatMessageHolderParse.getReanswerUserMsgByAiMsg(shown, shown[1]!)?.msgID).toBe('Q1');
  });
});

describe('_findButtonMsgsInList', () => {
  it('follows results to the requests their buttons made', () => {
    const drawing = Conversation.fromJson({ id: 'c2', chat_type: 1 });
    const pair = (ask: Record<string, unknown>, answer: Record<string, unknown>) =>
      adapterToPictelMessage(
        ConversationMessage.fromJson(answer),
        ConversationMessage.fromJson(ask),
        drawing,
      );
    // From button b1 the search reaches Q2, whose request carries b1, and takes its result R2. R2
    // offers b2, which leads to Q3 and R3. R4 was also requested with b1 but has another
    // `model_flag`, so it stays out, as does R1, where the search starts.
    const q1 = pair(q('Q1', 'R1'), a('R1', 'Q1', '', { model_flag: 3, button_id: 'b1' }));
    const q2 = pair(
      q('Q2', 'R2', { button_id: 'b1' }),
      a('R2', 'Q2', '', { model_flag: 3, button_id: 'b2' }),
    );
    const q3 = pair(q('Q3', 'R3', { button_id: 'b2' }), a('R3', 'Q3', '', { model_flag: 3 }));
    const other = pair(q('Q4', 'R4', { button_id: 'b1' }), a('R4', 'Q4', '', { model_flag: 1 }));
    expect(_findButtonMsgsInList([q1, q2, q3, other], 'b1').map((m) => m.msgID)).toEqual(['R2', 'R3']);
    expect(new ChatConversationMessageQAPair(ConversationMessage.fromJson(q('x'))).answer).toBeUndefined();
  });
});

describe('drawing conversations', () => {
  it('appends the answer at the end and reloads', async () => {
    // Has the same id as the shared conversation but another chat type. The question is sent
    // directly because askOne is bound to the shared one.
    const drawing = Conversation.fromJson({ id: 'c1', chat_type: 1 });
    const h = await openHolder([], drawing);
    const ask = ChatMessageManager.createTextMessage('画一只猫');
    const [e] = ChatMessageManager.global.sendMessage(ask, drawing, undefined, [m5], {
      noPrecondition: true,
    });
    await flush();
    // Nothing is attached while a drawing runs; the tile arrives with the reload after it ends.
    expect(h.messages).toHaveLength(0);
    server.records = [q('P1', 'R1'), a('R1', 'P1', '', { image_num: 1 })];
    await finish(0);
    // Two stored records become one tile: the request and its result are shown as a single
    // message, held by the running event's answer notifier.
    expect([...h.messages]).toEqual([e!.answerMessageListenable]);
    expect(h.messages[0]!.value).toMatchObject({
      msgID: 'R1',
      author: ChatMessageAuthorType.ai,
      status: ChatMessageStatus.sent,
      type: ChatMessageType.pictel,
    });
  });
});

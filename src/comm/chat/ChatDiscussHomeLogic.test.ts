/*
 * Drives the chat tab's logic through stubbed services: how a new conversation picks models, and
 * what happens to a first question from submission to sending. The shared set-up joins a real
 * model bar controller to a fake conversation list whose creation each case settles as it likes.
 * The logic keeps the dependency object and calls into it afresh each time, so a case can swap a
 * member halfway to imitate a sign-out or a different catalogue. Fake timers drive the 500 ms and
 * 120 ms delays, while promises still settle on their own.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AiModeTabController } from '../aimode/AiModeTabController';
import { ChatMessageManager } from '../conversation/ChatMessageManager';
import { ConversationUseCase } from '../conversation/ConversationUseCase';
import type { ConversationCreateResult } from '../conversation/ConversationListManager';
import { AiMode } from '../../models/AiMode';
import { AideTopic } from '../../models/aide/AideTopic';
import { Conversation } from '../../models/chat/Conversation';
import { APIResp } from '../../network/APIResp';
import { ChatDiscussHomeLogic, type ChatDiscussHomeDeps } from './ChatDiscussHomeLogic';

/**
 * Flag 0 matters beyond being a default: the catalogue lookup for an assistant accepts only
 * entries with that flag. The name, such as "m1" for model 1, later shows where a sent mode came
 * from.
 */
const mode = (number: number, modelFlag = 0) =>
  new AiMode({ number, producerLogo: '', modelName: `m${number}`, modelFlag });

/**
 * By default the bar has three models with none chosen, and creation answers without a use case,
 * which the logic treats as a failure.
 */
function setUp({
  supported = [mode(1), mode(2), mode(3)],
  create = async (): Promise<ConversationCreateResult> => ({ resp: APIResp.error('x') }),
  withBar = true,
  catalogueLoaded = true,
}: {
  supported?: AiMode[];
  create?: () => Promise<ConversationCreateResult>;
  withBar?: boolean;
  catalogueLoaded?: boolean;
} = {}) {
  const controller = new AiModeTabController(supported, []);
  // The logic reads this flag twice: before accepting a question, and when the 500 ms timer fires
  // to decide whether the pending page is still wanted.
  const list = { creating: false, createChatConversation: vi.fn() };
  list.createChatConversation.mockImplementation(async () => {
    list.creating = true;
    try {
      // The await keeps the flag true until the creation settles. Returning the bare promise would
      // run the finally block at once, and the pending page would never show.
      return await create();
    } finally {
      list.creating = false;
    }
  });
  const sendMessage = vi.fn(() => []);
  const refreshList = vi.fn(async (): Promise<AiMode[]> => []);
  const deps: ChatDiscussHomeDeps = {
    // The same object has to come back on each call, because the logic compares it by identity
    // after the creation to notice a change of user.
    qaListManager: () => list,
    aiModeManager: () => ({ mIsSuccess: catalogueLoaded, refreshList }),
    barController: () => (withBar ? controller : undefined),
    refreshInspirations: vi.fn(),
    messageManager: () => ({ sendMessage, hasChatTypeRunningEvent: () => false }),
    resolveAPIError: vi.fn(),
    toast: { warn: vi.fn(), text: vi.fn() },
    frames: { nextFrame: (fn) => (fn(), () => {}) },
    blurFocus: () => {},
  };
  return { logic: new ChatDiscussHomeLogic(deps), deps, controller, list, sendMessage, refreshList };
}

type SimpleModes = { model: number; name: string }[];

const makeUseCase = (id: string) => new ConversationUseCase(Conversation.fromJson({ id, title: 't' }));

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('newConversation selection', () => {
  // Model 3 is not in the bar of the assistant case below. Starting with an assistant leaves the
  // choice as it was, so 2 stays chosen; the assistant's model is applied only at submission.
  const aide = AideTopic.fromJson({ Id: 7, Title: '写作助手', UseModel: 3 });
  it.each([
    {
      name: 'a model id',
      supported: [mode(1), mode(2), mode(12)],
      args: { aiModeId: 12 },
      before: [2],
      after: [12],
    },
    {
      name: 'an unsupported id',
      supported: [mode(1), mode(2)],
      args: { aiModeId: 99 },
      before: [1],
      after: [],
    },
    { name: 'the first model', supported: [mode(1), mode(2)], args: {}, before: [2], after: [1] },
    {
      name: 'the second after the planner',
      supported: [mode(-24, 40), mode(5)],
      args: {},
      before: [],
      after: [5],
    },
    { name: 'an assistant alone', supported: [mode(1), mode(2)], args: { aide }, before: [2], after: [2] },
  ])('$name', ({ supported, args, before, after }) => {
    const { logic, controller } = setUp({ supported });
    for (const n of before) controller.setIndexAiMode(controller.getIndexAiModeId(n)!);
    // Opens a conversation first, so that the check for undefined below proves it was cleared.
    logic.lookConversation(makeUseCase('c1'));
    logic.newConversation(args);
    // For id 99 the old choice is cleared before the lookup finds nothing, so the bar ends empty.
    // With flag 40 on the first model, the second one, 5, is taken.
    expect(controller.value.map((m) => m.number)).toEqual(after);
    expect(logic.conversation).toBeUndefined();
    expect(logic.aide).toBe(args.aide);
  });

  it('refreshes the suggestions 120 ms after the next frame', () => {
    const { logic, deps } = setUp();
    logic.newConversation();
    // The stubbed frame runs its callback at once, which leaves only the 120 ms timer: silent at
    // 119, fired at 120.
    vi.advanceTimersByTime(119);
    expect(deps.refreshInspirations).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(deps.refreshInspirations).toHaveBeenCalledOnce();
  });
});

describe('submitFormData outcomes', () => {
  const message = () => ChatMessageManager.createTextMessage('你好');

  it('shows the pending page only after 500 ms of creation, then opens the conversation', async () => {
    let resolve!: (r: ConversationCreateResult) => void;
    const { logic, controller, sendMessage } = setUp({ create: () => new Promise((r) => (resolve = r)) });
    controller.setIndexAiMode(controller.getIndexAiModeId(1)!);
    const done = logic.submitFormData(message());
    // Submission runs synchronously as far as the creation call, so the timer is already armed at
    // time 0 and needs no await first.
    vi.advanceTimersByTime(499);
    expect(logic.pendingCreateInfo).toBeUndefined();
    vi.advanceTimersByTime(1);
    expect(logic.pendingCreateInfo?.modes.map((m) => m.model)).toEqual([1]);
    const created = makeUseCase('c9');
    // An error response beside a use case still counts as success, since the logic looks only at
    // whether a use case is there.
    resolve({ useCase: created, resp: APIResp.error('') });
    await done;
    expect(logic.pendingCreateInfo).toBeUndefined();
    expect(logic.conversation).toBe(created);
    expect(sendMessage).toHaveBeenCalledWith(expect.anything(), created.conversation, '', expect.any(Array), {
      fixNormalAsk: undefined,
      noPrecondition: false,
    });
  });

  it('a second submission while the conversation is being created is ignored: one conversation, one question', async () => {
    let resolve!: (r: ConversationCreateResult) => void;
    const { logic, controller, list, sendMessage, deps } = setUp({
      create: () => new Promise((r) => (resolve = r)),
    });
    controller.setIndexAiMode(controller.getIndexAiModeId(1)!);
    const first = logic.submitFormData(message());
    expect(logic.creating).toBe(true);
    // A suggestion card tapped, and another send, before the creation answers.
    logic.submitFormDataText('换个问题');
    // Both extra attempts stop at the creating check, before the list is asked. The suggestion
    // gets that far because the stub reports no running chat.
    await logic.submitFormData(message());
    expect(list.createChatConversation).toHaveBeenCalledOnce();
    expect(deps.toast.warn).toHaveBeenCalledWith('正在进行聊天，请聊天生成后再试');
    resolve({ useCase: makeUseCase('c5'), resp: APIResp.error('') });
    await first;
    expect(logic.creating).toBe(false);
    expect(sendMessage).toHaveBeenCalledOnce();
    // Once it is done, the next question may create again.
    logic.newConversation();
    const next = logic.submitFormData(message());
    // The second submission has already replaced the captured resolver, so this settles the new
    // creation and not the first one.
    resolve({ useCase: makeUseCase('c6'), resp: APIResp.error('') });
    await next;
    expect(list.createChatConversation).toHaveBeenCalledTimes(2);
  });

  it('a sign-out while the conversation is being created sends nothing and opens nothing', async () => {
    let resolve!: (r: ConversationCreateResult) => void;
    const { logic, controller, sendMessage, deps } = setUp({
      create: () => new Promise((r) => (resolve = r)),
    });
    controller.setIndexAiMode(controller.getIndexAiModeId(1)!);
    const done = logic.submitFormData(message());
    // After the creation answers, undefined no longer equals the list that was asked, so even a
    // successful result is dropped.
    deps.qaListManager = () => undefined;
    resolve({ useCase: makeUseCase('c7'), resp: APIResp.error('') });
    expect(await done).toBe(false);
    expect(sendMessage).not.toHaveBeenCalled();
    expect(logic.conversation).toBeUndefined();
    expect(logic.creating).toBe(false);
  });

  it('a quick creation never shows the pending page', async () => {
    const { logic, controller } = setUp({
      create: async () => ({ useCase: makeUseCase('c2'), resp: APIResp.error('') }),
    });
    controller.setIndexAiMode(controller.getIndexAiModeId(2)!);
    await logic.submitFormData(message());
    // Goes well past 500 ms to show that the timer was cancelled when the creation finished.
    vi.advanceTimersByTime(1000);
    expect(logic.pendingCreateInfo).toBeUndefined();
    expect(logic.conversation?.conversation.id).toBe('c2');
  });

  it('a failed creation goes to resolveAPIError and keeps the assistant', async () => {
    const resp = APIResp.error<unknown>('创建失败');
    const { logic, deps, sendMessage } = setUp({ create: async () => ({ resp }) });
    const aide = AideTopic.fromJson({ Id: 7, Title: '写作助手', UseModel: 2 });
    // Model 2 is in the bar, so submission selects it there and the creation is really attempted.
    logic.newConversation({ aide });
    await logic.submitFormData(message());
    expect(deps.resolveAPIError).toHaveBeenCalledWith(resp);
    expect(sendMessage).not.toHaveBeenCalled();
    expect(logic.aide).toBe(aide);
    expect(logic.conversation).toBeUndefined();
  });

  it.each([
    {
      name: 'bar with models but none chosen',
      withBar: true,
      loaded: true,
      warn: '请选择至少一个模型',
      text: undefined,
      refresh: 0,
    },
    {
      name: 'catalogue not loaded',
      withBar: false,
      loaded: false,
      warn: undefined,
      text: 'AI模型正在重新获取，请稍后再试.',
      refresh: 1,
    },
    {
      // Nothing could take the question: it is refused aloud, never dropped in silence.
      name: 'no bar, catalogue loaded',
      withBar: false,
      loaded: true,
      warn: undefined,
      text: 'AI模型正在重新获取，请稍后再试.',
      refresh: 0,
    },
  ])('no models: $name', async ({ withBar, loaded, warn, text, refresh }) => {
    const { logic, deps, list, refreshList } = setUp({ withBar, catalogueLoaded: loaded });
    expect(await logic.submitFormData(message())).toBe(false);
    expect(list.createChatConversation).not.toHaveBeenCalled();
    // Comparing the full list of calls also proves that the other kind of toast stayed silent.
    expect(vi.mocked(deps.toast.warn).mock.calls.map((c) => c[0])).toEqual(warn ? [warn] : []);
    expect(vi.mocked(deps.toast.text).mock.calls.map((c) => c[0])).toEqual(text ? [text] : []);
    expect(refreshList).toHaveBeenCalledTimes(refresh);
  });

  it('an assistant question goes to its model alone, without precondition', async () => {
    const created = makeUseCase('c3');
    const { logic, controller, sendMessage } = setUp({
      create: async () => ({ useCase: created, resp: APIResp.error('') }),
    });
    // Model 1 survives the start with an assistant; submission then clears it and chooses 3, so
    // only 3 is sent.
    controller.setIndexAiMode(controller.getIndexAiModeId(1)!);
    logic.newConversation({ aide: AideTopic.fromJson({ Id: 7, Title: '写作助手', UseModel: 3 }) });
    // Before sending, the mode carries the assistant's title, not the bar's name for model 3.
    expect(logic.getChatAiModes().map((m) => [m.model, m.name])).toEqual([[3, '写作助手']]);
    await logic.submitFormData(message());
    const [, , , modes, options] = sendMessage.mock.calls[0] as unknown as [
      unknown,
      unknown,
      unknown,
      { model: number }[],
      object,
    ];
    expect(modes.map((m) => m.model)).toEqual([3]);
    expect(options).toEqual({ fixNormalAsk: undefined, noPrecondition: true });
  });

  // The model is looked up in the bar, then in the catalogue, and is finally built from the topic
  // itself. Only that last step uses the assistant's title as the name, so "m1" or the title tells
  // which step answered.
  it.each([
    { name: 'the bar lists it', supported: [mode(1), mode(2)], catalogue: [], sent: [[1, 'm1']] },
    {
      // A paid model unlocked: the default model 1 leaves the bar but stays in the catalogue.
      name: 'the bar hides it',
      supported: [mode(2), mode(3)],
      catalogue: [mode(1), mode(2), mode(3)],
      sent: [[1, 'm1']],
    },
    { name: 'nowhere listed', supported: [mode(2)], catalogue: [mode(2)], sent: [[1, '写作助手']] },
  ])('an assistant naming model 1 when $name sends to model 1', async ({ supported, catalogue, sent }) => {
    const created = makeUseCase('c4');
    const { logic, deps, sendMessage } = setUp({
      supported,
      create: async () => ({ useCase: created, resp: APIResp.error('') }),
    });
    const manager = deps.aiModeManager()!;
    // The spread keeps the loaded flag and the refresh function, and adds the list that the
    // catalogue lookup searches.
    deps.aiModeManager = () => ({ ...manager, list: catalogue });
    logic.newConversation({ aide: AideTopic.fromJson({ Id: 7, Title: '写作助手', UseModel: 1 }) });
    expect(await logic.submitFormData(message())).toBe(true);
    const modes = (sendMessage.mock.calls[0] as unknown as [unknown, unknown, unknown, SimpleModes])[3];
    expect(modes.map((m) => [m.model, m.name])).toEqual(sent);
    expect(vi.mocked(deps.toast.warn)).not.toHaveBeenCalled();
  });

  // The text is trimmed before the test for emptiness, so three spaces count as blank and the call
  // returns before a message is made.
  it.each([undefined, '', '   '])('a blank suggestion (%j) asks nothing', (text) => {
    const { logic, list } = setUp();
    logic.submitFormDataText(text);
    expect(list.createChatConversation).not.toHaveBeenCalled();
  });
});

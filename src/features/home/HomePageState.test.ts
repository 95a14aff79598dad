/*
 * Checks how HomePageState reads loosely typed event data and how it repeats a question that hit
 * the length limit. The repeat test uses the real engine and ChatDiscussHomeLogic, with stubs for
 * what that logic depends on. It hands events straight to handleChatEventQALimitError and counts
 * how many conversations the list was asked to create.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AiModeTabController } from '../../comm/aimode/AiModeTabController';
import { AccountInfo } from '../../comm/auth/AccountInfo';
import { AccountManager } from '../../comm/auth/AccountManager';
import { ChatDiscussHomeLogic, defaultChatDiscussHomeDeps } from '../../comm/chat/ChatDiscussHomeLogic';
import { ChatMessageManager } from '../../comm/conversation/ChatMessageManager';
import type { ConversationEvent } from '../../comm/conversation/ConversationEvent';
import { AiMode } from '../../models/AiMode';
import { Conversation } from '../../models/chat/Conversation';
import { User } from '../../models/User';
import { APIResp } from '../../network/APIResp';
import { ServiceLocator } from '../../utils/ServiceLocator';
import { ChatTypeTabController } from './ChatTypeTabController';
import { homeChatEngine } from './homeChatEngine';
import { experienceAiModeId, experienceModelFlag, HomePageState } from './HomePageState';

// Numbers are truncated, so 12.7 gives 12, while text must be an integer as a whole: '12.5' fails
// the pattern. An array is refused although typeof calls it an object.
describe('experience event data', () => {
  it.each([
    [{ aimode_id: 12 }, 12],
    [{ aimode_id: 12.7 }, 12],
    [{ aimode_id: '12' }, 12],
    [{ aimode_id: 'x' }, undefined],
    [{ aimode_id: '12.5' }, undefined],
    [{}, undefined],
    ['12', undefined],
    [[12], undefined],
    [null, undefined],
  ])('aimode_id of %j is %j', (data, expected) => {
    expect(experienceAiModeId(data)).toBe(expected);
  });

  // Stricter than aimode_id: 2.5 is not truncated and '2' is not parsed.
  it.each([
    [{ model_flag: 2 }, 2],
    [{ model_flag: 2.5 }, undefined],
    [{ model_flag: '2' }, undefined],
    [undefined, undefined],
  ])('model_flag of %j is %j', (data, expected) => {
    expect(experienceModelFlag(data)).toBe(expected);
  });
});

describe('a question that reached the length limit', () => {
  afterEach(() => {
    AccountManager.resetForTest();
    ServiceLocator.resetForTest();
  });

  it('is asked again once, in one new conversation, however many of its models’ streams failed', async () => {
    const account = new AccountManager();
    // The id must match the 42 given to locatorPut below, because the state finds its chat logic
    // by the signed-in user's id.
    account.info = new AccountInfo(User.fromJson({ id: 42 }), 'token');
    AccountManager.resetForTest(account);
    const created: string[] = [];
    const list = {
      creating: false,
      createChatConversation: vi.fn(async () => {
        // Recorded before the error answer is returned, so created counts attempts, not successful
        // conversations.
        created.push('c');
        return { resp: APIResp.error<unknown>('') };
      }),
    };
    const controller = new AiModeTabController([mode(1), mode(2), mode(3)], []);
    ChatDiscussHomeLogic.locatorPut(42, {
      ...defaultChatDiscussHomeDeps,
      qaListManager: () => list,
      barController: () => controller,
      refreshInspirations: () => {},
      resolveAPIError: () => {},
      frames: { nextFrame: () => () => {} },
      blurFocus: () => {},
    });
    const engine = homeChatEngine();
    const state = new HomePageState(new ChatTypeTabController(), async () => engine);
    // The engine's code is in once the body has attached.
    state.attach();
    // Gives the loader's promise a full turn to settle; until the engine is stored,
    // handleChatEventQALimitError returns without asking.
    await new Promise((r) => setTimeout(r, 0));
    const ask = ChatMessageManager.createTextMessage('写一篇长文');
    const conversation = Conversation.fromJson({ id: 'c1', title: 't' });
    // One question to three models: each stream fails with the limit.
    const events = [1, 2, 3].map(
      (n) =>
        ({
          sourceMessage: ask,
          conversation,
          mode: { model: n },
          precondition: { modes: [{ model: 1 }, { model: 2 }, { model: 3 }] },
        }) as unknown as ConversationEvent,
    );
    // The three events share one source message and so one msgID: the first call adds it to
    // reasked, and the other two return early.
    for (const e of events) state.handleChatEventQALimitError(e);
    await new Promise((r) => setTimeout(r, 0));
    expect(created).toHaveLength(1);
    // Another question is a question of its own.
    state.handleChatEventQALimitError({
      ...events[0]!,
      sourceMessage: ChatMessageManager.createTextMessage('再写一篇'),
    } as unknown as ConversationEvent);
    await new Promise((r) => setTimeout(r, 0));
    expect(created).toHaveLength(2);
    state.dispose();
  });
});

/**
 * Declared after the test that uses it, which works because test bodies run once the module has
 * been evaluated.
 */
const mode = (number: number) =>
  new AiMode({ number, producerLogo: '', modelName: `m${number}`, modelFlag: 0 });

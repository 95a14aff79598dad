/*
 * Checks how a failed chat question becomes an unlock offer, a toast or nothing, along with the
 * code and status lookups behind that choice and the bout fields sent with a question. A case
 * builds its world, feeds an error in through `resolveEventError` or `resolveAPIError`, then reads
 * two recordings: the model numbers offered for purchase and the texts passed to the failure
 * toast. The signed-in user lives in a variable shared by the cases, which is why teardown has to
 * clear it along with the global services.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { Conversation } from '../../models/chat/Conversation';
import { APIResp, APIRespStatus } from '../../network/APIResp';
import { aiMode } from '../aimode/testing/catalogues';
import { userWithCatalogue, type UserWithCatalogue } from '../aimode/testing/userWithCatalogue';
import { AccountManager } from '../auth/AccountManager';
import { ChatErrorType, ChatErrorTypeParse } from '../chat/ChatError';
import { ChatEngineServices } from './ChatEngineServices';
import { ChatErrorHandler } from './ChatErrorHandler';
import { ChatEventPrecondition, ChatEventPreconditionResult } from './ChatEventPrecondition';
import { ChatMessageManager } from './ChatMessageManager';
import { ConversationError, OldChatEventReplyData } from './ConversationEvent';
import { DefaultConversationEvent } from './DefaultConversationEvent';
import { SimpleAiMode } from './SimpleAiMode';

/**
 * The data is undefined and the status completed in each envelope, so cases differ only by code
 * and message.
 */
const resp = (code: string, msg: string) => new APIResp<never>(code, msg, undefined, APIRespStatus.COMPLETED);

let user: UserWithCatalogue | undefined;

/** A signed-in user whose catalogue holds models 1, 5, 13, 21 (held) and 30; or nobody. */
async function world({ login = true } = {}) {
  const fails: string[] = [];
  ChatEngineServices.set({ toast: { showText: () => {}, showFail: (t) => fails.push(t) } });
  if (!login) {
    AccountManager.resetForTest(new AccountManager());
    return { unlocks: [] as number[], fails };
  }
  // The order matters: model 21 sits at index 3, and later cases read it directly as
  // `manager.list[3]`.
  user = await userWithCatalogue([
    aiMode(1),
    aiMode(5),
    aiMode(13, { is_buy: 1 }),
    aiMode(21, { is_buy: 1, is_member: 1 }),
    aiMode(30),
  ]);
  return {
    // A getter, so a case sees the offers made up to its assertion and not those at the time
    // `world()` returned.
    get unlocks() {
      return user!.flow.offered;
    },
    fails,
  };
}

/**
 * The default model 5 is neither 13 nor 21, so a case can tell the event's own model from the
 * fallback and from a number in the message.
 */
function failedEvent(reply: unknown, model = 5) {
  const e = new DefaultConversationEvent(
    ChatMessageManager.createTextMessage('x'),
    SimpleAiMode.create(model),
    undefined,
    Conversation.fromJson({ id: 'c' }),
    false,
    undefined,
  );
  e.error = new ConversationError(reply);
  return e;
}

afterEach(() => {
  ChatEngineServices.resetForTest();
  // Undefined after a signed-out case, hence the optional call.
  user?.leave();
  user = undefined;
  AccountManager.resetForTest();
});

describe('ChatErrorTypeParse', () => {
  // Codes match exactly: surrounding spaces are not trimmed, and `toString` must not reach a
  // property inherited from `Object.prototype`.
  it.each([
    ['1114', ChatErrorType.member],
    ['1300', ChatErrorType.talkLimit],
    ['1311', ChatErrorType.freeLimit],
    ['1312', ChatErrorType.freeLimit],
    ['1313', ChatErrorType.orvoLimit],
    [' 1312 ', ChatErrorType.unknow],
    ['toString', ChatErrorType.unknow],
    [undefined, ChatErrorType.unknow],
  ])('code %s', (code, type) => expect(ChatErrorTypeParse.tryParseCode(code)).toBe(type));

  // Matching is case-sensitive, so the lower-case form of a known status is still unknown.
  it.each([
    ['ChatTextMemberV1', ChatErrorType.member],
    ['ChatTextToTalLimit', ChatErrorType.talkLimit],
    ['ChatDrawToTalLimit', ChatErrorType.talkLimit],
    ['ChatFreeLimit', ChatErrorType.freeLimit],
    ['ChatOrvoLimit', ChatErrorType.orvoLimit],
    ['chatfreelimit', ChatErrorType.unknow],
  ])('status %s', (status, type) => expect(ChatErrorTypeParse.tryParseStatus(status)).toBe(type));
});

describe('ChatErrorHandler', () => {
  // Only a JSON integer counts. Plain text throws in `JSON.parse`, 21.5 fails `Number.isInteger`
  // and "21" fails the `typeof` test, so those three fall back to 13. The event's own model 5 is
  // ignored for this kind of reply.
  it.each([
    { name: 'the model of the message', msg: '{"use_model": 21}', unlock: 21 },
    { name: '13 for a message that is not JSON', msg: '开通会员后使用', unlock: 13 },
    { name: '13 for a fraction', msg: '{"use_model": 21.5}', unlock: 13 },
    { name: '13 for a number in text', msg: '{"use_model": "21"}', unlock: 13 },
  ])('a stored question needing a membership unlocks $name', async ({ msg, unlock }) => {
    const w = await world();
    await ChatErrorHandler.resolveEventError(failedEvent(new ChatEventPreconditionResult(resp('1114', msg))));
    expect(w.unlocks).toEqual([unlock]);
    expect(w.fails).toEqual([]);
  });

  // A stream reply carries no model number, so the handler takes `event.mode.model`: 30 here, not
  // the fallback 13.
  it('a membership status of the stream unlocks the event’s own model', async () => {
    const w = await world();
    await ChatErrorHandler.resolveEventError(
      failedEvent(new OldChatEventReplyData(0, 'ChatTextMemberV1'), 30),
    );
    expect(w.unlocks).toEqual([30]);
  });

  it('signed out, a membership error does nothing', async () => {
    const w = await world({ login: false });
    await ChatErrorHandler.resolveAPIError(resp('1114', '{"use_model": 21}'));
    expect(w.unlocks).toEqual([]);
    expect(w.fails).toEqual([]);
  });

  // Free and planner limits stay silent even with an empty message. A talk limit, a bare string
  // and an unknown status each show their own text.
  it.each([
    { reply: new ChatEventPreconditionResult(resp('1311', '{"free": 0}')), fails: [] },
    { reply: new ChatEventPreconditionResult(resp('1313', '')), fails: [] },
    { reply: new OldChatEventReplyData(0, 'ChatFreeLimit', '{"a":1}'), fails: [] },
    { reply: new ChatEventPreconditionResult(resp('1300', '对话已达上限')), fails: ['对话已达上限'] },
    { reply: '响应超时', fails: ['响应超时'] },
    { reply: new OldChatEventReplyData(0, 'Other', '出错了'), fails: ['出错了'] },
  ])('other errors: $fails', async ({ reply, fails }) => {
    const w = await world();
    await ChatErrorHandler.resolveEventError(failedEvent(reply));
    expect(w.fails).toEqual(fails);
    expect(w.unlocks).toEqual([]);
  });

  // Without an event the envelope is the sole source: 1300 goes to the toast with its message,
  // while 1114 takes model 30 from the JSON. Running both in one world shows that neither leaks
  // into the other's list.
  it('a failed conversation creation shows its message', async () => {
    const w = await world();
    await ChatErrorHandler.resolveAPIError(resp('1300', '今日对话次数已用完'));
    await ChatErrorHandler.resolveAPIError(resp('1114', '{"use_model": 30}'));
    expect(w.fails).toEqual(['今日对话次数已用完']);
    expect(w.unlocks).toEqual([30]);
  });

  it('a membership error locks the model at once, offers it and, once bought, selects it in the bar', async () => {
    await world();
    const u = user!;
    const logic = u.showBar();
    // Kept for the identity check below: locking and buying put new records into the list instead
    // of changing this one.
    const before = u.manager.list[3]!;
    const states: number[] = [];
    // Runs in place of the flow's purchase, so it records the request itself and puts the bought
    // copy into the catalogue before it answers true. The handler looks up the bar's tab only
    // after that answer.
    u.flow.buy = async function (this: typeof u.flow, _pay, request) {
      // While the purchase runs, the catalogue shows the model locked.
      states.push(u.manager.list[3]!.isMember);
      this.requests.push(request);
      u.manager.replaceAt(3, u.manager.list[3]!.copyWith(1));
      return true;
    };
    await ChatErrorHandler.resolveAPIError(resp('1114', '{"use_model": 21}'));
    // Model 21 began as held, so a 0 seen during the purchase proves the lock comes before the
    // offer.
    expect(states).toEqual([0]);
    expect(u.flow.offered).toEqual([21]);
    expect(u.manager.list[3]).not.toBe(before);
    const c = logic.currentController.value!;
    expect(c.value.map((m) => m.number)).toEqual([5, 21]);
    // The tab selected is the bar's own record of the model, not the copy from before the purchase.
    expect(c.value[1]).toBe(c.getIndexAiModeId(21));
    // The bar must hold the bought model once, not the locked and the bought record side by side.
    expect(c.getSortedSupportModes().filter((m) => m.number === 21)).toHaveLength(1);
  });

  it('a cancelled purchase leaves the model locked and the selection as it was', async () => {
    await world();
    const u = user!;
    const logic = u.showBar();
    // The handler returns on a false answer before it touches the bar, but the locked copy it
    // already put in place stays.
    u.flow.answer = false;
    await ChatErrorHandler.resolveAPIError(resp('1114', '{"use_model": 21}'));
    expect(u.manager.list[3]!.isMember).toBe(0);
    expect(logic.currentController.value!.value.map((m) => m.number)).toEqual([1]);
  });

  it('a membership error for a model the catalogue does not hold does nothing', async () => {
    const w = await world();
    // Copied before the error, so the comparison below is not between the live list and itself.
    const list = user!.manager.list.slice();
    await ChatErrorHandler.resolveAPIError(resp('1114', '{"use_model": 99}'));
    expect(w.unlocks).toEqual([]);
    expect(user!.manager.list.slice()).toEqual(list);
  });

  // Three reply shapes can carry the JSON: a precondition result, a bare envelope and a stream
  // reply. Text that does not parse gives an empty object; undefined is kept for other error
  // types, even when their message is valid JSON, as with 1300.
  it('reads the JSON of free and planner limits only', () => {
    const of = (reply: unknown) => ChatErrorHandler.getVizuduJsonFromError(new ConversationError(reply));
    expect(of(new ChatEventPreconditionResult(resp('1311', '{"free": 0}')))).toEqual({ free: 0 });
    expect(of(resp('1313', 'not json'))).toEqual({});
    expect(of(new OldChatEventReplyData(0, 'ChatOrvoLimit', '{"n":2}'))).toEqual({ n: 2 });
    expect(of(resp('1300', '{"x":1}'))).toBeUndefined();
  });
});

describe('ChatEventPrecondition.makeAttachBody', () => {
  it('builds the bout fields, with the group id only when given', () => {
    expect(ChatEventPrecondition.makeAttachBody('b', 1, [13], { multiModelGroupId: 'g' })).toEqual({
      multi_model_numbers: '13',
      multi_model_bout_id: 'b',
      multi_model_compare: 1,
      multi_model_answer: 1,
      multi_model_group_id: 'g',
    });
    const p = new ChatEventPrecondition([
      SimpleAiMode.create(3),
      SimpleAiMode.create(1),
      SimpleAiMode.create(3),
    ]);
    expect(p.attachBody).toEqual({
      multi_model_numbers: '3,1,3',
      multi_model_bout_id: p.boutId,
      multi_model_compare: 0,
      multi_model_answer: 1,
    });
    // The group ids are keyed by model number, so asking model 3 twice leaves two entries,
    // although `multi_model_numbers` keeps the repeat and the order.
    expect(p.modeGroupIdMap.size).toBe(2);
  });
});

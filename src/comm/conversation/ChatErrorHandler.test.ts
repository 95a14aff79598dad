import { afterEach, describe, expect, it } from 'vitest';
import { Conversation } from '../../models/chat/Conversation';
import { APIResp, APIRespStatus } from '../../network/APIResp';
import { ChatErrorType, ChatErrorTypeParse } from '../chat/ChatError';
import { ChatEngineServices } from './ChatEngineServices';
import { ChatErrorHandler } from './ChatErrorHandler';
import { ChatEventPrecondition, ChatEventPreconditionResult } from './ChatEventPrecondition';
import { ChatMessageManager } from './ChatMessageManager';
import { ConversationError, OldChatEventReplyData } from './ConversationEvent';
import { DefaultConversationEvent } from './DefaultConversationEvent';
import { SimpleAiMode } from './SimpleAiMode';

const resp = (code: string, msg: string) => new APIResp<never>(code, msg, undefined, APIRespStatus.COMPLETED);

function world({ login = true } = {}) {
  const unlocks: number[] = [];
  const fails: string[] = [];
  ChatEngineServices.set({
    account: () => ({ isLogin: login, voiceId: undefined }),
    unlockFlow: { tryUnlockAiMode: async (n) => (unlocks.push(n), true) },
    toast: { showText: () => {}, showFail: (t) => fails.push(t) },
  });
  return { unlocks, fails };
}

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

afterEach(() => ChatEngineServices.resetForTest());

describe('ChatErrorTypeParse', () => {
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
  it.each([
    { name: 'the model of the message', msg: '{"use_model": 21}', unlock: 21 },
    { name: '13 for a message that is not JSON', msg: '开通会员后使用', unlock: 13 },
    { name: '13 for a fraction', msg: '{"use_model": 21.5}', unlock: 13 },
    { name: '13 for a number in text', msg: '{"use_model": "21"}', unlock: 13 },
  ])('a stored question needing a membership unlocks $name', async ({ msg, unlock }) => {
    const w = world();
    await ChatErrorHandler.resolveEventError(failedEvent(new ChatEventPreconditionResult(resp('1114', msg))));
    expect(w.unlocks).toEqual([unlock]);
    expect(w.fails).toEqual([]);
  });

  it('a membership status of the stream unlocks the event’s own model', async () => {
    const w = world();
    await ChatErrorHandler.resolveEventError(
      failedEvent(new OldChatEventReplyData(0, 'ChatTextMemberV1'), 30),
    );
    expect(w.unlocks).toEqual([30]);
  });

  it('signed out, a membership error does nothing', async () => {
    const w = world({ login: false });
    await ChatErrorHandler.resolveAPIError(resp('1114', '{"use_model": 21}'));
    expect(w.unlocks).toEqual([]);
    expect(w.fails).toEqual([]);
  });

  it.each([
    { reply: new ChatEventPreconditionResult(resp('1311', '{"free": 0}')), fails: [] },
    { reply: new ChatEventPreconditionResult(resp('1313', '')), fails: [] },
    { reply: new OldChatEventReplyData(0, 'ChatFreeLimit', '{"a":1}'), fails: [] },
    { reply: new ChatEventPreconditionResult(resp('1300', '对话已达上限')), fails: ['对话已达上限'] },
    { reply: '响应超时', fails: ['响应超时'] },
    { reply: new OldChatEventReplyData(0, 'Other', '出错了'), fails: ['出错了'] },
  ])('other errors: $fails', async ({ reply, fails }) => {
    const w = world();
    await ChatErrorHandler.resolveEventError(failedEvent(reply));
    expect(w.fails).toEqual(fails);
    expect(w.unlocks).toEqual([]);
  });

  it('a failed conversation creation shows its message', async () => {
    const w = world();
    await ChatErrorHandler.resolveAPIError(resp('1300', '今日对话次数已用完'));
    await ChatErrorHandler.resolveAPIError(resp('1114', '{"use_model": 3}'));
    expect(w.fails).toEqual(['今日对话次数已用完']);
    expect(w.unlocks).toEqual([3]);
  });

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
    expect(p.modeGroupIdMap.size).toBe(2);
  });
});

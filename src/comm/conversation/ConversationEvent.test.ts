/*
 * Exercises one question-and-answer exchange of `DefaultConversationEvent` with scripted streams
 * in place of the network. A test builds an event from a source message, sends it, then emits
 * named stream events by hand and checks the statuses, messages and errors that result. The groups
 * cover the request body, the answer stream, the time limit and the reading of errors. The stream
 * script is shared state, installed anew before each test; a stream exists only once the send has
 * got far enough to open it, so `started` flushes before handing it out.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Conversation } from '../../models/chat/Conversation';
import { ConversationMessage } from '../../models/chat/ConversationMessage';
import { REQUEST_FAIL, REQUEST_SUCCESS } from '../../network/SSEClient';
import { NetworkException } from '../../network/AppException';
import { setPrintSinkForTest } from '../../utils/appPrint';
import { ChatErrorType } from '../chat/ChatError';
import { ChatEventStatus } from '../chat/ChatEventStatus';
import { ChatMessageStatus, ChatMessageType } from '../chat/ChatMessageType';
import {
  type AnsweringChatMessageImageElem,
  ChatConversationMessageApiAdapter,
  type ChatConversationMessage,
} from './ChatConversationMessage';
import { ChatEngineServices } from './ChatEngineServices';
import { ChatMessageManager } from './ChatMessageManager';
import { ConversationError, ConversationEvent, OldChatEventReplyData } from './ConversationEvent';
import { DefaultConversationEvent } from './DefaultConversationEvent';
import { SimpleAiMode } from './SimpleAiMode';
import { flush, ScriptedStreams, whenEnded } from './testing/chatWorld';

const conversation = Conversation.fromJson({ id: 'c1', model_logo: 'logo-c' });
const mode = SimpleAiMode.create(1, { code: 'lite', logo: 'logo-1', name: '通用助手' });
const reasoner = SimpleAiMode.create(30, { code: 'r1', logo: 'logo-30', name: '深度思考' });

let streams: ScriptedStreams;

// The streams must be installed before an event is sent, because the event gets its stream from
// the installed factory. Log output is swallowed during the tests.
beforeEach(() => {
  setPrintSinkForTest(() => {});
  streams = new ScriptedStreams();
  streams.install();
});
// Undoes the global state a test may have changed: the fake timers of the timer group, the stream
// factory, the account set for the voice test and the print sink.
afterEach(() => {
  vi.useRealTimers();
  ConversationEvent.resetStreamClientFactory();
  ChatEngineServices.resetForTest();
  setPrintSinkForTest();
});

/**
 * Passes no attach params; the test that needs them constructs the event itself.
 */
function eventOf(
  source: ChatConversationMessage,
  { m = mode, fixNormalAsk, parentId }: { m?: SimpleAiMode; fixNormalAsk?: boolean; parentId?: string } = {},
) {
  return new DefaultConversationEvent(source, m, undefined, conversation, fixNormalAsk, parentId);
}

/** Sends and waits until the stream is being listened to. */
async function started(event: ConversationEvent) {
  // The listener is added before the send, so the first `sending` is recorded too. `send` is not
  // awaited; the flush lets it open its stream, and the newest stream is then returned for the
  // test to drive.
  const fired: ChatEventStatus[] = [];
  event.notifier.addListener((e) => fired.push(e.status));
  void event.send();
  await flush();
  const stream = streams.streams.at(-1)!;
  return { stream, fired };
}

/**
 * Builds a new message on each call, so cases don't share one. Asked again, it continues from its
 * own id: the body has parent_id q9 even though the case passes 'other'. With `fixNormalAsk` the
 * parent is empty and the type goes from 1 back to 0.
 */
const storedQuestion = () =>
  ChatConversationMessageApiAdapter.adapterToChatMessage(
    ConversationMessage.fromJson({
      id: 'q9',
      role: 'user',
      content: '@深言 再说说',
      at: '深言',
      chat_id: 'c1',
    }),
    conversation,
  );

describe('request body', () => {
  it.each([
    {
      name: 'plain text',
      source: () => ChatMessageManager.createTextMessage('你好'),
      parentId: 'a7',
      expected: { content: '你好', parent_id: 'a7', type: 0, input_type: 1, is_think: 1 },
      absent: ['voice_time', 'voice_id', 'file_list', 'at'],
    },
    {
      name: 'speech of 7.9 s without a voice',
      // Milliseconds are cut to whole seconds, so 7900 gives 7 and not 8. No account is set here,
      // hence no `voice_id` in the body.
      source: () => ChatMessageManager.createSpeechMessage({ word: '明天天气', duration: 7900 }),
      expected: { content: '明天天气', voice_time: 7, input_type: 1 },
      absent: ['voice_id'],
    },
    {
      name: 'an image file',
      // The first argument tells an image (`true`, input_type 3) from a document (`false`,
      // input_type 2). In the body `file_path` becomes `file_url` and `key` becomes `file_name`.
      source: () =>
        ChatMessageManager.createFileMessage(true, 2048, '这张图是什么', {
          file_path: 'https://f/1.png',
          key: '1.png',
        }),
      expected: {
        content: '这张图是什么',
        input_type: 3,
        file_list: [{ file_url: 'https://f/1.png', file_name: '1.png' }],
      },
      absent: [],
    },
    {
      name: 'a PDF',
      source: () =>
        ChatMessageManager.createFileMessage(false, 9, '总结一下', {
          file_path: 'https://f/a.pdf',
          key: 'a.pdf',
        }),
      expected: { input_type: 2, file_list: [{ file_url: 'https://f/a.pdf', file_name: 'a.pdf' }] },
      absent: [],
    },
    {
      name: 'a stored question asked again',
      source: storedQuestion,
      parentId: 'other',
      expected: { content: '@深言 再说说', parent_id: 'q9', type: 1, at: '深言', at_index: 0 },
      absent: [],
    },
    {
      name: 'a stored question asked as a plain one',
      source: storedQuestion,
      fixNormalAsk: true,
      expected: { parent_id: '', type: 0 },
      absent: [],
    },
  ])('$name', async ({ source, parentId, fixNormalAsk, expected, absent }) => {
    await started(eventOf(source(), { parentId, fixNormalAsk }));
    const body = streams.bodies[0]!;
    expect(body).toMatchObject({ chat_id: 'c1', model: 1, api_version: 'v3', ...expected });
    // `toMatchObject` ignores the order of keys, so the order of the first six is checked
    // separately.
    expect(Object.keys(body).slice(0, 6)).toEqual([
      'chat_id',
      'content',
      'parent_id',
      'type',
      'model',
      'api_version',
    ]);
    // Optional fields have to be missing altogether; a key present with an undefined value would
    // not be noticed by the match above.
    for (const key of absent) expect(body).not.toHaveProperty(key);
  });

  it('sends the signed-in voice with a speech question', async () => {
    ChatEngineServices.set({ account: () => ({ isLogin: true, voiceId: 4 }) });
    await started(eventOf(ChatMessageManager.createSpeechMessage({ word: '你好', duration: 1200 })));
    expect(streams.bodies[0]).toMatchObject({ voice_time: 1, voice_id: 4 });
  });

  it('lays the attach params over the body', async () => {
    const e = new DefaultConversationEvent(
      ChatMessageManager.createTextMessage('比较'),
      mode,
      { multi_model_compare: 1, type: 0, extra: 'x' },
      conversation,
      true,
      undefined,
    );
    await started(e);
    expect(streams.bodies[0]).toMatchObject({ multi_model_compare: 1, extra: 'x', type: 0 });
  });

  it('refuses an image-studio message without asking the server', async () => {
    const e = eventOf(ChatMessageManager.createPictelMessage({ prompt: '猫' }));
    const fired: ChatEventStatus[] = [];
    e.notifier.addListener((ev) => fired.push(ev.status));
    // This send can be awaited, since it ends by itself without opening a stream. The event still
    // passes through `sending` before it turns to `sendError`, and it lets go of its listeners as
    // after any other end.
    await e.send();
    expect(e.status).toBe(ChatEventStatus.sendError);
    expect(e.askMessage!.status).toBe(ChatMessageStatus.error);
    expect(streams.bodies).toHaveLength(0);
    expect(fired).toEqual([ChatEventStatus.sending, ChatEventStatus.sendError]);
    expect(e.notifier.hasListeners).toBe(false);
  });
});

describe('answer stream', () => {
  it('fires the notifier after send, on acceptance, per carried chunk and once at the end', async () => {
    const e = eventOf(ChatMessageManager.createTextMessage('问'));
    const { stream, fired } = await started(e);
    // Until the first piece arrives, the answer is a placeholder with its own text and the logo of
    // the mode, not that of the conversation.
    expect(e.answerMessage!.textElem!.text).toBe('正在思考');
    expect(e.answerMessage!.faceUrl).toBe('logo-1');
    stream.emit(REQUEST_SUCCESS, '');
    // One chunk names both stored records: `current_chat_parent_id` becomes the id of the
    // question, `current_detail_id` that of the answer.
    stream.emit('Success', { reply: '你', current_chat_parent_id: 'q1', current_detail_id: 'a1' });
    stream.emit('Success', null); // no chunk: appended nothing, no notification
    stream.emit('Success', { reply: '好' });
    // A final event with an empty reply gives the single `replied` and no further `replying`.
    stream.emit('Finish', { reply: '' });
    await flush();
    expect(fired).toEqual([
      ChatEventStatus.sending,
      ChatEventStatus.sent,
      ChatEventStatus.replying,
      ChatEventStatus.replying,
      ChatEventStatus.replied,
    ]);
    expect(e.askMessage).toMatchObject({ msgID: 'q1', status: ChatMessageStatus.sent });
    expect(e.answerMessage).toMatchObject({ msgID: 'a1', status: ChatMessageStatus.sent });
    expect(e.answerMessage!.textElem!.text).toBe('你好');
    expect(e.hasCompleted).toBe(true);
    expect(e.notifier.hasListeners).toBe(false);
    // The stream subscription is cancelled exactly once at the end, even though the final event
    // came from the stream itself.
    expect(streams.cancels).toBe(1);
  });

  it('a long answer is heard once per piece: the status only when it changes, the answer once', async () => {
    const e = eventOf(ChatMessageManager.createTextMessage('问'));
    const heard = { status: [] as ChatEventStatus[], answer: 0, ask: 0 };
    // These listenables are hooked before the send so that the changes made at sending are
    // counted. Repeating the same ids in pieces 2 to 500 must not notify the question again, or
    // its count would rise far above 4.
    e.statusListenable.addListener((s) => heard.status.push(s));
    e.answerMessageListenable.addListener(() => (heard.answer += 1));
    e.askMessageListenable.addListener(() => (heard.ask += 1));
    const { stream } = await started(e);
    stream.emit(REQUEST_SUCCESS, '');
    const pieces = 500;
    // Every piece names the stored question and answer, as the server sends them.
    for (let i = 0; i < pieces; i++) {
      stream.emit('Success', { reply: '字', current_chat_parent_id: 'q1', current_detail_id: 'a1' });
    }
    stream.emit('Finish', '');
    await whenEnded(e);
    expect(e.answerMessage!.textElem!.text).toBe('字'.repeat(pieces));
    expect(e.answerMessage!.msgID).toBe('a1');
    expect(heard.status).toEqual([
      ChatEventStatus.sending,
      ChatEventStatus.sent,
      ChatEventStatus.replying,
      ChatEventStatus.replied,
    ]);
    // The placeholder at sending, one per piece, the end.
    expect(heard.answer).toBe(pieces + 2);
    // Sending, accepted, its stored id, the end.
    expect(heard.ask).toBe(4);
  });

  it('an answer and its reasoning grow by their pieces: each state grew from the one before', async () => {
    const e = eventOf(ChatMessageManager.createTextMessage('问'), { m: reasoner });
    const states: ChatConversationMessage[] = [];
    e.answerMessageListenable.addListener(() => states.push(e.answerMessage!));
    const { stream } = await started(e);
    stream.emit(REQUEST_SUCCESS, '');
    // The empty fourth piece changes no text but still yields a state, so the third and fourth
    // states both read '第一段\n\n- 甲'. The first two pieces also carry reasoning, the others none.
    const pieces = ['第一', '段\n\n', '- 甲', '', '\n- 乙'];
    for (const [i, reply] of pieces.entries()) {
      stream.emit('Success', { reply, think_content: i < 2 ? `想${i}` : '', is_think: i < 2 ? 1 : 0 });
    }
    stream.emit('Finish', '');
    await whenEnded(e);
    // Leaves out states without growing text, such as the placeholder. What remains is one state
    // per piece plus the final one, six in all, the last with the same text as the fifth.
    const grown = states.filter((m) => m.textElem?.textGrowing);
    expect(grown.map((m) => m.textElem!.text)).toEqual(
      pieces.map((_, i) => pieces.slice(0, i + 1).join('')).concat(pieces.join('')),
    );
    // After `slice(1)` the index lags by one, so `grown[i]` is the state just before `m`. Both the
    // answer and the reasoning have to continue their predecessor, also where a piece added
    // nothing to one of them.
    grown.slice(1).forEach((m, i) => {
      const before = grown[i]!.textElem!;
      expect(m.textElem!.textGrowing!.grewFrom(before.textGrowing!)).toBe(true);
      expect(m.textElem!.thinkGrowing!.grewFrom(before.thinkGrowing!)).toBe(true);
    });
    expect(e.answerMessage!.textElem!.thinkText).toBe('想0想1');
    expect(e.answerMessage!.status).toBe(ChatMessageStatus.sent);
  });

  it('"Finish" without a chunk leaves an empty answer, both sent', async () => {
    const e = eventOf(ChatMessageManager.createTextMessage('问'));
    const { stream } = await started(e);
    stream.emit(REQUEST_SUCCESS, '');
    stream.emit('Finish', '');
    await flush();
    expect(e.status).toBe(ChatEventStatus.replied);
    // The placeholder text must not survive as the answer when the stream finishes without a
    // piece.
    expect(e.answerMessage!.textElem!.text).toBe('');
    expect(e.answerMessage!.status).toBe(ChatMessageStatus.sent);
    expect(e.askMessage!.status).toBe(ChatMessageStatus.sent);
  });

  it('shows image progress, then the bare image address', async () => {
    const e = eventOf(ChatMessageManager.createTextMessage('画一只猫'));
    const { stream } = await started(e);
    stream.emit(REQUEST_SUCCESS, '');
    // The reply is a percentage in text form: '35' becomes 0.35. The first progress event also
    // turns the answer into an image message.
    stream.emit('ImgReqStatus', { reply: '35', current_detail_id: 'a2' });
    await flush();
    expect(e.answerType).toBe(ChatMessageType.image);
    const progress = e.answerMessage!.imageElem as AnsweringChatMessageImageElem;
    expect(progress.progress).toBeCloseTo(0.35);
    expect(e.answerMessage!.msgID).toBe('a2');
    // A reply that is no number puts the progress at 0 instead of ending the event or keeping
    // 0.35.
    stream.emit('ImgReqStatus', { reply: '不是数字' });
    await flush();
    expect((e.answerMessage!.imageElem as AnsweringChatMessageImageElem).progress).toBe(0);
    // The finished picture arrives as an HTML tag; the bare address is taken out of it and the
    // progress becomes 1. Neither this event nor the one before carries an id, so a2 from the
    // first must be kept.
    stream.emit('Success', { reply: "<img src='https://x/cat.png' /><br>" });
    await flush();
    const done = e.answerMessage!.imageElem as AnsweringChatMessageImageElem;
    expect(done.progress).toBe(1);
    expect(done.path).toBe('https://x/cat.png');
    expect(e.answerMessage!.msgID).toBe('a2');
  });

  it.each([
    { m: reasoner, thinkText: '先想想再想', thinkTime: 4, thinking: false },
    { m: mode, thinkText: undefined, thinkTime: undefined, thinking: undefined },
  ])(
    'carries reasoning only for the reasoning model ($m.model)',
    async ({ m, thinkText, thinkTime, thinking }) => {
      const e = eventOf(ChatMessageManager.createTextMessage('问'), { m });
      const { stream } = await started(e);
      stream.emit(REQUEST_SUCCESS, '');
      // Reasoning pieces are joined like answer pieces, '先想想' and '再想' giving '先想想再想'. The later,
      // smaller `think_time` of 2 does not replace 4, while `is_think` 0 in the second chunk ends
      // the thinking state. With the other mode the same chunks leave all three fields undefined.
      stream.emit('Success', { reply: '', think_content: '先想想', is_think: 1, think_time: 4 });
      stream.emit('Success', { reply: '答', think_content: '再想', is_think: 0, think_time: 2 });
      await flush();
      const elem = e.answerMessage!.textElem!;
      expect(elem.text).toBe('答');
      expect(elem.thinkText).toBe(thinkText);
      expect(elem.thinkTime).toBe(thinkTime);
      expect(elem.thinking).toBe(thinking);
    },
  );

  // The error's type follows the `status` in the data, its text the `reply`. A blank reply, blank
  // data or data that is a plain string falls back to '数据异常', so 'boom' is not shown. The type is
  // kept even when the text falls back, as in the membership case.
  it.each([
    {
      name: 'Error with text',
      event: 'Error',
      data: { reply: '内容不合规' },
      text: '内容不合规',
      type: ChatErrorType.unknow,
    },
    {
      name: 'Error with blank data',
      event: 'Error',
      data: '  ',
      text: '数据异常',
      type: ChatErrorType.unknow,
    },
    {
      name: 'Error with plain text data',
      event: 'Error',
      data: 'boom',
      text: '数据异常',
      type: ChatErrorType.unknow,
    },
    {
      name: 'a membership status',
      event: 'Fail',
      data: { status: 'ChatTextMemberV1', reply: '' },
      text: '数据异常',
      type: ChatErrorType.member,
    },
    {
      name: 'a free limit with its text',
      event: 'Fail',
      data: { status: 'ChatFreeLimit', reply: '今日免费次数已用完' },
      text: '今日免费次数已用完',
      type: ChatErrorType.freeLimit,
    },
  ])('ends on $name', async ({ event, data, text, type }) => {
    const e = eventOf(ChatMessageManager.createTextMessage('问'));
    const { stream } = await started(e);
    stream.emit(REQUEST_SUCCESS, '');
    stream.emit('Success', { reply: '半句' });
    stream.emit(event, data);
    await flush();
    expect(e.status).toBe(ChatEventStatus.repliedError);
    expect(e.error!.text).toBe(text);
    expect(e.error!.type).toBe(type);
    // Guards against error data being turned into a string as a whole and shown to the user.
    expect(e.error!.text).not.toContain('[object');
    expect(e.answerMessage!.status).toBe(ChatMessageStatus.error);
    // What was streamed before the error stays in the answer, which is merely marked as failed.
    expect(e.answerMessage!.textElem!.text).toBe('半句');
  });

  it('"REQUEST_FAIL" fails the send with "发送失败" and drops the placeholder', async () => {
    const e = eventOf(ChatMessageManager.createTextMessage('问'));
    const { stream } = await started(e);
    // This comes in place of `REQUEST_SUCCESS`, so the question itself failed: the status is
    // `sendError`, not `repliedError`. The text carried by the event is not the one shown.
    stream.emit(REQUEST_FAIL, '无法连接服务器');
    await flush();
    expect(e.status).toBe(ChatEventStatus.sendError);
    expect(e.error!.text).toBe('发送失败');
    expect(e.askMessage!.status).toBe(ChatMessageStatus.error);
    expect(e.answerMessage!.textElem!.text).toBe('');
  });

  // When the stream just closes, the outcome depends on what has arrived. One text piece is enough
  // for an answer, whereas an image needs its picture: progress 35 and 60 alone count as a
  // timeout. With nothing received the error is '数据异常'.
  it.each([
    {
      name: 'a text answer after a piece: answered',
      pieces: [['Success', { reply: '一' }]],
      status: ChatEventStatus.replied,
      text: undefined,
    },
    { name: 'without a piece: failed', pieces: [], status: ChatEventStatus.repliedError, text: '数据异常' },
    {
      name: 'an image answer stuck at its progress: failed, not answered',
      pieces: [
        ['ImgReqStatus', { reply: '35' }],
        ['ImgReqStatus', { reply: '60' }],
      ],
      status: ChatEventStatus.repliedError,
      text: '响应超时',
    },
    {
      name: 'an image answer with its picture: answered',
      pieces: [
        ['ImgReqStatus', { reply: '60' }],
        ['Success', { reply: "<img src='https://x/cat.png' /><br>" }],
      ],
      status: ChatEventStatus.replied,
      text: undefined,
    },
  ] as {
    name: string;
    pieces: [string, Record<string, unknown>][];
    status: ChatEventStatus;
    text?: string;
  }[])('a stream that closes without a final event ends: $name', async ({ pieces, status, text }) => {
    const e = eventOf(ChatMessageManager.createTextMessage('问'));
    const { stream } = await started(e);
    stream.emit(REQUEST_SUCCESS, '');
    for (const [name, data] of pieces) stream.emit(name, data);
    stream.end();
    await flush();
    expect(e.status).toBe(status);
    expect(e.error?.text).toBe(text);
    expect(e.notifier.hasListeners).toBe(false);
  });

  it('a broken stream ends with its readable error', async () => {
    const e = eventOf(ChatMessageManager.createTextMessage('问'));
    const { stream } = await started(e);
    stream.emit(REQUEST_SUCCESS, '');
    // The break comes after acceptance, so the reply fails and not the send. The text of the
    // exception is taken over unchanged.
    stream.fail(new NetworkException('网络连接已断开'));
    await flush();
    expect(e.status).toBe(ChatEventStatus.repliedError);
    expect(e.error!.text).toBe('网络连接已断开');
  });

  it('ignores empty keep-alive blocks and anything after the end', async () => {
    const e = eventOf(ChatMessageManager.createTextMessage('问'));
    const { stream, fired } = await started(e);
    stream.emit(REQUEST_SUCCESS, '');
    stream.emit('', null);
    stream.emit('Success', { reply: 'A' });
    await flush();
    // The first end wins. Neither the second termination nor the late error may alter the `cancel`
    // status, set an error or touch the text already received.
    e._terminateWithStatus(ChatEventStatus.cancel);
    e._terminateWithStatus(ChatEventStatus.repliedError);
    e.onReceivedError('响应超时', ChatEventStatus.repliedError);
    expect(e.status).toBe(ChatEventStatus.cancel);
    expect(e.error).toBeUndefined();
    expect(fired.at(-1)).toBe(ChatEventStatus.cancel);
    expect(e.answerMessage!.textElem!.text).toBe('A');
  });
});

describe('timer', () => {
  // The outer hook has already installed the streams by now; the outer `afterEach` puts the real
  // timers back.
  beforeEach(() => {
    vi.useFakeTimers();
  });

  it('fails with "响应超时" 300 s after the stream opened when no answer came', async () => {
    const e = eventOf(ChatMessageManager.createTextMessage('问'));
    const { stream } = await started(e);
    stream.emit(REQUEST_SUCCESS, '');
    await flush();
    // One second short of the limit the event is still waiting; the next second completes the 300
    // and ends it.
    await vi.advanceTimersByTimeAsync(299_000);
    expect(e.status).toBe(ChatEventStatus.sent);
    await vi.advanceTimersByTimeAsync(1_000);
    expect(e.status).toBe(ChatEventStatus.repliedError);
    expect(e.error!.text).toBe('响应超时');
    expect(e.error!.type).toBe(ChatErrorType.unknow);
    // Only the answer's done signal is left, and it runs out.
    await vi.advanceTimersByTimeAsync(1_000);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('an image answer is timed too, however often its progress comes', async () => {
    const e = eventOf(ChatMessageManager.createTextMessage('画'));
    const { stream } = await started(e);
    stream.emit(REQUEST_SUCCESS, '');
    await flush();
    // Sixty rounds of 5 s, with s from 0 to 295, make up exactly 300 s. The progress events must
    // not restart the clock, and they don't release the answer from it either.
    for (let s = 0; s < 299; s += 5) {
      stream.emit('ImgReqStatus', { reply: String(s % 100) });
      await vi.advanceTimersByTimeAsync(5_000);
    }
    expect(e.status).toBe(ChatEventStatus.repliedError);
    expect(e.error!.text).toBe('响应超时');
  });

  it('a text answer that keeps streaming is cut at 300 s', async () => {
    const e = eventOf(ChatMessageManager.createTextMessage('问'));
    const { stream } = await started(e);
    stream.emit(REQUEST_SUCCESS, '');
    await flush();
    // Thirty pieces at 10 s intervals reach 300 s. No gap is longer than 10 s, so the answer stays
    // timed and is cut although text keeps coming.
    for (let s = 0; s < 300; s += 10) {
      stream.emit('Success', { reply: '字' });
      await vi.advanceTimersByTimeAsync(10_000);
    }
    expect(e.status).toBe(ChatEventStatus.repliedError);
    expect(e.error!.text).toBe('响应超时');
  });

  it('a text answer silent for more than 10 s is no longer timed', async () => {
    const e = eventOf(ChatMessageManager.createTextMessage('问'));
    const { stream } = await started(e);
    stream.emit(REQUEST_SUCCESS, '');
    stream.emit('Success', { reply: '字' });
    await flush();
    // A gap of 12 s exceeds the 10 s allowed between pieces, and the timer is given up rather than
    // failing the answer. The event then stays in `replying` through another 600 s and can still
    // be finished normally.
    await vi.advanceTimersByTimeAsync(12_000);
    expect(vi.getTimerCount()).toBe(0);
    await vi.advanceTimersByTimeAsync(600_000);
    expect(e.status).toBe(ChatEventStatus.replying);
    stream.emit('Finish', '');
    await flush();
    expect(e.status).toBe(ChatEventStatus.replied);
  });

  it('without "REQUEST_SUCCESS" no timer starts', async () => {
    const e = eventOf(ChatMessageManager.createTextMessage('问'));
    await started(e);
    // The clock starts with the acceptance of the request. Without it the event remains in
    // `sending`, even well past 300 s.
    await vi.advanceTimersByTimeAsync(400_000);
    expect(vi.getTimerCount()).toBe(0);
    expect(e.status).toBe(ChatEventStatus.sending);
  });
});

// Covers the kinds of value an error can be built from: a plain text, nothing, reply data and an
// exception. In the reply data the blank text gives the default wording while the status still
// decides the type.
describe('ConversationError', () => {
  it.each([
    { reply: '响应超时', text: '响应超时', type: ChatErrorType.unknow },
    { reply: undefined, text: '数据异常', type: ChatErrorType.unknow },
    {
      reply: new OldChatEventReplyData(0, 'ChatOrvoLimit', '  '),
      text: '数据异常',
      type: ChatErrorType.orvoLimit,
    },
    { reply: new NetworkException('无法连接服务器'), text: '无法连接服务器', type: ChatErrorType.unknow },
  ])('$text', ({ reply, text, type }) => {
    const error = new ConversationError(reply);
    expect(error.text).toBe(text);
    expect(error.type).toBe(type);
    expect(error.toString()).toContain(`text: ${text}`);
  });

  it('reads a chunk whose "id" is not an integer as a failure, not a crash', async () => {
    const e = eventOf(ChatMessageManager.createTextMessage('问'));
    const { stream } = await started(e);
    stream.emit(REQUEST_SUCCESS, '');
    // The chunk is malformed although its event name says success. The reading error has to end
    // the event as a failed reply with a text, and not escape into the stream's listener.
    stream.emit('Success', { id: 'x', reply: '字' });
    await flush();
    expect(e.status).toBe(ChatEventStatus.repliedError);
    expect(e.error!.text).toContain('数据格式错误');
  });
});

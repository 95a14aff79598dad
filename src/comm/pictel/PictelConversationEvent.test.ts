/*
 * Drives the painting request from form to finished answer against scripted streams instead of a
 * network. The body and chunk decoding tests call the pure functions directly. The event tests go
 * through startedEvent, which sends a form and hands back the event, its stream and the statuses
 * fired so far. A test then emits stream events by hand and flushes before it looks at the
 * messages, because delivery is asynchronous. The stream factory, service locator and print sink
 * are global, so they are set up before a test and put back after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Conversation } from '../../models/chat/Conversation';
import { REQUEST_SUCCESS } from '../../network/SSEClient';
import { setPrintSinkForTest } from '../../utils/appPrint';
import { ChatEventStatus } from '../chat/ChatEventStatus';
import { ChatMessageStatus } from '../chat/ChatMessageType';
import { ChatMessageManager } from '../conversation/ChatMessageManager';
import { ConversationEvent } from '../conversation/ConversationEvent';
import { flush, type ScriptedStream, ScriptedStreams } from '../conversation/testing/chatWorld';
import { ServiceLocator } from '../../utils/ServiceLocator';
import { type ChatMessagePictelEventElem, ChatPictelReferenceInfo } from './ChatPictelFormdata';
import { PictelCreateLogic } from './PictelCreateLogic';
import { decodePictelValues, PictelConversationEvent, pictelRequestBody } from './PictelConversationEvent';
import { level } from './testing/pictelFixtures';

const conversation = Conversation.fromJson({ id: 'c7', use_model: 61, chat_type: 1 });
let streams: ScriptedStreams;

beforeEach(() => {
  setPrintSinkForTest(() => {});
  streams = new ScriptedStreams();
  streams.install();
});
afterEach(() => {
  // The countdown test switches to fake timers, and without this the tests after it would wait on
  // a clock that never moves.
  vi.useRealTimers();
  ConversationEvent.resetStreamClientFactory();
  ServiceLocator.resetForTest();
  setPrintSinkForTest();
});

/**
 * Builds the form through the real create logic, with a count of 2. The text keeps its outer
 * spaces on purpose, so the tests can see that it reaches the body and the ask untrimmed.
 */
function formdata(reference?: ChatPictelReferenceInfo) {
  const f = PictelCreateLogic.locatorPut(level(1));
  f.descriptorController.text = ' 海边的灯塔 ';
  f.setNumberChange(2);
  f.setReferencePicConfigChanged(reference);
  return f.generalCreateConf()!;
}

/**
 * Mimics the wire form, where the markup carries literal backslashes. In this template a doubled
 * backslash yields one, so the text starts with a backslash followed by the img tag.
 */
const wrapText = (reply: string) => `\\<img src='${JSON.stringify({ id: 0, reply })}' /\\>\\<br\\>`;
/**
 * The reply is JSON inside a JSON string, hence two stringify calls in all: one here and one in
 * wrapText.
 */
const wrap = (reply: unknown) => wrapText(JSON.stringify(reply));

describe('the standard request body', () => {
  it('has its keys in order, the two compound texts in opposite orders', () => {
    const body = pictelRequestBody(formdata(), 'c7', 'p1', 0);
    // Comparing the key list checks the order, which toMatchObject below does not look at.
    expect(Object.keys(body)).toEqual([
      'chat_id',
      'content',
      'parent_id',
      'type',
      'model',
      'image_op_type_id',
      'image_style',
      'image_width_height_id',
      'image_width_height',
      'image_resolution',
      'image_ratio_id',
      'image_ratio',
      'image_num',
      'image_reference_detail_id',
      'image_op_ids',
    ]);
    expect(body).toMatchObject({
      content: ' 海边的灯塔 ',
      model: 61,
      image_op_type_id: 101,
      image_style: '写实',
      image_width_height: '标清 1024*1024',
      image_resolution: '1024*1024',
      image_ratio: '1:1 头像',
      image_num: 2,
    });
  });

  it('puts the reference keys before the two empty ids', () => {
    const body = pictelRequestBody(
      formdata(new ChatPictelReferenceInfo(3, 'http://r.example.com/a.png')),
      'c7',
      '',
      0,
    );
    // The last four keys are enough here: the two reference keys must slip in ahead of the two ids
    // that are written in any case.
    expect(Object.keys(body).slice(-4)).toEqual([
      'image_change_degree',
      'image_reference_url',
      'image_reference_detail_id',
      'image_op_ids',
    ]);
    expect(body.image_change_degree).toBe(3);
  });
});

describe('painting chunks', () => {
  // In the first case key "1" is written before "0", so the expected schedules are 35 and then
  // undefined. A plain walk over the parsed object would give them the other way round.
  it.each([
    [
      'wrapped, two images in the written order',
      wrapText('{"1": {"schedule": 35}, "0": {"reply": "http://a.example.com/0.png", "x": {"y": 1}}}'),
      [35, undefined],
    ],
    ['an empty object', wrap({}), []],
    ['unwrapped JSON', JSON.stringify({ reply: JSON.stringify({ 0: { schedule: 5 } }) }), [5]],
  ])('decode %s', (_n, data, schedules) => {
    expect(decodePictelValues(data).map((v) => v.schedule)).toEqual(schedules);
  });

  // These fail at different steps: the string '35' at the value, the array at the object check,
  // the markup without backslashes at the first parse because no wrapper matches, and 'abc' at the
  // second parse.
  it.each([
    ['a value of the wrong type', wrap({ 0: { schedule: '35' } })],
    ['a reply that is not an object', wrap([1, 2])],
    ['the plain markup without backslashes', `<img src='${JSON.stringify({ reply: '{}' })}' />`],
    ['a reply that is no JSON', JSON.stringify({ reply: 'abc' })],
  ])('throw for %s', (_n, data) => {
    expect(() => decodePictelValues(data)).toThrow();
  });
});

async function startedEvent() {
  const ask = ChatMessageManager.createPictelMessage(formdata());
  const event = new PictelConversationEvent(ask, conversation, '');
  const fired: ChatEventStatus[] = [];
  // The listener is attached before send, so the statuses fired while sending are recorded too.
  event.notifier.addListener((e) => fired.push(e.status));
  void event.send();
  await flush();
  // The newest stream belongs to the send just made.
  return { event, stream: streams.streams.at(-1)!, fired };
}

describe('PictelConversationEvent', () => {
  it('folds each chunk into the answer, drops a bad one, notifies for blank data and ends on Finish', async () => {
    const { event, stream, fired } = await startedEvent();
    expect(event.askMessage?.textElem?.text).toBe(' 海边的灯塔 ');
    stream.emit(REQUEST_SUCCESS);
    stream.emit('ImgReqStatus', wrap({ 0: { schedule: 40 }, 1: { schedule: 10 } }));
    await flush();
    const answerId = event.answerMessage!.msgID;
    const values = () => (event.answerMessage!.pictelElem as ChatMessagePictelEventElem).values;
    expect(values().map((v) => v.schedule)).toEqual([40, 10]);
    // A schedule of the wrong type makes the whole chunk fail to decode, so the values 40 and 10
    // must survive it.
    stream.emit('ImgReqStatus', wrap({ 0: { schedule: 'x' } }));
    stream.emit('ImgReqStatus', '   ');
    await flush();
    expect(values().map((v) => v.schedule)).toEqual([40, 10]);
    // Three chunks arrived, one good, one undecodable and one blank, and each of them notifies
    // once.
    expect(fired.filter((s) => s === ChatEventStatus.replying)).toHaveLength(3);
    stream.emit('Finish', { reply: '' });
    await flush();
    expect(event.status).toBe(ChatEventStatus.replied);
    // The answer is rebuilt on each update but keeps its id, so it remains the same message to
    // whoever shows it.
    expect(event.answerMessage!.msgID).toBe(answerId);
    expect(event.answerMessage!.status).toBe(ChatMessageStatus.sent);
  });

  it('a painting spends: each send carries a key of its own', async () => {
    const { event } = await startedEvent();
    await event.send();
    expect(streams.keys).toHaveLength(2);
    // The key is 36 characters of lower-case hex digits and dashes, the usual text form of a UUID.
    expect(streams.keys[0]).toMatch(/^[0-9a-f-]{36}$/);
    expect(streams.keys[1]).not.toBe(streams.keys[0]);
  });

  it('ends "Error" with its text or 数据异常', async () => {
    const { event, stream } = await startedEvent();
    // A reply of blanks counts as no text, so the default error text takes its place.
    stream.emit('Error', { reply: '  ' });
    await flush();
    expect([event.status, event.error?.text]).toEqual([ChatEventStatus.repliedError, '数据异常']);
  });

  it('without form data ends at once and sends nothing', async () => {
    // The element holds a plain object, which fails the instanceof check in onInit and leaves the
    // event without form data.
    const ask = ChatMessageManager.createPictelMessage({ not: 'a form' });
    const event = new PictelConversationEvent(ask, conversation, '');
    await event.send();
    expect([event.status, event.error?.text, streams.bodies.length]).toEqual([
      ChatEventStatus.sendError,
      '数据异常',
      0,
    ]);
  });

  // The status reached before the cut picks the text: sent or replying gives the timeout text,
  // while a request still at sending falls back to the base handling.
  it.each<[string, (stream: ScriptedStream) => void, ChatEventStatus, string]>([
    [
      'cut after progress',
      (stream) => {
        stream.emit(REQUEST_SUCCESS);
        stream.emit('ImgReqStatus', wrap({ 0: { schedule: 75 } }));
      },
      ChatEventStatus.repliedError,
      '响应超时',
    ],
    [
      'cut right after it was taken',
      (stream) => stream.emit(REQUEST_SUCCESS),
      ChatEventStatus.repliedError,
      '响应超时',
    ],
    ['cut before it was taken', () => undefined, ChatEventStatus.repliedError, '数据异常'],
  ])('a stream %s without "Finish" is no success', async (_n, play, status, text) => {
    const { event, stream } = await startedEvent();
    play(stream);
    stream.end();
    await flush();
    expect([event.status, event.error?.text]).toEqual([status, text]);
    expect(event.askMessage?.status).toBe(ChatMessageStatus.error);
    expect(event.answerMessage?.status).toBe(ChatMessageStatus.error);
  });

  it('keeps its 300 s countdown through progress chunks', async () => {
    // Fake timers must be on before the event is sent, or its countdown would run on the real
    // clock.
    vi.useFakeTimers();
    const { event, stream } = await startedEvent();
    stream.emit(REQUEST_SUCCESS);
    await flush();
    // The loop runs 29 times, for s from 0 to 280, and so moves the clock to 290 s with a chunk
    // after each 10 s step.
    for (let s = 0; s < 290; s += 10) {
      await vi.advanceTimersByTimeAsync(10_000);
      stream.emit('ImgReqStatus', wrap({ 0: { schedule: s / 3 } }));
      await flush();
    }
    expect(event.didEnd).toBe(false);
    // This step reaches 300 s. Had the chunks restarted the countdown, the last one at 290 s would
    // have pushed the end to 590 s and the event would still be open.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(event.status).toBe(ChatEventStatus.repliedError);
    expect(event.error?.text).toBe('响应超时');
  });
});

/*
 * Pins down which message class, type and data parseEvent gives for good and bad events. The table
 * covers inputs that fall back to a byte message; the later tests cover the JSON message and the
 * recognition result of type 1201, whose fields are read leniently. Events are built in memory, so
 * no engine is needed.
 */
import { describe, expect, it } from 'vitest';
import { parseEvent, SpeechAsrMessage, SpeechByteMessage, SpeechJsonMessage } from './SpeechMessage';

const utf8 = (s: string) => new TextEncoder().encode(s);
const ev = (type: unknown, data: unknown) =>
  new Map<unknown, unknown>([
    ['type', type],
    ['data', data],
  ]);

describe('decoding an engine event', () => {
  // The last column is the byte count of the fallback. Bytes survive when only their content is
  // unreadable ('hello' keeps 5) but are lost with an unusable type: '{}' under a text type gives
  // 0.
  it.each([
    ['a text type', ev('1201', utf8('{}')), SpeechByteMessage, -1, 0],
    ['no type', new Map([['data', utf8('{}')]]), SpeechByteMessage, -1, 0],
    ['data that is not a list', ev(1003n, 'text'), SpeechByteMessage, 1003, 0],
    ['a list of non-bytes', ev(1003, [1, 'a']), SpeechByteMessage, 1003, 0],
    ['values past a byte', ev(1003, [300]), SpeechByteMessage, 1003, 0],
    ['invalid UTF-8', ev(1003, Uint8Array.of(0xff, 0xfe)), SpeechByteMessage, 1003, 2],
    ['empty data', ev(1002, new Uint8Array(0)), SpeechByteMessage, 1002, 0],
    ['text that is not JSON', ev(1003, utf8('hello')), SpeechByteMessage, 1003, 5],
    ['a JSON array of another type', ev(1003, utf8('[1]')), SpeechByteMessage, 1003, 3],
    ['a JSON number', ev(1401, utf8('7')), SpeechByteMessage, 1401, 1],
  ])('%s falls back to bytes', (_n, event, kind, type, size) => {
    const m = parseEvent(event);
    expect(m).toBeInstanceOf(kind);
    expect(m.type).toBe(type);
    expect((m as SpeechByteMessage).data.length).toBe(size);
  });

  it('truncates a fractional type and reads a list of integers as bytes', () => {
    // A plain object and a plain number array, the other accepted forms beside the Map and
    // Uint8Array used elsewhere.
    const m = parseEvent({ type: 1003.9, data: [...utf8('{"err_code":4001}')] });
    expect(m).toBeInstanceOf(SpeechJsonMessage);
    expect(m.type).toBe(1003);
    expect(m.data).toEqual({ err_code: 4001 });
  });

  it('reads a recognition result', () => {
    const json = {
      audio_info: { duration: 1520.7 },
      result: {
        text: '你好',
        utterances: [{ definite: true, text: '你好', start_time: 1, end_time: 2.9 }, 5],
      },
    };
    const m = parseEvent(ev(1201, utf8(JSON.stringify(json)))) as SpeechAsrMessage;
    expect(m).toBeInstanceOf(SpeechAsrMessage);
    expect(m.data!.result.text).toBe('你好');
    // Cut, not rounded: 1520.7 gives 1520, and the end time 2.9 below gives 2.
    expect(m.data!.audioInfo.duration).toBe(1520);
    expect(String(m.data!.result.utterances[0])).toBe('definite: true,text: 你好,startTime: 1,endTime: 2,');
    // The stray 5 is read as an empty sentence, so the list keeps its length and positions.
    expect(m.data!.result.utterances[1]!.text).toBe('');
  });

  it.each([
    ['without "result", the text is empty', '{"audio_info":3}', ''],
    ['a null text is empty', '{"result":{"text":null}}', ''],
    ['a number text is its text form', '{"result":{"text":12}}', '12'],
  ])('a recognition result %s', (_n, json, text) => {
    const m = parseEvent(ev(1201, utf8(json))) as SpeechAsrMessage;
    expect(m.data!.result.text).toBe(text);
  });

  it('a recognition result that is an array gives a result message without data', () => {
    const m = parseEvent(ev(1201, utf8('[1,2]')));
    expect(m).toBeInstanceOf(SpeechAsrMessage);
    expect(m.data).toBeUndefined();
    expect(String(m)).toBe('messageType:1201,data:null');
  });
});

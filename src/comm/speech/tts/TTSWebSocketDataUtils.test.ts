/*
 * Pins the byte layout of the speech protocol in both directions. Client requests go through a
 * fake socket and the one captured message is compared byte by byte; server frames are put
 * together from small helpers and handed to the parser. The helper for integers itself relies on
 * intToBytes, so the literal bytes of the StartConnection test are what fixes the big-endian order
 * independently. Frames that end too early must come back as undefined, not as an exception.
 */
import { describe, expect, it } from 'vitest';
import { FakeSocket } from '../../../platform/websocket/fake';
import { TTSContants } from './TTSContants';
import { TTSWebSocketDataUtils as U } from './TTSWebSocketDataUtils';
import { startSessionPayload, taskRequestPayload, TTSWebSocketUtils } from './TTSWebSocketUtils';

const utf8 = (s: string) => new TextEncoder().encode(s);
const int = (n: number) => [...U.intToBytes(n)];
/**
 * A field with its length in front. The length counts UTF-8 bytes, not characters: '你好' is
 * announced as 6.
 */
const block = (b: Uint8Array | string) => {
  const bytes = typeof b === 'string' ? utf8(b) : b;
  return [...int(bytes.length), ...bytes];
};
/**
 * The parser looks only at byte 1 of the header, high four bits for the type and low four for the
 * flags: 0x94 is type 9 with flags 4.
 */
const frame = (byte1: number, ...parts: number[][]) =>
  Uint8Array.from([0x11, byte1, 0x10, 0, ...parts.flat()]);

/**
 * Insisting on one message makes a request split over two sends fail here, before its bytes are
 * compared.
 */
function sent(f: (s: FakeSocket) => void): number[] {
  const s = new FakeSocket('ws://x');
  f(s);
  expect(s.sent).toHaveLength(1);
  return [...s.sent[0]!];
}

/**
 * 32 ASCII characters, hence 32 bytes. The offsets below depend on it: 4 header + 4 event + 4
 * length + 32 id = 44.
 */
const sid = '0123456789abcdef0123456789abcdef';

describe('client frames', () => {
  it('StartConnection is exactly 11 14 10 00 | 00 00 00 01 | 00 00 00 02 | "{}"', () => {
    expect(sent((s) => TTSWebSocketUtils.startConnection(s))).toEqual([
      0x11, 0x14, 0x10, 0x00, 0, 0, 0, 1, 0, 0, 0, 2, 0x7b, 0x7d,
    ]);
  });

  it('FinishSession carries event 102, the length 32 and the session id before "{}"', () => {
    expect(sent((s) => TTSWebSocketUtils.finishSession(s, sid))).toEqual([
      0x11,
      0x14,
      0x10,
      0x00,
      ...int(102),
      ...int(32),
      ...utf8(sid),
      ...int(2),
      0x7b,
      0x7d,
    ]);
  });

  it('StartSession and TaskRequest carry their JSON, keys in order', () => {
    // Compared as text because a comparison of parsed objects would ignore the key order.
    expect(startSessionPayload('v1')).toBe(
      '{"user":{"uid":"123456"},"event":100,"namespace":"BidirectionalTTS","req_params":{"speaker":"v1","audio_params":{"format":"pcm","sample_rate":24000,"speech_rate":20}}}',
    );
    expect(taskRequestPayload('v1', '你好')).toBe(
      '{"user":{"uid":"123456"},"event":200,"namespace":"BidirectionalTTS","req_params":{"text":"你好","speaker":"v1","audio_params":{"format":"pcm","sample_rate":24000,"speech_rate":20,"enable_timestamp":true}}}',
    );
    const task = sent((s) => TTSWebSocketUtils.sendMessageWithSeq(s, 'v1', sid, '你好', -1));
    expect(task.slice(0, 12)).toEqual([0x11, 0x14, 0x10, 0, ...int(200), ...int(32)]);
    // With sequence -1 nothing follows the session id, so the payload's length starts right at 44.
    expect(task.slice(44)).toEqual(block(taskRequestPayload('v1', '你好')));
    // A sequence, when given, sits between the session id and the payload.
    const seq = sent((s) => TTSWebSocketUtils.sendMessageWithSeq(s, 'v1', sid, 'a', 7));
    // The sequence has no length of its own: it is four bare bytes, which moves the payload's
    // length to 48.
    expect(seq.slice(44, 48)).toEqual(int(7));
  });

  it('builds headers from their four-bit fields', () => {
    expect([...U.getHeader(TTSContants.FULL_CLIENT_REQUEST, TTSContants.MsgTypeFlagWithEvent, 1, 0)]).toEqual(
      [0x11, 0x14, 0x10, 0],
    );
    expect(TTSContants.AUDIO_ONLY_RESPONSE).toBe(11);
    expect(TTSContants.MsgTypeFlagNegativeSeq).toBe(3);
  });

  it('reads four bytes big-endian, unsigned, and nothing else', () => {
    // The top bit is set here, so a signed read would give a negative number.
    expect(U.bytesToInt(Uint8Array.of(0xff, 0, 0, 1))).toBe(0xff000001);
    expect(() => U.bytesToInt(Uint8Array.of(1, 2, 3))).toThrow(RangeError);
  });
});

describe('server frames', () => {
  const pcm = Uint8Array.of(1, 2, 3, 4);
  it.each([
    [
      'ConnectionStarted',
      frame(0x94, int(50), block('conn-1'), block('{}')),
      { event: 50, connectionId: 'conn-1' },
      '{}',
    ],
    [
      'ConnectionFailed',
      frame(0x94, int(51), int(0), block('{"status_code":45000000}')),
      { event: 51, connectionSize: 0, responseMetaJson: '{"status_code":45000000}' },
      '',
    ],
    [
      'SessionStarted',
      frame(0x94, int(150), block(sid), block('{}')),
      { event: 150, sessionId: sid, responseMetaJson: '{}' },
      '',
    ],
    [
      'SessionFinished',
      frame(0x94, int(152), block(sid), block('{"a":1}')),
      { event: 152, sessionId: sid, responseMetaJson: '{"a":1}' },
      '',
    ],
    ['SessionFailed', frame(0x94, int(153), block(sid), block('{}')), { event: 153, sessionId: sid }, ''],
    [
      'audio',
      frame(0xb4, int(352), block(sid), block(pcm)),
      { event: 352, sessionId: sid },
      '\u0001\u0002\u0003\u0004',
    ],
    [
      'a sentence start',
      frame(0x94, int(350), block(sid), block('{"t":1}')),
      { event: 350, sessionId: sid },
      '{"t":1}',
    ],
    ['an event-less full response', frame(0x90, int(352), block(sid)), { event: 0, sessionId: '' }, ''],
    [
      'an error',
      Uint8Array.from([0x11, 0xf0, 0x10, 0, ...int(45000001), ...block('{"e":1}')]),
      { event: 0 },
      '{"e":1}',
    ],
    ['another type', frame(0x24, int(50), block('x')), { event: 0, connectionId: '' }, ''],
  ])('%s', (_n, bytes, optional, payload) => {
    const r = U.parserResponse(bytes)!;
    expect(r).toBeDefined();
    // Only the fields named in a row are compared; the others may hold anything.
    expect(r.optional).toMatchObject(optional);
    // Decoding to text lets one column serve JSON and audio: the PCM bytes 1 to 4 become the
    // characters with those codes.
    expect(new TextDecoder().decode(r.payload)).toBe(payload);
  });

  it('splits byte 1 into type and flags', () => {
    expect(U.parserResponse(frame(0xb4, int(352), block(sid), block(pcm)))!.header).toEqual({
      messageType: 11,
      flags: 4,
    });
  });

  it.each([
    ['empty', new Uint8Array(0)],
    ['shorter than the header', Uint8Array.of(0x11, 0x94, 0x10)],
    ['no room for the event', frame(0x94, [0, 0])],
    ['a session id longer than the frame', frame(0x94, int(152), int(32), [...utf8('abc')])],
    ['audio shorter than it says', frame(0xb4, int(352), block(sid), int(4096), [1, 2, 3])],
    ['an error frame without its code', Uint8Array.of(0x11, 0xf0, 0x10, 0, 0, 0)],
  ])('drops a frame that is %s', (_n, bytes) => {
    // Example: the short session id announces 32 bytes at offset 12, but the frame ends at 15. The
    // reader's length check fails and the parser turns that into undefined; an error of another
    // kind would be rethrown and fail the test.
    expect(U.parserResponse(bytes)).toBeUndefined();
  });
});

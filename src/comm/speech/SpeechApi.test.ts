/*
 * Checks the speech API against a fake host that works at the level of encoded messages. A test
 * sets the host's answer to an operation, makes the call, and looks at the result or error, the
 * decoded arguments, the raw bytes or the printed line. Further tests cover the event channels of
 * the engines and the tables that turn directives and error codes into members. Host, API state
 * and captured log are renewed before each test, so handles start from 1 again.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { speechEnginePlugin } from '../../plugins/speech_engine';
import { FakeSpeechEngine } from '../../plugins/speech_engine/fake';
import { setPrintSinkForTest } from '../../utils/appPrint';
import { SEDirective, SEEngineRuntimeErrorCode, runtimeErrorCode, seMessageTypeCodes } from './SEDirective';
import { PlatformError, SpeechApi, SpeechEventController } from './SpeechApi';
import { SpeechByteMessage, SpeechJsonMessage, type SpeechMessage } from './SpeechMessage';

let host: FakeSpeechEngine;
let logs: string[];

beforeEach(() => {
  host = new FakeSpeechEngine();
  speechEnginePlugin.set(host);
  SpeechApi.resetForTest();
  logs = [];
  // Keeps the line alone; the level passed beside it is dropped, as the line already begins with
  // it.
  setPrintSinkForTest((_l, line) => logs.push(line));
});
afterEach(() => {
  speechEnginePlugin.set(undefined);
  SpeechApi.resetForTest();
  setPrintSinkForTest();
});

const channel = (op: string) => `capacitor.hostmessage.speech.HostMessageApi.${op}`;

/**
 * Awaits a call that must fail and hands back its error, so that code, message and details can be
 * checked one by one. An error of another class fails the test here.
 */
async function thrown(p: Promise<unknown>): Promise<PlatformError> {
  try {
    await p;
  } catch (e) {
    expect(e).toBeInstanceOf(PlatformError);
    return e as PlatformError;
  }
  // Outside the try on purpose: thrown inside, it would be caught above and reported as an error
  // of the wrong class.
  throw new Error('did not throw');
}

describe('the reply convention', () => {
  // The shape of the reply decides the outcome: no list at all is a channel error, three elements
  // are code, message and details, a null or absent first element is a null error, and a value of
  // the wrong type fails to decode.
  it.each([
    [
      'no reply',
      null,
      'channel-error',
      `Unable to establish connection on channel: "${channel('initiateEngine')}".`,
    ],
    ['an error triple', ['E_BUSY', '引擎忙', { at: 1 }], 'E_BUSY', '引擎忙'],
    ['a null result', [null], 'null-error', 'Host platform returned null value for non-null return value.'],
    ['an empty list', [], 'null-error', 'Host platform returned null value for non-null return value.'],
    ['a text result', ['0'], 'decode-error', undefined],
  ])('an operation with a result: %s', async (_n, reply, code, message) => {
    host.answers.initiateEngine = () => reply as unknown[] | null;
    const e = await thrown(SpeechApi.initiateEngine(1n));
    expect(e.code).toBe(code);
    // The decode error's row gives no message, so only its code is checked.
    if (message) expect(e.message).toBe(message);
    // The details have been through the codec, so the plain object comes back as a Map and its
    // integer as a bigint.
    if (code === 'E_BUSY') expect(e.details).toEqual(new Map([['at', 1n]]));
  });

  // With no result to read, the content of a short list does not matter, not even a non-null
  // element.
  it.each([
    ['[null]', [null]],
    ['one non-null element', ['ignored']],
    ['an empty list', []],
  ])('an operation without a result succeeds on %s', async (_n, reply) => {
    host.answers.setStringParam = () => reply;
    await expect(SpeechApi.setStringParam(1n, 'K', 'v')).resolves.toBeUndefined();
  });

  it('an operation without a result still fails on three elements and on no reply', async () => {
    host.answers.setIntParam = () => ['E', 'bad', null];
    expect((await thrown(SpeechApi.setIntParam(1n, 'K', 1))).code).toBe('E');
    host.answers.setIntParam = () => null;
    expect((await thrown(SpeechApi.setIntParam(1n, 'K', 1))).code).toBe('channel-error');
  });

  it('answers the host integer unchanged and prints the call', async () => {
    host.answers.sendDirective = () => [-3n];
    host.answers.initiateEngine = () => [0n];
    // A negative answer is returned, not thrown, so callers have to check the number themselves.
    // The host's bigint -3n arrives as the plain number -3.
    expect(await SpeechApi.sendDirective(SEDirective.SEDirectivePausePlayer, 5n)).toBe(-3);
    expect(await SpeechApi.initiateEngine(5n)).toBe(0);
    expect(logs).toEqual([
      '[info] 发送指令(5)(SEDirective.SEDirectivePausePlayer):-3',
      '[info] 初始化引擎(5):0',
    ]);
  });
});

describe('the requests', () => {
  it('puts CreateConnection on the wire as [handle, 1700], both 64-bit', async () => {
    await SpeechApi.sendDirective(SEDirective.SEDirectiveCreateConnection, 9n);
    const raw = host.callsOf('sendDirective')[0]!.raw;
    // 12 opens a list and 2 is its length. Each 4 marks a 64-bit integer, followed by eight bytes
    // with the lowest first: 9 is the handle, and 0xa4 0x06 reads as 0x06a4, which is 1700.
    expect([...raw]).toEqual([12, 2, 4, 9, 0, 0, 0, 0, 0, 0, 0, 4, 0xa4, 0x06, 0, 0, 0, 0, 0, 0]);
  });

  it('sends each kind of parameter with its own operation and kind', async () => {
    await SpeechApi.setStringParam(1n, 'S', 'x');
    await SpeechApi.setIntParam(1n, 'I', 12000);
    await SpeechApi.setDoubleParam(1n, 'D', 1.0);
    await SpeechApi.setBoolParam(1n, 'B', true);
    // The integer shows up as a bigint on the host's side, while the double stays a plain number.
    expect(host.params()).toEqual([
      ['setStringParam', 'S', 'x'],
      ['setIntParam', 'I', 12000n],
      ['setDoubleParam', 'D', 1],
      ['setBoolParam', 'B', true],
    ]);
    // The double goes as a double (tag 6, padded to eight) although it has no fraction.
    const raw = host.callsOf('setDoubleParam')[0]!.raw;
    // The first 11 bytes are the list's tag and length and the handle with its own tag (2 + 9).
    // Then come the string tag 7, length 1 and "D", the double tag 6, one byte of padding to reach
    // offset 16, and the eight bytes of 1.0.
    expect([...raw.subarray(11)]).toEqual([7, 1, 0x44, 6, 0, 0, 0, 0, 0, 0, 0, 0xf0, 0x3f]);
  });

  it('a name used before reuses its event channel and still asks for a new handle', async () => {
    const a = await SpeechApi.createEngine('speech.HostMessageApi.callback_2');
    const b = await SpeechApi.createEngine('speech.HostMessageApi.callback_2');
    expect([a.handle, b.handle]).toEqual([1n, 2n]);
    // Identity, not equality: both engines share one event source, so a listener on either hears
    // what is sent on that name.
    expect(a.events).toBe(b.events);
    expect(SpeechApi._eventChannels.size).toBe(1);
    expect(host.callsOf('createEngine').map((c) => c.args)).toEqual([
      ['speech.HostMessageApi.callback_2'],
      ['speech.HostMessageApi.callback_2'],
    ]);
  });

  it('gives each engine the events of its own channel only', async () => {
    const tts = await SpeechApi.createEngine('speech.HostMessageApi.callback_2');
    const got: SpeechMessage[] = [];
    // Listening has to start before the host emits, or the events below would go unheard.
    new SpeechEventController(tts.events).listen((m) => got.push(m));
    // Sent on another engine's channel, so it must not arrive.
    host.emit('speech.HostMessageApi.callback_3', 1002);
    host.emit('speech.HostMessageApi.callback_2', 1003, { err_code: 4004 });
    // On the right channel but not a map, so it is dropped without reaching the listener; only the
    // 1003 message is left to count.
    host.emitValue('speech.HostMessageApi.callback_2', 'not a map');
    expect(got).toHaveLength(1);
    expect(got[0]).toBeInstanceOf(SpeechJsonMessage);
    expect(got[0]!.data).toEqual({ err_code: 4004 });
  });
});

describe('the code tables', () => {
  it('turns directives into codes by position', () => {
    expect(SEDirective.values).toHaveLength(31);
    // The fourth code, 2001, breaks the rising order, which shows that position and not size
    // decides.
    expect(SEDirective.values.map((d) => d.code).slice(0, 4)).toEqual([900, 1000, 1001, 2001]);
    expect(SEDirective.values[30]!.code).toBe(2015);
    expect(SEDirective.SEDirectiveCreateConnection.code).toBe(1700);
    expect(SEDirective.SEDirectiveResumePlayer.code).toBe(1501);
    expect(String(SEDirective.SEDirectiveStopEngine)).toBe('SEDirective.SEDirectiveStopEngine');
  });

  it('has 59 message types, two of them 1201', () => {
    expect(seMessageTypeCodes).toHaveLength(59);
    expect(seMessageTypeCodes[5]).toBe(1201);
    expect(seMessageTypeCodes[6]).toBe(1201);
    expect(seMessageTypeCodes[58]).toBe(2406);
  });

  // One row for each of the four different warnings in the table.
  it.each([
    [3000, 'ttsSuccess', '请求成功'],
    [4004, 'createConnectionError', '网络错误，请检查网络连接'],
    [4061, 'playerStartError', '播放器错误'],
    [4080, 'offlineTtsFeedTextFailed', '输入离线合成引擎的参数错误'],
  ])('runtime error %i is %s', (code, name, warning) => {
    const m = runtimeErrorCode(code)!;
    expect(String(m)).toBe(`SEEngineRuntimeErrorCode.${name}`);
    expect(m.warning).toBe(warning);
  });

  it('an integer outside the table has no member', () => {
    // 4002 lies between two members, 4001 and 4003, so this also shows that the nearest code is
    // not taken instead.
    expect(runtimeErrorCode(4002)).toBeUndefined();
    expect(SEEngineRuntimeErrorCode.values).toHaveLength(9);
  });
});

it('a byte message keeps the bytes it was given', () => {
  const m = new SpeechByteMessage(1200, Uint8Array.of(1, 2));
  expect([...m.data]).toEqual([1, 2]);
});

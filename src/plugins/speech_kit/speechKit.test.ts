/*
 * Checks the channel layer and the result readers against a scripted native side, with no browser
 * speech involved. Each case gets a new fake, new permissions and a reset platform instance, then
 * drives the kit in one of two directions: outgoing calls are compared with what the fake
 * recorded, and incoming ones are played through the fake into a delegate that notes what it
 * hears. The readers are fed JSON objects or texts directly. Since handlers are registered when a
 * recognizer or synthesizer is first fetched, the cases fetch one before playing a callback to it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { permissionsFacility } from '../../platform/permissions';
import { FakePermissions } from '../../platform/permissions/fake';
import { setPrintSinkForTest } from '../../utils/appPrint';
import { FakeZxSpeechKitNative, speechKitResultText } from './fake';
import {
  ZxSpeechKit,
  ZxSpeechKitPlatform,
  zxSpeechKitNative,
  type ZxSpeechRecognizerDelegate,
  type ZxSpeechSynthesizerDelegate,
} from './index';
import {
  MySpeechResultModel,
  MySpeechResultModelList,
  MySpeechResultModelParser,
} from './MySpeechResultModel';

let native: FakeZxSpeechKitNative;
let permissions: FakePermissions;
/**
 * One kit object can serve all cases, because it resolves the platform instance on each access and
 * keeps nothing of its own.
 */
const kit = new ZxSpeechKit();

beforeEach(() => {
  native = new FakeZxSpeechKitNative();
  zxSpeechKitNative.set(native);
  // Drops the recognizer and synthesizer of the case before, which had registered their handlers
  // on the earlier fake. The next access registers them on the one just installed.
  ZxSpeechKitPlatform.resetForTest();
  permissions = new FakePermissions();
  permissionsFacility.set(permissions);
  setPrintSinkForTest(() => {});
});
afterEach(() => {
  zxSpeechKitNative.set(undefined);
  permissionsFacility.set(undefined);
  ZxSpeechKitPlatform.resetForTest();
  setPrintSinkForTest();
});

const flush = async () => {
  // Five microtask turns let promises that nobody awaits, such as the swallowed replies of post,
  // settle before the assertions.
  for (let i = 0; i < 5; i++) await Promise.resolve();
};

describe('outgoing calls', () => {
  // Pairs of native reply and expected outcome. In JavaScript 1.0 is the same value as 1, so these
  // two rows take the same path; the text "1" fails because the reply is compared without
  // conversion.
  it.each([
    [1, true],
    [1.0, true],
    [true, true],
    [0, false],
    [2, false],
    ['1', false],
    [null, false],
    [{ ok: 1 }, false],
  ])('an "initWithAppId" reply of %j gives %s', async (reply, ok) => {
    native.replies['initWithAppId'] = () => reply;
    expect(await kit.initWithAppId('0a1b2c3d')).toBe(ok);
    expect(native.calls[0]).toEqual({
      channel: 'zx_speech_kit',
      method: 'initWithAppId',
      args: ['0a1b2c3d'],
    });
  });

  // Initialising awaits the reply directly instead of going through post, which is why this error
  // is not swallowed.
  it('a channel failure of "initWithAppId" reaches the caller', async () => {
    native.replies['initWithAppId'] = () => {
      throw new Error('no native side');
    };
    await expect(kit.initWithAppId('x')).rejects.toThrow('no native side');
  });

  it('sends the argument lists of the table, the speaking method with its colon', async () => {
    // The fake records a call before it runs the scripted reply, so the failing setParameter calls
    // still appear in the list, while the awaits below resolve because post drops the failure.
    native.replies['setParameter'] = () => {
      throw new Error('dropped');
    };
    await kit.recognizer.setParameter('CLOUD_GRAMMAR');
    await kit.recognizer.setParameter('LANGUAGE', 'zh_cn');
    await kit.recognizer.stopListening();
    await kit.synthesizer.setParameter('VOLUME', '50');
    await kit.synthesizer.startSpeaking('你好');
    await kit.synthesizer.stopSpeaking();
    await flush();
    expect(native.calls).toEqual([
      { channel: 'zx_speech_kit', method: 'setParameter', args: ['Recognizer', 'CLOUD_GRAMMAR'] },
      { channel: 'zx_speech_kit', method: 'setParameter', args: ['Recognizer', 'LANGUAGE', 'zh_cn'] },
      { channel: 'zx_speech_kit', method: 'stopListening', args: ['Recognizer'] },
      { channel: 'zx_speech_kit/Synthesizer', method: 'setParameter', args: ['Synthesizer', 'VOLUME', '50'] },
      { channel: 'zx_speech_kit/Synthesizer', method: 'startSpeaking:', args: ['Synthesizer', '你好'] },
      { channel: 'zx_speech_kit/Synthesizer', method: 'stopSpeaking', args: ['Synthesizer'] },
    ]);
  });

  // The refusal is not remembered: the second start asks again, hence two requests but a single
  // startListening on the channel.
  it('startListening asks for the microphone and, refused, fails without sending', async () => {
    permissions.answer = 'denied';
    await expect(kit.recognizer.startListening()).rejects.toThrow('请前往设置开启权限！');
    expect(native.methods()).toEqual([]);
    permissions.answer = 'granted';
    await kit.recognizer.startListening();
    expect(permissions.requests).toEqual(['microphone', 'microphone']);
    expect(native.methods()).toEqual(['startListening']);
  });

  it('shares one recognizer and one synthesizer between kit objects', () => {
    expect(new ZxSpeechKit().recognizer).toBe(kit.recognizer);
    expect(new ZxSpeechKit().synthesizer).toBe(kit.synthesizer);
  });
});

describe('isSpeaking', () => {
  // Each row gives the events played first, the native reply and the expected answer. The second
  // and third rows differ in the reply alone: after a begin, null leaves the kit's own flag to
  // decide and gives true, while false overrules it.
  it.each([
    ['true before any begin', [], true, false],
    ['null after a begin', ['onSpeakBegin'], null, true],
    ['false after a begin', ['onSpeakBegin'], false, false],
    ['true after a completion', ['onSpeakBegin', 'onCompleted'], true, false],
    ['true after a resume', ['onSpeakBegin', 'onSpeakPaused', 'onSpeakResumed'], true, true],
    ['true after a cancel', ['onSpeakBegin', 'onSpeakCancel'], true, false],
  ])('answered %s', async (_name, events, reply, speaking) => {
    // Fetched before the events are played, because the synthesizer's handler does not exist until
    // then and the fake throws on a channel without one.
    const s = kit.synthesizer;
    // A completion must carry a map or it is rejected, so it gets an empty one. The other events
    // ignore their arguments.
    for (const e of events) await native.synthesizerCall(e, e === 'onCompleted' ? {} : undefined);
    native.replies['isSpeaking'] = () => reply;
    expect(await s.isSpeaking()).toBe(speaking);
  });
});

describe('incoming calls', () => {
  function recognizerDelegate() {
    const seen: unknown[][] = [];
    const d: ZxSpeechRecognizerDelegate = {
      onVolumeChanged: (v) => seen.push(['volume', v]),
      onCompleted: (e) => seen.push(['completed', e]),
      onResults: (r, last) => seen.push(['results', r, last]),
      onBeginOfSpeech: () => seen.push(['begin']),
      onEndOfSpeech: () => seen.push(['end']),
      onCancel: () => seen.push(['cancel']),
    };
    // Reading kit.recognizer here also registers the channel handler, so this helper must run
    // before the first recognizerCall.
    kit.recognizer.delegate = d;
    return seen;
  }

  it('normalises "onResults": one text becomes a one-key map, a list passes, other shapes do nothing', async () => {
    const seen = recognizerDelegate();
    const text = speechKitResultText('北京', { sn: 1, isLast: true });
    await native.recognizerCall('onResults', [text, true]);
    await native.recognizerCall('onResults', [[{ a: 1 }, { b: 2 }], false]);
    // A bare map and, below, a bare text are not the [results, isLast] list, so both are skipped
    // without an error and leave no entry in seen.
    await native.recognizerCall('onResults', { [text]: 100 });
    await native.recognizerCall('onResults', text);
    expect(seen).toEqual([
      ['results', [{ [text]: 100 }], true],
      ['results', [{ a: 1 }, { b: 2 }], false],
    ]);
  });

  it('calls of the wrong type fail on the native side and reach no delegate', async () => {
    const seen = recognizerDelegate();
    // The handler is async, so its type error comes back as a rejection of the native side's call.
    // The unknown method further down is answered normally and ignored.
    await expect(native.recognizerCall('onVolumeChanged', 'loud')).rejects.toThrow();
    await expect(native.recognizerCall('onCompleted', [1])).rejects.toThrow();
    await native.recognizerCall('onVolumeChanged', 12);
    await native.recognizerCall('onSomethingElse', 1);
    expect(seen).toEqual([['volume', 12]]);
  });

  it('the synthesizer tracks speaking even for a mistyped completion, and ignores non-list progress', async () => {
    const seen: unknown[][] = [];
    const d: ZxSpeechSynthesizerDelegate = {
      onCompleted: (e) => seen.push(['completed', e]),
      onBufferProgress: (p, m) => seen.push(['buffer', p, m]),
      onSpeakProgress: (a, b, c) => seen.push(['progress', a, b, c]),
      onSpeakBegin: () => seen.push(['begin']),
      onSpeakPaused: () => seen.push(['paused']),
      onSpeakResumed: () => seen.push(['resumed']),
      onSpeakCancel: () => seen.push(['cancel']),
    };
    const s = kit.synthesizer;
    s.delegate = d;
    await native.synthesizerCall('onSpeakBegin');
    expect(s.speaking).toBe(true);
    // A bare number is not a list and is passed over in silence, so the only progress entry
    // expected below is the one from [10, 0, 3].
    await native.synthesizerCall('onSpeakProgress', 5);
    await native.synthesizerCall('onSpeakProgress', [10, 0, 3]);
    await native.synthesizerCall('onBufferProgress', [20, '']);
    // The call fails, yet speaking is false afterwards: the flag is cleared before the arguments
    // are checked, and the delegate hears no completion.
    await expect(native.synthesizerCall('onCompleted', 'done')).rejects.toThrow();
    expect(s.speaking).toBe(false);
    expect(seen).toEqual([['begin'], ['progress', 10, 0, 3], ['buffer', 20, '']]);
  });
});

describe('result readers', () => {
  const read = (json: Record<string, unknown>) => MySpeechResultModel.fromJson(json);
  const base = { sn: 2, ls: false, bg: 0, ed: 0, ws: [] };

  // Rows hold the extra fields, the text that pgs reads as and whether it appends. The number 3 is
  // turned into the text "3", which is neither empty nor "apd", so it does not append.
  it.each([
    ['no "pgs"', {}, '', true],
    ['"pgs" null', { pgs: null }, '', true],
    ['"pgs" "apd"', { pgs: 'apd' }, 'apd', true],
    ['"pgs" "rpl"', { pgs: 'rpl' }, 'rpl', false],
    ['"pgs" a number', { pgs: 3 }, '3', false],
  ])('%s', (_n, extra, pgs, append) => {
    const m = read({ ...base, ...extra });
    expect(m.pgs).toBe(pgs);
    expect(MySpeechResultModelParser.isAppend(m)).toBe(append);
  });

  // Anything but a list reads as empty here, without making the result unreadable.
  it.each([
    [{}, []],
    [{ rg: null }, []],
    [{ rg: 'x' }, []],
    [{ rg: [1, 3] }, [1, 3]],
  ])('"rg" of %j reads as %j', (extra, rg) => {
    expect(read({ ...base, ...extra }).rg).toEqual(rg);
  });

  // The empty ws list in base is valid, so each failure comes from the deleted key and not from
  // the rest of the object.
  it.each(['sn', 'ls', 'bg', 'ed', 'ws'])('a result without "%s" is unreadable', (key) => {
    const json: Record<string, unknown> = { ...base };
    delete json[key];
    expect(() => read(json)).toThrow();
  });

  it('joins the words of every candidate of every slot', () => {
    const m = read({
      ...base,
      ws: [
        { bg: 0, cw: [{ sc: 0, w: 'A' }] },
        { bg: 1, cw: [{ sc: 0.5, w: 'B' }, { sc: 0 }] },
      ],
    });
    // The second candidate of the second slot has no "w" and contributes an empty text, so "A",
    // "B" and "" join to "AB".
    expect(MySpeechResultModelParser.toWords(m)).toBe('AB');
    expect(MySpeechResultModelParser.toWords(read(base))).toBe('');
  });

  it('objectFromResult reads the keys in order; one bad key drops the whole map', () => {
    const a = speechKitResultText('甲', { sn: 1, isLast: false });
    const b = speechKitResultText('乙', { sn: 2, isLast: false });
    // Keys that are not integer-like keep their insertion order in an object, so sn 1 comes before
    // sn 2; the values 100 and 90 play no part.
    expect(MySpeechResultModelList.objectFromResult({ [a]: 100, [b]: 90 }).map((m) => m.sn)).toEqual([1, 2]);
    // Each of the next three maps holds one good key and one that fails at a different stage:
    // parsing, the object check, then the missing fields. The good result is lost each time.
    expect(MySpeechResultModelList.objectFromResult({ [a]: 100, '{not json': 90 })).toEqual([]);
    expect(MySpeechResultModelList.objectFromResult({ [a]: 100, '[1]': 90 })).toEqual([]);
    expect(MySpeechResultModelList.objectFromResult({ [a]: 1, '{"sn":1}': 2 })).toEqual([]);
    expect(MySpeechResultModelList.objectFromResult([a])).toEqual([]);
    expect(MySpeechResultModelList.objectFromResult(a)).toEqual([]);
    // A Map may have keys that are not texts, which a plain object cannot, so the number 1 as a
    // key reaches the check for it and empties the answer.
    expect(MySpeechResultModelList.objectFromResult(new Map<unknown, number>([[1, 2]]))).toEqual([]);
  });
});

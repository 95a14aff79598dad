import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { User } from '../../models/User';
import { preferencesFacility } from '../../platform/preferences';
import { FakePreferences } from '../../platform/preferences/fake';
import { speechKitPlugin } from '../../plugins/speech';
import { FakeSpeechKit } from '../../plugins/speech/fake';
import { SPHelper } from '../../utils/SPHelper';
import { PrefKeys } from '../../utils/StoreKeys';
import { AccountInfo } from '../auth/AccountInfo';
import { AccountManager } from '../auth/AccountManager';
import { MySpeechManager, ZxSpeechSynthesizer } from './MySpeechManager';

let kit: FakeSpeechKit;

beforeEach(() => {
  preferencesFacility.set(new FakePreferences());
  kit = new FakeSpeechKit();
  speechKitPlugin.set(kit);
  MySpeechManager.resetForTest();
  AccountManager.resetForTest();
});

afterEach(() => {
  speechKitPlugin.set(undefined);
  preferencesFacility.set(undefined);
  AccountManager.resetForTest();
});

function signedIn(voiceCode?: string) {
  AccountManager.shared.info = new AccountInfo(new User({ id: 1, voice_code: voiceCode }), 'tok', {});
}

describe('MySpeechManager', () => {
  it('sets nothing up before "main_agree"', async () => {
    await MySpeechManager.shared.initPlatformState();
    expect([kit.calls, MySpeechManager.shared.isSetUp.get()]).toEqual([[], false]);
  });

  it("after the agreement: once, with the user's saved voice, then never again", async () => {
    await SPHelper.setBool(PrefKeys.mainAgree, true);
    signedIn('zh_male_chenwen');
    await Promise.all([
      MySpeechManager.shared.initPlatformState(),
      MySpeechManager.shared.initPlatformState(),
    ]);
    await MySpeechManager.shared.initPlatformState();
    expect(kit.methods()).toEqual([
      'initialize',
      'setRecognizerParameters',
      'setSynthesizerVolume',
      'setSynthesizerParameter',
    ]);
    expect(kit.calls.at(-1)!.args).toEqual({ name: 'VOICE_NAME', value: 'zh_male_chenwen' });
    expect(MySpeechManager.shared.isSetUp.get()).toBe(true);
  });

  it('a failed set-up keeps its text and the flag false; a later call tries again', async () => {
    await SPHelper.setBool(PrefKeys.mainAgree, true);
    kit.initFailure = '引擎不可用';
    await MySpeechManager.shared.initPlatformState();
    expect([MySpeechManager.shared.isSetUp.get(), MySpeechManager.shared.setUpError.get()]).toEqual([
      false,
      '引擎不可用',
    ]);
    kit.initFailure = undefined;
    await MySpeechManager.shared.initPlatformState();
    expect(MySpeechManager.shared.isSetUp.get()).toBe(true);
  });

  it.each([
    ['a voice code', 'b', ['setSynthesizerParameter', 'speak'], 'checkVoice_b'],
    ['no voice code', '', ['speak'], 'checkVoice_'],
  ])('checkVoice with %s', async (_, code, methods, speechId) => {
    await MySpeechManager.shared.checkVoice(code, '你好');
    expect(kit.methods()).toEqual(methods);
    expect(kit.calls.at(-1)!.args).toEqual({ speechId, text: '你好' });
  });

  it.each([
    ['a saved voice', 'a', [{ method: 'setSynthesizerParameter', args: { name: 'VOICE_NAME', value: 'a' } }]],
    ['none saved', undefined, []],
  ])('updateVoiceCode with %s', async (_, code, calls) => {
    signedIn(code);
    await MySpeechManager.shared.updateVoiceCode();
    expect(kit.calls).toEqual(calls);
  });

  it('stopSpeaking reaches the synthesizer', async () => {
    await ZxSpeechSynthesizer.stopSpeaking();
    expect(kit.methods()).toEqual(['stopSpeaking']);
  });
});

describe('reading aloud under a key', () => {
  const heard: boolean[] = [];
  const listener = { onUpdateSpeakingStatus: (s: boolean) => heard.push(s) };

  beforeEach(async () => {
    heard.length = 0;
    await SPHelper.setBool(PrefKeys.mainAgree, true);
  });

  it('sets the kit up on the first reading, then speaks under the key', async () => {
    await MySpeechManager.shared.speakText('你好', 'm1');
    expect(kit.methods()[0]).toBe('initialize');
    expect(kit.calls.at(-1)).toEqual({ method: 'speak', args: { speechId: 'm1', text: '你好' } });
    expect(await MySpeechManager.shared.isSpeakingOfKey('m1')).toBe(true);
    expect(await MySpeechManager.shared.isSpeakingOfKey('m2')).toBe(false);
  });

  it.each([
    [
      'a new reading takes the key over',
      async (m: MySpeechManager) => m.speakText('乙', 'm2'),
      [false, true],
    ],
    ['a stop under any key ends it', async (m: MySpeechManager) => m.stopSpeak('m2'), [false, false]],
    ['the speech ends by itself', async () => kit.finishSpeaking(), [false, false]],
  ])('%s', async (_name, act, [first, second]) => {
    const m = MySpeechManager.shared;
    await m.speakText('甲', 'm1');
    await act(m);
    expect([await m.isSpeakingOfKey('m1'), await m.isSpeakingOfKey('m2')]).toEqual([first, second]);
  });

  it('an empty key neither speaks nor stops, and is never speaking', async () => {
    const m = MySpeechManager.shared;
    await m.speakText('甲', '');
    await m.stopSpeak('');
    expect(kit.methods()).not.toContain('speak');
    expect(kit.methods()).not.toContain('stopSpeaking');
    expect(await m.isSpeakingOfKey('')).toBe(false);
  });

  it('listeners hear each change until they leave', async () => {
    const m = MySpeechManager.shared;
    m.addTTSListener(listener);
    await m.speakText('甲', 'm1');
    kit.finishSpeaking();
    m.removeListener(listener);
    await m.speakText('乙', 'm2');
    expect(heard).toEqual([true, false]);
  });
});

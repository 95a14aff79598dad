/*
 * Checks the speech manager by the calls it sends to a fake native kit: its one-time set-up, the
 * choice of voice, and the speaking of whole or growing texts. Preferences, account and manager
 * are reset around each test, so consent and sign-in have to be arranged wherever a test needs
 * them. Playback moves on only when a test sends `onSpeakBegin` or `onCompleted` through
 * `synthesizerCall`, which makes the order of spoken pieces exact.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { User } from '../../models/User';
import { preferencesFacility } from '../../platform/preferences';
import { FakePreferences } from '../../platform/preferences/fake';
import { zxSpeechKitNative, ZxSpeechKitPlatform } from '../../plugins/speech_kit';
import { FakeZxSpeechKitNative } from '../../plugins/speech_kit/fake';
import { setPrintSinkForTest } from '../../utils/appPrint';
import { SPHelper } from '../../utils/SPHelper';
import { PrefKeys } from '../../utils/StoreKeys';
import { AccountInfo } from '../auth/AccountInfo';
import { AccountManager } from '../auth/AccountManager';
import { MySpeechManager, SpeakManager, type MySpeechTTSCallback } from './MySpeechManager';

let native: FakeZxSpeechKitNative;

beforeEach(() => {
  preferencesFacility.set(new FakePreferences());
  native = new FakeZxSpeechKitNative();
  zxSpeechKitNative.set(native);
  ZxSpeechKitPlatform.resetForTest();
  AccountManager.resetForTest();
  MySpeechManager.resetForTest();
  setPrintSinkForTest(() => {});
});

afterEach(() => {
  zxSpeechKitNative.set(undefined);
  preferencesFacility.set(undefined);
  ZxSpeechKitPlatform.resetForTest();
  AccountManager.resetForTest();
  MySpeechManager.resetForTest();
  setPrintSinkForTest();
});

/**
 * Gives promise chains that nobody awaits ten microtask turns to finish; a longer chain would need
 * more.
 */
const flush = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
};
/**
 * Looked up at each use rather than kept in a constant, because the manager is reset before every
 * test.
 */
const m = () => MySpeechManager.shared;
/**
 * Leaves out each call's first argument, so `initWithAppId` appears bare and the app id itself is
 * not compared.
 */
const sent = () => native.calls.map((c) => [c.method, ...(c.args as unknown[]).slice(1)]);
const spoken = () => native.callsOf('startSpeaking:').map((c) => (c.args as string[])[1]);

/** Set up with consent, the calls of the set-up forgotten. */
async function setUp() {
  await SPHelper.setBool(PrefKeys.mainAgree, true);
  await m().initPlatformState();
  // Emptied in place, so `sent` and `spoken` show only what happens after the set-up.
  native.calls.length = 0;
}

/**
 * Only replaces the account info; a test that wants listeners to hear of it calls
 * `notifyListeners` itself.
 */
function signedIn(voiceCode?: string) {
  AccountManager.shared.info = new AccountInfo(new User({ id: 1, voice_code: voiceCode }), 'tok', {});
}

describe('set-up', () => {
  it('does nothing before "main_agree"', async () => {
    await m().initPlatformState();
    expect([native.calls, m().initialized.get(), m().initializing.get()]).toEqual([[], false, false]);
  });

  it('after the agreement: the app id, the recognizer parameters in order, volume, voice, delegate', async () => {
    await SPHelper.setBool(PrefKeys.mainAgree, true);
    signedIn('zh_female_x');
    // Left pending on purpose, so that the next call overlaps it. Together with the third call,
    // made after the set-up is complete, it proves that the parameters are sent once.
    const first = m().initPlatformState();
    expect(m().initializing.get()).toBe(false); // still reading the consent
    await Promise.all([first, m().initPlatformState()]);
    await m().initPlatformState();
    expect(sent()).toEqual([
      ['initWithAppId'],
      ['setParameter', 'CLOUD_GRAMMAR'],
      ['setParameter', 'SUBJECT'],
      ['setParameter', 'RESULT_TYPE', 'json'],
      ['setParameter', 'LANGUAGE', 'zh_cn'],
      ['setParameter', 'ASR_PTT', '1'],
      ['setParameter', 'VAD_BOS', '10000'],
      ['setParameter', 'VAD_EOS', '10000'],
      ['setParameter', 'dwa', 'wpgs'],
      ['setParameter', 'VOLUME', '50'],
      ['setParameter', 'VOICE_NAME', 'zh_female_x'],
    ]);
    // Index 0 is `initWithAppId`, 1 to 8 are the eight recognizer parameters, and from 9 on come
    // volume and voice, which belong to the synthesizer's channel.
    expect(native.calls.slice(1, 9).every((c) => c.channel === 'zx_speech_kit')).toBe(true);
    expect(native.calls.slice(9).every((c) => c.channel === 'zx_speech_kit/Synthesizer')).toBe(true);
    // As the delegate, the manager receives the synthesizer's begin and completion events that the
    // speaking tests rely on.
    expect(m().synthesizer.delegate).toBe(m());
    expect([m().initialized.get(), m().initializing.get(), m().initError.get()]).toEqual([
      true,
      false,
      undefined,
    ]);
  });

  it('an answer of false still sets up; a failure keeps its text and the next call tries again', async () => {
    await SPHelper.setBool(PrefKeys.mainAgree, true);
    native.replies['initWithAppId'] = () => {
      throw new Error('没有原生实现');
    };
    await m().initPlatformState();
    expect([m().initialized.get(), m().initializing.get(), m().initError.get()]).toEqual([
      false,
      false,
      '没有原生实现',
    ]);
    // Only a thrown error counts as a failed set-up. This reply of false leaves the kit
    // initialized and clears the earlier error text.
    native.replies['initWithAppId'] = () => false;
    await m().initPlatformState();
    expect([m().initialized.get(), m().initError.get()]).toEqual([true, undefined]);
    expect(native.callsOf('initWithAppId')).toHaveLength(2);
  });

  it("a change of the user's record applies the voice at once", async () => {
    // Reading `shared` first makes sure the manager exists before the record changes. No consent
    // is stored, so the voice is applied without a set-up, and the later empty voice code sends
    // nothing.
    void m();
    signedIn('zh_male_y');
    AccountManager.shared.notifyListeners();
    signedIn('');
    AccountManager.shared.notifyListeners();
    await flush();
    expect(sent()).toEqual([['setParameter', 'VOICE_NAME', 'zh_male_y']]);
  });
});

describe('speaking', () => {
  it('an empty id does nothing, not even the set-up', async () => {
    await SPHelper.setBool(PrefKeys.mainAgree, true);
    await m().speakText('你好', '');
    expect(native.calls).toEqual([]);
  });

  it('without consent the text still goes to the synthesizer', async () => {
    await m().speakText('你好', 'm1');
    // No `initWithAppId` comes first: the missing consent holds back the set-up but not the
    // speaking.
    expect(sent()).toEqual([['startSpeaking:', '你好']]);
  });

  // Both texts use the same id, and still the second is spoken whole after a stop instead of being
  // treated as a continuation of the first.
  it('a second speakText stops the first and speaks its text as one piece', async () => {
    await m().speakText('第一段', 'm1');
    await m().speakText('第二段', 'm1');
    expect(sent()).toEqual([['startSpeaking:', '第一段'], ['stopSpeaking'], ['startSpeaking:', '第二段']]);
  });

  it('a buffer holding A speaks B of AB after A has finished; a text that merely contains it is ignored', async () => {
    await setUp();
    const buffer = SpeakManager.global.speakWithId('k');
    buffer.fillText('你好');
    // The buffer takes the whole text so far, not just the new part. "你好" is still being spoken,
    // so the remainder "，同学" is held until `onCompleted`.
    buffer.fillText('你好，同学');
    expect(spoken()).toEqual(['你好']);
    await native.synthesizerCall('onSpeakBegin');
    await native.synthesizerCall('onCompleted', {});
    expect(spoken()).toEqual(['你好', '，同学']);
    buffer.fillText('别的话');
    buffer.fillText('嗯你好，同学们'); // contains what is held, but does not start with it
    await native.synthesizerCall('onCompleted', {});
    expect(spoken()).toEqual(['你好', '，同学']);
    // This text starts with the held "你好，同学", and nothing is being spoken any more, so the
    // remaining "们" goes out at once.
    buffer.fillText('你好，同学们');
    expect(spoken()).toEqual(['你好', '，同学', '们']);
  });

  it('a frame ends once, and removing itself during the fan-out spares the other callbacks', async () => {
    const seen: boolean[] = [];
    const other: MySpeechTTSCallback = { onUpdateSpeakingStatus: (c) => seen.push(c) };
    await setUp();
    const buffer = SpeakManager.global.speakWithId('k');
    buffer.fillText('一');
    // A second callback beside the buffer's own, to show that the buffer's removal does not make
    // the fan-out skip it.
    m().addListener(other);
    await native.synthesizerCall('onSpeakBegin');
    await native.synthesizerCall('onCompleted', {});
    await native.synthesizerCall('onCompleted', {});
    // False comes from the begin and true from each of the two completions; the second still
    // reaches this callback although the buffer's frame is already gone.
    expect(seen).toEqual([false, true, true]);
    expect(spoken()).toEqual(['一']);
    expect(buffer.frame).toBeUndefined();
  });

  it('isSpeakingOfKey: false for an empty id and while silent, true for the current id while speaking', async () => {
    // The native side answers true throughout, so the false results before the begin and after the
    // completion come from what the manager itself has tracked.
    native.replies['isSpeaking'] = () => true;
    await m().speakText('你好', 'm1');
    expect(await m().isSpeakingOfKey('m1')).toBe(false);
    await native.synthesizerCall('onSpeakBegin');
    expect(await m().isSpeakingOfKey('m1')).toBe(true);
    expect(await m().isSpeakingOfKey('m2')).toBe(false);
    expect(await m().isSpeakingOfKey('')).toBe(false);
    await native.synthesizerCall('onCompleted', {});
    expect(await m().isSpeakingOfKey('m1')).toBe(false);
  });

  it('stopSpeak with another id still stops; with an empty id it does nothing', async () => {
    await m().speakText('你好', 'm1');
    await m().stopSpeak('');
    expect(SpeakManager.global.current?.key).toBe('m1');
    // Any non-empty id stops the current speech, even one that does not match the current key
    // "m1".
    await m().stopSpeak('other');
    expect(SpeakManager.global.current).toBeUndefined();
    expect(sent().at(-1)).toEqual(['stopSpeaking']);
  });

  it('checkVoice sets the voice first, and with an empty code speaks under "checkVoice_"', async () => {
    // The voice has to reach the synthesizer before the text, or the sample would start in the
    // previous voice.
    await m().checkVoice('zh_a', '试听');
    expect(sent()).toEqual([
      ['setParameter', 'VOICE_NAME', 'zh_a'],
      ['startSpeaking:', '试听'],
    ]);
    await m().checkVoice('', '试听');
    expect(SpeakManager.global.current?.key).toBe('checkVoice_');
    expect(native.callsOf('initWithAppId')).toEqual([]);
  });
});

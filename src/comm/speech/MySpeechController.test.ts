/*
 * Drives hold-to-talk voice input through `MySpeechController` with the native speech kit,
 * permissions, haptics and preferences replaced by fakes. A press opens an overlay whose bubble
 * starts listening, `native.result` feeds recognizer results into it, and the merged text comes
 * back through `onWordCallback`. The overlay presenter set before each test keeps the presented
 * states in `shown` and counts removals in `removed`. Time runs on fake timers, so the stop delay,
 * the final-result guard and the countdown are checked to the millisecond. The merging, countdown
 * and cancel-zone functions are tested on their own first.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { hapticsFacility } from '../../platform/haptics';
import { FakeHaptics } from '../../platform/haptics/fake';
import { permissionsFacility } from '../../platform/permissions';
import { FakePermissions } from '../../platform/permissions/fake';
import { preferencesFacility } from '../../platform/preferences';
import { FakePreferences } from '../../platform/preferences/fake';
import { zxSpeechKitNative, ZxSpeechKitPlatform } from '../../plugins/speech_kit';
import { FakeZxSpeechKitNative } from '../../plugins/speech_kit/fake';
import { MySpeechResultModel } from '../../plugins/speech_kit/MySpeechResultModel';
import { setPrintSinkForTest } from '../../utils/appPrint';
import { SPHelper } from '../../utils/SPHelper';
import { PrefKeys } from '../../utils/StoreKeys';
import { appOverlays } from '../../utils/toast/appOverlays';
import { AccountManager } from '../auth/AccountManager';
import {
  isInMySpeechCancelZone,
  joinSpeechSentences,
  mergeSpeechSentences,
  mySpeechCountdownText,
  MySpeechController,
  mySpeechFinalResultGuardMs,
  type MySpeechOverlayState,
} from './MySpeechController';
import { MySpeechManager } from './MySpeechManager';
import type { MySpeechResult } from './MySpeechResult';

let native: FakeZxSpeechKitNative;
let permissions: FakePermissions;
let shown: MySpeechOverlayState[];
let removed: number;
let detachToasts: () => void;

beforeEach(() => {
  // Installed before any controller exists, so that its timeouts, the bubble's interval and
  // `Date.now()` all follow the fake clock.
  vi.useFakeTimers();
  preferencesFacility.set(new FakePreferences());
  native = new FakeZxSpeechKitNative();
  zxSpeechKitNative.set(native);
  ZxSpeechKitPlatform.resetForTest();
  permissions = new FakePermissions();
  permissions.granted.add('microphone');
  permissionsFacility.set(permissions);
  hapticsFacility.set(new FakeHaptics());
  AccountManager.resetForTest();
  MySpeechManager.resetForTest();
  shown = [];
  removed = 0;
  // Stands in for the app's overlay host: tests reach the live state through `shown[0]`, and the
  // returned function only counts that the controller asked for the removal.
  MySpeechController.setOverlayPresenter((state) => {
    shown.push(state);
    return () => void (removed += 1);
  });
  appOverlays.resetForTest();
  detachToasts = appOverlays.toast.attachHost();
  setPrintSinkForTest(() => {});
});
afterEach(() => {
  vi.useRealTimers();
  detachToasts();
  MySpeechController.setOverlayPresenter(undefined);
  zxSpeechKitNative.set(undefined);
  permissionsFacility.set(undefined);
  hapticsFacility.set(undefined);
  preferencesFacility.set(undefined);
  ZxSpeechKitPlatform.resetForTest();
  MySpeechManager.resetForTest();
  AccountManager.resetForTest();
  setPrintSinkForTest();
});

const toast = () => appOverlays.toast.current?.text;
/**
 * Advancing by 0 ms lets pending promise callbacks run without moving the countdown or the stop
 * timers.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);

/**
 * Leaves `pgs` and `rg` out entirely when they are not given, so a record without them can be told
 * from one with empty values.
 */
function record(sn: number, words: string, pgs?: string, rg?: number[]) {
  return MySpeechResultModel.fromJson({
    sn,
    ls: false,
    bg: 0,
    ed: 0,
    ws: [{ bg: 0, cw: [{ sc: 0, w: words }] }],
    ...(pgs === undefined ? {} : { pgs }),
    ...(rg === undefined ? {} : { rg }),
  });
}

describe('pure parts', () => {
  it('merges sentences: appends, replaces ranges, and drops a replacement with a short "rg"', () => {
    // The steps build on each other. Step 3 deletes sentences 1 and 2 before storing C, step 4
    // overwrites sentence 3, and step 5 shows that a record without `pgs` appends. The last step
    // deletes 4 and adds 2 behind 3, giving "DG": the text follows the map's insertion order, not
    // the sentence numbers.
    const steps: [ReturnType<typeof record>, string | undefined][] = [
      [record(1, 'A', 'apd'), 'A'],
      [record(2, 'B', 'apd'), 'AB'],
      [record(3, 'C', 'rpl', [1, 2]), 'C'],
      [record(3, 'D', 'apd'), 'D'],
      [record(4, 'E'), 'DE'],
      [record(5, 'F', 'rpl', [4]), undefined],
      [record(2, 'G', 'rpl', [4, 4]), 'DG'],
    ];
    let sentences = new Map<number, string>();
    for (const [r, text] of steps) {
      const next = mergeSpeechSentences(sentences, r);
      expect(next && joinSpeechSentences(next)).toBe(text);
      // A rejected record leaves the earlier map in use, so the step after F still starts from D
      // and E.
      if (next) sentences = next;
    }
  });

  it.each([
    [60, undefined],
    [11, undefined],
    [10, '10s后将停止录音'],
    [1, '1s后将停止录音'],
  ])('the countdown line at %i seconds', (s, text) => {
    expect(mySpeechCountdownText(s)).toBe(text);
  });

  // The limit itself does not cancel: 800 - 653 = 147 is not above 147, while 800 - 652 = 148 is.
  it.each([
    [800, 653, false],
    [800, 652, true],
    [800, 799, false],
    [800, 0, true],
  ])('screen %i high, finger at %i: cancel zone %s', (h, y, cancel) => {
    expect(isInMySpeechCancelZone(y, h)).toBe(cancel);
  });
});

/**
 * The screen size is passed in because `windowSize` answers infinite sizes where there is no
 * `window`, and the overlay ignores finger moves on a screen that is not finite.
 */
function controller() {
  const results: MySpeechResult[] = [];
  const c = new MySpeechController({
    onWordCallback: (r) => results.push(r),
    screen: () => ({ width: 390, height: 800 }),
  });
  return { c, results };
}

/**
 * `startOnContext` resolves while the overlay's speech set-up is still running, since `init` does
 * not wait for it. The extra `settle` lets the bubble become the recognizer's delegate before a
 * test sends results.
 */
async function pressed(c: MySpeechController) {
  c.onTouchStart();
  await c.startOnContext();
  await settle();
}

const result = (words: string, o: { sn?: number; pgs?: string; rg?: number[]; isLast?: boolean } = {}) =>
  native.result(words, o);

describe('a hold', () => {
  // Both starts without a finger down take the early branch of `startOnContext`, which only
  // removes an entry: the first finds none, the second disposes of the one left by the press.
  it('shows nothing without a press, and a start after the release closes a shown overlay', async () => {
    const { c } = controller();
    await c.startOnContext();
    expect(shown).toHaveLength(0);
    await pressed(c);
    expect(shown).toHaveLength(1);
    c.onTouchEnd();
    await c.startOnContext();
    expect(removed).toBe(1);
  });

  it('stops a spoken reply, then listens', async () => {
    const { c } = controller();
    await pressed(c);
    // No `initWithAppId` appears because the user agreement is not stored here; with no set-up
    // error recorded, the bubble listens all the same.
    expect(native.methods()).toEqual(['stopSpeaking', 'startListening']);
    expect(native.callsOf('stopSpeaking')[0]!.channel).toBe('zx_speech_kit/Synthesizer');
  });

  // `starting` is set before the permission is awaited, so the second call returns at that flag
  // instead of asking again and presenting a second overlay.
  it('a second start while the permission question is open does nothing', async () => {
    permissions.granted.clear();
    let answer!: (a: 'granted') => void;
    permissions.request = () => new Promise((r) => (answer = r));
    const c = new MySpeechController({
      permission: () => permissions.request('microphone').then((a) => a === 'granted'),
    });
    c.onTouchStart();
    // Not awaited: the call runs up to the permission question synchronously, so `answer` is
    // already assigned when it is used below.
    const first = c.startOnContext();
    await c.startOnContext();
    answer('granted');
    await first;
    expect(shown).toHaveLength(1);
  });

  it('releasing during the permission question still shows the overlay once granted; the close button delivers', async () => {
    let grant!: (ok: boolean) => void;
    const words: string[] = [];
    const c = new MySpeechController({
      permission: () => new Promise<boolean>((r) => (grant = r)),
      onWordCallback: (r) => words.push(r.word),
      screen: () => ({ width: 390, height: 800 }),
    });
    c.onTouchStart();
    const start = c.startOnContext();
    // No entry exists yet, so this end delivers nothing and only resets the flags.
    // `startOnContext` does not look at `touching` again after the permission, which is why the
    // overlay still appears.
    c.onTouchEnd();
    c.endOnContext();
    grant(true);
    await start;
    await settle();
    expect(shown).toHaveLength(1);
    await result('你好', { isLast: false });
    // Closing takes the same path as a release: there is text but no final result, so the
    // recognizer is stopped after 120 ms and the words wait for the last result.
    shown[0]!.close();
    await vi.advanceTimersByTimeAsync(120);
    expect(native.methods().at(-1)).toBe('stopListening');
    await result('你好呀', { isLast: true });
    expect(words).toEqual(['你好呀']);
  });

  it('release with text but no final result stops listening 120 ms later and delivers with the final one, once', async () => {
    const { c, results } = controller();
    await pressed(c);
    await result('北京', { sn: 1, pgs: 'apd' });
    c.onTouchEnd();
    c.endOnContext();
    expect(c.finishing.get()).toBe(true);
    await vi.advanceTimersByTimeAsync(119);
    expect(native.methods()).not.toContain('stopListening');
    await vi.advanceTimersByTimeAsync(1);
    expect(native.methods().at(-1)).toBe('stopListening');
    expect(removed).toBe(0);
    // The range [1, 1] drops sentence 1 before sentence 2 is stored; appended instead, the text
    // would be "北京北京大学".
    await result('北京大学', { sn: 2, pgs: 'rpl', rg: [1, 1], isLast: true });
    // The final result has already removed the entry, so this end finds nothing to deliver.
    c.endOnContext();
    expect(results.map((r) => r.word)).toEqual(['北京大学']);
    expect(removed).toBe(1);
    expect(c.finishing.get()).toBe(false);
  });

  it('a recognizer that never sends the final result ends the input 3 s after the stop with the text so far', async () => {
    const { c, results } = controller();
    await pressed(c);
    await result('清华');
    c.onTouchEnd();
    c.endOnContext();
    // A repeated end returns while `stopTimer` is set, so it neither restarts the 120 ms nor adds
    // a second guard.
    c.endOnContext();
    // 120 + 3000 - 1 = 3119 ms, one millisecond before the guard ends the input.
    await vi.advanceTimersByTimeAsync(120 + mySpeechFinalResultGuardMs - 1);
    expect(results).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(results.map((r) => r.word)).toEqual(['清华']);
    // At least one, because both the stop timer and the bubble's `dispose` tell the recognizer to
    // stop.
    expect(native.callsOf('stopListening').length).toBeGreaterThanOrEqual(1);
    await settle();
    // The held listening is dropped after the last stop.
    expect(native.methods().at(-1)).toBe('cancel');
    expect(native.callsOf('cancel')[0]!.args).toEqual(['Recognizer']);
    // The disposed bubble has given up its place as delegate, so a late result no longer reaches
    // the controller.
    await result('清华大学', { isLast: true });
    expect(results).toHaveLength(1);
  });

  // With no text there is nothing to wait for: `endOnContext` skips the stop delay and ends at
  // once, so no timer has to be advanced before the toast is read.
  it('releasing before any result delivers nothing and says so', async () => {
    const { c, results } = controller();
    await pressed(c);
    c.onTouchEnd();
    c.endOnContext();
    expect(results).toEqual([]);
    expect(toast()).toBe('未识别到语音文字');
  });

  it('releasing in the cancel zone delivers nothing and shows no toast', async () => {
    const { c, results } = controller();
    await pressed(c);
    // 800 - 600 = 200 is more than the 147 of the bottom area, so the finger is in the cancel
    // zone.
    c.onMoveUpdate({ x: 100, y: 600 });
    expect(shown[0]!.isCancel).toBe(true);
    c.onTouchEnd();
    c.endOnContext();
    expect([results, toast()]).toEqual([[], undefined]);
  });

  it('a final result while the finger is down ends and delivers; the later release does nothing', async () => {
    const { c, results } = controller();
    await pressed(c);
    await result('你好', { isLast: true });
    expect(results.map((r) => r.word)).toEqual(['你好']);
    // Without an entry the adapter answers an empty word, yet no toast appears, since the end
    // returns on the missing entry before it looks at the text.
    c.onTouchEnd();
    c.endOnContext();
    expect([results.length, toast()]).toEqual([1, undefined]);
  });

  it('counts down from 60, shows 10 at 50 s, and ends at 60 s without showing 0', async () => {
    const { c, results } = controller();
    await pressed(c);
    const bubble = shown[0]!.bubble!;
    const seen: number[] = [];
    await result('一二三', { isLast: false });
    for (let i = 0; i < 60; i++) {
      await vi.advanceTimersByTimeAsync(1000);
      seen.push(bubble.seconds);
    }
    // Index 49 is read after 50 ticks: 60 - 50 = 10. The 60th tick calls `onEnd` instead of
    // counting down, so `seconds` stays at 1.
    expect(seen[49]).toBe(10);
    expect(Math.min(...seen)).toBe(1);
    // The end at 60 s asks for the final result like a release.
    await vi.advanceTimersByTimeAsync(120);
    await result('一二三四', { isLast: true });
    expect(results.map((r) => r.word)).toEqual(['一二三四']);
  });

  it('a failed kit set-up listens to nothing and the release delivers nothing', async () => {
    // The agreement has to be stored, otherwise the set-up would not get as far as the failing
    // `initWithAppId`.
    await SPHelper.setBool(PrefKeys.mainAgree, true);
    native.replies['initWithAppId'] = () => {
      throw new Error('语音组件不可用');
    };
    const { c, results } = controller();
    await pressed(c);
    expect(MySpeechManager.shared.initError.get()).toBe('语音组件不可用');
    // The bubble is created but its `init` is skipped when an error is recorded and the kit is not
    // initialized, so the release finds an empty text.
    expect(native.methods()).not.toContain('startListening');
    c.onTouchEnd();
    c.endOnContext();
    expect([results, toast()]).toEqual([[], '未识别到语音文字']);
  });

  it('an input started by a page ends with its final result', async () => {
    const { c, results } = controller();
    await c.startWithoutPress();
    await settle();
    // `touching` is true only while `startOnContext` runs, to pass its check for a press; the
    // final result then ends the input without any release.
    expect(c.touching).toBe(false);
    await result('北京大学', { isLast: true });
    expect(results.map((r) => r.word)).toEqual(['北京大学']);
  });
});

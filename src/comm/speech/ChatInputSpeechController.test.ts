/*
 * Plays whole voice inputs against a fake speech engine, from the press to the delivered or
 * cancelled result. The pure hint and hit-test functions are checked by tables; the rest drives
 * the controller as a press, a move and a release would, and reads the directives the engine
 * received. Timers are faked, so tests move through the 60 seconds by advancing the clock, and an
 * advance of 0 only lets pending promises finish.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { hapticsFacility } from '../../platform/haptics';
import { FakeHaptics } from '../../platform/haptics/fake';
import { speechEnginePlugin } from '../../plugins/speech_engine';
import { FakeSpeechEngine } from '../../plugins/speech_engine/fake';
import { setPrintSinkForTest } from '../../utils/appPrint';
import { appOverlays } from '../../utils/toast/appOverlays';
import {
  chatInputSpeechHint,
  ChatInputSpeechController,
  isInsideSpeechBox,
} from './ChatInputSpeechController';
import { ChatInputASRSingleton, type InputMessageAsr } from './InputMessageAsr';
import { SpeechApi } from './SpeechApi';

/**
 * Engine events emitted under this name reach the voice input's handle.
 */
const asrChannel = 'speech.HostMessageApi.callback_3';
const Code = { start: 1000, stopEngine: 1001, syncStop: 2001, finish: 1100 };

let host: FakeSpeechEngine;
let haptics: FakeHaptics;
let detachToasts: () => void;

beforeEach(() => {
  // The fake clock also replaces Date, so the pill's elapsed time and its one-second interval
  // advance together.
  vi.useFakeTimers();
  host = new FakeSpeechEngine();
  speechEnginePlugin.set(host);
  SpeechApi.resetForTest();
  ChatInputASRSingleton.resetForTest();
  haptics = new FakeHaptics();
  hapticsFacility.set(haptics);
  appOverlays.resetForTest();
  detachToasts = appOverlays.toast.attachHost();
  setPrintSinkForTest(() => {});
});
afterEach(() => {
  vi.useRealTimers();
  detachToasts();
  speechEnginePlugin.set(undefined);
  hapticsFacility.set(undefined);
  SpeechApi.resetForTest();
  ChatInputASRSingleton.resetForTest();
  setPrintSinkForTest();
});

const rect = { left: 0, top: 700, width: 360, height: 48 };

/**
 * Permission is granted at once unless a test supplies its own answer; delivered handles are
 * collected in order.
 */
function world({ permission = async () => true }: { permission?: () => Promise<boolean> } = {}) {
  const delivered: InputMessageAsr[] = [];
  const c = new ChatInputSpeechController((asr) => delivered.push(asr), { permission });
  return { c, delivered };
}

/**
 * start() resolves before the pill has its handle, so the clock is advanced by 0 to finish the
 * set-up. The check stops a test here if recording never began.
 */
async function recording(c: ChatInputSpeechController) {
  await c.start(rect, '#00C77D');
  await vi.advanceTimersByTimeAsync(0);
  expect(c.entry?.state.started).toBe(true);
}

describe('pure parts', () => {
  // The wording changes between 11 and 10 seconds, and from 10 down it is the countdown wherever
  // the finger is. The colour depends only on the side, so a countdown outside the box is red.
  it.each([
    [60, true, '松手完成语音输入，上滑可取消哦', '#7D7D7D'],
    [11, true, '松手完成语音输入，上滑可取消哦', '#7D7D7D'],
    [11, false, '松手取消啦', '#EB4245'],
    [10, true, '单条录音最长60秒，10秒后将停止录音', '#7D7D7D'],
    [1, false, '单条录音最长60秒，1秒后将停止录音', '#EB4245'],
  ])('%i s left, inside %s: %s', (s, inside, text, color) => {
    expect(chatInputSpeechHint(s, inside)).toEqual({ text, color });
  });

  // Both edges, 0 and 48, belong to the box.
  it.each([
    [0, true],
    [48, true],
    [24, true],
    [-0.5, false],
    [48.5, false],
    [-200, false],
  ])('at %f in a box 48 high the finger is inside: %s', (y, inside) => {
    expect(isInsideSpeechBox(y, 48)).toBe(inside);
  });
});

describe('one voice input', () => {
  it('release inside delivers the handle, then FinishTalking 300 ms later', async () => {
    const { c, delivered } = world();
    await recording(c);
    expect(host.directives()).toEqual([Code.syncStop, Code.start]);
    // Some time has to pass on the fake clock, because a release in the same millisecond as the
    // press cancels.
    await vi.advanceTimersByTimeAsync(1500);
    c.completeInputSpeech();
    expect(delivered).toHaveLength(1);
    expect(c.entry).toBeUndefined();
    await vi.advanceTimersByTimeAsync(300);
    expect(host.directives().at(-1)).toBe(Code.finish);
    // The text arrives after the pill has closed, so the delivered handle must keep listening on
    // its own.
    host.emit(asrChannel, 1201, { result: { text: '我想学计算机' } });
    host.emit(asrChannel, 1204);
    expect(await delivered[0]!.whenCompletedText()).toBe('我想学计算机');
  });

  it('release outside cancels: nothing delivered, StopEngine sent; each change of side gives one impact', async () => {
    const { c, delivered } = world();
    await recording(c);
    // Opening the pill gives an impact too, so only the difference counts. Of the four moves the
    // second repeats the side, which leaves three impacts.
    const before = haptics.impacts;
    c.updateInputSpeechMoving(false);
    c.updateInputSpeechMoving(false);
    c.updateInputSpeechMoving(true);
    c.updateInputSpeechMoving(false);
    expect(haptics.impacts - before).toBe(3);
    c.completeInputSpeech();
    await vi.advanceTimersByTimeAsync(0);
    expect(delivered).toEqual([]);
    expect(host.directives().at(-1)).toBe(Code.stopEngine);
  });

  it('a release before the set-up finished closes the pill without a result', async () => {
    const { c, delivered } = world();
    await c.start(rect, '#00C77D');
    // No time is advanced after start, so the handle is still being made. The release must cancel,
    // and the handle that arrives later is disposed without sending the engine anything.
    c.completeInputSpeech();
    await vi.advanceTimersByTimeAsync(0);
    expect([delivered, c.entry, host.directives()]).toEqual([[], undefined, []]);
  });

  it('the permission answered after the release opens no pill', async () => {
    // Captures the resolver so that the test can answer the permission question after the release.
    let grant!: (ok: boolean) => void;
    const { c } = world({ permission: () => new Promise((r) => (grant = r)) });
    const start = c.start(rect, '#00C77D');
    c.completeInputSpeech();
    grant(true);
    await start;
    expect(c.entry).toBeUndefined();
    expect(c.started).toBe(false);
  });

  it('a second start while one is under way opens no second pill', async () => {
    const { c } = world();
    await recording(c);
    const first = c.entry;
    await c.start(rect, '#00C77D');
    expect(c.entry).toBe(first);
  });

  it('counts down from 10 in the last seconds and delivers at 60 s with the finger inside', async () => {
    const { c, delivered } = world();
    await recording(c);
    // Kept aside because the controller drops its entry on delivery.
    const state = c.entry!.state;
    await vi.advanceTimersByTimeAsync(50_000);
    // 60 less the 50 seconds elapsed gives 10, the first value that shows the countdown.
    expect(state._secondsRemainingListenable.get()).toBe(10);
    expect(chatInputSpeechHint(10, true).text).toBe('单条录音最长60秒，10秒后将停止录音');
    await vi.advanceTimersByTimeAsync(9_000);
    expect(state._secondsRemainingListenable.get()).toBe(1);
    expect(delivered).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1_000);
    expect(delivered).toHaveLength(1);
    expect(c.entry).toBeUndefined();
    // The release that follows finds no pill.
    c.completeInputSpeech();
    expect(delivered).toHaveLength(1);
  });

  it('at 60 s with the finger outside the input is cancelled', async () => {
    const { c, delivered } = world();
    await recording(c);
    c.updateInputSpeechMoving(false);
    // No release happens here: the timer itself finds the finger outside and cancels.
    await vi.advanceTimersByTimeAsync(60_000);
    expect([delivered, c.entry]).toEqual([[], undefined]);
    expect(host.directives().at(-1)).toBe(Code.stopEngine);
  });

  it('an engine that cannot be made shows its failure and the release closes the pill', async () => {
    host.answers['createEngine'] = () => ['error', '语音引擎不可用', null];
    const { c, delivered } = world();
    await c.start(rect, '#00C77D');
    await vi.advanceTimersByTimeAsync(0);
    expect(appOverlays.toast.current?.text).toBe('语音引擎不可用');
    // With no handle the pill never counts as started, so the release below takes the cancel path
    // even though the finger is inside.
    expect(c.entry?.state.started).toBe(false);
    c.completeInputSpeech();
    expect([delivered, c.entry]).toEqual([[], undefined]);
  });

  it('the pill follows the newest spectrum frame', async () => {
    const { c } = world();
    await recording(c);
    expect(c.entry!.state.frame).toBeUndefined();
    host.emit(asrChannel, 1200, new Uint8Array(3200));
    // An all-zero buffer gives 24 equal values of 4, not an empty or zero frame.
    expect(c.entry!.state.frame).toEqual(new Array(24).fill(4));
  });

  it('cancelling the box mid-recording sends StopEngine and closes the pill', async () => {
    const { c, delivered } = world();
    await recording(c);
    c.cancelInputSpeech();
    await vi.advanceTimersByTimeAsync(0);
    // The controller's flag is checked as well, since a flag left set would block the next press.
    expect([delivered, c.entry, c.started]).toEqual([[], undefined, false]);
    expect(host.directives().at(-1)).toBe(Code.stopEngine);
  });
});

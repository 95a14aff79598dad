/*
 * Exercises voice input against a fake engine: handles start, stop or cancel while the test emits
 * engine events by number and watches directives, spectrum frames and the text that comes out. The
 * completion tests run on fake timers, because the delay before FinishTalking and the guard that
 * ends a silent engine are both timed. Several handles share one recogniser, which is dropped
 * between tests together with the plugin and the log sink.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { speechEnginePlugin } from '../../plugins/speech_engine';
import { FakeSpeechEngine } from '../../plugins/speech_engine/fake';
import { setPrintSinkForTest } from '../../utils/appPrint';
import {
  chatInputASRParams,
  ChatInputASRSingleton,
  inputAsrCompletionGuardMs,
  InputMessageAsr,
} from './InputMessageAsr';
import { SpeechApi } from './SpeechApi';

const asr = 'speech.HostMessageApi.callback_3';
/**
 * finish ends a normal input and still lets results come; stopEngine is what a cancel sends.
 */
const Code = { start: 1000, stopEngine: 1001, syncStop: 2001, finish: 1100 };

let host: FakeSpeechEngine;
let log: string[];

beforeEach(() => {
  host = new FakeSpeechEngine();
  speechEnginePlugin.set(host);
  SpeechApi.resetForTest();
  ChatInputASRSingleton.resetForTest();
  log = [];
  setPrintSinkForTest((_level, line) => log.push(line));
});
afterEach(() => {
  vi.useRealTimers();
  speechEnginePlugin.set(undefined);
  SpeechApi.resetForTest();
  ChatInputASRSingleton.resetForTest();
  setPrintSinkForTest();
});

const result = (text: string) => ({ result: { text } });
/**
 * Yields twenty microtask turns. A timer-based wait would not fire by itself under the fake clock,
 * and twenty leaves room for chains of several awaits.
 */
const flush = async () => {
  for (let i = 0; i < 20; i++) await Promise.resolve();
};

/**
 * Leaves a sync stop and a start among the directives, so later checks look at the last entry or
 * for a certain code.
 */
async function recording(): Promise<InputMessageAsr> {
  const handle = await InputMessageAsr.instance();
  expect(await handle.start()).toBe(true);
  return handle;
}

describe('the shared recogniser', () => {
  it('is made once, with its 20 parameters in order, and initiates once more per voice input', async () => {
    // Asked for at the same time, the two handles are separate objects over one pending creation.
    const [a, b] = await Promise.all([InputMessageAsr.instance(), InputMessageAsr.instance()]);
    expect(host.callsOf('createEngine')).toHaveLength(1);
    expect(host.callsOf('createEngine')[0]!.args).toEqual([asr]);
    const keys = host.params().map(([, k]) => k);
    expect(keys).toEqual(chatInputASRParams.map(([k]) => k));
    expect(keys).toHaveLength(20);
    expect(host.param('SE_PARAMS_KEY_ASR_REQ_PARAMS_STRING')).toBe('{"show_utterances":true}');
    expect(host.param('SE_PARAMS_KEY_APP_ID_STRING')).toBe('');
    expect(host.param('SE_PARAMS_KEY_APP_TOKEN_STRING')).toBe('');
    expect(host.param('SE_PARAMS_KEY_ASR_VAD_END_SILENCE_TIME_INT')).toBe(2000n);
    expect(host.param('SE_PARAMS_KEY_ASR_AUTO_STOP_BOOL')).toBe(true);
    expect(host.callsOf('initiateEngine')).toHaveLength(1);
    await a.start();
    await b.start();
    // One initiation from the creation, then one from the first start of each handle.
    expect(host.callsOf('initiateEngine')).toHaveLength(3);
    expect(host.directives()).toEqual([Code.syncStop, Code.start, Code.syncStop, Code.start]);
  });

  it('tries again after a failed creation', async () => {
    // An error reply of code, message and details; the message becomes the text of the rejection.
    host.answers['createEngine'] = () => ['error', 'no engine', null];
    await expect(InputMessageAsr.instance()).rejects.toThrow('no engine');
    delete host.answers['createEngine'];
    await expect(InputMessageAsr.instance()).resolves.toBeInstanceOf(InputMessageAsr);
  });

  it('a refused initiation gives a start of false and a stop that completes at once', async () => {
    const handle = await InputMessageAsr.instance();
    // Set after the handle exists, so the creation succeeds and only the handle's own initiation
    // is refused. A code other than 0 counts as refused.
    host.answers['initiateEngine'] = () => [5n];
    expect(await handle.start()).toBe(false);
    expect(log.some((l) => l.includes('初始化失败(5)'))).toBe(true);
    expect(await handle.stop()).toBe(true);
    // Stop returned before making a signal, so there is nothing to wait for.
    expect(await handle.whenCompletedText()).toBe('');
    expect(host.directives()).toEqual([]);
  });
});

describe('one voice input', () => {
  it('turns audio chunks into spectrum frames and keeps the last whole result', async () => {
    const handle = await recording();
    const frames: number[][] = [];
    handle.wave.stream.listen((f) => frames.push(f));
    host.emit(asr, 1200, new Uint8Array(3200));
    host.emit(asr, 1200, new Uint8Array(0));
    // 3200 bytes of silence make one frame with all 24 bands at 4; the empty chunk adds no frame.
    expect(frames).toEqual([new Array(24).fill(4)]);
    host.emit(asr, 1201, result('今天'));
    host.emit(asr, 1201, result('今天天气'));
    expect(await handle.whenCompletedText()).toBe('今天天气');
    // The newest result wins even when it is empty; earlier text is not kept as a fallback.
    host.emit(asr, 1201, result(''));
    expect(await handle.whenCompletedText()).toBe('');
  });

  it('an unreadable result erases the text', async () => {
    const handle = await recording();
    host.emit(asr, 1201, result('你好'));
    // Valid JSON, but an array without a result, so the stored text becomes undefined and reads as
    // empty.
    host.emit(asr, 1201, new TextEncoder().encode('[1,2]'));
    expect(await handle.whenCompletedText()).toBe('');
  });

  it('completes on 1204 after stop, 300 ms after which FinishTalking went out', async () => {
    vi.useFakeTimers();
    const handle = await recording();
    host.emit(asr, 1201, result('北京大学'));
    const stopped = handle.stop();
    let text: string | undefined;
    void handle.whenCompletedText().then((t) => (text = t));
    // One millisecond short of the delay: the recorder must still be running for the last words.
    await vi.advanceTimersByTimeAsync(299);
    expect(host.directives()).not.toContain(Code.finish);
    await vi.advanceTimersByTimeAsync(1);
    expect(await stopped).toBe(true);
    expect(host.directives().at(-1)).toBe(Code.finish);
    expect(text).toBeUndefined();
    // Results that arrive after FinishTalking still replace the text; the final one both updates
    // it and releases the waiter.
    host.emit(asr, 1201, result('北京大学在哪'));
    host.emit(asr, 1204, result('北京大学在哪'));
    await flush();
    expect(text).toBe('北京大学在哪');
    // A finished handle hears nothing of later inputs.
    host.emit(asr, 1201, result('别的'));
    // Completion cancelled the subscription, so the later result cannot overwrite the finished
    // text.
    expect(await handle.whenCompletedText()).toBe('北京大学在哪');
  });

  it.each([1002, 1204])('a %i before stop completes nothing', async (type) => {
    vi.useFakeTimers();
    const handle = await recording();
    host.emit(asr, 1201, result('甲'));
    // No signal exists before stop, so this end event has nothing to complete and is not
    // remembered.
    host.emit(asr, type);
    void handle.stop();
    let text: string | undefined;
    void handle.whenCompletedText().then((t) => (text = t));
    // Beyond the 300 ms delay yet far below the guard, so a text here could come only from the
    // early event.
    await vi.advanceTimersByTimeAsync(1000);
    expect(text).toBeUndefined();
    host.emit(asr, 1002);
    await flush();
    expect(text).toBe('甲');
  });

  it('a second stop completes the first signal and waits on its own', async () => {
    vi.useFakeTimers();
    const handle = await recording();
    void handle.stop();
    let first: string | undefined;
    void handle.whenCompletedText().then((t) => (first = t));
    await vi.advanceTimersByTimeAsync(400);
    // Replaces the pending signal, then completes the old one. The handle must keep listening, or
    // the result emitted below would be lost.
    void handle.stop();
    let second: string | undefined;
    void handle.whenCompletedText().then((t) => (second = t));
    await flush();
    expect(first).toBe('');
    expect(second).toBeUndefined();
    host.emit(asr, 1201, result('乙'));
    host.emit(asr, 1002);
    await flush();
    expect(second).toBe('乙');
  });

  it('an engine that never ends still completes after the guard with the text so far', async () => {
    vi.useFakeTimers();
    const handle = await recording();
    host.emit(asr, 1201, result('丙'));
    void handle.stop();
    let text: string | undefined;
    void handle.whenCompletedText().then((t) => (text = t));
    // Together with the next step this pins the guard to the exact millisecond, counted from the
    // call to stop.
    await vi.advanceTimersByTimeAsync(inputAsrCompletionGuardMs - 1);
    expect(text).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(text).toBe('丙');
  });

  it('the guard gives an empty text when nothing was heard', async () => {
    vi.useFakeTimers();
    const handle = await recording();
    void handle.stop();
    const text = handle.whenCompletedText();
    await vi.advanceTimersByTimeAsync(inputAsrCompletionGuardMs);
    expect(await text).toBe('');
  });

  it('without stop the text so far is answered at once', async () => {
    const handle = await recording();
    // Waiting applies only after a stop; before it the current text, here none, is returned.
    expect(await handle.whenCompletedText()).toBe('');
    host.emit(asr, 1201, result('丁'));
    expect(await handle.whenCompletedText()).toBe('丁');
  });

  it('cancel sends StopEngine and the handle stops listening', async () => {
    const handle = await recording();
    expect(await handle.cancel()).toBe(true);
    expect(host.directives().at(-1)).toBe(Code.stopEngine);
    // The handle unsubscribed before StopEngine went out, so a late result leaves its text
    // untouched.
    host.emit(asr, 1201, result('戊'));
    expect(await handle.whenCompletedText()).toBe('');
  });

  it('cancel of a handle never started sends nothing', async () => {
    const handle = await InputMessageAsr.instance();
    expect(await handle.cancel()).toBe(true);
    // Checks directives and not all calls, since making the handle already created and set up the
    // engine.
    expect(host.directives()).toEqual([]);
  });
});

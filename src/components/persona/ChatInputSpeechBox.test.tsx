/*
 * Drives the speech box with pointer events under fake timers and checks three things: the order
 * of its callbacks, whether the pill is on screen, and how often the app was silenced. Before each
 * test the engine, permissions, haptics and speaker facilities are replaced with fakes, and
 * afterwards they are taken out again, so no press leaks into the next test. The box helper
 * renders the component and returns a log that its callbacks append to, which is why the
 * assertions compare whole sequences and not single calls.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ChatEventSpeaker } from '../../comm/speech/ChatEventSpeaker';
import { ChatInputASRSingleton } from '../../comm/speech/InputMessageAsr';
import { SpeechApi } from '../../comm/speech/SpeechApi';
import { hapticsFacility } from '../../platform/haptics';
import { FakeHaptics } from '../../platform/haptics/fake';
import { permissionsFacility } from '../../platform/permissions';
import { FakePermissions } from '../../platform/permissions/fake';
import { speechEnginePlugin } from '../../plugins/speech_engine';
import { FakeSpeechEngine } from '../../plugins/speech_engine/fake';
import { setPrintSinkForTest } from '../../utils/appPrint';
import { ChatInputSpeechBox } from './ChatInputSpeechBox';

/**
 * Set anew for each test; `silenced` counts the calls of the speaker's stop.
 */
let host: FakeSpeechEngine;
let silenced: number;

beforeEach(() => {
  // Fake time lets a test choose the length of a press exactly, by advancing the clock between
  // pointer down and up.
  vi.useFakeTimers();
  // jsdom draws nothing: the spectrum views find no context and skip painting.
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(null);
  host = new FakeSpeechEngine();
  speechEnginePlugin.set(host);
  SpeechApi.resetForTest();
  ChatInputASRSingleton.resetForTest();
  const permissions = new FakePermissions();
  permissions.granted.add('microphone');
  permissionsFacility.set(permissions);
  hapticsFacility.set(new FakeHaptics());
  silenced = 0;
  ChatEventSpeaker.setShared({
    isEnable: false,
    start: async () => {},
    stop: async () => void (silenced += 1),
    stopEvent: async () => {},
  });
  setPrintSinkForTest(() => {});
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  speechEnginePlugin.set(undefined);
  permissionsFacility.set(undefined);
  hapticsFacility.set(undefined);
  ChatEventSpeaker.resetForTest();
  SpeechApi.resetForTest();
  ChatInputASRSingleton.resetForTest();
  setPrintSinkForTest();
});

/**
 * The returned `seen` is the very array the callbacks push to, so a test can read it again after
 * each step and find the events in the order they ran.
 */
function box(enable: boolean) {
  const seen: string[] = [];
  render(
    <ChatInputSpeechBox
      enable={enable}
      onTap={() => seen.push('tap')}
      onStart={() => seen.push('start')}
      onEnd={() => seen.push('end')}
      onResult={() => seen.push('result')}
    >
      <div style={{ height: 48 }}>按住说话</div>
    </ChatInputSpeechBox>,
  );
  const el = screen.getByTestId('persona-speech-box');
  return { seen, el };
}

/**
 * Only y varies. The pointer id stays 1 so that down, move and up belong to one press.
 */
const at = (y: number) => ({ pointerId: 1, clientX: 20, clientY: y });

describe('ChatInputSpeechBox', () => {
  // A 100 ms press is too short for a recording. With enable true the abandoned long press still
  // reports its end, and that comes before the tap; with enable false that handler returns early
  // and only the tap is left.
  it.each([
    [false, ['tap']],
    [true, ['end', 'tap']],
  ])('a tap with enable %s gives %j', (enable, events) => {
    const { seen, el } = box(enable);
    fireEvent.pointerDown(el, at(10));
    vi.advanceTimersByTime(100);
    fireEvent.pointerUp(el, at(10));
    expect(seen).toEqual(events);
  });

  it('with enable false a long press, its moves and its release do nothing', async () => {
    const { seen, el } = box(false);
    fireEvent.pointerDown(el, at(10));
    // The async advance inside act lets promises and React updates settle before the assertions
    // read the screen.
    await act(() => vi.advanceTimersByTimeAsync(600));
    fireEvent.pointerMove(el, at(-100));
    fireEvent.pointerUp(el, at(-100));
    expect(seen).toEqual([]);
    expect(screen.queryByTestId('persona-speech-pill')).toBeNull();
    expect(silenced).toBe(0);
  });

  it('a long press silences the app, opens the pill and a release on the box delivers', async () => {
    const { seen, el } = box(true);
    fireEvent.pointerDown(el, at(10));
    await act(() => vi.advanceTimersByTimeAsync(600));
    expect(silenced).toBe(1);
    expect(seen).toEqual(['start']);
    expect(screen.getByTestId('persona-speech-pill')).toBeTruthy();
    expect(screen.getByText('松手完成语音输入，上滑可取消哦')).toBeTruthy();
    await act(() => vi.advanceTimersByTimeAsync(1000));
    fireEvent.pointerUp(el, at(10));
    // The result comes before the end: the recording is completed first and hands its handle on
    // during that call, and only then does onEnd run.
    expect(seen).toEqual(['start', 'result', 'end']);
    expect(screen.queryByTestId('persona-speech-pill')).toBeNull();
  });

  it('a system cancel during the recording closes the pill without a result', async () => {
    const { seen, el } = box(true);
    fireEvent.pointerDown(el, at(10));
    await act(() => vi.advanceTimersByTimeAsync(1600));
    fireEvent.pointerCancel(el, at(10));
    // The end is still reported, so a host that marked itself busy on start can clear that mark
    // even though no result follows.
    expect(seen).toEqual(['start', 'end']);
    expect(screen.queryByTestId('persona-speech-pill')).toBeNull();
  });
});

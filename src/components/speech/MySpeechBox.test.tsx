/*
 * Exercises the hold-to-talk box with fakes for the speech kit, the permissions and the haptics,
 * while the speech manager between them is the real one. A test queues the words to be recognised,
 * holds the box with pointer events, then checks the calls the kit received, the results handed on
 * and the toasts. Time is real here, so the waits must outlast the hold delay. The fakes go in
 * before each render and are taken out after each test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MySpeechManager } from '../../comm/speech/MySpeechManager';
import type { MySpeechResult } from '../../comm/speech/MySpeechResult';
import { hapticsFacility } from '../../platform/haptics';
import { FakeHaptics } from '../../platform/haptics/fake';
import { permissionsFacility } from '../../platform/permissions';
import { FakePermissions } from '../../platform/permissions/fake';
import { speechKitPlugin } from '../../plugins/speech';
import { FakeSpeechKit } from '../../plugins/speech/fake';
import { appOverlays } from '../../utils/toast/appOverlays';
import { MySpeechBox, speechHoldMs } from './MySpeechBox';

// jsdom has no pointer events; mouse events carry the coordinates the box reads.
if (!('PointerEvent' in window)) {
  // `pointerId` is added by hand because a mouse event has none; it falls back to 0 when the test
  // gives no id.
  (window as unknown as { PointerEvent: unknown }).PointerEvent = class extends MouseEvent {
    readonly pointerId: number;
    constructor(type: string, init: PointerEventInit = {}) {
      super(type, init);
      this.pointerId = init.pointerId ?? 0;
    }
  };
}

let kit: FakeSpeechKit;
let permissions: FakePermissions;
let haptics: FakeHaptics;
let results: MySpeechResult[];
let starts: number;

beforeEach(() => {
  kit = new FakeSpeechKit();
  speechKitPlugin.set(kit);
  permissions = new FakePermissions();
  permissions.granted.add('microphone');
  permissionsFacility.set(permissions);
  haptics = new FakeHaptics();
  hapticsFacility.set(haptics);
  MySpeechManager.resetForTest();
  appOverlays.resetForTest();
  // With a host attached, the test can read the toasts from `entries` without drawing them.
  appOverlays.toast.attachHost();
  results = [];
  starts = 0;
});

afterEach(() => {
  speechKitPlugin.set(undefined);
  permissionsFacility.set(undefined);
  hapticsFacility.set(undefined);
});

/**
 * Waiting inside `act` lets React apply the state changes that timers and promises cause in the
 * meantime.
 */
const wait = (ms: number) => act(() => new Promise<void>((r) => setTimeout(r, ms)));

function box() {
  render(
    <MySpeechBox onStart={() => (starts += 1)} onWordCallback={(r) => results.push(r)}>
      <span>按住 说话</span>
    </MySpeechBox>,
  );
  return screen.getByTestId('speech-box');
}

async function hold(el: HTMLElement, { moveTo }: { moveTo?: number } = {}) {
  fireEvent.pointerDown(el, { pointerId: 1, clientY: 10 });
  // The extra 30 ms leave room for timer jitter, so the hold has surely begun before the finger
  // moves or lifts.
  await wait(speechHoldMs + 30);
  if (moveTo !== undefined) fireEvent.pointerMove(el, { pointerId: 1, clientY: moveTo });
  // Keeps the finger down a while longer, which gives the recording a length that the duration
  // check can measure.
  await wait(120);
  fireEvent.pointerUp(el, { pointerId: 1 });
  await wait(10);
}

describe('hold to talk', () => {
  it('a hold listens, and on release hands on the recognised text with the hold’s length', async () => {
    kit.words.push('高考志愿怎么填');
    await hold(box());
    // The order matters: speech output is stopped before listening starts.
    expect(kit.methods()).toEqual(['stopSpeaking', 'startListening', 'stopListening']);
    expect(results.map((r) => r.word)).toEqual(['高考志愿怎么填']);
    // Compared with 100 although `hold` waits 120 ms, which leaves a margin for timing.
    expect(results[0]!.duration).toBeGreaterThanOrEqual(100);
    expect([starts, haptics.impacts]).toEqual([1, 1]);
  });

  it('nothing recognised: the toast, nothing handed on', async () => {
    // Text made only of spaces counts as nothing recognised.
    kit.words.push('   ');
    await hold(box());
    expect(results).toEqual([]);
    expect(appOverlays.toast.entries.value.map((e) => e.text)).toEqual(['未识别到语音文字']);
  });

  it('sliding far above the box cancels the input', async () => {
    kit.words.push('不要了');
    // The press begins at 10, so moving to -200 is a slide of 210 px upwards.
    await hold(box(), { moveTo: -200 });
    expect(kit.methods()).toContain('cancelListening');
    expect(kit.methods()).not.toContain('stopListening');
    expect(results).toEqual([]);
  });

  it('a short tap does not listen', async () => {
    const el = box();
    fireEvent.pointerDown(el, { pointerId: 1 });
    fireEvent.pointerUp(el, { pointerId: 1 });
    // Waits past the hold delay, so a timer left running after the release would show up as a
    // call.
    await wait(speechHoldMs + 50);
    expect(kit.methods()).toEqual([]);
    expect(starts).toBe(0);
  });

  it('without the microphone it does not listen', async () => {
    // The setup grants the microphone to every test, so it has to be taken away here.
    permissions.granted.clear();
    permissions.answer = 'denied';
    const el = box();
    fireEvent.pointerDown(el, { pointerId: 1 });
    await wait(speechHoldMs + 30);
    // The permission explanation is a dialog nobody answers here; the hold ends meanwhile.
    fireEvent.pointerUp(el, { pointerId: 1 });
    await wait(20);
    // Checked after the release and a further wait, so a start that came late would be caught too.
    expect(kit.methods()).not.toContain('startListening');
    expect(results).toEqual([]);
  });
});

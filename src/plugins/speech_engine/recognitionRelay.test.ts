/*
 * Checks that a `RelayRecognition` leaves no capture live, whether `finish` comes while the
 * microphone is still opening or after it has opened. The fake microphone holds its opening back
 * until `letOpen`, which lets a test place `finish` exactly in that gap. `mic` is renewed before
 * each test, while `socket` is set only once the recognition calls its opener, so tests wait for
 * `opening` before they touch it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { MicrophoneCapture, MicrophoneFacility } from '../../platform/microphone';
import { FakeSocket } from '../../platform/websocket/fake';
import { setPrintSinkForTest } from '../../utils/appPrint';
import { RelayRecognition } from './recognitionRelay';

/** A microphone whose opening the test lets finish; it tells whether a capture is still live. */
class SlowMicrophone implements MicrophoneFacility {
  live = 0;
  private pending: (() => void)[] = [];
  open(): Promise<MicrophoneCapture> {
    return new Promise((resolve) =>
      this.pending.push(() => {
        this.live += 1;
        let open = true;
        resolve({
          stop: () => {
            // Counts a capture down once only, so a second stop cannot hide another one that is
            // still live.
            if (open) this.live -= 1;
            open = false;
          },
        });
      }),
    );
  }
  get opening(): boolean {
    return this.pending.length > 0;
  }
  letOpen(): void {
    for (const p of this.pending.splice(0)) p();
  }
}

let mic: SlowMicrophone;
let socket: FakeSocket;
const finals: string[] = [];

function recognition(): RelayRecognition {
  return new RelayRecognition(
    { audio: () => {}, partial: () => {}, final: (t) => finals.push(t), failed: () => {} },
    {
      openSocket: () => async () => {
        socket = new FakeSocket('ws://relay/speech/asr');
        // Accepting in a later task gives the recognition time to attach its listeners and wait
        // for `opened`.
        setTimeout(() => socket.accept(), 0);
        return socket;
      },
      microphone: () => mic,
    },
  );
}

beforeEach(() => {
  setPrintSinkForTest(() => {});
  mic = new SlowMicrophone();
  finals.length = 0;
});
afterEach(() => setPrintSinkForTest());

describe('a recognition finished while its microphone opens', () => {
  it.each([
    ['the last result still to come', false],
    ['the last result already in', true],
  ])('stops the capture that opens afterwards (%s)', async (_name, finalFirst) => {
    const r = recognition();
    const started = r.start();
    await vi.waitFor(() => expect(mic.opening).toBe(true));
    r.finish();
    if (finalFirst) socket.receive(JSON.stringify({ text: '你好', final: true }));
    mic.letOpen();
    await started;
    expect(mic.live).toBe(0);
    // The empty chunk that marks the end of the audio must be the last thing sent, with no
    // recording after it.
    expect(socket.sent.at(-1)?.length).toBe(0);
  });

  it('a capture that opened before the release is stopped by it', async () => {
    const r = recognition();
    const started = r.start();
    await vi.waitFor(() => expect(mic.opening).toBe(true));
    mic.letOpen();
    expect(await started).toBe(true);
    expect(mic.live).toBe(1);
    r.finish();
    expect(mic.live).toBe(0);
  });
});

/*
 * Runs the kit end to end on its browser implementation, with the microphone, audio output, relay
 * sockets and synthesis service replaced by fakes. Recognition goes from the recognizer to a fake
 * socket, where a case plays the relay by sending JSON texts and reads back the frames sent up;
 * synthesis goes to a recorded request whose sink the case feeds. The sockets and syntheses arrays
 * are in order of opening, so an index names a particular session. Much of the work is
 * asynchronous, so cases wait for a condition or a short delay before asserting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MySpeechBubbleState } from '../../comm/speech/MySpeechController';
import { microphoneFacility } from '../../platform/microphone';
import { FakeMicrophone } from '../../platform/microphone/fake';
import { permissionsFacility } from '../../platform/permissions';
import { FakePermissions } from '../../platform/permissions/fake';
import { streamingAudioFacility } from '../../platform/streamingaudio';
import { FakeStreamingAudio } from '../../platform/streamingaudio/fake';
import { FakeSocket } from '../../platform/websocket/fake';
import { setPrintSinkForTest } from '../../utils/appPrint';
import { SpeechEngineWebServices, type SynthesisSink } from '../speech_engine/webServices';
import {
  ZxSpeechKit,
  zxSpeechKitNative,
  ZxSpeechKitPlatform,
  type ZxSpeechSynthesizerDelegate,
} from './index';
import { ZxSpeechKitWeb } from './web';

let mic: FakeMicrophone;
let sockets: FakeSocket[];
let audio: FakeStreamingAudio;
let syntheses: { text: string; voice: string; sink: SynthesisSink; cancelled: boolean }[];
const kit = new ZxSpeechKit();

beforeEach(() => {
  setPrintSinkForTest(() => {});
  mic = new FakeMicrophone();
  microphoneFacility.set(mic);
  const permissions = new FakePermissions();
  // Granted in advance, so that starts go ahead without a request. The last case replaces these
  // permissions to hold a start back.
  permissions.granted.add('microphone');
  permissionsFacility.set(permissions);
  sockets = [];
  SpeechEngineWebServices.setRecognitionSocket(async () => {
    const s = new FakeSocket('ws://relay/speech/asr');
    sockets.push(s);
    // The socket is handed out first and accepted in a later timer task, so the code under test
    // meets a connection that is not open yet.
    setTimeout(() => s.accept(), 0);
    return s;
  });
  audio = new FakeStreamingAudio();
  streamingAudioFacility.set(audio);
  syntheses = [];
  SpeechEngineWebServices.setSynthesizer({
    start: async (request, sink) => {
      // The recorded entry keeps the sink, through which a case delivers audio, and a cancelled
      // flag that the run's cancel sets on this same object.
      const s = { ...request, sink, cancelled: false };
      syntheses.push(s);
      return { ok: true, run: { cancel: () => void (s.cancelled = true) } };
    },
  });
  // Installed directly instead of through the lazy loader, so no dynamic import delays the first
  // call. The reset after it makes the recognizer and synthesizer register on this new native
  // side.
  zxSpeechKitNative.set(new ZxSpeechKitWeb());
  ZxSpeechKitPlatform.resetForTest();
});
afterEach(() => {
  microphoneFacility.set(undefined);
  permissionsFacility.set(undefined);
  streamingAudioFacility.set(undefined);
  SpeechEngineWebServices.setRecognitionSocket(undefined);
  SpeechEngineWebServices.setSynthesizer(undefined);
  zxSpeechKitNative.set(undefined);
  ZxSpeechKitPlatform.resetForTest();
  setPrintSinkForTest();
});

/**
 * A real delay of 5 ms, which also lets the zero-delay socket accept above run; awaiting resolved
 * promises alone would not.
 */
const tick = () => new Promise((r) => setTimeout(r, 5));
/** Recognition runs: the microphone is open on the `n`-th relay socket (a loaded machine is slow to get there). */
const listening = (n = 1) =>
  vi.waitFor(() => {
    expect(sockets).toHaveLength(n);
    expect(mic.isOpen).toBe(true);
  });
const said = (text: string, final = false) => JSON.stringify({ text, final });

/**
 * Initialising a bubble is enough to begin listening: the cases wait for listening() right after
 * this helper without starting anything themselves. updates collects the text and last flag of
 * each report.
 */
function bubble() {
  const updates: [string, boolean][] = [];
  const b = new MySpeechBubbleState(
    kit.recognizer,
    (text, isLast) => updates.push([text, isLast]),
    () => {},
  );
  b.init();
  return { b, updates };
}

describe('the browser kit', () => {
  // The browser side's 1 and 0 are turned into true and false by the channel layer, so a boolean
  // is what appears here.
  it('answers "initWithAppId" with 1 for an id and 0 for none', async () => {
    expect(await kit.initWithAppId('5a7c3e91')).toBe(true);
    expect(await kit.initWithAppId('')).toBe(false);
  });

  it('recognises through the relay: the growing text replaces itself, the final one ends', async () => {
    const { b, updates } = bubble();
    await listening();
    mic.speak();
    mic.speak();
    // One frame goes up for each speak. At 16 kHz and 16 bits, 3200 bytes of single-channel audio
    // last 100 ms.
    expect(sockets[0]!.sent.map((c) => c.length)).toEqual([3200, 3200]);
    sockets[0]!.receive(said('北'));
    sockets[0]!.receive(said('北京'));
    await kit.recognizer.stopListening();
    await tick();
    // The empty frame tells the relay that the speaker has finished. The socket stays usable after
    // it, since the final text is still to come down.
    expect(sockets[0]!.sent.at(-1)!.length).toBe(0);
    expect(mic.isOpen).toBe(false);
    sockets[0]!.receive(said('北京大学', true));
    await tick();
    // Each report carries the whole text so far and not an increment: "北京" takes the place of "北"
    // and is not added to it.
    expect(updates).toEqual([
      ['北', false],
      ['北京', false],
      ['北京大学', true],
    ]);
    b.dispose();
  });

  it('a session begun again after a completion adds to the text heard before', async () => {
    const { b } = bubble();
    await listening();
    sockets[0]!.receive(said('你好'));
    // A final text ends this session, and the next one runs on a second socket whose texts start
    // from nothing. "你好，" must therefore be kept and joined with "同学" to give the text expected
    // below.
    sockets[0]!.receive(said('你好，', true));
    // The bubble listens again on the completion.
    await listening(2);
    sockets[1]!.receive(said('同学'));
    expect(b.text).toBe('你好，同学');
    b.dispose();
  });

  it('a relay that breaks off after the stop still gives a last result with the text so far', async () => {
    const { b, updates } = bubble();
    await listening();
    sockets[0]!.receive(said('清华'));
    await kit.recognizer.stopListening();
    // The relay closes without having sent a final text, so the last report has to be made from
    // "清华", the latest text received.
    sockets[0]!.hangUp(1011);
    await tick();
    expect(updates.at(-1)).toEqual(['清华', true]);
    b.dispose();
  });

  it('a stop with nothing running still answers a last, empty result', async () => {
    const seen: boolean[] = [];
    kit.recognizer.delegate = {
      onResults: (_r, last) => seen.push(last),
      onVolumeChanged: () => {},
      onCompleted: () => {},
      onBeginOfSpeech: () => {},
      onEndOfSpeech: () => {},
      onCancel: () => {},
    };
    // No start came before, so no socket exists. The answer matters to a caller that waits for a
    // last result after every stop.
    await kit.recognizer.stopListening();
    await tick();
    expect(seen).toEqual([true]);
  });

  it('speaks in the chosen voice and reports begin, completion and a cancel', async () => {
    const events: string[] = [];
    const d: ZxSpeechSynthesizerDelegate = {
      onCompleted: (e) => events.push(`completed ${JSON.stringify(e)}`),
      onBufferProgress: () => {},
      onSpeakProgress: () => {},
      onSpeakBegin: () => events.push('begin'),
      onSpeakPaused: () => {},
      onSpeakResumed: () => {},
      onSpeakCancel: () => events.push('cancel'),
    };
    const s = kit.synthesizer;
    s.delegate = d;
    // The voice is a parameter set beforehand and not an argument of startSpeaking; it shows up in
    // the recorded request.
    await s.setParameter('VOICE_NAME', 'zh_female_x');
    await s.startSpeaking('你好');
    await tick();
    expect(syntheses.map((x) => [x.text, x.voice])).toEqual([['你好', 'zh_female_x']]);
    // At 24 kHz, 16 bits and one channel, 480 bytes are 240 samples or 10 ms of audio. The case
    // gives the sink this one chunk before it asks whether the kit speaks.
    syntheses[0]!.sink.audio(new Uint8Array(480));
    expect(await s.isSpeaking()).toBe(true);
    syntheses[0]!.sink.finished();
    await tick();
    // A normal end is reported with an empty error description.
    expect(events).toEqual(['begin', 'completed {}']);
    expect(await s.isSpeaking()).toBe(false);
    await s.startSpeaking('再见');
    await tick();
    syntheses[1]!.sink.audio(new Uint8Array(480));
    await s.stopSpeaking();
    await tick();
    expect(syntheses[1]!.cancelled).toBe(true);
    // A stop ends in a cancel and no completion, so a delegate gets one of the two for each of
    // these runs.
    expect(events.slice(2)).toEqual(['begin', 'cancel']);
  });

  describe('a listening whose last result never comes', () => {
    it("gives way to the next start: the new one listens and the old one's late final reaches nobody", async () => {
      const first = bubble();
      await listening();
      sockets[0]!.receive(said('旧的'));
      // Disposing while listening leaves the first session without its final text, as the relay
      // here stays silent.
      first.b.dispose();
      await tick();
      // The relay never answers the stop; a new input starts.
      const second = bubble();
      await listening(2);
      expect(sockets[0]!.closedByClient).toBe(true);
      // Arrives on the replaced session's socket after the second one is listening. If it were
      // passed on, the old question would show up in the new bubble, since both use the same
      // recognizer.
      sockets[0]!.receive(said('旧的问题', true));
      sockets[1]!.receive(said('新的'));
      await tick();
      expect(second.updates).toEqual([['新的', false]]);
      expect(second.b.text).toBe('新的');
      second.b.dispose();
    });

    it('a cancel drops it: the microphone closes, the socket goes, and nothing more is reported', async () => {
      const events: string[] = [];
      kit.recognizer.delegate = {
        // Records the first key of the first result, which is its JSON text, so an unexpected
        // report would show its content in the failure.
        onResults: (r, last) => events.push(`results ${String(last)} ${Object.keys(r[0]!)[0]}`),
        onVolumeChanged: () => {},
        onCompleted: () => events.push('completed'),
        onBeginOfSpeech: () => events.push('begin'),
        onEndOfSpeech: () => {},
        onCancel: () => events.push('cancel'),
      };
      await kit.recognizer.startListening();
      await listening();
      await kit.recognizer.stopListening();
      // Comes after a stop that is still waiting for its last result, so the cancel has to end a
      // session whose speech input is already over.
      await kit.recognizer.cancel();
      await tick();
      expect(mic.isOpen).toBe(false);
      expect(sockets[0]!.closedByClient).toBe(true);
      sockets[0]!.receive(said('迟到', true));
      // Longer than the usual tick, to give a wrongly delivered late result time to show up before
      // the events are compared.
      await new Promise((r) => setTimeout(r, 30));
      expect(events).toEqual(['begin', 'cancel']);
      // Nothing held: a second cancel says nothing.
      await kit.recognizer.cancel();
      await tick();
      expect(events).toEqual(['begin', 'cancel']);
    });
  });

  it('a stop sent while the start still asks for the microphone reaches the kit after the start', async () => {
    const permissions = new FakePermissions();
    let answer!: (granted: boolean) => void;
    // The promise stays open until answer is called, which holds the start at its permission check
    // while the bubble is disposed of.
    permissions.isGranted = () => new Promise((r) => (answer = r));
    permissionsFacility.set(permissions);
    const { b, updates } = bubble();
    b.dispose();
    await tick();
    answer(true);
    // The socket appears only after the answer, which shows that the start was still carried out
    // and that the stop did not overtake it.
    await vi.waitFor(() => expect(sockets).toHaveLength(1));
    await tick();
    await tick();
    // Stopped before any audio: the microphone never stays open, and the last result comes.
    expect(mic.isOpen).toBe(false);
    expect(sockets[0]!.sent.length).toBeGreaterThan(0);
    // An empty frame marks the end of speech, so this demands that the relay was told of the end
    // and was sent no audio.
    expect(sockets[0]!.sent.every((c) => c.length === 0)).toBe(true);
    expect(updates).toEqual([]);
  });
});

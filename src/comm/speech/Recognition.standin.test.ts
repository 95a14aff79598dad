/*
 * Drives voice input from a fake microphone through the web speech engine and the relay's
 * recognition socket to the text the input handle completes with. The speech world decides what is
 * recognised and keeps a record of the sessions, so a test can check both the answer and what was
 * sent up. The hooks install the microphone, the socket and the engine before a handle is asked
 * for, and take them out again afterwards.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { defaultAsrSentence } from '../../../server/speech/asr';
import { microphoneFacility } from '../../platform/microphone';
import { FakeMicrophone } from '../../platform/microphone/fake';
import { speechEnginePlugin } from '../../plugins/speech_engine';
import { SpeechEngineWeb } from '../../plugins/speech_engine/web';
import { SpeechEngineWebServices } from '../../plugins/speech_engine/webServices';
import { setPrintSinkForTest } from '../../utils/appPrint';
import { ChatInputASRSingleton, InputMessageAsr } from './InputMessageAsr';
import { SpeechApi } from './SpeechApi';
import { until, withSpeechWorld } from './testing/speechWorld';
import { relayRecognitionSocket } from './tts/SpeechRelay';

const standIn = withSpeechWorld();
const w = () => standIn.world;
let mic: FakeMicrophone;

beforeEach(() => {
  setPrintSinkForTest(() => {});
  mic = new FakeMicrophone();
  microphoneFacility.set(mic);
  SpeechEngineWebServices.setRecognitionSocket(relayRecognitionSocket);
  speechEnginePlugin.set(new SpeechEngineWeb());
  SpeechApi.resetForTest();
  ChatInputASRSingleton.resetForTest();
});
afterEach(() => {
  microphoneFacility.set(undefined);
  SpeechEngineWebServices.setRecognitionSocket(undefined);
  speechEnginePlugin.set(undefined);
  SpeechApi.resetForTest();
  ChatInputASRSingleton.resetForTest();
  setPrintSinkForTest();
});

/**
 * Sets how the service answers, so it has to run before the recording starts. The sentence is left
 * out of the body when none is given.
 */
const asr = (mode: 'normal' | 'empty' | 'noFinal', sentence?: string) =>
  w().post('/__test/speech/asr', { mode, ...(sentence ? { sentence } : {}) });

/**
 * Starts a recording, speaks the given number of chunks and waits until each has come back as one
 * wave frame. It returns with the microphone still open, so the caller has to stop the handle.
 */
async function recorded(chunks: number): Promise<{ handle: InputMessageAsr; frames: number[][] }> {
  const handle = await InputMessageAsr.instance();
  const frames: number[][] = [];
  // Subscribed before start(), so that no early frame is missed and the count below can be
  // reached.
  handle.wave.stream.listen((f) => frames.push(f));
  expect(await handle.start()).toBe(true);
  // start() may resolve before the microphone is open, and a chunk spoken too soon would not be
  // counted.
  await until(() => mic.isOpen);
  for (let i = 0; i < chunks; i++) mic.speak();
  await until(() => frames.length === chunks);
  return { handle, frames };
}

describe('voice input through the recognition relay', () => {
  it('sends the microphone up and completes with the final sentence after FinishTalking', async () => {
    const { handle } = await recorded(4);
    // Polled while the recording is still on, the text reaches these four characters; after stop()
    // the same call gives the whole sentence.
    await until(async () => (await handle.whenCompletedText()) === '北京大学');
    expect(await handle.stop()).toBe(true);
    expect(mic.isOpen).toBe(false);
    expect(await handle.whenCompletedText()).toBe(defaultAsrSentence);
    const sessions = (await (await fetch(`${w().base}/__test/speech/asr/sessions`)).json()) as {
      bytes: number;
      finished: boolean;
    }[];
    // Four chunks of 3200 bytes make 12800. Comparing the whole list also proves that there was
    // exactly one session.
    expect(sessions).toEqual([{ bytes: 4 * 3200, chunks: 4, finished: true }]);
  });

  it('an empty recognition completes with an empty text', async () => {
    await asr('empty');
    const { handle } = await recorded(3);
    await handle.stop();
    expect(await handle.whenCompletedText()).toBe('');
  });

  it('a sentence chosen by the test is the one recognised', async () => {
    await asr('normal', '你好。');
    const { handle } = await recorded(5);
    await handle.stop();
    expect(await handle.whenCompletedText()).toBe('你好。');
  });

  it('without a login the relay refuses and the handle completes with nothing', async () => {
    const { APIConfigure } = await import('../../network/APIConfigure');
    APIConfigure.bearerToken = '';
    // recorded() can't be used here: it expects start() to give true and waits for an open
    // microphone, which this case never gets.
    const handle = await InputMessageAsr.instance();
    await handle.start();
    await handle.stop();
    expect(await handle.whenCompletedText()).toBe('');
    expect(mic.opens).toBe(0);
  });
});

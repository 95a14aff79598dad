/*
 * Runs read-aloud end to end in its browser form: a chat message becomes a readable, the web
 * speech engine feeds its text to the streaming synthesizer, and the sound ends in a player of the
 * speech world. The tests then look at both ends, the frames that reached the service and the
 * bytes and log of the player. The engine plugin, the API, the player and the overlays are shared
 * state, so they are set up before each test and most are reset again after it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { tone } from '../../../server/speech/frames';
import { SpeechEngineName, speechEnginePlugin } from '../../plugins/speech_engine';
import { SpeechEngineWeb } from '../../plugins/speech_engine/web';
import { setPrintSinkForTest } from '../../utils/appPrint';
import { appOverlays } from '../../utils/toast/appOverlays';
import { ChatMessageStatus } from '../chat/ChatMessageType';
import { ChatMessageAuthor, TextMessage } from '../persona/ChatMessage';
import { ChatSession } from '../persona/ChatSession';
import { ChatEventSpeaker } from './ChatEventSpeaker';
import { ChatReadaloud, ChatReadaloudVoice, type _ChatReadable } from './ChatReadaloud';
import { ChatReadaloudSinglePlayer } from './ChatReadaloudSinglePlayer';
import { SpeechApi } from './SpeechApi';
import { StreamingTextSynthesizer } from './StreamingTextSynthesizer';
import { until, withSpeechWorld } from './testing/speechWorld';

const standIn = withSpeechWorld();
/**
 * Looks the world up at each use, so hooks and tests get the one current at that moment, not one
 * captured while the file loads.
 */
const w = () => standIn.world;
let detachToasts: () => void;

beforeEach(() => {
  setPrintSinkForTest(() => {});
  speechEnginePlugin.set(
    new SpeechEngineWeb({ synthesizer: () => new StreamingTextSynthesizer(), audio: () => w().audio }),
  );
  SpeechApi.resetForTest();
  ChatReadaloudSinglePlayer.resetForTest();
  ChatReadaloud.resetForTest();
  // A disabled event speaker whose operations resolve at once, so it adds no speech of its own to
  // what the players record.
  ChatEventSpeaker.setShared({
    isEnable: false,
    start: async () => {},
    stop: async () => {},
    stopEvent: async () => {},
  });
  appOverlays.resetForTest();
  detachToasts = appOverlays.toast.attachHost();
});
afterEach(async () => {
  // The inner await gets the player, if one was ever made, and the outer one its stop. This must
  // come before the plugin is unset, while the engine is still there to be stopped.
  await (await ChatReadaloudSinglePlayer.existing)?.stop();
  detachToasts();
  speechEnginePlugin.set(undefined);
  SpeechApi.resetForTest();
  ChatReadaloudSinglePlayer.resetForTest();
  ChatReadaloud.resetForTest();
  ChatEventSpeaker.resetForTest();
});

const readable = (text: string) =>
  ChatReadaloud.readableOfMessage(
    new TextMessage({
      text,
      author: ChatMessageAuthor.ai,
      id: text,
      session: ChatSession.empty(),
      status: ChatMessageStatus.sent,
    }),
    ChatReadaloudVoice.mirel,
  ) as _ChatReadable;
const toast = () => appOverlays.toast.current?.text;
/**
 * The frames with event 200 carry the text and the speaker, so their number tells how often a
 * reading was asked for.
 */
const taskRequests = async () => (await w().frames()).filter((f) => f.event === 200);

describe('read-aloud in the browser, through the relay', () => {
  it('reads the whole text in the voice, plays its tone and ends', async () => {
    const r = readable('**你好**，同学');
    await r.play();
    expect(r.playing.value).toBe(true);
    const player = w().audio.players[0]!;
    await until(() => !r.playing.value);
    // The asterisks are stripped before synthesis, which leaves five characters with the comma,
    // hence tone(5 * 40).
    expect(Buffer.from(player.bytes).equals(tone(5 * 40))).toBe(true);
    const [task] = await taskRequests();
    expect(task!.payload).toMatchObject({
      req_params: { text: '你好，同学', speaker: ChatReadaloudVoice.mirel },
    });
    expect(appOverlays.loading.isShowing).toBe(false);
  });

  it('a pause holds the output; playing again resumes it without asking the service again', async () => {
    w().audio.autoFinish = false;
    const r = readable('一二三四五六七八九十');
    await r.play();
    await r.pause();
    await until(() => w().audio.players[0]!.log.includes('pause'));
    expect(r.playing.value).toBe(false);
    await r.play();
    await until(() => w().audio.players[0]!.log.includes('resume'));
    expect(r.playing.value).toBe(true);
    await until(async () => (await taskRequests()).length > 0);
    // Leaves a second request time to show up; counting right after the first would pass too
    // early.
    await new Promise((r) => setTimeout(r, 50));
    expect(await taskRequests()).toHaveLength(1);
  });

  it.each([
    ['connectionFailed', false],
    ['closeBeforeSession', false],
    ['closeMidAudio', true],
  ] as const)('%s: the network warning, and the icon returns', async (kind, started) => {
    // Set before play(), which is what leads to the connection that has to fail.
    await w().fault({ kind });
    const r = readable('一二三四五六七八九十');
    await r.play();
    await until(() => toast() === '网络错误，请检查网络连接');
    await until(() => !r.playing.value);
    expect(appOverlays.loading.isShowing).toBe(false);
    // Only the close in the middle of the audio lets chunks reach the player first, so one
    // comparison serves all three rows.
    expect(w().audio.players[0]!.chunks.length > 0).toBe(started);
  });

  it('stopping a reading says the engine stopped and silences the player', async () => {
    w().audio.autoFinish = false;
    const r = readable('一二三四五六七八九十');
    await r.play();
    await r.stop();
    await until(() => !r.playing.value);
    expect(w().audio.players[0]!.log.at(-1)).toBe('stop');
  });

  it('the recognition engine does not initiate in the browser', async () => {
    const e = await SpeechApi.createEngine(SpeechEngineName.asr);
    // Creating the engine still yields a handle; the refusal shows only here, as a result other
    // than 0.
    expect(await SpeechApi.initiateEngine(e.handle)).not.toBe(0);
  });
});

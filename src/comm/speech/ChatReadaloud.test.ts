/*
 * Plays message readables against a fake speech engine, which records host calls, answers them as
 * a test scripts and emits engine events. The tests then compare the recorded directives and
 * parameters, the playing flags, and the toast or loading overlay with what a listener should get.
 * The engine plugin, the shared player and the overlays are process-wide, so they are reset around
 * every test. The player is created by the first play, which is why the connect directive heads
 * the expected lists.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { speechEnginePlugin } from '../../plugins/speech_engine';
import { FakeSpeechEngine } from '../../plugins/speech_engine/fake';
import { CodecTag } from '../../plugins/speech_engine/messageCodec';
import { setPrintSinkForTest } from '../../utils/appPrint';
import { appOverlays } from '../../utils/toast/appOverlays';
import { LoadingKind } from '../../utils/toast/LoadingOverlay';
import { ChatMessageStatus } from '../chat/ChatMessageType';
import { ChatMessageAuthor, TextMessage } from '../persona/ChatMessage';
import { ChatSession } from '../persona/ChatSession';
import { ChatEventSpeaker, type ChatEventSpeakerImpl } from './ChatEventSpeaker';
import { type _ChatReadable, ChatReadaloud, ChatReadaloudVoice, type ChatReadable } from './ChatReadaloud';
import { ChatReadaloudSinglePlayer } from './ChatReadaloudSinglePlayer';
import { SpeechApi } from './SpeechApi';

/**
 * The callback name handed to createEngine; events emitted under it reach the read-aloud player.
 */
const tts = 'speech.HostMessageApi.callback_2';
const Code = { start: 1000, stop: 1001, syncStop: 2001, pause: 1500, resume: 1501, connect: 1700 };

let host: FakeSpeechEngine;
let speakerStops: number;
let detachToasts: () => void;

beforeEach(() => {
  host = new FakeSpeechEngine();
  speechEnginePlugin.set(host);
  SpeechApi.resetForTest();
  // Drops the cached player promise. Otherwise the next test would get a player tied to the
  // previous fake, and its own host would see no createEngine call.
  ChatReadaloudSinglePlayer.resetForTest();
  ChatReadaloud.resetForTest();
  speakerStops = 0;
  // Play calls stopEvent without awaiting it, so a counter is enough to show that the speaker was
  // silenced.
  const speaker: ChatEventSpeakerImpl = {
    isEnable: false,
    start: async () => {},
    stop: async () => {},
    stopEvent: async () => void (speakerStops += 1),
  };
  ChatEventSpeaker.setShared(speaker);
  appOverlays.resetForTest();
  detachToasts = appOverlays.toast.attachHost();
  setPrintSinkForTest(() => {});
});
afterEach(() => {
  detachToasts();
  speechEnginePlugin.set(undefined);
  SpeechApi.resetForTest();
  ChatReadaloudSinglePlayer.resetForTest();
  ChatReadaloud.resetForTest();
  ChatEventSpeaker.resetForTest();
  setPrintSinkForTest();
});

/**
 * Runs on across tests and is not reset, so two answers with the same text still differ in their
 * id.
 */
let ids = 0;
function answer(text: string, realText?: string): TextMessage {
  return new TextMessage({
    text,
    realText,
    author: ChatMessageAuthor.ai,
    id: `a${++ids}`,
    session: ChatSession.empty({ sessionId: 's1' }),
    status: ChatMessageStatus.sent,
  });
}

const readable = (text: string, voice: string = ChatReadaloudVoice.other) =>
  ChatReadaloud.readableOfMessage(answer(text), voice) as _ChatReadable;
const toast = () => appOverlays.toast.current?.text;
/**
 * Gives undefined while the overlay is hidden, so one comparison covers both whether it shows and
 * which kind it is.
 */
const loading = () => (appOverlays.loading.isShowing ? appOverlays.loading.indicator.value?.kind : undefined);
/**
 * Waits for a timer turn, so promise callbacks already queued run first. Work that is started
 * without being awaited, such as the pause directive, gets its chance to go out.
 */
const tick = () => new Promise((r) => setTimeout(r, 0));

/** A reply the test lets out when it wants. */
function held() {
  // The promise executor runs synchronously, so release is assigned before held() returns; the "!"
  // tells the compiler so.
  let release!: (reply: unknown[]) => void;
  const reply = new Promise<unknown[]>((r) => (release = r));
  return { reply, release };
}

describe('the readable of a message', () => {
  it.each([
    ['the real text without "*" and "#"', '显示', '#**要点**：多#读*书', '要点：多读书'],
    ['the shown text when the real one is empty', '**加油**#', '', '加油'],
    ['the shown text when there is no real one', '你好*', undefined, '你好'],
  ])('reads %s', (_n, text, real, read) => {
    // The marks go wherever they stand, not just around bold text: the first case loses two "#"
    // and five "*", including those in the middle of a sentence.
    expect((ChatReadaloud.readableOfMessage(answer(text, real), 'v') as _ChatReadable).text).toBe(read);
  });

  it('is the same object for an equal message and voice, another for the other voice', () => {
    const m = answer('你好');
    // A separate object with equal content, so the lookup has to go by value and not by identity.
    const again = m.copyWith();
    const a = ChatReadaloud.readableOfMessage(m, ChatReadaloudVoice.other);
    expect(ChatReadaloud.readableOfMessage(again, ChatReadaloudVoice.other)).toBe(a);
    expect(ChatReadaloud.readableOfMessage(m, ChatReadaloudVoice.mirel)).not.toBe(a);
    expect(ChatReadaloud.readableOfMessage(m.copyWith({ id: 'other' }), ChatReadaloudVoice.other)).not.toBe(
      a,
    );
    // Four distinct requests were made after the first message was built, but the copy shares an
    // entry: the message in two voices makes two, the changed id the third.
    expect(ChatReadaloud._cachedDeclaimers.size).toBe(3);
  });
});

describe('reading aloud', () => {
  it('sets the engine up with its nineteen parameters, in order and of their kinds', async () => {
    await readable('你好').play();
    expect(host.callsOf('createEngine')[0]!.args).toEqual([tts]);
    // The play that triggers the setup appends its own voice type and text, which the slice cuts
    // off.
    const params = host.params().slice(0, 19);
    expect(params.map(([op, key]) => `${op}:${key}`)).toEqual([
      'setStringParam:SE_PARAMS_KEY_ENGINE_NAME_STRING',
      'setStringParam:SE_PARAMS_KEY_UID_STRING',
      'setStringParam:SE_PARAMS_KEY_LOG_LEVEL_STRING',
      'setStringParam:SE_PARAMS_KEY_APP_ID_STRING',
      'setStringParam:SE_PARAMS_KEY_APP_TOKEN_STRING',
      'setStringParam:SE_PARAMS_KEY_TTS_CLUSTER_STRING',
      'setStringParam:SE_PARAMS_KEY_TTS_SCENARIO_STRING',
      'setIntParam:SE_PARAMS_KEY_TTS_WORK_MODE_INT',
      'setIntParam:SE_PARAMS_KEY_TTS_CONN_TIMEOUT_INT',
      'setIntParam:SE_PARAMS_KEY_TTS_RECV_TIMEOUT_INT',
      'setStringParam:SE_PARAMS_KEY_TTS_ADDRESS_STRING',
      'setStringParam:SE_PARAMS_KEY_TTS_URI_STRING',
      'setStringParam:SE_PARAMS_KEY_TTS_VOICE_ONLINE_STRING',
      'setStringParam:SE_PARAMS_KEY_TTS_VOICE_TYPE_ONLINE_STRING',
      'setDoubleParam:SE_PARAMS_KEY_TTS_PITCH_RATIO_DOUBLE',
      'setDoubleParam:SE_PARAMS_KEY_TTS_VOLUME_RATIO_DOUBLE',
      'setDoubleParam:SE_PARAMS_KEY_TTS_SPEED_RATIO_DOUBLE',
      'setIntParam:SE_PARAMS_KEY_TTS_WITH_FRONTEND_INT',
      'setIntParam:SE_PARAMS_KEY_AUDIO_FADEOUT_DURATION_INT',
    ]);
    // Int parameters arrive as bigint and doubles as number, and toEqual tells them apart: the 1n
    // of the frontend flag would not match the 1 of the pitch ratio.
    expect(params.map(([, , v]) => v)).toEqual([
      'SE_TTS_ENGINE',
      'speech_test',
      'SE_LOG_LEVEL_DEBUG',
      '',
      'Bearer;',
      'volcano_tts',
      'SE_TTS_SCENARIO_TYPE_NORMAL',
      1024n,
      12000n,
      8000n,
      'wss://',
      '/api/v1/tts/ws_binary',
      '',
      'zh_male_jieshuoxiaoming_moon_bigtts',
      1,
      1,
      1.2,
      1n,
      2000n,
    ]);
    // On the wire: the value tag of each, after [tag list, size, handle (9 bytes), key].
    const tags = host.calls
      .filter((c) => c.operation.endsWith('Param'))
      .slice(0, 19)
      .map((c) => {
        // Two bytes of list header and nine of handle put the key's own tag at index 11 and its
        // length at 12. SE_PARAMS_KEY_UID_STRING has 24 bytes, so its value tag is at 13 + 24 =
        // 37.
        const keyLength = c.raw[12]!;
        return c.raw[13 + keyLength];
      });
    // A value like 1024 would fit in 32 bits; the 64-bit tag is expected regardless of size.
    expect(tags.slice(7, 10)).toEqual([CodecTag.int64, CodecTag.int64, CodecTag.int64]);
    // Two of these ratios are the whole number 1, so the tag must follow from the method called
    // and not from the value.
    expect(tags.slice(14, 17)).toEqual([CodecTag.float64, CodecTag.float64, CodecTag.float64]);
    expect(host.directives().slice(0, 1)).toEqual([Code.connect]);
  });

  it('plays: the speaker stops, "正在生成语音" shows, the voice and text go, then it plays', async () => {
    // Holding back the start reply freezes play between showing the overlay and marking the
    // readable as playing, so that state can be checked.
    const start = held();
    // The directive is converted with Number() because a bigint never strictly equals a number.
    host.answers.sendDirective = (args) => (Number(args[1]) === Code.start ? start.reply : [0n]);
    const r = readable('**你好**', ChatReadaloudVoice.mirel);
    // Not awaited yet: the promise cannot settle until the start is released further down.
    const playing = r.play();
    await tick();
    await tick();
    expect(speakerStops).toBe(1);
    expect(loading()).toBe(LoadingKind.speech);
    expect(r.playing.value).toBe(false);
    start.release([0n]);
    await playing;
    expect(loading()).toBeUndefined();
    expect(r.playing.value).toBe(true);
    expect(host.param('SE_PARAMS_KEY_TTS_VOICE_TYPE_ONLINE_STRING')).toBe(ChatReadaloudVoice.mirel);
    expect(host.param('SE_PARAMS_KEY_TTS_TEXT_STRING')).toBe('你好');
    expect(host.directives()).toEqual([Code.connect, Code.syncStop, Code.start]);
    // The engine's end: not playing, nothing loaded.
    host.emit(tts, 1002);
    // No await follows the emit, so the listener has to unload synchronously.
    expect(r.playing.value).toBe(false);
    expect((await ChatReadaloudSinglePlayer.instance)!.loaded).toBeUndefined();
  });

  it('pauses, and a second play resumes without sending the text again', async () => {
    const r = readable('你好');
    await r.play();
    await r.pause();
    // Pause flips the flag without waiting for its directive; the tick lets that directive be
    // recorded before the next play.
    await tick();
    expect(r.playing.value).toBe(false);
    await r.play();
    await tick();
    expect(r.playing.value).toBe(true);
    // The readable stays loaded while paused, so the second play takes the resume branch: no new
    // sync stop, start or text.
    expect(host.directives()).toEqual([Code.connect, Code.syncStop, Code.start, Code.pause, Code.resume]);
    expect(host.params().filter(([, k]) => k === 'SE_PARAMS_KEY_TTS_TEXT_STRING')).toHaveLength(1);
  });

  it('B while A plays stops A first, then loads and plays B', async () => {
    const a = readable('第一条');
    const b = readable('第二条');
    await a.play();
    await b.play();
    expect(a.playing.value).toBe(false);
    expect(b.playing.value).toBe(true);
    // The single stop belongs to A. There is no second connect, because both readables share one
    // player.
    expect(host.directives()).toEqual([
      Code.connect,
      Code.syncStop,
      Code.start,
      Code.stop,
      Code.syncStop,
      Code.start,
    ]);
    expect(host.param('SE_PARAMS_KEY_TTS_TEXT_STRING')).toBe('第二条');
    expect((await ChatReadaloudSinglePlayer.instance)!.loaded).toBe(b);
  });

  it('a failed start hides the overlay and loads nothing', async () => {
    // The player stores the readable as loaded only after the start was accepted, so a reply of -1
    // leaves nothing to undo but the overlay.
    host.answers.sendDirective = (args) => [Number(args[1]) === Code.start ? -1n : 0n];
    const r = readable('你好');
    await r.play();
    expect(loading()).toBeUndefined();
    expect(r.playing.value).toBe(false);
    expect((await ChatReadaloudSinglePlayer.instance)!.loaded).toBeUndefined();
  });

  it('a host that throws while starting does not leave the overlay up', async () => {
    // Three elements are an error reply (code, message, details), one element a success. Only the
    // text key fails, so the setup passes and the error strikes once the overlay is up.
    host.answers.setStringParam = (args) =>
      args[1] === 'SE_PARAMS_KEY_TTS_TEXT_STRING' ? ['E', 'bad', null] : [null];
    const r = readable('你好');
    await r.play();
    expect(loading()).toBeUndefined();
    expect(r.playing.value).toBe(false);
    // A flag left set here would make later plays of this readable do nothing.
    expect(r.busy).toBe(false);
  });

  it('the engine saying "playing" sets playing again after a pause', async () => {
    const r = readable('你好');
    await r.play();
    await r.pause();
    await tick();
    // Pausing keeps the readable loaded, so the player's event still finds it and sets its flag.
    host.emit(tts, 1401);
    expect(r.playing.value).toBe(true);
  });

  it.each([
    [3000, '请求成功'],
    [4061, '播放器错误'],
    [4004, '网络错误，请检查网络连接'],
    [4080, '输入离线合成引擎的参数错误'],
    [4999, undefined],
  ])('an engine error %i shows %s', async (code, text) => {
    // The last case, 4999, has no entry in the error table and therefore raises no toast.
    await readable('你好').play();
    host.emit(tts, 1003, { err_code: code });
    expect(toast()).toBe(text);
  });

  it.each([
    ['a text code', { err_code: '4061' }],
    ['no code', { msg: 'x' }],
  ])('an engine error with %s shows nothing', async (_n, json) => {
    await readable('你好').play();
    host.emit(tts, 1003, json);
    // A lone 0xff is not valid UTF-8, so no code can be read from this body.
    host.emit(tts, 1003, Uint8Array.of(0xff));
    expect(toast()).toBeUndefined();
  });

  it('a play while the first is still starting does nothing (the busy flag)', async () => {
    const start = held();
    host.answers.sendDirective = (args) => (Number(args[1]) === Code.start ? start.reply : [0n]);
    const r = readable('你好');
    const first = r.play();
    await tick();
    expect(r.busy).toBe(true);
    // Awaited while the start is still held: if this call queued behind the first instead of
    // returning, the test would hang here.
    await r.play();
    start.release([0n]);
    await first;
    expect(r.busy).toBe(false);
    expect(host.directives().filter((c) => c === Code.start)).toHaveLength(1);
  });

  it('tries again after a failed creation; a pending one is shared', async () => {
    let initiations = 0;
    // The first initiation is refused and later ones succeed, so the first play finds no player
    // and the failed creation is forgotten.
    host.answers.initiateEngine = () => [++initiations === 1 ? -1n : 0n];
    const r = readable('你好');
    await r.play();
    expect(r.playing.value).toBe(false);
    // Two plays at once share one creation.
    const other = readable('另一条');
    await Promise.all([r.play(), other.play()]);
    // One creation for the refused attempt and one shared by the two simultaneous plays.
    expect(host.callsOf('createEngine')).toHaveLength(2);
    expect(initiations).toBe(2);
    // The player runs plays in a queue, so the later one stops the earlier and a single flag stays
    // true.
    expect([r.playing.value, other.playing.value].filter(Boolean)).toHaveLength(1);
  });

  it('pause and stop of a readable that never played do nothing', async () => {
    const r: ChatReadable = readable('你好');
    await r.pause();
    await r.stop();
    await tick();
    // Not even createEngine may appear: pausing or stopping must not bring a player into being.
    expect(host.calls).toHaveLength(0);
  });

  it('stop with no readable stops whatever is loaded', async () => {
    const r = readable('你好');
    await r.play();
    await (await ChatReadaloudSinglePlayer.instance)!.stop();
    expect(r.playing.value).toBe(false);
    expect(host.directives().at(-1)).toBe(Code.stop);
  });

  it('the access token never reaches the diagnostics', async () => {
    const lines: string[] = [];
    setPrintSinkForTest((_l, line) => lines.push(line));
    await readable('你好').play();
    expect(lines.some((l) => l.includes('Bearer'))).toBe(false);
    // Keeps the check above from passing merely because nothing was printed.
    expect(lines.length).toBeGreaterThan(0);
  });
});

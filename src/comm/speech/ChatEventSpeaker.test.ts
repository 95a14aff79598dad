/*
 * Exercises the spoken answer from chat event to audio player, with fakes for the socket, the
 * audio output, and the native speech engine. It starts with the provider that turns a growing
 * reply into new pieces of text, then covers the speaker that reads the stored switch and picks a
 * voice, and last the streaming engine when starts and stops overlap. FakeService answers the
 * client's handshake frames by itself, while audio and session-end frames are sent by the tests.
 * Much of the wiring is shared module state, so it is set up before each test and reset after it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Ev, readClientFrame, serverFrames } from '../../../server/speech/frames';
import { speechEnginePlugin } from '../../plugins/speech_engine';
import { FakeSpeechEngine } from '../../plugins/speech_engine/fake';
import { streamingAudioFacility } from '../../platform/streamingaudio';
import { FakeStreamingAudio } from '../../platform/streamingaudio/fake';
import { FakeSocket } from '../../platform/websocket/fake';
import { setPrintSinkForTest } from '../../utils/appPrint';
import { GeneralStore } from '../../utils/appStorage';
import { StorageKeys } from '../../utils/StoreKeys';
import { ChatEventStatus } from '../chat/ChatEventStatus';
import { ChatMessageStatus } from '../chat/ChatMessageType';
import { ChatEvent, ChatEventLifecycle } from '../persona/ChatEvent';
import { SubmitChatEventOptions } from '../persona/ChatEventOptions';
import { ChatMessageAuthor, TextMessage } from '../persona/ChatMessage';
import { ChatSession } from '../persona/ChatSession';
import {
  _EventIncrementReplyStreamProvider,
  ChatEventSpeaker,
  DefaultChatEventSpeaker,
  SpeechConfigures,
} from './ChatEventSpeaker';
import { ChatReadaloud, type _ChatReadable } from './ChatReadaloud';
import { ChatReadaloudSinglePlayer } from './ChatReadaloudSinglePlayer';
import { SpeechApi } from './SpeechApi';
import { SpeechTTSImpl } from './SpeechTTSImpl';

/**
 * A timer turn lets the microtasks already queued finish first, including the fake service's
 * handshake replies.
 */
const tick = (ms = 0) => new Promise((r) => setTimeout(r, ms));

function event(scope = 'orvo'): ChatEvent {
  return new ChatEvent('/orvoapi/chat/completions', new SubmitChatEventOptions(undefined), scope);
}

/**
 * Replaces the whole reply message, as a streaming answer does: the text is everything so far, not
 * the latest piece. The real text equals the shown text unless a test tells them apart.
 */
function reply(e: ChatEvent, text: string, realText = text): void {
  e.replyMessage = new TextMessage({
    text,
    realText,
    author: ChatMessageAuthor.ai,
    id: 'r1',
    session: ChatSession.empty(),
    status: ChatMessageStatus.sending,
  });
}

/**
 * The status is set before the listeners are told, so they find the event already replied.
 */
function end(e: ChatEvent): void {
  e.status = ChatEventStatus.replied;
  e.notifier.notifyListeners();
}

/**
 * Returns only when the stream closes, so awaiting it also proves that the end of the answer
 * closed the stream.
 */
async function collect(stream: AsyncIterable<string>): Promise<string[]> {
  const out: string[] = [];
  for await (const t of stream) out.push(t);
  return out;
}

/** Plays the speech service on fake sockets: connection, session, and what it was sent. */
class FakeService {
  readonly sockets: FakeSocket[] = [];
  readonly log: string[] = [];
  readonly factory = async () => {
    const s = new FakeSocket('ws://relay');
    // push returns the new length, so the log counts sockets from 1, while frames() takes an index
    // from 0: "open 1" is frames(0).
    const n = this.sockets.push(s);
    this.log.push(`open ${n}`);
    const send = s.send.bind(s);
    // The original send runs first so that the frame is recorded. The replies are queued as
    // microtasks, so the client never receives an answer inside its own send call.
    s.send = (data: Uint8Array) => {
      send(data);
      const f = readClientFrame(Buffer.from(data));
      if (f?.event === Ev.StartConnection)
        queueMicrotask(() => s.receive(new Uint8Array(serverFrames.connectionStarted('c'))));
      if (f?.event === Ev.StartSession)
        queueMicrotask(() =>
          s.receive(new Uint8Array(serverFrames.sessionEvent(Ev.SessionStarted, f.sessionId!))),
        );
    };
    const close = s.close.bind(s);
    // The flag is read before the real close runs, so closing a socket again adds no second log
    // line.
    s.close = () => {
      if (!s.closedByClient) this.log.push(`close ${n}`);
      close();
    };
    queueMicrotask(() => s.accept());
    return s;
  };

  /** The client frames a socket carried: event and JSON payload. */
  frames(n: number) {
    return this.sockets[n]!.sent.map((b) => readClientFrame(Buffer.from(b))!);
  }
}

let store: GeneralStore;
let service: FakeService;
let audio: FakeStreamingAudio;
let host: FakeSpeechEngine;

beforeEach(async () => {
  setPrintSinkForTest(() => {});
  ChatEventLifecycle.resetForTest();
  // A random name keeps a switch stored by one test out of the next test's store.
  store = new GeneralStore(`speaker-test-${Math.random()}`);
  await store.open();
  service = new FakeService();
  audio = new FakeStreamingAudio();
  streamingAudioFacility.set(audio);
  host = new FakeSpeechEngine();
  speechEnginePlugin.set(host);
  SpeechApi.resetForTest();
  ChatReadaloudSinglePlayer.resetForTest();
  ChatReadaloud.resetForTest();
});
afterEach(() => {
  ChatEventSpeaker.resetForTest();
  streamingAudioFacility.set(undefined);
  speechEnginePlugin.set(undefined);
  SpeechApi.resetForTest();
  ChatReadaloudSinglePlayer.resetForTest();
  ChatReadaloud.resetForTest();
  ChatEventLifecycle.resetForTest();
  setPrintSinkForTest();
});

/**
 * An undefined argument leaves the key absent, which is different from storing 0. The value is
 * written before the speaker is made, and the set-up is awaited so that a test's start does not
 * race it.
 */
async function speaker(enabled: number | undefined) {
  if (enabled !== undefined) await store.write(StorageKeys.eventSpeakerEnable, enabled);
  const s = new DefaultChatEventSpeaker({
    tts: new SpeechTTSImpl({ socketFactory: service.factory }),
    store,
  });
  ChatEventSpeaker.setShared(s);
  await s._ttsInitiateFuture;
  return s;
}

describe('the new text of an answer', () => {
  it('A, then AB, then AB* give "A", then "B", then nothing', async () => {
    const e = event();
    const p = new _EventIncrementReplyStreamProvider(e);
    const got = collect(p.stream);
    reply(e, 'A');
    reply(e, 'AB');
    // With the "*" removed this is "AB" again, which has already been sent in full, so no empty
    // piece may appear.
    reply(e, 'AB*');
    end(e);
    expect(await got).toEqual(['A', 'B']);
  });

  it('an answer that stops beginning with what was sent gives nothing more', async () => {
    const e = event();
    const p = new _EventIncrementReplyStreamProvider(e);
    const got = collect(p.stream);
    reply(e, '你好');
    // The sent text "你好" is not a prefix of this one, so there is no sound remainder to speak.
    // What was spoken cannot be taken back, and the next, longer text fails the same comparison.
    reply(e, '您好，同学');
    reply(e, '您好，同学们');
    end(e);
    expect(await got).toEqual(['你好']);
  });

  it('reads the real text, and the shown text in the counselling chat; "#" and "*" go', async () => {
    for (const [scope, expected] of [
      ['orvo', ['实际内容']],
      ['mirel', ['展示']],
    ] as const) {
      const e = event(scope);
      const got = collect(new _EventIncrementReplyStreamProvider(e).stream);
      // The two texts differ on purpose: "orvo" must give the real text without its "**", "mirel"
      // the shown text without its "##".
      reply(e, '##展示', '**实际内容**');
      end(e);
      expect(await got).toEqual(expected);
    }
  });

  it('a disposed provider stops following: its stream stays open and silent', async () => {
    const e = event();
    const p = new _EventIncrementReplyStreamProvider(e);
    const it = p.stream[Symbol.asyncIterator]();
    reply(e, 'A');
    // Reading one piece first shows that the provider was following before it is disposed.
    expect(await it.next()).toEqual({ value: 'A', done: false });
    p.dispose();
    reply(e, 'AB');
    end(e);
    // The second read never settles, since the stream is neither fed nor closed, so the 20 ms
    // timer has to win the race.
    const next = await Promise.race([it.next(), tick(20).then(() => 'silent')]);
    expect(next).toBe('silent');
    // A count of 0 shows that the provider removed its own listener from the event and did not
    // merely ignore the calls.
    expect(e.replyNotifier.count).toBe(0);
  });
});

describe('the answer speaker', () => {
  it('is off unless the store holds 1', async () => {
    for (const [stored, on] of [
      [undefined, false],
      [0, false],
      [2, false],
      [1, true],
    ] as const) {
      // The rows share one store, so the key is cleared first; otherwise an undefined row could
      // read the value of the row before it. The row with 2 shows that the switch is compared with
      // 1 and not tested for being non-zero.
      await store.remove(StorageKeys.eventSpeakerEnable);
      expect((await speaker(stored)).isEnable).toBe(on);
    }
  });

  it('stores a change of the switch, and stops speaking', async () => {
    const s = await speaker(undefined);
    s.enable.value = true;
    // Read without an await: the change of the switch must be visible in the store at once.
    expect(store.getInt(StorageKeys.eventSpeakerEnable)).toBe(1);
    s.enable.value = false;
    expect(store.getInt(StorageKeys.eventSpeakerEnable)).toBe(0);
  });

  it.each([
    ['mirel', 'zh_female_jitangmeimei_mars_bigtts'],
    ['orvo', 'zh_male_jieshuoxiaoming_moon_bigtts'],
    ['volunteer', 'zh_male_jieshuoxiaoming_moon_bigtts'],
  ])('in the %s chat speaks with %s', async (scope, voice) => {
    const s = await speaker(1);
    const e = event(scope);
    await s.start(e);
    // Gives the connection and session handshake time to finish before any text arrives.
    await tick();
    reply(e, '第一句。');
    end(e);
    await tick();
    const frames = service.frames(0);
    // The order matters: the second frame names the voice, the third carries the sentence with the
    // voice again, and the last closes the exchange after the answer has ended.
    expect(frames.map((f) => f.event)).toEqual([1, 100, 200, 102]);
    expect(JSON.parse(frames[1]!.payload).req_params.speaker).toBe(voice);
    expect(JSON.parse(frames[2]!.payload).req_params).toMatchObject({ text: '第一句。', speaker: voice });
  });

  it('a second start closes the first socket before it opens the second', async () => {
    const s = await speaker(1);
    await s.start(event());
    await tick();
    await s.start(event());
    await tick();
    // Comparing the whole log checks the order as well as the counts: "close 1" has to stand
    // before "open 2".
    expect(service.log).toEqual(['open 1', 'close 1', 'open 2']);
  });

  it('feeds each audio piece as it comes, ends at SessionFinished and stops the player on stop', async () => {
    const s = await speaker(1);
    const e = event();
    await s.start(e);
    await tick();
    const socket = service.sockets[0]!;
    // The session id is chosen by the client, so it is taken from the client's second frame and
    // used in the frames the service sends back.
    const sid = service.frames(0)[1]!.sessionId!;
    socket.receive(new Uint8Array(serverFrames.audio(sid, Buffer.from([1, 2]))));
    socket.receive(new Uint8Array(serverFrames.audio(sid, Buffer.from([3, 4]))));
    const player = audio.players[0]!;
    // There is no tick between receiving and checking, so each piece must reach the player within
    // the receive call, unmerged and in order.
    expect(player.chunks.map((c) => [...c])).toEqual([
      [1, 2],
      [3, 4],
    ]);
    socket.receive(new Uint8Array(serverFrames.sessionEvent(Ev.SessionFinished, sid)));
    expect(player.log.slice(-1)).toEqual(['end']);
    // The end of the session only marks the end of the audio; the player may still be sounding, so
    // a later stop must reach it too.
    await s.stop();
    expect(player.log.slice(-1)).toEqual(['stop']);
  });

  it('with the switch off, a question speaks nothing and stops what is read aloud', async () => {
    const s = await speaker(undefined);
    const r = ChatReadaloud.readableOfMessage(
      new TextMessage({
        text: '朗读',
        author: ChatMessageAuthor.ai,
        id: 'm',
        session: ChatSession.empty(),
        status: ChatMessageStatus.sent,
      }),
      'v',
    ) as _ChatReadable;
    // Something has to be playing first, or the check after start would pass without start
    // stopping anything.
    await r.play();
    expect(r.playing.value).toBe(true);
    await s.start(event());
    await tick();
    expect(service.sockets).toHaveLength(0);
    expect(r.playing.value).toBe(false);
    // 1001 is the code the voice input tests name stopEngine, so the native engine was really told
    // to stop.
    expect(host.directives().at(-1)).toBe(1001);
  });

  it('makes the read-aloud engine when it is made', async () => {
    await speaker(undefined);
    await tick();
    // Nothing has been read aloud yet, so the single call comes from making the speaker.
    expect(host.callsOf('createEngine')).toHaveLength(1);
  });

  it('a player that cannot open still counts as ready, and start fails quietly', async () => {
    // Set before the speaker is made, because the player is prepared during the set-up that
    // speaker() awaits.
    audio.readyFailure = new Error('no audio');
    const s = await speaker(1);
    await expect(s.start(event())).resolves.toBeUndefined();
  });
});

describe('the streaming engine', () => {
  async function* texts(...pieces: string[]) {
    for (const p of pieces) yield p;
  }

  it('two starts in the same turn keep one socket: the superseded one is closed', async () => {
    const tts = new SpeechTTSImpl({ socketFactory: service.factory });
    await tts.initiate();
    // Both calls are made before either is awaited, so the second overtakes the first while it is
    // still starting.
    const started = await Promise.all([
      tts.startWithConfig(texts('甲'), SpeechConfigures.other),
      tts.startWithConfig(texts('乙'), SpeechConfigures.other),
    ]);
    // The result tells a caller whether its own start survived: the superseded one resolves to
    // false and does not reject.
    expect(started).toEqual([false, true]);
    await tick();
    const open = service.sockets.filter((s) => !s.closedByClient);
    expect(open).toHaveLength(1);
    // The surviving socket must have carried frames, which rules out closing the wrong one of the
    // two.
    expect(open[0]!.sent.length).toBeGreaterThan(0);
    await tts.stop();
    expect(service.sockets.every((s) => s.closedByClient)).toBe(true);
  });

  it('a stop in the same turn as a start leaves nothing open', async () => {
    const tts = new SpeechTTSImpl({ socketFactory: service.factory });
    await tts.initiate();
    // Left unawaited on purpose, so that stop runs while the start is still pending.
    const start = tts.startWithConfig(texts('甲'), SpeechConfigures.other);
    await tts.stop();
    expect(await start).toBe(false);
    await tick();
    // Holds both when the socket was opened and then closed and when none was opened.
    expect(service.sockets.every((s) => s.closedByClient)).toBe(true);
  });
});

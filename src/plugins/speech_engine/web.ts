/*
 * Answers the speech engine's host messages in the browser and sends its events back in the same
 * binary form. A request arrives as base64, is decoded to an argument list, is carried out on the
 * engine its handle names, and returns as an encoded reply; events go to the listeners separately.
 * An engine must be created and then initiated before its directives work, and a synthesis takes
 * its text from parameters set beforehand. Work under way is recognised by object identity: once
 * an engine's `reading` or `recognition` is replaced or cleared, late callbacks of the old one are
 * dropped.
 */
import type { PluginListenerHandle } from '@capacitor/core';
import {
  streamingAudioFacility,
  type StreamingAudioFacility,
  type StreamingPlayer,
} from '../../platform/streamingaudio';
import { appPrint, PrintLevel } from '../../utils/appPrint';
import { base64ToBytes, bytesToBase64, SpeechMessageCodec } from './messageCodec';
import {
  hostMessagePrefix,
  SpeechEngineName,
  type EngineEventPayload,
  type SpeechEngineNative,
} from './index';
import { RelayRecognition } from './recognitionRelay';
import { SpeechEngineWebServices, type SynthesisRun, type WholeTextSynthesizer } from './webServices';

const channelHead = `${hostMessagePrefix}speech.HostMessageApi.`;

/** Answers of the browser engine besides 0. */
export const WebEngineAnswer = {
  failed: -1,
  unsupported: -2,
  /** A start that a stop overtook. */
  superseded: -3,
} as const;

const Directive = {
  start: 1000,
  stop: 1001,
  syncStop: 2001,
  pause: 1500,
  resume: 1501,
  createConnection: 1700,
  finishTalking: 1100,
} as const;

const MessageType = {
  engineStop: 1002,
  engineError: 1003,
  recorderBytes: 1200,
  partialResult: 1201,
  finalResult: 1204,
  playing: 1401,
} as const;

const textKey = 'SE_PARAMS_KEY_TTS_TEXT_STRING';
const voiceKey = 'SE_PARAMS_KEY_TTS_VOICE_TYPE_ONLINE_STRING';
const recvTimeoutKey = 'SE_PARAMS_KEY_TTS_RECV_TIMEOUT_INT';
const defaultVoice = 'zh_male_jieshuoxiaoming_moon_bigtts';
const defaultRecvTimeoutMs = 8000;

const utf8 = new TextEncoder();

/** One reading of a text: its synthesis, and the gap timer between audio pieces. */
interface Reading {
  id: number;
  synthesis?: SynthesisRun;
  timer?: ReturnType<typeof setTimeout>;
}

/**
 * The state behind one handle. `player` and `reading` serve synthesis, `recognition` serves
 * recognition; an undefined `reading` or `recognition` means that nothing runs.
 */
class Engine {
  readonly params = new Map<string, unknown>();
  initiated = false;
  player: StreamingPlayer | undefined;
  reading: Reading | undefined;
  recognition: RelayRecognition | undefined;
  constructor(
    readonly name: string,
    readonly handle: bigint,
  ) {}
}

export interface SpeechEngineWebOptions {
  synthesizer?: () => WholeTextSynthesizer | undefined;
  audio?: () => StreamingAudioFacility;
}

class HostError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
}

/**
 * The browser's stand-in for the native engine. The synthesis engine reads a whole text through
 * the app's streaming synthesis and plays it as it arrives; the recognition engine sends the
 * microphone through the recognition relay.
 */
export class SpeechEngineWeb implements SpeechEngineNative {
  private readonly engines = new Map<bigint, Engine>();
  /**
   * Starts at 4294967297, above the 32-bit range. Handles stay `bigint` throughout, which is what
   * the codec returns for 64-bit integers and what the keys of `engines` need.
   */
  private nextHandle = (1n << 32n) + 1n;
  private nextReading = 1;
  private readonly listeners = new Set<(p: EngineEventPayload) => void>();
  private readonly synthesizer: () => WholeTextSynthesizer | undefined;
  private readonly audio: () => StreamingAudioFacility;

  constructor({
    synthesizer = () => SpeechEngineWebServices.synthesizer,
    audio = () => streamingAudioFacility.get(),
  }: SpeechEngineWebOptions = {}) {
    this.synthesizer = synthesizer;
    this.audio = audio;
  }

  async addListener(
    _eventName: 'engineEvent',
    listener: (payload: EngineEventPayload) => void,
  ): Promise<PluginListenerHandle> {
    this.listeners.add(listener);
    return { remove: async () => void this.listeners.delete(listener) };
  }

  /**
   * Failures do not reject: they are encoded as a list of code, message and null, while a success
   * is a list of one value. A channel with another prefix gets a null reply.
   */
  async send({ channel, message }: { channel: string; message: string }): Promise<{ reply: string | null }> {
    if (!channel.startsWith(channelHead)) return { reply: null };
    const operation = channel.slice(channelHead.length);
    let reply: unknown[];
    try {
      const request = SpeechMessageCodec.decode(base64ToBytes(message));
      if (!Array.isArray(request)) throw new HostError('bad-request', 'the request is not a list');
      reply = await this.handle(operation, request);
    } catch (e) {
      const code = e instanceof HostError ? e.code : 'error';
      reply = [code, e instanceof Error ? e.message : String(e), null];
    }
    return { reply: bytesToBase64(SpeechMessageCodec.encode(reply)) };
  }

  private engineOf(handle: unknown): Engine {
    // A handle that arrived as a 32-bit integer decodes to a `number` and finds no engine, since a
    // `Map` does not treat 1 and 1n as the same key.
    const e = typeof handle === 'bigint' ? this.engines.get(handle) : undefined;
    if (!e) throw new HostError('no-engine', `no engine ${String(handle)}`);
    return e;
  }

  private async handle(operation: string, args: unknown[]): Promise<unknown[]> {
    switch (operation) {
      case 'createEngine': {
        if (typeof args[0] !== 'string') throw new HostError('bad-request', 'an engine needs a name');
        const handle = this.nextHandle++;
        this.engines.set(handle, new Engine(args[0], handle));
        return [handle];
      }
      case 'initiateEngine':
        return [BigInt(await this.initiate(this.engineOf(args[0])))];
      case 'sendDirective': {
        // NaN equals no directive, so a code of the wrong type ends in the `default` branch of an
        // initiated engine.
        const code = typeof args[1] === 'bigint' ? Number(args[1]) : NaN;
        return [BigInt(await this.directive(this.engineOf(args[0]), code))];
      }
      case 'setStringParam':
      case 'setIntParam':
      case 'setDoubleParam':
      case 'setBoolParam': {
        const engine = this.engineOf(args[0]);
        if (typeof args[1] !== 'string') throw new HostError('bad-request', 'a parameter needs a key');
        // Stored unchecked and kept across readings; `start` tests the type of what it uses.
        engine.params.set(args[1], args[2]);
        return [null];
      }
      default:
        return Promise.reject(new HostError('unimplemented', `unknown operation ${operation}`));
    }
  }

  private async initiate(engine: Engine): Promise<number> {
    if (engine.name === SpeechEngineName.asr) {
      if (!SpeechEngineWebServices.recognitionSocket) return WebEngineAnswer.unsupported;
      engine.initiated = true;
      return 0;
    }
    if (engine.name !== SpeechEngineName.tts || !this.synthesizer()) return WebEngineAnswer.unsupported;
    // Initiating again keeps the existing player instead of creating a second one.
    if (engine.initiated) return 0;
    const player = this.audio().create();
    try {
      await player.ready();
    } catch (e) {
      appPrint(`speech engine: no audio output: ${String(e)}`, PrintLevel.warning);
      return WebEngineAnswer.failed;
    }
    player.setListener({
      started: () => {
        // Player events without a reading are ignored, such as those that come after a stop has
        // cleared it.
        if (engine.reading) this.emit(engine, MessageType.playing);
      },
      ended: () => {
        if (!engine.reading) return;
        // Clears the reading before the event goes out, so a listener that reacts at once finds
        // the engine idle.
        this.endReading(engine);
        this.emit(engine, MessageType.engineStop);
      },
    });
    engine.player = player;
    engine.initiated = true;
    return 0;
  }

  private async directive(engine: Engine, code: number): Promise<number> {
    if (engine.name === SpeechEngineName.asr) return this.recognitionDirective(engine, code);
    if (!engine.initiated || !engine.player) return WebEngineAnswer.failed;
    switch (code) {
      case Directive.createConnection:
        return 0;
      case Directive.stop:
      case Directive.syncStop:
        await this.stopReading(engine);
        return 0;
      case Directive.pause:
        await engine.player.pause();
        return 0;
      case Directive.resume:
        await engine.player.resume();
        return 0;
      case Directive.start:
        return this.start(engine);
      default:
        return WebEngineAnswer.unsupported;
    }
  }

  /** Answers once the service has started reading, so the caller's "正在生成语音" lasts as long. */
  private async start(engine: Engine): Promise<number> {
    const text = engine.params.get(textKey);
    const synthesizer = this.synthesizer();
    if (typeof text !== 'string' || text.trim() === '' || !synthesizer || !engine.player)
      return WebEngineAnswer.failed;
    // A reading still under way ends first, and its 1002 goes out before anything of the new one.
    await this.stopReading(engine);
    const player = engine.player;
    const voice = engine.params.get(voiceKey);
    const reading: Reading = { id: this.nextReading++ };
    engine.reading = reading;
    // Each callback and each step after a wait asks this, since a stop or another start may have
    // taken over meanwhile.
    const current = () => engine.reading === reading;
    await player.activate();
    const recvTimeout = Number(engine.params.get(recvTimeoutKey) ?? defaultRecvTimeoutMs);
    // Limits the silence between two pieces of audio, not the whole reading: each chunk sets the
    // timer back to its full length.
    const armTimer = () => {
      if (reading.timer !== undefined) clearTimeout(reading.timer);
      // Zero, negative and non-numeric settings fail the comparison and fall back to 8000 ms.
      reading.timer = setTimeout(() => fail(4001), recvTimeout > 0 ? recvTimeout : defaultRecvTimeoutMs);
    };
    const fail = (errorCode: number) => {
      if (!current()) return;
      // The error goes out while the reading is still set; `stopReading` then finds it and adds
      // the 1002 after it.
      this.emit(engine, MessageType.engineError, { err_code: errorCode, err_msg: 'synthesis failed' });
      void this.stopReading(engine);
    };
    const started = await synthesizer.start(
      { text, voice: typeof voice === 'string' && voice !== '' ? voice : defaultVoice },
      {
        audio: (chunk) => {
          if (!current()) return;
          armTimer();
          player.feedBytes(chunk);
        },
        finished: () => {
          if (!current()) return;
          // No more audio is due, and playing what is buffered may take longer than the timeout.
          // The reading stays set until the player reports `ended`.
          if (reading.timer !== undefined) clearTimeout(reading.timer);
          reading.timer = undefined;
          player.feedEnd();
        },
        failed: fail,
      },
    );
    if (!started.ok) {
      // A stop or newer start has already ended this reading, so its failure is not reported as an
      // event.
      if (!current()) return WebEngineAnswer.superseded;
      engine.reading = undefined;
      this.emit(engine, MessageType.engineError, {
        err_code: started.errorCode,
        err_msg: 'connection failed',
      });
      return started.errorCode;
    }
    if (!current()) {
      // The run was not yet stored in `reading`, so the stop that overtook this start could not
      // cancel it; it has to happen here.
      started.run.cancel();
      return WebEngineAnswer.superseded;
    }
    reading.synthesis = started.run;
    armTimer();
    return 0;
  }

  /**
   * Recognition: the microphone up the relay; 100 ms chunks come out as 1200, the growing text as
   * 1201, and after FinishTalking the last 1201, then 1204 and 1002. StopEngine gives 1002.
   */
  private async recognitionDirective(engine: Engine, code: number): Promise<number> {
    if (!engine.initiated) return WebEngineAnswer.failed;
    switch (code) {
      // Differs from the plain stop below in that 1002 goes out only if a recognition was running.
      case Directive.syncStop: {
        const running = engine.recognition;
        engine.recognition = undefined;
        running?.cancel();
        if (running) this.emit(engine, MessageType.engineStop);
        return 0;
      }
      case Directive.stop: {
        const running = engine.recognition;
        engine.recognition = undefined;
        // `cancel` reports nothing to its listener, so the engine has to send the 1002 itself.
        running?.cancel();
        this.emit(engine, MessageType.engineStop);
        return 0;
      }
      case Directive.finishTalking:
        // Nothing runs (it never started, or broke off): the engine has stopped already.
        if (!engine.recognition) this.emit(engine, MessageType.engineStop);
        else engine.recognition.finish();
        return 0;
      case Directive.start: {
        // The earlier recognition is dropped without a 1002 of its own.
        engine.recognition?.cancel();
        // Names a constant declared further down, which works because it is first called from the
        // callbacks, after the assignment.
        const current = () => engine.recognition === recognition;
        const result = (text: string) => ({ result: { text } });
        const recognition: RelayRecognition = new RelayRecognition({
          audio: (pcm) => {
            if (current()) this.emitBytes(engine, MessageType.recorderBytes, pcm);
          },
          partial: (text) => {
            if (current()) this.emit(engine, MessageType.partialResult, result(text));
          },
          final: (text) => {
            if (!current()) return;
            // Cleared before the events: if a listener starts a new recognition in response,
            // clearing afterwards would wipe out the new one.
            engine.recognition = undefined;
            this.emit(engine, MessageType.partialResult, result(text));
            this.emit(engine, MessageType.finalResult, result(text));
            this.emit(engine, MessageType.engineStop);
          },
          failed: (reason) => {
            if (!current()) return;
            engine.recognition = undefined;
            this.emit(engine, MessageType.engineError, { err_code: 4004, err_msg: reason });
            this.emit(engine, MessageType.engineStop);
          },
        });
        // Must precede `start`, which can call `failed` before its first wait when there is no
        // socket opener; `current` would otherwise be false and the error event lost.
        engine.recognition = recognition;
        // A start cancelled on the way also answers false and so -1, whereas one finished while
        // opening answers 0 because its last result is still to come.
        return (await recognition.start()) ? 0 : WebEngineAnswer.failed;
      }
      default:
        return WebEngineAnswer.unsupported;
    }
  }

  private endReading(engine: Engine): void {
    const r = engine.reading;
    if (!r) return;
    // Taken off the engine before the cancel, so callbacks that the cancel may trigger no longer
    // count as current.
    engine.reading = undefined;
    if (r.timer !== undefined) clearTimeout(r.timer);
    r.synthesis?.cancel();
  }

  /** Ends a reading under way; the engine says so with 1002 before the directive is answered. */
  private async stopReading(engine: Engine): Promise<void> {
    // Has to be read before `endReading` clears the field. Without a reading the player is still
    // stopped, but no 1002 is sent.
    const had = engine.reading !== undefined;
    this.endReading(engine);
    await engine.player?.stop();
    if (had) this.emit(engine, MessageType.engineStop);
  }

  /**
   * An event without details still carries the two bytes of `{}`, so its data parses as JSON.
   */
  private emit(engine: Engine, type: number, json: Record<string, unknown> = {}): void {
    this.emitBytes(engine, type, utf8.encode(JSON.stringify(json)));
  }

  /**
   * Recorded audio comes here directly and travels as raw bytes, not JSON. The channel is the
   * engine's name, so engines of the same name share one.
   */
  private emitBytes(engine: Engine, type: number, data: Uint8Array): void {
    const event = new Map<string, unknown>([
      ['type', type],
      ['data', data],
    ]);
    const payload = {
      channel: engine.name,
      event: bytesToBase64(SpeechMessageCodec.encodeSuccessEnvelope(event)),
    };
    // Goes over a copy, so listeners added or removed during the round do not change who gets this
    // event. One that throws is logged and the others still get theirs.
    for (const l of [...this.listeners]) {
      try {
        l(payload);
      } catch (e) {
        appPrint(`speech event listener failed: ${String(e)}`, PrintLevel.error);
      }
    }
  }
}

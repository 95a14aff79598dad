/*
 * Turns one spoken input into text through a recognition engine shared by the whole process. A
 * handle subscribes to the engine's events when it is made, start initiates and starts the engine,
 * and incoming messages feed the spectrum frames or overwrite the latest text. Stop waits briefly,
 * sends FinishTalking and leaves a signal that whenCompletedText waits on; an end event, the guard
 * timer or a failed stop completes it. Every handle hears the same engine, so a handle must
 * unsubscribe once its input is over, or it would take in the text of the next.
 */
import { settings } from '../../config/settings';
import { SpeechEngineName } from '../../plugins/speech_engine';
import { appPrint, PrintLevel } from '../../utils/appPrint';
import type { AudioMessageAsr } from '../persona/ChatMessage';
import { BroadcastStream, type StreamSubscription } from './BroadcastStream';
import { SEDirective, SEMessageType } from './SEDirective';
import { type SEEngine, SpeechApi, SpeechEventController } from './SpeechApi';
import { SpeechAsrMessage, SpeechByteMessage, type SpeechMessage } from './SpeechMessage';
import { spectrumFrameOfPcm } from './voiceBands';

/** The wait between the release and FinishTalking, so the last words are still recorded. */
export const inputAsrFinishDelayMs = 300;
/** An engine that never says it stopped still gives the chat its text after this long. */
export const inputAsrCompletionGuardMs = 10_000;

/**
 * The value is a function so that settings are read when the engine is set up and not when the
 * module loads.
 */
type Param = readonly [key: string, kind: 'string' | 'int' | 'bool', value: () => string | number | boolean];

/** The recognition engine's parameters, in the order they are set. */
export const chatInputASRParams: readonly Param[] = [
  ['SE_PARAMS_KEY_ENGINE_NAME_STRING', 'string', () => 'SE_ASR_ENGINE'],
  ['SE_PARAMS_KEY_UID_STRING', 'string', () => 'speech_test'],
  ['SE_PARAMS_KEY_LOG_LEVEL_STRING', 'string', () => 'SE_LOG_LEVEL_WARN'],
  ['SE_PARAMS_KEY_ASR_ADDRESS_STRING', 'string', () => `wss://${settings().speechServiceHost}`],
  ['SE_PARAMS_KEY_ASR_URI_STRING', 'string', () => '/api/v3/sauc/bigmodel'],
  // Empty in the app: the service's keys stay with the speech relay.
  ['SE_PARAMS_KEY_APP_ID_STRING', 'string', () => settings().speechServiceAppId],
  ['SE_PARAMS_KEY_APP_TOKEN_STRING', 'string', () => settings().speechServiceToken],
  ['SE_PARAMS_KEY_RESOURCE_ID_STRING', 'string', () => 'volc.bigasr.sauc.duration'],
  ['SE_PARAMS_KEY_PROTOCOL_TYPE_INT', 'int', () => 1],
  ['SE_PARAMS_KEY_RECORDER_TYPE_STRING', 'string', () => 'SE_RECORDER_TYPE_RECORDER'],
  ['SE_PARAMS_KEY_ENABLE_GET_VOLUME_BOOL', 'bool', () => true],
  ['SE_PARAMS_KEY_ENABLE_RECORDER_AUDIO_CALLBACK_BOOL', 'bool', () => true],
  ['SE_PARAMS_KEY_ASR_ENABLE_DDC_BOOL', 'bool', () => false],
  ['SE_PARAMS_KEY_ASR_SHOW_NLU_PUNC_BOOL', 'bool', () => true],
  ['SE_PARAMS_KEY_ASR_DISABLE_END_PUNC_BOOL', 'bool', () => false],
  ['SE_PARAMS_KEY_ASR_AUTO_STOP_BOOL', 'bool', () => true],
  ['SE_PARAMS_KEY_ASR_RESULT_TYPE_STRING', 'string', () => 'SE_ASR_RESULT_TYPE_FULL'],
  ['SE_PARAMS_KEY_ASR_VAD_END_SILENCE_TIME_INT', 'int', () => 2000],
  ['SE_PARAMS_KEY_RECORDER_PRESET_INT', 'int', () => 4],
  ['SE_PARAMS_KEY_ASR_REQ_PARAMS_STRING', 'string', () => JSON.stringify({ show_utterances: true })],
];

export const ChatInputASRSetting = {
  /** Applies the parameters one host message after another; values are never printed. */
  async setUp(handle: bigint): Promise<void> {
    // Each call is awaited before the next, which keeps the listed order on the host side; an
    // error ends the setup and fails the creation.
    for (const [key, kind, value] of chatInputASRParams) {
      const v = value();
      if (kind === 'string') await SpeechApi.setStringParam(handle, key, String(v));
      else if (kind === 'int') await SpeechApi.setIntParam(handle, key, Number(v));
      else await SpeechApi.setBoolParam(handle, key, v === true);
    }
  },
};

let _instance: Promise<ChatInputASRSingleton> | undefined;

/** The one recognition engine of the process, made by the first voice input. */
export class ChatInputASRSingleton {
  readonly eventController: SpeechEventController;

  private constructor(readonly engine: SEEngine) {
    this.eventController = new SpeechEventController(engine.events);
  }

  /** A creation that failed is forgotten, so that the next voice input tries again. */
  static get instance(): Promise<ChatInputASRSingleton> {
    if (!_instance) {
      const made = ChatInputASRSingleton.make();
      _instance = made;
      // The identity check keeps a late failure from clearing a newer creation. The caller still
      // sees the rejection, since this handler hangs off a separate branch of the promise.
      made.catch(() => {
        if (_instance === made) _instance = undefined;
      });
    }
    return _instance;
  }

  private static async make(): Promise<ChatInputASRSingleton> {
    const engine = await SpeechApi.createEngine(SpeechEngineName.asr);
    await ChatInputASRSetting.setUp(engine.handle);
    const asr = new ChatInputASRSingleton(engine);
    // A refusal does not fail the creation: the result is unused here, and the handle initiates
    // again in its own start, where false is reported.
    await asr.initiate();
    return asr;
  }

  static resetForTest(): void {
    _instance = undefined;
  }

  async initiate(): Promise<boolean> {
    const code = await SpeechApi.initiateEngine(this.engine.handle);
    if (code === 0) return true;
    appPrint(`初始化失败(${code}): ${this.engine.handle}`, PrintLevel.warning);
    return false;
  }

  /**
   * The synchronous stop ends whatever session is still running; the start goes out only when that
   * stop returned 0.
   */
  async start(): Promise<boolean> {
    if ((await SpeechApi.sendDirective(SEDirective.SEDirectiveSyncStopEngine, this.engine.handle)) === 0)
      return (await SpeechApi.sendDirective(SEDirective.SEDirectiveStartEngine, this.engine.handle)) === 0;
    appPrint(`初始化失败: ${this.engine.handle}`, PrintLevel.warning);
    return false;
  }

  /**
   * Sends FinishTalking and not StopEngine, so the engine can still deliver its last results. True
   * means the directive was accepted, not that the final text is there.
   */
  async stop(): Promise<boolean> {
    return (await SpeechApi.sendDirective(SEDirective.SEDirectiveFinishTalking, this.engine.handle)) === 0;
  }

  async cancel(): Promise<boolean> {
    return (await SpeechApi.sendDirective(SEDirective.SEDirectiveStopEngine, this.engine.handle)) === 0;
  }
}

/** The spectrum frames of one voice input, 24 band levels each. */
export class InputMessageAsrWave {
  private readonly _controller = new BroadcastStream<number[]>();
  get stream(): BroadcastStream<number[]> {
    return this._controller;
  }
  acceptSample(frame: number[]): void {
    this._controller.add(frame);
  }
}

interface Completion {
  promise: Promise<void>;
  complete(): void;
  done: boolean;
}

/**
 * Makes a promise that can be completed from outside, at most once. Setting done before the
 * callback runs means that the end event, the guard and an error may all call complete, and onDone
 * still runs a single time.
 */
function completion(onDone: () => void): Completion {
  let resolve!: () => void;
  const c: Completion = {
    promise: new Promise<void>((r) => (resolve = r)),
    done: false,
    complete: () => {
      if (c.done) return;
      c.done = true;
      resolve();
      onDone();
    },
  };
  return c;
}

const say = (e: unknown) => (e instanceof Error ? e.message : String(e));

/** The recognition handle of one voice input, which the chat waits on for the spoken text. */
export class InputMessageAsr implements AudioMessageAsr {
  readonly wave = new InputMessageAsrWave();
  private subscription: StreamSubscription | undefined;
  private initiated = false;
  /**
   * Set by stop and kept after completion, so a later whenCompletedText passes straight through
   * the resolved promise.
   */
  private signal: Completion | undefined;
  private guard: ReturnType<typeof setTimeout> | undefined;
  /**
   * The latest whole result, not a running concatenation; undefined when nothing was heard or a
   * result could not be read.
   */
  private lastText: string | undefined;

  private constructor(private readonly _asr: ChatInputASRSingleton) {
    // Listening begins at construction, before start, so no event of this input is missed.
    this.subscription = _asr.eventController.listen((m) => this.onMessage(m));
  }

  static async instance(): Promise<InputMessageAsr> {
    return new InputMessageAsr(await ChatInputASRSingleton.instance);
  }

  private onMessage(message: SpeechMessage): void {
    if (message instanceof SpeechByteMessage && message.type === SEMessageType.recorderBytes) {
      const frame = spectrumFrameOfPcm(message.data);
      // A chunk may yield no frame, as an empty one does; it is then skipped.
      if (frame) this.wave.acceptSample(frame);
    } else if (message instanceof SpeechAsrMessage) {
      // Overwrites even with undefined, so an unreadable result erases earlier text.
      this.lastText = message.data?.result.text;
    }
    // Comes after the text is stored, because a final result carries text and ends the input in
    // one message. Before stop there is no signal, and the event passes without effect.
    if (message.type === SEMessageType.engineStop || message.type === SEMessageType.asrFinalResult)
      this.signal?.complete();
  }

  async start(): Promise<boolean> {
    // Only success is remembered: a refused initiation is tried again at the next start, an
    // accepted one is not repeated.
    if (!this.initiated) this.initiated = await this._asr.initiate();
    if (!this.initiated) return false;
    return this._asr.start();
  }

  async stop(): Promise<boolean> {
    // Without an initiation no recording ran, so no signal is made and whenCompletedText answers
    // at once.
    if (!this.initiated) return true;
    const previous = this.signal;
    const signal = completion(() => {
      // Only the current signal may end the subscription. One replaced by a second stop completes
      // without disposing, and the handle goes on listening for the newer one.
      if (this.signal === signal) this.dispose();
    });
    // Must precede the completion of the previous signal. In the other order the old signal would
    // still be the current one, and its callback would dispose the handle before the second stop
    // had its text.
    this.signal = signal;
    previous?.complete();
    clearTimeout(this.guard);
    // Runs from the call to stop, so it includes the delay below: with 10,000 ms and 300 ms, the
    // engine has 9,700 ms after the delay to end by itself.
    this.guard = setTimeout(() => {
      if (!signal.done) appPrint('voice input: the engine did not end; the text so far is used');
      signal.complete();
    }, inputAsrCompletionGuardMs);
    await new Promise((r) => setTimeout(r, inputAsrFinishDelayMs));
    try {
      // A result of false leaves the signal open; the end event or the guard then completes it.
      return await this._asr.stop();
    } catch (e) {
      // Nothing more will come: the chat gets the text so far.
      appPrint(`voice input stop: ${say(e)}`, PrintLevel.warning);
      signal.complete();
      return false;
    }
  }

  /** Ends the input without a result; the handle no longer hears the engine. */
  async cancel(): Promise<boolean> {
    // Unsubscribes before the directive goes out, so results triggered by the stop cannot change
    // the text. This also happens when the input was never started.
    this.dispose();
    if (!this.initiated) return true;
    return this._asr.cancel();
  }

  async whenCompletedText(): Promise<string> {
    // Held in a local, so the wait stays with the signal of the stop that came before this call.
    // The text is read after the wait and includes results that arrived meanwhile.
    const signal = this.signal;
    if (signal) await signal.promise;
    return this.lastText ?? '';
  }

  /**
   * May run more than once: the timer and the subscription are cleared on the first pass. The text
   * survives, which lets whenCompletedText answer afterwards.
   */
  dispose(): void {
    clearTimeout(this.guard);
    this.guard = undefined;
    this.subscription?.cancel();
    this.subscription = undefined;
  }
}

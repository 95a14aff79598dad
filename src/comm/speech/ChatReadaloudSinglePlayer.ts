import { appPrint, PrintLevel } from '../../utils/appPrint';
import { CustomValueNotifier } from '../../utils/CustomValueNotifier';
import { MyToast } from '../../utils/toast/MyToast';
import { ToastUtils } from '../../utils/toast/ToastUtils';
import { SpeechEngineName } from '../../plugins/speech_engine';
import { runtimeErrorCode, SEMessageType } from './SEDirective';
import { SpeechApi } from './SpeechApi';
import { SpeechJsonMessage, type SpeechMessage } from './SpeechMessage';
import { SpeechTTSSetting, ttsVoiceTypeKey } from './SpeechTTSSetting';
import { _simulateStream, SpeechTTSSingletrackImpl } from './SpeechTTSSingletrackImpl';

/** What the player needs of a readable. */
export interface ReadaloudTrack {
  readonly text: string;
  readonly voice: string;
  readonly playing: CustomValueNotifier<boolean>;
}

const say = (e: unknown) => (e instanceof Error ? e.message : String(e));

let _instance: Promise<ChatReadaloudSinglePlayer | undefined> | undefined;

/** What read-aloud asks of the answer speaker. */
export interface AnswerSpeakerStopper {
  stopEvent(): Promise<void>;
}

let _answerSpeaker: AnswerSpeakerStopper | undefined;

/** The one read-aloud player: one readable at a time through the native engine's whole-text synthesis. */
export class ChatReadaloudSinglePlayer {
  readonly playing = new CustomValueNotifier(false);
  private _loaded: ReadaloudTrack | undefined;
  private playQueue: Promise<void> = Promise.resolve();

  private constructor(readonly _initializedTTS: SpeechTTSSingletrackImpl) {
    _initializedTTS.eventController.listen((m) => this._ttsListen(m));
  }

  /**
   * The shared player. A pending creation is shared; a failed one is forgotten, so that the next
   * call tries again.
   */
  static get instance(): Promise<ChatReadaloudSinglePlayer | undefined> {
    if (!_instance) {
      const made = ChatReadaloudSinglePlayer._getInstance();
      _instance = made;
      void made.then((p) => {
        if (!p && _instance === made) _instance = undefined;
      });
    }
    return _instance;
  }

  /** The player made or being made, without starting a creation. */
  static get existing(): Promise<ChatReadaloudSinglePlayer | undefined> {
    return _instance ?? Promise.resolve(undefined);
  }

  static resetForTest(): void {
    _instance = undefined;
  }

  /**
   * The answer speaker once it exists (it registers itself when it is made): read-aloud silences
   * it first. Before it is made nothing is being spoken.
   */
  static set answerSpeaker(speaker: AnswerSpeakerStopper | undefined) {
    _answerSpeaker = speaker;
  }

  private static async _getInstance(): Promise<ChatReadaloudSinglePlayer | undefined> {
    try {
      const engine = await SpeechApi.createEngine(SpeechEngineName.tts);
      await SpeechTTSSetting.setUp(engine.handle);
      const tts = new SpeechTTSSingletrackImpl(engine);
      if (!(await tts.initiate())) return undefined;
      return new ChatReadaloudSinglePlayer(tts);
    } catch (e) {
      appPrint(`read-aloud engine: ${say(e)}`, PrintLevel.warning);
      return undefined;
    }
  }

  /** The readable now loaded. */
  get loaded(): ReadaloudTrack | undefined {
    return this._loaded;
  }

  private _updatePlaying(value: boolean): void {
    if (this.playing.value !== value) this.playing.value = value;
    const r = this._loaded;
    if (r && r.playing.value !== value) r.playing.value = value;
  }

  private unload(): void {
    this._updatePlaying(false);
    this._loaded = undefined;
  }

  private async _ready(readable: ReadaloudTrack): Promise<void> {
    const other = this._loaded;
    if (other && other !== readable) await this.stop(other);
  }

  /**
   * Plays one after another: a second readable tapped while the first is still starting waits, and
   * then stops the first, instead of both ending up "playing".
   */
  play(readable: ReadaloudTrack): Promise<void> {
    const run = this.playQueue.then(() => this._play(readable));
    this.playQueue = run.catch(() => undefined);
    return run;
  }

  private async _play(readable: ReadaloudTrack): Promise<void> {
    void _answerSpeaker
      ?.stopEvent()
      .catch((e: unknown) => appPrint(`answer speaker stop: ${say(e)}`, PrintLevel.warning));
    if (readable !== this._loaded) {
      void MyToast.shared.showLoad();
      try {
        if (this._loaded) await this.stop(this._loaded);
        const handle = this._initializedTTS.handle;
        await SpeechApi.setStringParam(handle, ttsVoiceTypeKey, readable.voice);
        if (!(await this._initializedTTS._sendMessageStream(_simulateStream(readable.text)))) {
          void MyToast.shared.dismiss();
          return;
        }
      } catch (e) {
        // The engine refused a message: nothing is read, and the overlay does not stay up.
        appPrint(`read-aloud start: ${say(e)}`, PrintLevel.warning);
        void MyToast.shared.dismiss();
        return;
      }
      this._loaded = readable;
      void MyToast.shared.dismiss();
    } else {
      void this.resume(readable).catch((e: unknown) =>
        appPrint(`read-aloud resume: ${say(e)}`, PrintLevel.warning),
      );
    }
    this._updatePlaying(true);
  }

  async pause(readable: ReadaloudTrack): Promise<void> {
    await this._ready(readable);
    if (readable !== this._loaded) return;
    void this._initializedTTS
      .pause()
      .catch((e: unknown) => appPrint(`read-aloud pause: ${say(e)}`, PrintLevel.warning));
    this._updatePlaying(false);
  }

  async resume(readable: ReadaloudTrack): Promise<void> {
    await this._ready(readable);
    if (readable !== this._loaded) return;
    await this._initializedTTS.resume();
    this._updatePlaying(true);
  }

  /** Stops that readable, or whatever is loaded when given none. */
  async stop(readable?: ReadaloudTrack): Promise<void> {
    if (readable) await this._ready(readable);
    if (this._loaded && readable && readable !== this._loaded) return;
    try {
      await this._initializedTTS.stop();
    } catch (e) {
      appPrint(`read-aloud stop: ${say(e)}`, PrintLevel.warning);
    }
    this.unload();
  }

  private _ttsListen(message: SpeechMessage): void {
    appPrint(`speechMsg.type:${message.type}`, PrintLevel.debug);
    switch (message.type) {
      case SEMessageType.engineStop:
        this.unload();
        break;
      case SEMessageType.playerStartPlay:
        this._updatePlaying(true);
        break;
      case SEMessageType.engineError: {
        if (!(message instanceof SpeechJsonMessage)) break;
        const code = message.data['err_code'];
        if (typeof code !== 'number' || !Number.isInteger(code)) break;
        const member = runtimeErrorCode(code);
        if (member) ToastUtils.showWarn(member.warning);
        break;
      }
      default:
        break;
    }
  }
}

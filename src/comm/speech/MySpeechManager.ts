import { observable, runInAction } from 'mobx';
import { settings } from '../../config/settings';
import type { User } from '../../models/User';
import {
  ZxSpeechKit,
  type ZxSpeechSynthesizer,
  type ZxSpeechSynthesizerDelegate,
} from '../../plugins/speech_kit';
import { appPrint, PrintLevel } from '../../utils/appPrint';
import { SPHelper } from '../../utils/SPHelper';
import { PrefKeys } from '../../utils/StoreKeys';
import { AccountManager } from '../auth/AccountManager';

/** Hears the synthesizer: true when it has finished a text, false on every other speaking event. */
export interface MySpeechTTSCallback {
  onUpdateSpeakingStatus(completed: boolean): void;
}

/** The recognizer's parameters of the set-up, in order; "dwa" "wpgs" asks for progressive results. */
export const mySpeechRecognizerParams: readonly (readonly [string, string | undefined])[] = [
  ['CLOUD_GRAMMAR', undefined],
  ['SUBJECT', undefined],
  ['RESULT_TYPE', 'json'],
  ['LANGUAGE', 'zh_cn'],
  ['ASR_PTT', '1'],
  ['VAD_BOS', '10000'],
  ['VAD_EOS', '10000'],
  ['dwa', 'wpgs'],
];

const say = (e: unknown) => (e instanceof Error ? e.message : String(e));

/** Passes every speaking event on to the registered callbacks, over a copy of the list. */
export class MySpeechTTSListener implements ZxSpeechSynthesizerDelegate {
  private _onData: MySpeechTTSCallback[] | undefined;
  private get onData(): MySpeechTTSCallback[] {
    this._onData ??= [];
    return this._onData;
  }

  addListener(callback: MySpeechTTSCallback): void {
    this.onData.push(callback);
  }

  removeListener(callback: MySpeechTTSCallback): void {
    const i = this.onData.indexOf(callback);
    if (i >= 0) this.onData.splice(i, 1);
  }

  private fanOut(completed: boolean): void {
    for (const c of [...this.onData]) {
      try {
        c.onUpdateSpeakingStatus(completed);
      } catch (e) {
        appPrint(`speaking callback: ${say(e)}`, PrintLevel.error);
      }
    }
  }

  onCompleted(): void {
    this.fanOut(true);
  }
  onSpeakBegin(): void {
    this.fanOut(false);
  }
  onSpeakPaused(): void {
    this.fanOut(false);
  }
  onSpeakResumed(): void {
    this.fanOut(false);
  }
  onSpeakCancel(): void {
    this.fanOut(false);
  }
  onBufferProgress(): void {}
  onSpeakProgress(): void {}
}

/** The app's one owner of the speech kit: its set-up after the consent, the voice, spoken replies. */
export class MySpeechManager extends MySpeechTTSListener {
  private static _shared: MySpeechManager | undefined;

  static get shared(): MySpeechManager {
    MySpeechManager._shared ??= new MySpeechManager();
    return MySpeechManager._shared;
  }

  static resetForTest(): void {
    MySpeechManager._shared = undefined;
    SpeakManager.resetForTest();
  }

  readonly kit = new ZxSpeechKit();
  readonly initializing = observable.box(false);
  readonly initialized = observable.box(false);
  readonly initError = observable.box<string | undefined>(undefined);

  private constructor() {
    super();
    this._onInit();
  }

  private _onInit(): void {
    AccountManager.shared.addListener((user) => this._listenUserInfo(user));
  }

  private _listenUserInfo(user: User | undefined): void {
    const code = user?.voice_code;
    if (code) this.kit.synthesizer.setParameter('VOICE_NAME', code).catch(() => undefined);
  }

  get synthesizer(): ZxSpeechSynthesizer {
    return this.kit.synthesizer;
  }

  async initPlatformState(): Promise<void> {
    if (this.initializing.get() || this.initialized.get()) return;
    if ((await SPHelper.getBool(PrefKeys.mainAgree)) !== true) return;
    if (this.initializing.get() || this.initialized.get()) return;
    runInAction(() => this.initializing.set(true));
    try {
      await this.kit.initWithAppId(settings().speechAppId);
      const recognizer = this.kit.recognizer;
      for (const [key, value] of mySpeechRecognizerParams) await recognizer.setParameter(key, value);
      const synthesizer = this.kit.synthesizer;
      await synthesizer.setParameter('VOLUME', '50');
      const code = AccountManager.shared.value?.voice_code;
      if (code) await synthesizer.setParameter('VOICE_NAME', code);
      synthesizer.delegate = this;
      runInAction(() => {
        this.initialized.set(true);
        this.initializing.set(false);
        this.initError.set(undefined);
      });
    } catch (e) {
      appPrint(`speech kit set-up failed: ${say(e)}`, PrintLevel.warning);
      runInAction(() => {
        this.initializing.set(false);
        this.initError.set(say(e));
      });
    }
  }

  /** Speaks the text under the id, replacing whatever was spoken; an empty id does nothing. */
  async speakText(text: string, id: string): Promise<void> {
    if (id === '') return;
    if (!this.initialized.get()) await this.initPlatformState();
    SpeakManager.global.speakWithId(id).fillText(text);
  }

  async pluginIsSpeaking(): Promise<boolean> {
    return this.kit.synthesizer.isSpeaking();
  }

  async isSpeakingOfKey(id: string): Promise<boolean> {
    if (id === '') return false;
    if (!(await this.pluginIsSpeaking())) return false;
    return SpeakManager.global.current?.key === id;
  }

  /** Stops the current speech, whatever its id; an empty id does nothing. */
  async stopSpeak(id: string): Promise<void> {
    if (id === '') return;
    SpeakManager.global.clearBuffer();
  }

  /** Speaks the sample in that voice (the current one for an empty code). */
  async checkVoice(voiceCode: string, sample: string): Promise<void> {
    if (voiceCode !== '') await this.kit.synthesizer.setParameter('VOICE_NAME', voiceCode);
    SpeakManager.global.speakWithId(`checkVoice_${voiceCode}`).fillText(sample);
  }

  /** Back to the signed-in user's voice, when there is one. */
  updateVoiceCode(): void {
    const code = AccountManager.shared.value?.voice_code;
    if (code) void this.kit.synthesizer.setParameter('VOICE_NAME', code);
  }
}

/** One piece of a buffer's text, spoken once; it learns its end from the synthesizer's completion. */
export class SpeakBufferFrame implements MySpeechTTSCallback {
  ended = false;

  constructor(
    readonly text: string,
    readonly onEnd: (frame: SpeakBufferFrame) => void,
  ) {
    this._onInit();
  }

  private _onInit(): void {
    MySpeechManager.shared.addListener(this);
  }

  startSpeaking(): void {
    void MySpeechManager.shared.synthesizer.startSpeaking(this.text);
  }

  onUpdateSpeakingStatus(completed: boolean): void {
    if (this.ended || !completed) return;
    this.onEnd(this);
    this.ended = true;
  }

  dispose(): void {
    MySpeechManager.shared.removeListener(this);
  }
}

/** The text spoken under one id; it only grows, and what was added is spoken after what was there. */
export class SpeakBuffer {
  frame: SpeakBufferFrame | undefined;
  content: string | undefined;
  spokenLength = 0;

  constructor(readonly key: string) {}

  /** Takes a text that extends the one held; any other text would be spoken garbled and is ignored. */
  fillText(text: string): void {
    if (this.content !== undefined && !text.startsWith(this.content)) return;
    this.content = text;
    this._frameSpeak();
  }

  private _frameSpeak(): void {
    if (this.content === undefined || this.frame) return;
    const piece = this.content.slice(this.spokenLength);
    if (piece === '') return;
    this.spokenLength += piece.length;
    this.frame = new SpeakBufferFrame(piece, () => this._onFrameSpeakEnd());
    this.frame.startSpeaking();
  }

  private _onFrameSpeakEnd(): void {
    this.frame?.dispose();
    this.frame = undefined;
    this._frameSpeak();
  }

  clearBuffer(): void {
    this.spokenLength = 0;
    this.content = undefined;
    this.frame?.dispose();
    this.frame = undefined;
    void MySpeechManager.shared.synthesizer.stopSpeaking();
  }
}

export class SpeakManager {
  private static _global: SpeakManager | undefined;

  static get global(): SpeakManager {
    SpeakManager._global ??= new SpeakManager();
    return SpeakManager._global;
  }

  static resetForTest(): void {
    SpeakManager._global = undefined;
  }

  current: SpeakBuffer | undefined;

  speakWithId(id: string): SpeakBuffer {
    if (this.current) this.clearBuffer();
    const buffer = new SpeakBuffer(id);
    this.current = buffer;
    return buffer;
  }

  clearBuffer(): void {
    this.current?.clearBuffer();
    this.current = undefined;
  }
}

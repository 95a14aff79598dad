import { observable, runInAction } from 'mobx';
import { settings } from '../../config/settings';
import { speechKitPlugin } from '../../plugins/speech';
import { appPrint, PrintLevel } from '../../utils/appPrint';
import { SPHelper } from '../../utils/SPHelper';
import { PrefKeys } from '../../utils/StoreKeys';
import { AccountManager } from '../auth/AccountManager';

/** Hears every change of the synthesizer's speaking state. */
export interface MySpeechTTSCallback {
  onUpdateSpeakingStatus(speaking: boolean): void;
}

/** The process-wide speech kit: set up once the user has agreed, then shared by every read-aloud. */
export class MySpeechManager {
  private static _shared: MySpeechManager | undefined;

  static get shared(): MySpeechManager {
    MySpeechManager._shared ??= new MySpeechManager();
    return MySpeechManager._shared;
  }

  static resetForTest(): void {
    MySpeechManager._shared = undefined;
  }

  /** True once a set-up has succeeded, for the rest of the process. */
  readonly isSetUp = observable.box(false);
  /** The text of the last failed set-up. */
  readonly setUpError = observable.box<string | undefined>(undefined);
  private running: Promise<void> | undefined;
  /** The key of the text handed over last; the synthesizer's state says whether it still speaks. */
  private speakingKey = '';
  private readonly ttsListeners: MySpeechTTSCallback[] = [];
  private watching = false;
  private readonly onSpeakingChanged = (speaking: boolean) => {
    for (const l of [...this.ttsListeners]) l.onUpdateSpeakingStatus(speaking);
  };

  /** Adds a speaking-status listener (a read-aloud icon while it is shown). */
  addTTSListener(listener: MySpeechTTSCallback): void {
    if (!this.ttsListeners.includes(listener)) this.ttsListeners.push(listener);
    if (!this.watching) {
      this.watching = true;
      speechKitPlugin.get().addSpeakingListener(this.onSpeakingChanged);
    }
  }

  removeListener(listener: MySpeechTTSCallback): void {
    const i = this.ttsListeners.indexOf(listener);
    if (i >= 0) this.ttsListeners.splice(i, 1);
  }

  /** Reads the text aloud under the key, setting the kit up first when needed; an empty key does nothing. */
  async speakText(text: string, key: string): Promise<void> {
    if (key === '') return;
    if (!this.isSetUp.get()) await this.initPlatformState();
    this.speakingKey = key;
    await speechKitPlugin.get().speak({ speechId: key, text });
  }

  /** Stops whatever is read, whatever its key; an empty key does nothing. */
  async stopSpeak(key: string): Promise<void> {
    if (key === '') return;
    this.speakingKey = '';
    await speechKitPlugin.get().stopSpeaking();
  }

  /** True while the synthesizer speaks a text handed over under this key. */
  async isSpeakingOfKey(key: string): Promise<boolean> {
    if (key === '' || key !== this.speakingKey) return false;
    return speechKitPlugin.get().isSpeaking();
  }

  async initPlatformState(): Promise<void> {
    if (this.isSetUp.get() || this.running) return;
    this.running = this.setUp();
    try {
      await this.running;
    } finally {
      this.running = undefined;
    }
  }

  private async setUp(): Promise<void> {
    try {
      if (!(await SPHelper.getBool(PrefKeys.mainAgree))) return;
      const kit = speechKitPlugin.get();
      await kit.initialize({ appId: settings().speechAppId });
      await kit.setRecognizerParameters({ VAD_EOS: 1500, ASR_PTT: true });
      await kit.setSynthesizerVolume(1);
      const code = AccountManager.shared.value?.voice_code;
      if (code) await kit.setSynthesizerParameter('VOICE_NAME', code);
      runInAction(() => {
        this.isSetUp.set(true);
        this.setUpError.set(undefined);
      });
    } catch (e) {
      const text = e instanceof Error ? e.message : String(e);
      appPrint(`speech kit set-up failed: ${text}`, PrintLevel.warning);
      runInAction(() => this.setUpError.set(text));
    }
  }

  /** Speaks the sample in that voice; answers once the speech is handed over. */
  async checkVoice(voiceCode: string, sample: string): Promise<void> {
    const kit = speechKitPlugin.get();
    if (voiceCode !== '') await kit.setSynthesizerParameter('VOICE_NAME', voiceCode);
    await kit.speak({ speechId: `checkVoice_${voiceCode}`, text: sample });
  }

  /** Back to the signed-in user's saved voice, when there is one. */
  async updateVoiceCode(): Promise<void> {
    const code = AccountManager.shared.value?.voice_code;
    if (code) await speechKitPlugin.get().setSynthesizerParameter('VOICE_NAME', code);
  }
}

export const ZxSpeechSynthesizer = {
  stopSpeaking(): Promise<void> {
    return speechKitPlugin.get().stopSpeaking();
  },
};

import { defineFacility } from '../../platform/registry';

/** The speech kit's recognizer and synthesizer, as the app uses them. */
export interface SpeechKitPlugin {
  /** Sets the kit up with the speech service's application id; throws with the reason on failure. */
  initialize(options: { appId: string }): Promise<void>;
  setRecognizerParameters(parameters: Record<string, string | number | boolean>): Promise<void>;
  setSynthesizerVolume(volume: number): Promise<void>;
  /** One synthesizer parameter, e.g. "VOICE_NAME". */
  setSynthesizerParameter(name: string, value: string): Promise<void>;
  /** Speaks through the buffer: a new speech replaces the one playing. Answers once handed over. */
  speak(options: { speechId: string; text: string }): Promise<void>;
  /** Method "stopSpeaking" of the channel "zx_speech_kit/Synthesizer". */
  stopSpeaking(): Promise<void>;
  /** Whether the synthesizer is speaking now. */
  isSpeaking(): Promise<boolean>;
  /** The listener hears every change of the synthesizer's speaking state. */
  addSpeakingListener(listener: SpeakingListener): void;
  removeSpeakingListener(listener: SpeakingListener): void;
  /** Starts the recognizer (the microphone permission is already granted). */
  startListening(): Promise<void>;
  /** Ends listening and answers the recognised text, empty when nothing was understood. */
  stopListening(): Promise<string>;
  /** Ends listening and drops what was heard. */
  cancelListening(): Promise<void>;
}

export type SpeakingListener = (speaking: boolean) => void;

export const speechKitPlugin = defineFacility<SpeechKitPlugin>(() => new SpeechKitWebLazy());

/** Loads the browser implementation on first use, so the kit's code stays out of the first chunk. */
class SpeechKitWebLazy implements SpeechKitPlugin {
  private impl: Promise<SpeechKitPlugin> | undefined;
  private readonly listeners = new Set<SpeakingListener>();
  private readonly forward: SpeakingListener = (speaking) => {
    for (const l of [...this.listeners]) l(speaking);
  };
  private get web(): Promise<SpeechKitPlugin> {
    this.impl ??= import('./web').then((m) => {
      const web = new m.SpeechKitWeb();
      web.addSpeakingListener(this.forward);
      return web;
    });
    return this.impl;
  }
  async initialize(o: { appId: string }) {
    return (await this.web).initialize(o);
  }
  async setRecognizerParameters(p: Record<string, string | number | boolean>) {
    return (await this.web).setRecognizerParameters(p);
  }
  async setSynthesizerVolume(v: number) {
    return (await this.web).setSynthesizerVolume(v);
  }
  async setSynthesizerParameter(n: string, v: string) {
    return (await this.web).setSynthesizerParameter(n, v);
  }
  async speak(o: { speechId: string; text: string }) {
    return (await this.web).speak(o);
  }
  async stopSpeaking() {
    return (await this.web).stopSpeaking();
  }
  async isSpeaking() {
    // Nothing was ever spoken before the implementation loads.
    return this.impl ? (await this.web).isSpeaking() : false;
  }
  addSpeakingListener(listener: SpeakingListener) {
    this.listeners.add(listener);
  }
  removeSpeakingListener(listener: SpeakingListener) {
    this.listeners.delete(listener);
  }
  async startListening() {
    return (await this.web).startListening();
  }
  async stopListening() {
    return (await this.web).stopListening();
  }
  async cancelListening() {
    return (await this.web).cancelListening();
  }
}

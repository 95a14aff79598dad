import type { SpeakingListener, SpeechKitPlugin } from './index';

function synth(): SpeechSynthesis | undefined {
  return typeof window !== 'undefined' && 'speechSynthesis' in window ? window.speechSynthesis : undefined;
}

/** The browser's own speech synthesis stands in for the native kit; recognition is not offered. */
export class SpeechKitWeb implements SpeechKitPlugin {
  private volume = 1;
  private readonly listeners = new Set<SpeakingListener>();
  private speaking = false;

  private setSpeaking(next: boolean): void {
    if (next === this.speaking) return;
    this.speaking = next;
    for (const l of [...this.listeners]) l(next);
  }

  async initialize(): Promise<void> {}

  async setRecognizerParameters(): Promise<void> {}

  async setSynthesizerVolume(volume: number): Promise<void> {
    this.volume = Math.max(0, Math.min(1, volume));
  }

  /** The kit's voice names mean nothing to the browser: it speaks with its own Chinese voice. */
  async setSynthesizerParameter(): Promise<void> {}

  async speak({ text }: { speechId: string; text: string }): Promise<void> {
    const s = synth();
    const voice = s?.getVoices().find((v) => v.lang.toLowerCase().startsWith('zh'));
    if (!s || text === '' || !voice) {
      // Nothing will be read: whoever shows a speaking state hears that it is off, after this call.
      setTimeout(() => {
        this.speaking = true;
        this.setSpeaking(false);
      }, 0);
      return;
    }
    s.cancel();
    const u = new SpeechSynthesisUtterance(text);
    u.voice = voice;
    u.lang = voice.lang;
    u.volume = this.volume;
    u.onstart = () => this.setSpeaking(true);
    u.onend = () => this.setSpeaking(false);
    u.onerror = () => this.setSpeaking(false);
    s.speak(u);
  }

  async stopSpeaking(): Promise<void> {
    synth()?.cancel();
    this.setSpeaking(false);
  }

  async isSpeaking(): Promise<boolean> {
    return this.speaking && (synth()?.speaking ?? false);
  }

  addSpeakingListener(listener: SpeakingListener): void {
    this.listeners.add(listener);
  }

  removeSpeakingListener(listener: SpeakingListener): void {
    this.listeners.delete(listener);
  }

  // The browser build recognises nothing yet: a hold ends with an empty text.
  async startListening(): Promise<void> {}

  async stopListening(): Promise<string> {
    return '';
  }

  async cancelListening(): Promise<void> {}
}

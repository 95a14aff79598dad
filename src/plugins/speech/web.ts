import type { SpeechKitPlugin } from './index';

function synth(): SpeechSynthesis | undefined {
  return typeof window !== 'undefined' && 'speechSynthesis' in window ? window.speechSynthesis : undefined;
}

/** The browser's own speech synthesis stands in for the native kit; recognition is not offered. */
export class SpeechKitWeb implements SpeechKitPlugin {
  private volume = 1;

  async initialize(): Promise<void> {}

  async setRecognizerParameters(): Promise<void> {}

  async setSynthesizerVolume(volume: number): Promise<void> {
    this.volume = Math.max(0, Math.min(1, volume));
  }

  /** The kit's voice names mean nothing to the browser: it speaks with its own Chinese voice. */
  async setSynthesizerParameter(): Promise<void> {}

  async speak({ text }: { speechId: string; text: string }): Promise<void> {
    const s = synth();
    if (!s || text === '') return;
    const voice = s.getVoices().find((v) => v.lang.toLowerCase().startsWith('zh'));
    if (!voice) return;
    s.cancel();
    const u = new SpeechSynthesisUtterance(text);
    u.voice = voice;
    u.lang = voice.lang;
    u.volume = this.volume;
    s.speak(u);
  }

  async stopSpeaking(): Promise<void> {
    synth()?.cancel();
  }
}

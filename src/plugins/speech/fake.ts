import type { SpeechKitPlugin } from './index';

/** Records every call in order; `initFailure` makes the set-up throw with that text. */
export class FakeSpeechKit implements SpeechKitPlugin {
  readonly calls: { method: string; args?: unknown }[] = [];
  initFailure: string | undefined;

  private note(method: string, args?: unknown): void {
    this.calls.push(args === undefined ? { method } : { method, args });
  }

  methods(): string[] {
    return this.calls.map((c) => c.method);
  }

  async initialize(options: { appId: string }): Promise<void> {
    this.note('initialize', options);
    if (this.initFailure !== undefined) throw new Error(this.initFailure);
  }
  async setRecognizerParameters(parameters: Record<string, string | number | boolean>): Promise<void> {
    this.note('setRecognizerParameters', parameters);
  }
  async setSynthesizerVolume(volume: number): Promise<void> {
    this.note('setSynthesizerVolume', volume);
  }
  async setSynthesizerParameter(name: string, value: string): Promise<void> {
    this.note('setSynthesizerParameter', { name, value });
  }
  async speak(options: { speechId: string; text: string }): Promise<void> {
    this.note('speak', options);
  }
  async stopSpeaking(): Promise<void> {
    this.note('stopSpeaking');
  }
}

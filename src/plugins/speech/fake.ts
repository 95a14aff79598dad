import type { SpeakingListener, SpeechKitPlugin } from './index';

/**
 * Records every call in order; `initFailure` makes the set-up throw with that text. A speech
 * speaks until `finishSpeaking` or a stop; `words` are the texts the next holds recognise.
 */
export class FakeSpeechKit implements SpeechKitPlugin {
  readonly calls: { method: string; args?: unknown }[] = [];
  initFailure: string | undefined;
  speaking = false;
  /** The speech id of the last speech handed over. */
  lastSpeechId: string | undefined;
  readonly words: string[] = [];
  listening = false;
  private readonly listeners = new Set<SpeakingListener>();

  private setSpeaking(next: boolean): void {
    if (next === this.speaking) return;
    this.speaking = next;
    for (const l of [...this.listeners]) l(next);
  }

  /** The speech ends by itself. */
  finishSpeaking(): void {
    this.setSpeaking(false);
  }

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
    this.lastSpeechId = options.speechId;
    // A new speech replaces the current one: the state goes off and on again.
    this.setSpeaking(false);
    this.setSpeaking(true);
  }
  async stopSpeaking(): Promise<void> {
    this.note('stopSpeaking');
    this.setSpeaking(false);
  }
  async isSpeaking(): Promise<boolean> {
    return this.speaking;
  }
  addSpeakingListener(listener: SpeakingListener): void {
    this.listeners.add(listener);
  }
  removeSpeakingListener(listener: SpeakingListener): void {
    this.listeners.delete(listener);
  }
  async startListening(): Promise<void> {
    this.note('startListening');
    this.listening = true;
  }
  async stopListening(): Promise<string> {
    this.note('stopListening');
    this.listening = false;
    return this.words.shift() ?? '';
  }
  async cancelListening(): Promise<void> {
    this.note('cancelListening');
    this.listening = false;
  }
}

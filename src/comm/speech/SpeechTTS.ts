/*
 * Contract for an engine that starts, stops and publishes its messages.
 */
import type { SpeechEventController } from './SpeechApi';

/** A text-to-speech engine. */
export interface SpeechTTS {
  initiate(): Promise<boolean>;
  stop(): Promise<boolean>;
  readonly eventController: SpeechEventController;
}

import type { AppSocket } from '../../platform/websocket';

/**
 * What the browser's stand-in for the native engine needs from the app: a streaming synthesis of
 * a whole text. The app fills it at start; without it the synthesis engine does not initiate.
 */

/** Where a synthesis delivers its audio: 24 kHz 16-bit mono PCM, in order. */
export interface SynthesisSink {
  audio(chunk: Uint8Array): void;
  /** The service has sent all audio of the text. */
  finished(): void;
  /** The synthesis broke off; `errorCode` is an engine runtime error code (4001, 4004). */
  failed(errorCode: number): void;
}

export interface SynthesisRun {
  /** Ends the synthesis; the sink hears nothing more. */
  cancel(): void;
}

export type SynthesisStart = { ok: true; run: SynthesisRun } | { ok: false; errorCode: number };

export interface WholeTextSynthesizer {
  /** Resolves once the service has started the session, or with the error code of why it could not. */
  start(request: { text: string; voice: string }, sink: SynthesisSink): Promise<SynthesisStart>;
}

/**
 * Opens one socket to the recognition relay: 16 kHz 16-bit PCM goes up as binary frames, an empty
 * binary frame says the speaker has finished; results come down as JSON texts {"text", "final"}.
 */
export type RecognitionSocketOpener = () => Promise<AppSocket>;

let synthesizer: WholeTextSynthesizer | undefined;
let recognitionSocket: RecognitionSocketOpener | undefined;

export const SpeechEngineWebServices = {
  get synthesizer(): WholeTextSynthesizer | undefined {
    return synthesizer;
  },
  setSynthesizer(next: WholeTextSynthesizer | undefined): void {
    synthesizer = next;
  },
  get recognitionSocket(): RecognitionSocketOpener | undefined {
    return recognitionSocket;
  },
  setRecognitionSocket(next: RecognitionSocketOpener | undefined): void {
    recognitionSocket = next;
  },
};

/** What the player tells its owner. */
export interface StreamingPlayerListener {
  /** The first audio of a run is sounding. */
  started?(): void;
  /** After `feedEnd`, the last fed audio has sounded. */
  ended?(): void;
}

/**
 * A player for audio that arrives in pieces: 24 kHz 16-bit little-endian mono PCM. Each piece
 * plays as soon as it is fed, right after the one before.
 */
export interface StreamingPlayer {
  /** Opens the audio output; fails when the device has none. */
  ready(): Promise<void>;
  /** Lets the output sound (a browser holds it until the user has touched the page). */
  activate(): Promise<void>;
  feedBytes(chunk: Uint8Array): void;
  /** No more pieces in this run. */
  feedEnd(): void;
  /** Silences at once and drops every piece not yet played. */
  stop(): Promise<void>;
  pause(): Promise<void>;
  resume(): Promise<void>;
  /** True while audio sounds. */
  readonly playing: boolean;
  /** True from the first piece of a run until `feedEnd` or `stop`. */
  readonly feeding: boolean;
  setListener(listener: StreamingPlayerListener | undefined): void;
}

export interface StreamingAudioFacility {
  /** A new player of its own. */
  create(): StreamingPlayer;
}

export const pcmSampleRate = 24000;

import type { ChatEvent } from '../persona/ChatEvent';

/** What the persona chats ask of the answer speaker. */
export interface ChatEventSpeakerImpl {
  /** The stored switch. */
  readonly isEnable: boolean;
  /** Stops any speaking, then, when enabled, speaks the event's answer as it streams. */
  start(event: ChatEvent): Promise<void>;
  /** Stops the spoken answer and the shared read-aloud player. */
  stop(): Promise<void>;
  /** Stops the spoken answer only. */
  stopEvent(): Promise<void>;
}

// Until the speech engine is wired in, the speaker is off and stopping is free.
const off: ChatEventSpeakerImpl = {
  isEnable: false,
  start: async () => {},
  stop: async () => {},
  stopEvent: async () => {},
};

let shared: ChatEventSpeakerImpl = off;

export const ChatEventSpeaker = {
  get shared(): ChatEventSpeakerImpl {
    return shared;
  },

  /** The speech layer installs the real speaker. */
  setShared(next: ChatEventSpeakerImpl): void {
    shared = next;
  },

  resetForTest(): void {
    shared = off;
  },
};

import type { TextMessage } from '../persona/ChatMessage';
import { CustomValueNotifier } from '../../utils/CustomValueNotifier';

/** One message read aloud in one voice: the chat toggles it with `play` and `pause`. */
export interface ChatReadable {
  /** True while this readable is being read aloud. */
  readonly playing: CustomValueNotifier<boolean>;
  play(): Promise<void>;
  pause(): Promise<void>;
  stop(): Promise<void>;
}

export type ReadableFactory = (message: TextMessage, voice: string) => ChatReadable;

// Until the speech engine is wired in, a readable never plays.
const silent: ReadableFactory = () => ({
  playing: new CustomValueNotifier(false),
  play: async () => {},
  pause: async () => {},
  stop: async () => {},
});

let factory: ReadableFactory = silent;

export const ChatReadaloud = {
  /** The readable of a message in a voice; the speech layer caches one per pair. */
  readableOfMessage(message: TextMessage, voice: string): ChatReadable {
    return factory(message, voice);
  },

  /** The speech layer installs how readables are made. */
  setFactory(next: ReadableFactory): void {
    factory = next;
  },

  resetForTest(): void {
    factory = silent;
  },
};

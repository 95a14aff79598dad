import { appPrint, PrintLevel } from '../../utils/appPrint';
import { CustomValueNotifier } from '../../utils/CustomValueNotifier';
import type { TextMessage } from '../persona/ChatMessage';
import { ChatReadaloudSinglePlayer, type ReadaloudTrack } from './ChatReadaloudSinglePlayer';

/** One message read aloud in one voice: the chat toggles it with `play` and `pause`. */
export interface ChatReadable {
  /** True while this readable is being read aloud. */
  readonly playing: CustomValueNotifier<boolean>;
  play(): Promise<void>;
  pause(): Promise<void>;
  stop(): Promise<void>;
}

export type ReadableFactory = (message: TextMessage, voice: string) => ChatReadable;

/** The voices the persona chats read in. */
export const ChatReadaloudVoice = {
  /** The counselling persona's chat. */
  mirel: 'zh_female_jitangmeimei_mars_bigtts',
  /** Every other chat. */
  other: 'zh_male_jieshuoxiaoming_moon_bigtts',
} as const;

const say = (e: unknown) => (e instanceof Error ? e.message : String(e));

/** A text to read, played through the shared player. */
export class _ChatReadable implements ChatReadable, ReadaloudTrack {
  readonly playing = new CustomValueNotifier(false);
  private player: ChatReadaloudSinglePlayer | undefined;
  private _busy = false;

  constructor(
    readonly text: string,
    readonly voice: string,
  ) {}

  /** True while a `play` is under way. */
  get busy(): boolean {
    return this._busy;
  }

  async play(): Promise<void> {
    if (this._busy) return;
    this._busy = true;
    try {
      this.player ??= await ChatReadaloudSinglePlayer.instance;
      if (this.player) await this.player.play(this);
    } catch (e) {
      appPrint(`read-aloud: ${say(e)}`, PrintLevel.warning);
    } finally {
      this._busy = false;
    }
  }

  async pause(): Promise<void> {
    void this.player
      ?.pause(this)
      .catch((e: unknown) => appPrint(`read-aloud pause: ${say(e)}`, PrintLevel.warning));
  }

  async stop(): Promise<void> {
    void this.player
      ?.stop(this)
      .catch((e: unknown) => appPrint(`read-aloud stop: ${say(e)}`, PrintLevel.warning));
  }
}

/** The readable of one chat message in one voice. */
export class _ChatMessageReadable extends _ChatReadable {
  constructor(
    readonly message: TextMessage,
    voice: string,
  ) {
    super(_readableTextFromTextMessage(message), voice);
  }
}

/** The text read aloud: the real content, else the shown text; without "*" and "#". */
export function _readableTextFromTextMessage(message: TextMessage): string {
  const real = message.realText;
  return (real === undefined || real === '' ? message.text : real).replace(/[*#]/g, '');
}

/** Every readable made in this run, in the order they were made. */
let _cachedDeclaimers = new Set<_ChatMessageReadable>();

const cachedReadable: ReadableFactory = (message, voice) => {
  for (const r of _cachedDeclaimers) if (r.voice === voice && r.message.equals(message)) return r;
  const made = new _ChatMessageReadable(message, voice);
  _cachedDeclaimers.add(made);
  return made;
};

let factory: ReadableFactory = cachedReadable;

export const ChatReadaloud = {
  /** The readable of a message in a voice: one per pair for the life of the process. */
  readableOfMessage(message: TextMessage, voice: string): ChatReadable {
    return factory(message, voice);
  },

  get _cachedDeclaimers(): ReadonlySet<_ChatMessageReadable> {
    return _cachedDeclaimers;
  },

  /** Tests install readables of their own. */
  setFactory(next: ReadableFactory): void {
    factory = next;
  },

  resetForTest(): void {
    factory = cachedReadable;
    _cachedDeclaimers = new Set();
  },
};

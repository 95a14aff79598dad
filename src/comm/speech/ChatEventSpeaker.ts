import { settings } from '../../config/settings';
import { appPrint, PrintLevel } from '../../utils/appPrint';
import { appStorage, type GeneralStore } from '../../utils/appStorage';
import { CustomValueNotifier } from '../../utils/CustomValueNotifier';
import { StorageKeys } from '../../utils/StoreKeys';
import type { ChatEvent } from '../persona/ChatEvent';
import { TextMessage } from '../persona/ChatMessage';
import { ChatReadaloudSinglePlayer } from './ChatReadaloudSinglePlayer';
import { SpeechTTSImpl } from './SpeechTTSImpl';
import { TextStreamController } from './TextStream';
import { SpeechConfigure } from './tts/SpeechConfigure';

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

/** The two voices of the answer speaker; the keys stay empty in the app (the relay adds them). */
export const SpeechConfigures = {
  get psychic(): SpeechConfigure {
    const s = settings();
    return new SpeechConfigure(
      s.speechServiceAppId,
      s.speechServiceToken,
      '',
      'volcano_tts',
      'zh_female_jitangmeimei_mars_bigtts',
      'speech_test',
    );
  },
  get other(): SpeechConfigure {
    const s = settings();
    return new SpeechConfigure(
      s.speechServiceAppId,
      s.speechServiceToken,
      '',
      'volcano_tts',
      'zh_male_jieshuoxiaoming_moon_bigtts',
      'speech_test',
    );
  },
};

/** Turns a question's growing answer into the stream of its new text. */
export class _EventIncrementReplyStreamProvider {
  private controller: TextStreamController | undefined;
  private sent = '';

  constructor(readonly event: ChatEvent) {}

  /** The cleaned answer text sent so far. */
  get sentText(): string {
    return this.sent;
  }

  get stream(): AsyncIterable<string> {
    if (!this.controller || this.controller.isClosed) {
      this.controller = new TextStreamController();
      this.event.notifier.addListener(this._eventListen);
      this.event.replyNotifier.addListener(this._replyListen);
      // What the answer already holds, and an answer already over, count as well.
      this._replyListen(this.event.replyMessage);
      this._eventListen();
    }
    return this.controller;
  }

  private readonly _replyListen = (message: unknown): void => {
    if (!(message instanceof TextMessage)) return;
    const text = this.event.scope === 'mirel' ? message.text : message.realText;
    if (!text) return;
    const cleaned = text.replace(/[*#]/g, '');
    if (!cleaned.startsWith(this.sent)) return;
    const increment = cleaned.slice(this.sent.length);
    this.sent = cleaned;
    appPrint(`incrementText:${increment}`, PrintLevel.debug);
    if (increment !== '') this.controller?.add(increment);
  };

  private readonly _eventListen = (): void => {
    if (!this.event.didEnd) return;
    this.removeListeners();
    this.controller?.close();
  };

  private removeListeners(): void {
    this.event.notifier.removeListener(this._eventListen);
    this.event.replyNotifier.removeListener(this._replyListen);
  }

  /** Stops following the question; the stream stays open and silent. */
  dispose(): void {
    if (this.controller && !this.controller.isClosed) this.removeListeners();
  }
}

/** The read-aloud player: made (or being made), or, with `create`, made now. */
function readaloudPlayer(create: boolean): Promise<ChatReadaloudSinglePlayer | undefined> {
  return create ? ChatReadaloudSinglePlayer.instance : ChatReadaloudSinglePlayer.existing;
}

export interface ChatEventSpeakerDeps {
  tts?: SpeechTTSImpl;
  store?: GeneralStore;
}

/** Speaks a persona answer while it streams in, when the stored switch is on. */
export class DefaultChatEventSpeaker implements ChatEventSpeakerImpl {
  readonly enable: CustomValueNotifier<boolean>;
  private ready = false;
  private provider: _EventIncrementReplyStreamProvider | undefined;
  readonly _tts: SpeechTTSImpl;
  readonly _ttsInitiateFuture: Promise<boolean>;
  private readonly store: GeneralStore;

  constructor({ tts, store = appStorage }: ChatEventSpeakerDeps = {}) {
    this.store = store;
    this._tts = tts ?? new SpeechTTSImpl();
    let stored: number | undefined;
    try {
      stored = store.getInt(StorageKeys.eventSpeakerEnable);
    } catch (e) {
      appPrint(`answer speaker switch unreadable: ${String(e)}`, PrintLevel.warning);
    }
    this.enable = new CustomValueNotifier(stored === 1);
    let last = this.enable.value;
    this.enable.addListener((on) => {
      if (on === last) return;
      last = on;
      this._enableListen(on);
    });
    this._ttsInitiateFuture = this._tts
      .initiate()
      .catch(() => false)
      .finally(() => {
        this.ready = true;
      });
    void readaloudPlayer(true).catch((e: unknown) =>
      appPrint(`read-aloud engine: ${String(e)}`, PrintLevel.warning),
    );
  }

  private _enableListen(on: boolean): void {
    try {
      void this.store.write(StorageKeys.eventSpeakerEnable, on ? 1 : 0);
    } catch (e) {
      appPrint(`answer speaker switch not stored: ${String(e)}`, PrintLevel.warning);
    }
    void this.stop();
  }

  get isEnable(): boolean {
    return this.enable.value;
  }

  async start(event: ChatEvent): Promise<void> {
    await this.stop();
    if (!this.enable.value) return;
    const provider = new _EventIncrementReplyStreamProvider(event);
    this.provider = provider;
    const config = event.scope === 'mirel' ? SpeechConfigures.psychic : SpeechConfigures.other;
    const speak = () => {
      // A later start or stop has taken over.
      if (this.provider !== provider) return;
      void this._tts
        .startWithConfig(provider.stream, config)
        .catch((e: unknown) => appPrint(`answer speaker: ${String(e)}`, PrintLevel.warning));
    };
    if (this.ready) speak();
    else
      void this._ttsInitiateFuture.then(() => {
        this.ready = true;
        speak();
      });
  }

  async stopEvent(): Promise<void> {
    this.provider?.dispose();
    this.provider = undefined;
    await this._tts.stop();
  }

  async stop(): Promise<void> {
    await this.stopEvent();
    void readaloudPlayer(false)
      .then((player) => player?.stop(undefined))
      .catch((e: unknown) => appPrint(`read-aloud stop: ${String(e)}`, PrintLevel.warning));
  }
}

let shared: ChatEventSpeakerImpl | undefined;

export const ChatEventSpeaker = {
  /** The process-wide speaker, made on first use. */
  get shared(): ChatEventSpeakerImpl {
    if (!shared) ChatEventSpeaker.setShared(new DefaultChatEventSpeaker());
    return shared!;
  },

  /** Tests install a speaker of their own; read-aloud silences whichever is installed. */
  setShared(next: ChatEventSpeakerImpl): void {
    shared = next;
    ChatReadaloudSinglePlayer.answerSpeaker = next;
  },

  resetForTest(): void {
    shared = undefined;
    ChatReadaloudSinglePlayer.answerSpeaker = undefined;
  },
};

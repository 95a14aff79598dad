import { ChatType } from '../../models/chat/ChatType';
import type { Conversation } from '../../models/chat/Conversation';
import { UploadedFile } from '../../models/UploadedFile';
import { screenFacility } from '../../platform/screen';
import { appPrint, PrintLevel } from '../../utils/appPrint';
import { CustomValueNotifier } from '../../utils/CustomValueNotifier';
import { Utils } from '../../utils/Utils';
import { ChatEventStatus } from '../chat/ChatEventStatus';
import { ChatMessageAuthorType, ChatMessageStatus, ChatMessageType } from '../chat/ChatMessageType';
import {
  ChatConversationMessage,
  ChatConversationMessageFileElem,
  ChatConversationMessageSpeechElem,
  ChatConversationMessageTextElem,
  ChatMessagePictelFormElem,
  ChatMessagePictelSupertudyEventElem,
  type ChatMessageTextElem,
} from './ChatConversationMessage';
import { ChatEngineServices } from './ChatEngineServices';
import { ChatEventPrecondition, ChatEventPreconditionResult } from './ChatEventPrecondition';
import type { ConversationEvent } from './ConversationEvent';
import { DefaultConversationEvent } from './DefaultConversationEvent';
import type { SimpleAiMode } from './SimpleAiMode';
import { chooseModelText, reloadingModelsText } from './chatModelTexts';
import { RunningChat } from './RunningChat';

/** Whoever shows a conversation's running questions: the conversation's message holder. */
export interface ChatMessageSendListener {
  readonly conversation: Conversation;
  /** Called with every change of an event filed under the listener's conversation. */
  updateRunningEvent(event: ConversationEvent): void;
}

/** The image studio's events, plugged in by the image studio. */
export interface PictelConversationEventFactory {
  /** The event of an image request (a form or an advanced operation) with its ask and parent id. */
  create(
    ask: ChatConversationMessage,
    conversation: Conversation,
    parentId: string | undefined,
  ): ConversationEvent;
}

/** A recognised voice input. */
export interface SpeechInputResult {
  /** The recognised text. */
  readonly word: string;
  /** Length of the hold in milliseconds. */
  readonly duration: number;
}

/** The upload record a file question names. */
export interface UploadedFileLike {
  /** The stored file's path or URL. */
  readonly file_path: string;
  /** The picked file's name. */
  readonly key: string;
}

export { chooseModelText, reloadingModelsText } from './chatModelTexts';

function conversationIdOf(conversation: Conversation | undefined): string {
  return conversation?.id ?? '';
}

function userMessage(type: ChatMessageType, slot: Partial<ChatConversationMessage>): ChatConversationMessage {
  return new ChatConversationMessage({
    msgID: Utils.generateUUID(),
    author: ChatMessageAuthorType.user,
    faceUrl: '',
    status: ChatMessageStatus.sending,
    type,
    ...slot,
  });
}

/**
 * The one registry of the general chat's questions: it builds the user's messages, turns a send into
 * one event per model, files the events per conversation, hands their changes to the holders of that
 * conversation, keeps the screen awake while any runs, cancels on request and publishes failures.
 */
export class ChatMessageManager {
  private static _global: ChatMessageManager | undefined;

  static get global(): ChatMessageManager {
    if (!ChatMessageManager._global) {
      ChatMessageManager._global = new ChatMessageManager();
      RunningChat.current = ChatMessageManager._global;
    }
    return ChatMessageManager._global;
  }

  static resetForTest(): void {
    ChatMessageManager._global = undefined;
    RunningChat.current = undefined;
  }

  /** The last failed event. */
  readonly errorEvent = new CustomValueNotifier<ConversationEvent | undefined>(undefined);
  /** Events per conversation id, in filing order; an entry is only ever replaced by an empty list. */
  readonly convoEvents = new Map<string, ConversationEvent[]>();
  private readonly _sendListenerList: ChatMessageSendListener[] = [];
  /** The image studio's event kinds; none until the image studio plugs them in. */
  pictelEventFactory: PictelConversationEventFactory | undefined;

  private readonly _onEventChanged = (event: ConversationEvent) => this._eventChanged(event);
  /** The screen setting last asked for, so a chunk does not ask the platform again. */
  private _requestedAwake: boolean | undefined;
  private _wakeChain: Promise<void> = Promise.resolve();

  // Message builders: the user's messages, sending, with a fresh local id.

  static createTextMessage(text: string): ChatConversationMessage {
    return userMessage(ChatMessageType.text, { textElem: new ChatConversationMessageTextElem(text) });
  }

  static createRawTextMessage(elem: ChatMessageTextElem): ChatConversationMessage {
    return userMessage(ChatMessageType.text, { textElem: elem });
  }

  static createSpeechMessage(result: SpeechInputResult): ChatConversationMessage {
    return userMessage(ChatMessageType.audio, {
      speechElem: new ChatConversationMessageSpeechElem(result.duration, result.word),
    });
  }

  static createFileMessage(
    isImage: boolean,
    size: number | undefined,
    text: string,
    file: UploadedFileLike | UploadedFile,
  ): ChatConversationMessage {
    // The app's upload record names the path `filePath`; the wire shape names it "file_path".
    const stored = file instanceof UploadedFile ? { file_path: file.filePath, key: file.key } : file;
    return userMessage(ChatMessageType.file, {
      fileElem: new ChatConversationMessageFileElem(stored.file_path, stored.key, isImage, text, size),
    });
  }

  static createPictelMessage<F>(formdata: F): ChatConversationMessage {
    return userMessage(ChatMessageType.pictel, { pictelElem: new ChatMessagePictelFormElem(formdata) });
  }

  static createPictelSuperdutyMessage<C, F>(conf: C, formdata: F): ChatConversationMessage {
    return userMessage(ChatMessageType.pictel, {
      pictelElem: new ChatMessagePictelSupertudyEventElem(formdata, conf, [], new Date()),
    });
  }

  // Queries.

  /** The chat type of a conversation's list, decided by its first event. */
  private chatTypeOfList(list: ConversationEvent[]): ChatType | undefined {
    const first = list[0];
    if (!first) return undefined;
    return first.sourceMessage.type === ChatMessageType.pictel ? ChatType.pictel : ChatType.discuss;
  }

  hasConvoRunningEvent(conversationId: string): boolean {
    const list = this.convoEvents.get(conversationId);
    return !!list && list.some((e) => !e.didEnd);
  }

  hasChatTypeRunningEvent(chatType: ChatType): boolean {
    for (const list of this.convoEvents.values()) {
      if (this.chatTypeOfList(list) === chatType && list.some((e) => !e.didEnd)) return true;
    }
    return false;
  }

  /** The conversation's filed list itself, ended events included, or a new empty list. */
  getConvoRunningEvents(conversationId: string): ConversationEvent[] {
    return this.convoEvents.get(conversationId) ?? [];
  }

  // Sending and listening.

  /**
   * Cancels the running questions of the ask's chat type, then sends the ask to every mode (one event
   * each, sharing one stored question unless a single mode asks for none). Answers the new events.
   */
  sendMessage(
    ask: ChatConversationMessage,
    conversation: Conversation,
    parentId: string | undefined,
    modes: SimpleAiMode[],
    {
      attachParams,
      fixNormalAsk,
      noPrecondition,
    }: { attachParams?: Record<string, unknown>; fixNormalAsk?: boolean; noPrecondition?: boolean } = {},
  ): ConversationEvent[] {
    const isPictel = ask.type === ChatMessageType.pictel;
    this.breakoffSendingOfChatType(isPictel ? ChatType.pictel : ChatType.discuss);

    if (!isPictel && modes.length === 0) {
      const catalogue = ChatEngineServices.aiModeCatalogue;
      if (catalogue && !catalogue.loadSucceeded) {
        catalogue.refreshList();
        ChatEngineServices.toast.showText(reloadingModelsText);
      } else {
        ChatEngineServices.toast.showText(chooseModelText);
      }
      return [];
    }
    const conversationId = conversation.id;
    if (conversationId === undefined) return [];

    let events: ConversationEvent[];
    if (isPictel) {
      const factory = this.pictelEventFactory;
      if (!factory) {
        appPrint('no image-studio events yet: the image request is not sent', PrintLevel.warning);
        return [];
      }
      events = [factory.create(ask, conversation, parentId)];
    } else if (noPrecondition && modes.length === 1) {
      events = [
        new DefaultConversationEvent(ask, modes[0]!, attachParams, conversation, fixNormalAsk, parentId),
      ];
    } else {
      const precondition = new ChatEventPrecondition(modes);
      events = modes.map(
        (mode) =>
          new DefaultConversationEvent(ask, mode, attachParams, conversation, fixNormalAsk, parentId, {
            precondition,
          }),
      );
    }
    for (const e of events) e.onInit();

    const list = this.convoEvents.get(conversationId) ?? [];
    this.convoEvents.set(conversationId, [...list, ...events]);
    for (const e of events) e.notifier.addListener(this._onEventChanged);
    for (const e of events) {
      void e.send().catch((error: unknown) => e.onReceivedError(error, ChatEventStatus.sendError));
    }
    this._updateWakelock();
    return events;
  }

  /** Adds a holder and hands it every event filed under its conversation, in filing order. */
  registSendListener(listener: ChatMessageSendListener): void {
    this._sendListenerList.push(listener);
    for (const e of [...this.getConvoRunningEvents(conversationIdOf(listener.conversation))]) {
      listener.updateRunningEvent(e);
    }
  }

  deleteSendListener(listener: ChatMessageSendListener): void {
    const i = this._sendListenerList.indexOf(listener);
    if (i >= 0) this._sendListenerList.splice(i, 1);
  }

  private _eventChanged(event: ConversationEvent): void {
    const conversationId = conversationIdOf(event.conversation);
    // Copies: a holder that registers or leaves meanwhile neither skips nor repeats anyone.
    for (const listener of [...this._sendListenerList]) {
      if (conversationIdOf(listener.conversation) === conversationId) listener.updateRunningEvent(event);
    }
    this._updateWakelock();
    const error = event.error;
    if (!error) return;
    if (error.reply instanceof ChatEventPreconditionResult) {
      // One question to several models fails once, published by the last of its events to end.
      if (!this.hasConvoRunningEvent(conversationId)) this.errorEvent.value = event;
    } else {
      this.errorEvent.value = event;
    }
  }

  // Cancelling.

  private _breakoff(conversationIds: string[]): void {
    for (const id of conversationIds) {
      for (const e of [...(this.convoEvents.get(id) ?? [])]) {
        if (!e.didEnd) e._terminateWithStatus(ChatEventStatus.cancel);
      }
    }
    this._tidy(conversationIds);
  }

  /** Lists without a running event are emptied (their ended events forgotten). */
  private _tidy(extraIds: string[] = []): void {
    for (const id of new Set([...this.convoEvents.keys(), ...extraIds])) {
      if (!this.hasConvoRunningEvent(id)) this.convoEvents.set(id, []);
    }
    this._updateWakelock();
  }

  /** The chat page's stop button. */
  breakoffSendingOfConversation(conversationId: string): void {
    if (this.hasConvoRunningEvent(conversationId)) this._breakoff([conversationId]);
    else this._tidy([conversationId]);
  }

  breakoffSendingOfChatType(chatType: ChatType): void {
    const ids = [...this.convoEvents.entries()]
      .filter(([, list]) => this.chatTypeOfList(list) === chatType)
      .map(([id]) => id);
    this._breakoff(ids);
  }

  /** Ends every running question with the status cancel. Called when the app goes to the background. */
  breakoffAllSending(): void {
    this._breakoff([...this.convoEvents.keys()]);
  }

  /** Breaks off everything and forgets the send listeners. Called at logout. */
  clean(): void {
    this.breakoffAllSending();
    this._sendListenerList.length = 0;
  }

  // The screen stays awake exactly while a question runs.

  private _updateWakelock(): void {
    const wanted = this._wantsAwake();
    if (wanted === this._requestedAwake) return;
    this._requestedAwake = wanted;
    // One change at a time, each with the state of its own turn, so overlapping updates cannot
    // leave the screen on after the last question ended.
    this._wakeChain = this._wakeChain.then(async () => {
      const now = this._wantsAwake();
      try {
        const screen = screenFacility.get();
        if ((await screen.isKeptAwake()) !== now) await screen.keepAwake(now);
      } catch (e) {
        appPrint(`keep awake: ${String(e)}`, PrintLevel.warning);
        this._requestedAwake = undefined;
      }
    });
  }

  private _wantsAwake(): boolean {
    return this.hasChatTypeRunningEvent(ChatType.discuss) || this.hasChatTypeRunningEvent(ChatType.pictel);
  }

  /** Settles once every screen change asked for so far is done. */
  whenScreenSettled(): Promise<void> {
    return this._wakeChain;
  }
}

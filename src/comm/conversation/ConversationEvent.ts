import type { Conversation } from '../../models/chat/Conversation';
import { JsonReader } from '../../models/JsonReader';
import { APIResp } from '../../network/APIResp';
import { SocketError } from '../../network/AppException';
import { ChatAPIEx } from '../../network/api/ChatAPIEx';
import { REQUEST_FAIL, REQUEST_SUCCESS, type SSEStream, type SSESubscription } from '../../network/SSEClient';
import type { SSEEvent } from '../../network/sse/SSEEvent';
import { appPrint, PrintLevel } from '../../utils/appPrint';
import { CustomValueNotifier } from '../../utils/CustomValueNotifier';
import { Utils } from '../../utils/Utils';
import { ChatError, ChatErrorType, ChatErrorTypeParse } from '../chat/ChatError';
import { ChatEventStatus, ChatEventStatusNotifier, isChatEventEnded } from '../chat/ChatEventStatus';
import { ChatMessageStatus, ChatMessageType } from '../chat/ChatMessageType';
import {
  ChatConversationMessageEx,
  ChatConversationMessageTextElem,
  type ChatConversationMessage,
} from './ChatConversationMessage';
import { ChatConversationMessageNotifier } from './ChatConversationMessageNotifier';
import { ChatEventPreconditionResult, type ChatEventPrecondition } from './ChatEventPrecondition';
import type { SimpleAiMode } from './SimpleAiMode';

/** Server event names of the general answer stream. */
export const ChatSSEEventName = {
  success: 'Success',
  imgReqStatus: 'ImgReqStatus',
  finish: 'Finish',
  error: 'Error',
} as const;

/** How long a question may take from the opened stream on, in seconds. */
export const answerCountdownSeconds = 300;
/** A text answer silent for longer than this (seconds) is no longer timed. */
export const textSilenceSeconds = 10;

export const timeoutText = '响应超时';
export const sendFailText = '发送失败';
export const badDataText = '数据异常';

/** A count the server may send as a number or as text; anything unreadable is 0. */
function wholeNumber(r: JsonReader, key: string): number {
  return Math.trunc(Number(r.text(key, '0')) || 0);
}

/** One chunk of the general answer stream. */
export class OldChatEventReplyData {
  constructor(
    readonly id = 0,
    /** Error status of a failed answer. */
    readonly status = '',
    /** Text to append; for an image answer the image markup or a progress percentage; for "Error" its text. */
    readonly reply = '',
    /** Server id of the stored question. */
    readonly currentChatParentId = '',
    /** Server id of the stored answer. */
    readonly currentDetailId = '',
    readonly thinkContent = '',
    /** 1 while the model is still reasoning. */
    readonly isThink = 0,
    /** Reasoning time so far, in seconds. */
    readonly thinkTime = 0,
  ) {}

  /** "id" must be an integer when present; texts and numbers are taken in either JSON form. */
  static fromJson(json: Record<string, unknown>): OldChatEventReplyData {
    const r = new JsonReader(json);
    return new OldChatEventReplyData(
      r.int('id'),
      r.text('status'),
      r.text('reply'),
      r.text('current_chat_parent_id'),
      r.text('current_detail_id'),
      r.text('think_content'),
      wholeNumber(r, 'is_think'),
      wholeNumber(r, 'think_time'),
    );
  }

  /** "reply" read as a JSON object; empty for empty or bad text. */
  getJsonReply(): Record<string, unknown> {
    return Utils.getJsonObject(this.reply);
  }

  toString(): string {
    return `OldChatEventReplyData{status: ${this.status}, reply: ${this.reply}}`;
  }
}

export const OldChatSSEEvent = {
  /** The chunk of a stream event; none when its data is absent or blank. */
  getOldReplyData(event: SSEEvent): OldChatEventReplyData | undefined {
    const data = event.data;
    if (data === null || data.trim() === '') return undefined;
    return OldChatEventReplyData.fromJson(Utils.getJsonObject(data));
  },
};

function blankToBadData(text: string | undefined): string {
  return text !== undefined && text.trim() !== '' ? text : badDataText;
}

/**
 * The error of a failed general-chat question. Its reply (also its metadata) is what failed: a text,
 * an envelope, a precondition result, a chunk, an error of the stream, or none.
 */
export class ConversationError extends ChatError<unknown> {
  get reply(): unknown {
    return this.metadata;
  }

  get type(): ChatErrorType {
    const reply = this.reply;
    if (reply instanceof ChatEventPreconditionResult) return ChatErrorTypeParse.tryParseCode(reply.resp.code);
    if (reply instanceof APIResp) return ChatErrorTypeParse.tryParseCode(reply.code);
    if (reply instanceof OldChatEventReplyData) return ChatErrorTypeParse.tryParseStatus(reply.status);
    return ChatErrorType.unknow;
  }

  override get text(): string {
    const reply = this.reply;
    if (reply instanceof APIResp) return reply.msg;
    if (reply instanceof ChatEventPreconditionResult) return reply.resp.msg;
    if (typeof reply === 'string') return reply;
    // A chunk is never shown as an object: its "reply", else the generic text.
    if (reply instanceof OldChatEventReplyData) return blankToBadData(reply.reply);
    if (reply === undefined || reply === null) return badDataText;
    if (reply instanceof SocketError) return blankToBadData(reply.message);
    if (reply instanceof Error) return blankToBadData(reply.message);
    return blankToBadData(String(reply));
  }
}

/** The observable part of a general-chat event, which the views and message notifiers see. */
export interface ConversationEventDataset {
  readonly sourceMessage: ChatConversationMessage;
  readonly conversation: Conversation;
  readonly mode: SimpleAiMode;
  readonly attachParams?: Record<string, unknown>;
  readonly precondition?: ChatEventPrecondition;
  readonly statusListenable: CustomValueNotifier<ChatEventStatus>;
  readonly askMessageListenable: ChatConversationMessageNotifier;
  readonly answerMessageListenable: ChatConversationMessageNotifier;
  readonly error?: ConversationError;
  readonly status: ChatEventStatus;
  readonly askMessage: ChatConversationMessage | undefined;
  readonly answerMessage: ChatConversationMessage | undefined;
  /** cancel, sendError, replied or repliedError. */
  readonly didEnd: boolean;
  /** replied only. */
  readonly hasCompleted: boolean;
}

/** One open answer request. */
export interface ConversationStreamClient {
  request(): Promise<SSEStream>;
  cancel(): void;
}

export type ConversationStreamClientFactory = (
  body: Record<string, unknown>,
  options?: { idempotencyKey?: string },
) => ConversationStreamClient;

const defaultStreamClientFactory: ConversationStreamClientFactory = (body, options) =>
  ChatAPIEx.chatSSEClient(body, options);

export interface ConversationEventInit {
  sourceMessage: ChatConversationMessage;
  conversation: Conversation;
  mode: SimpleAiMode;
  attachParams?: Record<string, unknown>;
  precondition?: ChatEventPrecondition;
  parentId?: string;
}

/**
 * One question to one model, from sending until its answer has streamed to the end, failed or been
 * cancelled. It ends exactly once; ending releases its timer, request and subscription. Kinds
 * override `send`, `onReceivedEvent` and `onInit`; the stream handling, timer and ending are shared.
 */
export abstract class ConversationEvent implements ConversationEventDataset {
  /** Where events open their answer streams. */
  static streamClientFactory: ConversationStreamClientFactory = defaultStreamClientFactory;

  static resetStreamClientFactory(): void {
    ConversationEvent.streamClientFactory = defaultStreamClientFactory;
  }

  readonly sourceMessage: ChatConversationMessage;
  readonly conversation: Conversation;
  readonly mode: SimpleAiMode;
  readonly attachParams?: Record<string, unknown>;
  readonly precondition?: ChatEventPrecondition;
  readonly statusListenable: CustomValueNotifier<ChatEventStatus> = new ChatEventStatusNotifier(
    ChatEventStatus.idle,
  );
  readonly askMessageListenable: ChatConversationMessageNotifier;
  readonly answerMessageListenable: ChatConversationMessageNotifier;
  error?: ConversationError;

  /** Its value is the event itself; fired after every change the listeners must see. */
  readonly notifier: CustomValueNotifier<ConversationEvent>;
  parentId?: string;
  /** Text or image, fixed by the first answering stream event. */
  answerType?: ChatMessageType;
  countdown = 0;
  /** When the last "REQUEST_SUCCESS", "Success" or "ImgReqStatus" arrived (ms since the epoch). */
  lastReceivedAt?: number;
  protected client?: ConversationStreamClient;
  /** The key of a request that spends (a painting), one per send; sent as "Idempotency-Key". */
  protected requestKey?: string;
  protected stream?: SSEStream;
  protected subscription?: SSESubscription;
  protected timer?: ReturnType<typeof setInterval>;

  constructor(init: ConversationEventInit) {
    this.sourceMessage = init.sourceMessage;
    this.conversation = init.conversation;
    this.mode = init.mode;
    this.attachParams = init.attachParams;
    this.precondition = init.precondition;
    this.parentId = init.parentId;
    this.askMessageListenable = new ChatConversationMessageNotifier(this);
    this.answerMessageListenable = new ChatConversationMessageNotifier(this);
    this.notifier = new CustomValueNotifier<ConversationEvent>(this);
  }

  get status(): ChatEventStatus {
    return this.statusListenable.value;
  }

  get askMessage(): ChatConversationMessage | undefined {
    return this.askMessageListenable.value;
  }

  get answerMessage(): ChatConversationMessage | undefined {
    return this.answerMessageListenable.value;
  }

  get didEnd(): boolean {
    return isChatEventEnded(this.status);
  }

  get hasCompleted(): boolean {
    return this.status === ChatEventStatus.replied;
  }

  /** The stored message this question depends on: the source's own record id, else the parent id. */
  get dependMsgId(): string | undefined {
    return ChatConversationMessageEx.record(this.sourceMessage)?.id ?? this.parentId;
  }

  /** Starts the question. */
  abstract send(): Promise<void>;

  /** Applies one stream event. */
  abstract onReceivedEvent(event: SSEEvent, askText: string): void;

  /** Called once by the registry after construction, before anyone listens. */
  onInit(): void {}

  protected fire(): void {
    this.notifier.value = this;
  }

  /** Resolves the precondition, lays the attach params over the body and opens the stream. */
  async networkRequest(askText: string, body: Record<string, unknown>): Promise<void> {
    let requestBody = body;
    if (this.precondition) {
      const result = await this.precondition.resolve(this.mode, body);
      // Stopped while the question was being stored: no answer is asked for.
      if (this.didEnd) return;
      if (!result.data) {
        this.onReceivedError(result, ChatEventStatus.sendError);
        return;
      }
      requestBody = result.data.body;
    }
    if (this.attachParams) requestBody = { ...requestBody, ...this.attachParams };
    if (this.client) {
      this.client.cancel();
      this.client = undefined;
    }
    const client = ConversationEvent.streamClientFactory(
      requestBody,
      this.requestKey ? { idempotencyKey: this.requestKey } : undefined,
    );
    this.client = client;
    let stream: SSEStream;
    try {
      stream = await client.request();
    } catch (e) {
      if (!this.didEnd && this.client === client) this.onReceivedError(e, ChatEventStatus.sendError);
      return;
    }
    if (this.didEnd || this.client !== client) {
      stream.cancel();
      return;
    }
    this.stream = stream;
    this.subscription = stream.listen((event) => this._receive(event, askText), {
      onError: (e) => {
        if (!this.didEnd) this.onReceivedError(e, ChatEventStatus.repliedError);
      },
      onDone: () => this._onStreamDone(),
    });
  }

  /** Receipt of one stream event, shared by every kind. */
  protected _receive(event: SSEEvent, askText: string): void {
    if (this.didEnd) return;
    // An empty block (no name, no data) keeps the connection alive; it is not an answer.
    if (event.name === '' && event.data === null) return;
    if (event.name === REQUEST_SUCCESS) {
      this.lastReceivedAt = Date.now();
      this.countdown = answerCountdownSeconds;
      if (!this.timer) this.timer = setInterval(() => this._tick(), 1000);
    } else if (event.name === ChatSSEEventName.success || event.name === ChatSSEEventName.imgReqStatus) {
      this.lastReceivedAt = Date.now();
    }
    this.onReceivedEvent(event, askText);
  }

  /**
   * The body ended without "Finish" or "Error", and no question may stay running. A text answer
   * that began counts as answered; an image answer only once its picture came: stuck at a
   * progress value it failed, as its timer would have failed it. Anything else failed.
   */
  protected _onStreamDone(): void {
    if (this.didEnd) return;
    if (this.status !== ChatEventStatus.replying) {
      this.onReceivedError(badDataText, ChatEventStatus.repliedError);
    } else if (this.answerType === ChatMessageType.image && !this._hasPicture) {
      this.onReceivedError(timeoutText, ChatEventStatus.repliedError);
    } else {
      this._terminateWithStatus(ChatEventStatus.replied);
    }
  }

  /** The answer shows its final picture, not just a progress value. */
  private get _hasPicture(): boolean {
    return (this.answerMessage?.imageElem?.path ?? '') !== '';
  }

  protected _tick(): void {
    this.countdown -= 1;
    const silentSeconds =
      this.lastReceivedAt === undefined ? 0 : Math.floor((Date.now() - this.lastReceivedAt) / 1000);
    if (silentSeconds > textSilenceSeconds && this.answerType === ChatMessageType.text) {
      this._cancelTimer();
      return;
    }
    if (this.countdown < 1) {
      this._cancelTimer();
      this.onReceivedError(timeoutText, ChatEventStatus.repliedError);
    }
  }

  private _cancelTimer(): void {
    if (this.timer !== undefined) clearInterval(this.timer);
    this.timer = undefined;
  }

  /** Ends the event from a final stream event; the opening and answering names are ignored. */
  terminateEvent(event: SSEEvent): void {
    let status: ChatEventStatus;
    switch (event.name) {
      case REQUEST_SUCCESS:
      case ChatSSEEventName.success:
      case ChatSSEEventName.imgReqStatus:
        return;
      case REQUEST_FAIL:
        this._setError(new ConversationError(sendFailText));
        status = ChatEventStatus.sendError;
        break;
      case ChatSSEEventName.finish:
        status = ChatEventStatus.replied;
        break;
      case ChatSSEEventName.error:
        this._setError(new ConversationError(blankToBadData(readChunk(event)?.reply)));
        status = ChatEventStatus.repliedError;
        break;
      default:
        this._setError(new ConversationError(readChunk(event)));
        status = ChatEventStatus.repliedError;
    }
    this._terminateWithStatus(status);
  }

  onReceivedError(error: unknown, status: ChatEventStatus): void {
    if (this.didEnd) return;
    this._setError(error instanceof ConversationError ? error : new ConversationError(error));
    this._terminateWithStatus(status);
  }

  _setError(error: ConversationError): void {
    if (this.didEnd) return;
    this.error = error;
  }

  /** The one way an event ends; a final status is never left. */
  _terminateWithStatus(status: ChatEventStatus): void {
    if (this.didEnd) return;
    const messageStatus =
      status === ChatEventStatus.replied ? ChatMessageStatus.sent : ChatMessageStatus.error;
    const ask = this.askMessage;
    if (ask) this.askMessageListenable.value = ask.copyWith({ status: messageStatus });
    const answer = this.answerMessage;
    const unanswered = this.status === ChatEventStatus.sent || this.status === ChatEventStatus.sending;
    if (unanswered && answer?.type === ChatMessageType.text) {
      // No piece came: the "正在思考" placeholder goes.
      this.answerMessageListenable.value = answer.copyWith({
        status: messageStatus,
        type: ChatMessageType.text,
        textElem: new ChatConversationMessageTextElem(''),
      });
    } else if (answer) {
      this.answerMessageListenable.value = answer.copyWith({ status: messageStatus });
    }
    this.statusListenable.value = status;
    if (status !== ChatEventStatus.replied && status !== ChatEventStatus.cancel) {
      appPrint(
        `question to model ${this.mode.model} ended ${status}: ${this.error?.text ?? ''}`,
        PrintLevel.warning,
      );
    }
    this.fire();
    this.dispose();
  }

  dispose(): void {
    this.notifier.removeAllListeners();
    this._cancelTimer();
    this.client?.cancel();
    this.subscription?.cancel();
    this.subscription = undefined;
    this.stream = undefined;
  }
}

/** A chunk that cannot be read counts as none. */
function readChunk(event: SSEEvent): OldChatEventReplyData | undefined {
  try {
    return OldChatSSEEvent.getOldReplyData(event);
  } catch {
    return undefined;
  }
}

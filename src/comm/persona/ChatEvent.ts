/*
 * Runs one persona question from submission to its final status and keeps a registry of such
 * events by scope. An event joins the registry on construction, send() obtains the body and the
 * question from the options, and the request's stream then drives status, messages and error
 * through onEvent(). Failures, timeouts, lost connectivity, cancellation and normal completion
 * meet in end(), which settles the messages, notifies and releases resources. Callbacks can arrive
 * after that point, so they check didEnd before touching state. The registry relies on the
 * notification from end() to let an event go.
 */
import { API } from '../../network/API';
import { AppConnectivity } from '../../network/AppConnectivity';
import { NetworkException } from '../../network/AppException';
import {
  REQUEST_FAIL,
  REQUEST_SUCCESS,
  SSEClient,
  type SSEStream,
  type SSESubscription,
} from '../../network/SSEClient';
import type { SSEEvent } from '../../network/sse/SSEEvent';
import { CustomValueNotifier } from '../../utils/CustomValueNotifier';
import { OrvoEditInfoChatError, type ChatError } from '../chat/ChatError';
import { ChatEventStatus, ChatEventStatusNotifier, isChatEventEnded } from '../chat/ChatEventStatus';
import { ChatMessageListenable } from '../chat/ChatMessageListenable';
import { ChatInputExtTypeIterable, ChatMessageStatus, type ChatInputExtType } from '../chat/ChatMessageType';
import type { ChatMessage } from './ChatMessage';
import { ChatEventReply, ChatSSEEvent } from './ChatEventReply';
import type { BaseOrvoChatEventOptions, ChatEventView } from './ChatEventOptions';
import { ChatSession } from './ChatSession';
import { PersonaServices } from './PersonaServices';

/** A stopwatch on the engine's monotonic clock. */
export class Stopwatch {
  /**
   * Doubles as the running flag: undefined means stopped, and a second start() keeps the first
   * start time.
   */
  private startedAt: number | undefined;
  private kept = 0;

  start(): void {
    this.startedAt ??= PersonaServices.now();
  }

  stop(): void {
    if (this.startedAt === undefined) return;
    this.kept += PersonaServices.now() - this.startedAt;
    this.startedAt = undefined;
  }

  /** Back to zero; a running watch keeps running. */
  reset(): void {
    this.kept = 0;
    if (this.startedAt !== undefined) this.startedAt = PersonaServices.now();
  }

  get elapsedMicroseconds(): number {
    const running = this.startedAt === undefined ? 0 : PersonaServices.now() - this.startedAt;
    // Clock values are in milliseconds, hence the factor: 1200 kept plus 300.5 running gives
    // 1,500,500 microseconds.
    return Math.floor((this.kept + running) * 1000);
  }
}

/** Limits of an accepted answer, in whole seconds: silence, and the answer in all. */
export const idleLimitSeconds = 29;
export const totalLimitSeconds = 599;

const SUCCESS = 'Success';
const IMG_REQ_STATUS = 'ImgReqStatus';
const FINISH = 'Finish';
const ERROR = 'Error';

let creations = 0;

/** One persona question and its streamed answer. */
export class ChatEvent implements ChatEventView {
  error: ChatError | undefined;
  private _replyNotifier: ChatMessageListenable<ChatMessage> | undefined;
  private _sendNotifier: ChatMessageListenable<ChatMessage> | undefined;
  private _statusNotifier: ChatEventStatusNotifier | undefined;
  private _notifier: CustomValueNotifier<ChatEvent> | undefined;

  readonly isRetry: boolean;
  /** Order of making, so the newest running event can be found. */
  readonly serial = ++creations;

  timer: ReturnType<typeof setInterval> | undefined;
  idleWatch: Stopwatch | undefined;
  totalWatch: Stopwatch | undefined;
  client: SSEClient | undefined;
  stream: SSEStream | undefined;
  subscription: SSESubscription | undefined;
  connectivitySubscription: (() => void) | undefined;

  constructor(
    readonly path: string,
    readonly options: BaseOrvoChatEventOptions,
    readonly scope: string,
    readonly extSet?: ReadonlySet<ChatInputExtType>,
    readonly addEventBody?: Record<string, unknown>,
    { isRetry = false }: { isRetry?: boolean } = {},
  ) {
    this.isRetry = isRetry;
    ChatEventLifecycle.instance.linkEvent(this);
  }

  get replyNotifier(): ChatMessageListenable<ChatMessage> {
    this._replyNotifier ??= new ChatMessageListenable<ChatMessage>(this);
    return this._replyNotifier;
  }
  get sendNotifier(): ChatMessageListenable<ChatMessage> {
    this._sendNotifier ??= new ChatMessageListenable<ChatMessage>(this);
    return this._sendNotifier;
  }
  get statusNotifier(): CustomValueNotifier<ChatEventStatus> {
    this._statusNotifier ??= new ChatEventStatusNotifier(ChatEventStatus.idle);
    return this._statusNotifier;
  }
  /**
   * Carries the event itself, so a change inside the event reaches these listeners only through
   * fire(); setting status or a message goes through that property's own notifier.
   */
  get notifier(): CustomValueNotifier<ChatEvent> {
    this._notifier ??= new CustomValueNotifier<ChatEvent>(this);
    return this._notifier;
  }

  get status(): ChatEventStatus {
    return this.statusNotifier.value;
  }
  set status(s: ChatEventStatus) {
    this.statusNotifier.value = s;
  }
  get sendMessage(): ChatMessage | undefined {
    return this.sendNotifier.value;
  }
  set sendMessage(m: ChatMessage | undefined) {
    this.sendNotifier.value = m;
  }
  get replyMessage(): ChatMessage | undefined {
    return this.replyNotifier.value;
  }
  set replyMessage(m: ChatMessage | undefined) {
    this.replyNotifier.value = m;
  }
  get didEnd(): boolean {
    return isChatEventEnded(this.status);
  }
  get isRunning(): boolean {
    return !this.didEnd;
  }

  private fire(): void {
    this.notifier.notifyListeners();
  }

  private setError(value: unknown): void {
    this.error = this.options.errorWhenEvent(value);
  }

  /**
   * Runs once per event. The status leaves idle before the first await, so a second call returns
   * at the guard even while the body is still being fetched.
   */
  async send(): Promise<void> {
    if (this.status !== ChatEventStatus.idle) return;
    PersonaServices.haptic();
    this.status = ChatEventStatus.sending;
    this.fire();
    let body: Record<string, unknown>;
    try {
      const data = await this.options.fetchData();
      // cancel() may have ended the event during the await; going on would open a request for a
      // question already stopped.
      if (this.didEnd) return;
      this.sendMessage = data.message;
      // Later sources win on equal keys: the options' body, then addEventBody, then the input
      // switches, which a retry leaves out.
      body = { ...data.body, ...(this.addEventBody ?? {}) };
      if (!this.isRetry && this.extSet)
        Object.assign(body, ChatInputExtTypeIterable.inputExtTypeParams(this.extSet));
    } catch (e) {
      if (this.didEnd) return;
      this.setError(e);
      this.end(ChatEventStatus.sendError);
      return;
    }
    // Not awaited, so send() resolves without waiting for the answer; startRequest() turns a
    // failed request into an end status itself.
    void this.startRequest(body);
  }

  private async startRequest(body: Record<string, unknown>): Promise<void> {
    this.replyMessage = this.options.replyMessageWhenEventReplying(this, undefined);
    this.fire();
    // The stream goes to the configured API host with the app's headers and token.
    const client = new SSEClient(API.client, { body, path: this.path, baseUrl: API.apiHost });
    this.client = client;
    let stream: SSEStream;
    try {
      stream = await client.request();
    } catch (e) {
      if (this.didEnd) return;
      this.setError(blankTo(e, '发送失败'));
      this.end(ChatEventStatus.sendError);
      return;
    }
    // If the event ended or was disposed while the request was pending, dispose() ran before there
    // was a stream to release, so the late stream is cancelled here.
    if (this.didEnd || this.client !== client) {
      stream.cancel();
      return;
    }
    this.stream = stream;
    this.subscription = stream.listen((e) => this.onEvent(e), {
      onError: (e) => this.onStreamError(e),
      // A body that ends without "Finish" leaves the answer to the watchdog.
      onDone: () => {},
    });
  }

  private onEvent(event: SSEEvent): void {
    // Guards onChunk() and onAccepted() too, which do not check for themselves: events arriving
    // after the end must not revive the status.
    if (this.didEnd) return;
    switch (event.name) {
      case SUCCESS:
      case IMG_REQ_STATUS:
        this.onChunk(event);
        return;
      case FINISH:
        this.end(ChatEventStatus.replied);
        return;
      case ERROR: {
        const chunk = ChatSSEEvent.getReplyData(event);
        // The error field may hold any JSON value: 500 becomes "500" and an object becomes its
        // JSON text, while an absent or blank one gets the general message.
        const text = ChatEventReply.textForm(chunk?.msgError);
        this.setError(text === undefined || text.trim() === '' ? '数据异常' : text);
        this.end(ChatEventStatus.repliedError);
        return;
      }
      case REQUEST_FAIL:
        this.setError(event.data === null || event.data === '' ? '发送失败' : event.data);
        this.end(ChatEventStatus.sendError);
        return;
      case REQUEST_SUCCESS:
        this.onAccepted();
        return;
      // Other event names are ignored and do not reset the idle watch.
      default:
        return;
    }
  }

  /**
   * Starts both time limits, so fetching the body and waiting for acceptance do not count towards
   * them.
   */
  private onAccepted(): void {
    PersonaServices.haptic();
    this.idleWatch = new Stopwatch();
    this.totalWatch = new Stopwatch();
    this.idleWatch.start();
    this.totalWatch.start();
    this.timer ??= setInterval(() => this.tick(), 1000);
    this.status = ChatEventStatus.sent;
    const ask = this.sendMessage;
    // Once marked sent, the question keeps that status if the answer fails later, because end()
    // only fails a question that is still sending.
    if (ask) this.sendMessage = ask.copyWith({ status: ChatMessageStatus.sent });
    this.fire();
  }

  private onChunk(event: SSEEvent): void {
    this.connectivitySubscription ??= AppConnectivity.onConnectivityChanged(() => this.onConnectivity());
    // Reset before the data is parsed, so even a chunk that cannot be read counts as a sign of
    // life.
    this.idleWatch?.reset();
    if (this.status !== ChatEventStatus.replying) {
      PersonaServices.haptic();
      this.status = ChatEventStatus.replying;
    }
    const chunk = ChatSSEEvent.getReplyData(event);
    const ask = this.sendMessage;
    // The question starts with a locally made id. The first chunk carrying another one replaces
    // it, and later chunks with the same id skip this step.
    if (chunk && ask && chunk.userMessageId !== ask.id) {
      const id = chunk.userMessageId;
      // A chunk that names no conversation keeps the question's.
      const session =
        chunk.chatId !== undefined && chunk.chatId !== ask.session.sessionId
          ? ChatSession.empty({ sessionId: chunk.chatId })
          : undefined;
      this.sendMessage = ask.copyWith({ id, remoteId: id, session });
    }
    // The question's stored id is taken even from an alert: the reload after it brings that record
    // back, and a question without it would stay beside its stored copy.
    if (chunk?.contentType === 'alert') {
      // Ends before the folding below, so the alert text becomes the error and not part of the
      // answer.
      this.setError(new OrvoEditInfoChatError(chunk.content ?? ''));
      this.end(ChatEventStatus.repliedError);
      return;
    }
    // Comes after the question was updated, because the folding and the session stamped on the
    // reply both read the conversation from sendMessage.
    const reply = this.options.replyMessageWhenEventReplying(this, event);
    this.replyMessage = reply
      ? reply.copyWith({
          session: ChatSession.empty({ sessionId: this.sendMessage?.session.sessionId ?? '' }),
          metadata: this,
        })
      : undefined;
    this.fire();
  }

  private onStreamError(e: unknown): void {
    if (this.didEnd) return;
    this.setError(e instanceof NetworkException ? '网络连接已断开' : e);
    this.end(ChatEventStatus.repliedError);
  }

  private tick(): void {
    if (this.didEnd) return;
    // Whole seconds compared with ">" mean that 29.9 s of silence floors to 29 and passes, while
    // 30.0 s ends the event; likewise the total limit takes effect from 600 s. The check runs
    // about once a second, so the end can come slightly later.
    const idle = Math.floor((this.idleWatch?.elapsedMicroseconds ?? 0) / 1_000_000);
    const total = Math.floor((this.totalWatch?.elapsedMicroseconds ?? 0) / 1_000_000);
    if (total > totalLimitSeconds || idle > idleLimitSeconds) {
      if (this.timer) clearInterval(this.timer);
      this.timer = undefined;
      this.setError('响应超时');
      this.end(ChatEventStatus.repliedError);
    }
  }

  private onConnectivity(): void {
    // Connectivity changes that leave the network available are ignored; only a loss ends the
    // answer.
    if (!AppConnectivity.global.unavailableNetwork || this.didEnd) return;
    this.connectivitySubscription?.();
    this.connectivitySubscription = undefined;
    this.setError('网络错误，请检查网络连接');
    this.end(ChatEventStatus.repliedError);
  }

  /** Stops the question; an ended one keeps its end status. */
  cancel(): void {
    if (this.didEnd) return;
    this.end(ChatEventStatus.cancel);
  }

  /**
   * The first end wins, since later calls stop at the guard. Callers set the error beforehand, so
   * listeners find it in place. Messages are settled before the status changes, and the status
   * changes before fire(), because the registry and the input bar test didEnd when notified and
   * would otherwise keep following the event.
   */
  private end(status: ChatEventStatus): void {
    if (this.didEnd) return;
    const ask = this.sendMessage;
    if (ask && ask.status === ChatMessageStatus.sending) {
      this.sendMessage = ask.copyWith({ status: ChatMessageStatus.error });
    }
    const answer = this.replyMessage;
    if (answer) {
      // An answer cut short by an error or by cancel() keeps its content but is marked as failed;
      // only "Finish" marks it sent.
      this.replyMessage = answer.copyWith({
        status: status === ChatEventStatus.replied ? ChatMessageStatus.sent : ChatMessageStatus.error,
      });
    }
    this.status = status;
    this.fire();
    this.dispose();
    PersonaServices.haptic();
  }

  /** Releases the request, the timer and the subscriptions. */
  dispose(): void {
    this.client?.cancel();
    this.client = undefined;
    if (this.timer) clearInterval(this.timer);
    this.timer = undefined;
    this.subscription?.cancel();
    this.subscription = undefined;
    this.connectivitySubscription?.();
    this.connectivitySubscription = undefined;
    this.stream = undefined;
    this.idleWatch?.stop();
    this.totalWatch?.stop();
    this.idleWatch = undefined;
    this.totalWatch = undefined;
  }
}

/**
 * Treats undefined, null, a blank string and an Error with a blank message as having no reason to
 * show; any other value is returned unchanged.
 */
function blankTo(e: unknown, fallback: string): unknown {
  if (e === undefined || e === null) return fallback;
  if (typeof e === 'string' && e.trim() === '') return fallback;
  if (e instanceof Error && e.message.trim() === '') return fallback;
  return e;
}

/** The running persona events of the app, by scope. */
export class ChatEventLifecycle {
  private static _instance: ChatEventLifecycle | undefined;

  static get instance(): ChatEventLifecycle {
    ChatEventLifecycle._instance ??= new ChatEventLifecycle();
    return ChatEventLifecycle._instance;
  }

  static resetForTest(): void {
    ChatEventLifecycle._instance = undefined;
  }

  private readonly scopes = new Map<string, Set<ChatEvent>>();

  /** Registers an event that has not started yet; it leaves when it ends. */
  linkEvent(event: ChatEvent): void {
    if (event.status !== ChatEventStatus.idle) return;
    let set = this.scopes.get(event.scope);
    if (!set) {
      set = new Set();
      this.scopes.set(event.scope, set);
    }
    set.add(event);
    // Runs on each fire() but acts only once the event has ended, then removes itself so the event
    // is dropped a single time.
    const listener = (e: ChatEvent) => {
      if (!e.didEnd) return;
      e.notifier.removeListener(listener);
      this.scopes.get(e.scope)?.delete(e);
    };
    event.notifier.addListener(listener);
  }

  /** The events of a scope, as a copy. */
  eventsOf(scope: string): ChatEvent[] {
    // Copied because cancelling an event removes it from the live set, which a caller may do while
    // looping.
    return [...(this.scopes.get(scope) ?? [])];
  }

  /** The newest running event of the named scope, or of every scope. */
  findRunningEvent(scope?: string): ChatEvent | undefined {
    const sets = scope === undefined ? [...this.scopes.values()] : [this.scopes.get(scope) ?? new Set()];
    let newest: ChatEvent | undefined;
    for (const set of sets) {
      for (const e of [...set]) {
        // Compares serials since iteration follows the order in which scopes were added: with
        // serials 1 and 4 in the first scope and 3 in the second, the answer is 4, not the last
        // one visited.
        if (e.isRunning && (!newest || e.serial > newest.serial)) newest = e;
      }
    }
    return newest;
  }
}

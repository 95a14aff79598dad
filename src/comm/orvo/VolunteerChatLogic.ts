/*
 * Turns each typed, spoken or opening question into a ChatEvent and keeps the bubble list in step
 * with how that event ends. The submit methods pass a message builder to _submit, which cancels
 * the newest event if it is running, appends the proxies and hands over to submitEvent;
 * _eventListen then tidies the bubbles or, on an end mark, calls markEnd. intervieEnd blocks
 * sending until _submitStart clears it. At most one end-step timer is pending: nextStep,
 * stopInterview, a restart and a new end mark each drop it first.
 */
import { makeObservable, observable, runInAction } from 'mobx';
import type { Closable } from '../../utils/ServiceLocator';
import { ToastUtils } from '../../utils/toast/ToastUtils';
import { ChatEventStatus } from '../chat/ChatEventStatus';
import {
  ChatMessageAuthorType,
  ChatMessageLikeType,
  ChatMessageStatus,
  type ChatInputExtType,
} from '../chat/ChatMessageType';
import { ChatEvent, ChatEventLifecycle } from '../persona/ChatEvent';
import { SubmitChatEventOptions } from '../persona/ChatEventOptions';
import type { ChatKeyBoardController } from '../persona/ChatKeyBoardController';
import {
  AudioMessage,
  ChatMessageAuthor,
  ProxyMessage,
  TextMessage,
  TextMessageOrvoAiExtra,
  type AudioMessageAsr,
  type ChatMessage,
} from '../persona/ChatMessage';
import { isEventProxy } from '../persona/ChatMessageEx';
import { ChatSession } from '../persona/ChatSession';
import { PersonaServices } from '../persona/PersonaServices';
import { ChatEventSpeaker } from '../speech/ChatEventSpeaker';

export const volunteerChatPath = '/orvoapi/volunteer/chat';
/** The engine's scope of interview questions. */
export const volunteerChatScope = 'orvo_volunteer';
/** After the end mark the analysing page opens this much later, unless "下一步" came first. */
export const volunteerEndStepMs = 3000;

/** A timer that can be called off. */
export type CancelTimer = () => void;
/**
 * run must be called after the scheduler has returned: markEnd stores the returned cancel
 * function, and an immediate call would leave a stale one behind.
 */
export type VolunteerScheduler = (ms: number, run: () => void) => CancelTimer;

const defaultScheduler: VolunteerScheduler = (ms, run) => {
  const t = setTimeout(run, ms);
  return () => clearTimeout(t);
};

type MessageBuilder = (session: ChatSession) => ChatMessage;

/**
 * The interview chat: each question is one event of the interview stream under its own scope, shown
 * as proxies; an answer carrying the end mark ends the interview, after which nothing more is sent
 * and the analysing step follows once (3 s later, or at "下一步").
 */
export class VolunteerChatLogic implements Closable {
  /**
   * Replaced with a new array on each change. Observation is shallow, so messages are stored as
   * they are and can be compared by identity.
   */
  allMessages: ChatMessage[] = [];
  intervieEnd = false;
  keyBoardController: ChatKeyBoardController | undefined;
  /** Set by the list view: moves it to the newest message. */
  scrollToBottomHandler: (() => void) | undefined;
  /** Set by the page: the analysing step and what follows it. */
  toAnalyzing: (() => Promise<void>) | undefined;

  private cancelEndStep: CancelTimer | undefined;
  /**
   * True while toAnalyzing is pending, so a second press does not open the step again.
   */
  private analyzing = false;
  /**
   * Set once and never cleared; it keeps a late end mark or press from starting the analysing
   * step.
   */
  private closed = false;

  constructor(private readonly schedule: VolunteerScheduler = defaultScheduler) {
    makeObservable(this, { allMessages: observable.shallow, intervieEnd: observable });
  }

  onInit(): void {
    this._submitStart();
  }

  submitText(text: string, _extTypes?: ReadonlySet<ChatInputExtType>): void {
    if (this.intervieEnd) return;
    const now = PersonaServices.wallNow();
    this._submit((session) => this._generalTextMessage(text, session, now));
  }

  submitAsr(asr: AudioMessageAsr, _extTypes?: ReadonlySet<ChatInputExtType>): void {
    if (this.intervieEnd) return;
    const now = PersonaServices.wallNow();
    this._submit(
      (session) =>
        new AudioMessage({
          asr,
          author: ChatMessageAuthor.user,
          id: PersonaServices.uuid(),
          session,
          status: ChatMessageStatus.sending,
          like: ChatMessageLikeType.none,
          createdAt: now,
          updatedAt: now,
        }),
      { is_start: false },
    );
  }

  /**
   * Works only on a question whose text message was built. The old user proxy goes before the text
   * is sent again, so it is not shown twice; an AI bubble with partial text stays.
   */
  retry(event: ChatEvent): void {
    if (this.intervieEnd) return;
    const ask = event.sendMessage;
    if (!(ask instanceof TextMessage)) return;
    const user = this.proxyOf(event, ChatMessageAuthorType.user);
    if (user) this.removeMessage(user);
    this.submitText(ask.text);
  }

  clearAllRecords(): void {
    runInAction(() => (this.allMessages = []));
    this._submitStart();
  }

  scrollToBottom(): void {
    this.scrollToBottomHandler?.();
  }

  /** "下一步", or the end step's timer: the analysing page, once at a time. */
  async nextStep(): Promise<void> {
    // Dropped first, so a press before the 3 s are up leaves no timer to run the step again.
    this.dropEndStep();
    if (this.analyzing || this.closed || !this.toAnalyzing) return;
    this.analyzing = true;
    try {
      await this.toAnalyzing();
    } finally {
      // Cleared on failure too, so the step can be tried again.
      this.analyzing = false;
    }
  }

  /** Before the page is left for the phone filling or closed: the running question and its voice stop. */
  stopInterview(): void {
    this.dropEndStep();
    ChatEventLifecycle.instance.findRunningEvent(volunteerChatScope)?.cancel();
    void ChatEventSpeaker.shared.stop();
  }

  onClose(): void {
    this.stopInterview();
    this.closed = true;
  }

  private dropEndStep(): void {
    this.cancelEndStep?.();
    this.cancelEndStep = undefined;
  }

  private _generalTextMessage(text: string, session: ChatSession, now: number): TextMessage {
    return new TextMessage({
      text,
      author: ChatMessageAuthor.user,
      id: PersonaServices.uuid(),
      session,
      status: ChatMessageStatus.sending,
      like: ChatMessageLikeType.none,
      createdAt: now,
      updatedAt: now,
    });
  }

  private _submitStart(): void {
    this.dropEndStep();
    // Must come before _submit, because submitEvent returns early while the interview counts as
    // ended.
    runInAction(() => (this.intervieEnd = false));
    const now = PersonaServices.wallNow();
    this._submit((session) => this._generalTextMessage('', session, now), { is_start: true });
  }

  private _readySubmit(): void {
    this.scrollToBottom();
    // Searches from the end and looks at the newest event proxy only. For [ai, user, ai] it checks
    // the event of the last bubble and returns without reaching the others.
    for (let i = this.allMessages.length - 1; i >= 0; i--) {
      const m = this.allMessages[i];
      if (isEventProxy(m)) {
        if (m.event.isRunning) m.event.cancel();
        return;
      }
    }
  }

  private _submit(build: MessageBuilder, addEventBody?: Record<string, unknown>): void {
    this._readySubmit();
    const session = ChatSession.custom('', '', 0);
    const options = new SubmitChatEventOptions(session);
    options.setupFormData(build(session), undefined);
    const event = new ChatEvent(volunteerChatPath, options, volunteerChatScope, undefined, addEventBody);
    const added: ChatMessage[] = [];
    // A start shows no user bubble. Spoken answers pass is_start false and typed ones pass no
    // extra body, so both get one.
    if (addEventBody?.['is_start'] !== true) added.push(ProxyMessage.instance(event, ChatMessageAuthor.user));
    added.push(ProxyMessage.instance(event, ChatMessageAuthor.ai));
    // The proxies are listed before the event is sent, since _eventListen looks them up here when
    // the event ends.
    runInAction(() => (this.allMessages = [...this.allMessages, ...added]));
    this.submitEvent(event);
  }

  submitEvent(event: ChatEvent): void {
    if (this.intervieEnd) return;
    this.keyBoardController?.onSubmitCallback(event);
    const listener = () => this._eventListen(event, listener);
    event.notifier.addListener(listener);
    void event.send();
    const speaker = ChatEventSpeaker.shared;
    if (speaker.isEnable) void speaker.start(event);
    else void speaker.stop();
  }

  /**
   * Called on every notification but acts once, at the end, after detaching itself. Any end other
   * than replied goes on to the bubble clean-up.
   */
  private _eventListen(event: ChatEvent, listener: () => void): void {
    if (!event.didEnd) return;
    event.notifier.removeListener(listener);
    if (event.error) ToastUtils.showWarn(event.error.text ?? '');
    if (event.status === ChatEventStatus.replied) {
      const answer = event.replyMessage;
      if (
        answer instanceof TextMessage &&
        answer.extra instanceof TextMessageOrvoAiExtra &&
        answer.extra.isEnd
      ) {
        this.markEnd();
      }
      return;
    }
    const answer = event.replyMessage;
    const ai = this.proxyOf(event, ChatMessageAuthorType.ai);
    // After an unfinished answer the AI bubble stays only if it has text. A cancel before the
    // first text turns [ai, user, ai] into [ai, user].
    if (ai && (!(answer instanceof TextMessage) || answer.text === '')) this.removeMessage(ai);
    const user = this.proxyOf(event, ChatMessageAuthorType.user);
    // A question that was never built leaves no bubble; a built one stays, and retry can send its
    // text again.
    if (user && !event.sendMessage) this.removeMessage(user);
  }

  private markEnd(): void {
    if (this.closed) return;
    runInAction(() => (this.intervieEnd = true));
    this.dropEndStep();
    this.cancelEndStep = this.schedule(volunteerEndStepMs, () => {
      // The timer has fired, so its cancel function is forgotten before nextStep would call it.
      this.cancelEndStep = undefined;
      void this.nextStep();
    });
  }

  /**
   * Both proxies of a question share one event, so the author type is needed to tell them apart.
   */
  private proxyOf(event: ChatEvent, type: ChatMessageAuthorType): ChatMessage | undefined {
    return this.allMessages.find((m) => isEventProxy(m) && m.event === event && m.author.type === type);
  }

  private removeMessage(m: ChatMessage): void {
    runInAction(() => (this.allMessages = this.allMessages.filter((x) => x !== m)));
  }
}

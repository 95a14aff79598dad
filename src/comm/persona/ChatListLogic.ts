import { OrvoMetaMessage } from '../../models/persona/OrvoMetaMessage';
import type { ObservableValue } from '../../utils/ObservableValue';
import { ToastUtils } from '../../utils/toast/ToastUtils';
import { OrvoEditInfoChatError } from '../chat/ChatError';
import { ChatEventStatus } from '../chat/ChatEventStatus';
import {
  ChatInputExtType,
  ChatMessageAuthorType,
  ChatMessageLikeType,
  ChatMessageStatus,
} from '../chat/ChatMessageType';
import { ChatEventSpeaker } from '../speech/ChatEventSpeaker';
import { ChatEvent } from './ChatEvent';
import {
  ReanswerChatEventOptions,
  SubmitChatEventOptions,
  type BaseOrvoChatEventOptions,
} from './ChatEventOptions';
import {
  AudioMessage,
  ChatMessageAuthor,
  ChatNewContextEventAuthor,
  ChatReanswerEventAuthor,
  type GroupMessage,
  ProxyMessage,
  TextMessage,
  TextMessageOrvoAiExtra,
  type AudioMessageAsr,
  type ChatMessage,
} from './ChatMessage';
import { isEventProxy, isServerRecord } from './ChatMessageEx';
import { ChatListDataExtra, type ChatListDataFetcher } from './ChatListDataFetcher';
import { chatTraitsOf, type ChatRepository } from './ChatRepository';
import { ChatSession } from './ChatSession';
import { alertSessionEditExaminationUserInfo } from './PersonaChatPages';
import { PersonaServices } from './PersonaServices';

/** What the submitter reads and calls of the chat list controller it serves. */
export interface ChatListHost {
  readonly repository: ChatRepository;
  readonly dataProvider: ChatListDataFetcher;
  readonly newContextSession: ObservableValue<ChatSession | undefined>;
  setNullNewContextSession(): void;
  /** Back to the starting placement: the newest row at the bottom. */
  resetScrollConfig(): void;
  scrollToBottom(): void;
  onSubmitCallback(event: ChatEvent): void;
  clearContext(options?: { successAlert?: boolean }): Promise<unknown>;
}

/** The base of the submitter: the controller it serves. */
export abstract class ChatSubmiter {
  constructor(readonly controller: ChatListHost) {}
}

/** A re-answer is offered for a group of at least one and fewer than this many answers. */
export const maxAnswersPerQuestion = 10;

/** An answer holds something the user saw: text, or one of its sections. */
function hasContent(answer: ChatMessage | undefined): boolean {
  if (!(answer instanceof TextMessage)) return answer !== undefined;
  if (answer.text !== '') return true;
  const extra = answer.extra;
  return (
    extra instanceof TextMessageOrvoAiExtra &&
    ((extra.think?.text ?? '') !== '' ||
      (extra.problemDisassembly?.text ?? '') !== '' ||
      (extra.warningTips ?? '') !== '')
  );
}

/** Seconds of decomposition that mark an answer given with the accurate-answer switch. */
const accurateSplitSeconds = 1;

/**
 * Turns typed and spoken questions, re-answers and retries into events, keeps their placeholders in
 * the list, and tidies them when the events end.
 */
export class ChatListLogic extends ChatSubmiter {
  private get fetcher(): ChatListDataFetcher {
    return this.controller.dataProvider;
  }

  async submitText(text: string, { extSet }: { extSet?: ReadonlySet<ChatInputExtType> } = {}): Promise<void> {
    if (text.trim() === '') return;
    await this.submit(extSet, (session) => {
      const now = PersonaServices.wallNow();
      return new TextMessage({
        text,
        author: ChatMessageAuthor.user,
        id: PersonaServices.uuid(),
        session: session ?? ChatSession.empty(),
        status: ChatMessageStatus.sending,
        like: ChatMessageLikeType.none,
        createdAt: now,
        updatedAt: now,
      });
    });
  }

  async submitAsr(
    asr: AudioMessageAsr,
    { extSet }: { extSet?: ReadonlySet<ChatInputExtType> } = {},
  ): Promise<void> {
    await this.submit(extSet, (session) => {
      const now = PersonaServices.wallNow();
      return new AudioMessage({
        asr,
        author: ChatMessageAuthor.user,
        id: PersonaServices.uuid(),
        session: session ?? ChatSession.empty(),
        status: ChatMessageStatus.sending,
        like: ChatMessageLikeType.none,
        createdAt: now,
        updatedAt: now,
      });
    });
  }

  /**
   * Waits for the first page, loads it again when it failed (a question asked behind the failure
   * would continue nothing and stay hidden), and stops the list's running question.
   */
  private async readySubmit(): Promise<void> {
    this.controller.scrollToBottom();
    const fetcher = this.fetcher;
    if (!fetcher.didInitEnd) {
      await new Promise<void>((resolve) => {
        const l = () => {
          if (!fetcher.didInitEnd) return;
          fetcher.removeListener(l);
          resolve();
        };
        fetcher.addListener(l);
      });
    }
    if (!fetcher.didInitCompleted && !fetcher.busyNotifier.value) await fetcher.refreshPage();
    const last = this.lastEvent();
    if (last?.isRunning) last.cancel();
  }

  private lastEvent(): ChatEvent | undefined {
    const values = this.fetcher.valuesNotifier.value;
    for (let i = values.length - 1; i >= 0; i--) {
      const m = values[i]!;
      if (isEventProxy(m)) return m.event;
    }
    return undefined;
  }

  private async submit(
    extSet: ReadonlySet<ChatInputExtType> | undefined,
    build: (session: ChatSession | undefined) => ChatMessage,
  ): Promise<void> {
    await this.readySubmit();
    const pending = this.controller.newContextSession.value;
    let session: ChatSession | undefined;
    if (pending) {
      session = pending;
      this.controller.setNullNewContextSession();
    } else {
      session = this.fetcher.lastSession;
    }
    const message = build(session);
    const traits = chatTraitsOf(this.controller.repository);
    let options: BaseOrvoChatEventOptions;
    if (!session) {
      options = traits.newSessionOptions(message);
    } else {
      const group = this.fetcher.groupMessage;
      const previous = group && group.data.length >= 2 ? group.data[group.index] : undefined;
      const submit = new SubmitChatEventOptions(session);
      submit.setupFormData(message, previous);
      options = submit;
    }
    const event = new ChatEvent(
      traits.completionsPath,
      options,
      traits.scope,
      extSet,
      traits.extraBody(false),
    );
    this.controller.resetScrollConfig();
    const newContext = pending !== undefined;
    const userAuthor = newContext
      ? new ChatNewContextEventAuthor(ChatMessageAuthorType.user)
      : ChatMessageAuthor.user;
    const aiAuthor = newContext
      ? new ChatNewContextEventAuthor(ChatMessageAuthorType.ai)
      : ChatMessageAuthor.ai;
    this.fetcher.addValues([
      ProxyMessage.instance(event, userAuthor, { session: session ?? ChatSession.empty() }),
      ProxyMessage.instance(event, aiAuthor, { session: session ?? ChatSession.empty() }),
    ]);
    this.submitEvent(event);
  }

  /** Asks the latest question again; only for a stored group of fewer than ten answers. */
  async submitReanswer(group: GroupMessage): Promise<void> {
    const n = group.data.length;
    const last = group.data[n - 1];
    if (n < 1 || n >= maxAnswersPerQuestion || !last || !isServerRecord(last)) return;
    await this.readySubmit();
    const traits = chatTraitsOf(this.controller.repository);
    const options = new ReanswerChatEventOptions(group);
    const split = (group.data[group.index] ?? last).metadata;
    const accurate =
      split instanceof OrvoMetaMessage && (split.messageExt?.splitContentTime ?? 0) >= accurateSplitSeconds;
    // The switches only shape the waiting sections: a re-answer is sent as a retry, without them.
    const extSet = new Set(accurate ? [ChatInputExtType.bullseye] : []);
    const event = new ChatEvent(
      traits.completionsPath,
      options,
      traits.scope,
      extSet,
      traits.extraBody(true),
      {
        isRetry: true,
      },
    );
    this.controller.resetScrollConfig();
    this.fetcher.replaceValue(
      group,
      ProxyMessage.instance(event, new ChatReanswerEventAuthor(group), { session: group.session }),
    );
    this.submitEvent(event);
  }

  /** Asks a failed typed question again, with the same switches. */
  retry(event: ChatEvent): void {
    const ask = event.sendMessage;
    if (!(ask instanceof TextMessage)) return;
    const user = this.fetcher.valuesNotifier.value.find(
      (m) => isEventProxy(m) && m.event === event && m.author.type === ChatMessageAuthorType.user,
    );
    if (user) this.fetcher.removeValues([user]);
    void this.submitText(ask.text, { extSet: event.extSet });
  }

  submitEvent(event: ChatEvent): void {
    this.controller.onSubmitCallback(event);
    const onEnd = () => {
      if (!event.didEnd) return;
      event.notifier.removeListener(onEnd);
      this.eventEnded(event);
    };
    event.notifier.addListener(onEnd);
    void event.send();
    const speaker = ChatEventSpeaker.shared;
    if (speaker.isEnable) void speaker.start(event);
    else void speaker.stop();
  }

  private eventEnded(event: ChatEvent): void {
    const error = event.error;
    if (error) {
      if (error instanceof OrvoEditInfoChatError) {
        void alertSessionEditExaminationUserInfo(error.text);
        void this.controller.clearContext({ successAlert: false });
      } else {
        ToastUtils.showWarn(error.text ?? '');
      }
    }
    const answer = event.replyMessage;
    if (event.status === ChatEventStatus.repliedError && answer?.remoteId && hasContent(answer)) {
      // The stored answer comes back with the reload; the failure stays under it.
      this.fetcher.markFailed(answer.remoteId, error?.text || '回答中断');
    }
    if (event.status !== ChatEventStatus.replied) this.tidy(event);
    void this.fetcher.refreshPage({ extra: new ChatListDataExtra(event) });
  }

  /** The placeholders of a question that did not end answered. */
  private tidy(event: ChatEvent): void {
    const mine = this.fetcher.valuesNotifier.value.filter((m) => isEventProxy(m) && m.event === event);
    const ai = mine.find((m) => m.author.type === ChatMessageAuthorType.ai);
    const user = mine.find((m) => m.author.type === ChatMessageAuthorType.user);
    const answer = event.replyMessage;
    const hasText = answer instanceof TextMessage && answer.text !== '';
    if (ai && ai.author instanceof ChatReanswerEventAuthor) {
      const group = ai.author.group;
      this.fetcher.replaceValue(
        ai,
        hasText ? group.copyWith({ data: [...group.data, answer], index: group.data.length }) : group,
      );
    } else if (ai && !hasContent(answer)) {
      // Nothing arrived: the empty placeholder goes. What did arrive (text or sections) stays.
      this.fetcher.removeValues([ai]);
    }
    if (user && !event.sendMessage) this.fetcher.removeValues([user]);
  }
}

/*
 * Supplies what differs between kinds of question: how the request body and the displayed question
 * are made, and which conversation they belong to. An event calls fetchData() once before its
 * request, then passes each answer chunk to replyMessageWhenEventReplying() and each failure to
 * errorWhenEvent(). Questions in a known conversation start with a session, while the first
 * question of a new one creates the session inside fetchData(). That session must be stored before
 * chunks arrive, because folding is skipped without it. Problems found while preparing are thrown,
 * and the event turns them into a send error.
 */
import { type ChatError, ChatError as ChatErrorBase, InvalidChatError } from '../chat/ChatError';
import { ChatMessageLikeType, ChatMessageStatus } from '../chat/ChatMessageType';
import { ConversationError } from '../conversation/ConversationEvent';
import { OrvoAPIEx } from '../../network/api/OrvoAPIEx';
import { PsychicAPIEx } from '../../network/api/PsychicAPIEx';
import type { SSEEvent } from '../../network/sse/SSEEvent';
import type { APIResp } from '../../network/APIResp';
import type { OrvoSession } from '../../models/persona/OrvoMetaMessage';
import { ChatSSEEvent } from './ChatEventReply';
import {
  AudioMessage,
  ChatMessageAuthor,
  type GroupMessage,
  TextMessage,
  type ChatMessage,
} from './ChatMessage';
import { foldChatReply } from './ChatReplyFold';
import { ChatSession, ChatSessionProvider } from './ChatSession';
import { PersonaServices } from './PersonaServices';

/** What an event shows of itself to its options. */
export interface ChatEventView {
  readonly sendMessage: ChatMessage | undefined;
  readonly replyMessage: ChatMessage | undefined;
}

/** The request body so far and the question the event shows while it runs. */
export class ChatEventOptionData {
  constructor(
    readonly body: Record<string, unknown>,
    readonly message: TextMessage,
  ) {}
}

/** Builds the body and the question, folds the chunks and wraps the failures of one event. */
export abstract class BaseOrvoChatEventOptions extends ChatSessionProvider {
  abstract fetchData(): Promise<ChatEventOptionData>;

  /** The answer after this stream event: its chunk folded in, when there is a session and a chunk. */
  replyMessageWhenEventReplying(event: ChatEventView, sseEvent?: SSEEvent): ChatMessage | undefined {
    if (!this.session || !sseEvent) return event.replyMessage;
    const chunk = ChatSSEEvent.getReplyData(sseEvent);
    if (!chunk) return event.replyMessage;
    // The current reply is the accumulator: the event stores the returned message and hands it
    // back with the next chunk.
    const { message, sectionStarted } = foldChatReply(chunk, event.replyMessage, event.sendMessage?.session);
    if (sectionStarted) PersonaServices.haptic();
    return message;
  }

  errorWhenEvent(value: unknown): ChatError {
    // A value that is already a ChatError keeps its class, so callers can still tell kinds apart;
    // anything else, such as a plain string, is wrapped.
    return value instanceof ChatErrorBase ? value : new ConversationError(value);
  }
}

function basicBody(content: string): Record<string, unknown> {
  return { source: 1, content, user: { user_id: PersonaServices.userId() } };
}

/**
 * The id is local until a chunk brings another one. The sending status matters: the event changes
 * it to sent on acceptance, or to error if it ends before that.
 */
function basicQuestion(content: string, session: ChatSession): TextMessage {
  return new TextMessage({
    text: content,
    author: ChatMessageAuthor.user,
    id: PersonaServices.uuid(),
    session,
    status: ChatMessageStatus.sending,
    like: ChatMessageLikeType.none,
  });
}

/** The text a submitted message asks: the recognised text of a spoken one. */
async function contentOf(message: ChatMessage): Promise<string> {
  if (message instanceof AudioMessage) {
    // Waits for speech recognition to finish, so fetchData() can stay pending for a spoken
    // question; an empty result is refused.
    const text = await message.asr.whenCompletedText();
    if (text === '') throw new InvalidChatError('未识别到文字');
    return text;
  }
  if (message instanceof TextMessage) return message.text;
  return '';
}

async function submitData(
  message: ChatMessage | undefined,
  session: ChatSession | undefined,
  previousAnswer: ChatMessage | undefined,
): Promise<ChatEventOptionData> {
  if (!message || !session) throw new InvalidChatError('无效的提交');
  if (!(message instanceof TextMessage) && !(message instanceof AudioMessage)) {
    throw new InvalidChatError('无效的提交，提交表单的格式仅支持纯文本');
  }
  const content = await contentOf(message);
  const body = basicBody(content);
  // The key is present only when there is a previous answer, and is an empty string if that answer
  // has no remote id.
  if (previousAnswer) body['prev_answer_id'] = previousAnswer.remoteId ?? '';
  return new ChatEventOptionData(body, basicQuestion(content, session));
}

/** A question in a known conversation. */
export class SubmitChatEventOptions extends BaseOrvoChatEventOptions {
  message: ChatMessage | undefined;
  previousAnswer: ChatMessage | undefined;

  constructor(session: ChatSession | undefined, message?: ChatMessage, previousAnswer?: ChatMessage) {
    super(session);
    this.message = message;
    this.previousAnswer = previousAnswer;
  }

  /**
   * Replaces both values, so leaving out previousAnswer clears the one from an earlier setup.
   */
  setupFormData(message: ChatMessage | undefined, previousAnswer?: ChatMessage): void {
    this.message = message;
    this.previousAnswer = previousAnswer;
  }

  fetchData(): Promise<ChatEventOptionData> {
    return submitData(this.message, this.session, this.previousAnswer);
  }
}

abstract class NewSessionOptions extends BaseOrvoChatEventOptions {
  constructor(readonly message: ChatMessage | undefined) {
    // No session exists yet; fetchData() fills it in once the conversation has been created.
    super(undefined);
  }

  protected abstract create(content: string): Promise<APIResp<OrvoSession>>;

  async fetchData(): Promise<ChatEventOptionData> {
    const message = this.message;
    if (!message) throw new InvalidChatError('无效的提交');
    const content = await contentOf(message);
    const resp = await this.create(content);
    if (resp.success && resp.data) {
      // Kept on the options and not just passed on, because replyMessageWhenEventReplying() reads
      // it for every later chunk.
      this.session = ChatSession.ofSession(resp.data);
      return submitData(message, this.session, undefined);
    }
    // Also reached when the call succeeds but returns no data, since there would be no session to
    // ask in.
    throw new InvalidChatError(`新建会话失败，${resp.msg}`);
  }
}

/** The first question of a new planner conversation, which it creates first. */
export class NewSessionChatEventOptions extends NewSessionOptions {
  protected create(content: string): Promise<APIResp<OrvoSession>> {
    return OrvoAPIEx.createOrvoSession({ content });
  }
}

/** The first question of a new counselling conversation, which it creates first. */
export class PsychicNewSessionChatEventOptions extends NewSessionOptions {
  protected create(content: string): Promise<APIResp<OrvoSession>> {
    return PsychicAPIEx.createSession(content);
  }
}

/** Another answer to the latest question. */
export class ReanswerChatEventOptions extends BaseOrvoChatEventOptions {
  constructor(readonly group: GroupMessage | undefined) {
    super(group?.session);
  }

  async fetchData(): Promise<ChatEventOptionData> {
    // The thrown string is wrapped in a ConversationError by errorWhenEvent().
    if (!this.session || !this.group) throw '数据异常，提交为空';
    const body = basicBody('');
    // The request carries empty content and relies on this flag, so the question made for the
    // event has empty text too.
    body['re_answer'] = true;
    return new ChatEventOptionData(body, basicQuestion('', this.session));
  }
}

import type { OrvoMetaMessage } from '../../models/persona/OrvoMetaMessage';
import {
  ChatMessageAuthorType,
  ChatMessageLikeType,
  ChatMessageStatus,
  ChatMessageType,
  type ChatMessageStatusProvider,
  type TextMessageReplySchedule,
} from '../chat/ChatMessageType';
import { GrowingText, type TextInput } from '../../utils/GrowingText';
import { ChatSession } from './ChatSession';

/** Who wrote a message, with the record it was made from (none for messages made here). */
export class ChatMessageAuthor<D = unknown> {
  constructor(
    readonly type: ChatMessageAuthorType,
    readonly data?: D,
  ) {}

  static readonly user = new ChatMessageAuthor<never>(ChatMessageAuthorType.user);
  static readonly ai = new ChatMessageAuthor<never>(ChatMessageAuthorType.ai);
}

/** Author of both placeholders of the first question after the context was cleared. */
export class ChatNewContextEventAuthor extends ChatMessageAuthor {}

/** Author of the placeholder of a re-answer; carries the group being extended. */
export class ChatReanswerEventAuthor extends ChatMessageAuthor<GroupMessage> {
  constructor(readonly group: GroupMessage) {
    super(ChatMessageAuthorType.ai, group);
  }
}

/** The recognition handle of a spoken question. */
export interface AudioMessageAsr {
  /** The final recognised text; empty when nothing was recognised. */
  whenCompletedText(): Promise<string>;
}

interface Equatable {
  equals(other: unknown): boolean;
}
const isEquatable = (v: unknown): v is Equatable =>
  typeof v === 'object' && v !== null && typeof (v as Equatable).equals === 'function';

/** Values by `equals` where their type has one, lists element by element, the rest by identity. */
export function sameValue(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (Array.isArray(a) && Array.isArray(b))
    return a.length === b.length && a.every((x, i) => sameValue(x, b[i]));
  if (isEquatable(a) && a.constructor === (b as object | null)?.constructor) return a.equals(b);
  return false;
}

const identities = new WeakMap<object, number>();
let nextIdentity = 1;
function identityOf(o: object): number {
  let id = identities.get(o);
  if (id === undefined) {
    id = nextIdentity++;
    identities.set(o, id);
  }
  return id;
}

/** A hash agreeing with `sameValue`: value types give their own key, other objects their identity. */
export function hashOf(v: unknown): string {
  if (v === undefined) return 'u';
  if (v === null) return 'n';
  if (Array.isArray(v)) return `[${v.map(hashOf).join(',')}]`;
  if (typeof v === 'object') {
    const k = (v as { hashKey?: unknown }).hashKey;
    if (typeof k === 'string') return k;
    return `#${identityOf(v)}`;
  }
  return `${typeof v}:${String(v)}`;
}

export class TextMessageOrvoAiExtraThink {
  constructor(
    readonly schedule: TextMessageReplySchedule,
    readonly text: string,
    readonly seconds: number,
  ) {}
  equals(o: unknown): boolean {
    return (
      o instanceof TextMessageOrvoAiExtraThink &&
      o.schedule === this.schedule &&
      o.text === this.text &&
      o.seconds === this.seconds
    );
  }
  get hashKey(): string {
    return hashOf([this.schedule, this.text, this.seconds]);
  }
}

export class TextMessageOrvoAiExtraProblemDisassembly {
  constructor(
    readonly schedule: TextMessageReplySchedule,
    readonly list: readonly string[],
    readonly seconds: number | undefined,
    /** The raw accumulated text `list` is cut from; empty for records. */
    readonly text: string,
  ) {}
  equals(o: unknown): boolean {
    return (
      o instanceof TextMessageOrvoAiExtraProblemDisassembly &&
      o.schedule === this.schedule &&
      sameValue(o.list, this.list) &&
      o.seconds === this.seconds &&
      o.text === this.text
    );
  }
  get hashKey(): string {
    return hashOf([this.schedule, [...this.list], this.seconds, this.text]);
  }
}

/** The reasoning, decomposition and warning of a persona answer. */
export class TextMessageOrvoAiExtra {
  constructor(
    readonly think?: TextMessageOrvoAiExtraThink,
    readonly problemDisassembly?: TextMessageOrvoAiExtraProblemDisassembly,
    readonly warningTips?: string,
    readonly isEnd?: boolean,
  ) {}
  equals(o: unknown): boolean {
    return (
      o instanceof TextMessageOrvoAiExtra &&
      sameValue(o.think, this.think) &&
      sameValue(o.problemDisassembly, this.problemDisassembly) &&
      o.warningTips === this.warningTips &&
      o.isEnd === this.isEnd
    );
  }
  get hashKey(): string {
    return hashOf([this.think, this.problemDisassembly, this.warningTips, this.isEnd]);
  }
}

export interface ChatMessageBase {
  author: ChatMessageAuthor;
  id: string;
  session: ChatSession;
  status: ChatMessageStatus;
  updatedAt?: number;
  createdAt?: number;
  remoteId?: string;
  metadata?: unknown;
  like?: ChatMessageLikeType;
}

export interface ChatMessageCopy {
  id?: string;
  like?: ChatMessageLikeType;
  metadata?: unknown;
  remoteId?: string;
  session?: ChatSession;
  status?: ChatMessageStatus;
}

/** One immutable message of a persona chat; compared by value (`equals`, `hashKey`). */
export abstract class ChatMessage implements ChatMessageStatusProvider {
  readonly author: ChatMessageAuthor;
  readonly id: string;
  readonly session: ChatSession;
  readonly status: ChatMessageStatus;
  readonly updatedAt?: number;
  readonly createdAt?: number;
  readonly remoteId?: string;
  readonly metadata?: unknown;
  readonly like: ChatMessageLikeType;

  constructor(
    readonly type: ChatMessageType,
    base: ChatMessageBase,
  ) {
    this.author = base.author;
    this.id = base.id;
    this.session = base.session;
    this.status = base.status;
    this.updatedAt = base.updatedAt;
    this.createdAt = base.createdAt;
    this.remoteId = base.remoteId;
    this.metadata = base.metadata;
    this.like = base.like ?? ChatMessageLikeType.none;
  }

  protected get base(): ChatMessageBase {
    return {
      author: this.author,
      id: this.id,
      session: this.session,
      status: this.status,
      updatedAt: this.updatedAt,
      createdAt: this.createdAt,
      remoteId: this.remoteId,
      metadata: this.metadata,
      like: this.like,
    };
  }

  protected copiedBase(c: ChatMessageCopy): ChatMessageBase {
    const b = this.base;
    return {
      ...b,
      id: c.id ?? b.id,
      like: c.like ?? b.like,
      metadata: c.metadata ?? b.metadata,
      remoteId: c.remoteId ?? b.remoteId,
      session: c.session ?? b.session,
      status: c.status ?? b.status,
    };
  }

  /** The kind's own fields, in order. */
  protected abstract get ownFields(): unknown[];

  abstract copyWith(c?: ChatMessageCopy): ChatMessage;

  private get allFields(): unknown[] {
    return [
      this.type,
      this.author,
      this.id,
      this.session,
      this.status,
      this.updatedAt,
      this.createdAt,
      this.remoteId,
      this.metadata,
      this.like,
      ...this.ownFields,
    ];
  }

  equals(other: unknown): boolean {
    if (this === other) return true;
    if (!(other instanceof ChatMessage) || other.constructor !== this.constructor) return false;
    const a = this.allFields;
    const b = other.allFields;
    return a.length === b.length && a.every((x, i) => sameValue(x, b[i]));
  }

  get hashKey(): string {
    return `${this.constructor.name}${hashOf(this.allFields)}`;
  }
}

export class TextMessage<E = unknown> extends ChatMessage {
  /**
   * Of an answer folded chunk by chunk: its text as it grew, for views that read only its end
   * (`text` joins it whole).
   */
  readonly textGrowing?: GrowingText;
  private readonly givenText: string | undefined;
  readonly realText?: string;
  readonly extra?: E;

  constructor(base: ChatMessageBase & { text: TextInput; realText?: string; extra?: E }) {
    super(ChatMessageType.text, base);
    if (typeof base.text === 'string') this.givenText = base.text;
    else this.textGrowing = base.text;
    this.realText = base.realText;
    this.extra = base.extra;
  }

  get text(): string {
    return this.givenText ?? this.textGrowing!.text;
  }

  protected get ownFields(): unknown[] {
    // Compared as text either way; states of one growing text without joining it.
    return [this.textGrowing ?? GrowingText.of(this.givenText!), this.realText, this.extra];
  }

  copyWith(c: ChatMessageCopy = {}): TextMessage<E> {
    return new TextMessage<E>({
      ...this.copiedBase(c),
      text: this.textGrowing ?? this.text,
      realText: this.realText,
      extra: this.extra,
    });
  }
}

export class AudioMessage extends ChatMessage {
  readonly asr: AudioMessageAsr;

  constructor(base: ChatMessageBase & { asr: AudioMessageAsr }) {
    super(ChatMessageType.audio, base);
    this.asr = base.asr;
  }

  protected get ownFields(): unknown[] {
    return [this.asr];
  }

  copyWith(c: ChatMessageCopy = {}): AudioMessage {
    return new AudioMessage({ ...this.copiedBase(c), asr: this.asr });
  }
}

/** The alternative answers of one question, oldest first, and the one shown. */
export class GroupMessage extends ChatMessage {
  readonly data: readonly ChatMessage[];
  /** The answer shown; the answer switch moves it in place, so the choice outlives the row's rebuilds. */
  index: number;

  constructor(base: ChatMessageBase & { data: readonly ChatMessage[]; index: number }) {
    super(ChatMessageType.group, base);
    this.data = base.data;
    this.index = base.index;
  }

  protected get ownFields(): unknown[] {
    return [[...this.data], this.index];
  }

  copyWith(c: ChatMessageCopy & { data?: readonly ChatMessage[]; index?: number } = {}): GroupMessage {
    return new GroupMessage({
      ...this.copiedBase(c),
      data: c.data ?? this.data,
      index: c.index ?? this.index,
    });
  }
}

/** The placeholder of one side of a running question; its metadata is the event. */
export class ProxyMessage<Ev = unknown> extends ChatMessage {
  protected get ownFields(): unknown[] {
    return [];
  }

  get event(): Ev {
    return this.metadata as Ev;
  }

  constructor(base: ChatMessageBase) {
    super(ChatMessageType.text, base);
  }

  copyWith(c: ChatMessageCopy = {}): ProxyMessage<Ev> {
    return new ProxyMessage<Ev>(this.copiedBase(c));
  }

  static instance<Ev>(
    event: Ev,
    author: ChatMessageAuthor,
    { session }: { session?: ChatSession } = {},
  ): ProxyMessage<Ev> {
    return new ProxyMessage<Ev>({
      author,
      id: author.type === ChatMessageAuthorType.user ? 'proxy_user' : 'proxy_ai',
      session: session ?? ChatSession.empty(),
      status: ChatMessageStatus.sending,
      like: ChatMessageLikeType.none,
      metadata: event,
    });
  }
}

/** The record a message was read from, when it was. */
export function metaOfMessage(m: ChatMessage): OrvoMetaMessage | undefined {
  const d = m.author.data;
  return d && typeof d === 'object' && 'uniqueId' in d ? (d as OrvoMetaMessage) : undefined;
}

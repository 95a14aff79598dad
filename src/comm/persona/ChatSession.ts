import type { OrvoMetaMessage, OrvoSession } from '../../models/persona/OrvoMetaMessage';

/** The server conversation a persona message belongs to. */
export abstract class ChatSession {
  private _createAt: Date | undefined;

  /** Empty while the server has not assigned one. */
  abstract get sessionId(): string;
  abstract get title(): string;
  /** Whole seconds since the epoch. */
  protected abstract get createSeconds(): number;

  /** Computed on first read and kept. */
  get createAtDateTime(): Date {
    this._createAt ??= new Date(this.createSeconds * 1000);
    return this._createAt;
  }

  static empty({ sessionId = '' }: { sessionId?: string } = {}): ChatSession {
    return new CustomChatSession(sessionId, '', 0);
  }

  static custom(sessionId: string, title: string, createSeconds: number): ChatSession {
    return new CustomChatSession(sessionId, title, createSeconds);
  }

  static ofSession(session: OrvoSession): ChatSession {
    return new OrvoChatSession(session);
  }

  static ofMeta(record: OrvoMetaMessage): ChatSession {
    return new OrvoMetamessageChatSession(record);
  }
}

export class CustomChatSession extends ChatSession {
  constructor(
    readonly sessionId: string,
    readonly title: string,
    private readonly seconds: number,
  ) {
    super();
  }
  protected get createSeconds(): number {
    return this.seconds;
  }
}

/** A session wrapping a record; the record stays reachable. */
abstract class ChatSessionM<R> extends ChatSession {
  constructor(readonly record: R) {
    super();
  }
}

export class OrvoChatSession extends ChatSessionM<OrvoSession> {
  get sessionId(): string {
    return this.record.uniqueId;
  }
  get title(): string {
    return this.record.title;
  }
  protected get createSeconds(): number {
    return this.record.createTime;
  }
}

export class OrvoMetamessageChatSession extends ChatSessionM<OrvoMetaMessage> {
  get sessionId(): string {
    return this.record.chatId ?? '';
  }
  get title(): string {
    return this.record.title ?? '';
  }
  protected get createSeconds(): number {
    return this.record.chatCreateTime ?? 0;
  }
}

/** The base of every event option: the conversation the question goes to. */
export class ChatSessionProvider {
  session: ChatSession | undefined;
  constructor(session?: ChatSession) {
    this.session = session;
  }
}

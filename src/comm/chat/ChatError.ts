/** The kinds of failure a question can end with. */
export enum ChatErrorType {
  /** A membership is needed for the chosen model. */
  member = 'member',
  /** The total limit of a chat or drawing conversation is reached. */
  talkLimit = 'talkLimit',
  /** The free allowance is used up. */
  freeLimit = 'freeLimit',
  /** The planner allowance is used up. */
  orvoLimit = 'orvoLimit',
  unknow = 'unknow',
}

const byCode: Record<string, ChatErrorType> = {
  '1114': ChatErrorType.member,
  '1300': ChatErrorType.talkLimit,
  '1311': ChatErrorType.freeLimit,
  '1312': ChatErrorType.freeLimit,
  '1313': ChatErrorType.orvoLimit,
};

const byStatus: Record<string, ChatErrorType> = {
  ChatTextMemberV1: ChatErrorType.member,
  ChatTextToTalLimit: ChatErrorType.talkLimit,
  ChatDrawToTalLimit: ChatErrorType.talkLimit,
  ChatFreeLimit: ChatErrorType.freeLimit,
  ChatOrvoLimit: ChatErrorType.orvoLimit,
};

/** Server codes and stream statuses to error kinds, by exact text. */
export const ChatErrorTypeParse = {
  tryParseCode(code: string | null | undefined): ChatErrorType {
    return (code != null && Object.hasOwn(byCode, code) ? byCode[code] : undefined) ?? ChatErrorType.unknow;
  },
  tryParseStatus(status: string | null | undefined): ChatErrorType {
    return (
      (status != null && Object.hasOwn(byStatus, status) ? byStatus[status] : undefined) ??
      ChatErrorType.unknow
    );
  },
};

/** The error a question of either engine ends with; `text` is what the user is shown. */
export class ChatError<T = unknown> {
  constructor(readonly metadata: T) {}

  get text(): string {
    return String(this.metadata);
  }

  toString(): string {
    return `{metadata: ${String(this.metadata)}, text: ${this.text}}`;
  }
}

/** A question that cannot be submitted; the text is the reason shown. */
export class InvalidChatError extends ChatError<string> {}

/** The server asks the user to review the exam profile; carries the "alert" chunk's text. */
export class OrvoEditInfoChatError extends ChatError<string> {}

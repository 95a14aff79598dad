/** Which element slot of a message carries its content; both engines branch on the position. */
export enum ChatMessageType {
  text = 0,
  audio = 1,
  image = 2,
  file = 3,
  pictel = 4,
  group = 5,
}

export enum ChatMessageStatus {
  /** Its question runs. */
  sending = 'sending',
  /** Stored or answered. */
  sent = 'sent',
  /** Its question failed or was stopped. */
  error = 'error',
}

export enum ChatMessageAuthorType {
  user = 'user',
  ai = 'ai',
}

/** Every message whose status a `ChatMessageListenable` reads. */
export interface ChatMessageStatusProvider {
  readonly status: ChatMessageStatus;
}

/** The user's like mark; the position is the record's "like_or_step_type". */
export enum ChatMessageLikeType {
  none = 0,
  yes = 1,
  no = 2,
}

/** Progress of an image element of the studio. */
export enum ChatMessageImageStatus {
  none = 'none',
  doing = 'doing',
  fail = 'fail',
  success = 'success',
}

/** The taps of the bar under an AI answer; the builder dispatches on the position. */
export enum ChatMessageAiControlAction {
  copy = 0,
  share = 1,
  speak = 2,
  /** The dislike toggle. */
  unlink = 3,
  switchTo = 4,
  reanswer = 5,
}

/** The persona input bar's switches; the bar stores them as these positions. */
export enum ChatInputExtType {
  internet = 0,
  bullseye = 1,
}

export const ChatInputExtTypeIterable = {
  hasInternet(types: Iterable<ChatInputExtType>): boolean {
    for (const t of types) if (t === ChatInputExtType.internet) return true;
    return false;
  },
  hasBullseye(types: Iterable<ChatInputExtType>): boolean {
    for (const t of types) if (t === ChatInputExtType.bullseye) return true;
    return false;
  },
  /** The request fields of the switches: always both keys. */
  inputExtTypeParams(types: Iterable<ChatInputExtType>): { accurate: number; internal_search: number } {
    const list = [...types];
    return {
      accurate: ChatInputExtTypeIterable.hasBullseye(list) ? 1 : 0,
      internal_search: ChatInputExtTypeIterable.hasInternet(list) ? 1 : 0,
    };
  },
};

export enum KeyboardType {
  input = 'input',
  voice = 'voice',
}

/** The look of a shared long image. */
export enum ChatShareStyle {
  normal = 'normal',
  rosy = 'rosy',
}

/** Progress of a streamed reasoning or decomposition section; only ever moves forward. */
export enum TextMessageReplySchedule {
  start = 0,
  processing = 1,
  end = 2,
}

export const TextMessageReplyScheduleEx = {
  intValue(s: TextMessageReplySchedule): number {
    return s;
  },
};

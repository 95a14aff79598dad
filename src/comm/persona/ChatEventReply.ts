import { isJsonObject, JsonReader } from '../../models/JsonReader';
import type { SSEEvent } from '../../network/sse/SSEEvent';

/** "ext_data" of an answer chunk. */
export class ChatEventReplyExt {
  constructor(
    /** Seconds the current section has taken. */
    readonly timestamp?: number,
    readonly isEnd?: boolean,
  ) {}

  static fromJson(r: JsonReader): ChatEventReplyExt {
    // Read so that a wrong type there also skips the chunk; not used.
    r.intOrNull('input_token');
    r.intOrNull('output_token');
    r.intOrNull('total_token');
    return new ChatEventReplyExt(r.intOrNull('timestamp'), r.boolOrNull('is_end'));
  }
}

function textForm(v: unknown): string | undefined {
  if (v === undefined || v === null) return undefined;
  if (typeof v === 'string') return v;
  if (typeof v === 'number' || typeof v === 'boolean' || typeof v === 'bigint') return String(v);
  return JSON.stringify(v);
}

/** One persona answer chunk. */
export class ChatEventReply {
  constructor(
    readonly init: {
      id?: string;
      userMessageId?: string;
      chatId?: string;
      content?: string;
      realContent?: string;
      /** "question_split", "think", "warning_tip", "content" or "alert". */
      contentType?: string;
      /** "start", "processing" or "end". */
      schedule?: string;
      extData?: ChatEventReplyExt;
      msgError?: unknown;
    } = {},
  ) {}

  get id(): string | undefined {
    return this.init.id;
  }
  get userMessageId(): string | undefined {
    return this.init.userMessageId;
  }
  get chatId(): string | undefined {
    return this.init.chatId;
  }
  get content(): string | undefined {
    return this.init.content;
  }
  get realContent(): string | undefined {
    return this.init.realContent;
  }
  get contentType(): string | undefined {
    return this.init.contentType;
  }
  get schedule(): string | undefined {
    return this.init.schedule;
  }
  get extData(): ChatEventReplyExt | undefined {
    return this.init.extData;
  }
  get msgError(): unknown {
    return this.init.msgError;
  }

  /** Throws a `JsonReadError` for a field of another type. */
  static fromJson(r: JsonReader): ChatEventReply {
    return new ChatEventReply({
      id: textForm(r.raw('id')),
      userMessageId: textForm(r.raw('user_message_id')),
      chatId: r.strOrNull('chat_id'),
      content: r.strOrNull('content'),
      realContent: r.strOrNull('real_content'),
      contentType: r.strOrNull('content_type'),
      schedule: r.strOrNull('schedule'),
      extData: r.recordOrNull('ext_data', (x) => ChatEventReplyExt.fromJson(x)),
      msgError: r.raw('msg_error'),
    });
  }

  /** The text form of any value, as ids and errors are taken. */
  static textForm = textForm;
}

/** What a chunk's data decodes to, or none. */
export type ChatEventReplyRead =
  | { kind: 'none' }
  | { kind: 'chunk'; reply: ChatEventReply }
  /** Fields of other types: the chunk is skipped. */
  | { kind: 'unreadable'; error: unknown };

export const ChatSSEEvent = {
  /** No chunk for absent or blank data; data that is not a JSON object reads as an empty object. */
  readReplyData(event: SSEEvent): ChatEventReplyRead {
    const data = event.data;
    if (data === null || data === undefined || data.trim() === '') return { kind: 'none' };
    let json: unknown;
    try {
      json = JSON.parse(data);
    } catch {
      json = {};
    }
    try {
      return {
        kind: 'chunk',
        reply: ChatEventReply.fromJson(new JsonReader(isJsonObject(json) ? json : {})),
      };
    } catch (error) {
      return { kind: 'unreadable', error };
    }
  },

  getReplyData(event: SSEEvent): ChatEventReply | undefined {
    const r = ChatSSEEvent.readReplyData(event);
    return r.kind === 'chunk' ? r.reply : undefined;
  },
};

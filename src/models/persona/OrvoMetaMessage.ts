/*
 * Decodes the stored messages of a persona chat, pages of them, and the conversation record, and
 * compares them by value. A page decodes its messages, and a message decodes its extension and the
 * messages grouped under it, which may hold groups of their own. Equality takes the same path
 * down: each record lays out its values as a list, and one shared helper compares two such lists
 * and calls back into nested records. Times need care, because a message holds milliseconds while
 * a conversation keeps the seconds it received.
 */
import { JsonReadError, type JsonReader } from '../JsonReader';

/** Field-by-field equality of two records' field lists (nested records by their own `equals`). */
function sameFields(a: readonly unknown[], b: readonly unknown[]): boolean {
  // Without this test a shorter first list would count as equal to any longer one that begins with
  // the same values.
  if (a.length !== b.length) return false;
  return a.every((x, i) => {
    const y = b[i];
    // Lists are compared by content and in order, so the grouped messages of two separately
    // decoded records can match.
    if (Array.isArray(x) && Array.isArray(y)) return sameFields(x, y);
    // Nested records need their own equals, since the strict comparison below is true only for the
    // very same object.
    if (x instanceof OrvoMetaMessage && y instanceof OrvoMetaMessage) return x.equals(y);
    if (x instanceof OrvoMetaMessageExt && y instanceof OrvoMetaMessageExt) return x.equals(y);
    // Two undefined values are equal here, while undefined and 0 are not.
    return x === y;
  });
}

/** Seconds held as milliseconds; a value that is not an integer is none. */
function secondsAsMs(r: JsonReader, key: string): number | undefined {
  // Taken raw so that a badly typed time does not fail the message; the integer reader would throw
  // on it.
  const v = r.raw(key);
  // 1700000000 becomes 1700000000000, while 12.5 or the text "1700000000" gives undefined.
  return typeof v === 'number' && Number.isInteger(v) ? v * 1000 : undefined;
}

/** The "message_ext" of a chat record. */
export class OrvoMetaMessageExt {
  constructor(
    readonly uniqueId?: string,
    readonly messageId?: string,
    readonly splitContent?: string,
    readonly thinkContent?: string,
    readonly contentTime?: number,
    readonly splitContentTime?: number,
    readonly thinkContentTime?: number,
    readonly inputToken?: number,
    readonly outputToken?: number,
    readonly totalToken?: number,
    readonly file?: string,
    readonly createTime?: number,
    readonly updateTime?: number,
    readonly warningTips?: string,
    /** 1 liked, 2 disliked. */
    readonly likeOrStepType = 0,
  ) {}

  /**
   * The times here are kept as received, without the conversion to milliseconds that a message's
   * own times get.
   */
  static fromJson(r: JsonReader): OrvoMetaMessageExt {
    return new OrvoMetaMessageExt(
      r.strOrNull('unique_id'),
      r.strOrNull('message_id'),
      r.strOrNull('split_content'),
      r.strOrNull('think_content'),
      r.intOrNull('content_time'),
      r.intOrNull('split_content_time'),
      r.intOrNull('think_content_time'),
      r.intOrNull('input_token'),
      r.intOrNull('output_token'),
      r.intOrNull('total_token'),
      r.strOrNull('file'),
      r.intOrNull('create_time'),
      r.intOrNull('update_time'),
      r.strOrNull('warning_tips'),
      r.int('like_or_step_type'),
    );
  }

  /**
   * Only what is listed here takes part in equals. Both sides are laid out by this same getter, so
   * the order is free, but a new field has to be added.
   */
  private get fields(): unknown[] {
    return [
      this.uniqueId,
      this.messageId,
      this.splitContent,
      this.thinkContent,
      this.contentTime,
      this.splitContentTime,
      this.thinkContentTime,
      this.inputToken,
      this.outputToken,
      this.totalToken,
      this.file,
      this.createTime,
      this.updateTime,
      this.warningTips,
      this.likeOrStepType,
    ];
  }

  equals(other: unknown): boolean {
    return other instanceof OrvoMetaMessageExt && sameFields(this.fields, other.fields);
  }
}

/** One stored question or answer of a persona chat. */
export class OrvoMetaMessage {
  /**
   * The id stands apart from the other values because it is the one a message cannot lack.
   */
  constructor(
    readonly uniqueId: string,
    readonly init: {
      title?: string;
      groupId?: string;
      chatCreateTime?: number;
      chatId?: string;
      userId?: number;
      role?: number;
      content?: string;
      realContent?: string;
      /** Milliseconds since the epoch; 0 when the wire value was not an integer. */
      createTime?: number;
      updateTime?: number;
      messageExt?: OrvoMetaMessageExt;
      messageGroup?: OrvoMetaMessage[];
    } = {},
  ) {}

  get title(): string | undefined {
    return this.init.title;
  }
  get groupId(): string | undefined {
    return this.init.groupId;
  }
  get chatCreateTime(): number | undefined {
    return this.init.chatCreateTime;
  }
  get chatId(): string | undefined {
    return this.init.chatId;
  }
  get userId(): number | undefined {
    return this.init.userId;
  }
  /** 2 marks an answer of the persona. */
  get role(): number | undefined {
    return this.init.role;
  }
  get content(): string | undefined {
    return this.init.content;
  }
  get realContent(): string | undefined {
    return this.init.realContent;
  }
  get createTime(): number {
    return this.init.createTime ?? 0;
  }
  get updateTime(): number | undefined {
    return this.init.updateTime;
  }
  get messageExt(): OrvoMetaMessageExt | undefined {
    return this.init.messageExt;
  }
  /**
   * Without a group each call gives a new empty array, so something pushed onto it is lost.
   */
  get messageGroup(): OrvoMetaMessage[] {
    return this.init.messageGroup ?? [];
  }

  static fromJson(r: JsonReader): OrvoMetaMessage {
    const uniqueId = r.strOrNull('unique_id');
    // Only an absent id is refused; an empty text passes. The message names the full path when the
    // reader has one.
    if (uniqueId === undefined) throw new JsonReadError(r.path ? `${r.path}.unique_id` : 'unique_id', '文本');
    // An unreadable time ends differently for the two keys: create_time becomes 0, update_time
    // stays undefined. Grouped messages are decoded by this same method, so one of them without an
    // id fails the whole message.
    return new OrvoMetaMessage(uniqueId, {
      title: r.strOrNull('title'),
      groupId: r.strOrNull('group_id'),
      chatCreateTime: r.intOrNull('chat_create_time'),
      chatId: r.strOrNull('chat_id'),
      userId: r.intOrNull('user_id'),
      role: r.intOrNull('role'),
      content: r.strOrNull('content'),
      realContent: r.strOrNull('real_content'),
      createTime: secondsAsMs(r, 'create_time') ?? 0,
      updateTime: secondsAsMs(r, 'update_time'),
      messageExt: r.recordOrNull('message_ext', (x) => OrvoMetaMessageExt.fromJson(x)),
      messageGroup: r.recordList('message_group', (x) => OrvoMetaMessage.fromJson(x)),
    });
  }

  /**
   * Goes through the getters, so their defaults count: a message built without a creation time
   * equals one with 0, and one without a group equals one with an empty group.
   */
  private get fields(): unknown[] {
    return [
      this.title,
      this.uniqueId,
      this.groupId,
      this.chatCreateTime,
      this.chatId,
      this.userId,
      this.role,
      this.content,
      this.realContent,
      this.createTime,
      this.updateTime,
      this.messageExt,
      this.messageGroup,
    ];
  }

  equals(other: unknown): boolean {
    return other instanceof OrvoMetaMessage && sameFields(this.fields, other.fields);
  }
}

/** One page of chat records; the last ids name the latest record of the user's chat. */
export class OrvoMetaMessagePage {
  constructor(
    readonly lastChatId: string | undefined,
    readonly lastChatDetailId: string | undefined,
    readonly total: number | undefined,
    readonly list: OrvoMetaMessage[],
  ) {}

  static fromJson(r: JsonReader): OrvoMetaMessagePage {
    return new OrvoMetaMessagePage(
      r.strOrNull('last_chat_id'),
      r.strOrNull('last_chat_detail_id'),
      r.intOrNull('total'),
      r.recordList('list', (x) => OrvoMetaMessage.fromJson(x)),
    );
  }

  /**
   * The list is handed over as one nested value, so pages are equal only with equal messages in
   * the same order.
   */
  equals(other: unknown): boolean {
    return (
      other instanceof OrvoMetaMessagePage &&
      sameFields(
        [this.lastChatId, this.lastChatDetailId, this.total, this.list],
        [other.lastChatId, other.lastChatDetailId, other.total, other.list],
      )
    );
  }
}

/** A persona conversation, as made by "…/chat/add". */
export class OrvoSession {
  constructor(
    readonly id = 0,
    readonly uniqueId = '',
    readonly userId = 0,
    readonly title = '',
    /** Seconds since the epoch. */
    readonly createTime = 0,
    readonly updateTime = 0,
  ) {}

  /**
   * These readers fill in 0 or an empty text for an absent key, so an empty object still decodes
   * to a session. Multiply its times by 1000 before comparing them with a message's.
   */
  static fromJson(r: JsonReader): OrvoSession {
    return new OrvoSession(
      r.int('id'),
      r.str('unique_id'),
      r.int('user_id'),
      r.str('title'),
      r.int('create_time'),
      r.int('update_time'),
    );
  }

  toJson(): Record<string, unknown> {
    return {
      id: this.id,
      unique_id: this.uniqueId,
      user_id: this.userId,
      title: this.title,
      create_time: this.createTime,
      update_time: this.updateTime,
    };
  }

  /**
   * An omitted title keeps the current one, while an empty text replaces it, because only null and
   * undefined fall through.
   */
  copyWith({ title }: { title?: string } = {}): OrvoSession {
    return new OrvoSession(
      this.id,
      this.uniqueId,
      this.userId,
      title ?? this.title,
      this.createTime,
      this.updateTime,
    );
  }

  /**
   * Comparing the values alone is enough, as toJson writes the same keys in the same order on both
   * sides.
   */
  equals(other: unknown): boolean {
    return (
      other instanceof OrvoSession && sameFields(Object.values(this.toJson()), Object.values(other.toJson()))
    );
  }
}

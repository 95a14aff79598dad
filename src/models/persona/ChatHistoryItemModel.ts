/*
 * Decodes a page of history search results, each a conversation with the message that matched, and
 * writes it back with the wire's key names. Decoding runs from the page to its conversations and
 * from there to the matched message. Values that are absent stay undefined in the records and are
 * written as null.
 */
import { isJsonObject, JsonReader } from '../JsonReader';

/** The message that matched a history search. */
export class ChatHistoryDetailItemModel {
  /**
   * The arguments are positional and several neighbours share a type, so a swap of groupId and
   * uniqueId would compile; keep this order in step with fromJson.
   */
  constructor(
    readonly id?: number,
    readonly groupId?: string,
    readonly uniqueId?: string,
    readonly content?: string,
    readonly createTime?: number,
  ) {}

  static fromJson(r: JsonReader): ChatHistoryDetailItemModel {
    return new ChatHistoryDetailItemModel(
      r.intOrNull('id'),
      r.strOrNull('group_id'),
      r.strOrNull('unique_id'),
      r.strOrNull('content'),
      r.intOrNull('create_time'),
    );
  }

  /**
   * Null is written in place of undefined because JSON.stringify drops undefined keys, and the key
   * would vanish from the text.
   */
  toJson(): Record<string, unknown> {
    return {
      id: this.id ?? null,
      group_id: this.groupId ?? null,
      unique_id: this.uniqueId ?? null,
      content: this.content ?? null,
      create_time: this.createTime ?? null,
    };
  }
}

/** One conversation found by a persona's history search. */
export class ChatHistoryItemModel {
  constructor(
    readonly id?: number,
    /** The conversation's id. */
    readonly uniqueId?: string,
    readonly userId?: number,
    readonly title?: string,
    readonly createTime?: number,
    readonly updateTime?: number,
    /** The matched message; none when the answer's value is not an object. */
    readonly searchChatDetail?: ChatHistoryDetailItemModel,
  ) {}

  static fromJson(r: JsonReader): ChatHistoryItemModel {
    // Read without a type check, so that a text or null here leaves the conversation without a
    // match and does not fail it. An object is decoded strictly: a wrongly typed field inside it
    // still throws.
    const detail = r.raw('search_chat_detail');
    return new ChatHistoryItemModel(
      r.intOrNull('id'),
      r.strOrNull('unique_id'),
      r.intOrNull('user_id'),
      r.strOrNull('title'),
      r.intOrNull('create_time'),
      r.intOrNull('update_time'),
      isJsonObject(detail)
        ? ChatHistoryDetailItemModel.fromJson(new JsonReader(detail, 'search_chat_detail'))
        : undefined,
    );
  }

  /**
   * The matched message is written as null when there is none, so a text received under that key
   * is not given back.
   */
  toJson(): Record<string, unknown> {
    return {
      id: this.id ?? null,
      title: this.title ?? null,
      unique_id: this.uniqueId ?? null,
      user_id: this.userId ?? null,
      create_time: this.createTime ?? null,
      update_time: this.updateTime ?? null,
      search_chat_detail: this.searchChatDetail?.toJson() ?? null,
    };
  }
}

/** One page of a persona's history search. */
export class ChatHistoryListModel {
  constructor(readonly list: readonly ChatHistoryItemModel[]) {}

  static fromJson(r: JsonReader): ChatHistoryListModel {
    return new ChatHistoryListModel(r.recordList('list', ChatHistoryItemModel.fromJson));
  }

  toJson(): Record<string, unknown> {
    return { list: this.list.map((i) => i.toJson()) };
  }
}

import { JsonReader, type JsonObject } from '../JsonReader';
import { ConversationMessage } from './ConversationMessage';

/** One page of a conversation's stored messages, oldest first. */
export class ChatFetchListResult {
  constructor(
    readonly total: number,
    readonly list: ConversationMessage[],
  ) {}

  /** Absent "total" and "list" give 0 and an empty page; a value of another type fails the reading. */
  static fromJson(json: JsonObject | JsonReader): ChatFetchListResult {
    const r = json instanceof JsonReader ? json : new JsonReader(json);
    return new ChatFetchListResult(
      r.int('total'),
      r.recordList('list', (m) => ConversationMessage.fromJson(m)),
    );
  }
}

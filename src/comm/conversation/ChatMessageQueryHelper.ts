import type { Conversation } from '../../models/chat/Conversation';
import type { ConversationMessage } from '../../models/chat/ConversationMessage';
import { ChatAPIEx } from '../../network/api/ChatAPIEx';
import { appPrint, PrintLevel } from '../../utils/appPrint';
import { QueryStatus } from '../../utils/QueryStatus';
import {
  ChatConversationMessageApiAdapter,
  RawChatConversationMessageEx,
  type ChatConversationMessage,
} from './ChatConversationMessage';
import { adapterToPictelMessage } from './RemoteChatMessagePictelElem';

/**
 * The outcome of a message query: the items loaded so far, in the server's order; `R` is the record
 * type the items come from.
 */
export class ChatMessageQueryBasicResult<T, R = T> {
  /** The failure text when the status is `fail`. */
  msg: string | undefined = undefined;
  /** The number of records the server reported with the last page; 0 before one arrived. */
  total = 0;
  constructor(
    readonly list: T[],
    readonly status: QueryStatus,
  ) {}

  copyWithStatus(status: QueryStatus): ChatMessageQueryBasicResult<T, R> {
    const next = new ChatMessageQueryBasicResult<T, R>(this.list, status);
    next.total = this.total;
    return next;
  }
}

export type ChatMessageQueryResult = ChatMessageQueryBasicResult<
  ChatConversationMessage,
  ConversationMessage
>;
type RawResult = ChatMessageQueryBasicResult<ConversationMessage>;

/** The most pages one query asks for. */
export const maxQueryPages = 1000;
/** The failure of a query whose pages stop short of the server's total. */
export const incompleteMessagesText = '消息未能全部加载，请稍后重试';

/** The query's answer for a failure. */
function failed(raw: RawResult, msg: string): RawResult {
  const r = raw.copyWithStatus(QueryStatus.fail);
  r.msg = msg;
  return r;
}

function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/** Loads every stored message of one conversation, page after page, as display messages. */
export const ChatMessageQueryHelper = {
  /** Drawings become one display message per question and answer; the image studio may replace it. */
  pictelAdapter: adapterToPictelMessage,

  /** Never throws: a failed request answers `fail` with a text. */
  async query(conversation: Conversation, pageSize: number): Promise<ChatMessageQueryResult> {
    const size = Math.max(1, Math.trunc(pageSize));
    const loaded = await ChatMessageQueryHelper._deepcycleQueryMessages(
      conversation,
      size,
      new ChatMessageQueryBasicResult<ConversationMessage>([], QueryStatus.doing),
    );
    const result = new ChatMessageQueryBasicResult<ChatConversationMessage, ConversationMessage>(
      ChatMessageQueryHelper._mapRecords(conversation, loaded.list),
      loaded.status,
    );
    result.msg = loaded.msg;
    result.total = loaded.total;
    return result;
  },

  _mapRecords(conversation: Conversation, records: ConversationMessage[]): ChatConversationMessage[] {
    // A record without id can be neither shown nor linked; it is left out instead of failing all.
    const usable = records.filter((r) => r.id !== undefined);
    if (usable.length < records.length) {
      appPrint(`${records.length - usable.length} stored messages without id left out`, PrintLevel.warning);
    }
    if (conversation.chatType !== 1) {
      return usable.map((r) => ChatConversationMessageApiAdapter.adapterToChatMessage(r, conversation));
    }
    const positions = new Map<string, number>();
    usable.forEach((r, i) => {
      if (!positions.has(r.id!)) positions.set(r.id!, i);
    });
    const out: ChatConversationMessage[] = [];
    for (const ask of usable) {
      if (RawChatConversationMessageEx.isAiAuthor(ask)) continue;
      // The answer is the first loaded record, in list order, that the question names.
      let first: number | undefined;
      for (const id of ask.childrenIds) {
        if (id === ask.id) continue;
        const at = positions.get(id);
        if (at !== undefined && (first === undefined || at < first)) first = at;
      }
      if (first === undefined) continue;
      out.push(ChatMessageQueryHelper.pictelAdapter(usable[first], ask, conversation));
    }
    return out;
  },

  /**
   * Asks for page 1, 2, 3 … until the server's total is loaded. A page shorter than asked does not
   * end it (a back end may cap its page size); it goes on while pages bring ids not loaded yet and
   * appends no id twice. When a page brings nothing new before the total is reached, or the pages
   * run past `maxQueryPages`, the total is out of reach: that is a failure, never a partial success.
   */
  async _deepcycleQueryMessages(
    conversation: Conversation,
    size: number,
    raw: RawResult,
  ): Promise<RawResult> {
    const list = [...raw.list];
    const seen = new Set<string>();
    for (const r of list) if (r.id !== undefined) seen.add(r.id);
    let total = raw.total;
    let page = list.length === 0 ? 1 : Math.floor(list.length / size) + 1;
    const current = (status: QueryStatus) => {
      const r = new ChatMessageQueryBasicResult<ConversationMessage>(list, status);
      r.total = total;
      return r;
    };
    try {
      for (let asked = 1; ; asked++) {
        const resp = await ChatAPIEx.fetchMessageList(conversation.id ?? '', page, size);
        if (!resp.success) return failed(current(QueryStatus.doing), resp.msg || '错误');
        let fresh = 0;
        for (const r of resp.data?.list ?? []) {
          if (r.id !== undefined) {
            if (seen.has(r.id)) continue;
            seen.add(r.id);
            fresh += 1;
          }
          list.push(r);
        }
        total = resp.data?.total ?? 0;
        if (list.length >= total) break;
        if (fresh === 0 || asked >= maxQueryPages) {
          appPrint(
            `conversation ${conversation.id ?? ''}: ${list.length} of ${total} messages after ${asked} pages`,
            PrintLevel.warning,
          );
          return failed(current(QueryStatus.doing), incompleteMessagesText);
        }
        page += 1;
      }
      return current(QueryStatus.success);
    } catch (e) {
      return failed(current(QueryStatus.doing), errorText(e));
    }
  },
};

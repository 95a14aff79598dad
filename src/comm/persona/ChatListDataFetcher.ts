/*
 * Fetches pages of chat records and merges them with the list on screen, which runs from oldest to
 * newest. fetchPageData picks an anchor record from the current list or a history hit and wraps
 * the outcome in a Result; redirectOkResult then combines the page with the current messages and
 * decides which placeholders remain. The submitter reads lastSession and groupMessage to build a
 * question, and calls markFailed before it reloads.
 */
import { ChatMessageAuthorType } from '../chat/ChatMessageType';
import { ChatHistoryItemModel } from '../../models/persona/ChatHistoryItemModel';
import { PageData } from '../../models/PageData';
import { ErrorException, Result } from '../../utils/Result';
import { GroupMessage, type ChatMessage } from './ChatMessage';
import { ChatMessageEx, ChatMessages, isEventProxy } from './ChatMessageEx';
import { ChatMessageTransition } from './ChatMessageTransition';
import { chatTraitsOf, type ChatRepository } from './ChatRepository';
import type { ChatSession } from './ChatSession';
import { PageDataRedirectResult, PageUseCaseNotifier, PageValueNotifier } from './PageUseCase';
import { PersonaServices } from './PersonaServices';

/** What a reload carries: the event that just ended, "fromVoice", or a history search hit. */
export class ChatListDataExtra<T = unknown> {
  constructor(readonly data: T) {}
}

/** The merge refuses while the list's last question still runs. */
export const eventRunningText = 'Event正在运行';

/** The records of one persona, a page at a time, with the placeholders of questions asked here. */
export class ChatListDataFetcher extends PageUseCaseNotifier<ChatMessage, ChatListDataExtra> {
  /** Answers cut off by a failure, by record id: the failure's text, shown under what arrived. */
  readonly failures = new PageValueNotifier<ReadonlyMap<string, string>>(new Map());

  constructor(readonly repository: ChatRepository) {
    super();
  }

  markFailed(recordId: string, text: string): void {
    // Builds a new map instead of changing the old one, so a reader holding the earlier map is
    // unaffected. A second failure for the same id replaces the first text.
    this.failures.value = new Map([...this.failures.value, [recordId, text]]);
  }

  /** The failure under an answer (a group's shown answer), or none. */
  failureOf(message: ChatMessage): string | undefined {
    const id = ChatMessageEx.showingMessage(message).remoteId;
    return id ? this.failures.value.get(id) : undefined;
  }

  /** The conversation a new question continues, or none. */
  get lastSession(): ChatSession | undefined {
    return ChatMessages.lastSession(this.valuesNotifier.value, PersonaServices.wallNow());
  }

  /** The last server message when it is a group of answers. */
  get groupMessage(): GroupMessage | undefined {
    const remote = ChatMessages.remoteMessages(this.valuesNotifier.value);
    // On an empty list this is undefined, which the instanceof test below turns into no group.
    const last = remote[remote.length - 1];
    return last instanceof GroupMessage ? last : undefined;
  }

  override async fetchPageData(
    extra: ChatListDataExtra | undefined,
    refresh: boolean,
  ): Promise<Result<PageData<ChatMessage>>> {
    const remote = ChatMessages.remoteMessages(this.valuesNotifier.value);
    // Signed out, the records already loaded serve as the page, so merging them back leaves them
    // in place without a request.
    if (!PersonaServices.signedIn()) return Result.ok(new PageData(0, remote));
    // Both ids stay undefined for an empty list and for an extra that is not a history hit, such
    // as an event that just ended; the request then has no anchor.
    let conversationId: string | undefined;
    let recordId: string | undefined;
    if (extra?.data instanceof ChatHistoryItemModel) {
      conversationId = extra.data.uniqueId;
      recordId = extra.data.searchChatDetail?.uniqueId;
    } else if (!extra && remote.length > 0) {
      if (refresh) {
        const last = remote[remote.length - 1]!;
        // Anchors on the newest answer of a group, not the shown one: with a1, a2, a3 and a2
        // showing, the anchor is a3. A group without answers stands for itself.
        const anchor =
          last instanceof GroupMessage && last.data.length > 0 ? last.data[last.data.length - 1]! : last;
        recordId = anchor.remoteId;
      } else {
        // Going back, the oldest loaded record is the anchor.
        recordId = remote[0]!.remoteId;
      }
    }
    try {
      const resp = await chatTraitsOf(this.repository).recordFetch(conversationId, recordId, refresh ? 0 : 1);
      if (resp.success && resp.data) {
        return Result.ok(
          new PageData(resp.data.total ?? 0, ChatMessageTransition.generateListFromMeta(resp.data)),
        );
      }
      // A successful response without data also ends up here.
      return Result.error(new ErrorException(resp));
    } catch (e) {
      return Result.error(e);
    }
  }

  override redirectOkResult(
    page: ChatMessage[],
    extra: ChatListDataExtra | undefined,
    refresh: boolean,
    current: ChatMessage[],
  ): PageDataRedirectResult<ChatMessage> {
    const running = ChatMessages.lastChatEvent(current);
    // Checked before the empty page, so even a page with nothing in it is refused while a question
    // runs.
    if (running && running.isRunning) throw new Error(eventRunningText);
    if (page.length === 0) return new PageDataRedirectResult(current);
    // Two id sets, because a group has its own id and that of the answer it shows. The first finds
    // records present on both sides; the second tells whether a placeholder's message is now
    // visible.
    const pageIds = new Set(page.map((m) => m.remoteId));
    const shownIds = new Set(page.map((m) => ChatMessageEx.showingMessage(m).remoteId).filter(Boolean));
    const serverMessages = ChatMessages.remoteMessages(current);
    // A record on both sides is taken from the page, so it appears once and in its fetched form.
    const kept = serverMessages.filter((m) => !pageIds.has(m.remoteId));
    const waiting = current.filter((m) => {
      if (!isEventProxy(m)) return false;
      const event = m.event;
      // The user's placeholder is matched by the question's id, the other one by the reply's, so
      // one can go while its partner stays.
      const own = m.author.type === ChatMessageAuthorType.user ? event.sendMessage : event.replyMessage;
      const id = own?.remoteId;
      // Without a server id no page can contain the message, so dropping the placeholder would
      // lose it.
      if (!id) return true;
      return !(event.didEnd && shownIds.has(id));
    });
    let values: ChatMessage[];
    if (extra?.data instanceof ChatHistoryItemModel) {
      // With q1, a1, q2, a2 loaded, a page of a2, q3 finds 1 of 2, so the page replaces the list:
      // joining them could hide a gap between records.
      const found = serverMessages.filter((m) => pageIds.has(m.remoteId)).length;
      values = found === page.length ? serverMessages : [...page];
    } else if (refresh) {
      values = [...kept, ...page];
    } else {
      values = [...page, ...kept];
    }
    // Remaining placeholders go last in every case, also after an older page or a history hit.
    return new PageDataRedirectResult([...values, ...waiting]);
  }
}

import { action, makeObservable, observable, runInAction } from 'mobx';
import type { ChatType } from '../../models/chat/ChatType';
import type { Conversation } from '../../models/chat/Conversation';
import { conversationPageSize, ConvoAPIEx } from '../../network/api/ConvoAPIEx';
import { appPrint, PrintLevel } from '../../utils/appPrint';
import { QueryStatus } from '../../utils/QueryStatus';
import { ConversationUseCase, ConversationUseCaseUtils } from './ConversationUseCase';

/** The list codes of the list endpoint (the records themselves carry 0 and 1). */
export const qaListCode = 16;
export const drawListCode = 24;

/**
 * One of the user's conversation lists, paged 20 at a time from the server, sorted newest first
 * and grouped under date tags. Overlapping refreshes share one request, a load running beside a
 * refresh shares nothing but is dropped when a refresh started after it, and no id is listed twice.
 */
export class ConversationListQuerier {
  status = QueryStatus.none;
  readonly useCases = observable.array<ConversationUseCase>([], { deep: false });
  /** The server's total of the list. */
  total = 0;
  /** Entries per date tag, in the order of the sorted list; tags in the order they first occur. */
  readonly tagGroups = new Map<string, ConversationUseCase[]>();
  private _refreshing: Promise<QueryStatus> | undefined;
  private _loading: Promise<QueryStatus> | undefined;
  /** Counts refreshes; a page applies only while no newer refresh has started. */
  private _generation = 0;
  /** The last page came back short: the server has nothing after it. */
  private _reachedEnd = false;
  /** After a full page of ids already listed, the next load asks beyond it. */
  private _minNextPage = 1;

  constructor(
    readonly chatType: ChatType,
    /** Narrows the list on the server (the drawer's search); empty lists everything. */
    readonly keyword = '',
  ) {
    makeObservable<this, '_apply'>(this, {
      status: observable,
      total: observable,
      sortList: action,
      removeConversation: action,
      _apply: action,
    });
    void this.doRefresh();
  }

  get listCode(): number {
    return this.chatType < 1 ? qaListCode : drawListCode;
  }

  get noMore(): boolean {
    return this.status === QueryStatus.success && (this.useCases.length >= this.total || this._reachedEnd);
  }

  /** Reloads page 1; the first success shows in `status`, later refreshes run silently. */
  doRefresh(): Promise<QueryStatus> {
    if (this._refreshing) return this._refreshing;
    const run = async () => {
      const loaded = this.status === QueryStatus.success;
      if (!loaded) runInAction(() => (this.status = QueryStatus.doing));
      this._generation += 1;
      const answer = await this._queryRequest(true, this._generation);
      if (!loaded && this.status !== QueryStatus.success) runInAction(() => (this.status = answer));
      return answer;
    };
    const p = run().finally(() => {
      if (this._refreshing === p) this._refreshing = undefined;
    });
    this._refreshing = p;
    return p;
  }

  /** Loads the next page; never changes `status`. */
  doLoad(): Promise<QueryStatus> {
    if (this._loading) return this._loading;
    const p = this._queryRequest(false, this._generation).finally(() => {
      if (this._loading === p) this._loading = undefined;
    });
    this._loading = p;
    return p;
  }

  private async _queryRequest(refresh: boolean, generation: number): Promise<QueryStatus> {
    const page = refresh
      ? 1
      : Math.max(Math.floor(this.useCases.length / conversationPageSize) + 1, this._minNextPage);
    try {
      const resp = await ConvoAPIEx.fetchConversationList(page, this.listCode, this.keyword);
      if (!resp.success || !resp.data) return QueryStatus.fail;
      // A refresh started meanwhile: its page is the newer truth.
      if (generation !== this._generation) return QueryStatus.success;
      this._apply(refresh, page, resp.data.list, resp.data.total);
      return QueryStatus.success;
    } catch (e) {
      appPrint(`conversation list page ${page}: ${String(e)}`, PrintLevel.warning);
      return QueryStatus.fail;
    }
  }

  private _apply(refresh: boolean, page: number, records: Conversation[], total: number): void {
    const listed = new Set<string>();
    if (!refresh) for (const u of this.useCases) if (u.conversation.id) listed.add(u.conversation.id);
    const fresh: ConversationUseCase[] = [];
    for (const record of records) {
      if (record.id) {
        if (listed.has(record.id)) continue;
        listed.add(record.id);
      }
      fresh.push(new ConversationUseCase(record));
    }
    if (refresh) {
      this.useCases.replace(fresh);
      this._minNextPage = 1;
    } else {
      this.useCases.push(...fresh);
      if (fresh.length === 0 && records.length >= conversationPageSize) this._minNextPage = page + 1;
    }
    this._reachedEnd = records.length < conversationPageSize;
    this.total = total;
    this.sortList();
  }

  /** The tag groups as a new map of new lists. */
  listTagGroup(): Map<string, ConversationUseCase[]> {
    return new Map([...this.tagGroups].map(([tag, list]) => [tag, [...list]]));
  }

  /** Sorts newest first and rebuilds the tag groups. */
  sortList(now: Date = new Date()): void {
    const sorted = [...this.useCases].sort(ConversationUseCaseUtils.sortFunc);
    const groups = ConversationUseCaseUtils.getAllTitleRecords(sorted, now);
    this.tagGroups.clear();
    for (const [tag, list] of groups) this.tagGroups.set(tag, list);
    this.useCases.replace(sorted);
  }

  /** Re-reads one listed entry; answers true when it was re-read. Unlisted ids send nothing. */
  async refreshConversation(conversationId: string): Promise<boolean> {
    const entry = this.getConversation(conversationId);
    if (!entry) return false;
    if (!(await entry.refresh())) return false;
    this.sortList();
    return true;
  }

  removeConversation(conversationId: string | undefined): void {
    if (!conversationId) return;
    const kept = this.useCases.filter((u) => u.conversation.id !== conversationId);
    if (kept.length === this.useCases.length) return;
    this.useCases.replace(kept);
    // The groups must not go on listing a deleted conversation.
    this.sortList();
  }

  haveConversation(conversationId: string | undefined): boolean {
    return this.getConversation(conversationId) !== undefined;
  }

  getConversation(conversationId: string | undefined): ConversationUseCase | undefined {
    if (!conversationId) return undefined;
    return this.useCases.find((u) => u.conversation.id === conversationId);
  }

  /** Puts a newly made conversation in front (or updates its entry) and marks the list loaded. */
  insertCreated(entry: ConversationUseCase): ConversationUseCase {
    const listed = this.getConversation(entry.conversation.id);
    runInAction(() => {
      if (listed) listed.refreshValue(entry.conversation);
      else this.useCases.unshift(entry);
      this.sortList();
      if (this.status !== QueryStatus.success) this.status = QueryStatus.success;
    });
    return listed ?? entry;
  }
}

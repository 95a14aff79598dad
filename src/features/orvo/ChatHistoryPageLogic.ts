/*
 * Keeps the state of the history search and turns the fetched conversations into what the page
 * shows. Changing the text, retrying or paging all lead to requestChatHistoryList, which notes
 * page and keyword, awaits the injected fetch and applies the answer if no newer request has
 * started meanwhile. First pages replace the items and further pages are appended; without a
 * keyword the items are also grouped by age. Loading display and toasts go through the injected
 * effects, so the logic needs no user interface.
 */
import dayjs from 'dayjs';
import { action, makeObservable, observable } from 'mobx';
import type { ChatHistoryItemModel, ChatHistoryListModel } from '../../models/persona/ChatHistoryItemModel';
import type { APIResp } from '../../network/APIResp';
import { appPrint, PrintLevel } from '../../utils/appPrint';

export enum QueryStatus {
  none = 'none',
  doing = 'doing',
  fail = 'fail',
  success = 'success',
}

/**
 * Ordered from newest to oldest. The grouping seeds its Map from this list, so the order here is
 * also the order of the sections on the page.
 */
export const chatHistoryBuckets = ['今天', '昨天', '近七天', '近30天', '近一年', '近三年'] as const;
export type ChatHistoryBucket = (typeof chatHistoryBuckets)[number];

/** The conversations by the age of their creation, seen from `now` in local time; empty buckets left out. */
export function groupChatHistoryByDate(
  items: readonly ChatHistoryItemModel[],
  now: Date,
): Map<ChatHistoryBucket, ChatHistoryItemModel[]> {
  // Each bucket is created up front. This fixes the order whatever item comes first, and makes the
  // non-null assertions below hold.
  const groups = new Map<ChatHistoryBucket, ChatHistoryItemModel[]>(chatHistoryBuckets.map((b) => [b, []]));
  const n = dayjs(now);
  const nowS = now.getTime() / 1000;
  const yesterday = n.subtract(86400, 'second');
  for (const item of items) {
    // A conversation without a creation time is treated as one from 1970 and ends up in the last
    // bucket.
    const seconds = item.createTime ?? 0;
    const t = dayjs(seconds * 1000);
    let bucket: ChatHistoryBucket;
    // The calendar dates must be tested before the elapsed seconds. Seen from 00:30, an item of
    // 23:59 is yesterday's although it is 31 minutes old, while one of 25 hours ago is two dates
    // back and falls through to the seven-day test.
    if (t.isSame(n, 'day')) bucket = '今天';
    else if (t.isSame(yesterday, 'day')) bucket = '昨天';
    else if (seconds > nowS - 604800) bucket = '近七天';
    else if (seconds > nowS - 2592000) bucket = '近30天';
    else if (seconds > nowS - 31536000) bucket = '近一年';
    else bucket = '近三年';
    groups.get(bucket)!.push(item);
  }
  for (const b of chatHistoryBuckets) if (groups.get(b)!.length === 0) groups.delete(b);
  return groups;
}

export interface TextRun {
  text: string;
  hit: boolean;
}

/** The text cut at each occurrence of the keyword, case-sensitive, left to right, not overlapping. */
export function highlightRuns(keyword: string, text: string): TextRun[] {
  // The empty keyword has to leave here: indexOf would find it at every position with length 0,
  // and the loop below would never advance.
  if (!keyword || !text.includes(keyword)) return [{ text, hit: false }];
  const runs: TextRun[] = [];
  let from = 0;
  // from is the end of the last hit. For 'aa' in 'aaa' the hit at 0 moves it to 2, the next search
  // finds nothing, and the remaining 'a' is added after the loop.
  for (let at = text.indexOf(keyword); at >= 0; at = text.indexOf(keyword, from)) {
    if (at > from) runs.push({ text: text.slice(from, at), hit: false });
    runs.push({ text: keyword, hit: true });
    from = at + keyword.length;
  }
  if (from < text.length) runs.push({ text: text.slice(from), hit: false });
  return runs;
}

/** The keyword as the search sends it: trimmed, without spaces. */
export function searchKeyword(text: string): string {
  return text.trim().replace(/\s+/g, '');
}

export type ChatHistoryFetch = (
  page: number,
  size: number,
  keyword: string,
) => Promise<APIResp<ChatHistoryListModel>>;

export interface ChatHistoryPageEffects {
  showLoading(): void;
  dismissLoading(): void;
  toast(text: string): void;
  failToast(text: string): void;
}

export const chatHistoryPageSize = 50;

/** The history search's state: its requests, pages and groups. */
export class ChatHistoryPageLogic {
  initStatus = QueryStatus.none;
  page = 1;
  items: ChatHistoryItemModel[] = [];
  groups = new Map<ChatHistoryBucket, ChatHistoryItemModel[]>();
  noMore = false;
  /** Moves when the list should go back to its top (a first page of the plain list). */
  scrollTopToken = 0;
  text = '';
  /**
   * Number of the latest request. Each request takes the next number and compares it again after
   * its answer.
   */
  private seq = 0;

  constructor(
    private readonly fetch: ChatHistoryFetch,
    private readonly effects: ChatHistoryPageEffects,
    private readonly now: () => Date = () => new Date(),
  ) {
    // items and groups are observed by reference only, so they have to be replaced by new objects;
    // a push into the existing array would not update the page.
    makeObservable(this, {
      initStatus: observable,
      page: observable,
      items: observable.ref,
      groups: observable.ref,
      noMore: observable,
      scrollTopToken: observable,
      text: observable,
      setText: action,
      loadData: action,
      loadMoreData: action,
    });
  }

  /**
   * A plain getter, but it reads the observable text, so observers still follow it.
   */
  get keyword(): string {
    return searchKeyword(this.text);
  }

  setText(text: string): void {
    this.text = text;
    void this.loadData();
  }

  loadData(): Promise<void> {
    this.page = 1;
    this.noMore = false;
    return this.requestChatHistoryList();
  }

  /**
   * Counts up before asking. requestChatHistoryList takes the step back when the page fails or
   * comes back empty.
   */
  loadMoreData(): Promise<void> {
    this.page += 1;
    return this.requestChatHistoryList();
  }

  /** Only the latest request's answer is applied; an older one is dropped with its toast. */
  async requestChatHistoryList(): Promise<void> {
    const mine = ++this.seq;
    // Page and keyword are fixed before the await, because both fields may change while the
    // request is running.
    const page = this.page;
    const keyword = this.keyword;
    this.initStatus = QueryStatus.doing;
    let error: string | undefined;
    let noMoreNow = false;
    let answered: { list: readonly ChatHistoryItemModel[] } | undefined;
    try {
      const resp = await this.fetch(page, chatHistoryPageSize, keyword);
      // Success without data counts as an empty list. Without success, answered stays undefined
      // and the items remain as they are.
      if (resp.success) answered = resp.data ?? { list: [] };
    } catch (e) {
      error = e instanceof Error ? e.message : String(e);
      appPrint(`errMsg${error}`, PrintLevel.warning);
    }
    const latest = mine === this.seq;
    this.effects.dismissLoading();
    if (!latest) return;
    // The code after an await no longer runs inside the calling action, so the changes need one of
    // their own; it also lets observers see them all at once.
    action(() => {
      if (!answered && page > 1) {
        // A failed further page is asked again by the next pull-up, not skipped.
        this.page = page - 1;
      } else if (answered) {
        const list = answered.list;
        if (page === 1) {
          this.items = [...list];
          // Only a non-empty first page of the plain list moves the token, so neither search
          // results nor further pages make the list jump.
          if (keyword === '' && list.length > 0) this.scrollTopToken += 1;
        } else if (list.length > 0) {
          this.items = [...this.items, ...list];
        } else {
          // The page number returns to the last page that had items: after pages 1 and 2, an empty
          // page 3 leaves it at 2.
          this.page = page - 1;
          noMoreNow = true;
          this.noMore = true;
          this.effects.toast('没有更多了~');
        }
      }
      this.initStatus = error !== undefined ? QueryStatus.fail : QueryStatus.success;
      if (error !== undefined) this.effects.failToast(error);
      // Regroups all items loaded so far, not just the new page. During a search the groups stay
      // untouched, as the page then shows the items directly.
      if (keyword === '') this.groups = groupChatHistoryByDate(this.items, this.now());
      if (!noMoreNow && page === 1) this.noMore = false;
    })();
  }

  retry(): void {
    this.effects.showLoading();
    void this.loadData();
  }
}

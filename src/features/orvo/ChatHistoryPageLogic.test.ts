/*
 * Checks the grouping by age, the keyword marking and the request handling of the history search
 * without rendering anything. The logic gets a fetch function written for each test, mocked
 * effects and a fixed clock, so answers can be delayed, reordered or made to fail. Many cases turn
 * on the order in which requests start and finish, because only the latest one may change the
 * state.
 */
import { describe, expect, it, vi } from 'vitest';
import { ChatHistoryItemModel, ChatHistoryListModel } from '../../models/persona/ChatHistoryItemModel';
import { APIResp } from '../../network/APIResp';
import {
  ChatHistoryPageLogic,
  groupChatHistoryByDate,
  highlightRuns,
  QueryStatus,
  searchKeyword,
  type ChatHistoryFetch,
} from './ChatHistoryPageLogic';

/**
 * Creation times are in seconds, while getTime gives milliseconds.
 */
const at = (iso: string) => new Date(iso).getTime() / 1000;
const item = (title: string, createTime?: number) =>
  new ChatHistoryItemModel(undefined, title, undefined, title, createTime);

describe('groupChatHistoryByDate', () => {
  // Half an hour past midnight on 1 April at UTC+8. The expected buckets need the local time zone
  // to have that offset: the case at 23:59 is only 31 minutes old and yet belongs to yesterday.
  const now = new Date('2024-04-01T00:30:00+08:00');
  const nowS = now.getTime() / 1000;
  // Today and yesterday go by calendar date, the later buckets by elapsed seconds. The limits are
  // exclusive: an age of 604,799 s is still within seven days, 604,800 s is not. A missing time
  // counts as 0, that is 1970, and lands in the last bucket.
  it.each([
    ['a moment ago', nowS - 60, '今天'],
    ["23:59 on the month's last day", at('2024-03-31T23:59:00+08:00'), '昨天'],
    ['25 h ago, two dates back', nowS - 25 * 3600, '近七天'],
    ['just inside seven days', nowS - 604799, '近七天'],
    ['exactly 604,800 s old', nowS - 604800, '近30天'],
    ['exactly 2,592,000 s old', nowS - 2592000, '近一年'],
    ['two years old', nowS - 2 * 31536000, '近三年'],
    ['no creation time', undefined, '近三年'],
  ])('%s is under %s', (_name, createTime, bucket) => {
    const groups = groupChatHistoryByDate([item('x', createTime)], now);
    expect([...groups.keys()]).toEqual([bucket]);
  });

  it('keeps the bucket order and the answer order inside a bucket, dropping empty buckets', () => {
    // The input is out of order on purpose. An hour before 00:30 is already yesterday, and 40 days
    // is past the 30-day limit, so that item falls under the one-year bucket.
    const groups = groupChatHistoryByDate(
      [item('old', nowS - 40 * 86400), item('t1', nowS - 10), item('y', nowS - 3600), item('t2', nowS - 20)],
      now,
    );
    expect([...groups.entries()].map(([b, l]) => [b, l.map((i) => i.title)])).toEqual([
      ['今天', ['t1', 't2']],
      ['昨天', ['y']],
      ['近一年', ['old']],
    ]);
  });
});

describe('highlightRuns', () => {
  // Writes each hit in square brackets, so one string shows both the cuts and the marks.
  const marks = (k: string, s: string) =>
    highlightRuns(k, s)
      .map((r) => (r.hit ? `[${r.text}]` : r.text))
      .join('');
  // The search goes on behind each hit: in 'aaa' the hit covers the first two letters and the last
  // one stays plain. An empty keyword marks nothing, and a different letter case is no match.
  it.each([
    ['', '分数线', '分数线'],
    ['ai', 'AI助手', 'AI助手'],
    ['分数', '分数线和分数', '[分数]线和[分数]'],
    ['aa', 'aaaa', '[aa][aa]'],
    ['aa', 'aaa', '[aa]a'],
    ['x', 'x', '[x]'],
  ])('%s in %s', (k, s, expected) => expect(marks(k, s)).toBe(expected));
});

it('the keyword is trimmed and loses every space', () => {
  expect(searchKeyword('  北京 大学 ')).toBe('北京大学');
  expect(searchKeyword('   ')).toBe('');
});

/**
 * A successful answer with one item per title; an empty array makes the empty page that ends
 * paging.
 */
const ok = (titles: string[]) =>
  new APIResp('0', '', new ChatHistoryListModel(titles.map((t) => item(t, 1))), 'completed' as never);

function setUp(fetch: ChatHistoryFetch) {
  const effects = { showLoading: vi.fn(), dismissLoading: vi.fn(), toast: vi.fn(), failToast: vi.fn() };
  // The clock is fixed so that grouping does not depend on the day the tests run.
  const logic = new ChatHistoryPageLogic(fetch, effects, () => new Date(0));
  return { logic, effects };
}

describe('ChatHistoryPageLogic', () => {
  it('pages by 50, appends, and stops on an empty page with the page number kept', async () => {
    // Pages 1 and 2 hold one item each and page 3 is empty. The third request therefore sets
    // noMore, and the page number goes from 3 back to 2.
    const fetch = vi.fn<ChatHistoryFetch>(async (page) => (page <= 2 ? ok([`p${page}`]) : ok([])));
    const { logic, effects } = setUp(fetch);
    await logic.loadData();
    await logic.loadMoreData();
    expect(logic.items.map((i) => i.title)).toEqual(['p1', 'p2']);
    await logic.loadMoreData();
    expect(logic.page).toBe(2);
    expect(logic.noMore).toBe(true);
    expect(effects.toast).toHaveBeenCalledExactlyOnceWith('没有更多了~');
    expect(fetch.mock.calls.map((c) => c.slice(0, 2))).toEqual([
      [1, 50],
      [2, 50],
      [3, 50],
    ]);
    // A new first page replaces and opens paging again.
    await logic.loadData();
    expect(logic.items.map((i) => i.title)).toEqual(['p1']);
    expect(logic.noMore).toBe(false);
  });

  it("applies only the latest request: an older keyword's answer and its toast are dropped", async () => {
    const pending: Record<string, (r: APIResp<ChatHistoryListModel>) => void> = {};
    const fails: Record<string, (e: Error) => void> = {};
    const fetch: ChatHistoryFetch = (_p, _s, keyword) =>
      new Promise((resolve, reject) => {
        // Resolvers are kept by keyword, so the test decides which request finishes first.
        pending[keyword] = resolve;
        fails[keyword] = reject;
      });
    const { logic, effects } = setUp(fetch);
    logic.setText('分');
    logic.setText('分数');
    // The newer request is answered first and the older one fails afterwards. If the late failure
    // were applied, the status would become fail and a toast would appear.
    pending['分数']!(ok(['新']));
    await Promise.resolve();
    // A timer callback runs after the queued promise callbacks, so the logic has finished with the
    // answer by then.
    await new Promise((r) => setTimeout(r, 0));
    fails['分']!(new Error('网络断了'));
    await new Promise((r) => setTimeout(r, 0));
    expect(logic.items.map((i) => i.title)).toEqual(['新']);
    expect(logic.initStatus).toBe(QueryStatus.success);
    expect(effects.failToast).not.toHaveBeenCalled();
  });

  it('drops a later page when a first page started after it', async () => {
    let releaseMore: (r: APIResp<ChatHistoryListModel>) => void = () => {};
    // Page 2 stays open until releaseMore is called, which lets a new first page start and finish
    // in between.
    const fetch: ChatHistoryFetch = (page) =>
      page === 2 ? new Promise((r) => (releaseMore = r)) : Promise.resolve(ok(['first']));
    const { logic } = setUp(fetch);
    await logic.loadData();
    const more = logic.loadMoreData();
    await logic.loadData();
    releaseMore(ok(['stale']));
    await more;
    expect(logic.items.map((i) => i.title)).toEqual(['first']);
  });

  it('a failure keeps the items, shows its text and the retry view; a non-success changes nothing', async () => {
    let mode: 'ok' | 'throw' | 'refuse' = 'ok';
    const fetch: ChatHistoryFetch = async () => {
      if (mode === 'throw') throw new Error('连接超时');
      if (mode === 'refuse')
        return new APIResp<ChatHistoryListModel>('500', '服务忙', undefined, 'completed' as never);
      return ok(['a']);
    };
    const { logic, effects } = setUp(fetch);
    await logic.loadData();
    mode = 'throw';
    await logic.loadData();
    expect(logic.initStatus).toBe(QueryStatus.fail);
    expect(effects.failToast).toHaveBeenCalledWith('连接超时');
    expect(logic.items).toHaveLength(1);
    mode = 'refuse';
    await logic.loadData();
    // Only a thrown error leads to the fail status. An answer without success ends as success,
    // with the old items kept and no toast.
    expect(logic.initStatus).toBe(QueryStatus.success);
    expect(logic.items).toHaveLength(1);
    expect(effects.toast).not.toHaveBeenCalled();
  });

  it.each([
    ['a thrown error', () => Promise.reject(new Error('连接超时'))],
    [
      'a non-success answer',
      () =>
        Promise.resolve(new APIResp<ChatHistoryListModel>('500', '服务忙', undefined, 'completed' as never)),
    ],
  ])('a further page that fails with %s is asked again by the next pull-up', async (_name, failure) => {
    // The flag is cleared on use, so exactly one request fails.
    let failNext = false;
    const fetch = vi.fn<ChatHistoryFetch>(async (page) => {
      if (failNext) {
        failNext = false;
        return failure();
      }
      return ok([`p${page}`]);
    });
    const { logic } = setUp(fetch);
    await logic.loadData();
    failNext = true;
    await logic.loadMoreData();
    expect(logic.page).toBe(1);
    await logic.loadMoreData();
    // Page 2 is asked for twice: the failure put the page number back to 1, so the next call
    // counts up to 2 again and does not skip to 3.
    expect(fetch.mock.calls.map((c) => c[0])).toEqual([1, 2, 2]);
    expect(logic.items.map((i) => i.title)).toEqual(['p1', 'p2']);
  });
});

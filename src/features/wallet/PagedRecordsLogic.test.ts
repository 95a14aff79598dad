/*
 * Runs the shared paging logic through both lists that use it, then checks how the flow records
 * page deals with the wallet store. A scripted back end records each page number asked for, so the
 * tests can tell a request that was skipped from one that failed. Every test builds its own back
 * end and logic, and drives them through refreshes and loads in a fixed order. The assertions then
 * compare the requests made, the records held and the header and footer states.
 */
import { describe, expect, it } from 'vitest';
import { deferred, ok, payStore, refused } from '../../comm/pay/testing/payWorld';
import { PageData } from '../../models/PageData';
import type { APIResp } from '../../network/APIResp';
import { QueryStatus } from '../../utils/QueryStatus';
import { LoadStatus, RefreshStatus } from '../../utils/RefreshController';
import type { PagedRecordsLogic, RecordPageFetch } from './PagedRecordsLogic';
import { PayRecordPageLogic } from './PayRecordPageLogic';
import { PictelOrderRecordSheetLogic } from './PictelOrderRecordSheetLogic';

/**
 * A reply is returned as it is, an Error is thrown as a broken connection would be, and a promise
 * leaves the request open until the test settles it.
 */
type Answer = APIResp<PageData<number>> | Error | Promise<APIResp<PageData<number>>>;

/** A back end holding `total` records (0, 1, 2, ...), paging them; scripted answers go first. */
function backEnd(total: number, size: number) {
  // Filled before the script is consulted, so requests that fail are listed too.
  const pages: number[] = [];
  // Used up from the front, one entry per request; once it is empty the paged records answer
  // again.
  const script: Answer[] = [];
  const fetch: RecordPageFetch<number> = async (page) => {
    pages.push(page);
    const next = script.shift();
    if (next instanceof Error) throw next;
    if (next) return next;
    // With 23 records and a size of 10, page 3 slices 20 to 30 and yields just 20, 21 and 22.
    const list = Array.from({ length: total }, (_, i) => i).slice((page - 1) * size, page * size);
    return ok(new PageData(total, list));
  };
  return { pages, script, fetch };
}

// Both lists share the paging; each with its own page size.
const kinds = [
  [
    'the flow records',
    10,
    (f: RecordPageFetch<number>) => new PayRecordPageLogic(() => undefined, f as never),
  ],
  ['the painting orders', 5, (f: RecordPageFetch<number>) => new PictelOrderRecordSheetLogic(f as never)],
] as const;

const make = (kind: (typeof kinds)[number], total: number) => {
  // The back end must cut pages at the same size the logic divides by, otherwise the page worked
  // out from the records held would not be the next one.
  const server = backEnd(total, kind[1]);
  const logic = kind[2](server.fetch) as unknown as PagedRecordsLogic<number>;
  return { server, logic, rc: logic.refreshController };
};

describe.each(kinds)('paging %s, %i a page', (_, size, build) => {
  const kind = [_, size, build] as (typeof kinds)[number];

  it('pulls up page after page until everything is held, then asks no more', async () => {
    // Two full pages and a short third one: 23 records at 10 a page, 13 at 5.
    const total = size * 2 + 3;
    const { server, logic, rc } = make(kind, total);
    await logic.doRefresh();
    expect([logic.queryStatus, logic.pageData.list.length, logic.noMore]).toEqual([
      QueryStatus.success,
      size,
      false,
    ]);
    await logic.doLoad();
    await logic.doLoad();
    expect(server.pages).toEqual([1, 2, 3]);
    expect(logic.pageData.list).toHaveLength(total);
    expect([logic.noMore, rc.footerStatus.value]).toEqual([true, LoadStatus.noMore]);
    // Everything is held, so doLoad returns before it reaches the back end and the page list stays
    // as it was.
    await logic.doLoad();
    expect(server.pages).toEqual([1, 2, 3]);

    // A pull-down after that starts again from the first page.
    await logic.doRefresh();
    // The refresh replaces the list instead of appending, and the footer leaves noMore because
    // more records remain than the first page holds.
    expect(logic.pageData.list).toHaveLength(size);
    expect([server.pages.at(-1), rc.footerStatus.value]).toEqual([1, LoadStatus.idle]);
  });

  it.each([
    [0, 1],
    [1, 1],
    [size - 1, 1],
    [size, 2],
    [size + 3, 2],
    [size * 3, 4],
  ])('with %i records held the next load asks for page %i', async (held, page) => {
    // The total stays four pages above what is held; were the two equal, noMore would stop the
    // load before it asked for anything. The page is the whole part of held / size, plus 1: at 10
    // a page, 9 held gives 1, 10 gives 2, 13 gives 2 and 30 gives 4.
    const { server, logic } = make(kind, held + size * 4);
    server.script.push(
      ok(
        new PageData(
          held + size * 4,
          Array.from({ length: held }, (_, i) => i),
        ),
      ),
    );
    await logic.doRefresh();
    await logic.doLoad();
    expect(server.pages).toEqual([1, page]);
  });

  it('a first page holding the whole total marks the list done at once', async () => {
    // One record short of a full page, so the refresh alone reaches the total and sets the footer
    // without any load.
    const { server, logic, rc } = make(kind, size - 1);
    await logic.doRefresh();
    expect([logic.noMore, rc.footerStatus.value, rc.headerStatus.value]).toEqual([
      true,
      LoadStatus.noMore,
      RefreshStatus.completed,
    ]);
    await logic.doLoad();
    expect(server.pages).toEqual([1]);
  });

  it('a failed first page fails the list; after a success failures keep the records', async () => {
    const { server, logic, rc } = make(kind, size * 3);
    server.script.push(refused());
    await logic.doRefresh();
    expect([logic.queryStatus, rc.headerStatus.value]).toEqual([QueryStatus.fail, RefreshStatus.failed]);

    // A fresh pair is needed, since the second half starts from a list that has already loaded
    // once.
    const again = make(kind, size * 3);
    await again.logic.doRefresh();
    // The refresh takes the thrown error and the load takes the refusal, so both ways of failing
    // are covered. The third request finds the script empty and gets real records.
    again.server.script.push(new Error('网络连接失败'), refused());
    await again.logic.doRefresh();
    expect([again.logic.queryStatus, again.rc.headerStatus.value]).toEqual([
      QueryStatus.success,
      RefreshStatus.failed,
    ]);
    await again.logic.doLoad();
    expect([again.logic.pageData.list.length, again.rc.footerStatus.value]).toEqual([
      size,
      LoadStatus.failed,
    ]);
    // The next pull-up asks for the same page again.
    await again.logic.doLoad();
    // The page number comes from the records held, and a failed load adds none, so page 2 is
    // simply asked for twice.
    expect(again.server.pages).toEqual([1, 1, 2, 2]);
    expect(again.logic.pageData.list).toHaveLength(size * 2);
  });

  it('a reply without data empties the list on a refresh and keeps the total on a load', async () => {
    const { server, logic } = make(kind, size * 3);
    await logic.doRefresh();
    // With no data there is no new total either, so the load falls back on the one already held
    // and appends nothing.
    server.script.push(ok<PageData<number>>(undefined));
    await logic.doLoad();
    expect([logic.pageData.total, logic.pageData.list.length]).toEqual([size * 3, size]);
    server.script.push(ok<PageData<number>>(undefined));
    await logic.doRefresh();
    expect([logic.queryStatus, logic.pageData.total, logic.pageData.list]).toEqual([
      QueryStatus.success,
      0,
      [],
    ]);
  });

  it('a load answered after a refresh does not add its page to the new list', async () => {
    const { server, logic } = make(kind, size * 3);
    await logic.doRefresh();
    const late = deferred<APIResp<PageData<number>>>();
    server.script.push(late.promise);
    // Not awaited: the call runs as far as its request at once and takes the pending promise off
    // the script, which leaves the refresh below a normal first page.
    const loading = logic.doLoad();
    await logic.doRefresh();
    // 100 and 101 lie outside the first page, so they would show up in the list if the outdated
    // load were appended.
    late.resolve(ok(new PageData(size * 3, [100, 101])));
    await loading;
    expect(logic.pageData.list).toEqual(Array.from({ length: size }, (_, i) => i));
  });
});

describe('the flow records page', () => {
  it('reads the balance from the store and reloads the wallet once when the store is loaded', async () => {
    const { pay, api } = await payStore();
    // Counted before onInit, because setting up the store may already have asked for the wallet.
    const walletLoads = api.count('wallet');
    const server = backEnd(3, 10);
    const logic = new PayRecordPageLogic(() => pay, server.fetch as never);
    logic.onInit();
    expect(api.count('wallet')).toBe(walletLoads + 1);
    expect([logic.walletInitStatus, logic.wallet]).toEqual([QueryStatus.success, pay.wallet]);
    expect(() => logic.onInit()).toThrow('bound already');
  });

  it('a store still loading gets no reload; a failed one is retried from the balance card', async () => {
    const { pay, api } = await payStore(undefined, { init: false });
    // The store's own set-up meets this error, which leaves it failed before the page logic is
    // bound.
    api.wallet = [new Error('网络连接失败')];
    await pay.setUp();
    const logic = new PayRecordPageLogic(() => pay, backEnd(0, 10).fetch as never);
    logic.onInit();
    expect(logic.walletInitStatus).toBe(QueryStatus.fail);
    // The one request is the set-up's own; onInit adds none for a store that is not loaded.
    expect(api.count('wallet')).toBe(1);
    api.wallet = [ok(pay.wallet)];
    logic.retryWallet();
    // retryWallet is not awaited here, so the test polls until the second request has gone out and
    // then waits for the store to finish.
    await expect.poll(() => api.count('wallet')).toBe(2);
    await pay.initFuture;
    expect(logic.walletInitStatus).toBe(QueryStatus.success);
  });
});

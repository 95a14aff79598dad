/*
 * Drives PageUseCaseNotifier through a list of numbers whose pages are scripted in advance. The
 * cases follow a load from the request through merge and middleware to the published values, and
 * check which notifiers speak on the way. They also cover pages that come too late, failed first
 * loads and the page arithmetic.
 */
import { autorun } from 'mobx';
import { describe, expect, it } from 'vitest';
import { PageData } from '../../models/PageData';
import { CommandStatus } from '../../utils/Command';
import { Result } from '../../utils/Result';
import { PageUseCaseNotifier } from './PageUseCase';

/**
 * Takes its answers from the front of the queue and records the arguments of each request. An
 * Error in the queue is thrown instead of returned, and an empty queue gives an empty page.
 */
class Numbers extends PageUseCaseNotifier<number, string> {
  answers: (Result<PageData<number>> | Error)[] = [];
  asked: [string | undefined, boolean, number, number][] = [];
  async fetchPageData(extra: string | undefined, refresh: boolean, page: number, size: number) {
    this.asked.push([extra, refresh, page, size]);
    const a = this.answers.shift() ?? Result.ok(new PageData(0, []));
    if (a instanceof Error) throw a;
    return a;
  }
}
const page = (...n: number[]) => Result.ok(new PageData(n.length, n));
const range = (from: number, count: number) => Array.from({ length: count }, (_, i) => from + i);

describe('a page that arrives after a clear or a delete', () => {
  it.each([
    ['a clear, then a refresh', 'clear', true, []],
    ['a delete, then a refresh', 'delete', true, [1, 3]],
    ['a delete, then an older page', 'delete', false, [1, 3]],
  ] as const)('%s: the late page is dropped', async (_n, kind, refresh, left) => {
    const list = new Numbers();
    list.answers = [page(1, 2, 3)];
    await list.refreshPage();
    let answer!: (r: Result<PageData<number>>) => void;
    // Holds the page open until the test calls answer. fetch runs up to this call without a pause,
    // so answer is set, and the removal count noted, before the clear or delete below.
    list.fetchPageData = () => new Promise((r) => (answer = r));
    const loading = refresh ? list.refreshPage() : list.loadingPage();
    if (kind === 'clear') list.clearCache();
    else list.deleteValues([2]);
    // The page was read before the records went: it still holds them.
    answer(page(0, 1, 2, 3));
    await loading;
    // The early return for a late page must also release the busy mark.
    expect([list.pageDataValues, list.busyNotifier.value]).toEqual([left, false]);
    // The drop concerns only the request that was under way: a refresh asked for afterwards notes
    // the new removal count and is published.
    list.answers = [page(1, 3)];
    list.fetchPageData = Numbers.prototype.fetchPageData;
    await list.refreshPage();
    expect(list.pageDataValues).toEqual([1, 3]);
  });
});

describe('the paged list', () => {
  // Pages hold 10 items and a part page counts as one: 25 items give 2.5, rounded up to 3, so page
  // 4 is next.
  it.each([
    [0, 0, 1],
    [10, 1, 2],
    [25, 3, 4],
  ])('%i items are page %i, next %i', (count, current, next) => {
    const list = new Numbers();
    list.addValues(range(0, count));
    expect([list.currentPage, list.nextPage]).toEqual([current, next]);
  });

  // With no items the next page is 1, so loadingPage can also do the first load. Ten items then
  // lead to page 2, while a refresh asks for page 1 whatever is loaded.
  it('asks the next page, appends it, and a refresh replaces the items', async () => {
    const list = new Numbers();
    list.answers = [page(...range(0, 10)), page(10, 11), page(7)];
    await list.loadingPage();
    await list.loadingPage();
    expect(list.pageDataValues).toEqual(range(0, 12));
    await list.refreshPage({ extra: 'x' });
    expect(list.pageDataValues).toEqual([7]);
    expect(list.asked).toEqual([
      [undefined, false, 1, 10],
      [undefined, false, 2, 10],
      ['x', true, 1, 10],
    ]);
  });

  it('a failed first load can be retried, and the status stays once a first page came', async () => {
    const list = new Numbers();
    const statuses: CommandStatus[] = [];
    let own = 0;
    list.initNotifier.addListener(() => statuses.push(list.initializationPageStatus));
    list.addListener(() => (own += 1));
    list.answers = [Result.error('断网'), page(1), Result.error('又断')];
    const first = await list.refreshPage();
    expect(first.ok).toBe(false);
    expect([list.initializationPageStatus, list.busyNotifier.value, list.pageDataValues]).toEqual([
      CommandStatus.error,
      false,
      [],
    ]);
    expect(list.didInitEnd).toBe(true);
    await list.refreshPage();
    expect([list.initializationPageStatus, list.pageDataValues]).toEqual([CommandStatus.completed, [1]]);
    await list.loadingPage();
    expect(list.initializationPageStatus).toBe(CommandStatus.completed);
    // The third load also fails but adds no status, because a first page had already completed.
    expect(statuses).toEqual(['running', 'error', 'running', 'completed']);
    // Each of the two first loads tells the notifier's own listeners twice, at 'running' and at
    // its end. The later load tells them nothing.
    expect(own).toBe(4);
  });

  it('a throwing merge or middleware keeps the items and answers the error', async () => {
    const list = new Numbers();
    const seen: unknown[] = [];
    // Runs after the merge and before publishing, so it sees [1, 99] as the new values while the
    // list still holds [1]. Throwing here leaves that list in place.
    list.updateMiddleware = {
      async willUpdateCachedPageDataValues(extra, first, refresh, next, old) {
        seen.push([extra, first, refresh, next, old]);
        if (next.includes(99)) throw new Error('坏');
      },
    };
    list.answers = [page(1), page(99)];
    await list.refreshPage({ extra: 'e' });
    const bad = await list.loadingPage();
    expect(bad.ok).toBe(false);
    expect(list.pageDataValues).toEqual([1]);
    expect(seen).toEqual([
      ['e', true, true, [1], []],
      [undefined, false, false, [1, 99], [1]],
    ]);
  });

  it('notifies for the operations that publish, views observe the values', () => {
    const list = new Numbers();
    // Filled before anything listens, so this setting is not counted.
    list.addValues([1, 2, 3]);
    let sets = 0;
    let renders = 0;
    list.valuesNotifier.addListener(() => (sets += 1));
    const stop = autorun(() => {
      void list.valuesNotifier.value;
      renders += 1;
    });
    list.removeValues([]);
    list.replaceValue(9, 10);
    list.addValues([]);
    expect(sets).toBe(0);
    // Unlike removeValues, deleteValues publishes even for an empty list, which makes it the first
    // of the four settings.
    list.deleteValues([]);
    list.replaceValue(2, 20);
    list.removeValues([1]);
    list.clearCache();
    expect(sets).toBe(4);
    // autorun runs once at its creation and again after each of the four settings: 1 + 4 = 5.
    expect(renders).toBe(5);
    stop();
  });
});

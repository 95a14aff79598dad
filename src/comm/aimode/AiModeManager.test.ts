/*
 * Checks which models count as locked, which are visible, and how the manager chooses among back
 * end, cache and shipped list. The first two groups use hand-made models and an injected fetch.
 * The third runs against a test back end whose faults are set before a load, with storage and
 * assets that can be inspected afterwards. An answer without success falls back to the cache and
 * then the shipped list, an empty success goes straight to the shipped list, and a transport
 * failure uses neither. The last tests cover overlapping fetches, list notifications and disposal
 * during a load.
 */
import { observe, reaction } from 'mobx';
import { describe, expect, it } from 'vitest';
import { AiMode, aiModeListFromJson } from '../../models/AiMode';
import { APIResp, APIRespStatus } from '../../network/APIResp';
import { withStandIn } from '../../network/testing/withStandIn';
import { GeneralStore } from '../../utils/appStorage';
import { QueryStatus } from '../../utils/QueryStatus';
import { PayManagerBuyEx } from '../pay/PayManagerBuyEx';
import { AiModeManager } from './AiModeManager';
import { enterAiModeWorld, leaveAiModeWorld, seedUserId, shippedAiModeList } from './testing/aiModeWorld';

/**
 * Models are built through fromJson, so overrides use the snake_case names of the JSON form. They
 * are spread last and win over the defaults.
 */
const mode = (number: number, f: Partial<Record<string, unknown>> = {}) =>
  AiMode.fromJson({ number, producer_logo: `l${number}`, model_name: `模型${number}`, ...f });

/**
 * The test back end's catalogue in its order: 1 comes first and becomes the default, and 13 is the
 * paid model the tests unlock.
 */
const seedNumbers = [1, 5, 3, 30, 13, 31, 61, 62, 63];
/**
 * Derived from the shipped JSON itself, so a changed shipped list needs no change here.
 */
const shippedNumbers = aiModeListFromJson(JSON.parse(shippedAiModeList)).map((m) => m.number);
/**
 * Must equal the key the manager builds for this user, otherwise the seeded caches below would
 * never be found.
 */
const cacheKey = `aimode_list_cached_${seedUserId}`;

describe('the lock rule', () => {
  // Sets the flag on the record itself and returns that same record through the comma operator, so
  // it can stand inside a table row.
  const asDefault = (m: AiMode) => ((m.isDefault = true), m);
  // Locked means paid, not held and not the default. Any non-zero is_member counts as held, so 2
  // works like 1, but membership of a free model counts for nothing, and the default is neither
  // locked nor held whatever its fields say.
  it.each([
    { name: 'a free model', m: mode(1), locked: false, held: false },
    { name: 'a paid model not held', m: mode(2, { is_buy: 1 }), locked: true, held: false },
    { name: 'a paid model held', m: mode(2, { is_buy: 1, is_member: 1 }), locked: false, held: true },
    {
      name: 'a paid model held (any non-zero)',
      m: mode(2, { is_buy: 1, is_member: 2 }),
      locked: false,
      held: true,
    },
    {
      name: 'the default model, paid, not held',
      m: asDefault(mode(2, { is_buy: 1 })),
      locked: false,
      held: false,
    },
    {
      name: 'the default model, paid, held',
      m: asDefault(mode(2, { is_buy: 1, is_member: 1 })),
      locked: false,
      held: false,
    },
    { name: 'a membership of a free model', m: mode(2, { is_member: 1 }), locked: false, held: false },
  ])('$name', ({ m, locked, held }) => {
    expect(PayManagerBuyEx.needUnlockAiMode(m)).toBe(locked);
    expect(PayManagerBuyEx.findUnlockedAiMode([m])).toEqual(held ? [m] : []);
  });
});

/**
 * One store serves all rows of the table below, whose managers share user id 1.
 */
const openStore = new GeneralStore('unsaved');
void openStore.open();

describe('the visible list', () => {
  const catalogue = (...list: AiMode[]) => {
    // With the fetch injected, the rows need no back end. The ok helper is declared after this
    // function, which works because catalogue is first called when a test runs.
    return new AiModeManager(1, { fetchList: async () => ok(list), storage: openStore });
  };
  const ok = (list: AiMode[]) => new APIResp('0', '', list, APIRespStatus.COMPLETED);

  // In the third row the held model 2 hides the default 1, leaving 2 and 3. In the last row the
  // only held model is the default itself, which does not count as held, so both stay visible.
  it.each([
    { name: 'empty', list: [] as AiMode[], visible: [] as number[] },
    { name: 'no paid model held', list: [mode(1), mode(2, { is_buy: 1 }), mode(3)], visible: [1, 2, 3] },
    {
      name: 'a paid model held hides the default',
      list: [mode(1), mode(2, { is_buy: 1, is_member: 1 }), mode(3)],
      visible: [2, 3],
    },
    {
      name: 'a held default alone hides nothing',
      list: [mode(1, { is_buy: 1, is_member: 1 }), mode(3)],
      visible: [1, 3],
    },
  ])('$name', async ({ list, visible }) => {
    const m = catalogue(...list);
    await m.setUp();
    expect(m.visibleList.map((x) => x.number)).toEqual(list.length ? visible : []);
  });
});

describe('AiModeManager against the stand-in', () => {
  const standIn = withStandIn({ enter: enterAiModeWorld, leave: leaveAiModeWorld });
  // Read through a function, so that each test reaches the world in place while it runs instead of
  // a value captured when the group was declared.
  const w = () => standIn.world;
  const numbers = (m: AiModeManager) => m.list.map((x) => x.number);
  const cached = () => w().storage.getList(cacheKey);

  /** A store that already holds a catalogue of [5, 3] from an earlier start. */
  async function withCache(list = [mode(5), mode(3)]) {
    await w().storage.write(
      cacheKey,
      list.map((m) => m.toJson()),
    );
  }

  it('loads the back end’s catalogue, marks its first model the default and caches it, awaited', async () => {
    const m = w().manager();
    expect(m.loadStatus).toBe(QueryStatus.none);
    // Left unawaited for a moment: the status must turn to doing synchronously, before the first
    // answer can arrive.
    const loading = m.setUp();
    expect(m.loadStatus).toBe(QueryStatus.doing);
    await loading;
    expect(m.loadStatus).toBe(QueryStatus.success);
    expect(m.mIsSuccess).toBe(true);
    expect(numbers(m)).toEqual(seedNumbers);
    expect(m.list.map((x) => x.isDefault)).toEqual(seedNumbers.map((_, i) => i === 0));
    expect(m.list[0]!.producerLogo).toBe(`${w().standIn.base}/standin-public/logos/vostrel.svg`);
    // The write was saved before the fetch ended.
    const saved = JSON.parse(w().files.files.get('aimode-test.json')!) as Record<string, unknown[]>;
    expect(aiModeListFromJson(saved[cacheKey]).map((x) => x.number)).toEqual(seedNumbers);

    // The next start while the back end fails brings the same catalogue back, the default first.
    await w().listFault({ mode: 'fail' });
    // A new manager over a newly opened store can get the catalogue only from what was saved to
    // the file, not from the first manager's memory.
    const again = new AiModeManager(seedUserId, { storage: await reopened() });
    await again.setUp();
    expect(again.loadStatus).toBe(QueryStatus.success);
    expect(numbers(again)).toEqual(seedNumbers);
    expect(again.list[0]!.isDefault).toBe(true);
    // The cache was enough in the second start, so the shipped list was not read in either.
    expect(w().assets.reads).toEqual([]);
  });

  // Opens a second store on the same file name, which plays an app restart. The data was saved
  // before the first load ended, so it is there to be read.
  async function reopened(): Promise<GeneralStore> {
    const s = new GeneralStore('aimode-test.json');
    await s.open();
    return s;
  }

  // An empty success and a failure differ: with [5, 3] cached, the former shows the shipped list
  // and leaves the cache alone, the latter shows [5, 3]. The shipped list is never written to the
  // cache, so rows without one end without one, and all rows still end in success.
  it.each([
    {
      name: 'an empty success: the shipped list, the cache untouched',
      fault: { mode: 'empty' as const },
      cache: true,
      list: shippedNumbers,
      cacheAfter: [5, 3],
    },
    {
      name: 'an empty success without cache: the shipped list, nothing cached',
      fault: { mode: 'empty' as const },
      cache: false,
      list: shippedNumbers,
      cacheAfter: undefined,
    },
    {
      name: 'no success: the cache',
      fault: { mode: 'fail' as const },
      cache: true,
      list: [5, 3],
      cacheAfter: [5, 3],
    },
    {
      name: 'no success without cache: the shipped list',
      fault: { mode: 'fail' as const },
      cache: false,
      list: shippedNumbers,
      cacheAfter: undefined,
    },
    {
      name: 'a malformed model: read as no success, the cache',
      fault: { mode: 'malformed' as const },
      cache: true,
      list: [5, 3],
      cacheAfter: [5, 3],
    },
    {
      name: 'a malformed model without cache: the shipped list',
      fault: { mode: 'malformed' as const },
      cache: false,
      list: shippedNumbers,
      cacheAfter: undefined,
    },
  ])('$name', async ({ fault, cache, list, cacheAfter }) => {
    if (cache) await withCache();
    await w().listFault(fault);
    const m = w().manager();
    await m.setUp();
    expect(m.loadStatus).toBe(QueryStatus.success);
    expect(numbers(m)).toEqual(list);
    expect(m.list[0]!.isDefault).toBe(true);
    expect(m.list.filter((x) => x.isDefault)).toHaveLength(1);
    expect(cached()?.map((j) => (j as { number: number }).number)).toEqual(cacheAfter);
  });

  it('a dropped connection fails the load and leaves the list; a retry from fail goes through doing', async () => {
    await withCache();
    await w().dropListAnswers();
    const m = w().manager();
    await m.setUp();
    expect(m.loadStatus).toBe(QueryStatus.fail);
    expect(numbers(m)).toEqual([]);
    // Neither the cache nor the shipped list is tried after a transport failure.
    expect(w().assets.reads).toEqual([]);

    const retry = m.refreshList();
    // A refresh from fail shows doing again, unlike a refresh after a success, which keeps its
    // status.
    expect(m.loadStatus).toBe(QueryStatus.doing);
    // The promise resolves to the manager's own live list, not to a copy.
    expect(await retry).toBe(m.list);
    expect(m.loadStatus).toBe(QueryStatus.success);
    expect(numbers(m)).toEqual(seedNumbers);
  });

  it('a refresh after a successful load changes nothing when it fails', async () => {
    const m = w().manager();
    await m.setUp();
    // Copied, because m.list is changed in place and would be compared with itself at the end.
    const before = m.list.slice();
    let changes = 0;
    const stop = observe(m.list, () => (changes += 1));
    const statuses: QueryStatus[] = [];
    // The reaction records changes alone, not the starting value, so an empty record also rules
    // out a brief switch to doing and back.
    const stopStatus = reaction(
      () => m.loadStatus,
      (s) => statuses.push(s),
    );
    await w().dropListAnswers();
    await m.refreshList();
    stop();
    stopStatus();
    expect(statuses).toEqual([]);
    expect(changes).toBe(0);
    expect(m.list.slice()).toEqual(before);
  });

  it('a refresh after a successful load that answers without success brings the cache, status kept', async () => {
    const m = w().manager();
    await m.setUp();
    // Changes the back end alone. A served catalogue would now show 13 as held, so the 0 below
    // proves that the answer came from the cache.
    await w().unlock(13);
    await w().listFault({ mode: 'fail' });
    await m.refreshList();
    expect(m.loadStatus).toBe(QueryStatus.success);
    // The cache of the first load: model 13 still locked, as it was when cached.
    expect(m.list.find((x) => x.number === 13)!.isMember).toBe(0);
  });

  it('an unreadable cache is dropped with a diagnostic and the shipped list is used', async () => {
    // A number that cannot be read spoils the whole cached list, and the entry is removed so that
    // later starts do not stumble over it again.
    await w().storage.write(cacheKey, [{ number: 'x', model_name: '坏' }]);
    await w().listFault({ mode: 'fail' });
    const m = w().manager();
    await m.setUp();
    expect(m.loadStatus).toBe(QueryStatus.success);
    expect(numbers(m)).toEqual(shippedNumbers);
    expect(cached()).toBeUndefined();
    expect(w().logs.some((l) => l.includes(`cache of user ${seedUserId} is unreadable`))).toBe(true);
  });

  it.each([
    { name: 'a cache that is not a list', value: '[1,5,3]' },
    { name: 'an empty cached list', value: [] },
  ])('$name counts as no cache', async ({ value }) => {
    await w().storage.write(cacheKey, value);
    await w().listFault({ mode: 'fail' });
    const m = w().manager();
    await m.setUp();
    expect(numbers(m)).toEqual(shippedNumbers);
    expect(cached()).toBeUndefined();
  });

  it('a shipped list that cannot be read fails the load', async () => {
    // An empty success skips the cache and turns to the shipped list. With the assets gone no
    // source remains, which leaves an empty list and the status fail.
    w().assets.files.clear();
    await w().listFault({ mode: 'empty' });
    const m = w().manager();
    await m.setUp();
    expect(m.loadStatus).toBe(QueryStatus.fail);
    expect(numbers(m)).toEqual([]);
  });

  it('the catalogue is per user', async () => {
    // The second argument names another user. Without it the unlock goes to the seed user, as the
    // later call shows.
    await w().unlock(13, 424242);
    const m = w().manager();
    await m.setUp();
    expect(m.list.find((x) => x.number === 13)!.isMember).toBe(0);
    await w().unlock(13);
    await m.refreshList();
    expect(m.list.find((x) => x.number === 13)!.isMember).toBe(1);
    // Holding a paid model hides the default one.
    expect(m.visibleList.map((x) => x.number)).toEqual(seedNumbers.slice(1));
  });

  it('an older fetch answering after a newer one is dropped: a bought model never comes back locked', async () => {
    const m = w().manager();
    await m.setUp();
    await w().listFault({ delayMs: 300 });
    const slow = m.refreshList();
    // The first request was the setup's. Waiting for the second puts the slow fetch at the back
    // end before the unlock, so that its late answer still describes 13 as locked and would undo
    // the purchase if it were taken.
    await waitFor(() => w().listRequests() === 2);
    await w().unlock(13);
    await m.refreshList();
    expect(m.list.find((x) => x.number === 13)!.isMember).toBe(1);
    await slow;
    expect(m.list.find((x) => x.number === 13)!.isMember).toBe(1);
    expect(m.loadStatus).toBe(QueryStatus.success);
  });

  it('an older fetch answering first is taken, then the newer one', async () => {
    const m = w().manager();
    // One fault per request, in order: the first fails after 30 ms, the second answers normally
    // after 250 ms. With no cache the failed one yields the shipped list, which is accepted
    // because nothing newer has answered yet.
    await w().listFault([{ delayMs: 30, mode: 'fail' }, { delayMs: 250 }]);
    const first = m.setUp();
    await waitFor(() => w().listRequests() === 1);
    const second = m.refreshList();
    await first;
    expect(numbers(m)).toEqual(shippedNumbers);
    expect(m.loadStatus).toBe(QueryStatus.success);
    await second;
    expect(numbers(m)).toEqual(seedNumbers);
  });

  it('listeners hear the whole list replaced and one element replaced', async () => {
    const m = w().manager();
    const seen: string[] = [];
    const stop = observe(m.list, (c) => seen.push(c.type));
    const visible: number[][] = [];
    const stopVisible = reaction(
      () => m.visibleList.map((x) => x.number),
      (v) => visible.push(v),
    );
    await m.setUp();
    const at = m.indexOfNumber(13);
    expect(m.replaceAt(at, m.list[at]!.copyWith(1))).toBe(true);
    expect(m.replaceAt(99, mode(1))).toBe(false);
    stop();
    stopVisible();
    // Loading must replace the list in a single splice. Clearing and then filling it would show
    // listeners an empty catalogue in between. The index 99 lies outside the list, so that call
    // returns false and notifies nobody.
    expect(seen).toEqual(['splice', 'update']);
    expect(visible).toEqual([seedNumbers, seedNumbers.slice(1)]);
  });

  it('after logout a late answer is dropped', async () => {
    await w().listFault({ delayMs: 100 });
    const m = w().manager();
    const loading = m.setUp();
    // Disposed while the request is under way. The load still settles, but it may change neither
    // the list nor the cache of a user who has left.
    m.dispose();
    await loading;
    expect(numbers(m)).toEqual([]);
    expect(cached()).toBeUndefined();
  });
});

/**
 * Polls every 5 ms and throws once the time is over, so a request that never arrives fails the
 * test instead of hanging it. A condition that already holds returns without waiting.
 */
async function waitFor(ok: () => boolean, ms = 2000): Promise<void> {
  const until = Date.now() + ms;
  while (!ok()) {
    if (Date.now() > until) throw new Error('timed out');
    await new Promise((r) => setTimeout(r, 5));
  }
}

/*
 * Checks PictelManager with a scripted configuration service whose answers the test releases one
 * at a time. The first group follows status and list through first fetches, refreshes, purchases
 * and repeated levels; the second checks that a late listener gets the stored superduty record.
 * That listener lives at module level and outlasts a manager, so it is cleared after each case.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { APIResp } from '../network/APIResp';
import { setPrintSinkForTest } from '../utils/appPrint';
import { QueryStatus } from '../utils/QueryStatus';
import { type PictelConfModel, PictelLevel } from '../models/pictel/PictelConf';
import { PictelManager, type PictelConfigAPI } from './PictelManager';
import { level } from './pictel/testing/pictelFixtures';

type Answer = APIResp<PictelConfModel[]> | Error;

/** Answers in order; each answer waits until the test releases it. */
class ScriptedConfig implements PictelConfigAPI {
  /**
   * First in, first out: the oldest unanswered fetch gets the next answer.
   */
  private readonly pending: ((a: Answer) => void)[] = [];
  calls = 0;
  pictelConfigFetch(): Promise<APIResp<PictelConfModel[]>> {
    this.calls += 1;
    return new Promise((resolve, reject) =>
      this.pending.push((a) => (a instanceof Error ? reject(a) : resolve(a))),
    );
  }
  async answer(a: Answer): Promise<void> {
    this.pending.shift()!(a);
    // Ten microtask turns let the manager's chain of awaits finish, so a case can check its state
    // right after answer() without timers.
    for (let i = 0; i < 10; i++) await Promise.resolve();
  }
}

const ok = (list: PictelConfModel[] | undefined) => APIResp.completed({ code: 0, msg: 'ok' }, () => list);
const failed = () => APIResp.error<PictelConfModel[]>(new Error('坏了'));

afterEach(() => setPrintSinkForTest());

describe('PictelManager', () => {
  it('moves its status through a first fetch and keeps the list of the last success', async () => {
    setPrintSinkForTest(() => {});
    const api = new ScriptedConfig();
    const m = new PictelManager(api);
    expect(m.status).toBe(QueryStatus.none);
    void m.setUp();
    expect(m.status).toBe(QueryStatus.doing);
    await api.answer(ok([level(1), level(3, { is_buy: 1 })]));
    expect(m.status).toBe(QueryStatus.success);
    // Flag 1 reads as standard and flag 3 as superduty. The record with is_buy 1 counts as locked
    // until it is marked as held.
    expect(m.supportedLevels).toEqual([PictelLevel.standard, PictelLevel.superduty]);
    expect(m.lockingLevels).toEqual([PictelLevel.superduty]);
    expect(m.unlockingLevels).toEqual([PictelLevel.standard]);

    // A failed refresh leaves status and list alone.
    const refreshing = m.refreshList();
    // refreshList fetches with updateStatus false, and an unsuccessful response skips the list
    // replacement, so both records of the first fetch remain.
    await api.answer(failed());
    expect(await refreshing).toHaveLength(2);
    expect(m.status).toBe(QueryStatus.success);
  });

  it('a level bought is held at once, before the reload answers', async () => {
    const api = new ScriptedConfig();
    const m = new PictelManager(api);
    void m.setUp();
    await api.answer(ok([level(1), level(3, { is_buy: 1 })]));
    m.markLevelHeld(3);
    expect(m.lockingLevels).toEqual([]);
    expect(m.modelOfLevel(PictelLevel.superduty)?.isMember).toBe(1);
    // No record has flag 9: findIndex yields -1, there is no old record, and the method returns
    // without changing the list.
    m.markLevelHeld(9);
    expect(m.supportedLevels).toEqual([PictelLevel.standard, PictelLevel.superduty]);
  });

  it('lists a level once per record and finds the first record of it', async () => {
    const api = new ScriptedConfig();
    const m = new PictelManager(api);
    void m.setUp();
    await api.answer(ok([level(7, { number: 77 }), level(1, { number: 61 })]));
    // Flag 7 also reads as standard, and the list is not reduced to distinct levels, so standard
    // appears twice. modelOfLevel takes the first match, the record with number 77.
    expect(m.supportedLevels).toEqual([PictelLevel.standard, PictelLevel.standard]);
    expect(m.modelOfLevel(PictelLevel.standard)?.number).toBe(77);
  });

  it('after a failed first fetch queryList answers at once and leaves a new fetch running', async () => {
    setPrintSinkForTest(() => {});
    const api = new ScriptedConfig();
    const m = new PictelManager(api);
    void m.setUp();
    await api.answer(new Error('offline'));
    expect(m.status).toBe(QueryStatus.fail);
    // queryList waits for the failed first fetch, starts a second one without waiting for it, and
    // returns the list as it stands, still empty.
    expect(await m.queryList()).toEqual([]);
    expect(m.status).toBe(QueryStatus.doing);
    expect(api.calls).toBe(2);
    // A success without data is stored as an empty list and still counts as loaded.
    await api.answer(ok(undefined));
    expect(m.status).toBe(QueryStatus.success);
    expect(m.supportedLevels).toEqual([]);
  });
});

describe('the superduty limits listener', () => {
  afterEach(() => PictelManager.setSuperdutyConfListener(undefined));

  it('set after the records loaded still hears the superduty record, but not a logged-out one', async () => {
    const api = new ScriptedConfig();
    const m = new PictelManager(api);
    void m.setUp();
    await api.answer(ok([level(1), level(3, { number: 33 })]));
    const heard: number[] = [];
    // The painting code loads after the records did.
    PictelManager.setSuperdutyConfListener((conf) => heard.push(conf.number ?? -1));
    // Setting the listener replays the stored record at once; a record without a number would show
    // up as -1.
    expect(heard).toEqual([33]);

    // Disposing the manager that owns the stored record drops it, so the next listener has nothing
    // to replay.
    m.dispose();
    const late: number[] = [];
    PictelManager.setSuperdutyConfListener((conf) => late.push(conf.number ?? -1));
    expect(late).toEqual([]);
  });
});

/*
 * Exercises the assistant catalogue's loading and the JSON form of its records. Scripted fetchers
 * hand each request a promise that the test settles itself, so answers can come late, out of order
 * or not at all. The usual order is to start a load, settle the list, await the load, then settle
 * topics and flush, because the manager does not wait for topics. Statuses and topic results are
 * read from the manager between these steps.
 */
import { describe, expect, it } from 'vitest';
import { AideChannel } from '../models/aide/AideChannel';
import { AideTopic } from '../models/aide/AideTopic';
import { APIResp, APIRespStatus } from '../network/APIResp';
import { QueryStatus } from '../utils/QueryStatus';
import { AideManager, type AideFetchers } from './AideManager';

const okResp = <T>(data: T | undefined) => new APIResp<T>('0', 'success', data, APIRespStatus.COMPLETED);
/**
 * The request completes but carries an error code, so it takes the manager's `resp.success` branch
 * and not its catch.
 */
const failResp = <T>() => new APIResp<T>('500', '服务异常', undefined, APIRespStatus.COMPLETED);
const channel = (Id: number | undefined, name: string) => AideChannel.fromJson({ Id, CategoryName: name });
const topic = (channelId: number, Title: string) => AideTopic.fromJson({ CategoryId: channelId, Title });

interface Deferred<T> {
  promise: Promise<T>;
  resolve(v: T): void;
  reject(e: unknown): void;
}
/**
 * The executor runs synchronously inside the Promise constructor, so both functions are assigned
 * before the return; the `!` marks tell the compiler so.
 */
function deferred<T>(): Deferred<T> {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((a, b) => ((resolve = a), (reject = b)));
  return { promise, resolve, reject };
}

/** Fetchers whose every answer the test gives by hand, in any order. */
function scripted() {
  const lists: Deferred<APIResp<AideChannel[]>>[] = [];
  const topics: { id: number; answer: Deferred<APIResp<AideTopic[]>> }[] = [];
  const fetchers: AideFetchers = {
    channels: () => {
      const d = deferred<APIResp<AideChannel[]>>();
      lists.push(d);
      return d.promise;
    },
    topics: (id) => {
      const d = deferred<APIResp<AideTopic[]>>();
      topics.push({ id, answer: d });
      return d.promise;
    },
  };
  // `nth` counts the requests for one channel from 0, so `topicOf(1, 1)` is the answer to channel
  // 1's first repeat.
  const topicOf = (id: number, nth = 0) => topics.filter((t) => t.id === id)[nth]!.answer;
  return { fetchers, lists, topics, topicOf };
}

/**
 * A timer fires after the pending microtasks have run, so the manager's awaits on settled answers
 * are finished by then.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));
const titles = (m: AideManager, id: number) => m.topicResultOf(id)?.list.map((t) => t.Title);

describe('AideManager', () => {
  it("starts empty and loads every channel's topics side by side after the list", async () => {
    const s = scripted();
    const m = new AideManager(s.fetchers);
    expect([m.status, m.channels.length, m.topicResults.size]).toEqual([QueryStatus.none, 0, 0]);
    const setUp = m.setUp();
    // The status changes before the first await inside the load, so it is visible without awaiting
    // anything.
    expect(m.status).toBe(QueryStatus.doing);
    s.lists[0]!.resolve(okResp([channel(1, '写作'), channel(2, '学习')]));
    // This finishes although no topic has been answered; the requests have been made and each
    // channel shows as loading.
    await setUp;
    expect(s.topics.map((t) => t.id)).toEqual([1, 2]);
    expect(m.topicResultOf(1)?.status).toBe(QueryStatus.doing);
  });

  it('topics answered in reverse order land under their own channel', async () => {
    const s = scripted();
    const m = new AideManager(s.fetchers);
    const setUp = m.setUp();
    s.lists[0]!.resolve(okResp([channel(1, '写作'), channel(2, '学习')]));
    await setUp;
    s.topicOf(2).resolve(okResp([topic(2, '数学解题')]));
    await flush();
    // Channel 2's answer must leave channel 1 loading, as results are stored by channel id and not
    // by arrival.
    expect(m.topicResultOf(1)?.status).toBe(QueryStatus.doing);
    s.topicOf(1).resolve(okResp([topic(1, '周报'), topic(1, '文案')]));
    await flush();
    expect(titles(m, 1)).toEqual(['周报', '文案']);
    expect(titles(m, 2)).toEqual(['数学解题']);
  });

  // Both kinds of failure must end alike: a rejected fetch is caught by the manager, so `setUp`
  // itself does not reject.
  it.each([
    ['a failed answer', () => Promise.resolve(failResp<AideChannel[]>())],
    ['a thrown error', () => Promise.reject(new Error('网络错误'))],
  ])('%s of the list fails it and asks for no topics', async (_name, channels) => {
    let topicCalls = 0;
    const m = new AideManager({ channels, topics: () => (topicCalls++, Promise.resolve(okResp([]))) });
    await m.setUp();
    expect([m.status, m.channels.length, topicCalls]).toEqual([QueryStatus.fail, 0, 0]);
  });

  it('a retried list, after a failed first one, loads the topics too', async () => {
    const s = scripted();
    const m = new AideManager(s.fetchers);
    const setUp = m.setUp();
    s.lists[0]!.resolve(failResp());
    await setUp;
    // The topics hang on every successful list and not on `setUp`, so a direct retry requests them
    // as well.
    const retry = m.doFetchList();
    s.lists[1]!.resolve(okResp([channel(1, '写作'), channel(3, '生活')]));
    expect(await retry).toBe(QueryStatus.success);
    expect(s.topics.map((t) => t.id)).toEqual([1, 3]);
    s.topicOf(1).resolve(okResp([topic(1, '周报')]));
    // A successful answer without data counts as an empty list, not as a failure.
    s.topicOf(3).resolve(okResp<AideTopic[]>(undefined));
    await flush();
    expect(titles(m, 1)).toEqual(['周报']);
    expect(m.topicResultOf(3)).toMatchObject({ status: QueryStatus.success, list: [] });
  });

  it('a failed topic list fails that channel alone, and its retry loads it', async () => {
    const s = scripted();
    const m = new AideManager(s.fetchers);
    const setUp = m.setUp();
    s.lists[0]!.resolve(okResp([channel(1, '写作'), channel(2, '学习')]));
    await setUp;
    // The rejection is caught within channel 1's own load, so channel 2 is not affected.
    s.topicOf(1).reject(new Error('网络错误'));
    s.topicOf(2).resolve(okResp([topic(2, '数学解题')]));
    await flush();
    expect(m.topicResultOf(1)?.status).toBe(QueryStatus.fail);
    expect(titles(m, 2)).toEqual(['数学解题']);
    const retry = m.doFetchTopicList(1);
    // The retry replaces the failure with a loading result at once, before any answer.
    expect(m.topicResultOf(1)?.status).toBe(QueryStatus.doing);
    s.topicOf(1, 1).resolve(okResp([topic(1, '周报')]));
    expect(await retry).toBe(QueryStatus.success);
    expect(titles(m, 1)).toEqual(['周报']);
  });

  it('a channel without an id is listed but asked for no topics', async () => {
    const s = scripted();
    const m = new AideManager(s.fetchers);
    const setUp = m.setUp();
    // The id is the key for topics, so without one there is nothing to request or store; the
    // channel itself still shows.
    s.lists[0]!.resolve(okResp([channel(undefined, '无编号'), channel(2, '学习')]));
    await setUp;
    expect(m.channels.map((c) => c.CategoryName)).toEqual(['无编号', '学习']);
    expect(s.topics.map((t) => t.id)).toEqual([2]);
    expect(m.topicResultOf(undefined)).toBeUndefined();
  });

  it("a topic answer of an earlier list that comes late does not overwrite the new list's", async () => {
    const s = scripted();
    const m = new AideManager(s.fetchers);
    const setUp = m.setUp();
    s.lists[0]!.resolve(okResp([channel(1, '写作')]));
    await setUp;
    const retry = m.doFetchList();
    // Starting a new list clears the old topics immediately, not when the new list arrives.
    expect(m.topicResults.size).toBe(0);
    s.lists[1]!.resolve(okResp([channel(1, '写作')]));
    await retry;
    s.topicOf(1, 1).resolve(okResp([topic(1, '新的')]));
    await flush();
    // The old request holds number 1. The new list raised the channel's counter to 2 and its own
    // topic request to 3, so this answer no longer matches and is dropped.
    s.topicOf(1, 0).resolve(okResp([topic(1, '旧的')]));
    await flush();
    expect(titles(m, 1)).toEqual(['新的']);
  });
});

describe('assistant records', () => {
  it('write back every key, absent values as null', () => {
    const t = AideTopic.fromJson({ Id: 7, Title: '周报生成', UseModel: 3, CreateTime: 1718000000 });
    // `toEqual` ignores undefined properties but not null ones, so each null here must really be
    // written.
    expect(t.toJson()).toEqual({
      Id: 7,
      CategoryId: null,
      Title: '周报生成',
      Content: null,
      UserId: null,
      IconUrl: null,
      Type: null,
      Status: null,
      Sort: null,
      CreateTime: 1718000000,
      UpdateTime: null,
      UseModel: 3,
    });
    // Comparing the key array fixes the order of the keys as well as their names.
    expect(Object.keys(channel(1, '写作').toJson())).toEqual([
      'Id',
      'CategoryName',
      'Sort',
      'Status',
      'Type',
      'CreatorId',
      'CreateTime',
      'UpdateTime',
      'IconUrl',
      'TextColor',
    ]);
  });

  // Values are not coerced: a fractional number, a number for a title and a numeric string for an
  // id all throw.
  it.each([[{ UseModel: 12.5 }], [{ Title: 3 }], [{ Id: '7' }]])(
    'a value of the wrong type fails the reading: %j',
    (json) => {
      expect(() => AideTopic.fromJson(json)).toThrow();
    },
  );
});

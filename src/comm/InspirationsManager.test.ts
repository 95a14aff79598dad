/*
 * Runs InspirationsManager against a fetcher whose answers are released by hand, so a case can
 * look at the state between the start of a fetch and its answer. The cases cover when the cancel
 * token is kept or replaced, how a failed first load recovers, and what a success without data
 * does. Calls are recorded in starting order, so calls[1] is the second fetch.
 */
import { describe, expect, it } from 'vitest';
import { InspirationTipMode } from '../models/chat/InspirationTipMode';
import { APIResp, APIRespStatus } from '../network/APIResp';

const okResp = <T>(data: T | undefined) => new APIResp<T>('0', '', data, APIRespStatus.COMPLETED);
import type { CancelToken } from '../network/CancelToken';
import { InspirationsManager } from './InspirationsManager';
import { QueryStatus } from '../utils/QueryStatus';

const tips = (...ids: number[]) => ids.map((id) => new InspirationTipMode(id, `t${id}`, `c${id}`));

/** A fetcher whose calls the test answers one by one; a cancel rejects the call. */
function scripted() {
  // The token is kept with its resolver so that a case can compare tokens between fetches.
  const calls: { token: CancelToken; answer: (r: APIResp<InspirationTipMode[]>) => void }[] = [];
  const fetcher = (token: CancelToken) =>
    new Promise<APIResp<InspirationTipMode[]>>((resolve, reject) => {
      // Without this rejection a cancelled fetch would stay pending and the awaiting case would
      // hang. For a call already answered the rejection has no effect, because a promise settles
      // once.
      token.signal.addEventListener('abort', () => reject(new Error('cancelled')));
      calls.push({ token, answer: resolve });
    });
  return { calls, fetcher };
}

describe('InspirationsManager', () => {
  it('reuses its token until a cancel, then makes a new one', async () => {
    const { calls, fetcher } = scripted();
    const m = new InspirationsManager(fetcher);
    const first = m.refreshInspirationTipsData();
    // The answer can be given at once, because the method runs synchronously up to its fetcher
    // call.
    calls[0]!.answer(okResp(tips(1)));
    await first;
    const second = m.refreshInspirationTipsData();
    expect(calls[1]!.token).toBe(calls[0]!.token);
    m.cancelRequest();
    expect(await second).toBe(QueryStatus.fail);
    // The cancelled fetch ends in the catch branch, which leaves the cards of the first one.
    expect(m.inspirations.map((t) => t.id)).toEqual([1]);
    void m.refreshInspirationTipsData();
    expect(calls[2]!.token).not.toBe(calls[1]!.token);
    expect(calls[2]!.token.isCancelled).toBe(false);
  });

  it('brings the cards back when a later fetch succeeds after a failed first load', async () => {
    const { calls, fetcher } = scripted();
    const m = new InspirationsManager(fetcher);
    const init = m.doRefresh();
    expect(m.initStatus).toBe(QueryStatus.doing);
    calls[0]!.answer(APIResp.error('网络错误'));
    await init;
    expect(m.initStatus).toBe(QueryStatus.fail);
    const again = m.refreshInspirationTipsData();
    calls[1]!.answer(okResp(tips(4, 5, 6)));
    await again;
    expect(m.initStatus).toBe(QueryStatus.success);
    expect(m.inspirations.map((t) => t.id)).toEqual([4, 5, 6]);
  });

  it('an answer without a list empties the cards', async () => {
    const { calls, fetcher } = scripted();
    const m = new InspirationsManager(fetcher);
    const a = m.refreshInspirationTipsData();
    calls[0]!.answer(okResp(tips(1, 2)));
    await a;
    const b = m.refreshInspirationTipsData();
    // Success is decided without looking at data, so the missing list becomes [] and replaces
    // cards 1 and 2.
    calls[1]!.answer(okResp<InspirationTipMode[]>(undefined));
    expect(await b).toBe(QueryStatus.success);
    expect(m.inspirations).toEqual([]);
  });
});

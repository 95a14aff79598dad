/*
 * Runs AnalyzingLogic on fake timers with requests that settle only when a test says so, checking
 * how the bar moves and how the page closes. Each test builds its own world, starts the logic,
 * then moves the clock or settles the recorded request and reads the target, the warnings and the
 * close results. The order of those moves is what is tested: ticks before an answer, an answer
 * before the closing pause, or leaving before an answer.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { APIResp, APIRespStatus } from '../../network/APIResp';
import { AnalyzingLogic, type AnalyzingOptions } from './AnalyzingLogic';

type Answer = { resolve: (r: APIResp<string>) => void; reject: (e: unknown) => void };

function world({ userId = 7 as number | null } = {}) {
  const answers: Answer[] = [];
  const asked: number[] = [];
  const options: AnalyzingOptions<string> = {
    title: '生成志愿表',
    hintText: '分析中',
    requestHandle: (id) => {
      asked.push(id);
      // The promise stays pending and its settlers are kept, so a test picks the moment and the
      // kind of answer.
      return new Promise((resolve, reject) => answers.push({ resolve, reject }));
    },
  };
  const warned: string[] = [];
  const closed: (string | undefined)[] = [];
  const logic = new AnalyzingLogic(options, {
    userId: () => userId,
    // Fake timers also replace Date, so advancing them moves this clock and the interval together.
    now: () => Date.now(),
    warn: (t) => warned.push(t),
    close: (r) => closed.push(r),
  });
  return { logic, answers, asked, warned, closed };
}

const ok = (data: string | undefined) => new APIResp('0', 'success', data, APIRespStatus.COMPLETED);

describe('the analysing page', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('creeps one sixtieth a second and holds at 99 % from the 60th tick', () => {
    const w = world();
    w.logic.start();
    expect(w.asked).toEqual([7]);
    vi.advanceTimersByTime(1000);
    expect(w.logic.target).toBeCloseTo(1 / 60);
    vi.advanceTimersByTime(29_000);
    expect(w.logic.target).toBeCloseTo(0.5);
    vi.advanceTimersByTime(29_000);
    // At 59 s the fraction is 59/60, about 0.983, still under the cap; the next tick would give 1
    // and is cut to 0.99.
    expect(w.logic.target).toBeLessThan(0.99);
    vi.advanceTimersByTime(1000);
    expect(w.logic.target).toBe(0.99);
    vi.advanceTimersByTime(30_000);
    expect(w.logic.target).toBe(0.99);
    expect(w.logic.moveMs).toBe(500);
    expect(w.closed).toEqual([]);
  });

  it('a success fills the bar and closes with the data 650 ms later, ticking no more', async () => {
    const w = world();
    w.logic.start();
    vi.advanceTimersByTime(2000);
    w.answers[0]!.resolve(ok('结果'));
    // Advancing by zero runs the pending promise callbacks, so _fetch gets past its await before
    // the target is read.
    await vi.advanceTimersByTimeAsync(0);
    expect(w.logic.target).toBe(1);
    // The close is due after 500 ms of movement plus a 150 ms pause, so 649 ms is the last moment
    // before it.
    await vi.advanceTimersByTimeAsync(649);
    expect(w.closed).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(w.closed).toEqual(['结果']);
    await vi.advanceTimersByTimeAsync(5000);
    // A surviving interval would have pulled the bar back, to 3/60 at the third second.
    expect(w.logic.target).toBe(1);
    expect(w.closed).toEqual(['结果']);
  });

  it.each([
    [
      'a refusal',
      (a: Answer) => a.resolve(new APIResp<string>('500', '服务繁忙', undefined, APIRespStatus.COMPLETED)),
      ['服务繁忙'],
    ],
    [
      'an empty refusal',
      (a: Answer) => a.resolve(new APIResp<string>('500', '', undefined, APIRespStatus.COMPLETED)),
      [''],
    ],
    ['an exception', (a: Answer) => a.reject(new Error('网络连接已断开')), ['网络连接已断开']],
  ])('%s warns and closes at once without a result', async (_name, answer, warned) => {
    const w = world();
    w.logic.start();
    answer(w.answers[0]!);
    await vi.advanceTimersByTimeAsync(0);
    expect(w.warned).toEqual(warned);
    expect(w.closed).toEqual([undefined]);
  });

  it('a success without data closes without a result', async () => {
    const w = world();
    w.logic.start();
    w.answers[0]!.resolve(ok(undefined));
    await vi.advanceTimersByTimeAsync(700);
    expect(w.closed).toEqual([undefined]);
  });

  it.each([
    ['a success', (a: Answer) => a.resolve(ok('晚到'))],
    ['a failure', (a: Answer) => a.reject(new Error('断开'))],
  ])('after leaving, %s shows nothing and closes nothing', async (_name, answer) => {
    const w = world();
    w.logic.start();
    vi.advanceTimersByTime(3000);
    w.logic.leave();
    expect(w.closed).toEqual([undefined]);
    // The request itself is not cancelled by leaving; its late answer meets the closed flag and is
    // dropped.
    answer(w.answers[0]!);
    await vi.advanceTimersByTimeAsync(2000);
    expect(w.warned).toEqual([]);
    expect(w.closed).toEqual([undefined]);
  });

  it('without a signed-in user it asks nothing and closes at once', async () => {
    const w = world({ userId: null });
    w.logic.start();
    await vi.advanceTimersByTimeAsync(5000);
    expect(w.asked).toEqual([]);
    expect(w.closed).toEqual([undefined]);
    expect(w.logic.target).toBe(0);
  });
});

/*
 * Checks WebDownload against a scripted fetch, so no network is used. slowFetch streams text
 * chunks after set pauses and records the request options; the timeout tests replace the clock
 * with fake timers and step it by hand.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DownloadTimeoutError, WebDownload } from './web';

// Puts the real clock back even after a failed test; the tests that do not fake it rely on real
// timeouts firing.
afterEach(() => vi.useRealTimers());

/** A fetch whose body gives the chunks with the given pauses before each. */
function slowFetch(chunks: { afterMs: number; text: string }[], status = 200) {
  const asked: RequestInit[] = [];
  const fetchFn = (async (_url: string, init: RequestInit) => {
    asked.push(init);
    const signal = init.signal!;
    const body = new ReadableStream<Uint8Array>({
      async start(controller) {
        for (const c of chunks) {
          await new Promise<void>((resolve, reject) => {
            const t = setTimeout(resolve, c.afterMs);
            // Imitates a real fetch, where aborting the signal also breaks a body still being
            // read.
            signal.addEventListener('abort', () => {
              clearTimeout(t);
              reject(new DOMException('aborted', 'AbortError'));
            });
          }).catch((e: unknown) => controller.error(e));
          // After an abort the stream is already in error, and enqueueing into it would throw.
          if (signal.aborted) return;
          controller.enqueue(new TextEncoder().encode(c.text));
        }
        controller.close();
      },
    });
    return new Response(body, {
      status,
      statusText: status === 200 ? 'OK' : '',
      headers: { 'content-type': 'application/pdf' },
    });
  }) as unknown as typeof fetch;
  return { fetchFn, asked };
}

describe('a plain download', () => {
  it('sends no credentials or referrer and gathers the body', async () => {
    const { fetchFn, asked } = slowFetch([
      { afterMs: 0, text: '%PDF' },
      { afterMs: 0, text: '-1.4' },
    ]);
    const answer = await new WebDownload(fetchFn).download('https://e/f.pdf', { idleTimeoutMs: 1000 });
    expect(answer.status).toBe(200);
    expect(await answer.body!.text()).toBe('%PDF-1.4');
    expect(answer.body!.type).toBe('application/pdf');
    expect(asked[0]).toMatchObject({ credentials: 'omit', referrerPolicy: 'no-referrer', method: 'GET' });
    // The header set must be absent altogether, so nothing of the app's own is sent along.
    expect(asked[0]!.headers).toBeUndefined();
  });

  it('each chunk starts the idle time again: a slow but steady body arrives', async () => {
    vi.useFakeTimers();
    const { fetchFn } = slowFetch([
      { afterMs: 800, text: 'a' },
      { afterMs: 800, text: 'b' },
      { afterMs: 800, text: 'c' },
    ]);
    const run = new WebDownload(fetchFn).download('https://e/f', { idleTimeoutMs: 1000 });
    // The chunks arrive at 800, 1600 and 2400 ms. The whole takes longer than the 1000 ms limit,
    // but no single gap does.
    await vi.advanceTimersByTimeAsync(2500);
    expect(await (await run).body!.text()).toBe('abc');
  });

  it('a pause longer than the idle time fails as a timeout', async () => {
    vi.useFakeTimers();
    const { fetchFn } = slowFetch([
      { afterMs: 100, text: 'a' },
      { afterMs: 1500, text: 'b' },
    ]);
    const run = new WebDownload(fetchFn).download('https://e/f', { idleTimeoutMs: 1000 });
    // The expectation is attached before the clock moves; otherwise the promise would reject with
    // no handler and be reported as unhandled.
    const failed = expect(run).rejects.toBeInstanceOf(DownloadTimeoutError);
    // The chunk at 100 ms restarts the idle time, which runs out at 1100 ms; the second chunk
    // would come only at 1600 ms.
    await vi.advanceTimersByTimeAsync(1200);
    await failed;
  });

  it('another status comes back without a body', async () => {
    // The server does send text here; toEqual shows that it is not passed on.
    const { fetchFn } = slowFetch([{ afterMs: 0, text: 'gone' }], 404);
    await expect(new WebDownload(fetchFn).download('https://e/f', { idleTimeoutMs: 1000 })).resolves.toEqual({
      status: 404,
      statusText: '',
    });
  });
});

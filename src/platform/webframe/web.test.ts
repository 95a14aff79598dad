/*
 * Checks which requests the probe makes and what it concludes from them, with `fetch` replaced by
 * a script. Each table row holds a title, the scripted steps, the expected answer and the expected
 * requests in order, written as method and mode.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { WebFrameProbe } from './web';

type Step = { status: number; headers?: Record<string, string> } | 'throw';

/** A fetch that answers each call with the next step, recording method and mode. */
function scriptedFetch(steps: Step[]) {
  const calls: { method?: string; mode?: string; credentials?: string }[] = [];
  vi.stubGlobal('fetch', async (_url: string, init: RequestInit) => {
    calls.push({ method: init.method, mode: init.mode, credentials: init.credentials });
    const step = steps.shift();
    // `fetch` rejects with a TypeError on network and CORS failures alike. Running out of steps
    // counts as one too, and the extra request still shows in `calls`, as it was recorded first.
    if (!step || step === 'throw') throw new TypeError('Failed to fetch');
    return new Response(null, { status: step.status, headers: step.headers });
  });
  return calls;
}

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('asking for a page before framing it', () => {
  const url = new URL('http://127.0.0.1:8788/pages/PrivacyAgreement/privacy');

  it.each<[string, Step[], unknown, string[]]>([
    [
      'a readable answer',
      [{ status: 200, headers: { 'x-frame-options': 'DENY' } }],
      { reached: true, status: 200, headers: { xFrameOptions: 'DENY', csp: null } },
      ['HEAD cors'],
    ],
    ['a missing page', [{ status: 404 }], { reached: true, status: 404 }, ['HEAD cors']],
    [
      'a server without HEAD',
      [{ status: 405 }, { status: 200 }],
      { reached: true, status: 200 },
      ['HEAD cors', 'GET cors'],
    ],
    ['a host without CORS', ['throw', { status: 200 }], { reached: true }, ['HEAD cors', 'GET no-cors']],
    ['a host that cannot be reached', ['throw', 'throw'], { reached: false }, ['HEAD cors', 'GET no-cors']],
  ])('%s', async (_, steps, probe, asked) => {
    const calls = scriptedFetch(steps);
    const answer = await new WebFrameProbe().probe(url);
    // A partial match: the 404 row names no headers, though the probe returns them as two nulls.
    expect(answer).toMatchObject(probe as object);
    expect(calls.map((c) => `${c.method} ${c.mode}`)).toEqual(asked);
    // Never more credentials than the framed page would send.
    expect(calls.every((c) => c.credentials === 'same-origin')).toBe(true);
  });
});

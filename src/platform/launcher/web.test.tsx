/*
 * Tests `WebLauncher` as a browser runs it, with `window.open` and `window.location` replaced so
 * that nothing really opens. The first case covers web addresses; the second runs with and without
 * a blur event for a scheme that the system must take. Mocks and timers are put back after each
 * test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { handoffWaitMs, WebLauncher } from './web';

afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('the browser launcher', () => {
  it('answers whether a window opened, and cuts the new window off from the app', async () => {
    const opened = { opener: window } as unknown as Window;
    const open = vi.spyOn(window, 'open').mockReturnValueOnce(opened).mockReturnValueOnce(null);
    const launcher = new WebLauncher();
    expect(await launcher.open(new URL('https://example.com/a'), { external: true })).toBe(true);
    expect(opened.opener).toBeNull();
    // A blocked popup gives no window.
    expect(await launcher.open(new URL('https://example.com/a'), { external: true })).toBe(false);
    expect(open.mock.calls.map((c) => c.slice(0, 2))).toEqual([
      ['https://example.com/a', '_blank'],
      ['https://example.com/a', '_blank'],
    ]);
  });

  it.each([
    ['the page loses focus', true],
    ['nothing happens', false],
  ])('another scheme in a browser: %s → %s', async (_name, leaves) => {
    vi.useFakeTimers();
    // The blur fires inside `assign`, so it counts only if `open` is already listening when it
    // navigates.
    const assign = vi.fn(() => {
      if (leaves) window.dispatchEvent(new Event('blur'));
    });
    vi.spyOn(window, 'location', 'get').mockReturnValue({ assign } as unknown as Location);
    const answer = new WebLauncher().open(new URL('vivomarket://details?id=x'), { external: true });
    // Runs out the whole wait, which the silent case needs to settle as false; the blur case has
    // settled before.
    await vi.advanceTimersByTimeAsync(handoffWaitMs);
    expect(await answer).toBe(leaves);
    expect(assign).toHaveBeenCalledWith('vivomarket://details?id=x');
  });
});

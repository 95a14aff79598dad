/*
 * Checks that a loader wrapped by `webOnce` serves overlapping calls with one load and runs again
 * only after a rejection.
 */
import { registerPlugin } from '@capacitor/core';
import { describe, expect, it } from 'vitest';
import { webOnce } from './webOnce';

interface Counter {
  id(): Promise<{ id: number }>;
}

let made = 0;
class CounterWeb implements Counter {
  /**
   * Each construction takes the next number, so a second instance would answer 2 instead of 1.
   */
  readonly n = ++made;
  async id() {
    return { id: this.n };
  }
}

describe('webOnce', () => {
  it('gives calls made before the first load one web instance', async () => {
    made = 0;
    const plugin = registerPlugin<Counter>('WebOnceCounter', {
      web: webOnce(async () => new CounterWeb()),
    });
    const ids = await Promise.all([plugin.id(), plugin.id(), plugin.id()]);
    expect(ids.map((r) => r.id)).toEqual([1, 1, 1]);
    expect(made).toBe(1);
  });

  it('loads again after a failed load', async () => {
    let tries = 0;
    const load = webOnce(async () => {
      tries += 1;
      if (tries === 1) throw new Error('chunk failed');
      return 'ok';
    });
    await expect(load()).rejects.toThrow('chunk failed');
    await expect(load()).resolves.toBe('ok');
    await expect(load()).resolves.toBe('ok');
    // One failed try and one that succeeded; the third call reuses the kept promise and adds none.
    expect(tries).toBe(2);
  });
});

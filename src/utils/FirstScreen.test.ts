/*
 * Checks the order in which held tasks start around markShown: urgent ones first, the rest after
 * those settle or after the cap. Each test builds its own instance and reads the order from a log
 * its tasks write to.
 */
import { describe, expect, it, vi } from 'vitest';
import { FirstScreen, firstTasksCapMs } from './FirstScreen';

describe('FirstScreen', () => {
  it('holds tasks until the screen is shown, runs each once in order, and later ones at once', () => {
    const s = new FirstScreen();
    const log: string[] = [];
    s.afterShown(() => log.push('a'));
    // Sits between two logging tasks to show that a throw does not stop the one after it.
    s.afterShown(() => {
      throw new Error('broken');
    });
    s.afterShown(() => log.push('b'));
    expect(log).toEqual([]);
    s.markShown();
    s.markShown();
    expect(log).toEqual(['a', 'b']);
    s.afterShown(() => log.push('c'));
    expect(log).toEqual(['a', 'b', 'c']);
  });

  it('runs the tasks that ask to go first, and the others once what those answered has settled', async () => {
    const s = new FirstScreen();
    const log: string[] = [];
    let loaded!: () => void;
    s.afterShown(() => log.push('later 1'));
    s.afterShown(
      () =>
        new Promise<void>((resolve) => {
          log.push('tab body');
          loaded = resolve;
        }),
      { first: true },
    );
    s.afterShown(() => log.push('later 2'));
    // A rejection counts as settled too, so only the unresolved tab body still holds the rest.
    s.afterShown(() => Promise.reject(new Error('offline')), { first: true });
    s.markShown();
    await Promise.resolve();
    expect(log).toEqual(['tab body']);
    loaded();
    await vi.waitFor(() => expect(log).toEqual(['tab body', 'later 1', 'later 2']));
    // Once the screen is shown, `first` makes no difference: the task runs synchronously.
    s.afterShown(() => log.push('after'), { first: true });
    expect(log.at(-1)).toBe('after');
  });

  it('starts the rest when what goes first has not settled within the cap, and once only', async () => {
    vi.useFakeTimers();
    try {
      const s = new FirstScreen();
      const log: string[] = [];
      let settle!: () => void;
      s.afterShown(() => new Promise<void>((resolve) => (settle = resolve)), { first: true });
      s.afterShown(() => log.push('later'));
      s.markShown();
      // At 2999 ms the rest is still held; the one millisecond below reaches the cap of 3000.
      await vi.advanceTimersByTimeAsync(firstTasksCapMs - 1);
      expect(log).toEqual([]);
      await vi.advanceTimersByTimeAsync(1);
      expect(log).toEqual(['later']);
      // Settling late triggers the rest a second time, but the waiting list is already empty.
      settle();
      await vi.advanceTimersByTimeAsync(0);
      expect(log).toEqual(['later']);
    } finally {
      vi.useRealTimers();
    }
  });
});

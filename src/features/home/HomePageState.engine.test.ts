/*
 * Checks when HomePageState subscribes to the engine's errorEvent if the engine loads late or
 * fails to load. A deferred promise lets a test place attach and dispose before the engine's
 * arrival, and the fake event keeps its listeners in a Set whose size tells how many subscriptions
 * remain.
 */
import { describe, expect, it, vi } from 'vitest';
import { ChatTypeTabController } from './ChatTypeTabController';
import type { HomeChatEngine } from './homeChatEngine';
import { HomePageState } from './HomePageState';

function fakeEngine() {
  const listeners = new Set<unknown>();
  const errorEvent = {
    addListener: vi.fn((l: unknown) => listeners.add(l)),
    removeListener: vi.fn((l: unknown) => listeners.delete(l)),
  };
  // Holds just the path that attach and dispose follow to the event, hence the cast.
  const engine = { ChatMessageManager: { global: { errorEvent } } } as unknown as HomeChatEngine;
  return { engine, listeners, errorEvent };
}

function deferred<T>() {
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

describe('the chat body before the chat engine has loaded', () => {
  it('listens for failed questions once the engine is in, and only while attached', async () => {
    const { engine, listeners, errorEvent } = fakeEngine();
    const load = deferred<HomeChatEngine>();
    const state = new HomePageState(new ChatTypeTabController(), () => load.promise);
    // A remount before the code arrives: attach, dispose, attach.
    state.attach();
    state.dispose();
    state.attach();
    expect(errorEvent.addListener).not.toHaveBeenCalled();
    load.resolve(engine);
    await load.promise;
    await Promise.resolve();
    // Both attach calls queued a callback, and both run because the second attach cleared the
    // disposed flag. The first sets listening, so the other returns early.
    expect(listeners.size).toBe(1);
    expect(errorEvent.addListener).toHaveBeenCalledTimes(1);
    state.dispose();
    expect(listeners.size).toBe(0);
  });

  it('a body disposed before the engine arrived subscribes to nothing', async () => {
    const { engine, errorEvent } = fakeEngine();
    const load = deferred<HomeChatEngine>();
    const state = new HomePageState(new ChatTypeTabController(), () => load.promise);
    state.attach();
    state.dispose();
    load.resolve(engine);
    await load.promise;
    await Promise.resolve();
    // The load still completes, but the disposed flag keeps the queued callback from running.
    expect(errorEvent.addListener).not.toHaveBeenCalled();
  });

  it('a failed load is logged, and the next body tries again', async () => {
    const { engine, listeners } = fakeEngine();
    // The first call rejects and later ones yield the engine. This loader is injected, so the
    // module's cached promise plays no part.
    const loader = vi
      .fn<() => Promise<HomeChatEngine>>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue(engine);
    const first = new HomePageState(new ChatTypeTabController(), loader);
    first.attach();
    await vi.waitFor(() => expect(loader).toHaveBeenCalledTimes(1));
    await Promise.resolve();
    expect(listeners.size).toBe(0);
    first.dispose();
    const second = new HomePageState(new ChatTypeTabController(), loader);
    second.attach();
    await vi.waitFor(() => expect(listeners.size).toBe(1));
    second.dispose();
  });
});

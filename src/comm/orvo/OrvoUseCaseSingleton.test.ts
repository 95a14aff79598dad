/*
 * Checks how the planner's chat-list holder follows the login: a controller appears on sign-in,
 * survives a token change and is retired on sign-out. A fake login and fake controllers stand in
 * for the account and the chat, and the tests read the results from the holder itself.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ChatEvent, ChatEventLifecycle } from '../persona/ChatEvent';
import { ChatMessageAuthor, ProxyMessage } from '../persona/ChatMessage';
import type { ChatListController } from '../persona/ChatListController';
import { OrvoUseCaseSingleton, type OrvoLoginSource } from './OrvoUseCaseSingleton';

class FakeLogin implements OrvoLoginSource {
  userToken: string | undefined;
  private listeners = new Set<() => void>();
  addListener(l: () => void) {
    this.listeners.add(l);
  }
  removeListener(l: () => void) {
    this.listeners.delete(l);
  }
  set(token: string | undefined) {
    // Stores the token before notifying, and calls the listeners synchronously, so a test can
    // check the outcome on its next line.
    this.userToken = token;
    for (const l of this.listeners) l();
  }
}

/**
 * Carries just what retiring touches: the message list, searched for a running question, and
 * dispose. Without an event the list is empty and there is nothing to cancel.
 */
function fakeController(running?: ChatEvent) {
  const values = running ? [ProxyMessage.instance(running, ChatMessageAuthor.user)] : [];
  return {
    dataProvider: { valuesNotifier: { value: values } },
    dispose: vi.fn(),
  } as unknown as ChatListController & { dispose: ReturnType<typeof vi.fn> };
}

afterEach(() => ChatEventLifecycle.resetForTest());

describe('OrvoUseCaseSingleton', () => {
  it('makes one controller per login flag and retires the replaced one', () => {
    const login = new FakeLogin();
    const made: ReturnType<typeof fakeController>[] = [];
    const events: ChatEvent[] = [];
    const use = new OrvoUseCaseSingleton({
      account: login,
      makeController: () => {
        // Each controller gets an unfinished question, so the test can see that sign-out cancels
        // it.
        const ev = new ChatEvent('/p', {} as never, 'orvo');
        events.push(ev);
        const c = fakeController(ev);
        made.push(c);
        return c;
      },
    });
    expect(use.getSubmiter()).toBeUndefined();
    // An empty token is no login.
    login.set('');
    expect(made).toHaveLength(0);
    login.set('t1');
    expect(made).toHaveLength(1);
    expect(use.getSubmiter()).toBe(made[0]);
    // Notifications that keep the flag make nothing new, even with another token.
    login.set('t2');
    expect(made).toHaveLength(1);
    login.set(undefined);
    expect(use.getSubmiter()).toBeUndefined();
    expect(made[0]!.dispose).toHaveBeenCalledTimes(1);
    expect(events[0]!.didEnd).toBe(true);
    login.set('t3');
    expect(made).toHaveLength(2);
    expect(use.listController.value).toBe(made[1]);
    expect(made[1]!.dispose).not.toHaveBeenCalled();
    expect(events[1]!.didEnd).toBe(false);
  });

  it('is signed in from the start when the login already holds a token', () => {
    const login = new FakeLogin();
    login.userToken = 'x';
    const c = fakeController();
    // No notification is sent here; the constructor has to read the token by itself.
    const use = new OrvoUseCaseSingleton({ account: login, makeController: () => c });
    expect(use.getSubmiter()).toBe(c);
  });

  it('answers the persisted input switches for the home shell', () => {
    // The login has no token, so the default controller factory is not run.
    const use = new OrvoUseCaseSingleton({ account: new FakeLogin(), extTypes: () => new Set([1]) });
    expect([...use.extTypes]).toEqual([1]);
  });
});

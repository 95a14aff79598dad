/*
 * Builds AppRoot on a fake lifecycle and an in-memory history, then fires lifecycle events and
 * checks their effects. The fake must be installed before AppRoot is constructed, because the
 * constructor reads the facility once and subscribes there. The facility, chat manager and
 * navigator are shared across tests, so they are reset after each one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ChatMessageManager } from '../comm/conversation/ChatMessageManager';
import { AppNavigator } from '../navigation/AppNavigator';
import { MemoryHistoryPort } from '../navigation/historyPort';
import { lifecycleFacility } from '../platform/lifecycle';
import { FakeLifecycle } from '../platform/lifecycle/fake';
import { AppRoot } from './AppRoot';

afterEach(() => {
  lifecycleFacility.set(undefined);
  ChatMessageManager.resetForTest();
  AppNavigator.resetForTest();
});

describe('AppRoot', () => {
  it('breaks off running questions when the app goes to the background, and only then', () => {
    const lifecycle = new FakeLifecycle();
    lifecycleFacility.set(lifecycle);
    // AppRoot reaches the chat through RunningChat.current, so a counted call also shows that it
    // is this manager.
    const breakoff = vi.spyOn(ChatMessageManager.global, 'breakoffAllSending');
    const launch = vi.fn(async () => null);
    const root = new AppRoot(new MemoryHistoryPort(), launch);
    lifecycle.emitState('resumed');
    expect(breakoff).not.toHaveBeenCalled();
    lifecycle.emitState('paused');
    expect(breakoff).toHaveBeenCalledTimes(1);
    expect(launch).toHaveBeenCalledTimes(1);
    root.dispose();
  });

  it('shows the closed screen when the app is ended, and sends it away on back at the root', () => {
    const lifecycle = new FakeLifecycle();
    lifecycleFacility.set(lifecycle);
    const root = new AppRoot(new MemoryHistoryPort(), async () => null);
    // Only the home route is on the stack, so back has nothing to close and goes to onRootBack.
    lifecycle.pressBack();
    expect(lifecycle.movedToBackground).toBe(1);
    lifecycle.exitApp();
    expect(root.closed.value).toBe(true);
    root.dispose();
  });
});

/*
 * Drives the hook through state changes as the chat tab would make them, with a set of ids
 * standing for conversations whose messages are still being asked for. The checks are about
 * timing: when a new state is drawn, and which one wins if another arrives during the wait.
 */
import { act, renderHook } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ConversationCreateInfo } from '../../../comm/conversation/ConversationListManager';
import { ConversationUseCase } from '../../../comm/conversation/ConversationUseCase';
import { Conversation } from '../../../models/chat/Conversation';
import { type ChatTabState, useDrawnTabState } from './useDrawnTabState';

const opened = (id: string) => new ConversationUseCase(Conversation.fromJson({ id, chat_type: 0 }));
const start: ChatTabState = { conversation: undefined, pending: undefined, aide: undefined };

// Fake timers hold back the hook's zero-delay timeout until a test runs it, so the gap before the
// late drawing can be inspected.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

let renders = 0;
/**
 * The set answers the hook's asking callback: an id in it makes a turn to that conversation late,
 * any other id is drawn at once.
 */
function drawn(asked: Set<string>) {
  renders = 0;
  return renderHook(
    ({ now }) => {
      renders++;
      return useDrawnTabState(now, (id) => asked.has(id));
    },
    { initialProps: { now: start } },
  );
}

describe('useDrawnTabState', () => {
  it('draws a conversation whose messages are on their way a task late, the latest state then', () => {
    const a = opened('a');
    const b = opened('b');
    const h = drawn(new Set(['a', 'b']));
    h.rerender({ now: { ...start, conversation: a } });
    expect(h.result.current.conversation).toBeUndefined();
    // A second tap in between: the newer one is drawn, once.
    h.rerender({ now: { ...start, conversation: b } });
    expect(h.result.current.conversation).toBeUndefined();
    // The rerender with b cleared the timeout set for a, so one timer is left and it carries b.
    act(() => vi.runAllTimers());
    expect(h.result.current.conversation).toBe(b);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('a touch in the gap draws the conversation before the touch lands, and only once', () => {
    const a = opened('a');
    const h = drawn(new Set(['a']));
    h.rerender({ now: { ...start, conversation: a } });
    expect(h.result.current.conversation).toBeUndefined();
    act(() => {
      document.body.dispatchEvent(new Event('pointerdown', { bubbles: true }));
    });
    expect(h.result.current.conversation).toBe(a);
    expect(vi.getTimerCount()).toBe(0);
    // Drawn, later touches change nothing.
    const before = renders;
    act(() => {
      document.body.dispatchEvent(new Event('pointerdown', { bubbles: true }));
    });
    expect(renders).toBe(before);
  });

  it.each([
    { name: 'a conversation already answered', next: () => ({ ...start, conversation: opened('c') }) },
    {
      name: 'a conversation being created',
      // The hook compares pending infos by identity and reads nothing inside them, so a partial
      // object will do.
      next: () => ({ ...start, pending: { message: {} } as unknown as ConversationCreateInfo }),
    },
    { name: 'the start screen again', next: () => start },
  ])('draws $name at once', ({ next }) => {
    const a = opened('a');
    const h = drawn(new Set(['a']));
    h.rerender({ now: { ...start, conversation: a } });
    // Conversation a is fully drawn first, so each case starts from an open conversation and not
    // from the start screen.
    act(() => vi.runAllTimers());
    const now = next();
    h.rerender({ now });
    // No timer has run since the rerender, so a match here means that the state was drawn without
    // waiting.
    expect(h.result.current).toEqual(now);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('a turn back to the start screen in between wins over the late conversation', () => {
    const h = drawn(new Set(['a']));
    h.rerender({ now: { ...start, conversation: opened('a') } });
    // Nothing but the start screen has been drawn so far, so this state equals the drawn one. The
    // hook is no longer late, and its effect cleanup drops the timeout that would have shown the
    // conversation.
    h.rerender({ now: start });
    act(() => vi.runAllTimers());
    expect(h.result.current.conversation).toBeUndefined();
  });
});

/*
 * Opens the message menu in a phone-sized window and checks where its card lands and how it takes
 * Escape. openAt is the shared entry: it renders through showPopupMenu inside act and hands back
 * the card found by its role and label. The placement cases read the inline top style and add a
 * height given in the table, so nothing here depends on a layout engine.
 */
import { act, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ChatMessageStatus } from '../../comm/chat/ChatMessageType';
import { ChatMessageAuthor, TextMessage } from '../../comm/persona/ChatMessage';
import { ChatSession } from '../../comm/persona/ChatSession';
import { rosyChatThemeData } from './ChatTheme';
import { CustomPopupChatButton } from './CustomPopupChatButton';

const message = (author: ChatMessageAuthor<never>) =>
  new TextMessage({
    text: '回答',
    author,
    id: 'm1',
    remoteId: 'm1',
    session: ChatSession.empty({ sessionId: 'c1' }),
    status: ChatMessageStatus.sent,
  });

const screenHeight = 844;
const sizes = { innerWidth: window.innerWidth, innerHeight: window.innerHeight };
beforeEach(() => {
  // The menu reads the window size while rendering, so the fake 390 by 844 screen must be set
  // before openAt.
  Object.assign(window, { innerWidth: 390, innerHeight: screenHeight });
});
afterEach(async () => {
  Object.assign(window, sizes);
  document.body.innerHTML = '';
  // An empty act lets pending React work settle before the next case starts.
  await act(async () => {});
});

async function openAt(author: ChatMessageAuthor<never>, y: number) {
  await act(async () => {
    CustomPopupChatButton.showPopupMenu({
      theme: rosyChatThemeData,
      message: message(author),
      onSelected: () => {},
      position: { x: 60, y },
      playing: false,
    });
  });
  return screen.getByRole('menu', { name: '消息操作' });
}

describe('the message menu near the bottom edge', () => {
  it.each([
    ['an answer, pressed 44 above the bottom', ChatMessageAuthor.ai, 800, 246],
    ['an answer, pressed in the middle', ChatMessageAuthor.ai, 400, 246],
    ['a question, pressed 10 above the bottom', ChatMessageAuthor.user, 834, 182],
  ])('%s: the whole card, "删除" included, stays on the screen', async (_n, author, y, height) => {
    const card = await openAt(author, y);
    // Pressed at 800, a 246 high card hanging downwards would end at 1046, past 844; opened above
    // the finger it starts at 554 and ends at 800.
    const top = parseFloat(card.style.top);
    expect(top).toBeGreaterThanOrEqual(0);
    expect(top + height).toBeLessThanOrEqual(screenHeight);
    expect(screen.getByRole('menuitem', { name: '删除' })).toBeTruthy();
  });

  it('an answer pressed near the bottom opens above the finger; high up it opens below it', async () => {
    expect(parseFloat((await openAt(ChatMessageAuthor.ai, 800)).style.top)).toBe(800 - 246);
    // The first card has to go, because getByRole throws when two menus match.
    document.body.innerHTML = '';
    expect(parseFloat((await openAt(ChatMessageAuthor.ai, 300)).style.top)).toBe(300);
  });
});

describe('Escape over the message menu', () => {
  it('closes the menu, and the page’s own Escape handling never sees the key', async () => {
    const seen: boolean[] = [];
    const pageHandler = (e: KeyboardEvent) => seen.push(e.defaultPrevented);
    // Registered before the menu's own listener, so the result depends on the capture phase and
    // not on registration order.
    window.addEventListener('keydown', pageHandler);
    await openAt(ChatMessageAuthor.ai, 300);
    window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', cancelable: true }));
    // Closing unmounts in a zero timeout; this later timer resolves after it.
    await act(async () => new Promise((r) => setTimeout(r, 0)));
    expect(screen.queryByRole('menu', { name: '消息操作' })).toBeNull();
    // The page handler does run, but finds defaultPrevented already true.
    expect(seen).toEqual([true]);
    // Closed, it no longer takes the key.
    window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', cancelable: true }));
    expect(seen).toEqual([true, false]);
    window.removeEventListener('keydown', pageHandler);
  });
});

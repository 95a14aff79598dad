/*
 * Drives the app-bar menu through its real DOM: each case opens it with showPopupMenu, finds
 * entries by role and checks what a click does. The helper and the cleanup wrap their work in act,
 * because the menu lives in a React root of its own.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CustomPopupMenuButton } from './CustomPopupMenuButton';

async function open(options: { hideTypes?: string[]; opTypes?: string[] }) {
  const chosen = vi.fn();
  let close = () => {};
  await act(async () => {
    close = CustomPopupMenuButton.showPopupMenu(chosen, options);
  });
  return { chosen, close };
}

// Empties the body so that one case's menu cannot answer the next one's queries; the empty act
// then lets pending React work settle.
afterEach(async () => {
  document.body.innerHTML = '';
  await act(async () => {});
});

describe('the app-bar menu', () => {
  it('a dimmed entry does nothing; another closes the menu and hands back its text', async () => {
    const { chosen } = await open({ opTypes: ['清除上下文'] });
    const dim = screen.getByRole('menuitem', { name: '清除上下文' });
    expect(dim.getAttribute('aria-disabled')).toBe('true');
    fireEvent.click(dim);
    expect(chosen).not.toHaveBeenCalled();
    expect(screen.queryByRole('menu')).not.toBeNull();
    fireEvent.click(screen.getByRole('menuitem', { name: '考生信息' }));
    expect(chosen).toHaveBeenCalledExactlyOnceWith('考生信息');
    // Closing unmounts in a zero-delay timer. This timer is queued later, so the menu is gone once
    // it fires.
    await act(async () => new Promise((r) => setTimeout(r, 0)));
    expect(screen.queryByRole('menu')).toBeNull();
  });

  it('hidden entries go with the separator after them', async () => {
    await open({ hideTypes: ['考生信息', '志愿表'] });
    expect(screen.getAllByRole('menuitem').map((e) => e.textContent)).toEqual([
      '查找聊天记录',
      '清除上下文',
      '删除聊天记录',
    ]);
    // The last entry has a gap of 0 and renders no separator, so three entries give two heights.
    expect(screen.getAllByTestId('orvo-menu-separator').map((e) => e.style.height)).toEqual(['1px', '4px']);
  });
});

/*
 * Checks the menu's plain data functions without rendering: which entries remain after hiding,
 * which one is red, and where the menu hangs.
 */
import { describe, expect, it } from 'vitest';
import { popupMenuEntries, popupMenuGeometry } from './customPopupMenu';

describe('the app-bar menu', () => {
  // Packs label and gap into one string, so a row shows that hiding 清除上下文 also removes its gap of
  // 4.
  const shape = (hide?: string[]) => popupMenuEntries(hide).map((e) => `${e.label}/${e.separatorAfter}`);
  it.each([
    [undefined, ['考生信息/1', '志愿表/4', '查找聊天记录/1', '清除上下文/4', '删除聊天记录/0']],
    [
      ['考生信息', '志愿表'],
      ['查找聊天记录/1', '清除上下文/4', '删除聊天记录/0'],
    ],
    [['清除上下文'], ['考生信息/1', '志愿表/4', '查找聊天记录/1', '删除聊天记录/0']],
    [['删除聊天记录'], ['考生信息/1', '志愿表/4', '查找聊天记录/1', '清除上下文/4']],
  ])('hiding %j leaves %j', (hide, expected) => expect(shape(hide)).toEqual(expected));

  it('only the delete entry is red', () => {
    expect(
      popupMenuEntries()
        .filter((e) => e.red)
        .map((e) => e.label),
    ).toEqual(['删除聊天记录']);
  });

  // 786 is twice 393, so 90 and 18 double to 180 and 36, while maxWidth stays 170.
  it.each([
    [393, { top: 90, right: 18, maxWidth: 170 }],
    [786, { top: 180, right: 36, maxWidth: 170 }],
  ])('hangs at a fixed place for width %d', (w, expected) => {
    const g = popupMenuGeometry(w);
    // The offsets come from a floating-point division by 393, so they are compared approximately;
    // the constant width is compared exactly.
    expect(g.top).toBeCloseTo(expected.top);
    expect(g.right).toBeCloseTo(expected.right);
    expect(g.maxWidth).toBe(expected.maxWidth);
  });
});

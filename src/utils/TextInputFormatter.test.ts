/*
 * Checks that the limit counts characters as a reader sees them, not UTF-16 units, both when
 * cutting a paste and when refusing input to a full field.
 */
import { describe, expect, it } from 'vitest';
import { characterLength, LengthLimitingTextInputFormatter } from './TextInputFormatter';

describe('LengthLimitingTextInputFormatter', () => {
  const limit = LengthLimitingTextInputFormatter(5);
  it.each([
    ['within the limit', '一二三', '一二三四', '一二三四'],
    ['a paste past the limit is cut', '', '一二三四五六七', '一二三四五'],
    ['typing into a full field keeps the old text', '一二三四五', '一二三四五六', '一二三四五'],
    ['an emoji counts one character', '', '😀😀😀😀😀', '😀😀😀😀😀'],
    ['an emoji is never split', '', 'ab😀cd😀', 'ab😀cd'],
    ['a family emoji is one character', '', '👨‍👩‍👧abcdef', '👨‍👩‍👧abcd'],
  ])('%s', (_name, oldText, newText, expected) => {
    expect(limit(oldText, newText)).toBe(expected);
  });

  it('counts user-perceived characters', () => {
    expect(characterLength('回答太慢了😀')).toBe(6);
    // Five Chinese characters take one unit each and the emoji takes two, so length gives 7 where
    // a reader sees 6.
    expect('回答太慢了😀'.length).toBe(7);
  });
});

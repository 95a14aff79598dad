/*
 * Checks the outline's exact text for one body and the limit on the title's width.
 */
import { describe, expect, it } from 'vitest';
import { purchaseCardOutlinePath } from './purchaseCardPath';

describe('the purchase card’s outline', () => {
  it('leaves a tab as wide as the title plus 36 and rounds the other corners', () => {
    expect(purchaseCardOutlinePath(343, 160, 32)).toMatchInlineSnapshot(
      `"M 0 39 A 11 11 0 0 1 11 28 L 57 28 Q 68 28 75.778 20.222 L 88.222 7.778 Q 96 0 103.778 0 L 332 0 A 11 11 0 0 1 343 11 L 343 149 A 11 11 0 0 1 332 160 L 11 160 A 11 11 0 0 1 0 149 Z"`,
    );
  });

  it('limits the title to the card’s width', () => {
    const wide = purchaseCardOutlinePath(100, 80, 500);
    expect(wide).toBe(purchaseCardOutlinePath(100, 80, 100));
    // The title is cut from 500 to 100, so the tab is 100 + 36 = 136 wide and its edge ends 11
    // earlier, at 125.
    expect(wide).toContain('L 125 28');
  });
});

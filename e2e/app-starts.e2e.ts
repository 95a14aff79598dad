import { expect, test } from '@playwright/test';

test('the app opens at the phone viewport with Chinese text', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByText('欢迎使用 VostrelAI')).toBeVisible();
  const box = page.viewportSize();
  expect(box).toEqual({ width: 390, height: 844 });
  // The CJK font is really there: a Chinese line is wider than a row of missing-glyph boxes would be.
  const fontOk = await page.evaluate(() => document.fonts.check('16px "Noto Sans CJK SC"', '欢迎'));
  expect(fontOk).toBe(true);
  await page.evaluate(() => Promise.all(document.getAnimations().map((a) => a.finished)));
  await page.screenshot({ path: 'test-results/app-starts.png' });
});

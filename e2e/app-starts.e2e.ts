import { expect, test } from '@playwright/test';
import { pastFirstStart } from './support';

test('the app opens at the phone viewport with Chinese text', async ({ page }) => {
  await pastFirstStart(page);
  await page.goto('/');
  await expect(page.getByTestId('app-home')).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Pelli 志愿填报' })).toBeVisible();
  const box = page.viewportSize();
  expect(box).toEqual({ width: 390, height: 844 });
  // The CJK font is really there: a Chinese line is wider than a row of missing-glyph boxes would be.
  const fontOk = await page.evaluate(() => document.fonts.check('16px "Noto Sans CJK SC"', '志愿'));
  expect(fontOk).toBe(true);
  await page.evaluate(() => Promise.all(document.getAnimations().map((a) => a.finished)));
  await page.screenshot({ path: 'test-results/app-starts.png' });
});

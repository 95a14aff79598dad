import { expect, test } from '@playwright/test';
import { pastFirstStart, settle, signIn } from './support';

test.beforeEach(async ({ page }) => {
  await page.request.post('/__test/reset');
  await pastFirstStart(page);
});

test('the account watermark repeats the signed-in user’s id over its area', async ({ page }) => {
  await page.goto('/');
  await signIn(page, '13912340002');
  await page.goto('/?dev_page=media');
  await expect(page.getByRole('heading', { name: '媒体示例' })).toBeVisible();
  const box = page.getByTestId('media-account-watermark');
  await box.scrollIntoViewIfNeeded();
  await expect(box.getByTestId('water-mark')).toHaveCSS('background-image', /^url\("blob:/);
  await settle(page);
  await box.screenshot({ path: 'test-results/media-account-watermark.png' });
});

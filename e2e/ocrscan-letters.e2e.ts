import { expect, test } from '@playwright/test';
import { openScanner, playTextStill } from './ocrFixture';

playTextStill('letters', 'ABCDEF');

test('letters leave the capture up with "重新拍照", which returns to the preview', async ({ page }) => {
  await openScanner(page);
  await page.getByRole('button', { name: '拍照识别' }).click();
  const retake = page.getByRole('button', { name: '重新拍照' });
  await expect(retake).toBeVisible();
  // The capture shows while it is read; once the reading is over it stays (a failed reading would
  // have taken it down), and nothing else shows.
  await expect(page.getByTestId('app-loading')).toHaveCount(0);
  await expect(page.getByTestId('ocr-capture')).toBeVisible();
  await expect(page.locator('.adm-toast-mask')).toHaveCount(0);
  await page.screenshot({ path: 'test-results/ocr-letters-capture.png' });
  // The capture stands where the frame is: 240 × 50, 35 below the scanner's top.
  const scanner = (await page.getByTestId('ocr-scanner').boundingBox())!;
  const shot = (await page.getByTestId('ocr-capture').locator('img').boundingBox())!;
  expect(shot).toMatchObject({ width: 240, height: 50, y: scanner.y + 35, x: (390 - 240) / 2 });

  await retake.click();
  await expect(page.getByTestId('ocr-capture')).toHaveCount(0);
  await expect(page.getByRole('button', { name: '拍照识别' })).toBeVisible();
  await expect(page.getByTestId('ocr-scan-page')).toBeVisible();
  expect(await page.evaluate(() => (document.querySelector('video')!.srcObject as MediaStream).active)).toBe(
    true,
  );
});

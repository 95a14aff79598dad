/*
 * Runs the scanner against a fake camera whose picture holds six digits, once through to a reading
 * and once closed without one. The still is set up at file level, so both tests play the same
 * picture.
 */
import { expect, test } from '@playwright/test';
import { openScanner, playTextStill } from './ocrFixture';

playTextStill('digits', '035827');

test('the scanner reads the digits in its frame and closes with them', async ({ page }) => {
  await openScanner(page);
  await expect(page.getByText('请将数字置于框内')).toBeVisible();
  await page.screenshot({ path: 'test-results/ocr-scanner.png' });
  await page.getByRole('button', { name: '拍照识别' }).click();
  await expect(page.getByTestId('ocr-result')).toHaveText('识别结果：035827');
  await expect(page.getByTestId('ocr-scan-page')).toHaveCount(0);
});

test('closing the scanner answers nothing and stops the camera', async ({ page }) => {
  await openScanner(page);
  await page.evaluate(() => {
    const stream = document.querySelector('video')!.srcObject as MediaStream;
    // The tracks are kept on window because the video element can no longer be relied on once the
    // scanner has closed.
    (window as unknown as { scanTracks: MediaStreamTrack[] }).scanTracks = stream.getTracks();
  });
  await page.getByRole('button', { name: '关闭' }).click();
  await expect(page.getByTestId('ocr-result')).toHaveText('已关闭，没有结果');
  const states = await page.evaluate(() =>
    (window as unknown as { scanTracks: MediaStreamTrack[] }).scanTracks.map((t) => t.readyState),
  );
  expect(states).toEqual(['ended']);
});

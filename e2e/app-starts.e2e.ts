import { expect, test } from '@playwright/test';
import { pastFirstStart } from './support';

test('the app opens at the phone viewport with Chinese text', async ({ page }) => {
  await pastFirstStart(page);
  await page.goto('/');
  await expect(page.getByTestId('app-home')).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Pelli 志愿填报' })).toBeVisible();
  const box = page.viewportSize();
  expect(box).toEqual({ width: 390, height: 844 });
  // Real glyphs: two different characters draw differently, while missing-glyph boxes look alike.
  const glyphs = await page.evaluate(() => {
    const draw = (ch: string) => {
      const canvas = document.createElement('canvas');
      canvas.width = canvas.height = 64;
      const ctx = canvas.getContext('2d')!;
      ctx.font = getComputedStyle(document.body).fontFamily
        ? `48px ${getComputedStyle(document.body).fontFamily}`
        : '48px sans-serif';
      ctx.fillText(ch, 8, 52);
      return Array.from(ctx.getImageData(0, 0, 64, 64).data.filter((_, i) => i % 4 === 3));
    };
    const a = draw('志');
    const b = draw('愿');
    return { inked: a.some((v) => v > 0) && b.some((v) => v > 0), differ: a.some((v, i) => v !== b[i]) };
  });
  expect(glyphs).toEqual({ inked: true, differ: true });
  await page.evaluate(() => Promise.all(document.getAnimations().map((a) => a.finished)));
  await page.screenshot({ path: 'test-results/app-starts.png' });
});

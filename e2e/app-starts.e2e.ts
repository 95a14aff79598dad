import { expect, test } from '@playwright/test';
import { pastFirstStart, settle } from './support';

test('the app opens on the home with its tab bar along the bottom, and Chinese text', async ({ page }) => {
  await page.request.post('/__test/reset');
  await pastFirstStart(page);
  await page.goto('/');
  await expect(page.getByTestId('app-home')).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Pelli 志愿填报' })).toBeVisible();
  // The start asked the server for its configuration, whose first tab the home shows (the Pelli
  // tab then reads its countdown and menu from the same answer).
  const configs = (await (
    await page.request.get('/__test/requests?path=/aichat/chat/system/config')
  ).json()) as {
    at: number;
  }[];
  expect(configs.length).toBeGreaterThanOrEqual(1);
  expect(configs.length).toBeLessThanOrEqual(2);
  const nav = page.getByRole('navigation', { name: '主导航' });
  await expect(nav.getByRole('tab')).toHaveCount(5);
  expect(
    await nav.getByRole('tab').evaluateAll((tabs) => tabs.map((t) => t.getAttribute('aria-label'))),
  ).toEqual(['对话', 'Pelli', 'Orvo', 'Mirel', '我的']);
  await expect(nav.getByRole('tab', { selected: true })).toHaveAttribute('aria-label', 'Pelli');
  await expect(nav.locator('[aria-selected="true"] img')).toHaveJSProperty('complete', true);
  await settle(page);
  // The bar sits on the bottom edge, its five slots fill the width and the chosen tab's icon loaded.
  const layout = await nav.evaluate((bar) => {
    const slots = [...bar.querySelectorAll('[role="tab"]')].map((t) => t.getBoundingClientRect());
    const icon = bar.querySelector<HTMLImageElement>('[aria-selected="true"] img');
    return {
      barBottom: Math.round(bar.getBoundingClientRect().bottom) - innerHeight,
      slotsFrom: Math.round(slots[0]!.left),
      slotsTo: Math.round(slots[slots.length - 1]!.right) - innerWidth,
      iconLoaded: !!icon && icon.complete && icon.naturalWidth > 0,
    };
  });
  expect(layout).toEqual({ barBottom: 0, slotsFrom: 12, slotsTo: -12, iconLoaded: true });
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

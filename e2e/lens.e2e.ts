/*
 * Drives a text field's magnifier and a scene sheet on a development page with real input events.
 * Every test first opens that page through one helper. The two lens tests then send raw touch
 * events over a CDP session, because the lens has to be looked at between touch down and touch up.
 * The first of them keeps one unbroken touch through all its measurements, so the order of focus,
 * press, moves, checks and release must stay. The sheet test picks a scene, then opens the sheet
 * again and dismisses it.
 */
import { expect, test, type Page } from '@playwright/test';
import { pastFirstStart, settle } from './support';

async function openDevPage(page: Page) {
  await pastFirstStart(page);
  await page.goto('/?dev_page=scan');
  await expect(page.getByRole('heading', { name: '识别与分享' })).toBeVisible();
  // The tests read a box once and aim at it afterwards, so a font that arrived later and moved the
  // layout would make the touches miss.
  await page.evaluate(() => document.fonts.ready);
}

test('dragging the caret in a focused field shows the lens, and letting go hides it', async ({ page }) => {
  await openDevPage(page);
  const field = page.getByLabel('放大镜输入框');
  const box = (await field.boundingBox())!;
  // Focus first: a lens belongs to a field being edited.
  await field.tap();
  await expect(field).toBeFocused();
  const cdp = await page.context().newCDPSession(page);
  // The protocol lists the points on the screen, so an end event carries none and its x and y are
  // ignored.
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number, y: number) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: type === 'touchEnd' ? [] : [{ x, y }],
    });
  const y = box.y + 8 + 11;
  await touch('touchStart', box.x + 30, y);
  // Six moves of 15 px end at box.x + 120, where the later drag to the second line takes over.
  for (let i = 1; i <= 6; i++) await touch('touchMove', box.x + 30 + i * 15, y);
  const lens = page.getByTestId('text-magnifier');
  await expect(lens).toBeVisible();
  await settle(page);
  await page.screenshot({ path: 'test-results/lens-first-line.png' });

  // Above the finger, 120 × 80 with the green rim, showing the field's own text.
  const lensBox = (await lens.boundingBox())!;
  expect(lensBox.width).toBeCloseTo(120, 0);
  expect(lensBox.height).toBeCloseTo(80, 0);
  // The lens's bottom edge has to stay above the finger's y, or the finger would cover it.
  expect(lensBox.y + lensBox.height).toBeLessThan(y);
  const look = await lens.evaluate((el) => {
    const s = getComputedStyle(el);
    return { border: s.borderTopColor, width: s.borderTopWidth, radius: s.borderTopLeftRadius };
  });
  expect(look).toEqual({ border: 'rgba(0, 199, 125, 0.95)', width: '2px', radius: '40px' });
  await expect(lens).toContainText('拖动光标时');

  // The caret followed the finger.
  const caret = await field.evaluate((el) => (el as HTMLTextAreaElement).selectionStart);
  expect(caret).toBeGreaterThan(3);

  // To the second line: the lens follows down.
  const first = lensBox.y;
  // The x stays at 120 while y goes down by 6, 12, 18 and 24 px, so the lens must follow more than
  // 15 of those 24.
  for (let i = 1; i <= 4; i++) await touch('touchMove', box.x + 120, y + i * 6);
  await expect.poll(async () => (await lens.boundingBox())!.y).toBeGreaterThan(first + 15);
  await settle(page);
  await page.screenshot({ path: 'test-results/lens-second-line.png' });

  await touch('touchEnd', 0, 0);
  await expect(lens).toHaveCount(0);
});

test('a touch in a field that is not focused shows no lens', async ({ page }) => {
  await openDevPage(page);
  const box = (await page.getByLabel('放大镜输入框').boundingBox())!;
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', {
    type: 'touchStart',
    touchPoints: [{ x: box.x + 30, y: box.y + 19 }],
  });
  for (let i = 1; i <= 4; i++)
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x: box.x + 30 + i * 15, y: box.y + 19 }],
    });
  // Checked with the finger still down: after the release a count of zero would prove nothing,
  // since letting go hides a lens too.
  await expect(page.getByTestId('text-magnifier')).toHaveCount(0);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
});

test('the scene sheet offers the chat and the moments, and a tap outside picks nothing', async ({ page }) => {
  await openDevPage(page);
  await page.getByRole('button', { name: '选择场景' }).click();
  const moments = page.getByRole('button', { name: '朋友圈' });
  await expect(moments).toBeVisible();
  await expect(page.getByRole('button', { name: '微信', exact: true })).toBeVisible();
  // The sheet slides up by script, not by a CSS animation: wait until it stands on the bottom.
  const sheet = page.locator('.wechat-scene-sheet');
  // The sheet is 30% of an 844 px high screen, 253.2 px, so it rests when its top is at about
  // 590.8. A missing box counts as top 0, gives 253 and keeps the poll going.
  await expect.poll(async () => Math.round(((await sheet.boundingBox())?.y ?? 0) + 844 * 0.3)).toBe(844);
  expect((await sheet.boundingBox())!.height).toBeCloseTo(844 * 0.3, 0);
  await page.screenshot({ path: 'test-results/wechat-scene-sheet.png' });
  await moments.click();
  await expect(page.getByTestId('wechat-scene')).toHaveText('已选择：朋友圈');

  await page.getByRole('button', { name: '选择场景' }).click();
  await expect(moments).toBeVisible();
  // This point is far above the sheet's resting top of about 591. The text has to change from the
  // scene picked before, so a tap that did nothing would fail.
  await page.mouse.click(195, 100);
  await expect(page.getByTestId('wechat-scene')).toHaveText('未选择');
});

import { expect, test, type Page } from '@playwright/test';
import { pastFirstStart, signIn } from './support';

async function openSuperdutyDev(page: Page) {
  await page.goto('/');
  await signIn(page, '13800138000');
  await page.goto('/?dev_page=superduty');
  await expect(page.getByRole('heading', { name: '超级版示例' })).toBeVisible();
  await page.evaluate(() => document.fonts.ready);
}

const create = (page: Page) => page.getByTestId('superduty-create');
const records = (page: Page) => page.getByTestId('superduty-records').getByTestId('superduty-tile');
const live = (page: Page) => page.getByTestId('superduty-live');
const fixtures = (page: Page) => page.getByTestId('superduty-fixtures').getByTestId('superduty-tile');

test.beforeEach(async ({ page }) => {
  await page.request.post('/__test/reset');
  await pastFirstStart(page);
});

test('a text form makes a result whose progress picture stays until the final one, and its buttons continue', async ({
  page,
}) => {
  // Slow frames: each next progress picture takes longer to load than the stream takes to send it.
  await page.request.post('/__test/superduty/faceSwap', { data: { frameMs: 700 } });
  await openSuperdutyDev(page);
  const generate = create(page).getByRole('button', { name: '立即生成' });
  await expect(generate).toHaveAttribute('aria-disabled', 'true');
  await create(page).getByPlaceholder('请输入绘画文本描述…').fill('一只戴帽子的猫');
  await expect(generate).not.toHaveAttribute('aria-disabled');
  await page.screenshot({ path: 'test-results/superduty-form.png', fullPage: false });
  await generate.click();

  // While the next frame loads, the last finished one is shown from memory.
  await expect(live(page).getByTestId('superduty-making-held')).toBeVisible({ timeout: 10_000 });
  const held = await live(page)
    .getByTestId('superduty-making-held')
    .evaluate((img: HTMLImageElement) => img.naturalWidth);
  expect(held).toBeGreaterThan(0);
  await expect(live(page)).toContainText('%');
  await live(page).scrollIntoViewIfNeeded();
  await page.screenshot({ path: 'test-results/superduty-making.png' });

  await expect(live(page)).toHaveCount(0, { timeout: 15_000 });
  await expect(records(page)).toHaveCount(1);
  const first = records(page).first();
  await expect(first.getByTestId('superduty-picture')).toHaveAttribute('data-making', '0');
  // The form was emptied after the submission.
  await expect(create(page).getByPlaceholder('请输入绘画文本描述…')).toHaveValue('');

  const redo = first.locator('[data-button="🔄"]');
  await expect(redo).toHaveAttribute('data-high', '0');
  await first.getByRole('button', { name: '🔄' }).click();
  // Marked at once, before the new answer arrives; a new tile follows.
  await expect(redo).toHaveAttribute('data-high', '1');
  await expect(live(page)).toHaveCount(1);
  await expect(records(page)).toHaveCount(2, { timeout: 15_000 });
  await expect(records(page).first().locator('[data-button="🔄"]')).toHaveAttribute('data-high', '1');
  await expect(records(page).nth(1).getByTestId('superduty-style-chip')).toBeVisible();
  // The button's tile repeats the description of the form that started the chain.
  await expect(records(page).nth(1).getByTestId('superduty-desc')).toHaveText('一只戴帽子的猫');
  await records(page).first().locator('[data-button="🔄"]').scrollIntoViewIfNeeded();
  await page.screenshot({ path: 'test-results/superduty-buttons.png' });
});

test('a keycap opens "Imagine This!" with its line and "Custom Zoom" sends --zoom 1', async ({ page }) => {
  await openSuperdutyDev(page);
  const describe = fixtures(page).nth(2);
  await expect(describe.getByTestId('superduty-desc')).toContainText('1.a tabby cat, soft light');
  // Links are filtered out of a describe answer's text.
  await expect(describe.getByTestId('superduty-desc')).not.toContainText('https://');
  await describe.getByRole('button', { name: '1️⃣' }).click();
  const dialog = page.locator('.superduty-action-dialog');
  await expect(dialog.getByText('Imagine This!')).toBeVisible();
  await expect(dialog.locator('textarea')).toHaveValue('a tabby cat, soft light');
  await page.screenshot({ path: 'test-results/superduty-imagine.png' });
  await dialog.getByRole('button', { name: '关闭' }).click();
  await expect(dialog).toHaveCount(0);

  const zoomTile = fixtures(page).nth(1);
  await zoomTile.getByRole('button', { name: 'Custom Zoom' }).click();
  await expect(dialog.getByText('Custom Zoom')).toBeVisible();
  await expect(dialog.getByText('自定义1.0-2.0区间，发送格式为--zoom，如：zoom 1.2')).toBeVisible();
  await expect(dialog.locator('textarea')).toHaveValue('一只坐在窗台上的橘猫');
  await dialog.locator('textarea').fill('a cat');
  await page.screenshot({ path: 'test-results/superduty-zoom.png' });
  const sent = page.waitForRequest((r) => r.url().endsWith('/aichat/chat/sse') && r.method() === 'POST');
  await dialog.getByRole('button', { name: '提交' }).click();
  const body = (await sent).postDataJSON() as Record<string, unknown>;
  expect(body).toMatchObject({
    content: 'a cat --zoom 1',
    image_style: 'image',
    image_op_types: 'Custom Zoom',
    button_id_group_id: 'FX-B2',
    image_reference_detail_id: 'fx-a1',
  });
  await expect(dialog).toHaveCount(0);
});

test('a face-swap tab refused by the check shows the warning and the tab stays', async ({ page }) => {
  await page.request.post('/__test/superduty/faceSwap', { data: { mode: 'denied' } });
  await openSuperdutyDev(page);
  await create(page).getByRole('button', { name: '混合图片' }).click();
  await expect(create(page).getByRole('tab', { name: '混合图片' })).toHaveAttribute('aria-selected', 'true');
  await create(page).getByRole('button', { name: '换脸' }).click();
  await expect(page.getByRole('status').filter({ hasText: '暂无换脸权限，请联系客服开通' })).toBeVisible();
  await expect(create(page).getByRole('tab', { name: '混合图片' })).toHaveAttribute('aria-selected', 'true');
  await expect(create(page).getByRole('tab', { name: '换脸' })).toHaveAttribute('aria-selected', 'false');

  await page.request.post('/__test/superduty/faceSwap', { data: { mode: 'allowed' } });
  await create(page).getByRole('button', { name: '换脸' }).click();
  await expect(create(page).getByRole('tab', { name: '换脸' })).toHaveAttribute('aria-selected', 'true');
  await expect(create(page).getByRole('button', { name: '添加主图' })).toBeVisible();
});

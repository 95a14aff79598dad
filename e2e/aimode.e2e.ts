import { expect, test, type Page } from '@playwright/test';
import { pastFirstStart, settle, signIn } from './support';

/** Signs the seed user in on the "我的" tab, by SMS code. */
async function signInSeed(page: Page, mobile = '13800138000') {
  await page.goto('/');
  await signIn(page, mobile);
}

async function openModelPage(page: Page) {
  await page.goto('/?dev_page=aimode');
  await expect(page.getByRole('heading', { name: '模型选择示例' })).toBeVisible();
  await page.evaluate(() => document.fonts.ready);
}

// The home's chat tab under the development page has a model bar of its own.
const strip = (page: Page) => page.locator('[data-route="/dev/aimode"]').getByTestId('aimode-strip');

/** A locked model offers its monthly card, above the picker when it is open; closing it buys nothing. */
async function closeUnlockDialog(page: Page) {
  const unlock = page.getByRole('dialog', { name: '开通月卡' });
  await expect(unlock).toBeVisible();
  await unlock.getByRole('button', { name: '关闭' }).click();
  await expect(unlock).toHaveCount(0);
}

/** The strip's tabs, in order, as their accessible names. */
async function tabs(page: Page): Promise<string[]> {
  return strip(page)
    .getByRole('button')
    .evaluateAll((els) => els.map((e) => e.getAttribute('aria-label') ?? e.textContent ?? ''));
}

const seedTabs = [
  '通用助手',
  'AI志愿填报',
  '深言 shenyan-4',
  '千问 qianwen-max',
  '深度思考 reason-r1',
  '超能专业版 super-pro',
  '深言推理 shenyan-r1',
  'AI绘画 paint-std',
  '高清绘画 paint-hd',
  '超清绘画 paint-pro',
  '更多',
];

test.beforeEach(async ({ page }) => {
  await page.request.post('/__test/reset');
  await pastFirstStart(page);
});

test('the model bar and the "更多" picker over the signed-in user’s catalogue, kept for a failing back end', async ({
  page,
}) => {
  await signInSeed(page);
  await openModelPage(page);

  // The default model first and selected, then the planner entry and the catalogue.
  await expect(strip(page).getByRole('button', { name: '超清绘画 paint-pro' })).toBeVisible();
  expect(await tabs(page)).toEqual(seedTabs);
  await expect(strip(page).getByRole('button', { name: '通用助手' })).toHaveAttribute('aria-pressed', 'true');
  await expect(
    strip(page).getByRole('button', { name: '超能专业版 super-pro' }).getByTestId('aimode-lock'),
  ).toBeVisible();
  await expect(page.getByTestId('aimode-selection')).toHaveText('已选：通用助手');
  // Badges and logos come from the stand-in, drawn as pictures.
  await expect(strip(page).locator('.aimode-tab-corner img')).toHaveCount(2);
  await expect(strip(page).locator('.aimode-tab-badge img')).toHaveCount(1);
  await settle(page);
  await page.waitForFunction(() =>
    [...document.querySelectorAll('[data-testid="aimode-strip"] img')].every(
      (i) => (i as HTMLImageElement).complete,
    ),
  );
  await page.screenshot({ path: 'test-results/aimode-bar.png' });
  // Further along: the lock of the paid model and the corner badges.
  await strip(page).evaluate((e) => (e.scrollLeft = 330));
  await page.screenshot({ path: 'test-results/aimode-bar-scrolled.png' });

  // The planner entry is handed on, never selected.
  await strip(page).getByRole('button', { name: 'AI志愿填报' }).click();
  await expect(page.getByRole('status').filter({ hasText: '将打开：AI志愿填报' })).toBeVisible();
  await expect(strip(page).getByRole('button', { name: 'AI志愿填报' })).toHaveAttribute(
    'aria-pressed',
    'false',
  );

  // "更多" opens the picker on the bar's selection.
  await strip(page).getByRole('button', { name: '更多' }).click();
  const sheet = page.getByTestId('aimode-sheet');
  await expect(sheet.getByRole('heading', { name: '选择@的机器人' })).toBeVisible();
  await expect(sheet.getByRole('checkbox', { name: '通用助手' })).toHaveAttribute('aria-checked', 'true');
  await expect(sheet.getByRole('checkbox', { name: /AI志愿填报/ })).toHaveCount(0);
  await expect(sheet.getByRole('button', { name: '完成 (1)' })).toBeVisible();
  await sheet.getByRole('checkbox', { name: '深言 shenyan-4' }).click();
  await sheet.getByRole('checkbox', { name: '深度思考 reason-r1' }).click();
  await expect(sheet.getByRole('button', { name: '完成 (3)' })).toBeVisible();
  await settle(page);
  await page.screenshot({ path: 'test-results/aimode-sheet.png' });

  // A fourth model while one is locked offers the unlock instead, and nothing is ticked.
  await sheet.getByRole('checkbox', { name: '千问 qianwen-max' }).click();
  await closeUnlockDialog(page);
  await expect(sheet.getByRole('checkbox', { name: '千问 qianwen-max' })).toHaveAttribute(
    'aria-checked',
    'false',
  );

  expect(await strip(page).evaluate((e) => e.scrollLeft)).toBeGreaterThan(0);
  await sheet.getByRole('button', { name: '完成 (3)' }).click();
  await expect(sheet).toHaveCount(0);
  // The strip, scrolled to "更多" before, is back at its start where the chosen models stand.
  await expect.poll(() => strip(page).evaluate((e) => e.scrollLeft)).toBe(0);
  expect((await tabs(page)).slice(0, 3)).toEqual(['通用助手', '深言 shenyan-4', '深度思考 reason-r1']);
  await expect(page.getByTestId('aimode-selection')).toHaveText('已选：通用助手、深言、深度思考');
  await settle(page);
  await page.screenshot({ path: 'test-results/aimode-bar-after-picker.png' });

  // The locked model leaves the selection as it was.
  await strip(page).getByRole('button', { name: '超能专业版 super-pro' }).click();
  await closeUnlockDialog(page);
  await expect(page.getByTestId('aimode-selection')).toHaveText('已选：通用助手、深言、深度思考');
  await expect(strip(page).getByRole('button', { name: '超能专业版 super-pro' })).toHaveAttribute(
    'aria-pressed',
    'false',
  );

  // A tap outside the sheet changes nothing.
  await strip(page).getByRole('button', { name: '更多' }).click();
  await sheet.getByRole('checkbox', { name: '深言 shenyan-4' }).click();
  await expect(sheet.getByRole('button', { name: '完成 (2)' })).toBeVisible();
  await page.mouse.click(195, 80);
  await expect(sheet).toHaveCount(0);
  await expect(page.getByTestId('aimode-selection')).toHaveText('已选：通用助手、深言、深度思考');

  // After a restart with the back end failing, the cached catalogue comes back.
  await page.request.post('/__test/aimode/list', { data: { mode: 'fail', times: 2 } });
  await openModelPage(page);
  await expect(strip(page).getByRole('button', { name: '超清绘画 paint-pro' })).toBeVisible();
  expect(await tabs(page)).toEqual(seedTabs);
  await expect(page.getByTestId('aimode-selection')).toHaveText('已选：通用助手');
  const asked = (await (
    await page.request.get('/__test/requests?path=/aichat/mould/list')
  ).json()) as unknown[];
  expect(asked.length).toBeGreaterThanOrEqual(2);
});

test('a failed first load shows the retry text, and a tap loads the catalogue', async ({ page }) => {
  await signInSeed(page);
  // The back end's gateway fails the first request and both repetitions.
  await page.request.post('/__test/script', {
    data: { path: '/aichat/mould/list', status: 502, code: 502, msg: 'Bad Gateway', times: 3 },
  });
  await openModelPage(page);
  const retry = page.getByRole('button', { name: '模型获取失败，请点击重试' });
  await expect(retry).toBeVisible();
  await settle(page);
  await page.screenshot({ path: 'test-results/aimode-bar-failed.png' });
  await retry.click();
  await expect(strip(page).getByRole('button', { name: '通用助手' })).toHaveAttribute('aria-pressed', 'true');
});

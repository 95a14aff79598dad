/*
 * Tests the painting tab from form to finished picture: price, progress, saving and re-creating,
 * the separate levels, a refused picture, a double tap and a broken stream. Each test signs in
 * with its own number through one helper, which ends with the painting form on screen. The end of
 * a painting is read from the chat's `data-sending` attribute, and later checks wait for it
 * because the record is replaced at that point. Faults are set before the helper runs, so that
 * they are in place when the first painting starts.
 */
import { expect, test, type Page } from '@playwright/test';
import { openHomeTab, pastFirstStart, signIn, standInConfig } from './support';

/**
 * The other locators build on this one, so equal labels elsewhere on the page do not match.
 */
const home = (page: Page) => page.locator('[data-home-tab="QA"]');
const studio = (page: Page) => home(page).getByTestId('chat-pictel-home');
const shot = (page: Page, name: string) => page.screenshot({ path: `test-results/studio-${name}.png` });
const look = (page: Page, name: string) => page.screenshot({ path: `/tmp/studio-shots/studio-${name}.png` });
/**
 * The path is encoded because it travels as a query value. The result is the number of requests
 * recorded at the moment of the call, so callers first wait for the work to end.
 */
const requestsTo = async (page: Page, path: string) =>
  ((await (await page.request.get(`/__test/requests?path=${encodeURIComponent(path)}`)).json()) as unknown[])
    .length;

async function paintingTab(page: Page, mobile: string) {
  await page.goto('/');
  await signIn(page, mobile);
  await openHomeTab(page, '对话');
  // The painting tab belongs to a second row of tabs inside the home page, which is why the
  // conversation tab is opened first.
  await page.getByTestId('home-page').getByRole('tablist').getByRole('tab', { name: '绘画' }).click();
  await expect(studio(page).getByTestId('pictel-create')).toBeVisible();
  await page.evaluate(() => document.fonts.ready);
}

test.beforeEach(async ({ page }) => {
  await page.request.post('/__test/reset');
  await pastFirstStart(page);
  await standInConfig(page, { pictelStepMs: 450 });
});

test('a new user paints on the standard level, saves, copies, re-creates and starts afresh', async ({
  page,
}) => {
  await paintingTab(page, '13900139028');
  const tab = studio(page);
  await expect(tab.getByRole('button', { name: '标准版', pressed: true })).toBeVisible();
  await expect(tab.getByText('今日还可免费绘画3次')).toBeVisible();
  const submit = tab.getByRole('button', { name: /立即生成/ });
  await expect(submit).toBeVisible();

  await tab.getByLabel('绘画文本描述').fill('一只橘猫在窗台上晒太阳');
  // Four images (the slider's far end) at 1.5 V币 with three free draws: 6V币 struck through, 1.5V币 to pay.
  const track = tab.locator('.pictel-count .adm-slider-track-container');
  const box = (await track.boundingBox())!;
  // Positions count from the element's top left corner, so one pixel less than the width is the
  // last point still inside the track.
  await track.click({ position: { x: box.width - 1, y: box.height / 2 } });
  await expect(tab.locator('.pictel-count .pictel-slider-value')).toHaveText('4');
  await expect(tab.locator('.pictel-price-full')).toHaveText('6V币');
  // Only the image beyond the free draws is charged: 4 - 3 = 1, times 1.5.
  await expect(tab.locator('.pictel-price-pay')).toHaveText('1.5V币');
  await tab.getByText('动漫').first().click();
  await tab.getByRole('button', { name: /16:9/ }).click();
  await shot(page, 'form');
  await submit.scrollIntoViewIfNeeded();
  await shot(page, 'price');

  await submit.click();
  // A locator is resolved anew on each use, so this keeps pointing at the newest record even when
  // its element is replaced.
  const record = tab.getByTestId('pictel-record').last();
  // A percentage is shown only while the painting runs, so it has to be seen before the wait for
  // the finished picture.
  await expect(record.getByText(/^\d+%$/).first()).toBeVisible({ timeout: 10_000 });
  await expect(record).toContainText('一只橘猫在窗台上晒太阳');
  await shot(page, 'progress');
  await expect(record.getByText('此为AI生成内容，请注意识别!').first()).toBeVisible({ timeout: 20_000 });
  // The question ends and the stored record takes the live tile's place.
  await expect(tab.getByTestId('pictel-chat')).toHaveAttribute('data-sending', 'false', { timeout: 20_000 });
  await expect(tab.getByTestId('pictel-record')).toHaveCount(1);
  await expect(tab.getByTestId('pictel-record').locator('img').first()).toBeVisible();
  await page.waitForTimeout(500);
  await shot(page, 'result');

  // The download is awaited from before the click, so a fast one is not missed.
  const saved = page.waitForEvent('download');
  await tab.getByRole('button', { name: '保存' }).click();
  expect((await saved).suggestedFilename()).toMatch(/\.png$/);
  await expect(page.getByText('已保存')).toBeVisible();

  // The request log's button sits over the right edge in test builds.
  await tab.getByRole('button', { name: '复制描述' }).dispatchEvent('click');
  await expect(page.getByText('已复制')).toBeVisible();

  // Re-creating fills the form from the old record, both text and ratio, but does not start a
  // painting; that takes the tap on the submit button below.
  await tab.getByRole('button', { name: '重新创作' }).click();
  await expect(tab.getByLabel('绘画文本描述')).toHaveValue('一只橘猫在窗台上晒太阳');
  await expect(tab.getByRole('button', { name: /16:9/ })).toHaveAttribute('aria-pressed', 'true');
  await shot(page, 'recreate');
  await tab.getByRole('button', { name: /立即生成/ }).click();
  // The new record joins the first one while it is still being painted, so the end has to be
  // awaited separately.
  await expect(tab.getByTestId('pictel-record')).toHaveCount(2, { timeout: 10_000 });
  await expect(page.getByRole('button', { name: '新建创作' })).toBeVisible();
  await expect(tab.getByTestId('pictel-chat')).toHaveAttribute('data-sending', 'false', { timeout: 20_000 });
  await expect(
    tab.getByTestId('pictel-record').nth(1).getByText('此为AI生成内容，请注意识别!').first(),
  ).toBeVisible();
  await shot(page, 'two-records');

  // Unlike re-creating, a new creation starts with an empty description.
  await tab.getByRole('button', { name: '新建创作' }).click();
  await expect(tab.getByLabel('绘画文本描述')).toHaveValue('');
  await expect(tab.getByRole('button', { name: /立即生成/ })).toBeVisible();
});

test('the advanced level has its own form, and the locked superduty level starts its unlock', async ({
  page,
}) => {
  await paintingTab(page, '13900139029');
  const tab = studio(page);
  await tab.getByLabel('绘画文本描述').fill('赛博朋克风格的城市夜景');
  await tab.getByRole('button', { name: '高级版' }).click();
  await expect(tab.getByRole('button', { name: '高级版', pressed: true })).toBeVisible();
  await expect(tab.getByText('电影感')).toBeVisible();
  // The text typed on the standard level is carried over, although the rest of the form changes.
  await expect(tab.getByLabel('绘画文本描述')).toHaveValue('赛博朋克风格的城市夜景');
  // The advanced level offers no reference picture.
  await expect(tab.getByText('参考图')).toHaveCount(0);
  await shot(page, 'advanced');

  await tab.getByRole('button', { name: '超级版' }).click();
  await expect(page.getByText('Pictel 超级版 月度会员').first()).toBeVisible();
  await shot(page, 'unlock');
  // Tapping the locked level opens the offer but does not select it; the advanced level stays
  // chosen.
  await expect(tab.locator('.pictel-level-button.selected')).toHaveText('高级版');
});

test('a picture refused by the review shows its verdict', async ({ page }) => {
  // Sent after the reset in `beforeEach` and before the painting; index 0 is the first image.
  await page.request.post('/__test/pictel/fault', { data: { kind: 'block', image: 0 } });
  await paintingTab(page, '13900139030');
  const tab = studio(page);
  await tab.getByLabel('绘画文本描述').fill('一座雪山');
  await tab.getByRole('button', { name: /立即生成/ }).click();
  await expect(tab.getByText('图片涉嫌违规，禁止查看')).toBeVisible({ timeout: 20_000 });
  // A refused picture must not be offered for saving.
  await expect(tab.getByRole('button', { name: '保存' })).toHaveCount(0);
  await shot(page, 'blocked');
  // The back end gave the free draw of the refused picture back, and the wallet shows it.
  await expect(tab.getByTestId('pictel-chat')).toHaveAttribute('data-sending', 'false', { timeout: 20_000 });
  await tab.getByRole('button', { name: '新建创作' }).click();
  // One draw was used and one returned, so the count is back at three, as for a new user.
  await expect(tab.getByText('今日还可免费绘画3次')).toBeVisible();
});

test('a double tap on "立即生成" while the conversation is made creates one conversation and one painting', async ({
  page,
}) => {
  await paintingTab(page, '13900139031');
  const tab = studio(page);
  await tab.getByLabel('绘画文本描述').fill('两只白鹭');
  // The promise's executor runs at once, so `release` is the real resolver by the next statement;
  // the empty function only gives the variable a value until then.
  let release: () => void = () => {};
  const released = new Promise<void>((r) => (release = r));
  // Holds the request that makes the conversation until `release` is called, which stretches a
  // very short moment long enough to check the busy state.
  await page.route('**/aichat/chat/v1/add', async (route) => {
    await released;
    await route.continue();
  });
  const submit = tab.getByRole('button', { name: /立即生成/ });
  // Set up before the double tap. Once it resolves, the request has left the page and is waiting
  // in the handler above.
  const creating = page.waitForRequest((r) => r.url().endsWith('/aichat/chat/v1/add'));
  await submit.dblclick();
  await creating;
  // Busy until the conversation is made and the question sent: a third tap does nothing either.
  await expect(submit).toHaveAttribute('aria-disabled', 'true');
  // `force` skips Playwright's wait for an enabled element, so the tap is sent although the button
  // reports itself disabled.
  await submit.click({ force: true });
  await look(page, 'busy');
  release();
  const record = tab.getByTestId('pictel-record').last();
  await expect(record).toContainText('两只白鹭', { timeout: 10_000 });
  await expect(tab.getByTestId('pictel-chat')).toHaveAttribute('data-sending', 'false', { timeout: 20_000 });
  await page.unroute('**/aichat/chat/v1/add');
  // Three taps in all, but one conversation and one painting stream. Counting after the sending
  // has ended lets a late duplicate show up too.
  expect(await requestsTo(page, '/aichat/chat/v1/add')).toBe(1);
  expect(await requestsTo(page, '/aichat/chat/sse')).toBe(1);
  await expect(tab.getByTestId('pictel-record')).toHaveCount(1);
  await look(page, 'one-record');
});

test('a painting whose stream is cut before its end is no success: its record offers the retry, which paints it', async ({
  page,
}) => {
  // Applies to the stream of the first painting; the retry further down is expected to run to its
  // end.
  await page.request.post('/__test/pictel/fault', { data: { kind: 'cut' } });
  await paintingTab(page, '13900139032');
  const tab = studio(page);
  await tab.getByLabel('绘画文本描述').fill('一棵老松树');
  await tab.getByRole('button', { name: /立即生成/ }).click();
  // A broken stream must also end the busy state, or the chat would stay locked.
  await expect(tab.getByTestId('pictel-chat')).toHaveAttribute('data-sending', 'false', { timeout: 20_000 });
  const retry = tab.getByRole('button', { name: '点击重试' });
  await expect(retry).toBeVisible();
  await expect(tab.getByRole('button', { name: '保存' })).toHaveCount(0);
  await look(page, 'cut');
  await retry.click();
  await expect(page.getByText('已重新生成')).toBeVisible();
  // The earlier message only announces the retry. This notice comes with a finished picture, so it
  // proves that the second attempt succeeded.
  await expect(tab.getByTestId('pictel-record').getByText('此为AI生成内容，请注意识别!').first()).toBeVisible(
    {
      timeout: 10_000,
    },
  );
});

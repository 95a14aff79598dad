/*
 * Checks on the chat tab that one intent of the user has one effect on the server, even when taps
 * come quickly, streams fail or a lock has just been lifted. The tests first script delays or
 * faults through the test server's own endpoints, then act in the page, then read back what the
 * server recorded. The setup before each test resets that record, so the counts start from
 * nothing.
 */
import { expect, test, type Page } from '@playwright/test';
import { openHomeTab, pastFirstStart, settle, signIn, standInConfig } from './support';

const chatTab = (page: Page) => page.locator('[data-home-tab="QA"]').locator('[data-chat-tab="discuss"]');
const strip = (page: Page) => chatTab(page).getByTestId('aimode-strip');
const toast = (page: Page, text: string) => page.getByRole('status').filter({ hasText: text });

/**
 * Reads what the server received for a path, in the order recorded. It goes through page.request,
 * so the app in the page takes no part in it.
 */
const requests = async (page: Page, path: string) =>
  (await (await page.request.get(`/__test/requests?path=${encodeURIComponent(path)}`)).json()) as {
    body: Record<string, unknown>;
  }[];
/**
 * Counts purchases carried out, where `requests` counts what arrived.
 */
const applied = async (page: Page, path: string) =>
  ((await (await page.request.get('/__test/pay/applied')).json()) as { path: string }[]).filter(
    (a) => a.path === path,
  );

test.beforeEach(async ({ page }) => {
  await page.request.post('/__test/reset');
  await pastFirstStart(page);
  await page.goto('/');
  await signIn(page, '13800138000');
  await openHomeTab(page, '对话');
  await expect(chatTab(page).getByTestId('chat-home-start')).toBeVisible();
  await page.evaluate(() => document.fonts.ready);
});

test('two quick taps while the first conversation is being created make one conversation', async ({
  page,
}) => {
  // The delay of 1500 ms keeps the creation open long enough for the second tap to fall inside it.
  await page.request.post('/__test/script', { data: { path: '/aichat/chat/v1/add', delayMs: 1500 } });
  const cards = chatTab(page).getByTestId('inspiration-card');
  await expect(cards).toHaveCount(3);
  await cards.nth(0).click();
  // The second tap waits until the first creation has reached the server; without this the taps
  // might not overlap with it.
  await expect.poll(async () => (await requests(page, '/aichat/chat/v1/add')).length).toBe(1);
  await cards.nth(1).click();
  await expect(toast(page, '正在进行聊天，请聊天生成后再试')).toBeVisible();
  await expect(chatTab(page).getByTestId('chat-view')).toBeVisible({ timeout: 10_000 });
  await expect(chatTab(page).locator('.chat-tile-ai').last()).toContainText('好的', { timeout: 20_000 });
  // Counted after the answer has shown, so a second creation sent in the meantime would be seen
  // here.
  expect(await requests(page, '/aichat/chat/v1/add')).toHaveLength(1);
  await settle(page);
  await page.screenshot({ path: '/tmp/onceperintent-one-conversation.png' });
});

test('a question to three models that hits the length limit on each stream is asked again once, of those models', async ({
  page,
}) => {
  await strip(page).getByRole('button', { name: '深言 shenyan-4' }).click();
  await strip(page).getByRole('button', { name: '千问 qianwen-max' }).click();
  const limit = {
    on: 'sse',
    then: 'event',
    event: 'Fail',
    status: 'ChatTextToTalLimit',
    reply: '当前对话已达上限',
  };
  // One fault for each stream of the first question; the three streams of the repeated question
  // then find none left and can finish.
  await page.request.post('/__test/chat/fault', { data: [limit, limit, limit] });
  // Short answers keep the three on the screen, where the list draws every row.
  await standInConfig(page, { chatAnswerText: '好的，写完了。' });
  await chatTab(page).getByTestId('chat-input').fill('一个很长的问题');
  await chatTab(page).getByTestId('send-button').click();

  // The three failed answers and the three of the question asked again.
  await expect
    .poll(async () => (await requests(page, '/aichat/chat/sse')).length, { timeout: 20_000 })
    .toBe(6);
  await expect(chatTab(page).locator('.chat-tile-ai')).toHaveCount(3, { timeout: 20_000 });
  for (const tile of await chatTab(page).locator('.chat-tile-ai').all()) {
    await expect(tile).toHaveAttribute('data-status', 'sent', { timeout: 20_000 });
  }
  const created = await requests(page, '/aichat/chat/v1/add');
  // One conversation for the question as first asked and one for asking it again.
  expect(created).toHaveLength(2);
  const models = (await requests(page, '/aichat/chat/sse')).map((r) => Number(r.body.model));
  // The first three requests are the failed ones, the last three the repeat. Streams may arrive in
  // a different order each time, so both halves are sorted before they are compared.
  expect(models.slice(3).sort()).toEqual(models.slice(0, 3).sort());
  await settle(page);
  await page.screenshot({ path: '/tmp/onceperintent-reasked.png' });
});

test('a model unlocked inside the open "更多" picker shows unlocked there at once and is never sold again', async ({
  page,
}) => {
  await strip(page).getByRole('button', { name: '更多' }).click();
  const sheet = page.getByTestId('aimode-sheet');
  const row = sheet.getByRole('checkbox', { name: /超能专业版/ });
  await expect(row.getByTestId('aimode-lock')).toBeVisible();
  await row.click();
  const card = page.getByRole('dialog', { name: '开通月卡' });
  await card.getByRole('button', { name: '开通月卡' }).click();
  const notice = page.getByRole('dialog', { name: '解锁成功' });
  await expect(notice).toBeVisible();
  await notice.getByRole('button', { name: '关闭' }).click();
  await expect(notice).toHaveCount(0);

  await expect(sheet).toBeVisible();
  // The sheet has stayed open since the purchase, so the lock must go from the row already drawn,
  // without the picker being opened anew.
  await expect(row.getByTestId('aimode-lock')).toHaveCount(0);
  await settle(page);
  await page.screenshot({ path: '/tmp/onceperintent-picker-unlocked.png' });
  // A tap on it now ticks it, and no purchase dialog opens.
  await row.click();
  await expect(row).toHaveAttribute('aria-checked', 'true');
  await expect(card).toHaveCount(0);
  // Read after the second tap, so a purchase caused by that tap would make it two.
  expect(await applied(page, '/aichat/good/buy')).toHaveLength(1);
});

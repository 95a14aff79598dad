import { expect, test, type Page } from '@playwright/test';
import { openHomeTab, pastFirstStart, settle, signIn, standInConfig } from './support';

// The Orvo tab shows the answer it acts on, and keeps what arrived through failures.

const withProfile = '13700137000';
const orvo = (page: Page) => page.getByTestId('orvo-page');
const bars = (page: Page) => orvo(page).getByTestId('persona-control-bar');
const answers = (page: Page) => orvo(page).locator('.persona-ai-bubble');

async function openOrvo(page: Page) {
  await page.goto('/');
  await signIn(page, withProfile);
  await openHomeTab(page, 'Orvo');
  await expect(orvo(page).getByTestId('orvo-catcher')).toHaveCount(0);
  await page.evaluate(() => document.fonts.ready);
}

async function ask(page: Page, text: string) {
  const field = orvo(page).getByRole('textbox', { name: '输入问题' });
  await field.click();
  await field.fill(text);
  await orvo(page).getByRole('button', { name: '发送' }).click();
}

test.beforeEach(async ({ page }) => {
  await page.request.post('/__test/reset');
  await pastFirstStart(page);
});

test('with two answers, "上一个回答" shows the first one, and copy takes the one shown', async ({
  page,
  context,
}) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await openOrvo(page);
  await standInConfig(page, { personaChunkMs: 0 });
  await ask(page, '两次回答的问题');
  await expect(bars(page).getByRole('button', { name: '重新回答' })).toBeVisible({ timeout: 20_000 });
  await bars(page).getByRole('button', { name: '重新回答' }).click();
  await expect(bars(page).getByRole('button', { name: '上一个回答' })).toBeVisible({ timeout: 20_000 });
  await expect(answers(page).last()).toContainText('换个角度再说一次。');

  await bars(page).getByRole('button', { name: '上一个回答' }).click();
  await expect(answers(page).last()).not.toContainText('换个角度再说一次');
  await expect(answers(page).last()).toContainText('坚持下去，你会看到进步。');
  await expect(bars(page).getByRole('button', { name: '上一个回答' })).toHaveAttribute(
    'aria-disabled',
    'true',
  );
  await settle(page);
  await page.screenshot({ path: '/tmp/personakeeps-two-answers-back.png' });
  await bars(page).getByRole('button', { name: '复制' }).click();
  await expect(page.getByRole('status').filter({ hasText: '复制成功' })).toBeVisible();
  const copied = await page.evaluate(() => navigator.clipboard.readText());
  expect(copied).toContain('两次回答的问题');
  expect(copied).not.toContain('换个角度再说一次');

  await bars(page).getByRole('button', { name: '下一个回答' }).click();
  await expect(answers(page).last()).toContainText('换个角度再说一次。');
});

test('an answer cut by a dropped connection keeps its text with the failure under it', async ({ page }) => {
  await openOrvo(page);
  await standInConfig(page, { personaChunkMs: 20 });
  await page.request.post('/__test/persona/fault', { data: { kind: 'drop', afterChunks: 40 } });
  await ask(page, '说到一半断开');
  await expect(orvo(page).getByTestId('persona-answer-failure')).toHaveText('网络连接已断开', {
    timeout: 20_000,
  });
  await expect(answers(page).last()).toContainText('说到一半断开');
  await settle(page);
  await page.screenshot({ path: '/tmp/personakeeps-cut.png' });
});

test('a question asked after a failed first load shows and streams', async ({ page }) => {
  await page.goto('/');
  await signIn(page, withProfile);
  await page.request.post('/__test/script', {
    data: { path: '/orvoapi/chat/detail/list', code: '500', msg: '服务繁忙' },
  });
  await openHomeTab(page, 'Orvo');
  await expect(orvo(page).getByRole('button', { name: '服务异常,请稍后再试' })).toBeVisible();
  await standInConfig(page, { personaChunkMs: 0 });
  await ask(page, '加载失败之后的问题');
  await expect(
    orvo(page).locator('.persona-user-bubble').filter({ hasText: '加载失败之后的问题' }),
  ).toBeVisible({
    timeout: 20_000,
  });
  await expect(orvo(page).getByRole('button', { name: '服务异常,请稍后再试' })).toHaveCount(0);
  await expect(bars(page).getByRole('button', { name: '重新回答' })).toBeVisible({ timeout: 20_000 });
});

test('a long conversation opens at its newest answer; older pages join above as the reader scrolls up to the first question', async ({
  page,
}) => {
  await page.request.post('/__test/persona/seed', { data: { userId: 10002, persona: 'orvo', count: 80 } });
  await standInConfig(page, { personaPageSize: 20 });
  await openOrvo(page);
  const list = orvo(page).getByTestId('persona-list');
  const scroller = list.locator('[data-testid="list-scroller"]');
  const row = (text: string) => list.locator('.persona-row').filter({ hasText: text });
  const inView = async (text: string) => {
    const box = await row(text).boundingBox();
    const view = await scroller.boundingBox();
    return !!box && !!view && box.y + box.height > view.y && box.y < view.y + view.height;
  };
  await expect(row('第40个回答')).toBeVisible();
  await expect.poll(() => inView('第40个回答')).toBe(true);
  await settle(page);
  await page.screenshot({ path: '/tmp/personakeeps-long-open.png' });

  // Up to the top of the first page: the next older page joins above it.
  await scroller.hover();
  for (let i = 0; i < 40 && !(await row('第30个回答').count()); i++) await page.mouse.wheel(0, -300);
  await expect(row('第30个回答')).toBeAttached();

  // On up to the first question.
  for (let i = 0; i < 80 && !(await row('第1个问题').count()); i++) await page.mouse.wheel(0, -300);
  await expect(row('第1个问题')).toBeVisible();
  await settle(page);
  await page.screenshot({ path: '/tmp/personakeeps-long-top.png' });

  // The jump button brings the newest answer back into view from the top.
  await page.getByRole('button', { name: '回到底部' }).click();
  await expect.poll(() => inView('第40个回答')).toBe(true);
});

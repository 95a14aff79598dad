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

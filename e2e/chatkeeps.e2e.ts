import { expect, test, type Page } from '@playwright/test';
import { barrierTakesTaps, openHomeTab, pastFirstStart, settle, signIn, standInConfig } from './support';

// The home chat tab keeps what the user typed and what was answered through refusals, failed
// reloads, cut answers and offline spells.

const home = (page: Page) => page.locator('[data-home-tab="QA"]');
/**
 * The locators nest, so an input or list belonging to another tab of the home is not matched by
 * mistake.
 */
const chatTab = (page: Page) => home(page).locator('[data-chat-tab="discuss"]');
const view = (page: Page) => chatTab(page).getByTestId('chat-view');
const stop = (page: Page) => page.getByRole('button', { name: '停止生成' });

/**
 * Waits for the start screen and the model bar as well, so a test begins with both on screen and
 * its first question cannot run ahead of them.
 */
async function signedInHome(page: Page) {
  await page.goto('/');
  await signIn(page, '13800138000');
  await openHomeTab(page, '对话');
  await expect(chatTab(page).getByTestId('chat-home-start')).toBeVisible();
  await expect(chatTab(page).getByTestId('aimode-strip')).toBeVisible();
  await page.evaluate(() => document.fonts.ready);
}

/**
 * Looks in the whole chat tab and not in the conversation, so it works for the first question on
 * the start screen and for later ones.
 */
async function ask(page: Page, text: string) {
  await chatTab(page).getByTestId('chat-input').fill(text);
  await chatTab(page).getByTestId('send-button').click();
}

/**
 * An exchange ends in two steps: the stop button goes when the stream ends, then the list is read
 * again and drops its refreshing mark. Checking rows between the two could catch them just before
 * they are replaced.
 */
async function answered(page: Page) {
  await expect(stop(page)).toHaveCount(0, { timeout: 20_000 });
  await expect(view(page).getByTestId('chat-list')).not.toHaveAttribute('data-refreshing', '', {
    timeout: 10_000,
  });
}

test.beforeEach(async ({ page }) => {
  await page.request.post('/__test/reset');
  await pastFirstStart(page);
});

test('a failed creation gives the question back to the start screen’s bar', async ({ page }) => {
  await signedInHome(page);
  // The failure is held back for 2.5 seconds, which leaves time to see the placeholder page before
  // the start screen returns.
  await page.request.post('/__test/script', {
    data: { path: '/aichat/chat/v1/add', code: '500', msg: '服务繁忙', delayMs: 2500 },
  });
  await ask(page, '这段文字不能丢');
  // The placeholder page shows while the creation runs; the start screen comes back after it.
  await expect(chatTab(page).getByTestId('chat-pendent')).toBeVisible();
  await expect(chatTab(page).getByTestId('chat-home-start')).toBeVisible({ timeout: 10_000 });
  await expect(chatTab(page).getByTestId('chat-input')).toHaveValue('这段文字不能丢');
  // Sent again, it goes and the field empties.
  await chatTab(page).getByTestId('send-button').click();
  // The same text now has to appear in the conversation, and the field empties only with this
  // successful attempt.
  await expect(view(page)).toContainText('这段文字不能丢', { timeout: 10_000 });
  await expect(view(page).getByTestId('chat-input')).toHaveValue('');
});

test('a failed reload after the answer keeps the question and answer, with a retry', async ({ page }) => {
  await signedInHome(page);
  // Only the reading of the conversation fails; creating it and streaming the answer work, so
  // there is something on screen to lose.
  await page.request.post('/__test/script', {
    data: { path: '/aichat/chat/detail/list', code: '500', msg: '服务繁忙' },
  });
  await ask(page, '第一问');
  await expect(view(page)).toBeVisible({ timeout: 10_000 });
  await answered(page);
  const retry = view(page).getByTestId('chat-reload-retry');
  // The scripted message comes first, so the button passes on the server's own reason.
  await expect(retry).toHaveText('服务繁忙，点击重试');
  await expect(view(page).locator('.chat-tile-user')).toContainText('第一问');
  await expect(view(page).locator('.chat-tile-ai').last()).toContainText('好的');
  await page.screenshot({ path: '/tmp/chatkeeps-reload-failed.png' });
  await retry.click();
  // Once the reload succeeds the retry goes, and the rows must still be there with the answer
  // marked as sent.
  await expect(retry).toHaveCount(0);
  await expect(view(page).locator('.chat-tile-ai').last()).toHaveAttribute('data-status', 'sent');
  await expect(view(page).locator('.chat-tile-user')).toContainText('第一问');
});

test('an answer cut by a dropped connection keeps its text and says it was cut', async ({ page }) => {
  await signedInHome(page);
  // Slower chunks make the answer visibly partial when the connection drops after the third.
  await standInConfig(page, { chatChunkMs: 60 });
  await page.request.post('/__test/chat/fault', { data: { on: 'sse', afterChunks: 3, then: 'drop' } });
  await ask(page, '讲一个长故事');
  await answered(page);
  const last = view(page).locator('.chat-tile-ai').last();
  // The beginning of the answer must remain beside the failure text, not be replaced by it.
  await expect(last).toContainText('好的');
  await expect(view(page).getByTestId('chat-failure')).toHaveText('网络连接已断开');
  await page.screenshot({ path: '/tmp/chatkeeps-cut.png' });
});

test('offline never blanks the conversation; the failed question waits with a retry', async ({
  page,
  context,
}) => {
  // Short answers keep the whole conversation on the screen, where the list draws every row.
  await standInConfig(page, { chatAnswerText: '好的，收到。' });
  await signedInHome(page);
  await ask(page, '在线的问题');
  await expect(view(page)).toBeVisible({ timeout: 10_000 });
  await answered(page);
  await expect(view(page).locator('.chat-tile-ai').last()).toHaveAttribute('data-status', 'sent');

  // Offline while an answer streams: the reload after it fails, and the next question too.
  await standInConfig(page, { chatChunkMs: 300, chatChunkCount: 8 });
  await ask(page, '说到一半断网');
  // Waits for streamed text first, so the cut falls inside the answer and not before it.
  await expect(view(page).locator('.chat-tile-ai').last()).toContainText('字');
  await context.setOffline(true);
  await expect(stop(page)).toHaveCount(0, { timeout: 20_000 });
  // This retry belongs to the failed reading of the conversation; the one for the unsent question
  // below is a separate button.
  await expect(view(page).getByTestId('chat-reload-retry')).toBeVisible({ timeout: 10_000 });
  await expect(view(page)).toContainText('说到一半断网');
  await view(page).getByTestId('chat-input').fill('离线的问题');
  await view(page).getByTestId('send-button').click();
  const resend = view(page).getByTestId('chat-resend');
  await expect(resend).toHaveText('发送失败，点击重试', { timeout: 20_000 });
  // Three questions have been asked by now: one online, one cut midway and one offline. Each must
  // still have its own row and an answer row, the failed one included.
  await expect(view(page).locator('.chat-tile-user')).toHaveCount(3);
  await expect(view(page).locator('.chat-tile-ai')).toHaveCount(3);
  await expect(view(page)).toContainText('在线的问题');
  await expect(view(page)).toContainText('离线的问题');
  await page.screenshot({ path: '/tmp/chatkeeps-offline.png' });

  // Restores quick answers before the connection returns, so the resent question is not slowed
  // down.
  await standInConfig(page, { chatChunkMs: 25, chatChunkCount: 0 });
  await context.setOffline(false);
  // Back online, the conversation is read again and the failed question is still there to resend.
  await expect(view(page).getByTestId('chat-reload-retry')).toHaveCount(0, { timeout: 10_000 });
  await expect(view(page)).toContainText('在线的问题');
  // The reload must not have swept away the unsent question, because the button found while
  // offline is pressed here.
  await resend.click();
  await expect(resend).toHaveCount(0);
  await answered(page);
  await expect(view(page).locator('.chat-tile-user').last()).toContainText('离线的问题');
  await expect(view(page).locator('.chat-tile-ai').last()).toHaveAttribute('data-status', 'sent');
  await page.screenshot({ path: '/tmp/chatkeeps-back-online.png' });
});

test('an assistant naming the default model answers after a paid model was unlocked', async ({ page }) => {
  // Unlocked before signing in, so the first model list the app loads already contains the change.
  await page.request.post('/__test/aimode/unlock', { data: { userId: 10001, number: 13 } });
  await signedInHome(page);
  // The default model has left the bar: the unlocked model stands first.
  await expect(
    chatTab(page).getByTestId('aimode-strip').getByRole('button', { name: '通用助手' }),
  ).toHaveCount(0);
  await page.getByRole('button', { name: '历史记录' }).click();
  await barrierTakesTaps(page.locator('.app-home-drawer-taps'));
  await page.getByTestId('home-drawer').getByText('聊天助手').click();
  // Limited to the assistants' own page, since the home stays in the document beneath it.
  const aide = page.locator('[data-route="/chat/aide"]');
  await aide.getByTestId('aide-tile').filter({ hasText: '今天吃什么' }).click();
  // The question is typed in the home's chat tab, so tapping the assistant has to lead back there.
  await ask(page, '冰箱里有鸡蛋和番茄');
  await expect(view(page)).toBeVisible({ timeout: 10_000 });
  await answered(page);
  await expect(view(page).locator('.chat-tile-ai').last()).toContainText('好的');
  const created = (await (
    await page.request.get(`/__test/requests?path=${encodeURIComponent('/aichat/chat/v1/add')}`)
  ).json()) as { body: Record<string, unknown> }[];
  // The whole list is compared: exactly one conversation was created, for class 301 with model 1,
  // although number 13 is unlocked and leads the bar.
  expect(created.map((r) => [r.body.class_id, r.body.model])).toEqual([[301, 1]]);
  // The next question of that assistant's conversation goes to its model too.
  await ask(page, '再来一道汤');
  await answered(page);
  await expect(view(page).locator('.chat-tile-user').last()).toContainText('再来一道汤');
  await expect(view(page).getByTestId('chat-input')).toHaveValue('');
});

test('the hint hides over spaces; a mouse passing over the list leaves the typed keys their field', async ({
  page,
}) => {
  await signedInHome(page);
  const field = chatTab(page).getByTestId('chat-input');
  const hint = chatTab(page).locator('.chat-input-hint');
  await expect(hint).toBeVisible();
  // Two spaces are not an empty value, so the hint has to give way to them. The field is cleared
  // again before the real question.
  await field.fill('  ');
  await expect(hint).toHaveCount(0);
  await field.fill('');
  await ask(page, '先问一个');
  await answered(page);
  const input = view(page).getByTestId('chat-input');
  await input.click();
  await page.keyboard.type('边打');
  const list = (await view(page).getByTestId('chat-list').boundingBox())!;
  // The first move brings the pointer onto the list, the second draws it across in five steps, as
  // a passing mouse would.
  await page.mouse.move(list.x + 40, list.y + 40);
  await page.mouse.move(list.x + 200, list.y + 120, { steps: 5 });
  // Keys go to whatever has the focus. Had the list taken it, the field would still read "边打"
  // without the second half.
  await page.keyboard.type('边移');
  await expect(input).toHaveValue('边打边移');
  await expect(input).toBeFocused();
});

test('the drawer’s empty list shows the empty picture with its text', async ({ page }) => {
  await page.goto('/');
  // A different number from the other tests, whose account has no conversations to list.
  await signIn(page, '13912340009');
  await openHomeTab(page, '对话');
  await page.getByRole('button', { name: '历史记录' }).click();
  const empty = page.getByTestId('home-drawer').getByTestId('conversation-empty').first();
  await expect(empty).toContainText('暂无记录');
  const picture = empty.locator('img');
  await expect(picture).toHaveJSProperty('complete', true);
  // An image that failed to load also counts as complete, so its natural width must be above zero.
  // The drawn size is checked with it: 107 by 65.
  expect(await picture.evaluate((i: HTMLImageElement) => [i.naturalWidth > 0, i.width, i.height])).toEqual([
    true,
    107,
    65,
  ]);
  await settle(page);
  await page.screenshot({ path: '/tmp/chatkeeps-drawer-empty.png' });
});

test('a share link whose copy fails says "复制失败" and keeps the dialog', async ({ page }) => {
  // The script runs before the app's own on every page load, so it must be added before
  // signedInHome navigates.
  await page.addInitScript(() => {
    Object.defineProperty(navigator, 'clipboard', {
      value: { writeText: () => Promise.reject(new Error('denied')), readText: () => Promise.resolve('') },
    });
    // Refuses the older way of copying too; otherwise the app could fall back on it and succeed.
    document.execCommand = () => false;
  });
  await signedInHome(page);
  await ask(page, '分享这个回答');
  await answered(page);
  // The answer must be stored as sent before it is shared.
  await expect(view(page).locator('.chat-tile-ai').last()).toHaveAttribute('data-status', 'sent');
  await view(page).locator('.chat-tile-ai').last().getByRole('button', { name: '分享' }).click();
  const dialog = page.getByTestId('chat-share-dialog');
  await expect(dialog.getByTestId('share-link-box')).toContainText('/share/');
  await dialog.getByRole('button', { name: '复制链接' }).click();
  await expect(page.getByRole('status').filter({ hasText: '复制失败' })).toBeVisible();
  // A failure must not be followed by the success text, and the dialog stays open so the link can
  // still be copied by hand.
  await expect(page.getByText('已复制')).toHaveCount(0);
  await expect(dialog).toBeVisible();
  await page.screenshot({ path: '/tmp/chatkeeps-share-copy-failed.png' });
});

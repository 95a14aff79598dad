/*
 * Drives the home's chat area in a browser and checks what it shows while questions are sent,
 * answered, renamed, deleted and shared. Before each test the server's test state is reset and the
 * first start is passed; every test but the signed-out one then goes through signedInHome, which
 * ends on the empty start screen. Delays and failures are posted to the /__test/ routes before the
 * question is sent, so that they are in place when the app's request arrives. Locators are queried
 * afresh at each use, so one made early still follows the page as it changes.
 */
import { expect, test, type Page } from '@playwright/test';
import { barrierTakesTaps, openHomeTab, pastFirstStart, signIn } from './support';

const home = (page: Page) => page.locator('[data-home-tab="QA"]');
const chatTab = (page: Page) => home(page).locator('[data-chat-tab="discuss"]');

/**
 * Signing in need not leave the home on the chat tab, so the tab is opened afterwards. The closing
 * waits give callers a settled start: the start screen is visible and the fonts are loaded, which
 * keeps fallback glyphs out of the screenshots.
 */
async function signedInHome(page: Page) {
  await page.goto('/');
  await signIn(page, '13800138000');
  await openHomeTab(page, '对话');
  await expect(chatTab(page).getByTestId('chat-home-start')).toBeVisible();
  await page.evaluate(() => document.fonts.ready);
}

test.beforeEach(async ({ page }) => {
  await page.request.post('/__test/reset');
  await pastFirstStart(page);
});

test('signed out, the sample shows and sending opens the sign-in chooser', async ({ page }) => {
  await page.goto('/');
  await openHomeTab(page, '对话');
  const sample = home(page).getByTestId('home-unlogin');
  await expect(sample).toContainText('你好，我是VostrelAI');
  await page.screenshot({ path: 'test-results/homechat-signed-out.png' });
  await sample.getByTestId('chat-input').fill('今天天气怎么样');
  await sample.getByTestId('send-button').click();
  await expect(page.getByRole('button', { name: '手机号登录' })).toBeVisible();
});

test('signed in, three cards show and "换一换" replaces them', async ({ page }) => {
  await signedInHome(page);
  const cards = chatTab(page).getByTestId('inspiration-card');
  await expect(cards).toHaveCount(3);
  const before = await cards.allInnerTexts();
  await page.screenshot({ path: 'test-results/homechat-start.png' });
  await chatTab(page).getByRole('button', { name: '换一换' }).click();
  // The click can return before the new cards are there, hence the poll. One changed card is
  // enough: a|b|c against a|b|d passes.
  await expect.poll(async () => (await cards.allInnerTexts()).join('|')).not.toBe(before.join('|'));
  // An empty list would also differ from the old texts, so the count is checked again.
  await expect(cards).toHaveCount(3);
});

test('a slow creation shows the question with "正在思考" before the page streams the answer', async ({
  page,
}) => {
  await signedInHome(page);
  // Holds the creation answer back for 1.5 s, long enough to look at the pending view, which gives
  // way to the conversation afterwards.
  await page.request.post('/__test/script', { data: { path: '/aichat/chat/v1/add', delayMs: 1500 } });
  const tab = chatTab(page);
  await expect(tab.getByTestId('aimode-strip')).toBeVisible();
  await tab.getByTestId('chat-input').fill('怎么准备英语作文？');
  await tab.getByTestId('send-button').click();
  const pendent = tab.getByTestId('chat-pendent');
  await expect(pendent).toContainText('怎么准备英语作文？');
  await expect(pendent).toContainText('正在思考');
  await page.screenshot({ path: 'test-results/homechat-pending.png' });
  await expect(tab.getByTestId('chat-view')).toBeVisible({ timeout: 10_000 });
  await expect(tab.locator('.chat-tile-ai').last()).toContainText('好的', { timeout: 20_000 });
  await page.screenshot({ path: 'test-results/homechat-answer.png' });
});

test('a tapped card asks its question in a new conversation', async ({ page }) => {
  await signedInHome(page);
  const card = chatTab(page).getByTestId('inspiration-card').first();
  await expect(card).toBeVisible();
  const question = await card.locator('.inspiration-card-content').innerText();
  await card.click();
  await expect(chatTab(page).getByTestId('chat-view')).toContainText(question, { timeout: 10_000 });
  // The app bar's new-conversation button goes back to the start screen.
  await page.getByRole('button', { name: '新建对话' }).click();
  await expect(chatTab(page).getByTestId('chat-home-start')).toBeVisible();
});

test('the painting tab is kept beside the chat tab', async ({ page }) => {
  await signedInHome(page);
  // The bottom navigation has a "对话" tab too; starting from this tablist inside the home page
  // keeps the two apart.
  const chatTypes = page.getByTestId('home-page').getByRole('tablist');
  await chatTypes.getByRole('tab', { name: '绘画' }).click();
  await expect(home(page).getByTestId('chat-pictel-home')).toBeVisible();
  await chatTypes.getByRole('tab', { name: '对话' }).click();
  await expect(chatTab(page).getByTestId('chat-home-start')).toBeVisible();
});

test('the drawer lists "历史会话" with the open conversation highlighted; rename and delete', async ({
  page,
}) => {
  await signedInHome(page);
  const tab = chatTab(page);
  await tab.getByTestId('chat-input').fill('帮我想一个标题');
  await tab.getByTestId('send-button').click();
  await expect(tab.getByTestId('chat-view')).toBeVisible({ timeout: 10_000 });
  await expect(page.getByRole('button', { name: '停止生成' })).toHaveCount(0, { timeout: 20_000 });

  await page.getByRole('button', { name: '历史记录' }).click();
  await barrierTakesTaps(page.locator('.app-home-drawer-taps'));
  const drawer = page.getByTestId('home-drawer');
  await expect(drawer.getByText('历史会话')).toBeVisible();
  await expect(drawer.locator('.conversation-tag').first()).toBeVisible();
  // Finds the row by its mark instead of its title, so the same locator still holds after the
  // rename.
  const current = drawer.locator('.conversation-row[data-current]');
  await expect(current).toHaveCount(1);
  await expect(current).toContainText('帮我想一个标题');
  await page.screenshot({ path: 'test-results/homechat-drawer.png' });

  // Rename through the long-press menu.
  const row = current.getByTestId('conversation-row');
  const box = (await row.boundingBox())!;
  // Presses 40 right and 20 down from the row's top left corner: a row at (0, 120) is pressed at
  // (40, 140).
  await page.mouse.move(box.x + 40, box.y + 20);
  await page.mouse.down();
  // The button stays down for 700 ms so that the press counts as long; releasing straight away
  // would be a plain click.
  await page.waitForTimeout(700);
  await page.mouse.up();
  await expect(page.getByRole('menuitem', { name: '编辑' }).locator('img')).toHaveJSProperty(
    'complete',
    true,
  );
  await page.screenshot({ path: 'test-results/homechat-drawer-menu.png' });
  await page.getByRole('menuitem', { name: '编辑' }).click();
  // The last textbox in document order, so the rename field has to come after any input of the
  // page beneath.
  const field = page.getByRole('textbox').last();
  await field.fill('我的新标题');
  await page.getByRole('button', { name: '确定' }).click();
  await expect(current).toContainText('我的新标题');
  await expect(page.getByRole('status').filter({ hasText: '修改成功' })).toBeVisible();

  // Deleting the open conversation starts a new one.
  const box2 = (await current.getByTestId('conversation-row').boundingBox())!;
  await page.mouse.move(box2.x + 40, box2.y + 20);
  await page.mouse.down();
  await page.waitForTimeout(700);
  await page.mouse.up();
  await page.getByRole('menuitem', { name: '删除' }).click();
  await page.getByRole('button', { name: '确定' }).click();
  await expect(drawer.getByText('我的新标题')).toHaveCount(0);
  await expect(page.getByRole('status').filter({ hasText: '删除成功' })).toBeVisible();
  await page.mouse.click(380, 400);
  await expect(tab.getByTestId('chat-home-start')).toBeVisible();
});

test('the painting tab\'s drawer reads "历史绘画"', async ({ page }) => {
  await signedInHome(page);
  await page.getByTestId('home-page').getByRole('tablist').getByRole('tab', { name: '绘画' }).click();
  await page.getByRole('button', { name: '历史记录' }).click();
  await barrierTakesTaps(page.locator('.app-home-drawer-taps'));
  await expect(page.getByTestId('home-drawer').getByText('历史绘画')).toBeVisible();
});

test('sharing an answer shows its link and "复制链接" copies it', async ({ page, context }) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await signedInHome(page);
  const tab = chatTab(page);
  await tab.getByTestId('chat-input').fill('分享这个回答');
  await tab.getByTestId('send-button').click();
  await expect(page.getByRole('button', { name: '停止生成' })).toHaveCount(0, { timeout: 20_000 });
  // No stop button is also true before an answer has begun, so the sent status is what shows that
  // it is complete.
  await expect(tab.locator('.chat-tile-ai').last()).toHaveAttribute('data-status', 'sent', {
    timeout: 10_000,
  });
  await tab.locator('.chat-tile-ai').last().getByRole('button', { name: '分享' }).click();
  const dialog = page.getByTestId('chat-share-dialog');
  const box = dialog.getByTestId('share-link-box');
  await expect(box).toContainText('/share/');
  await page.screenshot({ path: 'test-results/homechat-share.png' });
  // Taken once the link is in the box and before the copy, since copying closes the dialog.
  const url = (await box.innerText()).trim();
  await dialog.getByRole('button', { name: '复制链接' }).click();
  await expect(page.getByText('已复制')).toBeVisible();
  await expect(dialog).toHaveCount(0);
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(url);

  // The link opens the stand-in's share page with the answer, not the app.
  const shared = await page.context().newPage();
  await shared.goto(url);
  await expect(shared.getByRole('heading', { level: 1 })).toBeVisible();
  await expect(shared.locator('section.q')).toContainText('分享这个回答');
  await expect(shared.locator('section.a')).toHaveCount(1);
  await expect(shared.locator('section.a p')).not.toBeEmpty();
  // An empty page would have no route element either; this counts only because the heading and the
  // answer were found first.
  await expect(shared.locator('[data-route]')).toHaveCount(0);
  await shared.screenshot({ path: 'test-results/homechat-share-page.png' });
  await shared.close();
});

test('a length-limit failure asks again in a new conversation', async ({ page }) => {
  await signedInHome(page);
  // Makes the answer stream deliver a Fail event with the limit status. It is set after sign-in
  // and before sending, so the first question meets it.
  await page.request.post('/__test/chat/fault', {
    data: {
      on: 'sse',
      then: 'event',
      event: 'Fail',
      status: 'ChatTextToTalLimit',
      reply: '当前对话已达上限',
    },
  });
  const tab = chatTab(page);
  await tab.getByTestId('chat-input').fill('再问一次的问题');
  await tab.getByTestId('send-button').click();
  // Two creation requests are expected: one for the question as sent, one made by the app itself
  // after the failure. The log is asked repeatedly because the second follows only once the stream
  // has failed.
  await expect
    .poll(
      async () => {
        const resp = await page.request.get('/__test/requests');
        const list = (await resp.json()) as { path: string }[];
        return list.filter((r) => r.path === '/aichat/chat/v1/add').length;
      },
      { timeout: 20_000 },
    )
    .toBe(2);
  await expect(tab.locator('.chat-tile-ai').last()).toContainText('好的', { timeout: 20_000 });
  // The question was typed once, so its presence here shows that the app carried it over to the
  // new conversation.
  await expect(tab.getByTestId('chat-view')).toContainText('再问一次的问题');
});

/*
 * Follows an assistant from the home's drawer to an answered question, including failed, slow and
 * repeated requests. The helpers sign in and open the assistant page; picking a tile there returns
 * to the chat tab, where the question is sent. Faults and delays are posted to the server before
 * the request they are meant for, so their place in a test matters. What the screen shows is
 * backed by the bodies of the recorded requests, which tell the topic and model that were used.
 */
import { expect, test, type Page } from '@playwright/test';
import { barrierTakesTaps, openHomeTab, pastFirstStart, settle, signIn } from './support';

/**
 * The next two locators narrow the search to one chat tab and one route, since the home and a page
 * above it can be in the document together.
 */
const home = (page: Page) => page.locator('[data-home-tab="QA"]');
const chatTab = (page: Page) => home(page).locator('[data-chat-tab="discuss"]');
const aidePage = (page: Page) => page.locator('[data-route="/chat/aide"]');

async function signedInHome(page: Page) {
  await page.goto('/');
  await signIn(page, '13800138000');
  await openHomeTab(page, '对话');
  await expect(chatTab(page).getByTestId('chat-home-start')).toBeVisible();
  await page.evaluate(() => document.fonts.ready);
}

async function openAssistants(page: Page) {
  await page.getByRole('button', { name: '历史记录' }).click();
  await barrierTakesTaps(page.locator('.app-home-drawer-taps'));
  await page.getByTestId('home-drawer').getByText('聊天助手').click();
  await expect(aidePage(page).getByText('助手', { exact: true })).toBeVisible();
}

/**
 * Returns the recorded bodies as they stand at this moment, without waiting, so callers need a
 * visible result or a poll before relying on them.
 */
async function requestsTo(page: Page, path: string) {
  const resp = await page.request.get(`/__test/requests?path=${encodeURIComponent(path)}`);
  return (await resp.json()) as { body: Record<string, unknown> }[];
}

test.beforeEach(async ({ page }) => {
  await page.request.post('/__test/reset');
  await pastFirstStart(page);
});

test('an assistant picked from the drawer answers a question on the chat page', async ({ page }) => {
  await signedInHome(page);
  await openAssistants(page);
  const channels = aidePage(page).getByTestId('aide-channel');
  // Three channels with 3, 3 and 2 tiles make 8 in all. The retry test counts on the same total.
  await expect(channels).toHaveCount(3);
  await expect(channels.nth(0).getByTestId('aide-tile')).toHaveCount(3);
  await expect(channels.nth(1).getByTestId('aide-tile')).toHaveCount(3);
  await expect(channels.nth(2).getByTestId('aide-tile')).toHaveCount(2);
  await expect(channels.nth(0).locator('.aide-channel-name')).toHaveCSS('color', 'rgb(255, 0, 0)');
  await expect(channels.nth(2).locator('.aide-channel-name')).toHaveCSS('color', 'rgb(71, 180, 177)');
  await expect(aidePage(page).locator('.net-image[data-status="loaded"]').first()).toBeVisible();
  await settle(page);
  await page.screenshot({ path: 'test-results/homeaide-page.png' });

  await aidePage(page).getByTestId('aide-tile').filter({ hasText: '英语作文批改' }).click();
  // Picking a tile closes the assistant page, so the checks after this look at the chat tab
  // beneath it.
  await expect(aidePage(page)).toHaveCount(0);
  const tab = chatTab(page);
  const banner = tab.getByTestId('home-aide-bar');
  await expect(banner).toHaveText('您已进入助手模式，当前选择的助手为：【英语作文批改】');
  await expect(tab.locator('.chat-input-hint')).toHaveText('想问就问吧...');
  // While an assistant is chosen, the banner is shown and the mode strip is gone.
  await expect(tab.getByTestId('aimode-strip')).toHaveCount(0);
  await settle(page);
  await page.screenshot({ path: 'test-results/homeaide-start.png' });

  await tab.getByTestId('chat-input').fill('帮我看看这篇作文的语法');
  await tab.getByTestId('send-button').click();
  const view = tab.getByTestId('chat-view');
  await expect(view).toBeVisible({ timeout: 10_000 });
  await expect(view).toContainText('帮我看看这篇作文的语法');
  await expect(view.getByTestId('home-aide-bar')).toContainText('【英语作文批改】');
  await expect(tab.locator('.chat-tile-ai').last()).toContainText('关于「帮我看看这篇作文的语法」', {
    timeout: 20_000,
  });
  // The answer's first words can appear while it is still being written; the stop button going
  // away marks its end.
  await expect(page.getByRole('button', { name: '停止生成' })).toHaveCount(0, { timeout: 20_000 });
  await page.screenshot({ path: 'test-results/homeaide-answer.png' });

  // The conversation belongs to the topic and goes to the topic's model alone.
  const [created] = await requestsTo(page, '/aichat/chat/v1/add');
  // The topic is sent as class_id 201 with model 3, and the question that follows has to name the
  // same model.
  expect(created!.body).toMatchObject({ class_id: 201, model: 3 });
  const asked = await requestsTo(page, '/aichat/chat/sse');
  expect(asked.at(-1)!.body).toMatchObject({ model: 3 });
});

test('going back from the assistants starts nothing', async ({ page }) => {
  await signedInHome(page);
  await openAssistants(page);
  await aidePage(page).getByRole('button', { name: '返回' }).click();
  await expect(aidePage(page)).toHaveCount(0);
  const tab = chatTab(page);
  // The inspiration cards and the missing banner show the usual start view, with no assistant
  // chosen.
  await expect(tab.getByTestId('inspiration-card')).toHaveCount(3);
  await expect(tab.getByTestId('home-aide-bar')).toHaveCount(0);
});

test('a failed list and a failed channel each come back through their retry', async ({ page }) => {
  // Posted before the sign-in, so the failures are in place for the first request to either path.
  // Each is used up by one request: the retried list succeeds, and one channel's topics fail while
  // the others load.
  await page.request.post('/__test/script', {
    data: [
      { path: '/aichat/category/list', code: '500', msg: '服务异常' },
      { path: '/aichat/creator/list', code: '500', msg: '服务异常' },
    ],
  });
  await signedInHome(page);
  await openAssistants(page);
  await aidePage(page).getByText('重试', { exact: true }).click();
  const channels = aidePage(page).getByTestId('aide-channel');
  await expect(channels).toHaveCount(3);
  // The retried list loads its topics too; the first topic request fails.
  const failed = channels.getByText('网络错误，请重试');
  await expect(failed).toHaveCount(1);
  // One failed channel of three tiles leaves 8 - 3 = 5; its own retry brings the total back to 8
  // without touching the others.
  await expect(channels.getByTestId('aide-tile')).toHaveCount(5);
  await failed.click();
  await expect(channels.getByTestId('aide-tile')).toHaveCount(8);
});

test('topics that answer in reverse order land under their own channels', async ({ page }) => {
  // Holds back one topic request by 5 seconds, so the second channel is filled while the first
  // still shows placeholders.
  await page.request.post('/__test/config', { data: { aideTopicDelayMs: { '1': 5000 } } });
  await signedInHome(page);
  await openAssistants(page);
  const channels = aidePage(page).getByTestId('aide-channel');
  await expect(channels.nth(1).getByTestId('aide-tile')).toHaveCount(3);
  await expect(channels.nth(0).getByTestId('aide-topic-skeleton')).toHaveCount(2);
  await page.screenshot({ path: 'test-results/homeaide-loading.png' });
  // A list of patterns checks the number and order of the tiles as well as their text, so a topic
  // under the wrong channel would fail.
  await expect(channels.nth(0).getByTestId('aide-tile')).toHaveText([/周报生成/, /小红书文案/, /公文写作/]);
  await expect(channels.nth(1).getByTestId('aide-tile')).toHaveText([
    /英语作文批改/,
    /数学解题/,
    /古诗词赏析/,
  ]);
});

test("a length-limit failure asks the assistant's question again of the same assistant", async ({ page }) => {
  await signedInHome(page);
  await openAssistants(page);
  await aidePage(page).getByTestId('aide-tile').filter({ hasText: '旅行规划' }).click();
  // Set after the assistant is picked and before the question is sent, so the fault is waiting
  // when the answer stream is requested.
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
  await tab.getByTestId('chat-input').fill('三天的成都行程');
  await tab.getByTestId('send-button').click();
  // The first conversation is created for the question and the second after the limit failure. The
  // test sends the question once, so the second has to come from the app itself.
  await expect
    .poll(async () => (await requestsTo(page, '/aichat/chat/v1/add')).length, { timeout: 20_000 })
    .toBe(2);
  const created = await requestsTo(page, '/aichat/chat/v1/add');
  // Both conversations must carry topic 302 and model 5; a second one without them would have
  // dropped the assistant.
  expect(created.map((r) => [r.body.class_id, r.body.model])).toEqual([
    [302, 5],
    [302, 5],
  ]);
  // The answer quotes the original question, which shows that it was passed on to the new
  // conversation without being typed again.
  await expect(tab.locator('.chat-tile-ai').last()).toContainText('关于「三天的成都行程」', {
    timeout: 20_000,
  });
  await expect(tab.getByTestId('home-aide-bar').first()).toContainText('【旅行规划】');
});

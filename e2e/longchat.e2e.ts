import { expect, test, type Page } from '@playwright/test';
import { barrierTakesTaps, openHomeTab, pastFirstStart, signIn, standInConfig } from './support';

const chatTab = (page: Page) => page.locator('[data-home-tab="QA"] [data-chat-tab="discuss"]');
const scroller = (page: Page) => chatTab(page).getByTestId('chat-list').locator('.chat-list-virtual');
const domNodes = (page: Page) => page.evaluate(() => document.getElementsByTagName('*').length);

/** The reader's wheel over the list, then two frames, so the list has drawn what came into view. */
async function scrollBy(page: Page, dy: number) {
  await page.mouse.move(195, 400);
  await page.mouse.wheel(0, dy);
  return scroller(page).evaluate(
    (el) =>
      new Promise<number>((done) =>
        requestAnimationFrame(() => requestAnimationFrame(() => done(el.scrollTop))),
      ),
  );
}

test.beforeEach(async ({ page }) => {
  await page.request.post('/__test/reset');
  await pastFirstStart(page);
});

test('a 300-row conversation opens at its newest row, draws only the rows near the view, and scrolls up to its first', async ({
  page,
}) => {
  // Seeded before the sign-in, which loads the conversation list.
  await page.request.post('/__test/chat/seedLong', { data: { rows: 300, title: '长对话300条' } });
  await page.goto('/');
  await signIn(page, '13800138000');
  await openHomeTab(page, '对话');
  await expect(chatTab(page).getByTestId('chat-home-start')).toBeVisible();

  await page.getByRole('button', { name: '历史记录' }).click();
  await barrierTakesTaps(page.locator('.app-home-drawer-taps'));
  const drawer = page.getByTestId('home-drawer');
  await drawer.getByText('长对话300条').click();
  await expect(drawer).toBeHidden();
  const tiles = chatTab(page).getByTestId('chat-tile');
  // The newest answer is in view at the bottom; far fewer rows than 300 are drawn.
  await expect(tiles.last()).toBeInViewport();
  expect(await tiles.count()).toBeLessThan(40);
  expect(await domNodes(page)).toBeLessThan(5000);
  await page.screenshot({ path: '/tmp/longchat-newest.png' });

  // Up to the first row: the drawn rows stay few all the way.
  let most = 0;
  let top = Number.POSITIVE_INFINITY;
  for (let i = 0; i < 400 && top > 0; i++) {
    top = await scrollBy(page, -1500);
    if (i % 10 === 0) most = Math.max(most, await domNodes(page));
  }
  expect(top).toBe(0);
  await expect(chatTab(page).getByText('第1个问题：', { exact: false }).first()).toBeInViewport();
  expect(most).toBeLessThan(5000);
  expect(await tiles.count()).toBeLessThan(40);
  await page.screenshot({ path: '/tmp/longchat-first.png' });

  // A question asked up there brings the list down to it, past the 300 rows it does not draw.
  await chatTab(page).getByTestId('chat-input').fill('从最上面提的问题');
  await chatTab(page).getByTestId('send-button').click();
  await expect(chatTab(page).getByText('从最上面提的问题').last()).toBeInViewport();
  await expect
    .poll(() => scroller(page).evaluate((el) => el.scrollHeight - el.clientHeight - el.scrollTop))
    .toBeLessThan(100);
  expect(await tiles.count()).toBeLessThan(40);
  await page.screenshot({ path: '/tmp/longchat-asked-from-top.png' });
});

test('while an answer streams the list follows the bottom only for a reader near it', async ({ page }) => {
  await page.request.post('/__test/chat/seedLong', { data: { rows: 40, title: '长对话40条' } });
  await page.goto('/');
  await signIn(page, '13800138000');
  await openHomeTab(page, '对话');
  await page.getByRole('button', { name: '历史记录' }).click();
  await barrierTakesTaps(page.locator('.app-home-drawer-taps'));
  await page.getByTestId('home-drawer').getByText('长对话40条').click();
  await expect(chatTab(page).getByTestId('chat-tile').last()).toBeInViewport();

  // The reasoning model answers 6,000 characters of Markdown, 30 every 30 ms.
  await standInConfig(page, {
    chatBenchScript: { chunkChars: 30, chunkMs: 30, thinkChars: 0, answerChars: 6000 },
  });
  const strip = chatTab(page).getByTestId('chat-view').getByTestId('aimode-strip');
  await strip.getByRole('button', { name: '深度思考 reason-r1' }).click();
  await strip.getByRole('button', { name: '通用助手' }).click();
  await chatTab(page).getByTestId('chat-input').fill('请详细说说');
  await chatTab(page).getByTestId('send-button').click();
  const stop = page.getByRole('button', { name: '停止生成' });
  await expect(stop).toBeVisible();
  const answer = chatTab(page).locator('.chat-tile-ai').last();
  const answerLength = async () => (await answer.textContent())?.length ?? 0;
  const bottomGap = () => scroller(page).evaluate((el) => el.scrollHeight - el.clientHeight - el.scrollTop);
  // Near the bottom: the growing answer's end stays in view.
  await expect.poll(answerLength).toBeGreaterThan(300);
  await expect.poll(bottomGap).toBeLessThan(100);
  await page.screenshot({ path: '/tmp/longchat-following.png' });

  // A reader who scrolled up is left where they are while the answer grows.
  await scrollBy(page, -600);
  await expect.poll(bottomGap).toBeGreaterThan(300);
  const readingAt = await scroller(page).evaluate((el) => el.scrollTop);
  const grownFrom = await answerLength();
  await expect.poll(answerLength).toBeGreaterThan(grownFrom + 300);
  expect(Math.abs((await scroller(page).evaluate((el) => el.scrollTop)) - readingAt)).toBeLessThan(2);

  // Back at the bottom, following resumes.
  for (let i = 0; i < 20 && (await bottomGap()) > 50; i++) await scrollBy(page, 2000);
  const resumedFrom = await answerLength();
  await expect.poll(answerLength).toBeGreaterThan(resumedFrom + 300);
  await expect.poll(bottomGap).toBeLessThan(100);
  await stop.click();
});

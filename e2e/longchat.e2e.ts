import { expect, test, type Page } from '@playwright/test';
import {
  barrierTakesTaps,
  listAtRest,
  openHomeTab,
  pastFirstStart,
  signIn,
  standInConfig,
  wholeInView,
} from './support';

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

/** Whether a scroll since the reader's last wheel came to the very top, wherever the list stands now. */
async function reachesTop(page: Page): Promise<() => Promise<boolean>> {
  await scroller(page).evaluate((el) => {
    const seen = { top: false };
    (window as unknown as { reachedTop: typeof seen }).reachedTop = seen;
    el.addEventListener('wheel', () => void (el.scrollTop > 0 && (seen.top = false)), { passive: true });
    el.addEventListener('scroll', () => void (el.scrollTop <= 0 && (seen.top = true)));
  });
  return () => page.evaluate(() => (window as unknown as { reachedTop: { top: boolean } }).reachedTop.top);
}

/** The first row reaching into the list's view, and its top edge from the view's top. */
function topRow(page: Page): Promise<{ key: string; top: number }> {
  return scroller(page).evaluate((list) => {
    const view = list.getBoundingClientRect();
    for (const row of list.querySelectorAll<HTMLElement>('[data-key]')) {
      const r = row.getBoundingClientRect();
      if (r.bottom > view.top + 1) return { key: row.dataset.key!, top: r.top - view.top };
    }
    throw new Error('no row in view');
  });
}

/** The top edge of the row from the list's view top; undefined when it is not drawn. */
function rowTop(page: Page, key: string): Promise<number | undefined> {
  return scroller(page).evaluate((list, key) => {
    const row = list.querySelector(`[data-key="${key}"]`);
    return row ? row.getBoundingClientRect().top - list.getBoundingClientRect().top : undefined;
  }, key);
}

/** A seeded conversation of `rows` rows opened from the home's "历史会话" drawer, at its newest row. */
async function openSeeded(page: Page, rows: number, title: string): Promise<void> {
  await page.request.post('/__test/chat/seedLong', { data: { rows, title } });
  await page.goto('/');
  await signIn(page, '13800138000');
  await openHomeTab(page, '对话');
  await page.getByRole('button', { name: '历史记录' }).click();
  await barrierTakesTaps(page.locator('.app-home-drawer-taps'));
  await page.getByTestId('home-drawer').getByText(title).click();
  await expect(chatTab(page).getByTestId('chat-tile').last()).toBeInViewport();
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
  // The reader stops at the first move that brings the list to its top.
  let most = 0;
  const reached = await reachesTop(page);
  for (let i = 0; i < 400 && !(await reached()); i++) {
    await scrollBy(page, -1500);
    if (i % 10 === 0) most = Math.max(most, await domNodes(page));
  }
  expect(await reached()).toBe(true);
  await expect(chatTab(page).getByText('第1个问题：', { exact: false }).first()).toBeInViewport();
  expect(most).toBeLessThan(5000);
  expect(await tiles.count()).toBeLessThan(40);
  // The reader came up in long moves past rows never drawn: once those around the top have all
  // measured, the first question is still at the top, in full view.
  await listAtRest(scroller(page));
  expect(await scroller(page).evaluate((el) => el.scrollTop)).toBe(0);
  expect(
    await wholeInView(chatTab(page).getByText('第1个问题：', { exact: false }).first(), scroller(page)),
  ).toBe(true);
  await page.screenshot({ path: '/tmp/longchat-first.png' });

  // A reader who stops halfway down, among rows never drawn: the row at the top stays where it
  // stood while the rows above it mount and measure.
  await scrollBy(page, 40_000);
  const resting = await topRow(page);
  await listAtRest(scroller(page));
  expect(Math.abs((await rowTop(page, resting.key))! - resting.top)).toBeLessThan(4);
  await page.screenshot({ path: '/tmp/longchat-middle.png' });

  // Back up to the top in one long move, past rows never drawn: the first question stays at the top.
  await scrollBy(page, -60_000);
  expect(await reached()).toBe(true);
  await listAtRest(scroller(page));
  expect(await scroller(page).evaluate((el) => el.scrollTop)).toBe(0);
  expect(
    await wholeInView(chatTab(page).getByText('第1个问题：', { exact: false }).first(), scroller(page)),
  ).toBe(true);

  // A question asked while the rows in view are still measuring brings the list down to it, past
  // the rows it does not draw.
  await scrollBy(page, 20_000);
  await chatTab(page).getByTestId('chat-input').fill('从最上面提的问题');
  await chatTab(page).getByTestId('send-button').click();
  await expect(chatTab(page).getByText('从最上面提的问题').last()).toBeInViewport();
  await expect
    .poll(() => scroller(page).evaluate((el) => el.scrollHeight - el.clientHeight - el.scrollTop))
    .toBeLessThan(100);
  expect(await tiles.count()).toBeLessThan(40);
  await page.screenshot({ path: '/tmp/longchat-asked-from-top.png' });
});

test('a reader who flings a 300-row conversation to its top in one move finds the first question there once the rows have measured', async ({
  page,
}) => {
  await openSeeded(page, 300, '长对话300条');
  await listAtRest(scroller(page));

  // Every row above the newest screenful is still a guess when the move ends at the top.
  // (Tried again only when the wheel came before the page took it.)
  const reached = await reachesTop(page);
  await expect
    .poll(async () => {
      await scrollBy(page, -1_000_000);
      return reached();
    })
    .toBe(true);
  const first = chatTab(page).getByText('第1个问题：', { exact: false }).first();
  await listAtRest(scroller(page));
  expect(await scroller(page).evaluate((el) => el.scrollTop)).toBe(0);
  expect(await wholeInView(first, scroller(page))).toBe(true);
  await page.screenshot({ path: '/tmp/longchat-flung-to-top.png' });

  // From there, one long move down stops among rows never drawn: the row at the top stays put.
  await scrollBy(page, 60_000);
  const resting = await topRow(page);
  await listAtRest(scroller(page));
  expect(Math.abs((await rowTop(page, resting.key))! - resting.top)).toBeLessThan(4);
});

test('opened from the drawer, the bar takes a tap and the keys typed right after, and stays put as its model strip comes', async ({
  page,
}) => {
  await page.request.post('/__test/chat/seedLong', { data: { rows: 300, title: '长对话300条' } });
  await page.goto('/');
  await signIn(page, '13800138000');
  await openHomeTab(page, '对话');
  await page.getByRole('button', { name: '历史记录' }).click();
  await barrierTakesTaps(page.locator('.app-home-drawer-taps'));
  // Each frame from the tap on: where the conversation's text field stands in its bar (which slides
  // in), the bar's height, and whether the model strip has come into it.
  await page.evaluate(() => {
    const seen: { top: number; height: number; strip: boolean }[] = [];
    (window as unknown as { barSeen: typeof seen }).barSeen = seen;
    const view = () =>
      document.querySelector('[data-home-tab="QA"] [data-chat-tab="discuss"] [data-testid="chat-view"]');
    const frame = () => {
      const field = view()?.querySelector('[data-testid="chat-input"]');
      const bar = view()?.querySelector('[data-testid="bottom_normal"]');
      if (field && bar) {
        const strip = !!view()!.querySelector('[data-testid="aimode-strip"]');
        const b = bar.getBoundingClientRect();
        seen.push({ top: field.getBoundingClientRect().top - b.top, height: b.height, strip });
        if (seen.filter((s) => s.strip).length >= 5) return;
      }
      requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  });
  await page.getByTestId('home-drawer').getByText('长对话300条').click();
  // The reader taps the field as soon as its bar has come up, and types at once.
  const view = chatTab(page).getByTestId('chat-view');
  const field = view.getByTestId('chat-input');
  await expect
    .poll(() => field.evaluate((el) => el.closest('.chat-bottom-switcher')!.getAnimations().length))
    .toBe(0);
  await field.tap();
  await page.keyboard.type('接着上面的问');
  await expect(field).toBeFocused();
  await expect(field).toHaveValue('接着上面的问');
  await expect(view.getByTestId('aimode-strip')).toBeVisible();
  await expect(chatTab(page).getByTestId('chat-tile').last()).toBeInViewport();
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { barSeen: unknown[] }).barSeen.length))
    .toBeGreaterThan(5);
  const seen = await page.evaluate(
    () => (window as unknown as { barSeen: { top: number; height: number; strip: boolean }[] }).barSeen,
  );
  // The strip's place was kept for it: neither the bar nor the field in it moved when it came.
  expect(seen.some((s) => !s.strip)).toBe(true);
  expect([...new Set(seen.map((s) => `${Math.round(s.top)} ${Math.round(s.height)}`))]).toHaveLength(1);
  await page.keyboard.type('题');
  await expect(field).toHaveValue('接着上面的问题');
  await page.screenshot({ path: '/tmp/longchat-typed-on-open.png' });
});

test('while an answer streams the list follows the bottom only for a reader near it', async ({ page }) => {
  await openSeeded(page, 40, '长对话40条');

  // The reasoning model answers 20,000 characters of Markdown, 30 every 30 ms: still streaming when
  // the steps below end on a loaded machine, where the stop button ends it.
  await standInConfig(page, {
    chatBenchScript: { chunkChars: 30, chunkMs: 30, thinkChars: 0, answerChars: 20_000 },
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

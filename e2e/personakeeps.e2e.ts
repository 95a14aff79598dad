/*
 * Tests the Orvo chat in the browser, with messages and faults planted through /__test endpoints,
 * and answer text, pace and page size through standInConfig. Each setting has to be in place
 * before the load or the question it is meant to affect. The scrolling tests compare positions:
 * they note the topmost bubble's label and offset, let the list grow or settle, then look the same
 * label up again. They go by label because the list draws just part of its rows, so an element or
 * an index could change under them.
 */
import { expect, test, type Locator, type Page, type Request } from '@playwright/test';
import {
  listAtRest,
  openHomeTab,
  pastFirstStart,
  settle,
  signIn,
  standInConfig,
  wholeInView,
} from './support';

// The Orvo tab shows the answer it acts on, and keeps what arrived through failures.

const withProfile = '13700137000';
const orvo = (page: Page) => page.getByTestId('orvo-page');
/**
 * Spans every control bar on the tab, so a button looked up through it must match once:
 * Playwright's strict mode rejects a click or visibility check with several matches.
 */
const bars = (page: Page) => orvo(page).getByTestId('persona-control-bar');
const answers = (page: Page) => orvo(page).locator('.persona-ai-bubble');

/**
 * Waiting for the fonts keeps a late font swap from changing row heights after a position was
 * measured. Seeds and page sizes go in before this call, since opening the tab loads the first
 * page.
 */
async function openOrvo(page: Page) {
  await page.goto('/');
  await signIn(page, withProfile);
  await openHomeTab(page, 'Orvo');
  await expect(orvo(page).getByTestId('orvo-catcher')).toHaveCount(0);
  await page.evaluate(() => document.fonts.ready);
}

/**
 * Returns right after the click, without waiting for an answer; callers wait for streamed text or
 * for the "重新回答" button.
 */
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
  // The test reads the clipboard back from inside the page, which the browser may refuse without
  // this grant.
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
  // The first answer has none before it, so the button stays in place but is marked disabled
  // through ARIA.
  await expect(bars(page).getByRole('button', { name: '上一个回答' })).toHaveAttribute(
    'aria-disabled',
    'true',
  );
  await settle(page);
  await page.screenshot({ path: '/tmp/personakeeps-two-answers-back.png' });
  await bars(page).getByRole('button', { name: '复制' }).click();
  await expect(page.getByRole('status').filter({ hasText: '复制成功' })).toBeVisible();
  const copied = await page.evaluate(() => navigator.clipboard.readText());
  // The copy carries the question along with the answer. The second answer's sentence must be
  // missing, or the copy took the newest answer instead of the one on show.
  expect(copied).toContain('两次回答的问题');
  expect(copied).not.toContain('换个角度再说一次');

  await bars(page).getByRole('button', { name: '下一个回答' }).click();
  await expect(answers(page).last()).toContainText('换个角度再说一次。');
});

test('an answer cut by a dropped connection keeps its text with the failure under it', async ({ page }) => {
  await openOrvo(page);
  await standInConfig(page, { personaChunkMs: 20 });
  // Set before the question is sent, so that it hits this answer's stream after some chunks have
  // already arrived.
  await page.request.post('/__test/persona/fault', { data: { kind: 'drop', afterChunks: 40 } });
  await ask(page, '说到一半断开');
  await expect(orvo(page).getByTestId('persona-answer-failure')).toHaveText('网络连接已断开', {
    timeout: 20_000,
  });
  // These are the question's own words, but the locator matches AI bubbles alone, so the user's
  // bubble can't satisfy the check.
  await expect(answers(page).last()).toContainText('说到一半断开');
  await settle(page);
  await page.screenshot({ path: '/tmp/personakeeps-cut.png' });
});

test('a question asked after a failed first load shows and streams', async ({ page }) => {
  await page.goto('/');
  await signIn(page, withProfile);
  // Has to fall between sign-in and the opening of the tab to hit the first load, which is why
  // this test doesn't go through openOrvo.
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
  // 80 messages make 40 questions with their answers. At 20 a page the first load brings pairs 31
  // to 40, so "第30个回答" can show up only with the next older page.
  await page.request.post('/__test/persona/seed', { data: { userId: 10002, persona: 'orvo', count: 80 } });
  await standInConfig(page, { personaPageSize: 20 });
  // Listening starts before the tab opens; otherwise a request already under way would be counted
  // when it finishes but not when it began, and the count would fall to -1.
  const pages = pagesInFlight(page);
  await openOrvo(page);
  const list = orvo(page).getByTestId('persona-list');
  const scroller = list.locator('[data-testid="list-scroller"]');
  const row = (text: string) => list.locator('.persona-row').filter({ hasText: text });
  // Any vertical overlap counts: with a view from 100 to 700, a row from 690 to 900 is in view.
  // wholeInView is the stricter check.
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
  // The wheel count is capped so that a page that never comes ends in the assertion below, not in
  // an endless loop.
  for (let i = 0; i < 40 && !(await row('第30个回答').count()); i++) await page.mouse.wheel(0, -300);
  await expect(row('第30个回答')).toBeAttached();

  // On up to the very top in long moves, past rows never drawn: the first question is there, in
  // full view, and stays there once every row around it has measured.
  // (An older page joining there moves the rows away from the top; the first question is drawn
  // only once the reader came near it again.)
  const reachedTop = await reachesTop(scroller);
  // Being at the top isn't enough by itself: while an older page is in flight, that top is only
  // the top so far, and the joining rows will push it down.
  const done = async () => (await reachedTop()) && (await row('第1个问题').count()) > 0 && pages.count === 0;
  for (let i = 0; i < 80 && !(await done()); i++) {
    await page.mouse.wheel(0, -4000);
    await twoFrames(scroller);
  }
  expect(await done()).toBe(true);
  await expect.poll(() => wholeInView(row('第1个问题'), scroller)).toBe(true);
  await listAtRest(scroller);
  expect(await scroller.evaluate((el) => el.scrollTop)).toBe(0);
  expect(await wholeInView(row('第1个问题'), scroller)).toBe(true);
  expect(pages.count).toBe(0);
  await page.screenshot({ path: '/tmp/personakeeps-long-top.png' });

  // The jump button brings the newest answer back into view from the top, past rows not measured.
  await page.getByRole('button', { name: '回到底部' }).click();
  await expect.poll(() => inView('第40个回答')).toBe(true);
  await listAtRest(scroller);
  // scrollTop can be fractional while the two heights are rounded, so the very bottom may not come
  // out as exactly 0.
  expect(await scroller.evaluate((el) => el.scrollHeight - el.clientHeight - el.scrollTop)).toBeLessThan(2);
  expect(await inView('第40个回答')).toBe(true);

  // A reader who stops halfway up, among rows never drawn: the row at the top stays where it stood
  // while the rows above it mount and measure.
  await scroller.hover();
  await page.mouse.wheel(0, -2500);
  // The fallback to 0 keeps the poll going while no labelled bubble is in view, which the non-null
  // assertion below relies on.
  await expect.poll(async () => (await topRowOf(scroller))?.scrollTop ?? 0).toBeGreaterThan(0);
  await twoFrames(scroller);
  // Taken before listAtRest on purpose: a shift caused by rows measuring while the list settles
  // would go unnoticed if the first position were read afterwards.
  const resting = (await topRowOf(scroller))!;
  await listAtRest(scroller);
  const after = await rowTopOf(scroller, resting.label);
  expect(after, `${resting.label} is still drawn`).toBeDefined();
  expect(
    Math.abs(after! - resting.top),
    `${resting.label} moved from ${resting.top} to ${after}`,
  ).toBeLessThan(4);
  await page.screenshot({ path: '/tmp/personakeeps-long-middle.png' });
});

test('an answer streaming while the reader rests up in the list leaves them there; one who scrolls during the jump down keeps the place', async ({
  page,
}) => {
  // 40 messages at 40 a page come in a single load, so no older page has to join while positions
  // are compared.
  await page.request.post('/__test/persona/seed', { data: { userId: 10002, persona: 'orvo', count: 40 } });
  await standInConfig(page, { personaPageSize: 40 });
  await openOrvo(page);
  const list = orvo(page).getByTestId('persona-list');
  const scroller = list.locator('[data-testid="list-scroller"]');
  // Distance left to the end: a scrollHeight of 5000, a clientHeight of 700 and a scrollTop of
  // 4300 give 0; scrolling up by 900 gives 900.
  const bottomGap = () => scroller.evaluate((el) => el.scrollHeight - el.clientHeight - el.scrollTop);
  await expect(list.locator('.persona-row').filter({ hasText: '第20个回答' })).toBeVisible();
  await listAtRest(scroller);

  // A long answer streams; the reader moves up and rests there.
  const long = Array.from(
    { length: 40 },
    (_, i) => `第${i + 1}段：把复习分成小块，每块之后做一次回顾。`,
  ).join('\n\n');
  await standInConfig(page, { personaChunkMs: 30, personaAnswerText: long });
  await ask(page, '流式回答时停在上面');
  const answer = answers(page).last();
  await expect(answer).toContainText('第3段');
  await scroller.hover();
  await page.mouse.wheel(0, -900);
  await expect.poll(bottomGap).toBeGreaterThan(300);
  await listAtRest(scroller);
  const resting = (await topRowOf(scroller))!;
  // Twelve more paragraphs than at the first check prove that the answer grew while the reader
  // rested, so the comparison below isn't made on an idle list.
  await expect(answer).toContainText('第15段', { timeout: 20_000 });
  expect(Math.abs((await rowTopOf(scroller, resting.label))! - resting.top)).toBeLessThan(4);
  await page.screenshot({ path: '/tmp/personakeeps-streaming-reader-up.png' });
  await expect(bars(page).getByRole('button', { name: '重新回答' })).toBeVisible({ timeout: 30_000 });
  await listAtRest(scroller);
  expect(Math.abs((await rowTopOf(scroller, resting.label))! - resting.top)).toBeLessThan(4);

  // Near the bottom the jump down runs smoothly; the reader wheels up while it runs and keeps the
  // place after the jump's end.
  for (let i = 0; i < 20 && (await bottomGap()) > 0; i++) await page.mouse.wheel(0, 2000);
  // Leaves the end by a short way, so that the jump button shows and has some distance to cover.
  await page.mouse.wheel(0, -500);
  await expect(page.getByRole('button', { name: '回到底部' })).toHaveAttribute('aria-hidden', 'false');
  // Read from the page's clock, as is the later reading, so the browser's time is never compared
  // with the test process's.
  const jumped = await scroller.evaluate(() => performance.now());
  await page.getByRole('button', { name: '回到底部' }).click();
  // The click left the pointer on the button; wheel events go to whatever is under the pointer, so
  // it moves back over the list.
  await scroller.hover();
  await page.mouse.wheel(0, -1200);
  // The jump starts about 500 from the end and can win back no more than that, so the 1200 wheeled
  // up should leave a gap of 1200 to 1700. A jump that still finished would bring it near 0.
  await expect.poll(bottomGap).toBeGreaterThan(600);
  // Past the end the smooth jump gives itself.
  await expect.poll(() => scroller.evaluate(() => performance.now())).toBeGreaterThan(jumped + 1500);
  await listAtRest(scroller);
  expect(await bottomGap()).toBeGreaterThan(600);
  await page.screenshot({ path: '/tmp/personakeeps-jump-taken-over.png' });
});

/** The persona pages being fetched. */
function pagesInFlight(page: Page): { count: number } {
  // The listeners change this one object, so callers must read count from it each time. Finished
  // and failed requests both count down, or an aborted one would hold the count above 0 for good.
  const pages = { count: 0 };
  const isPage = (r: Request) => r.url().includes('/orvoapi/chat/detail/list');
  page.on('request', (r) => void (isPage(r) && pages.count++));
  page.on('requestfinished', (r) => void (isPage(r) && pages.count--));
  page.on('requestfailed', (r) => void (isPage(r) && pages.count--));
  return pages;
}

/** Whether a scroll since the reader's last wheel came to the very top, wherever the list stands now. */
async function reachesTop(scroller: Locator): Promise<() => Promise<boolean>> {
  await scroller.evaluate((el) => {
    const seen = { top: false };
    (window as unknown as { reachedTop: typeof seen }).reachedTop = seen;
    // A wheel at the very top moves nothing and fires no scroll event, so clearing the flag there
    // would lose it with nothing to set it again.
    el.addEventListener('wheel', () => void (el.scrollTop > 0 && (seen.top = false)), { passive: true });
    el.addEventListener('scroll', () => void (el.scrollTop <= 0 && (seen.top = true)));
  });
  return () =>
    scroller.evaluate(() => (window as unknown as { reachedTop: { top: boolean } }).reachedTop.top);
}

/**
 * The second callback runs a frame after the first, so the frame between them has had its layout
 * and its observers run.
 */
function twoFrames(scroller: Locator): Promise<unknown> {
  return scroller.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
}

/**
 * Matches seeded rows such as "第12个回答". The streamed "第3段" paragraphs don't match, so the growing
 * answer is never picked as the resting row.
 */
const labelOf = /第\d+个(问题|回答)/;

/** The topmost bubble showing in the list: its label and its top edge from the list's top. */
function topRowOf(scroller: Locator): Promise<{ label: string; top: number; scrollTop: number } | undefined> {
  return scroller.evaluate((list, source) => {
    const view = list.getBoundingClientRect();
    let best: { label: string; top: number; scrollTop: number } | undefined;
    for (const row of list.querySelectorAll('.persona-row')) {
      const bubble = row.querySelector('.persona-user-bubble, .persona-ai-bubble');
      const label = new RegExp(source).exec(row.textContent ?? '')?.[0];
      if (!bubble || !label) continue;
      const r = bubble.getBoundingClientRect();
      // Skips bubbles outside the view or showing at most 1 px. With the view's top at 100, one
      // from 40 to 101 is passed over, while one from 60 to 300 is kept with a top of -40.
      if (r.bottom <= view.top + 1 || r.top >= view.bottom) continue;
      if (!best || r.top < best.top) best = { label, top: r.top - view.top, scrollTop: list.scrollTop };
    }
    return best;
  }, labelOf.source);
}

/** The top edge of the bubble with that label, from the list's top; undefined when not drawn. */
function rowTopOf(scroller: Locator, label: string): Promise<number | undefined> {
  return scroller.evaluate(
    (list, { label, source }) => {
      const view = list.getBoundingClientRect();
      for (const row of list.querySelectorAll('.persona-row')) {
        // Compares the whole label, not a part of the text. Unlike topRowOf, this also finds
        // bubbles that are drawn but scrolled out of view.
        if (new RegExp(source).exec(row.textContent ?? '')?.[0] !== label) continue;
        const bubble = row.querySelector('.persona-user-bubble, .persona-ai-bubble');
        return bubble ? bubble.getBoundingClientRect().top - view.top : undefined;
      }
      return undefined;
    },
    { label, source: labelOf.source },
  );
}

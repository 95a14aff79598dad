import { expect, test, type Locator, type Page } from '@playwright/test';
import {
  askOrvo,
  barrierTakesTaps,
  openHomeTab,
  pastFirstStart,
  settle,
  signIn,
  slowCpu,
  standInConfig,
} from './support';

// Each block here used to be changed by a later piece while the answer streamed: a loose ordered
// list split into several lists, lazy lines after a list item and a quote left their block.
const answer = [
  '# 步骤',
  '',
  '1. 第一步',
  '',
  '2. 第二步',
  '',
  '3. 第三步',
  '',
  '- 第一项',
  '**加粗**说明',
  '',
  '> 注意…',
  '**第一点**',
  '',
  '结束。',
].join('\n');

test.beforeEach(async ({ page }) => {
  await page.request.post('/__test/reset');
  await pastFirstStart(page);
});

/** Records, while the answer streams, the most ordered lists any answer column held at once. */
async function watchOrderedLists(page: Page, column: string): Promise<void> {
  await page.evaluate((selector) => {
    const w = window as unknown as { __mostLists: number };
    w.__mostLists = 0;
    new MutationObserver(() => {
      for (const c of document.querySelectorAll(selector)) {
        w.__mostLists = Math.max(w.__mostLists, c.querySelectorAll('ol').length);
      }
    }).observe(document.body, { childList: true, subtree: true, characterData: true });
  }, column);
}

async function expectWhole(column: Locator) {
  await expect(column.locator('ol')).toHaveCount(1);
  await expect(column.locator('ol > li')).toHaveCount(3);
  await expect(column.locator('ul > li strong')).toHaveText('加粗');
  await expect(column.locator('ul > li')).toContainText('加粗说明');
  await expect(column.locator('blockquote strong')).toHaveText('第一点');
  await expect(column.locator('p').last()).toHaveText('结束。');
  // The answer's last block ends it without a margin below; the others keep theirs.
  const margins = await column.evaluate((c) =>
    [...c.querySelectorAll('.md-page > *')].map((b) => getComputedStyle(b).marginBottom),
  );
  expect(margins).toEqual(['6px', '8px', '8px', '8px', '0px']);
}

test('a streamed answer in the general chat ends as its full render and stays so after the reload', async ({
  page,
}) => {
  await page.goto('/');
  await signIn(page, '13800138000');
  await standInConfig(page, { chatAnswerText: answer, chatChunkMs: 40 });
  await openHomeTab(page, '对话');
  const tab = page.locator('[data-home-tab="QA"] [data-chat-tab="discuss"]');
  await expect(tab.getByTestId('chat-home-start')).toBeVisible();
  await watchOrderedLists(page, '[data-testid="ai-text"] .md-column');
  await tab.getByTestId('chat-input').fill('怎么准备英语作文？');
  await tab.getByTestId('send-button').click();
  const text = tab.locator('[data-testid="ai-text"]').last();
  await expect(text).toHaveClass(/chat-ai-text-sending/, { timeout: 15_000 });
  await expect(text).toContainText('结束。', { timeout: 20_000 });
  // Sent, and the conversation read again after it.
  await expect(text).toHaveClass(/chat-selectable/, { timeout: 20_000 });
  await page.waitForLoadState('networkidle');
  const column = text.locator('.md-column').last();
  await expectWhole(column);
  expect(await page.evaluate(() => (window as unknown as { __mostLists: number }).__mostLists)).toBe(1);
  await page.evaluate(() => document.fonts.ready);
  await settle(page);
  await page.screenshot({ path: '/tmp/markdownstream-chat.png' });
});

test('a streamed answer in the Orvo tab ends as its full render', async ({ page }) => {
  await page.goto('/');
  await signIn(page, '13700137000');
  await standInConfig(page, { personaAnswerText: answer });
  await openHomeTab(page, 'Orvo');
  const orvo = page.getByTestId('orvo-page');
  await expect(orvo.getByText('嗨！我是你的AI规划师-Orvo')).toBeVisible();
  await watchOrderedLists(page, '.persona-ai-bubble .md-column');
  const field = orvo.getByRole('textbox', { name: '输入问题' });
  await field.click();
  await field.fill('我考了600分数能上什么学校');
  await orvo.getByRole('button', { name: '发送' }).click();
  const bubble = orvo.locator('.persona-ai-bubble').filter({ hasText: '结束。' });
  await expect(bubble).toBeVisible({ timeout: 20_000 });
  // The control bar shows once the answer has ended.
  await expect(bubble.locator('.persona-ai-bubble-divider')).toBeVisible({ timeout: 20_000 });
  await page.waitForLoadState('networkidle');
  await expectWhole(bubble.locator('.md-column'));
  expect(await page.evaluate(() => (window as unknown as { __mostLists: number }).__mostLists)).toBe(1);
  await page.evaluate(() => document.fonts.ready);
  await settle(page);
  await page.screenshot({ path: '/tmp/markdownstream-orvo.png' });
});

// Long enough to be drawn in pieces when the finished answer is opened again.
const longAnswer =
  Array.from(
    { length: 40 },
    (_, i) =>
      `## 第${i + 1}节\n\n第${i + 1}节：先看**位次**，再看专业。${'考生应当结合近三年的录取数据。'.repeat(12)}\n\n- 甲\n- 乙\n`,
  ).join('\n') + '\n全文完。';

async function expectLongWhole(column: Locator) {
  await expect(column.locator('h2')).toHaveCount(40);
  await expect(column.locator('h2').last()).toHaveText('第40节');
  await expect(column.locator('ul')).toHaveCount(40);
  await expect(column.locator('p').last()).toHaveText('全文完。');
}

test('a long answer in the general chat ends whole, and is whole again when opened after a reload', async ({
  page,
}) => {
  await page.goto('/');
  await signIn(page, '13800138000');
  await standInConfig(page, { chatAnswerText: longAnswer, chatChunkMs: 1 });
  await openHomeTab(page, '对话');
  const tab = page.locator('[data-home-tab="QA"] [data-chat-tab="discuss"]');
  await expect(tab.getByTestId('chat-home-start')).toBeVisible();
  await tab.getByTestId('chat-input').fill('志愿怎么填？');
  await tab.getByTestId('send-button').click();
  const text = tab.locator('[data-testid="ai-text"]').last();
  await expect(text).toHaveClass(/chat-selectable/, { timeout: 30_000 });
  await expectLongWhole(text.locator('.md-column').last());

  await page.reload();
  await openHomeTab(page, '对话');
  await page.getByRole('button', { name: '历史记录' }).click();
  await barrierTakesTaps(page.locator('.app-home-drawer-taps'));
  const drawer = page.getByTestId('home-drawer');
  await drawer.getByTestId('conversation-row').filter({ hasText: '志愿怎么填？' }).click();
  const reopened = tab.locator('[data-testid="ai-text"]').last();
  await expect(reopened).toHaveClass(/chat-selectable/, { timeout: 15_000 });
  // Its end shows as it opens, drawn before the rest of its last page.
  await expect(reopened.getByText('全文完。')).toBeInViewport();
  await page.screenshot({ path: '/tmp/markdownstream-long-opening.png' });
  await expectLongWhole(reopened.locator('.md-column').last());
  await expect(reopened.getByText('全文完。')).toBeInViewport();
  await page.evaluate(() => document.fonts.ready);
  await settle(page);
  await page.screenshot({ path: '/tmp/markdownstream-long-reopened.png' });
});

test('a long answer in the Orvo tab ends whole, and is whole again when the tab opens after a reload', async ({
  page,
}) => {
  const orvo = await askOrvo(page, { answer: longAnswer, chunkMs: 1, question: '志愿怎么填？' });
  const bubble = orvo.locator('.persona-ai-bubble').filter({ hasText: '第1节' });
  await expect(bubble.locator('.persona-ai-bubble-divider')).toBeVisible({ timeout: 60_000 });
  await expectLongWhole(bubble.locator('.md-column'));

  await page.reload();
  await openHomeTab(page, 'Orvo');
  const reopened = page.getByTestId('orvo-page').locator('.persona-ai-bubble').filter({ hasText: '第1节' });
  // Opened on the finished answer: drawn whole, its end in view.
  await expectLongWhole(reopened.locator('.md-column'));
  await expect(reopened.getByText('全文完。')).toBeInViewport();
  // Its pages drawn out of view do not widen the bubble past the screen.
  const box = (await reopened.boundingBox())!;
  expect(box.x + box.width).toBeLessThanOrEqual(page.viewportSize()!.width);
  await page.evaluate(() => document.fonts.ready);
  await settle(page);
  await page.screenshot({ path: '/tmp/markdownstream-orvo-long-reopened.png' });
});

// Wider than a phone's column in both views (twelve columns), with a code line wider still.
const wideAnswer = [
  '## 对比',
  '',
  `| 院校 | ${Array.from({ length: 11 }, (_, i) => `${2014 + i}位次`).join(' | ')} |`,
  `| :--- |${' ---: |'.repeat(11)}`,
  `| 北京大学 | ${Array.from({ length: 11 }, (_, i) => 120 - i).join(' | ')} |`,
  `| 清华大学 | ${Array.from({ length: 11 }, (_, i) => 100 - i).join(' | ')} |`,
  '',
  '```python',
  'def rank(score, year=2024, weights=(0.5, 0.3, 0.2), province="浙江", verbose=True, strict=False):',
  '    return score * 2 + year',
  '```',
  '',
  '表后文字。',
].join('\n');

/** Swipes the box sideways by touch, as a thumb on a phone does: it scrolls, the page does not. */
async function swipeLeft(page: Page, box: Locator): Promise<void> {
  await box.scrollIntoViewIfNeeded();
  const b = (await box.boundingBox())!;
  const cdp = await page.context().newCDPSession(page);
  const x = Math.round(b.x + b.width * 0.75);
  const y = Math.round(b.y + Math.min(b.height / 2, 40));
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', dx: number) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: type === 'touchEnd' ? [] : [{ x: x - dx, y }],
    });
  await touch('touchStart', 0);
  for (let dx = 10; dx <= 150; dx += 10) await touch('touchMove', dx);
  await touch('touchEnd', 150);
  await cdp.detach();
  await expect.poll(() => box.evaluate((el) => el.scrollLeft)).toBeGreaterThan(0);
  expect(await page.evaluate(() => document.scrollingElement!.scrollLeft)).toBe(0);
}

/** The wide table and code block of `bubble`: inside the screen, scrolled sideways by a swipe. */
async function expectWideScrolls(page: Page, column: Locator, tag: string) {
  const table = column.locator('table').locator('xpath=..');
  const code = column.locator('pre');
  const width = page.viewportSize()!.width;
  for (const box of [table, code]) {
    const b = (await box.boundingBox())!;
    expect(b.x).toBeGreaterThanOrEqual(0);
    expect(b.x + b.width).toBeLessThanOrEqual(width);
    expect(await box.evaluate((el) => el.scrollWidth > el.clientWidth)).toBe(true);
  }
  await page.evaluate(() => document.fonts.ready);
  await settle(page);
  await page.screenshot({ path: `/tmp/markdownstream-${tag}-wide.png` });
  const after = column.locator('p').last();
  const before = {
    text: (await after.boundingBox())!,
    table: (await table.boundingBox())!.height,
    column: (await column.boundingBox())!.y,
  };
  await swipeLeft(page, table);
  await swipeLeft(page, code);
  // Only the boxes' content moved: they keep their height, and the text after them its place.
  expect((await table.boundingBox())!.height).toBe(before.table);
  const now = (await after.boundingBox())!;
  expect(now.x).toBe(before.text.x);
  expect(now.y - (await column.boundingBox())!.y).toBe(before.text.y - before.column);
  await page.screenshot({ path: `/tmp/markdownstream-${tag}-wide-swiped.png` });
}

test('a wide table and code line of an answer in the general chat scroll sideways by a swipe', async ({
  page,
}) => {
  await page.goto('/');
  await signIn(page, '13800138000');
  await standInConfig(page, { chatAnswerText: wideAnswer, chatChunkMs: 5 });
  await openHomeTab(page, '对话');
  const tab = page.locator('[data-home-tab="QA"] [data-chat-tab="discuss"]');
  await expect(tab.getByTestId('chat-home-start')).toBeVisible();
  await tab.getByTestId('chat-input').fill('几所学校对比一下');
  await tab.getByTestId('send-button').click();
  const text = tab.locator('[data-testid="ai-text"]').last();
  await expect(text).toHaveClass(/chat-selectable/, { timeout: 20_000 });
  await expect(text.getByText('表后文字。')).toBeVisible();
  await expectWideScrolls(page, text.locator('.md-column').last(), 'chat');
});

test('a wide table and code line of an answer in the Orvo tab scroll sideways by a swipe', async ({
  page,
}) => {
  const orvo = await askOrvo(page, { answer: wideAnswer, chunkMs: 5, question: '几所学校对比一下' });
  const bubble = orvo.locator('.persona-ai-bubble').filter({ hasText: '表后文字。' });
  await expect(bubble.locator('.persona-ai-bubble-divider')).toBeVisible({ timeout: 20_000 });
  const box = (await bubble.boundingBox())!;
  expect(box.x + box.width).toBeLessThanOrEqual(page.viewportSize()!.width);
  await expectWideScrolls(page, bubble.locator('.md-column'), 'orvo');
});

// Three sections of blocks: the first is far above the view once the answer has ended.
const tallAnswer =
  Array.from({ length: 620 }, (_, i) =>
    i % 40 === 0 ? `## 第${i / 40 + 1}章` : `第${i}段：先看位次。`,
  ).join('\n\n') + '\n\n全文完。';

/** Scrolls the list under `inside` to its top or its end by the wheel, a few screens at a time. */
async function wheelTo(page: Page, inside: Locator, to: 'top' | 'end'): Promise<void> {
  const b = (await inside.boundingBox())!;
  await page.mouse.move(b.x + b.width / 2, 300);
  const left = () =>
    inside.evaluate((el, end) => {
      let p = el.parentElement;
      while (p && !/(auto|scroll)/.test(getComputedStyle(p).overflowY)) p = p.parentElement;
      return end ? p!.scrollHeight - p!.clientHeight - p!.scrollTop : p!.scrollTop;
    }, to === 'end');
  await expect
    .poll(async () => {
      await page.mouse.wheel(0, to === 'end' ? 3000 : -3000);
      return left();
    })
    .toBeLessThan(1);
}

/**
 * The reader at the end of the tall answer, streamed on a slow phone, then at its top: its start
 * shows, and all of it.
 */
async function expectTallReadsBack(page: Page, column: Locator, tag: string) {
  // The list followed the answer to its end, the reader still, also as the ended answer is drawn
  // anew, its pages at guessed heights at first.
  await expect(column.getByText('全文完。')).toBeInViewport();
  await page.screenshot({ path: `/tmp/markdownstream-${tag}-tall-end.png` });
  await slowCpu(page, 1);
  await wheelTo(page, column, 'end');
  await expect(column.getByText('全文完。')).toBeInViewport();
  // The start of the answer, far above, stands as an empty box of its height until it nears.
  await expect(column.locator('.md-section[hidden]')).not.toHaveCount(0);
  await wheelTo(page, column, 'top');
  await expect(column.getByRole('heading', { name: '第1章' })).toBeInViewport();
  await expect(column.getByText('第1段：先看位次。', { exact: true })).toBeInViewport();
  await expect(column.locator('h2')).toHaveCount(16);
  await page.evaluate(() => document.fonts.ready);
  await settle(page);
  await page.screenshot({ path: `/tmp/markdownstream-${tag}-tall-top.png` });
}

test('a tall answer in the general chat reads again from its top once it has ended', async ({ page }) => {
  await slowCpu(page, 4);
  await page.goto('/');
  await signIn(page, '13800138000');
  await standInConfig(page, { chatAnswerText: tallAnswer, chatChunkMs: 1 });
  await openHomeTab(page, '对话');
  const tab = page.locator('[data-home-tab="QA"] [data-chat-tab="discuss"]');
  await expect(tab.getByTestId('chat-home-start')).toBeVisible();
  await tab.getByTestId('chat-input').fill('写一篇长文');
  await tab.getByTestId('send-button').click();
  const text = tab.locator('[data-testid="ai-text"]').last();
  await expect(text).toHaveClass(/chat-selectable/, { timeout: 60_000 });
  await expectTallReadsBack(page, text.locator('.md-column').last(), 'chat');
});

test('a tall answer in the Orvo tab reads again from its top once it has ended', async ({ page }) => {
  await slowCpu(page, 4);
  const orvo = await askOrvo(page, { answer: tallAnswer, chunkMs: 1, question: '写一篇长文' });
  const bubble = orvo.locator('.persona-ai-bubble').filter({ hasText: '全文完。' });
  await expect(bubble.locator('.persona-ai-bubble-divider')).toBeVisible({ timeout: 60_000 });
  // Left at the bottom: no way back to it is offered.
  await expect(orvo.getByRole('button', { name: '回到底部', includeHidden: true })).toHaveAttribute(
    'aria-hidden',
    'true',
  );
  await expectTallReadsBack(page, bubble.locator('.md-column'), 'orvo');
});

/*
 * Checks that one very long Markdown answer is still complete after its view was taken away and
 * drawn again. The answer is built once from a fixed number of paragraphs, and the same number
 * drives the completeness check, which runs before the view is left and after it returns. The
 * general chat leaves through a new conversation and comes back through the history drawer; the
 * Orvo tab opens and closes a page above itself twice. Page errors are gathered from the start of
 * each test and must still be none at its end.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import {
  askOrvo,
  barrierTakesTaps,
  openHomeTab,
  pastFirstStart,
  settle,
  signIn,
  standInConfig,
} from './support';

// An answer of several hundred blocks, drawn in more than one section: the view taken away and
// opened again, in the general chat and in the Orvo tab.
const paragraphs = 300;
/**
 * Blank lines between the parts make each its own Markdown block: a heading, 300 paragraphs, a
 * table, a code block and a closing line, 304 in all. The table and the code use single line
 * breaks inside, so they stay whole. Each paragraph holds exactly one link, numbered from 1 like
 * its text.
 */
const longAnswer = [
  '## 志愿填报',
  ...Array.from(
    { length: paragraphs },
    (_, i) => `第${i + 1}段：先看**位次**，见[资料${i + 1}](https://example.com/${i + 1})。`,
  ),
  '| 批次 | 位次 |\n| --- | --- |\n| 本科 | 1200 |',
  '```\n冲 稳 保\n```',
  '全文完。',
].join('\n\n');

test.beforeEach(async ({ page }) => {
  await page.request.post('/__test/reset');
  await pastFirstStart(page);
});

/** The errors the app's page throws (not those of the sandboxed web pages it shows). */
function pageErrors(page: Page): Error[] {
  // The caller gets this same array and it keeps filling, so the function must be called before
  // the first navigation and the array read at the end.
  const errors: Error[] = [];
  page.on('pageerror', (e) => {
    if (!e.message.includes('The document is sandboxed')) errors.push(e);
  });
  return errors;
}

/**
 * The link selector is passed in because the chat draws links as anchors and the Orvo tab as
 * elements with a link role. Counts are exact, so a lost or a doubled section fails; the heading,
 * table, code and closing line show that both ends of the answer are there.
 */
async function expectWhole(column: Locator, link: string) {
  await expect(column.locator('.md-section')).toHaveCount(2);
  await expect(column.locator(link)).toHaveCount(paragraphs);
  await expect(column.locator('h2')).toHaveText('志愿填报');
  await expect(column.locator('table td').last()).toHaveText('1200');
  await expect(column.locator('pre')).toHaveText('冲 稳 保');
  await expect(column.locator('p').last()).toHaveText('全文完。');
}

/** Drags the mouse across a text and answers what got selected. */
async function dragSelect(page: Page, text: Locator) {
  const box = (await text.boundingBox())!;
  // Without this a selection left from before could be returned as the result of this drag.
  await page.evaluate(() => getSelection()?.removeAllRanges());
  await page.mouse.move(box.x + 4, box.y + box.height / 2);
  await page.mouse.down();
  // The steps send moves along the way, as a hand would, instead of one jump to the end.
  await page.mouse.move(box.x + box.width - 4, box.y + box.height / 2, { steps: 6 });
  await page.mouse.up();
  return page.evaluate(() => getSelection()?.toString() ?? '');
}

async function shot(page: Page, name: string) {
  await page.evaluate(() => document.fonts.ready);
  await settle(page);
  await page.screenshot({ path: `/tmp/longanswerclose-${name}.png` });
}

test('a long answer in the general chat, left for a new conversation and opened again from the drawer, is whole and acts as before', async ({
  page,
}) => {
  const errors = pageErrors(page);
  await page.goto('/');
  await signIn(page, '13800138000');
  await standInConfig(page, { chatAnswerText: longAnswer, chatChunkMs: 1 });
  await openHomeTab(page, '对话');
  const tab = page.locator('[data-home-tab="QA"] [data-chat-tab="discuss"]');
  await expect(tab.getByTestId('chat-home-start')).toBeVisible();
  await tab.getByTestId('chat-input').fill('志愿怎么填？');
  await tab.getByTestId('send-button').click();
  const answer = tab.locator('[data-testid="ai-text"]').last();
  // Hundreds of paragraphs stream in first, so this wait gets a long limit; the content checks
  // after it have only the default time.
  await expect(answer).toHaveClass(/chat-selectable/, { timeout: 60_000 });
  await expectWhole(answer.locator('.md-column').last(), 'a');

  // Left: the new-conversation button takes the conversation and its answer away.
  await page.getByRole('button', { name: '新建对话' }).click();
  await expect(tab.getByTestId('chat-home-start')).toBeVisible();
  // The column must be gone from the document, not just hidden, so that what the drawer opens
  // later is drawn anew.
  await expect(tab.locator('.md-column')).toHaveCount(0);
  await shot(page, 'chat-left');

  await page.getByRole('button', { name: '历史记录' }).click();
  await barrierTakesTaps(page.locator('.app-home-drawer-taps'));
  await page
    .getByTestId('home-drawer')
    .getByTestId('conversation-row')
    .filter({ hasText: '志愿怎么填？' })
    .click();
  const reopened = tab.locator('[data-testid="ai-text"]').last();
  await expect(reopened).toHaveClass(/chat-selectable/, { timeout: 15_000 });
  const column = reopened.locator('.md-column').last();
  await expectWhole(column, 'a');
  // Opened at its end.
  await expect(column.getByText('全文完。')).toBeInViewport();
  // Paragraph 300 carries link 300, so the last link also shows that the order was kept.
  await expect(column.locator('a').last()).toHaveAttribute('href', `https://example.com/${paragraphs}`);
  await expect(column.locator('a').last()).toHaveAttribute('target', '_blank');
  // Its text selects as before.
  const last = column.locator('p').filter({ hasText: `第${paragraphs}段` });
  // Only the paragraph's opening words are required, so it does not matter at which character the
  // drag ended.
  expect(await dragSelect(page, last)).toContain(`第${paragraphs}段`);
  // Takes the highlight off before the screenshot.
  await page.evaluate(() => getSelection()?.removeAllRanges());
  await shot(page, 'chat-reopened');
  expect(errors).toEqual([]);
});

test('a long answer of the Orvo tab shown on the multi-select page, left by the back key and shown again, is whole', async ({
  page,
}) => {
  const errors = pageErrors(page);
  const orvo = await askOrvo(page, { answer: longAnswer, chunkMs: 1, question: '志愿怎么填？' });
  // The first paragraph's text picks the answer out from other bubbles in the tab.
  const bubble = orvo.locator('.persona-ai-bubble').filter({ hasText: '第1段' });
  await expect(bubble.locator('.persona-ai-bubble-divider')).toBeVisible({ timeout: 60_000 });
  await expectWhole(bubble.locator('.md-column'), '[role="link"]');

  // Shared: the multi-select page above the tab shows the answer; the back key takes it away.
  const dialog = page.getByTestId('persona-check-dialog');
  // The second round shows that closing the page once left nothing behind that spoils the next
  // drawing. Each round waits until the dialog is removed, so the next one cannot find the old
  // one.
  for (const time of ['first', 'again']) {
    await orvo.getByTestId('persona-control-bar').getByRole('button', { name: '分享' }).click();
    await expect(dialog).toBeVisible();
    const shown = dialog.locator('.persona-ai-bubble').filter({ hasText: '第1段' });
    await expectWhole(shown.locator('.md-column'), '[role="link"]');
    await shot(page, `orvo-check-${time}`);
    await page.goBack();
    await expect(dialog).toHaveCount(0);
  }
  // The tab's own view of the answer is as it was.
  await expectWhole(bubble.locator('.md-column'), '[role="link"]');
  const box = (await bubble.boundingBox())!;
  // A wide block such as the table or the code must not push the bubble's right edge past the
  // screen.
  expect(box.x + box.width).toBeLessThanOrEqual(page.viewportSize()!.width);
  await shot(page, 'orvo-reopened');
  expect(errors).toEqual([]);
});

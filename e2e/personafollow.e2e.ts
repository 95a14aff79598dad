import { expect, test, type Locator } from '@playwright/test';
import { openHomeTab, pastFirstStart, settle, signIn, slowCpu, standInConfig } from './support';

// A tall answer streaming in fast, the reader still: the newest text stays in view.

test.beforeEach(async ({ page }) => {
  await page.request.post('/__test/reset');
  await pastFirstStart(page);
});

const tallAnswer =
  Array.from({ length: 620 }, (_, i) =>
    i % 40 === 0
      ? `## 第${i / 40 + 1}章\n\n| 学校 | 位次 |\n| --- | --- |\n| 甲 | ${i} |\n| 乙 | ${i + 1} |\n\n\`\`\`\n代码${i}\n第二行\n\`\`\``
      : `第${i}段：先看位次。`,
  ).join('\n\n') + '\n\n全文完。';

/**
 * Watches, after the list has placed itself for each growth (a later observer runs after the
 * list's), how far the answer's last block reaches below the list's viewport; the most is kept.
 */
async function watchLastBlock(scroller: Locator): Promise<void> {
  await scroller.evaluate((el) => {
    const w = window as unknown as { __mostBelow: number; __grew: number };
    w.__mostBelow = 0;
    w.__grew = 0;
    const rows = el.querySelector('[data-testid="list-rows"]')!;
    new ResizeObserver(() => {
      const blocks = el.querySelectorAll(
        '.persona-ai-bubble .md-column p, .persona-ai-bubble .md-column pre',
      );
      const last = blocks[blocks.length - 1];
      if (!last) return;
      w.__grew++;
      const below = last.getBoundingClientRect().bottom - el.getBoundingClientRect().bottom;
      w.__mostBelow = Math.max(w.__mostBelow, below);
    }).observe(rows);
  });
}

test('a tall answer streaming fast in the Orvo tab keeps its newest text in view', async ({ page }) => {
  test.setTimeout(180_000);
  await page.goto('/');
  await signIn(page, '13700137000');
  await standInConfig(page, { personaAnswerText: '先说一句。', personaChunkMs: 1 });
  await openHomeTab(page, 'Orvo');
  // A slow phone: each chunk's rendering is a long task, and the list's own scroll events come late.
  await slowCpu(page, 4);
  const orvo = page.getByTestId('orvo-page');
  await expect(orvo.getByText('嗨！我是你的AI规划师-Orvo')).toBeVisible();
  const field = orvo.getByRole('textbox', { name: '输入问题' });
  await field.click();
  await field.fill('你好');
  await orvo.getByRole('button', { name: '发送' }).click();
  await expect(
    orvo
      .locator('.persona-ai-bubble')
      .filter({ hasText: '先说一句。' })
      .locator('.persona-ai-bubble-divider'),
  ).toBeVisible({ timeout: 20_000 });
  // The second answer, under a list that already holds one.
  await standInConfig(page, { personaAnswerText: tallAnswer, personaChunkMs: 1 });
  await field.click();
  await field.fill('写一篇长文');
  await orvo.getByRole('button', { name: '发送' }).click();
  // The watch from the answer's first lines on.
  const scroller = orvo.getByTestId('list-scroller');
  await expect(orvo.getByText('第1段：先看位次。')).toBeVisible({ timeout: 20_000 });
  await watchLastBlock(scroller);
  const bubble = orvo.locator('.persona-ai-bubble').filter({ hasText: '全文完。' });
  await expect(bubble.locator('.persona-ai-bubble-divider')).toBeVisible({ timeout: 120_000 });
  await expect(bubble.getByText('全文完。')).toBeInViewport();
  await slowCpu(page, 1);
  const watched = await page.evaluate(() => {
    const w = window as unknown as { __mostBelow: number; __grew: number };
    return { mostBelow: w.__mostBelow, grew: w.__grew };
  });
  expect(watched.grew).toBeGreaterThan(0);
  expect(watched.mostBelow).toBeLessThanOrEqual(1);
  await settle(page);
  await page.screenshot({ path: '/tmp/personafollow-end.png' });
});

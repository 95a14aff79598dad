import { expect, test, type Page, type Route } from '@playwright/test';
import { openHomeTab, pastFirstStart, settle, signIn, standInConfig } from './support';

// An older page joining above the rows being read leaves them where they stand on screen, whether
// it comes at once or late, and never throws the list to the newest message.

const orvo = (page: Page) => page.getByTestId('orvo-page');
const scroller = (page: Page) =>
  orvo(page).getByTestId('persona-list').locator('[data-testid="list-scroller"]');

/** The topmost row showing in the list, by its label, and where its top edge stands. */
function topRow(page: Page): Promise<{ label: string; top: number; scrollTop: number } | undefined> {
  return page.evaluate(() => {
    const list = document.querySelector('[data-testid="orvo-page"] [data-testid="list-scroller"]');
    if (!(list instanceof HTMLElement)) return undefined;
    const view = list.getBoundingClientRect();
    let best: { label: string; top: number; scrollTop: number } | undefined;
    for (const row of list.querySelectorAll('.persona-row')) {
      const bubble = row.querySelector('.persona-user-bubble, .persona-ai-bubble');
      if (!bubble) continue;
      const r = bubble.getBoundingClientRect();
      const label = /第\d+个(问题|回答)/.exec(row.textContent ?? '')?.[0];
      if (!label || r.bottom <= view.top + 1 || r.top >= view.bottom) continue;
      if (!best || r.top < best.top) best = { label, top: r.top - view.top, scrollTop: list.scrollTop };
    }
    return best;
  });
}

/** The top edge of the row with that label, from the list's top; undefined when it is not drawn. */
function rowTop(page: Page, label: string): Promise<number | undefined> {
  return page.evaluate((label) => {
    const list = document.querySelector('[data-testid="orvo-page"] [data-testid="list-scroller"]');
    if (!(list instanceof HTMLElement)) return undefined;
    const view = list.getBoundingClientRect();
    for (const row of list.querySelectorAll('.persona-row')) {
      if (/第\d+个(问题|回答)/.exec(row.textContent ?? '')?.[0] === label) {
        const bubble = row.querySelector('.persona-user-bubble, .persona-ai-bubble');
        return bubble ? bubble.getBoundingClientRect().top - view.top : undefined;
      }
    }
    return undefined;
  }, label);
}

function twoFrames(page: Page): Promise<unknown> {
  return page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
}

/** The topmost row once it stands still over two frames: the list has done placing itself. */
async function restingTopRow(page: Page): Promise<{ label: string; top: number; scrollTop: number }> {
  let last: { label: string; top: number; scrollTop: number } | undefined;
  await expect
    .poll(async () => {
      const before = await topRow(page);
      await twoFrames(page);
      last = await topRow(page);
      return !!before && !!last && before.label === last.label && Math.abs(before.top - last.top) < 0.5;
    })
    .toBe(true);
  return last!;
}

/** Where the row with that label stands once it stands still (or stays undrawn) over two frames. */
async function restingTop(page: Page, label: string): Promise<number | undefined> {
  let last: number | undefined;
  await expect
    .poll(async () => {
      const before = await rowTop(page, label);
      await twoFrames(page);
      last = await rowTop(page, label);
      if (before === undefined || last === undefined) return before === last;
      return Math.abs(before - last) < 0.5;
    })
    .toBe(true);
  return last;
}

test.beforeEach(async ({ page }) => {
  await page.request.post('/__test/reset');
  await pastFirstStart(page);
  await page.request.post('/__test/persona/seed', { data: { userId: 10002, persona: 'orvo', count: 80 } });
  await standInConfig(page, { personaPageSize: 20 });
});

for (const { name, toTop, step } of [
  // Short wheel steps stop the reader just inside the loading edge, a few rows below the top.
  { name: 'a page that comes while the reader is still near the top', toTop: false, step: 60 },
  { name: 'a page that comes late, once the reader stands at the very top', toTop: true, step: 300 },
]) {
  test(`the rows being read stay where they stand when ${name}`, async ({ page }) => {
    // The older page is held until the test lets it through.
    let release: () => void = () => undefined;
    const held = new Promise<void>((r) => (release = r));
    let asked = false;
    await page.route('**/orvoapi/chat/detail/list', async (route: Route) => {
      const body = route.request().postDataJSON() as { page_type?: number } | null;
      if (Number(body?.page_type) !== 1) return route.continue();
      asked = true;
      await held;
      await route.continue();
    });

    await page.goto('/');
    await signIn(page, '13700137000');
    await openHomeTab(page, 'Orvo');
    await expect(orvo(page).getByTestId('orvo-catcher')).toHaveCount(0);
    await page.evaluate(() => document.fonts.ready);
    const list = scroller(page);
    await expect(list.locator('.persona-row').filter({ hasText: '第40个回答' })).toBeVisible();
    await settle(page);

    await list.hover();
    for (let i = 0; i < 200 && !asked; i++) await page.mouse.wheel(0, -step);
    expect(asked).toBe(true);
    if (toTop) {
      for (let i = 0; i < 20 && (await list.evaluate((el) => el.scrollTop)) > 0; i++)
        await page.mouse.wheel(0, -300);
      await expect.poll(() => list.evaluate((el) => el.scrollTop)).toBe(0);
    }
    const before = await restingTopRow(page);
    if (!toTop) expect(before.scrollTop).toBeGreaterThan(0);
    await page.screenshot({ path: `/tmp/personaolderpage-${toTop ? 'late' : 'near'}-before.png` });

    const arrived = page.waitForResponse(
      (r) =>
        r.url().includes('/orvoapi/chat/detail/list') &&
        Number((r.request().postDataJSON() as { page_type?: number } | null)?.page_type) === 1,
    );
    const height = await list.evaluate((el) => el.scrollHeight);
    release();
    await arrived;
    await expect.poll(() => list.evaluate((el) => el.scrollHeight)).toBeGreaterThan(height);
    const after = await restingTop(page, before.label);
    await page.screenshot({ path: `/tmp/personaolderpage-${toTop ? 'late' : 'near'}-after.png` });
    expect(after, `${before.label} is still drawn`).toBeDefined();
    expect(
      Math.abs(after! - before.top),
      `${before.label} moved from ${before.top} to ${after}`,
    ).toBeLessThan(4);
    // The older page (questions 21 to 30) joined above: its newest answer is drawn just above.
    await expect(list.locator('.persona-row').filter({ hasText: '第30个回答' })).toBeAttached();
    // Not thrown to the newest message.
    await expect(list.locator('.persona-row').filter({ hasText: '第40个回答' })).toHaveCount(0);
  });
}

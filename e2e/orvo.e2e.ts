/*
 * Takes the two persona chat tabs, Orvo and Mirel, through sign-in, asking, the menu, the history
 * page and the pages shown in iframes. The tests share small helpers that work on whichever tab's
 * locator they are given, and they save pictures along the way. Signing in is left to each test,
 * because what the Orvo tab allows depends on whether the user has an exam profile. The last test
 * answers the history requests itself to make one page fail.
 */
import { expect, test, type FrameLocator, type Page } from '@playwright/test';
import { barrierTakesTaps, openHomeTab, pastFirstStart, settle, signIn, standInConfig } from './support';

/** The seed user without an exam profile, and one who has filled it in. */
const noProfile = '13800138000';
const withProfile = '13700137000';

test.beforeEach(async ({ page }) => {
  await page.request.post('/__test/reset');
  await pastFirstStart(page);
});

const orvo = (page: Page) => page.getByTestId('orvo-page');
const mirel = (page: Page) => page.getByTestId('psychic-page');
const toast = (page: Page, text: string) => page.getByRole('status').filter({ hasText: text });
/**
 * Several such iframes can be in the page at once; the last in document order is taken as the one
 * on top. The locator is resolved anew at each use, so it follows whichever frame is last at that
 * moment.
 */
const topFrame = (page: Page): FrameLocator => page.locator('iframe[title="高考志愿"]').last().contentFrame();

/**
 * Waits for the fonts and for the page to settle, so that the picture does not catch text or
 * movement halfway.
 */
async function shot(page: Page, name: string) {
  await page.evaluate(() => document.fonts.ready);
  await settle(page);
  await page.screenshot({ path: `test-results/orvo-${name}.png` });
}

/**
 * The scope is the page of one tab, which keeps the field and the button from being confused with
 * those of the other. `fill` replaces what the field held.
 */
async function ask(scope: ReturnType<typeof orvo>, text: string) {
  const field = scope.getByRole('textbox', { name: '输入问题' });
  await field.click();
  await field.fill(text);
  await scope.getByRole('button', { name: '发送' }).click();
}

/**
 * The button is sought inside the tab's page but the menu in the whole page, since the menu need
 * not lie within the tab. The layer behind it is checked while the menu is still open, because
 * choosing an entry comes last.
 */
async function menu(page: Page, scope: ReturnType<typeof orvo>, entry: string) {
  await scope.getByRole('button', { name: '更多' }).click();
  const m = page.getByRole('menu', { name: '更多' });
  await expect(m).toBeVisible();
  await barrierTakesTaps(page.getByTestId('orvo-menu-layer'));
  await m.getByRole('menuitem', { name: entry }).click();
}

test('signed out, the Orvo tab leads to sign-in; without a profile to the profile page', async ({ page }) => {
  await page.goto('/');
  await openHomeTab(page, 'Orvo');
  await expect(orvo(page).getByText('嗨！我是你的AI规划师-Orvo')).toBeVisible();
  await shot(page, 'signed-out');
  // The catcher takes the tap in place of the chat, and what it leads to depends on the user:
  // sign-in here, the profile page further down.
  await orvo(page).getByTestId('orvo-catcher').click();
  await expect(page.locator('[data-route^="/zlogin"]').first()).toBeVisible();
  // Leaves the sign-in page that the tap opened, so that the helper below starts from the home
  // page.
  await page.goBack();

  await signIn(page, noProfile);
  await openHomeTab(page, 'Orvo');
  // The catcher is still there after signing in, now with the label for a missing profile.
  await expect(orvo(page).getByTestId('orvo-catcher')).toHaveAttribute('aria-label', '完善考生信息后使用');
  // The history loads behind the catcher.
  await expect(orvo(page).locator('.persona-user-bubble').filter({ hasText: '想考985' })).toBeVisible();
  await shot(page, 'no-profile');
  await orvo(page).getByTestId('orvo-catcher').click();
  await expect(topFrame(page).getByRole('heading', { name: '考生信息' })).toBeVisible();
  await expect(toast(page, '请先完善考生信息')).toBeVisible();
});

test('with a profile: a question is answered, the menu clears the context, finds and deletes history', async ({
  page,
}) => {
  await page.goto('/');
  await signIn(page, withProfile);
  await openHomeTab(page, 'Orvo');
  await expect(orvo(page).getByTestId('orvo-catcher')).toHaveCount(0);
  await expect(orvo(page).getByText('嗨！我是你的AI规划师-Orvo')).toBeVisible();
  // With an empty list the history entries are dimmed.
  await orvo(page).getByRole('button', { name: '更多' }).click();
  await expect(page.getByRole('menuitem', { name: '清除上下文' })).toHaveAttribute('aria-disabled', 'true');
  await shot(page, 'menu-empty');
  await barrierTakesTaps(page.getByTestId('orvo-menu-layer'));
  // The tap goes to the layer near its left edge and dismisses the menu; otherwise the layer would
  // still cover the input field used next.
  await page.getByTestId('orvo-menu-layer').click({ position: { x: 20, y: 600 } });

  await ask(orvo(page), '我考了600分数能上什么学校');
  await expect(orvo(page).locator('.persona-ai-bubble').filter({ hasText: '坚持下去' })).toBeVisible({
    timeout: 20_000,
  });
  await shot(page, 'answered');

  await menu(page, orvo(page), '清除上下文');
  await expect(toast(page, '已清除上下文')).toBeVisible();
  await expect(orvo(page).getByText('与Orvo开启新聊天吧')).toBeVisible();
  await shot(page, 'context-cleared');

  await menu(page, orvo(page), '查找聊天记录');
  const history = page.getByTestId('chat-history-page');
  await expect(history).toBeVisible();
  // The conversation is still listed, so clearing the context does not delete history. A name
  // given as a string matches part of the button's name, so the beginning of the question is
  // enough.
  await expect(history.getByRole('button', { name: '我考了600分数' })).toBeVisible();
  await shot(page, 'history-list');
  await history.getByRole('searchbox', { name: '请输入要查询的内容' }).fill('分数');
  const hit = history.getByTestId('history-result').first();
  await expect(hit.locator('mark').first()).toHaveText('分数');
  await shot(page, 'history-search');
  // Tapping a hit leaves the history page and returns to the chat that holds the message.
  await hit.click();
  await expect(history).toHaveCount(0);
  await expect(orvo(page).locator('.persona-user-bubble').filter({ hasText: '600分数' })).toBeVisible();

  await menu(page, orvo(page), '删除聊天记录');
  const dialog = page.getByRole('alertdialog', { name: '清除聊天记录' });
  await expect(dialog).toBeVisible();
  await shot(page, 'delete-ask');
  await dialog.getByRole('button', { name: '删除' }).click();
  await expect(toast(page, '已删除聊天记录')).toBeVisible();
  // The welcome is back, which shows that the list is empty again after the deletion.
  await expect(orvo(page).getByText('嗨！我是你的AI规划师-Orvo')).toBeVisible();
});

test('the chips: an example question lands in the input; the voice call returns and the list reloads', async ({
  page,
}) => {
  await page.goto('/');
  await signIn(page, withProfile);
  await openHomeTab(page, 'Orvo');
  await expect(orvo(page).getByRole('toolbar', { name: '快捷功能' })).toBeVisible();
  await shot(page, 'chips');

  await orvo(page).getByRole('button', { name: '你可以这样问' }).click();
  await topFrame(page).getByRole('button', { name: '计算机专业就业前景怎么样？' }).click();
  // The example is only put into the field and not sent, so the user can still change it.
  await expect(orvo(page).getByRole('textbox', { name: '输入问题' })).toHaveValue(
    '计算机专业就业前景怎么样？',
  );
  await orvo(page).getByRole('textbox', { name: '输入问题' }).fill('');
  await page.locator('body').click({ position: { x: 200, y: 300 } });

  await orvo(page).getByRole('button', { name: '语音通话' }).click();
  const call = topFrame(page);
  await expect(call.getByRole('heading', { name: '语音通话' })).toBeVisible();
  await expect(call.locator('#voice-user')).toHaveText('10002');
  await shot(page, 'voice-call');
  await call.getByRole('button', { name: '挂断' }).click();
  // The test typed no such question. The bubble can show only because the list was read again
  // after the call ended.
  await expect(
    orvo(page).locator('.persona-user-bubble').filter({ hasText: '我的分数能上哪些学校' }),
  ).toBeVisible();
  await shot(page, 'after-voice');
});

// Uses the user without an exam profile on purpose: this tab lets that user ask straight away.
test('the Mirel tab chats in the rosy style without the exam entries', async ({ page }) => {
  await page.goto('/');
  await signIn(page, noProfile);
  await openHomeTab(page, 'Mirel');
  // This user has a counselling record: the tab lists it (the welcome shows only without records).
  await expect(mirel(page).getByText('紧张是很正常的反应，我们先试试睡前的深呼吸练习。')).toBeVisible({
    timeout: 15_000,
  });
  await ask(mirel(page), '最近压力好大');
  await expect(mirel(page).locator('.persona-ai-bubble').filter({ hasText: '我一直在这里陪你' })).toBeVisible(
    {
      timeout: 20_000,
    },
  );
  await mirel(page).getByRole('button', { name: '更多' }).click();
  // Given an array, the check wants exactly these entries in this order, so an extra exam entry
  // would fail it.
  await expect(page.getByRole('menuitem')).toHaveText(['查找聊天记录', '清除上下文', '删除聊天记录']);
  await shot(page, 'mirel');
  await barrierTakesTaps(page.getByTestId('orvo-menu-layer'));
  await page.getByRole('menuitem', { name: '查找聊天记录' }).click();
  const history = page.getByTestId('chat-history-page');
  await expect(history.locator('.orvo-history-row').first()).toBeVisible();
  await history.getByRole('searchbox', { name: '请输入要查询的内容' }).fill('压力');
  await expect(history.getByTestId('history-result').first().locator('mark').first()).toHaveText('压力');
  await shot(page, 'mirel-history');
  await history.getByRole('button', { name: '取消' }).click();
  await expect(history).toHaveCount(0);
});

test('the chat history asks a further page again after it failed, instead of skipping it', async ({
  page,
}) => {
  await standInConfig(page, { personaChunkMs: 0 });
  await page.goto('/');
  await signIn(page, withProfile);
  await openHomeTab(page, 'Orvo');
  await ask(orvo(page), '我考了600分数能上什么学校');
  await expect(orvo(page).locator('.persona-ai-bubble').filter({ hasText: '坚持下去' })).toBeVisible({
    timeout: 20_000,
  });
  // Fifty conversations a page; the second page is refused once.
  const asked: number[] = [];
  const now = Math.floor(Date.now() / 1000);
  // Makes n conversations for a page, each older than the one before. For page 2 and i = 4 the id
  // is 204, the title ends in 5 and the time is 204 minutes ago. Page 1 ends at 149 minutes and
  // page 2 starts at 200, so the pages stay in order of age.
  const items = (pageNo: number, n: number) =>
    Array.from({ length: n }, (_, i) => ({
      id: pageNo * 100 + i,
      unique_id: `c-${pageNo}-${i}`,
      title: `第${pageNo}页会话${i + 1}`,
      create_time: now - (pageNo * 100 + i) * 60,
    }));
  // Set up before the history page is opened, so that its first request is already answered here.
  await page.route('**/orvoapi/chat/list', async (route) => {
    const pageNo = (route.request().postDataJSON() as { page: number }).page;
    asked.push(pageNo);
    // The page number has been pushed already, so the first request for page 2 counts as 1 and is
    // refused; the second counts as 2 and gets its list.
    if (pageNo === 2 && asked.filter((p) => p === 2).length === 1)
      return route.fulfill({ json: { code: '500', msg: '服务繁忙', data: null } });
    // Page 1 is full with 50 entries, page 2 has 5, and further pages are empty.
    const list = pageNo === 1 ? items(1, 50) : pageNo === 2 ? items(2, 5) : [];
    return route.fulfill({ json: { code: '0', msg: 'success', data: { list } } });
  });
  await menu(page, orvo(page), '查找聊天记录');
  const history = page.getByTestId('chat-history-page');
  await expect(history.getByRole('button', { name: '第1页会话50' })).toBeVisible();
  const list = history.locator('.orvo-history-list');
  const pullUp = () => list.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
  await pullUp();
  await expect.poll(() => asked).toEqual([1, 2]);
  // The refused page does not turn the whole list into an error; the first page's rows stay
  // usable.
  await expect(history.locator('.orvo-history-list')).toHaveAttribute('data-status', 'success');
  // The list already stands at its end, where scrolling down again would move nothing and fire no
  // scroll event. Going to the top first makes the next pull a real one.
  await list.evaluate((el) => el.scrollTo({ top: 0 }));
  await pullUp();
  await expect(history.getByRole('button', { name: '第2页会话5' })).toBeVisible();
  // The third request is for page 2 again. Had the failure counted as a page read, it would have
  // been page 3 and the five entries would be missing.
  expect(asked).toEqual([1, 2, 2]);
  await history.getByRole('button', { name: '第2页会话5' }).scrollIntoViewIfNeeded();
  await shot(page, 'history-page-asked-again');
});

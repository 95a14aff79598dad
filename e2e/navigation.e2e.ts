/*
 * Checks in a real browser where a back step, a page that closes itself or a second tap leaves the
 * user: on the page below, with the app still loaded and usable. Most tests sign in, bring the
 * Orvo tab to a known state, open a layer over it and then leave that layer by back or by its own
 * button. The helpers hand on two things: the origin read right after loading, compared again
 * later, and the dialog that the sharing and deleting steps go on from. The test back end is
 * steered through its `/__test/` addresses, which must be set before the step they are to affect.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { barrierTakesTaps, openHomeTab, pastFirstStart, settle, signIn } from './support';

/** The seed user who has filled in the exam profile. */
const withProfile = '13700137000';

// The back end outlives a single test, and tests here delete records, queue a fault and hold a
// task. The reset comes before any page is loaded, so no test starts on what an earlier one left.
test.beforeEach(async ({ page }) => {
  await page.request.post('/__test/reset');
  await pastFirstStart(page);
});

/**
 * Both helpers return locators, which look the element up again at each use. They stay valid after
 * the tab is drawn anew or another page has covered it.
 */
const orvo = (page: Page) => page.getByTestId('orvo-page');
const toast = (page: Page, text: string) => page.getByRole('status').filter({ hasText: text });

/**
 * Waits for fonts and for the page to settle, so that pictures of the same state are comparable.
 * The name becomes the file name: a repeated name overwrites the earlier picture.
 */
async function shot(page: Page, name: string) {
  await page.evaluate(() => document.fonts.ready);
  await settle(page);
  await page.screenshot({ path: `test-results/navigation-${name}.png` });
}

/** The app is still there and the Orvo tab still takes a question. */
async function orvoUsable(page: Page, origin: string) {
  // One back step too many would leave the app's history for whatever came before it, such as the
  // blank start page, whose origin differs.
  expect(new URL(page.url()).origin).toBe(origin);
  await expect(page.getByTestId('app-home')).toBeVisible();
  await expect(orvo(page)).toBeVisible();
  // Exactly one route means that nothing is left stacked on the home, not even a page that is
  // closed in looks but still in the DOM.
  await expect(page.locator('.app-route')).toHaveCount(1);
  const field = orvo(page).getByRole('textbox', { name: '输入问题' });
  await field.click();
  await field.fill('还能用吗');
  await expect(field).toHaveValue('还能用吗');
  // Emptied again because some tests call this twice and go on using the tab: no draft is carried
  // into the next step.
  await field.fill('');
}

/** Signs in, opens the Orvo tab and gets one answered question into the list. */
async function orvoWithAnswer(page: Page): Promise<string> {
  await page.goto('/');
  // Read after the load, since a new browser page starts out blank and has no origin to compare
  // with.
  const origin = new URL(page.url()).origin;
  await signIn(page, withProfile);
  await openHomeTab(page, 'Orvo');
  await expect(orvo(page).getByTestId('orvo-catcher')).toHaveCount(0);
  const field = orvo(page).getByRole('textbox', { name: '输入问题' });
  await field.click();
  await field.fill('我考了600分数能上什么学校');
  await orvo(page).getByRole('button', { name: '发送' }).click();
  // The bar is the sign that an answer is there, and `check` needs it for its "分享" way in. An
  // answer takes its time, hence the longer limit.
  await expect(orvo(page).getByTestId('persona-control-bar')).toBeVisible({ timeout: 20_000 });
  return origin;
}

/** Opens the check page from the newest answer's bar ("分享") or a long press on the question ("删除"). */
async function check(page: Page, label: '分享' | '删除'): Promise<Locator> {
  // The two ways in end on the same dialog, so callers carry on alike with what is returned. Both
  // need the question and answer that `orvoWithAnswer` leaves in the list.
  if (label === '分享') {
    await orvo(page).getByTestId('persona-control-bar').getByRole('button', { name: '分享' }).click();
  } else {
    const target = orvo(page).locator('.persona-user-bubble').filter({ hasText: '600分数' });
    const box = (await target.boundingBox())!;
    // Presses in the middle across, but at most 20 px below the top edge: a bubble 30 px high is
    // pressed at 15, one 90 px high at 20, so a tall bubble is still pressed near its top.
    await page.mouse.move(box.x + box.width / 2, box.y + Math.min(box.height / 2, 20));
    await page.mouse.down();
    const menu = page.getByRole('menu', { name: '消息操作' });
    // A long press: the finger stays down until the menu is there.
    await expect(menu).toBeVisible();
    await page.mouse.up();
    await menu.getByRole('menuitem', { name: '删除' }).click();
  }
  const dialog = page.getByTestId('persona-check-dialog');
  await expect(dialog).toBeVisible();
  return dialog;
}

test('a page closed and another opened in the same turn, ten times: the app stays and back walks the stack', async ({
  page,
}) => {
  await page.goto('/?dev_page=nav');
  const origin = new URL(page.url()).origin;
  await expect(page.getByRole('heading', { name: '第1页' })).toBeVisible();
  await page.getByRole('button', { name: '打开下一页', exact: true }).click();
  await expect(page.getByRole('heading', { name: '第2页' })).toBeVisible();
  // Runs ten times, n from 2 to 11: the first turn goes from page 2 to page 3, the last from page
  // 11 to page 12.
  for (let n = 2; n < 12; n++) {
    // Page 1 stays in the DOM below and may hold the same button. The last route is the one on
    // top, so the click is meant for that.
    await page
      .locator(`[data-route="/dev/nav"]`)
      .last()
      .getByRole('button', { name: '关闭并打开下一页' })
      .click();
    // Waiting for the new heading keeps the turns apart. Without it the next click could still
    // land on the page that is going away.
    await expect(page.getByRole('heading', { name: `第${n + 1}页` })).toBeVisible();
  }
  // Page 1 and page 12: each turn swapped the top page instead of adding one, which is why two
  // back steps are enough to reach the home.
  await expect(page.locator('[data-route="/dev/nav"]')).toHaveCount(2);
  await shot(page, 'ten-times');
  // Back: page 12, page 1, then the home; the app never leaves.
  await page.goBack();
  await expect(page.getByRole('heading', { name: '第12页' })).toHaveCount(0);
  await expect(page.locator('[data-route="/dev/nav"]')).toHaveCount(1);
  await expect(page.getByRole('heading', { name: '第1页' })).toBeVisible();
  expect(new URL(page.url()).origin).toBe(origin);
  await page.goBack();
  await expect(page.locator('[data-route="/dev/nav"]')).toHaveCount(0);
  await expect(page.getByTestId('app-home')).toBeVisible();
  expect(new URL(page.url()).origin).toBe(origin);
});

// Makes one test for each button of the confirmation. Both share every step up to the answer and
// must both leave a usable tab; only the fate of the question differs.
for (const answer of ['删除', '取消'] as const) {
  test(`on the Orvo tab, "${answer}" for chosen records leaves the tab usable`, async ({ page }) => {
    const origin = await orvoWithAnswer(page);
    // "删除" here picks the way in, by a long press on the question. It is not the answer under
    // test, which is given later in the confirmation.
    const dialog = await check(page, '删除');
    await dialog.getByRole('button', { name: '删除' }).click();
    const confirm = page.getByRole('alertdialog', { name: '是否删除已选消息' });
    await expect(confirm).toBeVisible();
    await shot(page, `delete-chosen-ask-${answer === '删除' ? 'confirm' : 'cancel'}`);
    await confirm.getByRole('button', { name: answer }).click();
    await expect(confirm).toHaveCount(0);
    if (answer === '删除') {
      await expect(toast(page, '已删除聊天记录')).toBeVisible();
      await expect(orvo(page).locator('.persona-user-bubble').filter({ hasText: '600分数' })).toHaveCount(0);
    } else {
      await expect(orvo(page).locator('.persona-user-bubble').filter({ hasText: '600分数' })).toBeVisible();
    }
    await orvoUsable(page, origin);
    await shot(page, `delete-chosen-after-${answer === '删除' ? 'confirm' : 'cancel'}`);
  });
}

test('on the Orvo tab, the long-image page closes by × and after "保存成功", and the tab stays usable', async ({
  page,
}) => {
  const origin = await orvoWithAnswer(page);
  const share = page.getByTestId('persona-share-page');
  let dialog = await check(page, '分享');
  await dialog.getByRole('button', { name: '分享长图' }).click();
  await expect(share).toBeVisible();
  await share.getByRole('button', { name: '关闭' }).click();
  // Waits until the page is gone from the DOM, since `orvoUsable` allows no route besides the
  // home.
  await expect(share).toHaveCount(0);
  await orvoUsable(page, origin);

  dialog = await check(page, '分享');
  await dialog.getByRole('button', { name: '分享长图' }).click();
  await expect(share).toBeVisible();
  // The save waits until no image in the document is still loading. `complete` also holds for an
  // image that failed, so this proves the end of loading, not its success.
  await page.waitForFunction(() => [...document.images].every((i) => i.complete));
  // The wait is set up before the click and awaited after it. Set up afterwards, it could miss a
  // download that starts at once.
  const downloading = page.waitForEvent('download');
  await share.getByRole('button', { name: '保存图片' }).click();
  await downloading;
  await expect(toast(page, '保存成功')).toBeVisible();
  // Nothing is clicked here: the page has to close by itself after the save, within five seconds.
  await expect(share).toHaveCount(0, { timeout: 5000 });
  await orvoUsable(page, origin);
  await shot(page, 'share-closed-after-save');
});

test('on the Orvo tab, back closes the app bar’s menu and a message’s menu and leaves the tab', async ({
  page,
}) => {
  const origin = await orvoWithAnswer(page);
  await orvo(page).getByRole('button', { name: '更多' }).click();
  const barMenu = page.getByRole('menu', { name: '更多' });
  await expect(barMenu).toBeVisible();
  // The menu must use up this back step by itself. If the step went further, the checks in
  // `orvoUsable` would find the tab or the app gone.
  await page.goBack();
  await expect(barMenu).toHaveCount(0);
  await orvoUsable(page, origin);

  // The same long press as in `check`, but no entry is chosen, so that the menu is still open when
  // back comes.
  const target = orvo(page).locator('.persona-user-bubble').filter({ hasText: '600分数' });
  const box = (await target.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + Math.min(box.height / 2, 20));
  await page.mouse.down();
  const messageMenu = page.getByRole('menu', { name: '消息操作' });
  await expect(messageMenu).toBeVisible();
  await page.mouse.up();
  await shot(page, 'message-menu');
  await page.goBack();
  await expect(messageMenu).toHaveCount(0);
  await orvoUsable(page, origin);
  await shot(page, 'menus-closed-by-back');
});

test('on the Orvo tab, back from the profile page that "立即修改" opened returns to the tab', async ({
  page,
}) => {
  await page.goto('/');
  const origin = new URL(page.url()).origin;
  await signIn(page, withProfile);
  await openHomeTab(page, 'Orvo');
  await expect(orvo(page).getByTestId('orvo-catcher')).toHaveCount(0);
  // Queued before the question is sent, so that the answer to this very question meets it.
  await page.request.post('/__test/persona/fault', { data: { kind: 'alert', afterChunks: 0 } });
  const field = orvo(page).getByRole('textbox', { name: '输入问题' });
  await field.click();
  await field.fill('我考了600分数能上什么学校');
  // The reload that follows the alert's end.
  const reloaded = page.waitForResponse((r) => r.url().includes('/orvoapi/chat/detail/list'));
  await orvo(page).getByRole('button', { name: '发送' }).click();
  const reminder = page.getByRole('alertdialog', { name: '信息变动提醒' });
  await expect(reminder).toBeVisible({ timeout: 20_000 });
  // The reminder can show before the list has been read again. Waiting here means that the later
  // count of the question is taken on the reloaded list.
  await reloaded;
  await shot(page, 'reminder');
  await reminder.getByRole('button', { name: '立即修改' }).click();
  const profile = page.locator('iframe[title="高考志愿"]').last().contentFrame();
  await expect(profile.getByRole('heading', { name: '考生信息' })).toBeVisible();
  await shot(page, 'reminder-profile');
  await page.goBack();
  await expect(page.locator('iframe[title="高考志愿"]')).toHaveCount(0);
  await orvoUsable(page, origin);
  // The stored question took its placeholder's place: it shows once.
  const asked = orvo(page).locator('.persona-user-bubble').filter({ hasText: '我考了600分数能上什么学校' });
  await expect(asked).toHaveCount(1);
  await shot(page, 'reminder-back');
});

test('while the list is generated, back is refused; when it is done the list takes the intention page’s place', async ({
  page,
}) => {
  // The way through interview, form, check page and generation has many waits of up to ten
  // seconds, more together than the usual limit for one test allows.
  test.setTimeout(90_000);
  await page.request.post('/__test/config', { data: { personaChunkMs: 10, volunteerCollectPass: 1 } });
  await page.goto('/');
  await signIn(page, withProfile);
  await openHomeTab(page, 'Orvo');
  await orvo(page).getByRole('button', { name: '生成志愿表' }).click();
  const interview = page.getByTestId('volunteer-page');
  await expect(interview.getByText(/你更想去哪些地区上大学/)).toBeVisible({ timeout: 10_000 });
  await interview.getByRole('button', { name: '电话填报' }).click();
  const frame = page.locator('iframe[title="高考志愿"]').last().contentFrame();
  await frame.getByRole('button', { name: '提交志愿' }).click();
  const title = page.getByRole('heading', { name: '核对意向信息' });
  await expect(title).toBeVisible({ timeout: 10_000 });
  // The check page has to finish its own loading first. Otherwise the indicator looked for below
  // could be this one and not that of the generation.
  await expect(page.getByTestId('intention-count')).toHaveText(/共\d+所院校符合/);
  await expect(page.getByTestId('app-loading')).toHaveCount(0);

  // Holds the task unfinished, so that the generating state lasts as long as the back steps need.
  // It is released further down.
  await page.request.post('/__test/config', { data: { volunteerTaskStuck: true } });
  await page.getByRole('button', { name: '确认并生成志愿表' }).click();
  const supply = page.getByRole('alertdialog', { name: '提示' });
  const loading = page.getByTestId('app-loading');
  await expect(loading.or(supply)).toBeVisible();
  // The question about supplements does not have to appear. `isVisible` answers at once without
  // waiting, so the line above first waits until either the question or the indicator shows.
  if (await supply.isVisible()) await supply.getByRole('button', { name: '允许补充', exact: true }).click();
  await expect(loading).toBeVisible();
  // The back steps count only once the task exists on the back end. Pressed earlier, they would
  // test the time before the generation.
  await expect
    .poll(
      async () => ((await (await page.request.get('/__test/volunteer/tasks')).json()) as unknown[]).length,
    )
    .toBe(1);
  // Back twice while it polls: no leave dialog under the indicator, the page stays.
  await page.goBack();
  await page.goBack();
  await expect(title).toBeVisible();
  await expect(loading).toBeVisible();
  await expect(page.getByRole('alertdialog')).toHaveCount(0);
  await shot(page, 'generating-back-refused');

  await page.request.post('/__test/config', { data: { volunteerTaskStuck: false } });
  // The form handed in earlier had the same iframe title, so the title alone does not tell them
  // apart. The last frame is taken, and the heading inside proves that it is the list.
  const list = page.locator('iframe[title="高考志愿"]').last().contentFrame();
  await expect(list.getByRole('heading', { name: '我的志愿表' })).toBeVisible({ timeout: 10_000 });
  await expect(title).toHaveCount(0);
  await expect(loading).toHaveCount(0);
  const tasks = (await (await page.request.get('/__test/volunteer/tasks')).json()) as unknown[];
  // Still one task: neither the refused back steps nor the polling started a second generation.
  expect(tasks).toHaveLength(1);
  await shot(page, 'generating-list');
  // A single step leads from the list to the Orvo tab, so neither the check page nor the interview
  // is left in between.
  await page.goBack();
  await expect(orvo(page).getByRole('button', { name: '生成志愿表' })).toBeVisible();
});

test('back on the "我的" tab from a page opened on it reads the account again', async ({ page }) => {
  await page.goto('/');
  await signIn(page, '13800138000');
  const mine = page.getByTestId('setting-page');
  await expect(mine.getByText('小明同学')).toBeVisible();
  for (const [entry, heading, name] of [
    ['关于VostrelAI', '关于VostrelAI', '换了名字'],
    // The header row, under the name the first refresh brought.
    ['换了名字', '用户信息', '又换了名字'],
  ] as const) {
    // The pattern ties only the start of the button's name, as a row may carry more text after it.
    // In the second round it finds the row by "换了名字", so the rounds cannot change places.
    await mine
      .getByRole('button', { name: new RegExp(`^${entry}`) })
      .first()
      .click();
    await expect(page.getByRole('heading', { name: heading })).toBeVisible();
    // Meanwhile the account changed elsewhere.
    await page.route('**/aichat/user/info', async (route) => {
      // The real answer is fetched and only the name in it replaced, so the rest of the account
      // stays as the back end gives it. The new name can reach the tab only by a fresh read.
      const answer = await route.fetch();
      const body = (await answer.json()) as { data: { info: Record<string, unknown> } };
      body.data.info['nick_name'] = name;
      await route.fulfill({ response: answer, json: body });
    });
    await page.goBack();
    await expect(page.getByRole('heading', { name: heading })).toHaveCount(0);
    await expect(mine.getByText(name)).toBeVisible();
    // Taken off so that each round has just its own handler with its own name.
    await page.unroute('**/aichat/user/info');
  }
  await shot(page, 'mine-refreshed');
});

test('a quick double tap on "历史记录" opens the drawer once and taps nothing in it', async ({ page }) => {
  await page.goto('/');
  await signIn(page, '13912340003');
  await openHomeTab(page, '对话');
  const home = page.getByTestId('app-home');
  await expect(home).toHaveAttribute('data-tab', 'QA');
  // The taps go to whatever lies at a point of the screen, so a toast still showing could take the
  // first one in the button's place.
  await expect(page.locator('.app-toast')).toHaveCount(0, { timeout: 4000 });
  // The log so far is only needed for its length: with 12 requests before the taps, the check at
  // the end looks at the 13th and later.
  const before = (await (await page.request.get('/__test/requests')).json()) as unknown[];
  const button = (await page.getByRole('button', { name: '历史记录' }).boundingBox())!;
  // Two taps on one spot, the second as soon as something else lies under the finger: the drawer
  // sliding in, or its mask.
  const second = await page.evaluate(
    async ({ x, y }) => {
      // Looks up the element anew at each tap, as a finger would meet it, and sends the events of
      // a whole tap there. Running inside the page spares the delay and the waiting of two
      // separate Playwright clicks.
      const tap = () => {
        const el = document.elementFromPoint(x, y)!;
        const at = { bubbles: true, cancelable: true, clientX: x, clientY: y, isPrimary: true };
        el.dispatchEvent(new PointerEvent('pointerdown', at));
        el.dispatchEvent(new PointerEvent('pointerup', at));
        el.dispatchEvent(new MouseEvent('click', at));
        return el;
      };
      const first = tap();
      // Looks again at each frame until the point shows something outside the button. The button's
      // own children do not count, as a tap on its icon would still be a tap on the button.
      while (document.elementFromPoint(x, y) === first || first.contains(document.elementFromPoint(x, y)))
        await new Promise((r) => requestAnimationFrame(r));
      const el = tap();
      return el.closest('[data-testid="home-drawer"]') ? 'drawer' : el.className;
    },
    { x: button.x + button.width / 2, y: button.y + button.height / 2 },
  );
  // Either the drawer or the class name of what else was hit. Which one depends on how far the
  // slide had come, so both are accepted.
  expect(second).toBeTruthy();
  const drawer = page.getByTestId('home-drawer');
  await expect(drawer).toBeVisible();
  // It slides all the way in and stays: the second tap did not land on "新的聊天" nor on the mask.
  const left = async () => Math.round((await drawer.boundingBox())?.x ?? -1);
  // A missing box gives -1, so the poll cannot take a drawer that is not drawn for one that has
  // arrived at 0.
  await expect.poll(left).toBe(0);
  await barrierTakesTaps(page.locator('.app-home-drawer-taps'));
  // Measured again after the barrier check: a drawer that the second tap had sent back out would
  // have moved by now.
  expect(await left()).toBe(0);
  await expect(drawer.getByRole('button', { name: '新的聊天' })).toBeVisible();
  await shot(page, 'drawer-double-tap');
  // Nothing was asked of the back end on the drawer's behalf but its list.
  const after = (await (await page.request.get('/__test/requests')).json()) as { path: string }[];
  expect(after.slice(before.length).filter((r) => /conversation\/(add|create|new)/.test(r.path))).toEqual([]);
  // Now a tap beside it closes it.
  await page.mouse.click(380, 400);
  await expect(drawer).toBeHidden();
});

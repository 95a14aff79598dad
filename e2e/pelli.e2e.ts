/*
 * Drives the Pelli tab, its search and the picker dialogs, and checks both what is drawn and what
 * was sent to the server. Each test starts from a reset server with a fixed configuration, so
 * exact counts can be asserted. The tab tests read the page through the pelli locator, while the
 * picker tests enter a development page through openPickers. Request bodies are read back with
 * requests, and the screenshots are written to test-results without being compared to anything.
 */
import { expect, test, type Locator, type Page, type Request, type Route } from '@playwright/test';
import { openHomeTab, pastFirstStart, settle, signIn, standInConfig } from './support';

/** The seeded student with an exam profile (河南, 物理 with 化学 and 生物, 612, 12850th). */
const student = '13800138001';

test.beforeEach(async ({ page }) => {
  await page.request.post('/__test/reset');
  await pastFirstStart(page);
  // Has to be set before a test navigates. The signed-out test reads the Pelli tab without opening
  // it, so it depends on the start tab configured here.
  await standInConfig(page, { splashAd: false, versionCheck: 'normal', defaultMainTabIndex: 10 });
});

/**
 * The tab is labelled Pelli but marked vizudu in the page. Lookups that start here cannot match
 * equal names outside the tab.
 */
const pelli = (page: Page) => page.locator('[data-home-tab="vizudu"]');
const toast = (page: Page, text: string) => page.getByRole('status').filter({ hasText: text });

/**
 * Waits for the fonts and for the page to settle, so the picture does not catch a half-loaded
 * state. The name becomes part of the file: "art" is written to test-results/pelli-art.png,
 * replacing the one from an earlier run.
 */
async function shot(page: Page, name: string) {
  await page.evaluate(() => document.fonts.ready);
  await settle(page);
  await page.screenshot({ path: `test-results/pelli-${name}.png` });
}

async function requests(
  page: Page,
  path: string,
): Promise<{ body: Record<string, unknown>; query: Record<string, string> }[]> {
  // The cast to never satisfies the declared return type without checking it, so a changed record
  // shape shows up only in the callers' assertions.
  return (await (
    await page.request.get(`/__test/requests?path=${encodeURIComponent(path)}`)
  ).json()) as never;
}

/** The number the gauge draws once its sweep has ended. */
async function gaugeSettles(page: Page, count: number) {
  // The label already carries the final count while the needle is still moving, so finding it does
  // not mean that the gauge is at rest. The fixed wait of 1700 ms covers the sweep with 200 ms to
  // spare.
  const gauge = pelli(page).getByRole('img', { name: `可选择大学${count}所` });
  await expect(gauge).toBeVisible();
  // The sweep lasts 1.5 s.
  await page.waitForTimeout(1700);
  return gauge;
}

/**
 * Gives each count joined to its label, in page order, such as "318可冲击". It reads once without
 * waiting and returns an empty list if nothing is drawn yet, so callers poll it after a change.
 */
async function riskTexts(page: Page): Promise<string[]> {
  return pelli(page).getByTestId('pelli-risks').locator('.pelli-risk').allTextContents();
}

test('a student with a profile sees the countdown, the profile line, the counts and the gauge; the art and early modes bring their own', async ({
  page,
}) => {
  await page.goto('/');
  await signIn(page, student);
  await openHomeTab(page, 'Pelli');
  const tab = pelli(page);
  await expect(tab.getByText('距离高考还剩')).toBeVisible();
  await expect(tab.getByTestId('pelli-countdown')).toHaveText('距离高考还剩163天');
  await expect(tab.getByTestId('pelli-profile')).toHaveText('河南物化生612分第12850名');
  // The gauge shows the sum of the three counts: 318 + 538 + 412 = 1268. The same holds for the
  // later modes (11 + 20 + 17 = 48, 8 + 16 + 12 = 36, 5 + 9 + 8 = 22), so seeded counts and gauge
  // numbers have to change together.
  await expect.poll(() => riskTexts(page)).toEqual(['318可冲击', '538较稳妥', '412保底']);
  await gaugeSettles(page, 1268);
  await expect(tab.getByRole('button', { name: '一键填报' })).toBeVisible();
  await expect(tab.getByRole('button', { name: '我的志愿表' })).toBeVisible();
  await expect(tab.getByText('热点资讯')).toBeVisible();
  await shot(page, 'normal');

  await tab.getByRole('tab', { name: '艺术填报' }).click();
  await expect.poll(() => riskTexts(page)).toEqual(['11可冲击', '20较稳妥', '17保底']);
  await gaugeSettles(page, 48);
  await expect(tab.getByRole('button', { name: '自主填报' })).toBeVisible();
  await shot(page, 'art');

  await tab.getByRole('tab', { name: '提前批填报' }).click();
  // The modes are tabs as well, so the sub-batch chips are looked up inside their own named
  // tablist.
  const chips = tab.getByRole('tablist', { name: '提前批批次' });
  await expect(chips.getByRole('tab', { name: '公安政法院校' })).toHaveAttribute('aria-selected', 'true');
  await expect(chips.getByRole('tab', { name: '军队院校' })).toHaveAttribute('aria-selected', 'false');
  await expect.poll(() => riskTexts(page)).toEqual(['8可冲击', '16较稳妥', '12保底']);
  await gaugeSettles(page, 36);
  // The chosen sub-batch went back into the profile.
  const changes = await requests(page, '/vizudu/volunteer/batch/change');
  // Only the latest change is compared, and toEqual makes an additional field with a value fail
  // the test.
  expect(changes.at(-1)!.body).toEqual({
    batch_type: 1,
    volunteer_user_id: 6001,
    province_id: 41,
    volunteer_source_type: 0,
    tiqian_batch_type: 4,
    tiqian_son_batch_type: 7,
  });
  await shot(page, 'early');

  await chips.getByRole('tab', { name: '军队院校' }).click();
  await expect(chips.getByRole('tab', { name: '军队院校' })).toHaveAttribute('aria-selected', 'true');
  await expect.poll(() => riskTexts(page)).toEqual(['5可冲击', '9较稳妥', '8保底']);
  await gaugeSettles(page, 22);
});

test('a slow count of the previous mode does not overwrite the mode shown', async ({ page }) => {
  await page.goto('/');
  await signIn(page, student);
  // The normal mode's count, asked when the tab opens, is held until the art mode has its own.
  let held: { route: Route; request: Request } | undefined;
  // The route is installed before the tab opens, because opening it sends the request to be held.
  // Only the first match is kept; the art mode's request goes straight on.
  await page.route('**/vizudu/simulate/index', (route, request) => {
    if (!held) held = { route, request };
    else void route.continue();
  });
  await openHomeTab(page, 'Pelli');
  // Without this wait the art mode's request could be the first one seen, and the test would hold
  // the wrong count.
  await expect.poll(() => held !== undefined).toBe(true);
  const tab = pelli(page);
  await tab.getByRole('tab', { name: '艺术填报' }).click();
  await expect.poll(() => riskTexts(page)).toEqual(['11可冲击', '20较稳妥', '17保底']);
  // The listener is registered before the request is let go, so its end cannot be missed.
  // Comparing the request object itself keeps other finished requests from matching.
  const late = page.waitForEvent('requestfinished', (r) => r === held!.request);
  await held!.route.continue();
  await late;
  // A finished request does not mean that the page has handled it. One animation frame and a timer
  // give the late count a chance to be drawn; checking at once could pass before an overwrite
  // happened.
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0))));
  // Read once and not polled, because the art counts must still stand at this moment.
  expect(await riskTexts(page)).toEqual(['11可冲击', '20较稳妥', '17保底']);
  await gaugeSettles(page, 48);
  await shot(page, 'late-count-dropped');
});

test('the gauge sweeps up to full scale and falls back to the count', async ({ page }) => {
  await page.goto('/');
  await signIn(page, student);
  await openHomeTab(page, 'Pelli');
  // The first gauge must be at rest before the mode changes, so that the sweep pictured below
  // belongs to the count of 48.
  await gaugeSettles(page, 1268);
  await pelli(page).getByRole('tab', { name: '艺术填报' }).click();
  await expect(pelli(page).getByRole('img', { name: '可选择大学48所' })).toBeVisible();
  // Half-way through the sweep the needle stands near full scale.
  await page.waitForTimeout(650);
  await page.locator('.pelli-gauge').screenshot({ path: 'test-results/pelli-gauge-sweep.png' });
  // 650 + 1100 = 1750 ms after the label appeared, which is past the 1.5 s sweep. The needle's
  // position is recorded only in the two pictures; no assertion reads it.
  await page.waitForTimeout(1100);
  await page.locator('.pelli-gauge').screenshot({ path: 'test-results/pelli-gauge-rest.png' });
});

test('signed out: "？" for every count, "输入成绩", a gauge at 0 and "立即登录"; the gated search opens the sign-in', async ({
  page,
}) => {
  await page.goto('/');
  const tab = pelli(page);
  await expect(tab.getByRole('button', { name: '立即登录' })).toBeVisible();
  await expect(tab.getByTestId('pelli-profile')).toHaveText('输入成绩');
  await expect.poll(() => riskTexts(page)).toEqual(['？可冲击', '？较稳妥', '？保底']);
  await expect(tab.getByRole('img', { name: '可选择大学0所' })).toBeVisible();
  // The menu and the news load without a login.
  await expect(tab.getByRole('button', { name: '我的志愿表' })).toBeVisible();
  await shot(page, 'signed-out');

  await tab.getByRole('button', { name: '搜索' }).click();
  await expect(page.locator('[data-route="/zlogin/type"]')).toBeVisible();
  // The sign-in has to appear instead of the search page, not on top of it.
  await expect(page.getByTestId('pelli-search-page')).toHaveCount(0);
});

test('searching "大学" highlights the hits and pages on to "没有更多了~"; the text can go to Orvo', async ({
  page,
}) => {
  await page.goto('/');
  await signIn(page, student);
  await openHomeTab(page, 'Pelli');
  await pelli(page).getByRole('button', { name: '搜索' }).click();
  const search = page.getByTestId('pelli-search-page');
  await expect(search.getByText('嗨！我是Pelli')).toBeVisible();
  const field = search.getByRole('searchbox', { name: '搜索问题' });
  await expect(field).toBeFocused();
  // Types one character at a time. Using fill would set both characters at once, and the request
  // for "大" expected below would not be sent.
  await field.pressSequentially('大学');
  const list = search.getByLabel('搜索结果');
  await expect(list.getByRole('button', { name: '北京大学' })).toBeVisible();
  const marks = list.locator('mark');
  await expect(marks.first()).toHaveText('大学');
  // The browser reports computed colours in rgb form, whatever notation the style sheet uses.
  expect(await marks.first().evaluate((m) => getComputedStyle(m).color)).toBe('rgb(0, 199, 125)');
  // One request per keystroke: "大" and then "大学".
  const sent = (await requests(page, '/vizudu/index/schoolAndMajor/search')).map((r) => r.body);
  expect(sent).toEqual([
    { keyword: '大', page: 1, size: 50 },
    { keyword: '大学', page: 1, size: 50 },
  ]);
  // The first page is full at 50. The next scroll brings 16 more (50 + 16 = 66), and the scroll
  // after that finds nothing further and raises the toast.
  await expect(list.getByRole('button')).toHaveCount(50);
  await shot(page, 'search');

  await scrollToEnd(list);
  await expect(list.getByRole('button')).toHaveCount(66);
  await scrollToEnd(list);
  await expect(toast(page, '没有更多了~')).toBeVisible();
  await expect(search.getByTestId('pull-load-footer')).toHaveText('没有更多了~');
  await shot(page, 'search-end');

  await list.getByRole('button', { name: '郑州大学' }).click();
  await expect(page.getByTestId('vizudu-web-page')).toBeVisible();
  // If several frames share this title, last() takes the one that comes latest in the document.
  const frame = page.locator('iframe[title="高考志愿"]').last().contentFrame();
  await expect(frame.getByRole('heading', { name: '院校详情' })).toBeVisible();
  // Returns to the search page, whose field the next step fills again.
  await page.goBack();

  await field.fill('  计算机 ');
  await expect(search.getByRole('button', { name: '计算机科学与技术' })).toBeVisible();
  await field.press('Enter');
  // Handed to Orvo as typed, spaces included: the home shows the Orvo tab.
  await expect(page.getByTestId('app-home')).toHaveAttribute('data-tab', 'orvo');
});

async function scrollToEnd(list: Locator) {
  // scrollHeight is more than the largest possible scroll position, and the browser clamps it to
  // the end of the list.
  await list.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
}

test('a hot-news card with a bad colour draws with the fallback; a menu cell to another app goes through the launcher', async ({
  page,
}) => {
  // An init script runs before the page's own scripts in each new document, so it must be added
  // before goto. The replacement of window.open records the address and returns null, so no real
  // window opens and the test can read the list afterwards.
  await page.addInitScript(() => {
    const opened: string[] = [];
    (window as unknown as { __opened: string[] }).__opened = opened;
    window.open = (url?: string | URL) => {
      opened.push(String(url));
      return null;
    };
  });
  await page.goto('/');
  await signIn(page, student);
  await openHomeTab(page, 'Pelli');
  const tab = pelli(page);
  const cards = tab.getByRole('region', { name: '热点资讯' }).locator('.pelli-news-card');
  // evaluateAll does not wait for elements, so the count is settled first; otherwise the colours
  // could be read from an incomplete list.
  await expect(cards).toHaveCount(3);
  expect(await cards.evaluateAll((c) => c.map((e) => getComputedStyle(e).backgroundColor))).toEqual([
    'rgb(230, 254, 242)',
    'rgb(255, 244, 229)',
    'rgb(230, 254, 242)',
  ]);
  await tab.getByRole('button', { name: '阳光高考' }).click();
  // Polls because the launcher may open the address some time after the click. The whole list is
  // compared, so a second opening would fail as well.
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { __opened: string[] }).__opened))
    .toEqual(['https://gaokao.example.cn/']);

  await tab.getByRole('button', { name: '我的志愿表' }).click();
  const frame = page.locator('iframe[title="高考志愿"]').last().contentFrame();
  await expect(frame.getByRole('heading', { name: '我的志愿表' })).toBeVisible();
  await page.goBack();

  await tab.getByRole('button', { name: '志愿填报十问十答' }).click();
  await expect(page.getByTestId('normal-web-view')).toBeVisible();
});

/**
 * Opens the pickers' development page directly, without signing in. Each picker is started from a
 * button there, and its confirmed choice is read from a labelled result on the same page.
 */
async function openPickers(page: Page) {
  await page.goto('/?dev_page=school');
  await expect(page.getByRole('button', { name: '添加院校' })).toBeVisible();
}

const sheet = (page: Page, title: string) => page.getByRole('dialog', { name: title });

test('the college picker filters by nature, selects and confirms', async ({ page }) => {
  await openPickers(page);
  await page.getByRole('button', { name: '添加院校' }).click();
  const picker = sheet(page, '添加院校');
  await expect(picker.getByRole('option', { name: '北京大学' })).toBeVisible();
  await shot(page, 'colleges');

  await picker.getByRole('button', { name: '院校性质' }).click();
  const panel = picker.getByTestId('university-filter-panel');
  await panel.getByRole('checkbox', { name: '民办' }).click();
  await expect(panel.getByRole('checkbox', { name: '民办' })).toHaveAttribute('aria-checked', 'true');
  await shot(page, 'colleges-filter');
  await panel.getByRole('button', { name: '确定' }).click();
  await expect(picker.getByRole('option', { name: '西湖大学' })).toBeVisible();
  // The absence matters as much as the new hit: the filtered result has to replace the earlier
  // list, not extend it.
  await expect(picker.getByRole('option', { name: '北京大学' })).toHaveCount(0);
  const searches = await requests(page, '/vizudu/school/list/search');
  // The filtered search starts again at page 1 and sends the chosen nature as a number in a list.
  expect(searches.at(-1)!.body).toEqual({ page: 1, size: 10, school_natures: [2] });

  await picker.getByRole('option', { name: '西湖大学' }).click();
  await picker.getByRole('option', { name: '三亚学院' }).click();
  await expect(picker.getByTestId('dialog-count')).toHaveText('已选 2 个');
  await shot(page, 'colleges-selected');
  // The filter panel has a button of the same name, so last() takes the one latest in the dialog,
  // and exact leaves out names that merely contain the word.
  await picker.getByRole('button', { name: '确定', exact: true }).last().click();
  await expect(picker).toHaveCount(0);
  await expect(page.getByLabel('院校结果')).toHaveText('西湖大学、三亚学院');
});

test('the major picker warns at the 31st major', async ({ page }) => {
  await openPickers(page);
  // Starting from 29 leaves a single step to the limit: the next major makes 30 and is accepted,
  // and the one after it is refused.
  await page.getByRole('button', { name: '带入29个专业' }).click();
  const picker = sheet(page, '添加专业');
  await expect(picker.getByTestId('dialog-count')).toHaveText('已选 29 个');
  const majors = picker.getByLabel('专业列表');
  await majors.getByRole('option', { name: '软件工程' }).click();
  await expect(picker.getByTestId('dialog-count')).toHaveText('已选 30 个');
  await majors.getByRole('option', { name: '网络工程' }).click();
  await expect(toast(page, '最多可选择30个专业~')).toBeVisible();
  // A refused major must change nothing besides showing the toast: the count stays at 30 and the
  // option stays unselected.
  await expect(picker.getByTestId('dialog-count')).toHaveText('已选 30 个');
  await expect(majors.getByRole('option', { name: '网络工程' })).toHaveAttribute('aria-selected', 'false');
  await shot(page, 'majors');

  await picker.getByRole('searchbox', { name: '搜索专业名称' }).fill('金融');
  await expect(picker.getByLabel('搜索结果').getByRole('option', { name: '金融工程' })).toBeVisible();
  await shot(page, 'majors-search');
});

test('the level picker\'s "不限" clears a kind, the region picker gives back its provinces', async ({
  page,
}) => {
  await openPickers(page);
  await page.getByRole('button', { name: '添加层次' }).click();
  const picker = sheet(page, '添加层次');
  const natures = picker.getByRole('group', { name: '院校性质' });
  const features = picker.getByRole('group', { name: '院校特色' });
  await natures.getByRole('checkbox', { name: '公办' }).click();
  await natures.getByRole('checkbox', { name: '民办' }).click();
  // Without exact, a name that only contains 985 would match too.
  await features.getByRole('checkbox', { name: '985', exact: true }).click();
  await expect(natures.getByRole('checkbox', { name: '不限' })).toHaveAttribute('aria-checked', 'false');
  await expect(picker.getByTestId('dialog-count')).toHaveText('已选 3 个');
  await shot(page, 'levels');
  await natures.getByRole('checkbox', { name: '不限' }).click();
  await expect(natures.getByRole('checkbox', { name: '不限' })).toHaveAttribute('aria-checked', 'true');
  await expect(features.getByRole('checkbox', { name: '985', exact: true })).toHaveAttribute(
    'aria-checked',
    'true',
  );
  // Choosing "不限" removes both natures from the count of 3 and is not counted itself, so only 985
  // remains. The other group must not be touched.
  await expect(picker.getByTestId('dialog-count')).toHaveText('已选 1 个');
  await picker.getByRole('button', { name: '确定' }).click();
  // A kind in which nothing was chosen, here 院校类型, is also reported as "不限".
  await expect(page.getByLabel('层次结果')).toHaveText('院校性质：不限；院校类型：不限；院校特色：985');

  await page.getByRole('button', { name: '添加地区' }).click();
  const regions = sheet(page, '添加地区');
  await regions.getByRole('checkbox', { name: '河南' }).click();
  await regions.getByRole('checkbox', { name: '广东' }).click();
  await shot(page, 'regions');
  await regions.getByRole('button', { name: '确定' }).click();
  await expect(page.getByLabel('地区结果')).toHaveText('河南、广东');
  // Reopened, the provinces chosen before show as chosen.
  await page.getByRole('button', { name: '添加地区' }).click();
  await expect(sheet(page, '添加地区').getByRole('checkbox', { name: '河南' })).toHaveAttribute(
    'aria-checked',
    'true',
  );
  // Closing without confirming must leave the earlier result as it was.
  await sheet(page, '添加地区').getByRole('button', { name: '关闭' }).click();
  await expect(page.getByLabel('地区结果')).toHaveText('河南、广东');
});

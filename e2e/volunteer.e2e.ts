import { expect, test, type FrameLocator, type Page, type Route } from '@playwright/test';
import { barrierTakesTaps, openHomeTab, pastFirstStart, settle, signIn, standInConfig } from './support';

/** The user with an exam profile, for whom the planner tab opens at once. */
const withProfile = '13700137000';

test.beforeEach(async ({ page }) => {
  // Config, tasks and the interview's state live in the back end and not in the page, so a fresh
  // page alone would not separate the tests.
  await page.request.post('/__test/reset');
  await pastFirstStart(page);
});

const orvo = (page: Page) => page.getByTestId('orvo-page');
const interview = (page: Page) => page.getByTestId('volunteer-page');
/**
 * The phone filling and the generated list are both framed under this title. Taking the last match
 * gives the one added latest in the document and keeps Playwright from failing on several matches.
 */
const topFrame = (page: Page): FrameLocator => page.locator('iframe[title="高考志愿"]').last().contentFrame();

/**
 * Waits for the fonts and for the page to settle before the picture is written. Nothing is
 * compared with it, so a changed look does not fail a test.
 */
async function shot(page: Page, name: string) {
  await page.evaluate(() => document.fonts.ready);
  await settle(page);
  await page.screenshot({ path: `test-results/volunteer-${name}.png` });
}

/**
 * Returns once the send button is clicked, not when the AI has replied; the caller has to wait for
 * the reply before it answers again.
 */
async function answer(page: Page, text: string) {
  const field = interview(page).getByRole('textbox', { name: '输入问题' });
  await field.click();
  await field.fill(text);
  await interview(page).getByRole('button', { name: '发送' }).click();
}

test('from the chip through the interview and the intention check to the generated list', async ({
  page,
}) => {
  test.setTimeout(120_000);
  await standInConfig(page, { personaChunkMs: 15 });
  await page.goto('/');
  await signIn(page, withProfile);
  await openHomeTab(page, 'Orvo');
  await orvo(page).getByRole('button', { name: '生成志愿表' }).click();

  const analyzing = page.getByTestId('analyzing-page');
  await expect(analyzing.getByText('Orvo正在分析历史聊天记录...')).toBeVisible();
  // Taken without the waits of `shot`: this page gives way by itself, and a wait could outlast it.
  await page.screenshot({ path: 'test-results/volunteer-analyzing.png' });

  // "is_pass" 0: what was collected, and the choice to go on.
  const collect = page.getByRole('dialog', { name: '已收集的信息' });
  await expect(collect.getByText('意向地区：北京、浙江')).toBeVisible();
  await shot(page, 'collect');
  await collect.getByRole('button', { name: '继续生成志愿表' }).click();

  // The interview opens by itself with the AI's question alone.
  await expect(interview(page).getByText(/你更想去哪些地区上大学/)).toBeVisible();
  // A count of zero would also hold on a page still empty, so this check has meaning only after
  // the question is visible.
  await expect(interview(page).locator('.persona-user-bubble')).toHaveCount(0);
  await shot(page, 'interview-start');

  await answer(page, '我想去北京或者浙江');
  await expect(
    interview(page).locator('.persona-user-bubble').filter({ hasText: '我想去北京或者浙江' }),
  ).toBeVisible();
  await expect(interview(page).getByText('你对哪些专业方向比较感兴趣？')).toBeVisible();

  // Has to come before the answer is sent, because it is the reply to that answer that carries the
  // end mark.
  await page.request.post('/__test/persona/interviewEnd', { data: {} });
  await answer(page, '计算机和电子信息');
  const next = interview(page).getByRole('button', { name: '下一步' });
  await expect(next).toBeVisible();
  await expect(interview(page).getByText(/接下来为你分析并生成志愿表/)).toBeVisible();
  await shot(page, 'interview-end');

  // Three seconds after the end mark the analysis runs and gives way to the intention page.
  await expect(page.getByText('AI大模型正在分析中...')).toBeVisible({ timeout: 8000 });
  const title = page.getByRole('heading', { name: '核对意向信息' });
  await expect(title).toBeVisible({ timeout: 10_000 });
  const count = page.getByTestId('intention-count');
  await expect(count).toHaveText(/共\d+所院校符合/);
  await expect(page.getByRole('checkbox', { name: '计算机科学与技术' })).toBeVisible();
  await expect(page.getByRole('textbox', { name: '补充信息' })).toHaveValue('希望离家近一些，学费不要太高。');
  await settle(page);
  // `textContent` reads once without retrying. The number must therefore have arrived, as checked
  // above, or the later comparison would start from a text that is not a count.
  const before = await count.textContent();
  await shot(page, 'intention');

  await page.getByRole('button', { name: '添加地区' }).click();
  const sheet = page.getByRole('dialog', { name: '添加地区' });
  await sheet.getByRole('checkbox', { name: '江苏' }).click();
  await shot(page, 'region-sheet');
  await sheet.getByRole('button', { name: '确定' }).click();
  await expect(page.getByRole('checkbox', { name: '江苏' })).toBeVisible();
  await expect(count).not.toHaveText(before ?? '');
  await shot(page, 'intention-region');

  await page.getByRole('button', { name: '确认并生成志愿表' }).click();
  const supply = page.getByRole('alertdialog', { name: '提示' });
  await expect(supply).toContainText('是否允许系统 智能推荐补充剩余志愿数量');
  await shot(page, 'supply');
  await supply.getByRole('button', { name: '允许补充', exact: true }).click();
  await expect(page.getByRole('status').filter({ hasText: '正在生成志愿表' })).toBeVisible({
    timeout: 10_000,
  });

  await expect(topFrame(page).getByRole('heading', { name: '我的志愿表' })).toBeVisible({ timeout: 10_000 });
  // Checks that the intention page is removed and not just covered by the list.
  await expect(title).toHaveCount(0);
  await shot(page, 'my-wish');

  const tasks = (await (await page.request.get('/__test/volunteer/tasks')).json()) as {
    body: Record<string, unknown>;
  }[];
  expect(tasks).toHaveLength(1);
  // `toMatchObject` lets the body hold further fields, but an array must match in full. The rule
  // 16 + 16 + 16 gives 48 applications, and the supplement is the text the page was filled with,
  // left unedited.
  expect(tasks[0]!.body).toMatchObject({
    orvo_interview_chat_id: 'interview-10002',
    volunteer_source_type: 1,
    intellect_type: 2,
    intellect_rule: [16, 16, 16],
    intellect_supply: 1,
    supplement_info: '希望离家近一些，学费不要太高。',
  });
  // Sorted because the order of the ids does not matter. Three are expected: two for the collected
  // regions 北京 and 浙江, and one for 江苏, added in the sheet.
  expect((tasks[0]!.body['province_ids'] as number[]).sort()).toEqual([11, 32, 33]);

  // Back from the list lands on the interview's opener, the planner.
  await page.goBack();
  await expect(orvo(page).getByRole('button', { name: '生成志愿表' })).toBeVisible();
});

test('the phone filling replaces the interview; its "fill" leads to the intention page, whose leave dialog asks first', async ({
  page,
}) => {
  test.setTimeout(90_000);
  await standInConfig(page, { personaChunkMs: 10, volunteerCollectPass: 1 });
  await page.goto('/');
  await signIn(page, withProfile);
  await openHomeTab(page, 'Orvo');
  await orvo(page).getByRole('button', { name: '生成志愿表' }).click();
  // "is_pass" 1: straight on to the interview, no dialog.
  await expect(interview(page).getByText(/你更想去哪些地区上大学/)).toBeVisible({ timeout: 10_000 });

  await interview(page).getByRole('button', { name: '电话填报' }).click();
  const fill = topFrame(page);
  await expect(fill.getByRole('heading', { name: '提交志愿' })).toBeVisible();
  await expect(fill.locator('#fill-user')).toHaveText('10002');
  await expect(fill.locator('#fill-token')).toHaveText('已带入');
  await expect(interview(page)).toHaveCount(0);
  await shot(page, 'fill-submit');
  await fill.getByRole('button', { name: '提交志愿' }).click();

  await expect(page.getByText('AI大模型正在分析中...')).toBeVisible();
  const title = page.getByRole('heading', { name: '核对意向信息' });
  await expect(title).toBeVisible({ timeout: 10_000 });
  await expect(page.getByTestId('intention-count')).toHaveText(/共\d+所院校符合/);

  // A tap outside the leave dialog stays with the edits.
  await page.getByRole('button', { name: '返回' }).first().click();
  const leave = page.getByRole('alertdialog', { name: '提示' });
  await expect(leave).toContainText('确定要返回上级页面，返回之后将不会保存，需重新核对信息!');
  await shot(page, 'leave');
  // A raw mouse click goes to a point and waits for nothing, unlike a locator's click, so the
  // barrier has to be ready for taps first.
  await barrierTakesTaps(page.getByTestId('app-dialog-barrier'));
  await page.mouse.click(195, 60);
  await expect(leave).toHaveCount(0);
  await expect(title).toBeVisible();

  await page.getByRole('button', { name: '返回' }).first().click();
  await leave.getByRole('button', { name: '确认' }).click();
  await expect(title).toHaveCount(0);
  await expect(orvo(page).getByRole('button', { name: '生成志愿表' })).toBeVisible();
});

test('"确认并生成志愿表" tapped while a newer count is on its way decides on that count', async ({
  page,
}) => {
  test.setTimeout(90_000);
  await standInConfig(page, { personaChunkMs: 10, volunteerCollectPass: 1 });
  await page.goto('/');
  await signIn(page, withProfile);
  await openHomeTab(page, 'Orvo');
  await orvo(page).getByRole('button', { name: '生成志愿表' }).click();
  await expect(interview(page).getByText(/你更想去哪些地区上大学/)).toBeVisible({ timeout: 10_000 });
  await interview(page).getByRole('button', { name: '电话填报' }).click();
  await topFrame(page).getByRole('button', { name: '提交志愿' }).click();
  await expect(page.getByRole('heading', { name: '核对意向信息' })).toBeVisible({ timeout: 10_000 });
  const count = page.getByTestId('intention-count');
  await expect(count).toHaveText(/共\d+所院校符合/);

  // The next count is held until the submit has been tapped.
  let held: Route | undefined;
  // Registered after the first count has arrived and before the region changes. Any earlier, it
  // would catch the page's opening count instead of the one that 江苏 causes.
  await page.route('**/vizudu/simulate/intellect/total', (route) => {
    // A route neither continued nor fulfilled leaves its request pending, which keeps the count on
    // its way. Later requests pass through.
    if (!held) held = route;
    else void route.continue();
  });
  await page.getByRole('button', { name: '添加地区' }).click();
  const sheet = page.getByRole('dialog', { name: '添加地区' });
  await sheet.getByRole('checkbox', { name: '江苏' }).click();
  await sheet.getByRole('button', { name: '确定' }).click();
  // Without this wait the submit could be tapped before the new count had been asked for, and the
  // order under test would not be certain.
  await expect.poll(() => held !== undefined).toBe(true);
  await page.getByRole('button', { name: '确认并生成志愿表' }).click();
  const supply = page.getByRole('alertdialog', { name: '提示' });
  // The submit waits on the count under the loading indicator, asking nothing yet.
  await expect(page.getByTestId('app-loading').locator('.app-loading-spinner')).toBeVisible();
  await expect(supply).toHaveCount(0);
  await held!.fulfill({ json: { code: '0', msg: 'success', data: { total: 21 } } });
  // The rule asks for 48 applications: 27 are missing with the newest count.
  await expect(supply).toContainText('还剩余 27 个志愿空缺');
  await expect(count).toContainText('21');
  await shot(page, 'supply-newest-count');
});

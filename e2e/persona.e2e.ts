/*
 * Runs the persona chats on their development page and checks how answers stream, stop, repeat,
 * get deleted, shared and rated. openPersonaPage signs in and waits for the seeded history, on
 * which the tests then act through the list, bars, bubble and question locators. The
 * personaChunkMs setting paces the stream and so decides whether its passing states can be seen.
 * What the app sent is read back with requests, and pictures are written to test-results.
 */
import { readFileSync, writeFileSync } from 'node:fs';
import { expect, test, type Locator, type Page } from '@playwright/test';
import { barrierTakesTaps, pastFirstStart, settle, signIn, standInConfig } from './support';

/** Signs the seed user in and opens the persona chats' development page on the planner. */
async function openPersonaPage(page: Page) {
  // The sign-in happens on the home page first, and the development page is then loaded as a new
  // document that relies on it. The last wait, for a seeded answer, keeps tests from acting on an
  // empty list.
  await page.goto('/');
  await signIn(page, '13800138000');
  await page.goto('/?dev_page=persona');
  await expect(page.getByRole('heading', { name: '人设聊天示例' })).toBeVisible();
  await page.evaluate(() => document.fonts.ready);
  await expect(page.getByText('考前一个月每天一套限时训练。')).toBeVisible();
}

const list = (page: Page) => page.getByTestId('persona-list');
const input = (page: Page) => page.getByRole('textbox', { name: '输入问题' });
/**
 * The locator is resolved anew on each use. Clicking a button through it works only while a single
 * bar is shown, because Playwright refuses to act on several matches, so tests wait for a count of
 * 1 after a new answer.
 */
const bars = (page: Page) => list(page).getByTestId('persona-control-bar');
const toast = (page: Page, text: string) => page.getByRole('status').filter({ hasText: text });

async function ask(page: Page, text: string) {
  await input(page).click();
  await input(page).fill(text);
  await page.getByRole('button', { name: '发送' }).click();
}

/** Holds a finger on the element for the long press. */
async function longPress(page: Page, target: Locator) {
  const box = (await target.boundingBox())!;
  // Presses in the middle but at most 20 px below the top edge, so a tall bubble that runs off the
  // screen is still hit. A bubble 30 px high is pressed at 15, one 300 px high at 20.
  await page.mouse.move(box.x + box.width / 2, box.y + Math.min(box.height / 2, 20));
  await page.mouse.down();
  // The button is held down for 700 ms; releasing it sooner risks an ordinary tap, which puts the
  // latest question into the input instead of opening the menu.
  await page.waitForTimeout(700);
  await page.mouse.up();
  await expect(page.getByRole('menu', { name: '消息操作' })).toBeVisible();
  // Taps on the layer count only after its opening guard.
  await barrierTakesTaps(page.getByTestId('persona-menu-layer'));
}

/** The answer bubble whose text contains the words. */
const bubble = (page: Page, words: string) =>
  list(page).locator('.persona-ai-bubble').filter({ hasText: words });
const question = (page: Page, words: string) =>
  list(page).locator('.persona-user-bubble').filter({ hasText: words });

async function requests(page: Page, path: string): Promise<{ body: Record<string, unknown> }[]> {
  return (await (await page.request.get(`/__test/requests?path=${encodeURIComponent(path)}`)).json()) as {
    body: Record<string, unknown>;
  }[];
}

test.beforeEach(async ({ page }) => {
  await page.request.post('/__test/reset');
  await pastFirstStart(page);
});

test('a planner question streams its decomposition and reasoning into their finished titles, with the bar under the newest answer only', async ({
  page,
}) => {
  await openPersonaPage(page);
  // A pause of 90 ms between chunks keeps each stage visible long enough to be caught. It must be
  // set before the question is asked.
  await standInConfig(page, { personaChunkMs: 90 });
  await expect(bars(page)).toHaveCount(1);
  await ask(page, '高三下学期怎么安排复习？');
  await expect(question(page, '高三下学期怎么安排复习？')).toBeVisible();
  // The newest answer, at the bottom of the list.
  const answer = list(page).locator('.persona-ai-content').last();
  const stop = page.getByRole('button', { name: '停止回答' });
  // The checks follow the order of the stream. A running title is replaced by its finished one, so
  // it has to be seen before the test moves on.
  await expect(answer.getByText('问题拆解中...')).toBeVisible();
  await page.screenshot({ path: 'test-results/persona-decomposing.png' });
  // The number of seconds depends on the run, so the pattern accepts any whole number.
  await expect(answer.getByText(/^问题拆解完成\(用时\d+秒\)$/)).toBeVisible();
  await expect(answer.getByText('深度思考中...')).toBeVisible();
  await page.screenshot({ path: 'test-results/persona-thinking.png' });
  await expect(answer.getByText(/^深度思考完成\(用时\d+秒\)$/)).toBeVisible();
  await expect(answer.getByText('以上内容由AI生成，仅供参考')).toBeVisible();
  // The titles are final while the answer text still streams, and no bar shows anywhere meanwhile.
  await expect(answer.locator('.persona-ai-bubble')).toContainText('关于');
  await expect(stop).toBeVisible();
  await expect(bars(page)).toHaveCount(0);
  await page.screenshot({ path: 'test-results/persona-streaming.png' });
  // This is the closing sentence of the answer. Once it is there the stop button must go and the
  // bar return.
  await expect(answer.locator('.persona-ai-bubble')).toContainText('坚持下去，你会看到进步。');
  await expect(stop).toHaveCount(0);
  await expect(bars(page)).toHaveCount(1);
  await expect(answer.getByTestId('persona-control-bar')).toBeInViewport();
  const body = (await requests(page, '/orvoapi/chat/completions')).at(-1)!.body;
  // toMatchObject compares only the named fields, so the body may carry others.
  expect(body).toMatchObject({ content: '高三下学期怎么安排复习？', accurate: 1, internal_search: 1 });
  await settle(page);
  await page.screenshot({ path: 'test-results/persona-answered.png' });
});

test('the stop button stops the streaming answer', async ({ page }) => {
  await openPersonaPage(page);
  await standInConfig(page, { personaChunkMs: 120 });
  await ask(page, '慢慢回答我');
  const stop = page.getByRole('button', { name: '停止回答' });
  await expect(stop).toBeVisible();
  await page.screenshot({ path: 'test-results/persona-stop-button.png' });
  // Waits until the reasoning has started, so that the stop interrupts a stream that is really
  // under way.
  await expect(list(page).getByText('深度思考中...')).toBeVisible();
  await stop.click();
  await expect(stop).toHaveCount(0);
  await expect(page.getByRole('button', { name: '语音输入' })).toBeVisible();
  // Nothing more arrives once stopped.
  const shown = await list(page).innerText();
  // 800 ms is more than six chunk intervals of 120 ms, so a stream that kept running would have
  // changed the text by then.
  await page.waitForTimeout(800);
  expect(await list(page).innerText()).toBe(shown);
  // Unchanged text alone would also fit an answer that had already finished; the missing closing
  // sentence shows that it was cut short.
  expect(shown).not.toContain('坚持下去，你会看到进步。');
});

test('re-answering adds an answer to the group, and the switch moves between the answers', async ({
  page,
}) => {
  await openPersonaPage(page);
  // Only finished answers matter in this test, so the stream runs without pauses.
  await standInConfig(page, { personaChunkMs: 0 });
  await bars(page).getByRole('button', { name: '重新回答' }).click();
  await expect(list(page).getByText('坚持下去，你会看到进步。')).toBeVisible();
  await expect(bars(page)).toHaveCount(1);
  const reanswer = (await requests(page, '/orvoapi/chat/completions')).at(-1)!.body;
  // toEqual fixes the whole body: a repeated answer is asked for with re_answer and an empty
  // content, without sending the question again.
  expect(reanswer).toEqual({ source: 1, content: '', user: { user_id: 10001 }, re_answer: true });
  // Four answers now, the newest shown: back to the third, then forward again.
  await bars(page).getByRole('button', { name: '上一个回答' }).click();
  await expect(bubble(page, '考前一个月每天一套限时训练。')).toBeVisible();
  await expect(list(page).getByText('坚持下去，你会看到进步。')).toHaveCount(0);
  await page.screenshot({ path: 'test-results/persona-switched.png' });
  // This second step back reaches the second of the four answers, so two steps forward are needed
  // to return to the newest.
  await bars(page).getByRole('button', { name: '上一个回答' }).click();
  await expect(bubble(page, '建议隔天一套，中间专项练习。')).toBeVisible();
  await bars(page).getByRole('button', { name: '下一个回答' }).click();
  await bars(page).getByRole('button', { name: '下一个回答' }).click();
  await expect(list(page).getByText('坚持下去，你会看到进步。')).toBeVisible();
  await expect(bars(page).getByRole('button', { name: '重新回答' })).toBeVisible();
});

test('a long press deletes two chosen messages', async ({ page }) => {
  await openPersonaPage(page);
  // A tap on the latest question puts it back into the input; an older one does nothing.
  await question(page, '数学总是卡在120分，怎么突破？').click();
  await expect(input(page)).toHaveValue('');
  await question(page, '每天应该做多少套卷子？').click();
  await expect(input(page)).toHaveValue('每天应该做多少套卷子？');
  // Undoes what the tap on the latest question left in the input, so that the long press starts
  // with an empty, unfocused field.
  await input(page).fill('');
  await input(page).blur();
  await longPress(page, question(page, '每天应该做多少套卷子？'));
  await page.screenshot({ path: 'test-results/persona-menu-user.png' });
  await page.getByRole('menuitem', { name: '删除' }).click();
  const dialog = page.getByTestId('persona-check-dialog');
  await expect(dialog).toBeVisible();
  // The pressed message comes already ticked, so one more click makes two.
  await expect(dialog.getByRole('checkbox', { checked: true })).toHaveCount(1);
  await dialog.getByRole('checkbox').filter({ hasText: '重点攻克导数和圆锥曲线的压轴题。' }).click();
  await expect(dialog.getByRole('checkbox', { checked: true })).toHaveCount(2);
  await settle(page);
  await page.screenshot({ path: 'test-results/persona-check-delete.png' });
  await dialog.getByRole('button', { name: '删除' }).click();
  const confirm = page.getByRole('alertdialog', { name: '是否删除已选消息' });
  await expect(confirm).toContainText('删除后，消息内容无法恢复');
  // The checking dialog has a delete button too, so this one is looked up inside the confirmation.
  await confirm.getByRole('button', { name: '删除' }).click();
  await expect(toast(page, '已删除聊天记录')).toBeVisible();
  await expect(question(page, '每天应该做多少套卷子？')).toHaveCount(0);
  await expect(bubble(page, '重点攻克导数和圆锥曲线的压轴题。')).toHaveCount(0);
  const body = (await requests(page, '/orvoapi/chat/detail/delete')).at(-1)!.body;
  // One id for each ticked message; only their number is checked, not their values.
  expect(body.detail_id).toHaveLength(2);
});

test('three messages shared as one long image, saved as a PNG twice the capture’s size', async ({ page }) => {
  await openPersonaPage(page);
  await bars(page).getByRole('button', { name: '分享' }).click();
  const dialog = page.getByTestId('persona-check-dialog');
  // The answer whose bar was used is ticked from the start, so the two clicks below make three
  // messages.
  await expect(dialog.getByRole('checkbox', { checked: true })).toHaveCount(1);
  await dialog.getByRole('checkbox').filter({ hasText: '每天应该做多少套卷子？' }).click();
  await dialog.getByRole('checkbox').filter({ hasText: '重点攻克导数和圆锥曲线的压轴题。' }).click();
  await dialog.getByRole('button', { name: '分享长图' }).click();
  const share = page.getByTestId('persona-share-page');
  await expect(share).toBeVisible();
  // Oldest first on the poster.
  const capture = share.getByTestId('persona-share-capture');
  // The question was ticked before the older answer, yet the poster must follow the order of the
  // chat and not that of the clicks.
  await expect(capture.locator('.persona-ai-bubble, .persona-user-bubble')).toHaveText([
    '重点攻克导数和圆锥曲线的压轴题。',
    '每天应该做多少套卷子？',
    /考前一个月每天一套限时训练。/,
  ]);
  await expect(share.getByTestId('persona-share-qr').locator('svg')).toBeVisible();
  // An image that is still loading would be missing from the picture.
  await page.waitForFunction(() => [...document.images].every((i) => i.complete));
  await settle(page);
  await page.screenshot({ path: 'test-results/persona-share.png' });
  // offsetWidth and offsetHeight are layout sizes that ignore CSS transforms, so a scaled preview
  // would not distort the expected size.
  const size = await capture.evaluate((el) => ({
    w: (el as HTMLElement).offsetWidth,
    h: (el as HTMLElement).offsetHeight,
  }));
  // The wait is set up before the click, because a download that starts at once would otherwise be
  // missed.
  const downloading = page.waitForEvent('download');
  await share.getByRole('button', { name: '保存图片' }).click();
  const download = await downloading;
  const png = readFileSync((await download.path())!);
  writeFileSync('test-results/persona-share-saved.png', png);
  expect(png.subarray(1, 4).toString('latin1')).toBe('PNG');
  // A PNG file holds its width at byte 16 and its height at byte 20, both as big-endian 32-bit
  // numbers. A capture of 390 by 1000 would have to be saved as 780 by 2000.
  expect({ w: png.readUInt32BE(16), h: png.readUInt32BE(20) }).toEqual({ w: size.w * 2, h: size.h * 2 });
  await expect(toast(page, '保存成功')).toBeVisible();
  // The share page closes by itself after saving, so nothing is clicked here and up to four
  // seconds are allowed.
  await expect(share).toHaveCount(0, { timeout: 4000 });
});

test('a dislike with a reason is sent as feedback; a failed send keeps the sheet', async ({ page }) => {
  await openPersonaPage(page);
  await bars(page).getByRole('button', { name: '不喜欢' }).click();
  const sheet = page.getByTestId('persona-feedback-sheet');
  await expect(sheet.getByText('你的反馈将帮助Orvo进步')).toBeVisible();
  const submit = sheet.getByRole('button', { name: '提交反馈' });
  // The button carries its state in aria-disabled, which turns to false once a reason is ticked.
  await expect(submit).toHaveAttribute('aria-disabled', 'true');
  await sheet.getByRole('checkbox', { name: '答非所问' }).click();
  await expect(submit).toHaveAttribute('aria-disabled', 'false');
  await settle(page);
  await page.screenshot({ path: 'test-results/persona-feedback.png' });
  // No answer from the back end at all: "反馈失败", and the sheet stays with its choice.
  await page.request.post('/__test/script', {
    // A submission is never sent again by the client itself.
    data: { path: '/orvoapi/feedback/collect', status: 502, rawBody: 'Bad Gateway' },
  });
  // This submission meets the scripted 502. The second one further down succeeds without the
  // script being removed, so the failure applies to one request only.
  await submit.click();
  await expect(toast(page, '反馈失败')).toBeVisible();
  await expect(sheet.getByRole('checkbox', { name: '答非所问' })).toHaveAttribute('aria-checked', 'true');
  await sheet.getByRole('checkbox', { name: '信息过时' }).click();
  await submit.click();
  await expect(toast(page, '反馈成功')).toBeVisible();
  await expect(sheet).toHaveCount(0);
  const [report] = (await (await page.request.get('/__test/persona/feedback')).json()) as {
    body: Record<string, unknown>;
  }[];
  // The two ticked reasons are sent as one string joined by a comma, and content is empty because
  // no text was typed.
  expect(report!.body).toMatchObject({ opinion_id: '12,13', content: '' });
  // The dislike is kept on the answer.
  await expect(bars(page).getByRole('button', { name: '不喜欢' })).toBeVisible();
  const comment = (await requests(page, '/orvoapi/chat/detail/comment')).at(-1)!.body;
  // The dislike itself travels in a request of its own, apart from the feedback report.
  expect(comment).toMatchObject({ type: 2 });
});

test('clearing the context puts the separator under the newest message; the counselling chat is rosy', async ({
  page,
}) => {
  await openPersonaPage(page);
  await page.getByRole('button', { name: '清除上下文' }).click();
  await expect(toast(page, '已清除上下文')).toBeVisible();
  await expect(list(page).getByRole('separator').filter({ hasText: '与Orvo开启新聊天吧' })).toBeVisible();
  await settle(page);
  await page.screenshot({ path: 'test-results/persona-cleared.png' });

  await page.getByRole('tab', { name: 'Mirel 心理' }).click();
  await expect(page.getByText('紧张是很正常的反应，我们先试试睡前的深呼吸练习。')).toBeVisible();
  const user = question(page, '一想到考试就紧张得睡不着。');
  await expect(user.locator('.persona-user-text')).toHaveCSS('color', 'rgb(0, 0, 0)');
  // The bubble's colour sits in a background image, so the test looks for one colour inside the
  // computed value instead of comparing a plain background colour.
  expect(await user.evaluate((e) => getComputedStyle(e).backgroundImage)).toContain('rgb(238, 223, 255)');
  // Counselling answers show no reasoning, only the bubble.
  await expect(list(page).getByText(/深度思考/)).toHaveCount(0);
  await expect(input(page)).toBeVisible();
  await expect(page.getByText('问一问Mirel...')).toBeVisible();
  await settle(page);
  await page.screenshot({ path: 'test-results/persona-mirel.png' });
  // Its long image is the rosy poster.
  await bars(page).getByRole('button', { name: '分享' }).click();
  // Nothing more is ticked, so the poster is made from the one message that was preselected.
  await page.getByTestId('persona-check-dialog').getByRole('button', { name: '分享长图' }).click();
  const capture = page.getByTestId('persona-share-capture');
  await expect(capture).toHaveClass(/persona-share-capture-rosy/);
  await expect(capture.getByAltText('Mirel')).toBeVisible();
  await page.waitForFunction(() => [...document.images].every((i) => i.complete));
  await settle(page);
  await page.screenshot({ path: 'test-results/persona-mirel-share.png' });
});

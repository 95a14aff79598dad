/*
 * Drives the chat page in a real browser against a back end whose pace, failures and logs the
 * tests steer through `/__test/` requests. Each test starts from a reset, signs in, and opens
 * either a stored conversation or a new one. Questions go in through the input bar, and `answered`
 * is the gate that holds a test until the stream and the reload behind it are over. Locators are
 * evaluated afresh at each use, so `lastAnswer` follows the list as answers are added or redrawn.
 * Faults and scripted replies have to be set before the action that triggers the request they
 * affect.
 */
import { expect, test, type Page } from '@playwright/test';
import { pastFirstStart, settle, signIn, standInConfig } from './support';

/**
 * The tests on this conversation rely on its content: its last answer mentions 一分一段表, carries one
 * pager, and is reported as `a2` when disliked.
 */
const seedTitle = '高考志愿怎么填更稳妥';

/** Signs the seed user in and opens the chat development page. */
async function openChatDev(page: Page) {
  // Signing in comes before the development page is asked for. The second `goto` is a full page
  // load, so the session has to outlive the first document.
  await page.goto('/');
  await signIn(page, '13800138000');
  await page.goto('/?dev_page=chat');
  await expect(page.getByRole('heading', { name: '对话示例' })).toBeVisible();
  // Late fonts would shift the text, which matters for the screenshots and for drags aimed by
  // coordinates.
  await page.evaluate(() => document.fonts.ready);
}

/**
 * Waiting for the conversation's heading proves the page opened, not that its messages loaded. The
 * retry test depends on this, since there the first load of the messages fails.
 */
async function openStored(page: Page, title = seedTitle) {
  await openChatDev(page);
  await page.getByTestId('chat-dev-list').getByRole('button', { name: title }).click();
  await expect(page.getByRole('heading', { name: title })).toBeVisible();
}

async function openNew(page: Page) {
  await openChatDev(page);
  await page.getByRole('button', { name: '新对话' }).click();
  await expect(page.getByRole('heading', { name: '新对话' })).toBeVisible();
  // The input is looked for inside `top` because the home underneath has one as well; an unscoped
  // test id would match both and fail as ambiguous.
  await expect(top(page).getByTestId('chat-input')).toBeVisible();
}

/** The chat page above the home, whose chat tab has an input bar of its own. */
const top = (page: Page) => page.locator('[data-route="/chat/conversation"]');
const strip = (page: Page) => top(page).getByTestId('chat-view').getByTestId('aimode-strip');
/**
 * `.last()` is resolved at each use, so after a new question the same call means the new answer. A
 * locator stored in a constant moves along in the same way.
 */
const lastAnswer = (page: Page) => page.locator('.chat-tile-ai').last();

/**
 * Returns as soon as the button is clicked, so a caller can look at the running answer; those that
 * need the finished one call `answered` next.
 */
async function ask(page: Page, text: string) {
  await top(page).getByTestId('chat-input').fill(text);
  await top(page).getByTestId('send-button').click();
}

/** Waits until no question of the page runs and the reload after it has come in. */
async function answered(page: Page) {
  // The order follows the life of a question: the stop button goes when streaming ends, then the
  // list drops its refreshing mark, then the last answer reads `sent`. Reading text before the
  // reload is over could catch rows that are about to be replaced.
  await expect(page.getByRole('button', { name: '停止生成' })).toHaveCount(0, { timeout: 20_000 });
  await expect(top(page).getByTestId('chat-list')).not.toHaveAttribute('data-refreshing', '', {
    timeout: 10_000,
  });
  await expect(lastAnswer(page)).toHaveAttribute('data-status', 'sent');
}

/** Drags the mouse across the start of a text and answers what got selected. */
async function dragSelect(page: Page, text: ReturnType<Page['locator']>) {
  const box = (await text.boundingBox())!;
  // Clears what an earlier drag selected, so the returned string can only come from this one.
  await page.evaluate(() => getSelection()?.removeAllRanges());
  await page.mouse.move(box.x + 4, box.y + 8);
  await page.mouse.down();
  // Ends 4 px inside the right edge and at most 48 px below the top: a box 200 px high gives
  // min(192, 48) = 48, one 30 px high gives min(22, 48) = 22. The six steps send moves in between,
  // as a real drag does, instead of one jump.
  await page.mouse.move(box.x + box.width - 4, box.y + Math.min(box.height - 8, 48), { steps: 6 });
  await page.mouse.up();
  return page.evaluate(() => getSelection()?.toString() ?? '');
}

test.beforeEach(async ({ page }) => {
  // Must run before each test because some compare whole logs: the dislike test expects exactly
  // one comment and the attachment test exactly two requests. Faults and scripts of one test must
  // not reach the next either.
  await page.request.post('/__test/reset');
  await pastFirstStart(page);
});

test('a question streams with "停止生成", which stops it', async ({ page }) => {
  await openNew(page);
  // A slow stream is needed here: the answer has to be still `sending` through a text check, a
  // screenshot and a drag before the stop is clicked.
  await standInConfig(page, { chatChunkMs: 250 });
  await ask(page, '怎么准备英语作文？');
  const stop = page.getByRole('button', { name: '停止生成' });
  await expect(stop).toBeVisible();
  // The answer streams in: the question, then the growing answer under the model's name.
  await expect(lastAnswer(page)).toContainText('好的，我来帮你梳理一下');
  await expect(lastAnswer(page)).toHaveAttribute('data-status', 'sending');
  await page.screenshot({ path: 'test-results/chat-streaming.png' });
  // While it streams the answer takes no selection.
  expect(await dragSelect(page, lastAnswer(page).getByTestId('ai-text'))).toBe('');
  await stop.click();
  await expect(stop).toHaveCount(0);
  // Checked ahead of `answered`, so the status has to leave `sending` as a result of the stop.
  await expect(lastAnswer(page)).not.toHaveAttribute('data-status', 'sending');
  // The reload after the stop brings what the server kept; after it nothing more arrives.
  await answered(page);
  const shown = (await lastAnswer(page).getByTestId('ai-text').textContent()) ?? '';
  // One second spans four chunk intervals of 250 ms, so a stream that was still running would have
  // changed the text by the comparison below.
  await page.waitForTimeout(1000);
  expect((await lastAnswer(page).getByTestId('ai-text').textContent()) ?? '').toBe(shown);
  // The phrase must be missing from what was kept, so the stop has to land before the stream gets
  // that far.
  expect(shown).not.toContain('希望对你有帮助');
  // Ended, it does.
  expect(await dragSelect(page, lastAnswer(page).getByTestId('ai-text'))).not.toBe('');
});

test('a reasoning answer shows "思考中..." then "已深度思考(用时 n 秒)", and folds', async ({ page }) => {
  await openNew(page);
  // Slow enough for the title to be caught as 思考中... before it changes, yet quick enough to finish
  // within the 20 s allowed below.
  await standInConfig(page, { chatChunkMs: 60 });
  // A new conversation starts with 通用助手 switched on, and picking a model adds to the selection.
  // The second click switches the default off, so reason-r1 alone answers and `lastAnswer` is sure
  // to be its answer.
  await strip(page).getByRole('button', { name: '深度思考 reason-r1' }).click();
  await strip(page).getByRole('button', { name: '通用助手' }).click();
  await expect(strip(page).getByRole('button', { name: '通用助手' })).toHaveAttribute(
    'aria-pressed',
    'false',
  );
  await ask(page, '高考志愿怎么选专业？');
  const title = lastAnswer(page).locator('.chat-think-title');
  await expect(title).toBeVisible();
  await expect(title).toHaveText('思考中...');
  await page.screenshot({ path: 'test-results/chat-thinking.png' });
  // The seconds depend on the run, so any whole number passes; the anchors still reject text
  // before or after the phrase.
  await expect(title).toHaveText(/^已深度思考\(用时 \d+ 秒\)$/, { timeout: 20_000 });
  await answered(page);
  await expect(lastAnswer(page).getByTestId('think-body')).toBeVisible();
  // The answer's actions come with its end, the frame after its last text.
  const actions = lastAnswer(page).getByTestId('chat-tooltip');
  for (const name of ['不喜欢', '朗读', '分享', '复制']) {
    await expect(actions.getByRole('button', { name })).toBeVisible();
  }
  await page.screenshot({ path: 'test-results/chat-answer-ended.png' });
  await title.click();
  await expect(title).toHaveAttribute('aria-expanded', 'false');
  // The fold has to come to rest before its height is measured; halfway through, the body would
  // still have some.
  await settle(page);
  // A body without a box yields null and counts as 0, so a removed body and one squeezed to
  // nothing both pass. The margin below 1 allows for a fraction of a pixel.
  expect((await lastAnswer(page).getByTestId('think-body').boundingBox())?.height ?? 0).toBeLessThan(1);
  await page.screenshot({ path: 'test-results/chat-thought.png' });
});

test('a question waiting for its first piece shows only "正在思考" in its answer', async ({ page }) => {
  await openNew(page);
  // Set before the question is asked: with `afterChunks: 0` the stream goes silent ahead of its
  // first piece, which holds the answer in the waiting state for all the checks below.
  await page.request.post('/__test/chat/fault', { data: { on: 'sse', afterChunks: 0, then: 'silence' } });
  await strip(page).getByRole('button', { name: '深度思考 reason-r1' }).click();
  await strip(page).getByRole('button', { name: '通用助手' }).click();
  await expect(strip(page).getByRole('button', { name: '通用助手' })).toHaveAttribute(
    'aria-pressed',
    'false',
  );
  await ask(page, '高考志愿怎么选专业？');
  const answer = lastAnswer(page);
  await expect(answer.locator('.chat-ai-thinking')).toBeVisible();
  await expect(answer).toHaveAttribute('data-status', 'sending');
  // Nothing but the placeholder is seen, nor read out.
  expect(
    await answer.locator('.chat-bubble-content').evaluate((el) => (el as HTMLElement).innerText.trim()),
  ).toBe('正在思考');
  // `toBeHidden` would also pass if the element did not exist; the count of 1 further down shows
  // that it is there and merely not shown.
  await expect(answer.locator('.chat-think')).toBeHidden();
  // The answer's views wait in the page's own list, ready for the first piece.
  await expect(page.getByTestId('chat-pendent')).toHaveCount(0);
  await expect(answer.locator('.chat-think .chat-md-think')).toHaveCount(1);
  await expect(answer.locator('.chat-md-answer')).toHaveCount(1);
  await expect(answer.getByTestId('ai-text')).toHaveCount(0);
  await page.screenshot({ path: 'test-results/chat-waiting.png' });
});

test('a re-answer makes the pager read "< 2 / 2 >", and paging goes back', async ({ page }) => {
  await openStored(page);
  await standInConfig(page, { chatChunkMs: 0 });
  // The single pager before the re-answer is the baseline, and it also shows that the stored
  // messages have loaded before the click.
  await expect(top(page).getByTestId('answer-pager')).toHaveCount(1);
  await lastAnswer(page).getByRole('button', { name: '重新回答' }).click();
  // The pager is read only after the reload, when the second answer is `sent`.
  await answered(page);
  const pager = lastAnswer(page).getByTestId('answer-pager');
  await expect(pager).toHaveText('< 2 / 2 >');
  // Paging back swaps the content within the same last tile, so `pager` and `lastAnswer` still
  // point at the right place; the stored answer's text then proves that the first version is back.
  await pager.getByRole('button', { name: '上一个回答' }).click();
  await expect(pager).toHaveText('< 1 / 2 >');
  await expect(lastAnswer(page)).toContainText('一分一段表');
  await page.screenshot({ path: 'test-results/chat-pager.png' });
});

test('a three-model bout shows its answers and its comparison chips', async ({ page }) => {
  await openNew(page);
  await standInConfig(page, { chatChunkMs: 0 });
  // Two clicks make three models, because the default 通用助手 stays on; the names and mentions
  // checked at the end include it.
  await strip(page).getByRole('button', { name: '深言 shenyan-4' }).click();
  await strip(page).getByRole('button', { name: '千问 qianwen-max' }).click();
  await ask(page, '三个模型一起回答');
  await answered(page);
  // The chips stand under the newest answer, at the bottom.
  const chips = page.locator('.chat-compare-chip');
  await expect(chips.first()).toBeVisible();
  // reason-r1 is not among the three that answered, so it is offered for comparison. `toContain`
  // on an array needs one chip whose whole text equals this string.
  expect(await chips.allTextContents()).toContain('对比 @深度思考reason-r1');
  await page.screenshot({ path: 'test-results/chat-bout.png' });
  // Each answer carries its model's name; rows far out of view are not drawn, so they are read on
  // the way up to the question, which carries the three mentions.
  const names = new Set<string>();
  const question = page.locator('.chat-tile-user .chat-at-text').last();
  // Goes on until three names are gathered and the question is in view, or after 40 rounds of 300
  // px, 12,000 px in all. The set absorbs names read again while a row stays drawn.
  for (let i = 0; i < 40 && !(names.size === 3 && (await question.isVisible())); i++) {
    for (const n of await page.locator('.chat-tile-ai .chat-tile-name').allTextContents()) names.add(n);
    // Wheel events go to whatever lies under the pointer, so it has to rest over the list.
    await page.mouse.move(195, 400);
    await page.mouse.wheel(0, -300);
    // Two animation frames give the list time to draw the rows that the scroll brought near,
    // before the next round reads them.
    await page
      .getByTestId('chat-list')
      .evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
  }
  // Both sides are sorted because the names are collected in scrolling order, which is not what is
  // being tested.
  expect([...names].sort()).toEqual(['千问qianwen-max', '深言shenyan-4', '通用助手vostrel-lite'].sort());
  // Playwright normalises whitespace when the expected text is a string, so the trailing space
  // makes no difference.
  await expect(question).toHaveText('@通用助手 @深言 @千问 ');
});

test('a comparison chip asks the last question again with that model', async ({ page }) => {
  await openStored(page, '英语作文怎么准备');
  await standInConfig(page, { chatChunkMs: 0 });
  const chip = page.locator('.chat-compare-chip').filter({ hasText: '对比 @深度思考reason-r1' });
  await chip.click();
  await answered(page);
  await expect(lastAnswer(page).locator('.chat-tile-name')).toHaveText('深度思考reason-r1');
  // The question asked again stands above the long answer: up to it, as the list draws only the
  // rows near the view.
  const asked = top(page).getByTestId('compare-ask');
  await page.mouse.move(195, 400);
  // Bounded at 30 rounds of 300 px, 9,000 px in all; if the row never shows up, the expectation
  // after the loop fails instead of the loop running on.
  for (let i = 0; i < 30 && !(await asked.isVisible()); i++) {
    await page.mouse.wheel(0, -300);
    await top(page)
      .getByTestId('chat-list')
      .evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
  }
  await expect(asked).toHaveText('您@深度思考reason-r1再次回答');
  // The model bar now holds the compared model too.
  await expect(strip(page).getByRole('button', { name: '深度思考 reason-r1' })).toHaveAttribute(
    'aria-pressed',
    'true',
  );
  await page.screenshot({ path: 'test-results/chat-compare.png' });
});

test('a submitted dislike turns the icon; the comment reaches the back end', async ({ page }) => {
  await openStored(page);
  await lastAnswer(page).getByRole('button', { name: '不喜欢' }).click();
  const dialog = page.getByRole('alertdialog');
  await expect(dialog.getByText('反馈意见')).toBeVisible();
  // Two reasons are picked so that the request has to carry both; they arrive as one
  // comma-separated `opinion_id`.
  await dialog.getByRole('button', { name: '答非所问' }).click();
  await dialog.getByRole('button', { name: '格式混乱' }).click();
  await dialog.getByLabel('更多反馈意见').fill('希望更具体一些');
  await settle(page);
  await page.screenshot({ path: 'test-results/chat-dislike.png' });
  await dialog.getByRole('button', { name: '提交' }).click();
  // The toast is checked first because it disappears by itself, while the changed button stays.
  await expect(page.getByRole('status').filter({ hasText: '感谢您的反馈' })).toBeVisible();
  await expect(lastAnswer(page).getByRole('button', { name: '已反馈' })).toBeVisible();
  await expect(lastAnswer(page).getByRole('button', { name: '不喜欢' })).toHaveCount(0);
  const comments = (await (await page.request.get('/__test/chat/comments')).json()) as Record<
    string,
    unknown
  >[];
  // Comparing the whole array also proves that the dislike was sent only once. `objectContaining`
  // leaves room for further fields in the record.
  expect(comments).toEqual([
    expect.objectContaining({ detail_id: 'a2', opinion_id: '102,202', content: '希望更具体一些', type: 2 }),
  ]);
});

/** A small PNG drawn in the page. */
async function png(page: Page): Promise<Buffer> {
  // `evaluate` hands back serialised values, so the picture crosses from the browser as a base64
  // string and becomes a `Buffer` again on the Node side.
  const base64 = await page.evaluate(async () => {
    const c = document.createElement('canvas');
    c.width = 320;
    c.height = 180;
    const g = c.getContext('2d')!;
    g.fillStyle = '#7cc8f2';
    g.fillRect(0, 0, 320, 180);
    g.fillStyle = '#00c77d';
    g.fillRect(40, 40, 120, 100);
    const blob = await new Promise<Blob>((r) => c.toBlob((b) => r(b!), 'image/png'));
    const bytes = new Uint8Array(await blob.arrayBuffer());
    let s = '';
    // `btoa` accepts only characters up to code 255, so each byte becomes one character.
    for (const b of bytes) s += String.fromCharCode(b);
    return btoa(s);
  });
  return Buffer.from(base64, 'base64');
}

/**
 * Works for one attachment at a time: the chip locator must match a single element, so the
 * previous file has to be sent before the next call.
 */
async function attach(
  page: Page,
  entry: '图片' | '文件',
  file: { name: string; mimeType: string; buffer: Buffer },
) {
  await page.getByRole('button', { name: '添加附件' }).click();
  // The wait is started before the click and awaited after it; started later, it could miss the
  // event.
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('attach-menu').getByRole('button', { name: entry }).click();
  await (await chooser).setFiles(file);
  // The chip can be there while the upload is still running; the empty `data-uploaded` attribute
  // marks the end, and only then does a caller send.
  await expect(top(page).getByTestId('file-chip')).toHaveAttribute('data-uploaded', '', { timeout: 20_000 });
}

test('a picture and a document are sent with the question', async ({ page }) => {
  await openNew(page);
  await standInConfig(page, { chatChunkMs: 0 });
  await attach(page, '图片', { name: '操场.png', mimeType: 'image/png', buffer: await png(page) });
  // Uploaded with no text: the send button takes it.
  await top(page).getByTestId('send-button').click();
  await expect(top(page).getByTestId('file-image')).toBeVisible();
  // The first question has to be over before the second file is attached, which keeps the two
  // turns apart in the request log.
  await answered(page);
  await attach(page, '文件', {
    name: '笔记.txt',
    mimeType: 'text/plain',
    buffer: Buffer.from('高考笔记\n第一条'),
  });
  await top(page).getByTestId('chat-input').fill('总结一下这个文件');
  await settle(page);
  await page.screenshot({ path: 'test-results/chat-attach.png' });
  await top(page).getByTestId('send-button').click();
  await expect(top(page).getByTestId('file-doc')).toContainText('笔记.txt');
  await answered(page);
  const sent = (await (
    await page.request.get(`/__test/requests?path=${encodeURIComponent('/aichat/chat/sse')}`)
  ).json()) as {
    body: Record<string, unknown>;
  }[];
  // The log is in sending order: the picture question went out with type 3, the document question
  // with type 2, each with one file.
  expect(sent.map((r) => r.body['input_type'])).toEqual([3, 2]);
  expect(sent.map((r) => (r.body['file_list'] as unknown[] | undefined)?.length)).toEqual([1, 1]);
  expect(sent[1]!.body['content']).toBe('总结一下这个文件');
  await page.screenshot({ path: 'test-results/chat-files.png' });
});

test('a document named ".PDF" in capitals is refused', async ({ page }) => {
  await openNew(page);
  await page.getByRole('button', { name: '添加附件' }).click();
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('attach-menu').getByRole('button', { name: '文件' }).click();
  // The MIME type is the regular one for PDF, so the capitals in the name are what this case is
  // about.
  await (
    await chooser
  ).setFiles({ name: 'SCAN.PDF', mimeType: 'application/pdf', buffer: Buffer.from('%PDF-1.4') });
  await expect(
    page.getByRole('status').filter({ hasText: '请上传txt,pdf,docx,ppt,pptx,xlsx格式的文件' }),
  ).toBeVisible();
  await expect(top(page).getByTestId('file-chip')).toHaveCount(0);
});

test('"@" at the end of the text opens the model picker and leaves the text', async ({ page }) => {
  await openNew(page);
  const input = top(page).getByTestId('chat-input');
  await input.click();
  // Typed key by key, since the picker reacts to the typing of "@". The sheet must be absent after
  // plain text, or its later appearance would prove nothing.
  await input.pressSequentially('你好');
  await expect(page.getByTestId('aimode-sheet')).toHaveCount(0);
  await input.pressSequentially('@');
  await expect(page.getByTestId('aimode-sheet')).toBeVisible();
  // The "@" acts as a command and does not stay in the field.
  await expect(input).toHaveValue('你好');
  await settle(page);
  await page.screenshot({ path: 'test-results/chat-at.png' });
});

test('a failed first load shows "网络错误，点击重试" and recovers', async ({ page }) => {
  // Scripted before the conversation is opened, because opening it sends the request. With `times:
  // 1` only the first load fails, so the retry gets the real list.
  await page.request.post('/__test/script', {
    data: { path: '/aichat/chat/detail/list', code: '500', msg: '服务繁忙', times: 1 },
  });
  await openStored(page);
  const retry = page.getByRole('button', { name: '网络错误，点击重试' });
  await expect(retry).toBeVisible();
  await page.screenshot({ path: 'test-results/chat-retry.png' });
  await retry.click();
  await expect(top(page).getByTestId('chat-tile')).not.toHaveCount(0);
  await expect(lastAnswer(page)).toContainText('一分一段表');
});

test('copy puts the answer on the clipboard', async ({ page, context }) => {
  // Reading the clipboard from the page needs this permission, so it is granted before the page is
  // opened.
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await openStored(page);
  await lastAnswer(page).getByRole('button', { name: '复制' }).click();
  await expect(page.getByRole('status').filter({ hasText: '已复制' })).toBeVisible();
  const text = await page.evaluate(() => navigator.clipboard.readText());
  expect(text).toContain('一分一段表');
  // The asterisks are Markdown marks, so the copy has to be the answer's source and not its
  // rendered text.
  expect(text).toContain('**');
});

test('answers are drawn as text where they carry markup, and only web links open', async ({ page }) => {
  await openNew(page);
  await standInConfig(page, { chatChunkMs: 0 });
  // One question holds both a script element and a Markdown link with a `javascript:` target. The
  // first must appear as plain characters and leave `window.__x` unset; the second must not become
  // a link in any tile.
  await ask(page, '<script>window.__x=1</script>[坏链接](javascript:alert(1))');
  await answered(page);
  const question = page.locator('.chat-tile-user').last();
  await expect(question).toContainText('<script>window.__x=1</script>');
  expect(await page.evaluate(() => (window as unknown as { __x?: number }).__x)).toBeUndefined();
  await expect(page.locator('.chat-tile a[href^="javascript"]')).toHaveCount(0);
});

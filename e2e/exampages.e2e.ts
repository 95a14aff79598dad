/*
 * Drives the app in a browser and checks what passes between it and the exam pages it shows in
 * iframes. Each test starts from a reset server, then opens pages through the development page,
 * often by way of openTestPage, which hands over a bridge page with an empty log. What a page was
 * told is read from that page's own log list; what the app asked of the server is read back from
 * the server's request record. Several checks are about something not happening, so the order
 * matters: a visible sign of progress is awaited first, and the absence is checked after it.
 */
import { expect, test, type FrameLocator, type Page, type Request } from '@playwright/test';
import { openHomeTab, pastFirstStart, settle, signIn, smsCodeFor, standInConfig } from './support';

/**
 * Without E2E_EXAM_PORT the exam pages are expected on port 8788. The expected log entries and
 * callback arguments are built from this origin too, so the server has to use the same host and
 * port, letter for letter.
 */
const examOrigin = `http://127.0.0.1:${process.env.E2E_EXAM_PORT ?? 8788}`;
const testPageUrl = `${examOrigin}/test/bridge.html`;
const mobile = '13800138000';

// The reset comes before any page is opened, so a test's sign-in, configuration and request counts
// all start after it.
test.beforeEach(async ({ page }) => {
  await page.request.post('/__test/reset');
  await pastFirstStart(page);
});

/**
 * Opening one exam page from another leaves the lower iframe in the document, so the count is the
 * depth of the stack, the last match is the page on top, and 0 means that none is left.
 */
const examFrames = (page: Page) => page.locator('iframe[title="高考志愿"]');
/** The exam page on top of the route stack. */
const topFrame = (page: Page): FrameLocator => examFrames(page).last().contentFrame();
/**
 * Searches the app's own document, not the iframes. A status shown by an exam page has to be
 * looked up through its frame locator.
 */
const toast = (page: Page, text: string) => page.getByRole('status').filter({ hasText: text });

/**
 * Waits for the fonts and for settle before taking the picture, so that it doesn't show fallback
 * glyphs. The fonts are those of the app's document, not of an iframe. The picture is written to
 * disk and compared with nothing.
 */
async function shot(page: Page, name: string) {
  await page.evaluate(() => document.fonts.ready);
  await settle(page);
  await page.screenshot({ path: `test-results/exam-${name}.png` });
}

/** The test page's record of the app's calls into it, one entry per line. */
async function pageLog(frame: FrameLocator): Promise<string[]> {
  // Reads the list once, without retrying. Callers must first wait for something that shows the
  // page has got far enough, or they may read a half-filled log.
  return frame.locator('#standin-log li').allTextContents();
}

async function openDevPage(page: Page) {
  // This is a full page load, so anything the app held in memory alone is gone afterwards. The
  // visible button shows that the page is ready for clicks.
  await page.goto('/?dev_page=exam');
  await expect(page.getByRole('button', { name: '桥接测试页' })).toBeVisible();
}

/** Opens the bridge test page from the development page, with its record emptied. */
async function openTestPage(page: Page): Promise<FrameLocator> {
  await openDevPage(page);
  await page.getByRole('button', { name: '桥接测试页' }).click();
  // A frame locator is resolved anew at each use. The value returned here therefore means
  // whichever exam page is on top at that moment, not this page for good.
  const frame = topFrame(page);
  await expect(frame.getByRole('heading', { name: '考试网页测试页' })).toBeVisible();
  // Shown in full once the route has slid in.
  await expect(
    frame.locator('#standin-log li').filter({ hasText: `onVisibilityGained ${testPageUrl}` }),
  ).not.toHaveCount(0);
  // Emptying waits for the visibility entry above; done earlier, entries from the opening could
  // still arrive and mix with those of the test. The count of 0 then confirms the clearing before
  // the caller acts.
  await frame.getByRole('button', { name: '清空记录' }).click();
  await expect(frame.locator('#standin-log li')).toHaveCount(0);
  return frame;
}

/** The bearer token the app sends, read from the stand-in's request record. */
async function appToken(page: Page): Promise<string> {
  // Reads what has been recorded so far without waiting, so the app must already have asked for
  // the user info.
  const sent = (await (await page.request.get('/__test/requests?path=/aichat/user/info')).json()) as {
    headers: Record<string, string>;
  }[];
  // Takes the first entry with a Bearer header and passes over requests sent without one. This
  // suits tests that sign in once.
  const auth = sent.map((r) => r.headers['authorization']).find((h) => h?.startsWith('Bearer '));
  // Fails here with a clear message when no signed request was found, which is what makes the
  // non-null assertion below hold.
  expect(auth).toBeTruthy();
  return auth!.slice('Bearer '.length);
}

/**
 * Gives the count at this moment. Callers either poll it until it grows or compare two readings.
 */
async function requestsTo(page: Page, path: string): Promise<number> {
  return (
    (await (await page.request.get(`/__test/requests?path=${encodeURIComponent(path)}`)).json()) as unknown[]
  ).length;
}

test('a signed-in user fills in the student information: the page reads the login, and the flag opens the exam entries', async ({
  page,
}) => {
  await page.goto('/');
  await signIn(page, mobile);
  await expect(page.getByTestId('setting-page')).toBeVisible();
  // The entry must be missing now for its appearance at the end to prove anything. The visible
  // setting page is awaited first, because a count of 0 would also pass on a page that hasn't
  // rendered yet.
  await expect(page.getByTestId('setting-page').getByRole('button', { name: /^考生信息/ })).toHaveCount(0);
  // Comes from the app's own request header, so comparing it with the text in the frame shows that
  // both use the same login.
  const token = await appToken(page);

  await openDevPage(page);
  await page.getByRole('button', { name: '完善考生信息' }).click();
  const frame = topFrame(page);
  await expect(frame.getByRole('heading', { name: '考生信息' })).toBeVisible();
  await expect(frame.locator('#token')).toHaveText(token);
  await expect(frame.locator('#nickname')).toHaveText('小明同学');
  await expect(page.locator('.vizudu-web-progress')).toHaveCount(0);
  await shot(page, 'student-info');

  await frame.getByRole('button', { name: '保存' }).click();
  // This status belongs to the exam page, so it is found through the frame and not with toast().
  await expect(frame.getByRole('status')).toHaveText('已保存');
  // The app fetches the exam profile once the page says the information is in.
  await expect.poll(() => requestsTo(page, '/vizudu/volunteer/user/info')).toBeGreaterThan(0);

  await frame.getByRole('button', { name: '返回' }).click();
  await expect(examFrames(page)).toHaveCount(0);
  await page.getByRole('button', { name: '完善考生信息' }).click();
  await expect(toast(page, '考生信息已完善')).toBeVisible();
  // Checked after the toast, because just after the click a count of 0 would hold even if a page
  // were about to open.
  await expect(examFrames(page)).toHaveCount(0);

  // Returns to the home without a new sign-in, so the entry found below comes from the information
  // saved above.
  await page.goBack();
  await openHomeTab(page, '我的');
  await expect(page.getByTestId('setting-page').getByRole('button', { name: /^考生信息/ })).toBeVisible();
  await shot(page, 'student-info-entries');
});

test('a page the app covers and uncovers hears focus only from the second gain, and "goClose" hands its result to the opener', async ({
  page,
}) => {
  const frame = await openTestPage(page);
  await frame.getByRole('button', { name: 'makeFillScreen' }).click();
  const second = topFrame(page);
  await expect(second.getByRole('heading', { name: '选择院校' })).toBeVisible();
  // The opener stays in the document under the new page; its log has to survive for the checks
  // that follow.
  await expect(examFrames(page)).toHaveCount(2);
  await shot(page, 'make-fill-screen');

  await second.getByRole('button', { name: '带结果关闭', exact: true }).click();
  await expect(examFrames(page)).toHaveCount(1);
  // The same expression that gave the second page now gives the first, since the iframe above it
  // is gone.
  const first = topFrame(page);
  await expect(first.locator('#standin-log li').filter({ hasText: /^answer / })).toHaveCount(1);
  await expect(
    first.locator('#standin-log li').filter({ hasText: `onFocusGained ${testPageUrl}` }),
  ).toHaveCount(1);
  // Keeps the answer and the entries that end in this page's address; those about another address
  // drop out. What remains has to show focus going before visibility when the page is covered, and
  // focus coming back before visibility when it is uncovered.
  const own = (await pageLog(first)).filter((l) => l.startsWith('answer ') || l.endsWith(` ${testPageUrl}`));
  // The first gain (when the page opened, before the record was emptied) said nothing.
  expect(own.filter((l) => !l.startsWith('answer '))).toEqual([
    `onFocusLost ${testPageUrl}`,
    `onVisibilityLost ${testPageUrl}`,
    `onFocusGained ${testPageUrl}`,
    `onVisibilityGained ${testPageUrl}`,
  ]);
  // An entry reads "answer " followed by JSON, so cutting the 7 characters of the prefix leaves
  // text that can be parsed. The count of 1 awaited above makes sure that there is an entry to
  // find.
  const answer = JSON.parse(own.find((l) => l.startsWith('answer '))!.slice('answer '.length)) as Record<
    string,
    unknown
  >;
  // The whole object is compared, so an extra field fails too. Besides the result of the closing
  // page, the answer repeats the name and arguments of the call that opened it.
  expect(answer).toEqual({
    result: '北京大学',
    event: 'makeFillScreen',
    event_args: { url: `${examOrigin}/test/close.html`, callback: 'standinAnswer' },
  });
  await shot(page, 'make-fill-screen-answered');

  // "goClose" on the first page closes it; the development page under it is back.
  await first.getByRole('button', { name: 'goClose' }).click();
  await expect(examFrames(page)).toHaveCount(0);
  await expect(page.getByRole('button', { name: '桥接测试页' })).toBeVisible();
});

test('a login from the page reloads it with the token; a logout calls "loginOutWithApp" before the page goes', async ({
  page,
}) => {
  // In this mode the steps below go from asking for the SMS code straight to typing it, with no
  // captcha in between.
  await standInConfig(page, { captchaMode: 'pass' });
  const frame = await openTestPage(page);
  // Both stored items are empty objects before the login, so the values read later must come from
  // it.
  await expect(frame.locator('#item-users')).toHaveText('{}');
  await expect(frame.locator('#item-vizudu')).toHaveText('{}');

  await frame.getByRole('button', { name: 'login', exact: true }).click();
  await page.getByRole('button', { name: '手机号登录' }).click();
  await page.getByLabel('请输入手机号').fill(mobile);
  await page.getByRole('button', { name: '获取验证码' }).click();
  // The lookup has to stay below the click that asks for the code.
  await page.getByLabel('请输入验证码').fill(await smsCodeFor(page, mobile));
  await page.getByRole('checkbox', { name: '同意服务条款和隐私条款' }).click();
  await page.getByRole('button', { name: '登录', exact: true }).click();
  // Matches by prefix, so every route whose address begins with /zlogin has to be gone before the
  // exam page counts as the one on top.
  await expect(page.locator('[data-route^="/zlogin"]')).toHaveCount(0);

  // The page stays; its next focus gain reloads it with the new seed.
  const signedIn = topFrame(page);
  await expect(signedIn.locator('#item-nickname')).toHaveText('小明同学');
  const token = await appToken(page);
  await expect(signedIn.locator('#item-token')).toHaveText(token);
  expect(JSON.parse((await signedIn.locator('#item-users').textContent())!)).toMatchObject({
    AI_token: token,
    user: { id: 10001, nick_name: '小明同学' },
  });
  // Awaiting this as the last entry makes sure that the reload is done before pageLog takes its
  // single reading.
  await expect(signedIn.locator('#standin-log li').last()).toHaveText('loaded signed-in');
  // Neither the reloading gain nor the page's first one is told.
  expect((await pageLog(signedIn)).filter((l) => l.startsWith('onFocusGained'))).toEqual([]);
  await shot(page, 'after-login');

  await signedIn.getByRole('button', { name: 'logout', exact: true }).click();
  await expect(page.getByRole('alertdialog')).toContainText('退出登录？');
  await page.getByRole('button', { name: '确定' }).click();
  // Signed out, the home closes every page above it.
  await expect(page.getByTestId('app-home')).toBeVisible();
  await expect(examFrames(page)).toHaveCount(0);

  // The page is opened by hand here, since openTestPage would empty the log that still holds the
  // entries from the logout.
  await openDevPage(page);
  await page.getByRole('button', { name: '桥接测试页' }).click();
  const again = topFrame(page);
  await expect(again.locator('#item-users')).toHaveText('{}');
  const log = await pageLog(again);
  // Starts at the signed-in load and checks that both entries exist, in whatever order. That also
  // rules out an index of -1 in the comparison below.
  expect(log.slice(log.indexOf('loaded signed-in'))).toEqual(
    expect.arrayContaining(['loginOutWithApp', 'loaded signed-out']),
  );
  // The last signed-out load is the one from this reopening, and the logout call has to stand
  // before it.
  expect(log.indexOf('loginOutWithApp')).toBeLessThan(log.lastIndexOf('loaded signed-out'));
});

test('"goHome" shows the Pelli tab', async ({ page }) => {
  const frame = await openTestPage(page);
  await frame.getByRole('button', { name: 'goHome' }).click();
  // The tab titled Pelli carries the value "vizudu" in the markup.
  await expect(page.getByTestId('app-home')).toHaveAttribute('data-tab', 'vizudu');
  await expect(examFrames(page)).toHaveCount(0);
});

test('a download arrives as a file under its name; a 404 without status text says "下载异常:404"', async ({
  page,
}) => {
  const frame = await openTestPage(page);
  // The wait begins before the click; begun afterwards, it could miss an event that had already
  // fired.
  const arrived = page.waitForEvent('download');
  await frame.getByRole('button', { name: 'download', exact: true }).click();
  const download = await arrived;
  expect(download.suggestedFilename()).toBe('成绩单.pdf');
  const path = await download.path();
  const { readFileSync } = await import('node:fs');
  // Latin-1 turns each byte into one character, so the start of a binary file can be matched as
  // text.
  expect(readFileSync(path).toString('latin1')).toMatch(/^%PDF-1\.4/);

  await frame.getByRole('button', { name: 'download 404' }).click();
  await expect(toast(page, '下载异常:404')).toBeVisible();
  await shot(page, 'download-404');

  // Left pending until the end of the test, so that the progress bar can be checked while the file
  // is still on its way.
  const slow = page.waitForEvent('download');
  await frame.getByRole('button', { name: 'download 慢' }).click();
  await expect(page.getByRole('progressbar').first()).toBeVisible();
  // Taken at once, without the waits in shot(), while the bar is on screen.
  await page.screenshot({ path: 'test-results/exam-download-slow.png' });
  // The directory part of the page's name is dropped.
  expect((await slow).suggestedFilename()).toBe('slow.pdf');
});

test('a look-alike page on another port that calls the bridge changes nothing and hears nothing', async ({
  page,
}) => {
  await page.goto('/');
  await signIn(page, mobile);
  const frame = await openTestPage(page);
  let downloads = 0;
  // Attached before the look-alike is opened, so a download set off by its calls would be counted.
  page.on('download', () => (downloads += 1));
  // The Pelli tab under the pages reads the profile on its own; the look-alike must add nothing.
  const profileReads = await requestsTo(page, '/vizudu/volunteer/user/info');
  // The link navigates inside the existing iframe, which is why the count of exam frames is
  // expected to stay at 1.
  await frame.getByRole('link', { name: '仿冒页面' }).click();
  const fake = topFrame(page);
  await expect(fake.getByRole('heading', { name: '仿冒页面' })).toBeVisible();
  await fake.getByRole('button', { name: '调用桥接' }).click();
  await expect(fake.locator('#sent')).toHaveText('已发送');
  // There is no event to wait for when nothing should happen, so the calls get 1.5 seconds to show
  // an effect before the checks.
  await page.waitForTimeout(1500);

  await expect(page.getByRole('alertdialog')).toHaveCount(0);
  await expect(examFrames(page)).toHaveCount(1);
  await expect(fake.locator('#received')).toHaveText('（无）');
  await expect(fake.locator('#users')).toHaveText('（无）');
  // Compared with the earlier reading and not with 0: if the home had made 2 reads by then, there
  // must still be 2.
  expect(await requestsTo(page, '/vizudu/volunteer/user/info')).toBe(profileReads);
  expect(downloads).toBe(0);
  await shot(page, 'lookalike');

  await page.goBack();
  await page.goBack();
  await openHomeTab(page, '我的');
  // Saving the student information makes this entry appear, as the first test shows. Its absence
  // means that the look-alike's calls did not set that flag.
  await expect(page.getByTestId('setting-page').getByRole('button', { name: /^考生信息/ })).toHaveCount(0);
});

test('the two planner pages fill the screen; a page that never shakes hands shows the error view', async ({
  page,
}) => {
  await openDevPage(page);
  await page.getByRole('button', { name: '语音填报' }).click();
  await expect(topFrame(page).getByRole('heading', { name: '语音通话' })).toBeVisible();
  await expect(page.locator('.vizudu-web-view-fill')).toHaveCount(1);
  await shot(page, 'fill-screen');
  await page.goBack();

  await page.getByRole('button', { name: '无桥接页面' }).click();
  await expect(topFrame(page).getByText('这个页面没有加载桥接脚本。')).toBeVisible();
  // The text above shows that the page itself has loaded; the error comes from the missing
  // handshake, so this check allows up to 20 seconds for that to be noticed.
  await expect(page.getByRole('alert')).toContainText('页面加载失败', { timeout: 20_000 });
  await shot(page, 'no-handshake');
  await page.getByRole('button', { name: '重试' }).click();
  await expect(page.getByRole('alert')).toHaveCount(0);
});

test('"payAndroid" from an exam page: leaving the cashier answers nothing; paying by Alipay answers the paid order', async ({
  page,
}) => {
  await page.goto('/');
  await signIn(page, mobile);
  const frame = await openTestPage(page);
  const cashier = page.getByTestId('cashier-page');
  const answers = () => frame.locator('#standin-log li').filter({ hasText: /^answer / });

  await frame.getByRole('button', { name: 'payAndroid', exact: true }).click();
  await expect(cashier).toBeVisible();
  await cashier.getByRole('button', { name: '返回' }).click();
  // Leaving takes two steps: the back button opens this dialog, and the cashier closes once it is
  // confirmed.
  await page
    .getByRole('dialog', { name: '确认离开收银台？' })
    .getByRole('button', { name: '确认离开' })
    .click();
  await expect(cashier).toHaveCount(0);
  // Emptied between the two visits to the cashier, so the one answer awaited below belongs to the
  // paid order.
  await frame.getByRole('button', { name: '清空记录' }).click();

  await frame.getByRole('button', { name: 'payAndroid', exact: true }).click();
  await expect(cashier).toBeVisible();
  await page.getByRole('radio', { name: '支付宝' }).click();
  await cashier.getByRole('button', { name: '立即支付' }).click();
  await page
    .getByRole('dialog', { name: '支付宝', exact: true })
    .getByRole('button', { name: '支付', exact: true })
    .click();
  await expect(toast(page, '支付成功')).toBeVisible();
  await expect(cashier).toHaveCount(0);
  await expect(answers()).toHaveCount(1);
  const answer = JSON.parse((await answers().textContent())!.slice('answer '.length)) as {
    result: boolean;
    cashierConf: Record<string, unknown>;
    event: string;
  };
  await shot(page, 'pay-android-paid');
  expect(answer).toMatchObject({ result: true, event: 'payAndroid' });
  const result = answer;
  expect(result.result).toBe(true);
  expect(result.cashierConf).toMatchObject({ id: 70001, pay_channel: expect.any(Array) });
  // Sorting makes the order of the fields irrelevant. The full list fails when a field is added or
  // missing, which toMatchObject above would let through for an added one.
  expect(Object.keys(result.cashierConf).sort()).toEqual([
    'app_id',
    'default_pay_channel',
    'id',
    'order_no',
    'order_status',
    'pay_channel',
    'pay_price',
    'return_url',
    'title',
  ]);
});

test('an exam page can ask "确定删除这个志愿吗？" and hears the answer', async ({ page }) => {
  const frame = await openTestPage(page);
  const asked: string[] = [];
  // Registered before the click, because a confirm blocks the page's script until it is handled,
  // and Playwright dismisses a dialog that has no listener. Using once leaves the second dialog to
  // the other handler.
  page.once('dialog', (d) => {
    asked.push(`${d.type()} ${d.message()}`);
    void d.accept();
  });
  await frame.getByRole('button', { name: '删除志愿' }).click();
  await expect(frame.locator('#confirm-result')).toHaveText('已删除');
  page.once('dialog', (d) => void d.dismiss());
  await frame.getByRole('button', { name: '删除志愿' }).click();
  await expect(frame.locator('#confirm-result')).toHaveText('未删除');
  // One entry is expected although two dialogs were shown, since the second handler records
  // nothing.
  expect(asked).toEqual(['confirm 确定删除这个志愿吗？']);
});

test('an exam address that sends the frame to the app’s own origin leaves the frame empty', async ({
  page,
}) => {
  const frame = await openTestPage(page);
  const appOrigin = new URL(page.url()).origin;
  await frame.getByRole('link', { name: '回到应用' }).click();
  await expect(page.getByRole('alert')).toContainText('该页面无法在应用内打开');
  // The main frame is left out because its own address begins with the app's origin and would be
  // counted each time.
  const framed = () =>
    page.frames().filter((f) => f !== page.mainFrame() && f.url().startsWith(appOrigin)).length;
  await expect.poll(framed).toBe(0);
  // The check above would also pass if the iframe had been removed; this one shows that a frame is
  // still there, on a blank page.
  await expect.poll(() => page.frames().some((f) => f.url() === 'about:blank')).toBe(true);
  await shot(page, 'to-app-refused');
});

test('an exam address that redirects to another origin loads and is not covered when no hello comes', async ({
  page,
}) => {
  await openDevPage(page);
  // The app asks where the silent address lands once the hello is overdue: first readable, then not.
  let probesEnded = 0;
  // Limits the count to fetches made by the app's main frame. The iframe's own loading of the same
  // address is a document request from another frame and doesn't count.
  const probe = (r: Request) =>
    r.frame() === page.mainFrame() && r.resourceType() === 'fetch' && r.url().includes('/test/lookalike');
  // A probe counts whether it finishes or fails, so the total reaches 2 even when one of them is
  // refused.
  page.on('requestfinished', (r) => void (probe(r) && (probesEnded += 1)));
  page.on('requestfailed', (r) => void (probe(r) && (probesEnded += 1)));
  await page.getByRole('button', { name: '跳转到其他站点' }).click();
  await expect(topFrame(page).getByRole('heading', { name: '仿冒页面' })).toBeVisible();
  await expect.poll(() => probesEnded, { timeout: 25_000 }).toBeGreaterThanOrEqual(2);
  // Lets a frame and one more task pass after the second probe. An error view drawn in response
  // would then be there to see; checked at once, its absence would prove little.
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0))));
  await settle(page);
  await expect(page.getByRole('alert')).toHaveCount(0);
  await expect(topFrame(page).getByRole('heading', { name: '仿冒页面' })).toBeVisible();
  await shot(page, 'redirect-not-covered');
});

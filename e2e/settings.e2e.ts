/*
 * Walks through the settings tab and the pages it opens, both signed out and signed in: profile,
 * voice, feedback, about, real-name check and account deletion. Most steps act on the page as a
 * user would and then look for the effect back on the settings tab. Where the screen cannot prove
 * enough, the test server's record of requests and feedback is read as well. Pictures for the
 * uploads are drawn in the browser, so no image files are needed. The small locator helpers at the
 * top are shared by the tests, which otherwise start from a reset server.
 */
import { expect, test, type Page } from '@playwright/test';
import { openHomeTab, pastFirstStart, settle, signIn, smsCodeFor, standInConfig } from './support';

test.beforeEach(async ({ page }) => {
  await page.request.post('/__test/reset');
  await pastFirstStart(page);
});

const mine = (page: Page) => page.getByTestId('setting-page');
/**
 * Matches the start of the name, because a row's accessible name also holds its detail, as when
 * 实名认证 is followed by 未登录. The title goes into the pattern unescaped, so characters with a meaning
 * in regular expressions would not match literally.
 */
const row = (page: Page, title: string) => mine(page).getByRole('button', { name: new RegExp(`^${title}`) });
const toast = (page: Page, text: string) => page.getByRole('status').filter({ hasText: text });

async function shot(page: Page, name: string) {
  // Waits for the web fonts, or the picture could show fallback glyphs.
  await page.evaluate(() => document.fonts.ready);
  await settle(page);
  await page.screenshot({ path: `test-results/settings-${name}.png` });
}

/** A small JPEG drawn in the page, of one colour. */
async function jpeg(page: Page, colour: string): Promise<Buffer> {
  // The callback runs in the browser and cannot see the test's variables, so the colour is passed
  // as an argument. The picture returns as base64 because only serialisable values cross back.
  const base64 = await page.evaluate(async (fill) => {
    const c = document.createElement('canvas');
    c.width = 320;
    c.height = 200;
    const g = c.getContext('2d')!;
    g.fillStyle = fill;
    g.fillRect(0, 0, 320, 200);
    // A white block from (40, 40) to (160, 120) lies on the fill.
    g.fillStyle = '#fff';
    g.fillRect(40, 40, 120, 80);
    const blob = await new Promise<Blob>((r) => c.toBlob((b) => r(b!), 'image/jpeg', 0.9));
    const bytes = new Uint8Array(await blob.arrayBuffer());
    // The spread passes one argument per byte, and engines limit how many a call may take, so this
    // suits only small pictures such as this one.
    return btoa(String.fromCharCode(...bytes));
  }, colour);
  return Buffer.from(base64, 'base64');
}

async function pick(page: Page, button: ReturnType<Page['getByRole']>, colour: string) {
  // Listening starts before the click; a chooser that opened before the listener was set would be
  // missed and the wait would time out.
  const chooser = page.waitForEvent('filechooser');
  await button.click();
  await (
    await chooser
  ).setFiles({ name: 'pic.jpg', mimeType: 'image/jpeg', buffer: await jpeg(page, colour) });
}

test('signed out: "立即登录", the exam entries, the gate on "我的订单", and the about page open', async ({
  page,
}) => {
  await page.goto('/');
  await openHomeTab(page, '我的');
  await expect(mine(page).getByRole('button', { name: '立即登录', exact: true })).toBeVisible();
  await expect(row(page, '我的志愿表')).toBeVisible();
  await expect(row(page, '实名认证')).toContainText('未登录');
  // Without an account there is nothing to delete, so the row is absent. The signed-in test checks
  // the reverse.
  await expect(row(page, '注销账号')).toHaveCount(0);
  await shot(page, 'signed-out');

  // The tap leads to the sign-in chooser instead of the orders, and going back must leave no
  // chooser behind.
  await row(page, '我的订单').click();
  await expect(page.getByRole('button', { name: '手机号登录' })).toBeVisible();
  await page.getByRole('button', { name: '返回' }).click();
  await expect(page.getByRole('button', { name: '手机号登录' })).toHaveCount(0);

  await row(page, '关于VostrelAI').click();
  await expect(page.getByRole('heading', { name: '关于VostrelAI' })).toBeVisible();
  await expect(page.getByRole('button', { name: '发现新版本' })).toBeVisible();
  await shot(page, 'about');
});

test('signed in: profile, voice, feedback, about with the version page, and the community page', async ({
  page,
  context,
}) => {
  // The last step reads the clipboard from inside the page, which the browser allows only with
  // this permission.
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await page.goto('/');
  await signIn(page, '13912345678');
  await expect(row(page, '我的志愿表')).toHaveCount(0);
  await expect(row(page, '注销账号')).toBeVisible();
  await shot(page, 'signed-in');

  // Profile: a new avatar and nickname show in the header.
  await mine(page)
    .getByRole('button', { name: /用户5678/ })
    .click();
  await expect(page.getByRole('heading', { name: '用户信息' })).toBeVisible();
  await pick(page, page.getByRole('button', { name: '更换头像' }), '#e8590c');
  // The marker has to be gone before the profile is saved, so the upload has ended by then. The
  // limit is generous because a file is being sent.
  await expect(page.locator('[data-route="SettingIndex.userInfo"] [data-uploading]')).toHaveCount(0, {
    timeout: 20_000,
  });
  await page.getByRole('button', { name: '编辑昵称' }).click();
  await page.getByLabel('昵称').fill('小橙子同学');
  await shot(page, 'profile-editing');
  await page.getByRole('button', { name: '保存', exact: true }).click();
  await expect(toast(page, '保存成功')).toBeVisible();
  await page.getByRole('button', { name: '返回' }).click();
  // Read on the settings tab without a reload, so the saved name must have reached the page
  // underneath.
  await expect(mine(page).getByTestId('setting-nickname')).toHaveText('小橙子同学');
  await expect(mine(page).getByTestId('account-avatar').locator('img')).toBeVisible();
  await shot(page, 'profile-saved');

  // Voice: the saved choice is the row's detail.
  await row(page, '声音').click();
  await expect(page.getByRole('heading', { name: '声音' })).toBeVisible();
  await page.getByRole('button', { name: '沉稳男声' }).click();
  await shot(page, 'voice');
  await page.getByRole('button', { name: '保存', exact: true }).click();
  // Saving closes the voice page by itself; no tap on the back button is made.
  await expect(page.getByRole('heading', { name: '声音' })).toHaveCount(0);
  await expect(row(page, '声音')).toContainText('沉稳男声');

  // Feedback with a category and a picture.
  await row(page, '反馈举报').click();
  await expect(page.getByRole('heading', { name: '举报反馈' })).toBeVisible();
  await page.getByRole('button', { name: '产品建议' }).click();
  await page.getByLabel('请输入您的反馈意见或遇见的问题').fill('希望增加夜间模式');
  await pick(page, page.getByRole('button', { name: '上传图片' }).first(), '#1c7ed6');
  await expect(page.locator('[data-route="SettingIndex.feedback"] [data-uploading]')).toHaveCount(0, {
    timeout: 20_000,
  });
  // One picture filled: a second slot shows.
  await expect(page.getByRole('button', { name: '上传图片' })).toHaveCount(2);
  await page.getByLabel('请输入手机号或邮箱').fill('li@qq.cn');
  await shot(page, 'feedback');
  await page.getByRole('button', { name: '保存', exact: true }).click();
  await expect(toast(page, '已反馈')).toBeVisible();
  await expect(page.getByRole('heading', { name: '举报反馈' })).toHaveCount(0);
  // Reads what the server received. Exactly one report means that the single tap on save did not
  // submit twice.
  const reports = (await (await page.request.get('/__test/feedback')).json()) as Record<string, unknown>[];
  expect(reports).toHaveLength(1);
  // `toMatchObject` ignores extra fields but does not convert types: the category must arrive as
  // the string '3' and the source as the number 3.
  expect(reports[0]).toMatchObject({
    type: '3',
    content: '希望增加夜间模式',
    contact_info: 'li@qq.cn',
    source: 3,
  });
  // The picture travels as the address of the uploaded file, not as image data inside the report.
  expect(String(reports[0]!.img_url)).toMatch(/\/standin\/files\//);

  // About, then "发现新版本": the version page.
  await standInConfig(page, { versionCheck: 'update' });
  await row(page, '关于VostrelAI').click();
  await page.getByRole('button', { name: '发现新版本' }).click();
  await expect(page.getByText(/当前为最新版本|更新内容：/)).toBeVisible();
  await shot(page, 'version');
  // One step back, to the about page, which holds the button for the community page.
  await page.getByRole('button', { name: '返回' }).click();

  // The community page copies the push registration id.
  await page.getByRole('button', { name: '加入社群' }).click();
  await expect(page.getByRole('heading', { name: '加入社群' })).toBeVisible();
  const id = page.getByTestId('push-registration-id');
  await expect(id).toBeVisible();
  // The id is not known in advance, so the text on screen is kept before the tap and compared with
  // the clipboard afterwards.
  const text = (await id.textContent())!;
  await id.click();
  await expect(toast(page, '已复制')).toBeVisible();
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(text);
  await shot(page, 'community');
});

test('real name: captcha, code, both ID-card sides and save end with "已认证"; a second visit is masked', async ({
  page,
}) => {
  await page.goto('/');
  await signIn(page, '13912345678');
  await expect(row(page, '实名认证')).toContainText('未认证');
  await row(page, '实名认证').click();
  await expect(page.getByRole('heading', { name: '我的认证' })).toBeVisible();
  await page.getByLabel('请输入真实姓名').fill('李小明');
  await page.getByLabel('请输入身份证号').fill('11010119900307123x');
  await page.getByLabel('请输入手机号').fill('13912345678');
  await page.getByRole('button', { name: '获取验证码' }).click();
  // The countdown is matched by shape, since its number changes every second. Its presence shows
  // that the code was requested, so it can be read from the server next.
  await expect(page.getByText(/^\d{1,2}s$/)).toBeVisible();
  await page.getByLabel('请输入验证码').fill(await smsCodeFor(page, '13912345678'));
  await pick(page, page.getByRole('button', { name: '上传身份证人像页' }), '#2f9e44');
  await pick(page, page.getByRole('button', { name: '上传身份证国徽页' }), '#c2255c');
  // A filled slot offers a delete button, so two of them mean that both card sides are in place
  // before saving.
  await expect(page.getByRole('button', { name: '删除图片' })).toHaveCount(2, { timeout: 20_000 });
  await shot(page, 'realname-filled');
  await page.getByRole('button', { name: '保存', exact: true }).click();
  await expect(toast(page, '认证成功')).toBeVisible();
  await expect(page.getByRole('heading', { name: '我的认证' })).toHaveCount(0);
  await expect(row(page, '实名认证')).toContainText('已认证');

  // Nothing of the identity travelled outside the encrypted data.
  const saves = (await (
    await page.request.get('/__test/requests?path=/aichat/user/realname/v2/save')
  ).json()) as {
    body: unknown;
  }[];
  // The requests are searched as one JSON text, so a readable value is found at any depth and in
  // any field.
  expect(JSON.stringify(saves)).not.toMatch(/李小明|11010119900307123x|13912345678/);

  await row(page, '实名认证').click();
  // The mask keeps the first six and last four characters: of the 18 in 11010119900307123x, the
  // eight in the middle become stars. The phone number keeps three and four, hiding 1234.
  await expect(page.getByTestId('secure-text').first()).toHaveText('110101********123x');
  await expect(page.getByTestId('secure-text').nth(1)).toHaveText('139****5678');
  // A verified identity is read-only: the name field is disabled and there is no save button.
  await expect(page.getByLabel('请输入真实姓名')).toBeDisabled();
  await expect(page.getByRole('button', { name: '保存', exact: true })).toHaveCount(0);
  await shot(page, 'realname-verified');
});

test('account deletion: cancelled sends nothing; confirmed shows the chooser and "账号已注销"', async ({
  page,
}) => {
  await page.goto('/');
  await signIn(page, '13912345678');
  await row(page, '注销账号').click();
  await expect(page.getByRole('heading', { name: '注销账号' })).toBeVisible();
  await shot(page, 'destroy');
  await page.getByRole('button', { name: '申请注销' }).click();
  await expect(page.getByRole('alertdialog')).toContainText('注销账号？');
  await page.getByRole('button', { name: '取消' }).click();
  // A function rather than a value, because the count is taken twice: after cancelling, when it
  // must be 0, and after confirming, when it must be 1.
  const sent = async () =>
    ((await (await page.request.get('/__test/requests?path=/aichat/user/cancel')).json()) as unknown[])
      .length;
  expect(await sent()).toBe(0);
  await page.getByRole('button', { name: '申请注销' }).click();
  await page.getByRole('button', { name: '确定' }).click();
  await expect(toast(page, '账号已注销')).toBeVisible();
  await expect(page.getByRole('button', { name: '手机号登录' })).toBeVisible();
  // Counted after the toast, when the deletion has been carried out, so the request is already on
  // record.
  expect(await sent()).toBe(1);
  await shot(page, 'destroyed');
});

test('"访问VostrelAI官网" opens the site; when no window can open, the address is copied with "已复制"', async ({
  page,
  context,
}) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await page.goto('/');
  await openHomeTab(page, '我的');
  await row(page, '关于VostrelAI').click();
  await expect(page.getByRole('heading', { name: '关于VostrelAI' })).toBeVisible();
  const site = page.getByRole('button', { name: /访问VostrelAI官网/ });
  // The wait is set up before the click, or a window that opens at once could be missed.
  const popup = page.waitForEvent('popup');
  await site.click();
  const opened = await popup;
  expect(opened.url()).toContain('/index.html');
  await opened.close();
  // Copying is only the fallback: with the window open, no such message may appear.
  await expect(toast(page, '已复制')).toHaveCount(0);

  // A browser that blocks the window: the address goes to the clipboard instead.
  await page.evaluate(() => (window.open = () => null));
  await site.click();
  await expect(toast(page, '已复制')).toBeVisible();
  expect(await page.evaluate(() => navigator.clipboard.readText())).toMatch(/\/index\.html$/);
  await shot(page, 'about-site-copied');
});

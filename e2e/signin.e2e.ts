/*
 * Covers signing in by SMS code and the ways it can go wrong: a login lost on the server, a
 * captcha that is cancelled or fails, wrong input, and a double tap on the code button. The full
 * sign-in is one helper, used by the tests that need an account; the others stop at the SMS form.
 * Faults are set on the test server between steps, each one just before the action that should
 * meet it. The server's record of requests then tells whether an SMS or logout request was really
 * sent, which the screen alone cannot show.
 */
import { expect, test, type Page } from '@playwright/test';
import {
  firstSeenGap,
  noteFirstSeen,
  openHomeTab,
  pastFirstStart,
  settle,
  slideCaptcha,
  smsCodeFor,
} from './support';

/** From the signed-out home through the chooser, the captcha and the code to "登录成功". */
async function signInBySms(page: Page, mobile: string, { shots = false } = {}) {
  // Expects the signed-out 我的 tab to be open already, since the login button is looked for there.
  // Screenshots are optional so that only one test writes them.
  await page.getByRole('button', { name: '立即登录', exact: true }).click();
  await expect(page.getByRole('button', { name: '手机号登录' })).toBeVisible();
  await settle(page);
  if (shots) await page.screenshot({ path: 'test-results/signin-chooser.png' });

  await page.getByRole('button', { name: '手机号登录' }).click();
  await expect(page.getByRole('heading', { name: '短信验证码登录' })).toBeVisible();
  await page.getByLabel('请输入手机号').fill(mobile);
  await settle(page);
  if (shots) await page.screenshot({ path: 'test-results/signin-sms.png' });

  await page.getByRole('button', { name: '获取验证码' }).click();
  await slideCaptcha(page, shots ? { screenshot: 'test-results/signin-captcha.png' } : {});
  // The countdown starts once the captcha is solved and the code requested, so a code exists when
  // it is asked for below.
  await expect(page.getByText(/^\d{1,2}s$/)).toBeVisible();

  const code = await smsCodeFor(page, mobile);
  await page.getByLabel('请输入验证码').fill(code);
  if (shots) {
    await settle(page);
    await page.screenshot({ path: 'test-results/signin-sms-filled.png' });
  }
  // The terms have not been accepted yet, so this tap brings up the question instead of logging
  // in. Agreeing there completes the login with no second tap on this button.
  await page.getByRole('button', { name: '登录', exact: true }).click();
  await expect(page.getByRole('alertdialog')).toContainText('需要您同意相关协议');
  if (shots) {
    await settle(page);
    await page.screenshot({ path: 'test-results/signin-terms.png' });
  }
  await page.getByRole('button', { name: '同意并登录' }).click();
  await expect(page.getByRole('status').filter({ hasText: '登录成功' })).toBeVisible();
}

test.beforeEach(async ({ page }) => {
  await page.request.post('/__test/reset');
  await pastFirstStart(page);
});

/** The home opens; sign-in and logout live on the "我的" tab. */
async function openMine(page: Page) {
  await page.goto('/');
  await openHomeTab(page, '我的');
}

test('a new user signs in by SMS code behind the captcha, stays signed in after a reload, and logs out', async ({
  page,
}) => {
  await openMine(page);
  await expect(page.getByRole('button', { name: '立即登录', exact: true })).toBeVisible();
  await page.evaluate(() => document.fonts.ready);
  await settle(page);
  await page.screenshot({ path: 'test-results/signin-home-signed-out.png' });

  await signInBySms(page, '13912345678', { shots: true });
  // The home closed the sign-in pages and shows the new account.
  await expect(page.getByText('用户5678')).toBeVisible();
  // The prefix match takes in every route under the sign-in path. A count of zero means that the
  // pages are removed, not merely covered by the home.
  await expect(page.locator('[data-route^="/zlogin"]')).toHaveCount(0);
  await settle(page);
  await page.screenshot({ path: 'test-results/signin-home-signed-in.png' });

  // Neither the token nor the account record sits in clear in the page's plain storage.
  const plain = await page.evaluate(() => JSON.stringify({ ...localStorage }));
  expect(plain).not.toContain('13912345678');
  // The stand-in's tokens are "st_" and 48 hex digits; other stored keys may hold the letters.
  expect(plain).not.toMatch(/st_[0-9a-f]{48}/);

  // Memory is lost here, so staying signed in depends on what was stored.
  await page.reload();
  await openHomeTab(page, '我的');
  await expect(page.getByText('用户5678')).toBeVisible();

  await page.getByRole('button', { name: '退出登录' }).click();
  await expect(page.getByRole('alertdialog')).toContainText('退出登录？');
  await page.getByRole('button', { name: '确定' }).click();
  // Signed out, the home leaves "我的" for the server's first tab.
  await openHomeTab(page, '我的');
  await expect(page.getByRole('button', { name: '立即登录', exact: true })).toBeVisible();
  const logouts = await (await page.request.get('/__test/requests?path=/aichat/user/loginOut')).json();
  // Exactly one request: the confirmed logout reached the server and was not repeated.
  expect(logouts).toHaveLength(1);

  // A second reload after the logout shows that no stored login brings the account back.
  await page.reload();
  await openHomeTab(page, '我的');
  await expect(page.getByRole('button', { name: '立即登录', exact: true })).toBeVisible();
});

test('a lost login opens the sign-in chooser once and shows the server message a second later', async ({
  page,
}) => {
  await openMine(page);
  await signInBySms(page, '13800138000');
  await expect(page.getByText('小明同学')).toBeVisible();

  // Scripted only after the sign-in, so the login itself does not meet the error. Up to three
  // reads of the account fail, which gives the app the chance to react more than once, yet one
  // chooser is expected.
  await page.request.post('/__test/script', {
    data: { path: '/aichat/user/info', code: 2001, msg: '您的账号已在其他设备登录', times: 3 },
  });
  // Set up before the reload, because both elements appear during the start that follows and the
  // order of their arrival has to be noted as it happens.
  await noteFirstSeen(page, {
    chooser: { selector: '[data-route="/zlogin/type"]' },
    message: { selector: '[role="status"]', text: '您的账号已在其他设备登录' },
  });
  await page.reload();
  await expect(page.getByRole('button', { name: '手机号登录' })).toBeVisible();
  const warning = page.getByRole('status').filter({ hasText: '您的账号已在其他设备登录' });
  await expect(warning).toBeVisible();
  // The bound is half of the second named in the title, which leaves room for uneven timing while
  // still ruling out a message shown together with the chooser.
  expect(await firstSeenGap(page, 'chooser', 'message')).toBeGreaterThan(500);
  await expect(page.locator('[data-route="/zlogin/type"]')).toHaveCount(1);
  await settle(page);
  await page.screenshot({ path: 'test-results/signin-forced-logout.png' });

  // Leaving the chooser without logging in must show a signed-out home, so the old account is gone
  // on the device too.
  await page.getByRole('button', { name: '返回' }).click();
  await openHomeTab(page, '我的');
  await expect(page.getByRole('button', { name: '立即登录', exact: true })).toBeVisible();
});

test('a cancelled or failing captcha sends no SMS request', async ({ page }) => {
  await openMine(page);
  await page.getByRole('button', { name: '立即登录', exact: true }).click();
  await page.getByRole('button', { name: '手机号登录' }).click();
  await page.getByLabel('请输入手机号').fill('13700001111');

  await page.request.post('/__test/config', { data: { captchaMode: 'cancel' } });
  await page.getByRole('button', { name: '获取验证码' }).click();
  await expect(page.getByTestId('slider-verification')).toHaveCount(0);
  // The button still offers a code instead of a countdown, so the user can try again at once, as
  // the next step does.
  await expect(page.getByRole('button', { name: '获取验证码' })).toBeVisible();

  await page.request.post('/__test/config', { data: { captchaMode: 'error:1006' } });
  await page.getByRole('button', { name: '获取验证码' }).click();
  await expect(page.getByRole('status').filter({ hasText: '拉取验证码配置错误/超时' })).toBeVisible();
  // The failed captcha goes away without a tap, and has four seconds to do so.
  await expect(page.getByTestId('slider-verification')).toHaveCount(0, { timeout: 4000 });

  // Checked once at the end, so it covers both the cancelled and the failing attempt.
  const sent = await (await page.request.get('/__test/requests?path=/common/sms/SendTencentSmsV2')).json();
  expect(sent).toHaveLength(0);
});

test('wrong inputs show their errors under the fields', async ({ page }) => {
  await openMine(page);
  await page.getByRole('button', { name: '立即登录', exact: true }).click();
  await page.getByRole('button', { name: '手机号登录' }).click();
  // Wrong twice over: ten digits instead of eleven, and a first digit of 2 where mainland mobile
  // numbers begin with 1.
  await page.getByLabel('请输入手机号').fill('2391234567');
  await page.getByRole('button', { name: '登录', exact: true }).click();
  await expect(page.getByText('请输入正确的手机号')).toBeVisible();
  // The code field was left empty. Both errors must show after one tap, so the check does not stop
  // at the first bad field.
  await expect(page.getByText('请输入验证码')).toBeVisible();
  await settle(page);
  await page.screenshot({ path: 'test-results/signin-sms-errors.png' });
});

test('a quick second tap on "获取验证码" leaves the captcha open; a later tap beside it closes it', async ({
  page,
}) => {
  await openMine(page);
  await page.getByRole('button', { name: '立即登录', exact: true }).click();
  await page.getByRole('button', { name: '手机号登录' }).click();
  await page.getByLabel('请输入手机号').fill('13700002222');
  await settle(page);

  // The centre is measured once, after the page has come to rest. Raw mouse clicks at that point
  // are needed because a locator's click waits until the button itself can receive it, while here
  // the captcha lies over it.
  const button = (await page.getByRole('button', { name: '获取验证码' }).boundingBox())!;
  const x = button.x + button.width / 2;
  const y = button.y + button.height / 2;
  // Waits for the slider inside the captcha's frame, not just for the frame, so the next tap comes
  // when the card is really there.
  const captchaShown = async () => {
    const frame = (await (await page.waitForSelector('iframe[title="安全验证"]')).contentFrame())!;
    await frame.waitForSelector('[role="slider"]');
  };

  // A deliberate tap beside the card closes it, and no code is sent.
  await page.mouse.click(x, y);
  await captchaShown();
  // The pause makes the next tap a separate one. The second half of the test sends the same tap
  // with no pause and expects the captcha to stay.
  await page.waitForTimeout(600);
  await page.mouse.click(x, y);
  await expect(page.getByTestId('slider-verification')).toHaveCount(0);
  await expect(page.getByRole('button', { name: '获取验证码' })).toBeVisible();

  // The second tap of a double tap comes as the captcha shows: it lands beside the card too.
  await page.mouse.click(x, y);
  await captchaShown();
  await page.mouse.click(x, y);
  // Gives a wrongly accepted tap time to close the captcha before its presence is checked.
  await page.waitForTimeout(500);
  await expect(page.getByTestId('slider-verification')).toHaveCount(1);
  await settle(page);
  await page.screenshot({ path: 'test-results/signin-captcha-double-tap.png' });

  // The captcha that survived the double tap must still be usable.
  await slideCaptcha(page);
  await expect(page.getByText(/^\d{1,2}s$/)).toBeVisible();
  await smsCodeFor(page, '13700002222');
  const sent = await (await page.request.get('/__test/requests?path=/common/sms/SendTencentSmsV2')).json();
  // The captcha was opened twice, but only the solved one may lead to an SMS request.
  expect(sent).toHaveLength(1);
});

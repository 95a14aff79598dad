/*
 * Checks the app's way from page load to the home: consent, guide, advertisement, splash, update
 * dialogs and the tab chosen as the login changes. A test sets its starting point first, through
 * stored flags and the test server's configuration, and only then loads the page, because the
 * launch reads both. Browser storage outlives a reload, so page.reload() plays the part of the
 * next start with whatever the run before it stored. Where a stage passes too quickly to be looked
 * at, the test delays or blocks the request it waits for, or stops the animation clock.
 */
import { expect, test, type Page } from '@playwright/test';
import {
  barrierTakesTaps,
  firstSeenGap,
  noteFirstSeen,
  openHomeTab,
  pastFirstStart,
  settle,
  slideCaptcha,
  smsCodeFor,
  standInConfig,
} from './support';

// Only the server is reset here; the first start is left to each test, since some of them check
// that very start. Playwright gives every test a fresh browser context, so the storage begins
// empty.
test.beforeEach(async ({ page }) => {
  await page.request.post('/__test/reset');
});

const home = (page: Page) => page.getByTestId('app-home');

test('first start: consent, the guide, the home; the next start shows the advertisement first', async ({
  page,
}) => {
  // With the advertisement on, it would come between consent and guide, as the test that skips it
  // shows.
  await standInConfig(page, { splashAd: false });
  await page.goto('/');
  const agreement = page.getByTestId('app-agreement-page');
  await expect(agreement).toBeVisible();
  await expect(page.getByText('用户指引及隐私政策')).toBeVisible();
  await page.evaluate(() => document.fonts.ready);
  await settle(page);
  await page.screenshot({ path: 'test-results/launch-agreement.png' });

  await page.getByRole('button', { name: '同意', exact: true }).click();
  const guide = page.getByTestId('app-launch-guide');
  await expect(guide).toBeVisible();
  await expect(guide.getByText('大模型聚合平台')).toBeVisible();
  await settle(page);
  await page.screenshot({ path: 'test-results/launch-guide-1.png' });
  // Both flags are already stored while the guide's first page shows: the second one records that
  // the guide was shown, not that it was finished.
  expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.main_agree'))).toBe('true');
  expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.splash_guide'))).toBe('true');

  // The guide replaced the whole stack: nothing leads back to the consent page.
  await expect(page.locator('[data-route]')).toHaveCount(1);
  await expect(agreement).toHaveCount(0);

  // Swipe to the last page, where the enter button shows.
  const cdp = await page.context().newCDPSession(page);
  // Sends raw touch events through the DevTools protocol, which Playwright offers for Chromium
  // alone. A touchEnd carries an empty point list, as no finger is left on the screen.
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: type === 'touchEnd' ? [] : [{ x, y: 400 }],
    });
  const swipe = async () => {
    // One finger goes from x 330 to 60 at a fixed height, 270 to the left. The steps between make
    // it a drag that the guide can follow rather than a jump.
    await touch('touchStart', 330);
    for (const x of [300, 250, 200, 150, 100, 60]) await touch('touchMove', x);
    await touch('touchEnd', 60);
  };
  await swipe();
  await expect(guide.getByText('AI志愿规划 -- Orvo')).toBeVisible();
  await swipe();
  await expect(guide.getByText('AI心理陪伴 -- Mirel')).toBeVisible();
  await settle(page);
  await page.screenshot({ path: 'test-results/launch-guide-3.png' });
  await page.getByRole('button', { name: '进入VostrelAI' }).click();

  await expect(home(page)).toBeVisible();
  // The server's first tab is Pelli.
  await expect(home(page)).toHaveAttribute('data-tab', 'vizudu');
  await expect(page.getByRole('heading', { name: 'Pelli 志愿填报' })).toBeVisible();
  await settle(page);
  await page.screenshot({ path: 'test-results/launch-home.png' });

  // The next start: the advertisement, its countdown, then the home.
  await standInConfig(page, { splashAd: true });
  await page.reload();
  const ad = page.getByTestId('app-splash-ad');
  await expect(ad).toBeVisible();
  // Matches any single digit, so the locator stays valid while the label counts down from "跳过 3"
  // to "跳过 0"; the guide's plain "跳过" doesn't match.
  const skip = ad.getByRole('button', { name: /^跳过 \d$/ });
  await expect(skip).toHaveText('跳过 3');
  await expect(ad.getByText('广告', { exact: true })).toBeVisible();
  await expect(ad.getByRole('img', { name: '广告' })).toBeVisible();
  // Loaded by the app's picture loader, as every network picture, not by the browser from its address.
  await expect(ad.getByRole('img', { name: '广告' })).toHaveAttribute('src', /^blob:/);
  await settle(page);
  await page.screenshot({ path: 'test-results/launch-ad.png' });
  await expect(skip).toHaveText('跳过 2', { timeout: 2500 });
  await expect(skip).toHaveText('跳过 0', { timeout: 4000 });
  await expect(home(page)).toBeVisible({ timeout: 4000 });
  await expect(ad).toHaveCount(0);
  expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.splashAdShowNumber_3001'))).toBe(
    '1',
  );
});

test('"不同意" ends the app and stores nothing', async ({ page }) => {
  await page.goto('/');
  await page.getByRole('button', { name: '不同意' }).click();
  await expect(page.getByTestId('app-closed')).toBeVisible();
  await expect(page.getByText('VostrelAI 已退出')).toBeVisible();
  await page.screenshot({ path: 'test-results/launch-closed.png' });
  expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.main_agree'))).toBeNull();
  await page.reload();
  await expect(page.getByTestId('app-agreement-page')).toBeVisible();
});

test('skipping the advertisement at the first start leads to the guide', async ({ page }) => {
  await page.goto('/');
  await page.getByRole('button', { name: '同意', exact: true }).click();
  const ad = page.getByTestId('app-splash-ad');
  await expect(ad).toBeVisible();
  await ad.getByRole('button', { name: /^跳过/ }).click();
  await expect(page.getByTestId('app-launch-guide')).toBeVisible();
  await page.getByRole('button', { name: '跳过', exact: true }).click();
  await expect(home(page)).toBeVisible();
});

test('the splash shows while the start-up data loads', async ({ page }) => {
  await pastFirstStart(page);
  // The 1.5 s delay keeps the splash up long enough to be looked at. The scripted tab index 20
  // comes out below as "orvo", while 0 gives "QA" in a later test, so the tab also shows that the
  // late answer was used.
  await page.request.post('/__test/script', {
    data: {
      path: '/aichat/chat/system/config',
      delayMs: 1500,
      code: '0',
      data: { info: { default_main_tab_index: 20 } },
    },
  });
  await page.goto('/');
  await expect(page.getByTestId('app-launch-splash')).toBeVisible();
  // The picture and the logo only.
  await expect(page.getByTestId('app-launch-splash')).toHaveText('');
  await page.evaluate(() => document.fonts.ready);
  await page.screenshot({ path: 'test-results/launch-splash.png' });
  await expect(home(page)).toHaveAttribute('data-tab', 'orvo');
});

test('a tapped advertisement leads to the home and opens its target', async ({ page }) => {
  await page.addInitScript(() => {
    // Consent and guide are marked as done, while the advertisement stays due because the test has
    // to tap it. An init script runs before the page's own scripts, so the flags and the replaced
    // window.open are there when the launch begins.
    localStorage.setItem('CapacitorStorage.main_agree', 'true');
    localStorage.setItem('CapacitorStorage.splash_guide', 'true');
    const opened: string[] = [];
    (window as unknown as { __opened: string[] }).__opened = opened;
    window.open = (url?: string | URL) => {
      opened.push(String(url));
      return null;
    };
  });
  await page.goto('/');
  await page.getByTestId('app-splash-ad').getByRole('img', { name: '广告' }).click();
  // The target is on the stand-in's exam pages, the build's exam host: it opens inside the app above the home.
  await expect(page.getByTestId('vizudu-web-page')).toBeVisible();
  // The exam page's load indicator spins until the page has loaded.
  await settle(page);
  await page.screenshot({ path: 'test-results/launch-ad-target.png' });
  await page.goBack();
  await expect(home(page)).toBeVisible();
  expect(await page.evaluate(() => (window as unknown as { __opened: string[] }).__opened)).toEqual([]);
});

test('a forced update shows a dialog that cannot be dismissed', async ({ page }) => {
  await pastFirstStart(page);
  // What the app hands to the system browser.
  await page.addInitScript(() => {
    const opened: string[] = [];
    (window as unknown as { __opened: string[] }).__opened = opened;
    // A window that opened: the app falls back to its official site only when none did.
    window.open = (url?: string | URL) => {
      opened.push(String(url));
      return { opener: null } as unknown as Window;
    };
  });
  await standInConfig(page, { versionCheck: 'forced' });
  // Has to be set up before the page loads, or the home's first appearance could be missed. The
  // names home and dialog are the ones whose gap is read below.
  await noteFirstSeen(page, {
    home: { selector: '[data-testid="app-home"]' },
    dialog: { selector: '[role="alertdialog"]', text: '发现新版本' },
  });
  await page.goto('/');
  await expect(home(page)).toBeVisible();
  const dialog = page.getByRole('alertdialog', { name: '发现新版本' });
  await expect(dialog).toBeVisible({ timeout: 8000 });
  // The dialog may not come up together with the home: more than 2 s have to lie between them,
  // which the 8 s limit above leaves room for.
  expect(await firstSeenGap(page, 'home', 'dialog')).toBeGreaterThan(2000);
  await expect(dialog).toContainText('Version 3.0.0');
  await expect(dialog).toContainText('全新的对话体验，回答速度提升一倍');
  await expect(dialog.getByRole('button', { name: '忽略' })).toHaveCount(0);
  await settle(page);
  await page.screenshot({ path: 'test-results/launch-forced-update.png' });

  // Past the guard that ignores a tap right after the dialog opened: the tap itself is refused.
  await barrierTakesTaps(page.getByTestId('app-dialog-barrier'));
  await page.mouse.click(20, 820);
  await page.goBack();
  await expect(dialog).toBeVisible();

  await dialog.getByRole('button', { name: '去更新' }).click();
  // Compares the whole list, so exactly one opened address passes. The port falls back to 8788
  // when the environment names none.
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { __opened: string[] }).__opened))
    .toEqual([`http://127.0.0.1:${process.env.E2E_EXAM_PORT ?? 8788}/vizudu/appDownload`]);
  await expect(dialog).toBeVisible();

  // It comes back at every start.
  await page.reload();
  await expect(page.getByRole('alertdialog', { name: '发现新版本' })).toBeVisible({ timeout: 8000 });
});

test('an optional update shows once and "忽略" closes it', async ({ page }) => {
  await pastFirstStart(page);
  await standInConfig(page, { versionCheck: 'update' });
  await page.goto('/');
  const dialog = page.getByRole('alertdialog', { name: '发现新版本' });
  await expect(dialog).toBeVisible({ timeout: 8000 });
  await expect(dialog).toContainText('Version 2.1.0');
  await settle(page);
  await page.screenshot({ path: 'test-results/launch-update.png' });
  await dialog.getByRole('button', { name: '忽略' }).click();
  await expect(dialog).toHaveCount(0);
  await page.reload();
  await expect(home(page)).toBeVisible();
  // A count of zero would pass at once, so the test first waits out the time in which the dialog
  // could still come; it trails the home by over 2 s in the forced case.
  await page.waitForTimeout(4000);
  await expect(page.getByRole('alertdialog', { name: '发现新版本' })).toHaveCount(0);
});

test('the tabs follow the login: a signed-out start keeps the server tab, logout leads to Orvo', async ({
  page,
}) => {
  await pastFirstStart(page);
  await standInConfig(page, { defaultMainTabIndex: 0 });
  await page.goto('/');
  await expect(home(page)).toHaveAttribute('data-tab', 'QA');
  await expect(page.getByRole('navigation').getByRole('tab', { name: '对话' })).toHaveAttribute(
    'aria-selected',
    'true',
  );
  await page.evaluate(() => document.fonts.ready);
  await settle(page);
  await page.screenshot({ path: 'test-results/home-chat-signed-out.png' });

  // Signed out, the drawer button leads to sign-in (the sign-in box above it takes the tap).
  await page.getByRole('button', { name: '历史记录', exact: true }).click({ force: true });
  await expect(page.getByRole('button', { name: '手机号登录' })).toBeVisible();
  await page.getByRole('button', { name: '返回' }).click();

  // Sign in from "我的": the tab stays.
  await openHomeTab(page, '我的');
  await expect(home(page)).toHaveAttribute('data-tab', 'mime');
  await signInBySms(page, '13600001234');
  await expect(page.locator('[data-route^="/zlogin"]')).toHaveCount(0);
  await expect(home(page)).toHaveAttribute('data-tab', 'mime');
  // The shown name ends in the last four digits of the number: 13600001234 gives 用户1234.
  await expect(page.getByText('用户1234')).toBeVisible();

  // Signed in, the chat tab has the new-conversation button and the drawer.
  await openHomeTab(page, '对话');
  await expect(page.getByRole('button', { name: '新建对话' })).toBeVisible();
  await page.getByRole('button', { name: '历史记录', exact: true }).click();
  await expect(page.getByTestId('home-drawer')).toBeVisible();
  await settle(page);
  await page.screenshot({ path: 'test-results/home-drawer.png' });
  await barrierTakesTaps(page.locator('.app-home-drawer-taps'));
  await page.getByTestId('home-drawer').getByRole('button', { name: '新的聊天' }).click();
  await expect(page.getByTestId('home-drawer')).toBeHidden();
  await settle(page);
  await page.screenshot({ path: 'test-results/home-chat-signed-in.png' });

  // Logout on "我的": the signed-out rule turns the chat tab into Orvo.
  await openHomeTab(page, '我的');
  await page.getByRole('button', { name: '退出登录' }).click();
  await page.getByRole('button', { name: '确定' }).click();
  await expect(home(page)).toHaveAttribute('data-tab', 'orvo');
  await expect(page.getByText('嗨！我是你的AI规划师-Orvo')).toBeVisible();
  await settle(page);
  await page.screenshot({ path: 'test-results/home-orvo-after-logout.png' });
});

/**
 * Has to be called where "立即登录" is on screen. The code is looked up by number only after the
 * captcha, because the slider stands between asking for the code and getting it, and the last
 * button agrees to the terms and completes the login. Waiting for the success message means that
 * callers find the login done.
 */
async function signInBySms(page: Page, mobile: string) {
  await page.getByRole('button', { name: '立即登录', exact: true }).click();
  await page.getByRole('button', { name: '手机号登录' }).click();
  await page.getByLabel('请输入手机号').fill(mobile);
  await page.getByRole('button', { name: '获取验证码' }).click();
  await slideCaptcha(page);
  const code = await smsCodeFor(page, mobile);
  await page.getByLabel('请输入验证码').fill(code);
  // Without exact, the name would match by substring and take in buttons such as "手机号登录" as well.
  await page.getByRole('button', { name: '登录', exact: true }).click();
  await page.getByRole('button', { name: '同意并登录' }).click();
  await expect(page.getByRole('status').filter({ hasText: '登录成功' })).toBeVisible();
}

test("the page's own splash, shown before any script runs, stays while the app starts and is the splash the home fades in over", async ({
  page,
}) => {
  await pastFirstStart(page);
  // Blocks .js, .ts and .tsx addresses, with or without a query, so both built and development
  // pages are left with their bare HTML.
  await page.route(/\.(js|tsx?)(\?.*)?$/, (route) => route.abort());
  await page.goto('/');
  await expect(page.getByTestId('app-launch-splash')).toBeVisible();
  await expect(page.locator('[data-route]')).toHaveCount(0);
  const decoded = () => page.evaluate(() => Promise.all([...document.images].map((i) => i.decode())));
  await decoded();
  const before = await page.screenshot({ path: 'test-results/launch-splash-page.png' });

  // Lifts the script block before the second load. It would take the configuration route away as
  // well, so it has to come before that one is added.
  await page.unrouteAll();
  // The start-up data is held until the splash has been looked at.
  let release = () => {};
  // The executor runs at once, so release is the promise's resolve function by the time the route
  // is added; until it is called, the configuration request stays open.
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route('**/aichat/chat/system/config', async (route) => {
    await held;
    await route.continue();
  });
  // Starts listening before the load and is awaited after it; begun later, it could miss the
  // request.
  const asked = page.waitForRequest('**/aichat/chat/system/config');
  await page.goto('/');
  await asked;
  // The app's code runs and its launch has begun; nothing of the page has changed.
  await expect(page.locator('[data-route]')).toHaveCount(0);
  await decoded();
  const during = await page.screenshot({ path: 'test-results/launch-splash-during.png' });
  expect(during.equals(before)).toBe(true);

  // The fade is held at its first frame, so the splash drawn under the home can be looked at.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Animation.enable');
  // Stopping the clock before release() freezes the fade as it begins; set afterwards, it could
  // come when the fade is already under way.
  await cdp.send('Animation.setPlaybackRate', { playbackRate: 0 });
  release();
  // The page's own splash stands outside the routes, as the zero count above shows; this one is
  // drawn by the app within the "/" route.
  const drawn = page.locator('[data-route="/"]').getByTestId('app-launch-splash');
  await expect(home(page)).toBeAttached();
  await expect(drawn).toBeAttached();
  await page.screenshot({ path: 'test-results/launch-splash-fade.png' });
  const fading = page.locator('.future-view-in');
  // The home and, in development builds, the request log's button over it.
  const hidden = await page.addStyleTag({
    content: '.future-view-in, [data-testid="request-log-button"] { opacity: 0 !important; }',
  });
  // The !important rule outranks the running fade, whose animated opacity would otherwise win over
  // a plain style.
  await decoded();
  const under = await page.screenshot({ path: 'test-results/launch-splash-drawn.png' });
  expect(under.equals(before)).toBe(true);

  // Once the fade has ended the splash goes.
  await hidden.evaluate((style) => (style as Element).remove());
  await cdp.send('Animation.setPlaybackRate', { playbackRate: 1 });
  await expect(drawn).toHaveCount(0);
  await expect(fading).toHaveCSS('opacity', '1');
  await expect(home(page)).toBeVisible();
});

test("the app's code failing to load shows a retry on the splash, and the retry starts the app", async ({
  page,
}) => {
  await pastFirstStart(page);
  // Fails only scripts whose file name begins with "start-", such as /assets/start-ab12.js; the
  // rest of the page loads and can show the alert.
  await page.route(/\/start-[^/]*\.js$/, (route) => route.abort());
  await page.goto('/');
  const alert = page.getByRole('alert');
  await expect(alert).toContainText('页面加载失败，请检查网络后重试');
  await page.screenshot({ path: 'test-results/launch-stage-failed.png' });
  // The block has to be lifted before the tap, or the retry would fail like the first load.
  await page.unrouteAll();
  await alert.getByRole('button', { name: '重试' }).click();
  await expect(home(page)).toBeVisible();
});

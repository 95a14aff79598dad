/*
 * Checks what the home does with the browser's back button, when it fetches the code of its tabs,
 * and whether a tab once shown keeps its state. Loading is observed in two ways: a request
 * listener collects script paths, and the browser's resource timings give the order of fetches.
 * Both look for file names such as OrvoPage followed by a hyphen, so renaming such a module means
 * changing the patterns as well. Each test starts from a reset server and then does its own
 * sign-in or configuration.
 */
import { expect, test } from '@playwright/test';
import { openHomeTab, pastFirstStart, settle, signIn, standInConfig } from './support';

test.beforeEach(async ({ page }) => {
  await page.request.post('/__test/reset');
  await pastFirstStart(page);
});

test('the browser back closes the history drawer and stays on the home; the next back leaves as before', async ({
  page,
}) => {
  await page.goto('/');
  await signIn(page, '13912340001');
  // Waits for the toasts to go, so that none is left over the home in the pictures.
  await expect(page.locator('.app-toast')).toHaveCount(0, { timeout: 4000 });
  await openHomeTab(page, '对话');
  const home = page.getByTestId('app-home');
  await expect(home).toHaveAttribute('data-tab', 'QA');
  // Both steps back are measured against this address: the first must leave it as it is, the
  // second must change it.
  const appUrl = page.url();

  await page.getByRole('button', { name: '历史记录' }).click();
  const drawer = page.getByTestId('home-drawer');
  await expect(drawer).toBeVisible();
  await expect(drawer).toContainText('历史会话');
  await settle(page);
  await page.screenshot({ path: 'test-results/home-drawer-open.png' });

  await page.goBack();
  await expect(drawer).toBeHidden();
  await expect(home).toBeVisible();
  await expect(home).toHaveAttribute('data-tab', 'QA');
  expect(page.url()).toBe(appUrl);
  await settle(page);
  await page.screenshot({ path: 'test-results/home-drawer-closed-by-back.png' });

  // No drawer now: back at the home's root leaves the app, as it always did.
  await page.goBack();
  await expect.poll(() => page.url()).not.toBe(appUrl);
});

test('the account watermark repeats the signed-in user’s id over its area', async ({ page }) => {
  await page.goto('/');
  await signIn(page, '13912340002');
  // A full load, so the watermark depends on the sign-in outlasting it.
  await page.goto('/?dev_page=media');
  await expect(page.getByRole('heading', { name: '媒体示例' })).toBeVisible();
  const box = page.getByTestId('media-account-watermark');
  await box.scrollIntoViewIfNeeded();
  // The background must be an image generated in the browser and held under a blob address. The
  // pattern shows that one was made; the id itself can be seen in the picture.
  await expect(box.getByTestId('water-mark')).toHaveCSS('background-image', /^url\("blob:/);
  await settle(page);
  await box.screenshot({ path: 'test-results/media-account-watermark.png' });
});

test("each tab's code loads the first time the tab is shown, and the tab keeps its page", async ({
  page,
}) => {
  // The listener is attached before the first load so that the scripts of the start are included.
  // Paths are kept in the order of the requests.
  const scripts: string[] = [];
  page.on('request', (r) => {
    if (r.resourceType() === 'script') scripts.push(new URL(r.url()).pathname);
  });
  // With these settings the home opens on the vizudu tab without a tap.
  await standInConfig(page, { splashAd: false, versionCheck: 'normal', defaultMainTabIndex: 10 });
  await page.goto('/');
  const pelli = page.locator('[data-home-tab="vizudu"]');
  await expect(pelli.getByRole('heading', { name: 'Pelli 志愿填报' })).toBeVisible();
  // A copy, because the array keeps growing as other tabs open. The checks on it speak of the
  // start alone.
  const before = [...scripts];
  // The tab's pictures are files of their own, not text inside its script, and every one arrives.
  const pictures = pelli.locator('img[src$=".svg"]');
  await expect(pictures.first()).toBeVisible();
  // An image that has failed or not arrived has a natural width of 0. The visible first picture is
  // awaited before this, since every() is true for an empty list.
  await expect
    .poll(() => pictures.evaluateAll((imgs) => imgs.every((i) => (i as HTMLImageElement).naturalWidth > 0)))
    .toBe(true);
  expect(await pelli.locator('img[src^="data:"]').count()).toBe(0);
  await settle(page);
  await page.screenshot({ path: '/tmp/su2-home-pelli-tab.png' });
  // The same pattern has to match once the Orvo tab is opened further down, which shows that the
  // name is right and the script was really absent here.
  expect(before.some((s) => /\/OrvoPage-/.test(s))).toBe(false);
  expect(before.some((s) => /\/SettingPage-/.test(s))).toBe(false);
  // Neither the sign-in screens, the in-app web page, the viewers nor the RSA code load for the home.
  expect(
    before.filter((s) =>
      /ZLoginPage|ZloginTypePage|VizUduWebPage|MyImageViewer|ControlsPage|realNameSubmission/.test(s),
    ),
  ).toEqual([]);

  await openHomeTab(page, 'Orvo');
  await expect(page.locator('[data-home-tab="orvo"]').getByText('嗨！我是你的AI规划师-Orvo')).toBeVisible();
  expect(scripts.some((s) => /\/OrvoPage-/.test(s))).toBe(true);
  await openHomeTab(page, '我的');
  await expect(
    page.getByTestId('setting-page').getByRole('button', { name: '立即登录', exact: true }),
  ).toBeVisible();
  await settle(page);
  await page.screenshot({ path: 'test-results/home-mine-tab.png' });

  // Back to a tab shown before: its page was kept, not loaded again.
  const count = scripts.length;
  await openHomeTab(page, 'Orvo');
  await expect(page.locator('[data-home-tab="orvo"]')).toBeVisible();
  // An equal count means that no script at all was requested for the switch, whatever its name.
  expect(scripts.length).toBe(count);
});

test("the first tab's page is fetched once the tab bar is on screen, ahead of the code kept for later", async ({
  page,
}) => {
  // The first frame with the home's five tabs laid out (the home then fades in).
  await page.addInitScript(() => {
    const w = window as unknown as { __tabsAt?: number };
    // Runs once per frame until five tabs have a width, then stores the time and stops. The
    // frame's timestamp and the resource timings count from the same origin, so they can be
    // compared directly.
    const frame = (now: number) => {
      const tabs = [...document.querySelectorAll('[data-testid="app-home"] [role="tablist"] [role="tab"]')];
      if (tabs.length === 5 && tabs.every((t) => t.getBoundingClientRect().width > 0)) w.__tabsAt = now;
      else requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  });
  await standInConfig(page, { splashAd: false, versionCheck: 'normal', defaultMainTabIndex: 10 });
  await page.goto('/');
  const pelli = page.locator('[data-home-tab="vizudu"]');
  await expect(pelli.getByRole('heading', { name: 'Pelli 志愿填报' })).toBeVisible();
  // Sends the source text of the pattern into the page and builds it again there, so flags would
  // be lost. The result is undefined until a matching file has been fetched, which is what the
  // poll below waits on.
  const started = (name: RegExp) =>
    page.evaluate(
      (source) =>
        performance
          .getEntriesByType('resource')
          .map((e) => e as PerformanceResourceTiming)
          .find((e) => new RegExp(source).test(new URL(e.name).pathname)),
      name.source,
    );
  // The Markdown reader is the first of the code the start keeps for later.
  await expect.poll(async () => (await started(/\/MarkdownText-[^/]*\.js$/)) !== undefined).toBe(true);
  const tabsAt = await page.evaluate(() => (window as unknown as { __tabsAt?: number }).__tabsAt);
  const page_ = (await started(/\/PelliPage-[^/]*\.js$/))!;
  const reader = (await started(/\/MarkdownText-[^/]*\.js$/))!;
  expect(tabsAt).toBeDefined();
  // If the tabs were laid out at 400 ms, the page's script must start after 400; if its response
  // ended at 520, the reader may not start before 520.
  expect(page_.startTime).toBeGreaterThan(tabsAt!);
  expect(reader.startTime).toBeGreaterThanOrEqual(page_.responseEnd);
  await settle(page);
  await page.screenshot({ path: '/tmp/hstart-home-first-tab.png' });
});

test('a page opened over the home at the start: the home waits beneath it and draws its logos once back', async ({
  page,
}) => {
  await page.goto('/');
  await signIn(page, '13912340003');
  // The app starts anew with the persona page on top, so the home is first seen after the step
  // back.
  await page.goto('/?dev_page=persona');
  await expect(page.getByTestId('persona-list')).toBeVisible();
  const home = page.getByTestId('app-home');
  const logos = home.locator('[data-net-image*="/standin-public/logos/"]');
  await page.goBack();
  await expect(home).toBeVisible();
  await expect(home).toHaveAttribute('data-tab', 'QA');
  await expect(logos.first()).toBeVisible();
  await expect(logos.first()).toHaveAttribute('data-status', 'loaded');
  // Counts the logos that are not loaded. The check on the first logo comes before it, because 0
  // would also be the answer with no logos in the document.
  await expect(
    home.locator('[data-net-image*="/standin-public/logos/"]:not([data-status="loaded"])'),
  ).toHaveCount(0);
  await settle(page);
  await page.screenshot({ path: '/tmp/homecover-home-after-cover.png' });
});

test('the painting body is built the first time its switch is tapped, then kept', async ({ page }) => {
  const scripts: string[] = [];
  page.on('request', (r) => {
    if (r.resourceType() === 'script') scripts.push(new URL(r.url()).pathname);
  });
  await page.goto('/');
  await signIn(page, '13912340003');
  await openHomeTab(page, '对话');
  const qa = page.locator('[data-home-tab="QA"]');
  await expect(qa.locator('[data-chat-tab="discuss"]').getByTestId('aimode-bar')).toBeVisible();
  const pictel = qa.locator('[data-chat-tab="pictel"]');
  await expect(pictel).toBeHidden();
  // The check above accepts a hidden or a missing tab; this one says that the body inside it
  // hasn't been built, and the script list that its code hasn't been fetched.
  await expect(pictel.getByTestId('chat-pictel-home')).toHaveCount(0);
  expect(scripts.some((s) => /\/ChatPictelHomeView-/.test(s))).toBe(false);

  const switcher = page.getByTestId('home-page').getByRole('tablist');
  await switcher.getByRole('tab', { name: '绘画' }).click();
  await expect(pictel.getByTestId('pictel-create')).toBeVisible();
  await settle(page);
  await page.screenshot({ path: '/tmp/su2-home-pictel-first.png' });

  // Back to the chat and again to painting: the body was kept, not built or loaded again.
  await pictel.getByLabel('绘画文本描述').fill('一只橘猫');
  const count = scripts.length;
  await switcher.getByRole('tab', { name: '对话' }).click();
  await expect(pictel).toBeHidden();
  await switcher.getByRole('tab', { name: '绘画' }).click();
  // The typed text serves as a marker: a body built again would come up with an empty field. The
  // equal script count then shows that no code was fetched either.
  await expect(pictel.getByLabel('绘画文本描述')).toHaveValue('一只橘猫');
  expect(scripts.length).toBe(count);
});

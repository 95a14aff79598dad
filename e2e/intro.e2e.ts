import { expect, test, type Page, type Route } from '@playwright/test';
import { openHomeTab, settle, signIn, standInConfig } from './support';

const home = (page: Page) => page.getByTestId('app-home');
const overlay = (page: Page) => page.getByTestId('intro-overlay');
const bubble = (page: Page) => overlay(page).locator('.intro-bubble-slot');

/** Taps a point of the screen, whatever lies on top there. */
async function tapAt(page: Page, box: { x: number; y: number; width: number; height: number }) {
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
}

function tabOf(page: Page, label: string) {
  return page.getByRole('navigation', { name: '主导航' }).getByRole('tab', { name: label, exact: true });
}

/** The hole's rectangle as the mask path draws it (the second subpath after the screen). */
async function holeBox(page: Page) {
  return page.getByTestId('intro-outline').evaluate((el) => {
    const r = (el as SVGGraphicsElement).getBBox();
    return { x: r.x, y: r.y, width: r.width, height: r.height };
  });
}

/** The chat tab, where the home did not open on it already. */
async function toChatTab(page: Page) {
  await expect(home(page)).toBeVisible();
  if ((await home(page).getAttribute('data-tab')) !== 'QA') await openHomeTab(page, '对话');
}

/** No onboarding shows within a good while after the model bar came into view. */
async function expectNoOnboarding(page: Page) {
  await expect(page.getByTestId('aimode-bar')).toBeVisible();
  await page.waitForTimeout(1500);
  await expect(overlay(page)).toHaveCount(0);
}

test.beforeEach(async ({ page }) => {
  await page.request.post('/__test/reset');
});

test('a new user is walked once through the model bar and the painting switch', async ({ page }) => {
  await standInConfig(page, { splashAd: false });
  await page.goto('/');
  await page.getByRole('button', { name: '同意', exact: true }).click();
  await expect(page.getByTestId('app-launch-guide')).toBeVisible();
  await page.getByRole('button', { name: '跳过', exact: true }).click();
  await expect(home(page)).toBeVisible();

  await signIn(page, '13911112222');
  await expect(overlay(page)).toHaveCount(0);
  await openHomeTab(page, '对话');

  // Step 1: the hole around the model bar, the bubble below it.
  await expect(overlay(page)).toHaveAttribute('data-step', '1');
  await expect(bubble(page).getByText('在这里切换对话模型～', { exact: true })).toBeVisible();
  expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.appIntro'))).toBe('true');
  await expect(bubble(page).getByRole('button', { name: '跳过' })).toBeVisible();
  const bar = (await page.locator('.aimode-bar').boundingBox())!;
  await settle(page);
  const hole1 = await holeBox(page);
  // The bar with 8 above and below, in the outline's 2-wide border.
  expect(Math.abs(hole1.y - 1 - (bar.y - 8))).toBeLessThan(1.5);
  expect(Math.abs(hole1.height + 2 - (bar.height + 16))).toBeLessThan(1.5);
  await page.evaluate(() => document.fonts.ready);
  await page.screenshot({ path: 'test-results/intro-step-1.png' });

  // The bottom bar ignores taps under the mask.
  await tapAt(page, (await tabOf(page, '我的').boundingBox())!);
  await page.waitForTimeout(300);
  await expect(home(page)).toHaveAttribute('data-tab', 'QA');
  await expect(overlay(page)).toHaveAttribute('data-step', '1');

  // Step 2: the hole moves to "绘画".
  await bubble(page).getByRole('button', { name: '知道了' }).click();
  await expect(overlay(page)).toHaveAttribute('data-step', '2');
  await expect(
    bubble(page).getByText('AI绘画移到这里啦，拯救灵感枯竭，激发创意～', { exact: true }),
  ).toBeVisible();
  await expect(bubble(page).getByText('在这里切换对话模型～')).toHaveCount(0);
  await expect(bubble(page).getByRole('button', { name: '跳过' })).toBeVisible();
  await settle(page);
  await page.waitForTimeout(200);
  const paint = (await page.getByRole('tab', { name: '绘画', exact: true }).boundingBox())!;
  const hole2 = await holeBox(page);
  // The hexagon spans the label's height plus 15 above and below (less its rounded tips), centred on it.
  expect(Math.abs(hole2.y + hole2.height / 2 - (paint.y + paint.height / 2))).toBeLessThan(1.5);
  expect(hole2.height).toBeGreaterThan(paint.height + 30 - 6);
  expect(hole2.height).toBeLessThanOrEqual(paint.height + 30 + 0.5);
  expect(Math.abs(hole2.x + hole2.width / 2 - (paint.x + paint.width / 2))).toBeLessThan(1.5);
  await page.screenshot({ path: 'test-results/intro-step-2.png' });

  // "知道了" closes it: nothing follows step 2.
  await bubble(page).getByRole('button', { name: '知道了' }).click();
  await expect(overlay(page)).toHaveCount(0);
  await openHomeTab(page, '我的');
  await expect(home(page)).toHaveAttribute('data-tab', 'mime');
  await openHomeTab(page, '对话');
  await expect(home(page)).toHaveAttribute('data-tab', 'QA');

  // Never again.
  await page.reload();
  await toChatTab(page);
  await expectNoOnboarding(page);
});

test('a run begun from the splash advertisement shows no onboarding; the next run does', async ({ page }) => {
  await page.addInitScript(() => {
    localStorage.setItem('CapacitorStorage.main_agree', 'true');
    localStorage.setItem('CapacitorStorage.splash_guide', 'true');
  });
  await standInConfig(page, { splashAd: false });
  await page.goto('/');
  await expect(home(page)).toBeVisible();
  // Signed in on the "我的" tab: the chat tab's bar never showed, so no onboarding yet.
  await signIn(page, '13922223333');
  await expect(home(page)).toHaveAttribute('data-tab', 'mime');

  await standInConfig(page, { splashAd: true });
  await page.reload();
  await page.getByTestId('app-splash-ad').getByRole('img', { name: '广告' }).click();
  await expect(page.getByTestId('vizudu-web-page')).toBeVisible();
  await page.goBack();
  await toChatTab(page);
  await expectNoOnboarding(page);
  expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.appIntro'))).toBeNull();
  await openHomeTab(page, '我的');
  await expect(home(page)).toHaveAttribute('data-tab', 'mime');

  await standInConfig(page, { splashAd: false });
  await page.reload();
  await toChatTab(page);
  await expect(overlay(page)).toHaveAttribute('data-step', '1');
  await expect(bubble(page).getByText('在这里切换对话模型～', { exact: true })).toBeVisible();
  await bubble(page).getByRole('button', { name: '跳过' }).click();
  await expect(overlay(page)).toHaveCount(0);
});

/** A profile past consent, guide and advertisement, that has never seen the onboarding. */
async function newUserAtHome(page: Page) {
  await page.addInitScript(() => {
    localStorage.setItem('CapacitorStorage.main_agree', 'true');
    localStorage.setItem('CapacitorStorage.splash_guide', 'true');
    localStorage.setItem('CapacitorStorage.splashAdShowNumber_3001', '99');
  });
  await standInConfig(page, { splashAd: false });
  await page.goto('/');
  await expect(home(page)).toBeVisible();
}

test('a quick double tap on "知道了" moves one step: step 2 shows and waits', async ({ page }) => {
  await newUserAtHome(page);
  await signIn(page, '13933334444');
  await openHomeTab(page, '对话');
  await expect(overlay(page)).toHaveAttribute('data-step', '1');
  const gotIt = bubble(page).getByRole('button', { name: '知道了' });
  await expect(gotIt).toBeVisible();
  await settle(page);
  await gotIt.dblclick();
  await expect(overlay(page)).toHaveAttribute('data-step', '2');
  await expect(
    bubble(page).getByText('AI绘画移到这里啦，拯救灵感枯竭，激发创意～', { exact: true }),
  ).toBeVisible();
  await settle(page);
  await expect(overlay(page)).toHaveAttribute('data-step', '2');
  await page.screenshot({ path: 'test-results/intro-double-tap.png' });
  await bubble(page).getByRole('button', { name: '知道了' }).click();
  await expect(overlay(page)).toHaveCount(0);
});

test('a forced logout during the walk ends it: the sign-in chooser shows without the mask', async ({
  page,
}) => {
  await newUserAtHome(page);
  // The account refresh that follows the sign-in is held, and answered "2001" while the walk is open.
  const held: Route[] = [];
  await page.route('**/aichat/user/info', (route) => void held.push(route));
  await signIn(page, '13944445555');
  await openHomeTab(page, '对话');
  await expect(overlay(page)).toHaveAttribute('data-step', '1');
  await expect.poll(() => held.length).toBeGreaterThan(0);
  for (const r of held.splice(0))
    await r.fulfill({ json: { code: 2001, msg: '您的账号已在其他设备登录', data: null } });
  await page.unroute('**/aichat/user/info');

  await expect(page.getByRole('button', { name: '手机号登录' })).toBeVisible();
  await expect(overlay(page)).toHaveCount(0);
  await expect(page.getByText('在这里切换对话模型～')).toHaveCount(0);
  await settle(page);
  await page.screenshot({ path: 'test-results/intro-forced-logout.png' });
  // The walk counts as seen.
  expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.appIntro'))).toBe('true');
  await page.getByRole('button', { name: '返回' }).click();
  await expect(home(page)).toBeVisible();
  await expect(overlay(page)).toHaveCount(0);
});

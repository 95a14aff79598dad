import { expect, test } from '@playwright/test';
import { openHomeTab, pastFirstStart, settle, standInConfig } from './support';

test.beforeEach(async ({ page }) => {
  await standInConfig(page, { splashAd: false, versionCheck: 'normal', defaultMainTabIndex: 10 });
  await pastFirstStart(page);
});

test("each tab's code loads the first time the tab is shown, and the tab keeps its page", async ({
  page,
}) => {
  const scripts: string[] = [];
  page.on('request', (r) => {
    if (r.resourceType() === 'script') scripts.push(new URL(r.url()).pathname);
  });
  await page.goto('/');
  const pelli = page.locator('[data-home-tab="vizudu"]');
  await expect(pelli.getByRole('heading', { name: 'Pelli 志愿填报' })).toBeVisible();
  const before = [...scripts];
  expect(before.some((s) => /\/OrvoPage-/.test(s))).toBe(false);
  expect(before.some((s) => /\/SettingPage-/.test(s))).toBe(false);
  // Neither the sign-in screens nor the in-app web page nor the viewers load for the home.
  expect(
    before.filter((s) => /ZLoginPage|ZloginTypePage|VizUduWebPage|MyImageViewer|ControlsPage/.test(s)),
  ).toEqual([]);

  await openHomeTab(page, 'Orvo');
  await expect(
    page.locator('[data-home-tab="orvo"]').getByRole('heading', { name: 'Orvo AI志愿规划' }),
  ).toBeVisible();
  expect(scripts.some((s) => /\/OrvoPage-/.test(s))).toBe(true);
  await openHomeTab(page, '我的');
  await expect(page.getByTestId('setting-account').getByRole('button', { name: '登录' })).toBeVisible();
  await settle(page);
  await page.screenshot({ path: 'test-results/home-mine-tab.png' });

  // Back to a tab shown before: its page was kept, not loaded again.
  const count = scripts.length;
  await openHomeTab(page, 'Orvo');
  await expect(page.locator('[data-home-tab="orvo"]')).toBeVisible();
  expect(scripts.length).toBe(count);
});

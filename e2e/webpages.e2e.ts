/*
 * Drives a phone-sized browser through the in-app web page viewer and checks what it shows when a
 * page cannot be loaded. Each test routes the page's address to a failure or redirect before
 * clicking the link, then expects an alert and no iframe titled "网页". Two tests then lift the
 * route and press "重试" to see the same page load. The back end is reset before each test, and the
 * screenshots are kept for looking at, not compared.
 */
import { expect, test, type Page } from '@playwright/test';
import { openHomeTab, pastFirstStart, settle } from './support';

const examOrigin = `http://127.0.0.1:${process.env.E2E_EXAM_PORT ?? 8788}`;

test.beforeEach(async ({ page }) => {
  await page.request.post('/__test/reset');
});

/**
 * Walks from the home page to the SMS login page, where the "《服务条款》" link is. The last expectation
 * waits for the heading, so a caller can click straight away.
 */
async function openSmsPage(page: Page) {
  await pastFirstStart(page);
  await page.goto('/');
  await openHomeTab(page, '我的');
  await page.getByRole('button', { name: '立即登录', exact: true }).click();
  await page.getByRole('button', { name: '手机号登录' }).click();
  await expect(page.getByRole('heading', { name: '短信验证码登录' })).toBeVisible();
}

test('a terms page of the exam host that cannot be reached shows our failure view, and "重试" loads it', async ({
  page,
}) => {
  await openSmsPage(page);
  // The route goes in before the click, since it only affects requests made after it is set.
  await page.route(`${examOrigin}/pages/**`, (route) => route.abort('connectionrefused'));
  await page.getByRole('link', { name: '《服务条款》' }).click();

  await expect(page.getByRole('alert')).toContainText('页面加载失败');
  await expect(page.locator('iframe[title="网页"]')).toHaveCount(0);
  await expect(page.getByRole('button', { name: '浏览器打开' })).toBeVisible();
  await page.evaluate(() => document.fonts.ready);
  await settle(page);
  await page.screenshot({ path: 'test-results/webpage-failed.png' });

  // The same pattern string removes the route. It must go before "重试", or the second load would be
  // refused too.
  await page.unroute(`${examOrigin}/pages/**`);
  await page.getByRole('button', { name: '重试' }).click();
  await expect(
    page.frameLocator('iframe[title="网页"]').getByRole('heading', { name: '服务条款' }),
  ).toBeVisible();
  await expect(page.getByRole('alert')).toHaveCount(0);
  await expect(page.locator('.web-quicklook-spinner')).toHaveCount(0);
  await settle(page);
  await page.screenshot({ path: 'test-results/webpage-retried.png' });
});

test('a page of the app’s own host that answers 404 shows the failure view, never the error page', async ({
  page,
}) => {
  // Here the server does answer, so the viewer has to treat the status as a failure and not only a
  // broken connection.
  await page.route('**/agreement/user.html', (route) =>
    route.fulfill({ status: 404, contentType: 'text/plain', body: 'not found' }),
  );
  await page.goto('/?dev_page=media');
  await page.getByRole('button', { name: '用户协议' }).click();
  await expect(page.getByRole('heading', { name: '用户协议' })).toBeVisible();
  await expect(page.getByRole('alert')).toContainText('页面加载失败');
  await expect(page.locator('iframe[title="网页"]')).toHaveCount(0);
  await settle(page);
  await page.screenshot({ path: 'test-results/webpage-own-host-404.png' });

  await page.unroute('**/agreement/user.html');
  await page.getByRole('button', { name: '重试' }).click();
  await expect(page.frameLocator('iframe[title="网页"]').getByText('欢迎使用 VostrelAI')).toBeVisible();
});

test('an in-app page that sends itself to the app’s own origin is emptied, never left holding the app', async ({
  page,
}) => {
  await openSmsPage(page);
  const appOrigin = new URL(page.url()).origin;
  await page.route(`${examOrigin}/pages/**`, (route) =>
    route.fulfill({ status: 302, headers: { location: `${appOrigin}/?framed=1` } }),
  );
  await page.getByRole('link', { name: '《服务条款》' }).click();
  await expect(page.getByRole('alert')).toContainText('该页面无法在应用内打开');
  await expect(page.locator('iframe[title="网页"]')).toHaveCount(0);
  // Looks at the frames themselves, not just the iframe's title. The main frame is left out
  // because it sits on the app's origin by right.
  expect(page.frames().filter((f) => f !== page.mainFrame() && f.url().startsWith(appOrigin))).toEqual([]);
  await settle(page);
  await page.screenshot({ path: 'test-results/webpage-sent-home.png' });
});

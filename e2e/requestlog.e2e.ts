/*
 * Drives the app's own request log in a browser and checks that it shows requests usefully without
 * revealing who is logged in. One long test looks at the log signed out, signs in by SMS, then
 * opens the entries that the login produced. The real token is read from the test server's record
 * of requests, and that value, with the phone number, is what the log pages must not contain.
 * Order matters: the token exists only after the sign-in, and the log is emptied last because the
 * earlier steps open its entries.
 */
import { expect, test, type Page } from '@playwright/test';
import { pastFirstStart, settle, signIn } from './support';

const mobile = '13912345678';

async function signInBySms(page: Page) {
  await signIn(page, mobile);
  // For this number the account's name ends in the last four digits, so 13912345678 appears as
  // 用户5678. Waiting for it means the login has reached the page before the log is opened.
  await expect(page.getByText('用户5678')).toBeVisible();
}

/** The newest logged request to that path, opened from the log's list. */
async function openNewest(page: Page, method: string, path: string) {
  const list = page.getByRole('list', { name: '请求列表' });
  // The first match counts as the newest, which relies on the list showing new entries on top.
  // Without `first()` a path requested twice would match two buttons, and Playwright refuses to
  // click an ambiguous locator.
  await list
    .getByRole('button', { name: `${method} ${path}`, exact: true })
    .first()
    .click();
  await expect(page.getByRole('heading', { name: '请求详情' })).toBeVisible();
}

test.beforeEach(async ({ page }) => {
  await page.request.post('/__test/reset');
  await pastFirstStart(page);
});

test('the red debug button opens the request log, whose entries show bodies with the login and numbers masked', async ({
  page,
}) => {
  await page.goto('/');
  await expect(page.getByTestId('app-home')).toBeVisible();
  const button = page.getByRole('button', { name: '请求日志' });
  await expect(button).toBeVisible();
  // Computed colours come back as rgb text, whatever notation the stylesheet uses: #f5222d reads
  // as 245, 34, 45.
  expect(await button.evaluate((b) => getComputedStyle(b).backgroundColor)).toBe('rgb(245, 34, 45)');
  await settle(page);
  await page.screenshot({ path: 'test-results/requestlog-button.png' });

  await button.click();
  await expect(page.getByRole('heading', { name: '请求日志' })).toBeVisible();
  // The log's own page has no button over it.
  await expect(button).toHaveCount(0);
  const list = page.getByRole('list', { name: '请求列表' });
  // The start-up and the Pelli tab's menu both read the system configuration.
  const config = list.getByRole('button', { name: 'POST /aichat/chat/system/config', exact: true }).first();
  await expect(config).toBeVisible();
  await expect(config).toContainText('200');
  // The duration differs on each run, so only its shape is checked.
  await expect(config).toContainText(/\d+ ms/);

  await config.click();
  await expect(page.getByRole('heading', { name: '请求详情' })).toBeVisible();
  const answer = page.getByRole('region', { name: '应答体' });
  // Pretty-printed: one field per line.
  await expect(answer).toContainText('"default_main_tab_index"');
  // A string given to `toContainText` is compared with whitespace normalised, so the line break
  // and indent before the field have to be read through `innerText`.
  expect(await answer.locator('pre').innerText()).toMatch(/\n\s+"code"/);
  // Two steps back: from the detail to the list, then from the list to the home.
  await page.getByRole('button', { name: '返回' }).click();
  await page.getByRole('button', { name: '返回' }).click();
  await expect(page.getByTestId('app-home')).toBeVisible();

  await signInBySms(page);
  const sent = (await (await page.request.get('/__test/requests?path=/aichat/user/info')).json()) as {
    headers: Record<string, string>;
  }[];
  // The last recorded request is used. If there is none, or it has no such header, the token
  // becomes an empty string, which the pattern below rejects.
  const token = sent.at(-1)?.headers['authorization']?.replace('Bearer ', '') ?? '';
  expect(token).toMatch(/^st_/);

  await page.getByRole('button', { name: '请求日志' }).click();
  await openNewest(page, 'POST', '/aichat/common/login');
  const body = page.getByRole('region', { name: '请求体' });
  await expect(body).toContainText('"mobile": "139****5678"');
  await expect(page.getByRole('region', { name: '应答体' })).toContainText('"token": "***"');
  // The login toast has to be gone before the picture is taken.
  await expect(page.getByRole('status').filter({ hasText: '登录成功' })).toHaveCount(0);
  await settle(page);
  await page.screenshot({ path: 'test-results/requestlog-detail.png' });
  await page.getByRole('button', { name: '返回' }).click();

  await openNewest(page, 'POST', '/aichat/user/info');
  // Narrowed to the one header row with this exact label, so the masked value cannot be matched in
  // another row.
  const authorization = page
    .getByRole('region', { name: '请求头' })
    .locator('.reqlog-fact', { has: page.getByText('Authorization', { exact: true }) });
  await expect(authorization).toContainText('Bearer ***');
  await page.getByRole('button', { name: '返回' }).click();

  // Nowhere in the log: not the number, not the token.
  await expect(page.getByRole('heading', { name: '请求日志' })).toBeVisible();
  await settle(page);
  await page.screenshot({ path: 'test-results/requestlog-list.png' });
  for (const path of ['/common/sms/SendTencentSmsV2', '/aichat/common/login', '/aichat/user/info']) {
    await openNewest(page, 'POST', path);
    // `textContent` includes text that styling hides, so a value that is present but invisible is
    // found too. Checking for the path first proves that the detail was read: an empty text would
    // contain neither secret.
    const text = (await page.locator('[data-route="/dev/request_log/detail"]').textContent()) ?? '';
    expect(text).toContain(path);
    expect(text).not.toContain(mobile);
    expect(text).not.toContain(token);
    await page.getByRole('button', { name: '返回' }).click();
  }

  await page.getByRole('button', { name: '清空日志' }).click();
  await expect(page.getByText('暂无请求记录')).toBeVisible();
});

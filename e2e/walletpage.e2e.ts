/*
 * Covers the page where V币 are bought and spent: recharge tiers and a free amount, membership
 * cards, the spending records, the painting orders, and a store that fails to load. After the
 * reset and sign-in, the tests reach it from the development wallet page or from the model bar.
 * Recharges go on to the cashier, while cards are paid from the balance and end in an unlock
 * notice or a renewal reminder. Amounts build on a new user's 128V币, so the order of purchases
 * within a test matters. The back end's request log then proves how many calls were made and with
 * which bodies.
 */
import { expect, test, type Page } from '@playwright/test';
import { pastFirstStart, settle, signIn } from './support';

const walletPage = (page: Page) => page.getByTestId('aimode-unlock-page');
const recordPage = (page: Page) => page.getByTestId('pay-record-page');
const cashier = (page: Page) => page.getByTestId('cashier-page');
const toast = (page: Page, text: string) => page.getByRole('status').filter({ hasText: text });
/**
 * Takes the full label, inner spaces included, as in "¥1 ( 10V币 )"; with `exact`, a partial label
 * finds nothing.
 */
const tier = (page: Page, name: string) => walletPage(page).getByRole('button', { name, exact: true });
const card = (page: Page, name: string) => walletPage(page).getByRole('group', { name, exact: true });

async function openDevPage(page: Page, name: string, heading: string) {
  await page.goto(`/?dev_page=${name}`);
  await expect(page.getByRole('heading', { name: heading })).toBeVisible();
  await page.evaluate(() => document.fonts.ready);
}

/** The wallet page from the development wallet page's link, loaded. */
async function openWalletPage(page: Page) {
  await openDevPage(page, 'wallet', '钱包示例');
  await page.getByRole('button', { name: '模型解锁', exact: true }).click();
  // The balance is absent when the store has failed to load, so seeing it means that tiers and
  // cards can be used.
  await expect(walletPage(page).getByTestId('unlock-balance')).toBeVisible();
}

test.beforeEach(async ({ page }) => {
  await page.request.post('/__test/reset');
  await pastFirstStart(page);
  await page.goto('/');
});

test('a new user with too few V币 reaches the wallet page from the model bar and recharges ¥6 there', async ({
  page,
}) => {
  const mobile = '13900139021';
  await signIn(page, mobile);
  // Coins are hundredths of a V币, so 300 shows as 3. The user is named by mobile number, and the
  // balance is set before the next page load reads it.
  await page.request.post('/__test/pay/coins', { data: { mobile, coins: 300 } });
  await openDevPage(page, 'aimode', '模型选择示例');
  await page
    .locator('[data-route="/dev/aimode"]')
    .getByTestId('aimode-strip')
    .getByRole('button', { name: '超能专业版 super-pro' })
    .click();
  await page.getByRole('button', { name: '钱包余额不足（3 V币），立即充值' }).click();

  await expect(walletPage(page)).toBeVisible();
  await expect(page.getByRole('heading', { name: '模型解锁' })).toBeVisible();
  await expect(walletPage(page).getByTestId('unlock-balance')).toHaveText('3V币');
  await expect(page.getByTestId('advert-title')).toHaveText('充值享好礼');
  await expect(page.getByTestId('advert-content')).toHaveText('充值 30 元及以上，多得 10% V币');
  // The first fixed tier is chosen once the store has loaded.
  await expect(tier(page, '¥1 ( 10V币 )')).toHaveAttribute('aria-pressed', 'true');
  await settle(page);
  await page.screenshot({ path: 'test-results/walletpage-opened.png' });

  await tier(page, '¥6 ( 60V币 )').click();
  await expect(tier(page, '¥6 ( 60V币 )')).toHaveAttribute('aria-pressed', 'true');
  await expect(tier(page, '¥1 ( 10V币 )')).toHaveAttribute('aria-pressed', 'false');
  await page.getByRole('button', { name: '立即充值' }).click();
  await expect(cashier(page)).toBeVisible();
  await expect(page.getByTestId('cashier-price')).toHaveText('¥6');
  await cashier(page).getByRole('button', { name: '立即支付' }).click();
  await page
    .getByRole('dialog', { name: '微信支付', exact: true })
    .getByRole('button', { name: '支付', exact: true })
    .click();
  await expect(toast(page, '微信支付成功')).toBeVisible();
  await expect(cashier(page)).toHaveCount(0);
  // The 3V币 from the start plus the 60 of the ¥6 tier.
  await expect(walletPage(page).getByTestId('unlock-balance')).toHaveText('63V币');
  await settle(page);
  await page.screenshot({ path: 'test-results/walletpage-recharged.png' });
});

test('the free amount: "12.345" keeps "12.34" with its V币, drops the tier, and pays ¥12.34; too little is refused', async ({
  page,
}) => {
  await signIn(page, '13900139022');
  await openWalletPage(page);
  const field = walletPage(page).getByRole('textbox', { name: '充值金额' });
  // Entering the field is enough to drop the tier, before anything is typed, so that a tier and a
  // free amount are not both chosen.
  await field.click();
  await expect(tier(page, '¥1 ( 10V币 )')).toHaveAttribute('aria-pressed', 'false');
  // Typed key by key, so the field handles each character as it would from a user; `fill` would
  // set the whole text at once. The third decimal is cut off, not rounded up to 12.35.
  await field.pressSequentially('12.345');
  await expect(field).toHaveValue('12.34');
  // Ten V币 for one yuan: 12.34 gives 123.4.
  await expect(page.getByTestId('recharge-coins')).toHaveText('123.4V币');
  await settle(page);
  await page.screenshot({ path: 'test-results/walletpage-free-amount.png' });

  await page.getByRole('button', { name: '立即充值' }).click();
  await expect(page.getByTestId('cashier-price')).toHaveText('¥12.34');
  // Leaves the order unpaid to get back to the form, where the next amount is tried.
  await cashier(page).getByRole('button', { name: '返回' }).click();
  await page.getByRole('button', { name: '确认离开' }).click();
  await expect(cashier(page)).toHaveCount(0);

  await field.fill('0.5');
  await page.getByRole('button', { name: '立即充值' }).click();
  // 0.5 lies below the minimum of 1.0, so the tap ends in this hint and the cashier stays closed.
  await expect(toast(page, '最少充值1.0')).toBeVisible();
  await expect(cashier(page)).toHaveCount(0);
  // A tier tapped empties the field.
  await tier(page, '¥30 ( 330V币 )').click();
  await expect(field).toHaveValue('');
  // The whole text must match, so the bare unit means that the number is gone.
  await expect(page.getByTestId('recharge-coins')).toHaveText('V币');
});

test('a membership card unlocks through its notice; held, it renews through its reminder', async ({
  page,
}) => {
  await signIn(page, '13900139023');
  await openWalletPage(page);
  const plus = card(page, 'Plus 会员');
  await plus.getByRole('button', { name: '立即畅享' }).click();
  const notice = page.getByRole('dialog', { name: '解锁成功' });
  await expect(notice.getByText('Plus 会员已解锁成功快去使用吧～')).toBeVisible();
  await settle(page);
  await page.screenshot({ path: 'test-results/walletpage-unlocked.png' });
  await notice.getByRole('button', { name: '立即体验' }).click();
  await expect(notice).toHaveCount(0);
  // The card costs 99V币: 128 − 99 = 29. That is too little for a second month, which the next step
  // depends on.
  await expect(walletPage(page).getByTestId('unlock-balance')).toHaveText('29V币');

  // Too few V币 for a renewal: a hint, no dialog.
  await plus.getByRole('button', { name: '立即续费' }).click();
  await expect(toast(page, '请先选择档位充值钱包哦')).toBeVisible();
  await expect(page.getByRole('dialog')).toHaveCount(0);

  // 20,000 hundredths are 200V币, enough for the renewal. The page is not reloaded, so the next tap
  // has to work with the balance the back end now holds, not with the 29 seen before.
  await page.request.post('/__test/pay/coins', { data: { mobile: '13900139023', coins: 20_000 } });
  await plus.getByRole('button', { name: '立即续费' }).click();
  const reminder = page.getByRole('dialog', { name: 'Plus 会员' });
  await expect(reminder.getByText('Plus 会员仅剩 30 天到期')).toBeVisible();
  await expect(reminder.getByText(/^到期时间：\d{4}-\d{2}-\d{2}$/)).toBeVisible();
  await settle(page);
  await page.screenshot({ path: 'test-results/walletpage-renewal.png' });
  await reminder.getByRole('button', { name: '立即续费' }).click();
  await expect(toast(page, '续费成功')).toBeVisible();
  await expect(reminder).toHaveCount(0);
  // 200 − 99: the renewal costs the same as the first month.
  await expect(walletPage(page).getByTestId('unlock-balance')).toHaveText('101V币');

  const painting = card(page, '绘画');
  await painting.scrollIntoViewIfNeeded();
  await expect(painting.getByText('0.5V币/张')).toBeVisible();
  await expect(
    painting.getByRole('group', { name: '超级版 月度会员' }).getByText('39.9V币/月'),
  ).toBeVisible();
  await settle(page);
  await page.screenshot({ path: 'test-results/walletpage-cards.png' });
  const bought = (await (await page.request.get('/__test/pay/applied')).json()) as { path: string }[];
  // The unlock and the renewal go through the same purchase call; the tap that ended in the hint
  // made none.
  expect(bought.filter((a) => a.path === '/aichat/good/buy')).toHaveLength(2);
});

// Its "消费记录>" button is not found on the page since the home's chat tab landed; to be looked into.
test('"消费记录>" lists the wallet’s records, the newest purchase first, and pages to "没有更多了~"', async ({
  page,
}) => {
  await signIn(page, '13900139024');
  await openWalletPage(page);
  await card(page, '对话')
    .getByRole('group', { name: '超能专业版 月卡' })
    .getByRole('button', { name: '立即畅享' })
    .click();
  await page.getByRole('dialog', { name: '解锁成功' }).getByRole('button', { name: '关闭' }).click();
  // However it is closed, the unlock takes the user to the home chat tab with the unlocked model.
  await expect(
    page
      .getByRole('group', { name: '选择模型' })
      .getByRole('button', { name: '超能专业版 super-pro', pressed: true }),
  ).toBeVisible();
  // The unlock has led away to the chat, so the wallet page is opened again, now with the purchase
  // in its records.
  await openWalletPage(page);

  await walletPage(page).getByRole('button', { name: '消费记录>' }).click();
  await expect(recordPage(page)).toBeVisible();
  // 128 − 9.9, here without the unit that the wallet page shows.
  await expect(page.getByTestId('record-balance')).toHaveText('118.1');
  const rows = recordPage(page).getByRole('listitem');
  // The first page; the next ones load as the list's end comes near.
  await expect(rows.nth(9)).toBeVisible();
  await expect(rows.first()).toContainText('购买超能专业版 月卡');
  await expect(rows.first()).toContainText('-9.9V币');
  await expect(rows.first()).toContainText(/\d{4}\.\d{2}\.\d{2} ～\d{4}\.\d{2}\.\d{2}/);
  await settle(page);
  await page.screenshot({ path: 'test-results/walletpage-records.png' });

  const footer = recordPage(page).getByTestId('records-footer');
  await expect
    .poll(async () => {
      // Done again on each try, because a newly loaded page pushes the footer out of view. A
      // single scroll would load one more page and the text would not reach the end.
      await footer.scrollIntoViewIfNeeded();
      return footer.textContent();
    })
    .toBe('没有更多了~');
  // 26 records fill two pages of ten and a third of six. Being short, the third page ends the
  // list.
  await expect(rows).toHaveCount(26);
  await expect(rows.last()).toContainText('新用户注册赠送');
  await expect(rows.last()).toContainText('+128V币');
  await settle(page);
  await page.screenshot({ path: 'test-results/walletpage-records-end.png' });
  const pages = (
    (await (await page.request.get('/__test/requests?path=/aichat/user/flow/list')).json()) as {
      body: { page: number; size: number };
    }[]
  ).map((r) => r.body);
  // `toEqual` checks number and order as well: no page is asked for twice, and none after the
  // short third one.
  expect(pages).toEqual([
    { source: 3, page: 1, size: 10 },
    { source: 3, page: 2, size: 10 },
    { source: 3, page: 3, size: 10 },
  ]);
});

test('"查看明细" opens the last month’s painting orders, five at a time, to "没有更多了~"', async ({
  page,
}) => {
  await signIn(page, '13900139025');
  await openDevPage(page, 'wallet', '钱包示例');
  await page.getByRole('button', { name: '查看明细', exact: true }).click();
  const sheet = page.getByRole('dialog', { name: '近一个月消费明细' });
  const rows = sheet.getByRole('listitem');
  // Five rows make a full first page here, so the fifth shows that it has arrived.
  await expect(rows.nth(4)).toBeVisible();
  await expect(rows.first()).toContainText('标准版绘画 / 1:1  / 4张');
  await expect(rows.nth(2)).toContainText('16:9  / 4张');
  await expect(rows.nth(4)).toContainText('（免费次数抵扣）');
  await settle(page);
  await page.screenshot({ path: 'test-results/walletpage-orders.png' });
  const footer = sheet.getByTestId('records-footer');
  await expect
    .poll(async () => {
      await footer.scrollIntoViewIfNeeded();
      return footer.textContent();
    })
    .toBe('没有更多了~');
  // Seven orders: a page of five and one of two, which is why two requests are expected below.
  await expect(rows).toHaveCount(7);
  const pages = (
    (await (await page.request.get('/__test/requests?path=/aichat/draw/order/list')).json()) as {
      body: unknown;
    }[]
  ).map((r) => r.body);
  expect(pages).toEqual([
    { source: 3, page: 1, size: 5 },
    { source: 3, page: 2, size: 5 },
  ]);
  await sheet.getByRole('button', { name: '关闭' }).click();
  await expect(sheet).toHaveCount(0);
  await expect(page.getByRole('heading', { name: '钱包示例' })).toBeVisible();
});

test('a pay store that fails to load: the retry overlay, "立即充值" off; the retry loads it', async ({
  page,
}) => {
  await signIn(page, '13900139026');
  // Set after sign-in and before the page load that asks for the store. It is not cleared later,
  // yet the retry succeeds, so the scripted answer is used up by then.
  await page.request.post('/__test/script', {
    data: { path: '/aichat/recharge/config/list', code: '500', msg: '服务繁忙' },
  });
  // The store loaded at sign-in failed; the wallet page shows it.
  await openDevPage(page, 'wallet', '钱包示例');
  // `openWalletPage` cannot be used here: it waits for the balance, which does not appear while
  // the store has failed.
  await page.getByRole('button', { name: '模型解锁', exact: true }).click();
  const retry = walletPage(page).getByRole('button', { name: '请求失败 请点击重试' });
  await expect(retry).toBeVisible();
  await expect(page.getByRole('button', { name: '立即充值' })).toHaveAttribute('aria-disabled', 'true');
  await expect(walletPage(page).getByTestId('unlock-balance')).toHaveCount(0);
  await settle(page);
  await page.screenshot({ path: 'test-results/walletpage-failed.png' });
  await retry.click();
  await expect(tier(page, '¥1 ( 10V币 )')).toHaveAttribute('aria-pressed', 'true');
  await expect(retry).toHaveCount(0);
  // The retry must also give the button back; a loaded store with a dead button would leave the
  // user unable to recharge.
  await expect(page.getByRole('button', { name: '立即充值' })).not.toHaveAttribute('aria-disabled', 'true');
});

test('a double tap on "立即充值" makes one recharge order', async ({ page }) => {
  await signIn(page, '13900139027');
  await openWalletPage(page);
  // No tier is tapped first: the page has chosen the ¥1 tier itself, hence the price below. The
  // second click follows at once, before the cashier can be relied on to cover the button.
  await page.getByRole('button', { name: '立即充值' }).dblclick();
  await expect(cashier(page)).toBeVisible();
  await expect(page.getByTestId('cashier-price')).toHaveText('¥1');
  const orders = (await (await page.request.get('/__test/pay/applied')).json()) as { path: string }[];
  expect(orders.filter((a) => a.path === '/aichat/recharge/generate/order')).toHaveLength(1);
});

test('the "深言推理 月度会员" card buys its model’s good and opens the chat with that model', async ({
  page,
}) => {
  await signIn(page, '13900139026');
  await openWalletPage(page);
  const member = card(page, '对话').getByRole('group', { name: '深言推理 月度会员' });
  await member.scrollIntoViewIfNeeded();
  await member.getByRole('button', { name: '立即畅享' }).click();
  const notice = page.getByRole('dialog', { name: '解锁成功' });
  await expect(notice).toBeVisible();
  await settle(page);
  await page.screenshot({ path: 'test-results/walletpage-shenyan-unlocked.png' });
  // Closed without "立即体验", the notice still has to open the chat with the model just bought.
  await notice.getByRole('button', { name: '关闭' }).click();
  await expect(
    page
      .getByRole('group', { name: '选择模型' })
      .getByRole('button', { name: '深言推理 shenyan-r1', pressed: true }),
  ).toBeVisible();
  const sent = (
    (await (await page.request.get('/__test/requests?path=/aichat/good/buy')).json()) as { body: unknown }[]
  ).map((r) => r.body);
  // The full list is compared, so this proves one purchase as well as the right good for this
  // card.
  expect(sent).toEqual([{ source: 3, gid: 501 }]);
  await expect(toast(page, '商品不存在')).toHaveCount(0);
});

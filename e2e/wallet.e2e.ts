/*
 * Follows V币 and money through the development pages: unlocking a model with the balance, and
 * recharging it through the cashier with simulated WeChat Pay and Alipay. Each test signs in, puts
 * the back end in the state it needs, and only then opens a development page, which reads that
 * state as it loads. Outcomes are checked twice, on the screen and in the back end's record of
 * what it carried out. That record and the balances are shared state, so the reset before each
 * test is what makes exact counts and amounts possible.
 */
import { expect, test, type Page } from '@playwright/test';
import { pastFirstStart, settle, signIn } from './support';

/** The stand-in's record of the purchases, orders, payments and settlements it carried out. */
type Applied = { path: string; userId: number }[];

/**
 * Reads the record once, without retrying, so call it after the page shows the outcome. It filters
 * by path and not by user; the counts hold because each test starts from a reset and signs in one
 * user.
 */
const applied = async (page: Page, path: string) =>
  ((await (await page.request.get('/__test/pay/applied')).json()) as Applied).filter((a) => a.path === path);

// The home's chat tab under the development page has a model bar of its own.
const strip = (page: Page) => page.locator('[data-route="/dev/aimode"]').getByTestId('aimode-strip');
const cashier = (page: Page) => page.getByTestId('cashier-page');
const sheet = (page: Page, name: string) => page.getByRole('dialog', { name, exact: true });
/**
 * Matches part of the text, so a short text such as "支付成功" also finds a toast that reads "微信支付成功".
 */
const toast = (page: Page, text: string) => page.getByRole('status').filter({ hasText: text });

/**
 * Loads the whole app anew by its address, so state held only in the page is lost and balances
 * come from the back end again. Sign in first.
 */
async function openDevPage(page: Page, name: string, heading: string) {
  await page.goto(`/?dev_page=${name}`);
  await expect(page.getByRole('heading', { name: heading })).toBeVisible();
  await page.evaluate(() => document.fonts.ready);
}

async function openWallet(page: Page, balance: string) {
  await openDevPage(page, 'wallet', '钱包示例');
  // A string given to `toHaveText` must match the whole text, so the unit belongs in `balance`, as
  // in "128V币". The check retries until the wallet has loaded.
  await expect(page.getByTestId('wallet-balance')).toHaveText(`余额：${balance}`);
}

/** From the wallet page: a recharge of 6 yuan, up to the cashier showing its order. */
async function rechargeSixYuan(page: Page) {
  await page.getByRole('button', { name: '充值6元（60V币）' }).click();
  await expect(cashier(page)).toBeVisible();
  await expect(page.getByTestId('cashier-price')).toHaveText('¥6');
  await expect(cashier(page).getByText('充值6元')).toBeVisible();
  // Callers that pay by WeChat tap "立即支付" without choosing a method, so they rely on this
  // preselection.
  await expect(page.getByRole('radio', { name: '微信' })).toHaveAttribute('aria-checked', 'true');
}

test.beforeEach(async ({ page }) => {
  await page.request.post('/__test/reset');
  await pastFirstStart(page);
  // Sign-in is done inside the app, so the page has to be open before a test body starts.
  await page.goto('/');
});

test('a new user unlocks the locked model from the model bar: its dialog, the purchase, the lower balance, "立即体验"', async ({
  page,
}) => {
  await signIn(page, '13900139001');
  await openDevPage(page, 'aimode', '模型选择示例');
  const locked = strip(page).getByRole('button', { name: '超能专业版 super-pro' });
  await expect(locked.getByTestId('aimode-lock')).toBeVisible();
  await locked.click();

  const card = page.getByRole('dialog', { name: '开通月卡' });
  await expect(card).toBeVisible();
  await expect(card.getByText('长文本理解 专业写作 优先响应')).toBeVisible();
  await expect(card.getByText('开通后 30 天内无限次使用')).toBeVisible();
  await settle(page);
  await page.screenshot({ path: 'test-results/wallet-aimode-unlock.png' });
  await card.getByRole('button', { name: '开通月卡' }).click();

  const notice = page.getByRole('dialog', { name: '解锁成功' });
  await expect(notice.getByText('解锁超能专业版已解锁成功快去使用吧～')).toBeVisible();
  await settle(page);
  await page.screenshot({ path: 'test-results/wallet-aimode-unlocked.png' });
  await notice.getByRole('button', { name: '立即体验' }).click();
  await expect(toast(page, '将打开与超能专业版的对话')).toBeVisible();
  await expect(notice).toHaveCount(0);
  // `locked` finds the button by its name, which the unlock leaves as it was, so the same locator
  // now shows that the lock is gone.
  await expect(locked.getByTestId('aimode-lock')).toHaveCount(0);
  expect(await applied(page, '/aichat/good/buy')).toHaveLength(1);

  // A new user starts with 128V币 and the card costs 9.9, which leaves 118.1.
  await openWallet(page, '118.1V币');
});

test('a balance too low opens the wallet page from the unlock dialog, without a purchase', async ({
  page,
}) => {
  await signIn(page, '13800138000');
  // Coins are counted in hundredths: 500 shows as 5 V币, below the card's price of 9.9. Set before
  // the page opens, so that the dialog offers the recharge.
  await page.request.post('/__test/pay/coins', { data: { userId: 10001, coins: 500 } });
  await openDevPage(page, 'aimode', '模型选择示例');
  await strip(page).getByRole('button', { name: '超能专业版 super-pro' }).click();
  const short = page.getByRole('button', { name: '钱包余额不足（5 V币），立即充值' });
  await expect(short).toBeVisible();
  await settle(page);
  await page.screenshot({ path: 'test-results/wallet-low-balance.png' });
  await short.click();
  await expect(page.locator('[data-route="/pay/aimode_unlock"]')).toBeVisible();
  await expect(page.getByRole('heading', { name: '模型解锁' })).toBeVisible();
  expect(await applied(page, '/aichat/good/buy')).toHaveLength(0);
});

test('a failed purchase keeps the dialog with the server’s message; confirming again buys', async ({
  page,
}) => {
  await signIn(page, '13800138000');
  // The failure is not switched off later, yet the second confirmation succeeds: it applies to one
  // purchase. The refused attempt is not in the record, hence the single entry at the end.
  await page.request.post('/__test/pay/buyFail', { data: { msg: '商品暂时无法购买' } });
  await openDevPage(page, 'aimode', '模型选择示例');
  await strip(page).getByRole('button', { name: '超能专业版 super-pro' }).click();
  const card = page.getByRole('dialog', { name: '开通月卡' });
  await card.getByRole('button', { name: '开通月卡' }).click();
  await expect(toast(page, '商品暂时无法购买')).toBeVisible();
  await expect(card).toBeVisible();
  await card.getByRole('button', { name: '开通月卡' }).click();
  await expect(page.getByRole('dialog', { name: '解锁成功' })).toBeVisible();
  expect(await applied(page, '/aichat/good/buy')).toHaveLength(1);
});

test('a recharge of 6 yuan: the cashier, WeChat Pay in the simulated sheet, "微信支付成功" and the new balance', async ({
  page,
}) => {
  await signIn(page, '13900139002');
  await openWallet(page, '128V币');
  await rechargeSixYuan(page);
  await settle(page);
  await page.screenshot({ path: 'test-results/wallet-cashier.png' });

  await cashier(page).getByRole('button', { name: '立即支付' }).click();
  const wechat = sheet(page, '微信支付');
  await expect(wechat.getByText('¥6')).toBeVisible();
  await page.screenshot({ path: 'test-results/wallet-wechat-sheet.png' });
  await wechat.getByRole('button', { name: '支付', exact: true }).click();
  await expect(toast(page, '微信支付成功')).toBeVisible();
  await expect(cashier(page)).toHaveCount(0);
  // 6 yuan buy 60V币, so 128 becomes 188.
  await expect(page.getByTestId('wallet-balance')).toHaveText('余额：188V币');
  await settle(page);
  await page.screenshot({ path: 'test-results/wallet-recharged.png' });
  expect(await applied(page, '/aichat/recharge/generate/order')).toHaveLength(1);
  expect(await applied(page, '/cashier/order/pay')).toHaveLength(1);
});

test('cancelling in WeChat keeps the cashier; paying by Alipay then closes it', async ({ page }) => {
  await signIn(page, '13800138000');
  await openWallet(page, '128V币');
  await rechargeSixYuan(page);
  await cashier(page).getByRole('button', { name: '立即支付' }).click();
  await sheet(page, '微信支付').getByRole('button', { name: '取消' }).click();
  // The two methods report a cancelled payment differently: WeChat as a failed payment, Alipay as
  // stopped by the user. Neither closes the cashier.
  await expect(toast(page, '微信支付失败')).toBeVisible();
  await expect(cashier(page)).toBeVisible();

  await page.getByRole('radio', { name: '支付宝' }).click();
  await expect(page.getByRole('radio', { name: '支付宝' })).toHaveAttribute('aria-checked', 'true');
  await cashier(page).getByRole('button', { name: '立即支付' }).click();
  await sheet(page, '支付宝').getByRole('button', { name: '取消' }).click();
  await expect(toast(page, '用户中途取消')).toBeVisible();
  await cashier(page).getByRole('button', { name: '立即支付' }).click();
  await sheet(page, '支付宝').getByRole('button', { name: '支付', exact: true }).click();
  await expect(toast(page, '支付成功')).toBeVisible();
  await expect(cashier(page)).toHaveCount(0);
  // 128 + 60: of the three attempts on this order, the two cancelled ones added nothing.
  await expect(page.getByTestId('wallet-balance')).toHaveText('余额：188V币');
});

test('a WeChat payment the back end cannot confirm yet is not reported as paid; the balance is read again', async ({
  page,
}) => {
  await signIn(page, '13800138000');
  // Makes the query for the payment's result fail, while the payment itself still goes through.
  await page.request.post('/__test/pay/query', { data: { mode: 'throw' } });
  await openWallet(page, '128V币');
  await rechargeSixYuan(page);
  await cashier(page).getByRole('button', { name: '立即支付' }).click();
  await sheet(page, '微信支付').getByRole('button', { name: '支付', exact: true }).click();
  await expect(toast(page, '支付结果确认中，请稍后查看余额')).toBeVisible();
  // Checked after the "确认中" toast is there; before it, the absence of a success message would
  // prove nothing.
  await expect(toast(page, '微信支付成功')).toHaveCount(0);
  await expect(cashier(page)).toBeVisible();
  await settle(page);
  await page.screenshot({ path: 'test-results/wallet-wechat-confirming.png' });
  // The settlement did reach the back end: the wallet under the cashier shows it.
  const walletReloads = async () =>
    ((await (await page.request.get('/__test/requests?path=/aichat/user/wallet/detail')).json()) as unknown[])
      .length;
  // The first read came with opening the wallet, so a second one shows that the payment caused a
  // reload. Polled because that read may still be on its way.
  await expect.poll(walletReloads).toBeGreaterThanOrEqual(2);
});

test('a WeChat payment confirmed on the second query is a success', async ({ page }) => {
  await signIn(page, '13800138000');
  await page.request.post('/__test/pay/query', { data: { mode: 'pendingThenPaid' } });
  await openWallet(page, '128V币');
  await rechargeSixYuan(page);
  await cashier(page).getByRole('button', { name: '立即支付' }).click();
  await sheet(page, '微信支付').getByRole('button', { name: '支付', exact: true }).click();
  await expect(toast(page, '微信支付成功')).toBeVisible();
  await expect(page.getByTestId('wallet-balance')).toHaveText('余额：188V币');
  const queries = (await (
    await page.request.get('/__test/requests?path=/cashier/order/query')
  ).json()) as unknown[];
  // One query answered as pending and one as paid; a third would mean that the asking goes on
  // after success.
  expect(queries).toHaveLength(2);
});

test('"确认离开" leaves the cashier without paying; "继续支付", the back key and the browser back stay', async ({
  page,
}) => {
  await signIn(page, '13800138000');
  await openWallet(page, '128V币');
  await rechargeSixYuan(page);

  await page.goBack();
  // The cashier is already visible, so without a pause the next check would pass before a wrongly
  // accepted "back" had time to close it.
  await page.waitForTimeout(300);
  await expect(cashier(page)).toBeVisible();

  await cashier(page).getByRole('button', { name: '返回' }).click();
  const leave = page.getByRole('dialog', { name: '确认离开收银台？' });
  await expect(leave).toBeVisible();
  await settle(page);
  await page.screenshot({ path: 'test-results/wallet-cashier-leave.png' });
  await leave.getByRole('button', { name: '继续支付' }).click();
  await expect(leave).toHaveCount(0);
  await expect(cashier(page)).toBeVisible();

  await cashier(page).getByRole('button', { name: '返回' }).click();
  await leave.getByRole('button', { name: '确认离开' }).click();
  await expect(cashier(page)).toHaveCount(0);
  await expect(page.getByTestId('wallet-balance')).toHaveText('余额：128V币');
  expect(await applied(page, '/cashier/order/pay')).toHaveLength(0);
  // An order was made on the way to the cashier, but leaving must neither pay nor settle it; the
  // unchanged 128V币 shows the same on the screen.
  expect(await applied(page, '/standin/pay/settle')).toHaveLength(0);
});

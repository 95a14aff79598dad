/*
 * Checks that a purchase, a recharge or a painting takes effect once, even when its answer is
 * lost, held back or refused. The test server is told how to misbehave before the action, and
 * where an answer is held, a release call lets it go. Two records are then compared: the requests
 * that arrived, with their headers, and the operations carried out. The idempotency key ties them
 * together, since two arrivals with one key should leave one operation.
 */
import { expect, test, type Page } from '@playwright/test';
import { openHomeTab, pastFirstStart, settle, signIn } from './support';

/** The stand-in's record of the purchases, orders, payments and settlements it carried out. */
type Applied = { path: string; key: string }[];

/**
 * What the server carried out for a path. A request answered from an earlier result adds nothing
 * here.
 */
const applied = async (page: Page, path: string) =>
  ((await (await page.request.get('/__test/pay/applied')).json()) as Applied).filter((a) => a.path === path);
/**
 * Every recorded request for a path, repeats included, with the headers that show which key it
 * carried.
 */
const arrivals = async (page: Page, path: string) =>
  (await (await page.request.get(`/__test/requests?path=${encodeURIComponent(path)}`)).json()) as {
    headers: Record<string, string>;
  }[];

const chatTab = (page: Page) => page.locator('[data-home-tab="QA"]').locator('[data-chat-tab="discuss"]');
const lockedModel = (page: Page) =>
  chatTab(page).getByTestId('aimode-strip').getByRole('button', { name: '超能专业版 super-pro' });
const monthlyCard = (page: Page) => page.getByRole('dialog', { name: '开通月卡' });
const toast = (page: Page, text: string) => page.getByRole('status').filter({ hasText: text });
const walletPage = (page: Page) => page.getByTestId('aimode-unlock-page');
const cashier = (page: Page) => page.getByTestId('cashier-page');

/** Two frames: the app has handled what the browser just did (a history move, say). */
const frames = (page: Page) =>
  page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));

/** From the real home: the chat tab's model bar offers the locked model's monthly card. */
async function openMonthlyCard(page: Page) {
  // Returns with the dialog open and at rest, and with nothing bought yet. It relies on the model
  // still being locked, as it is after the reset.
  await openHomeTab(page, '对话');
  await expect(lockedModel(page).getByTestId('aimode-lock')).toBeVisible();
  await lockedModel(page).click();
  await expect(monthlyCard(page)).toBeVisible();
  await settle(page);
}

test.beforeEach(async ({ page }) => {
  await page.request.post('/__test/reset');
  await pastFirstStart(page);
  await page.goto('/');
  await signIn(page, '13800138000');
});

test('a purchase whose answer is lost says "确认中", reads the state again, and confirming again buys nothing more', async ({
  page,
}) => {
  await openMonthlyCard(page);
  // Taken just before the purchase, so that only a later reading of the catalogue can raise the
  // count.
  const catalogueReads = (await arrivals(page, '/aichat/mould/list')).length;
  // The purchase is carried out but its answer breaks off halfway. With `holdMs` the hold ends by
  // itself after 100 ms, so this test needs no release call.
  await page.request.post('/__test/pay/fault', {
    data: { path: '/aichat/good/buy', mode: 'halfBody', holdMs: 100 },
  });
  await monthlyCard(page).getByRole('button', { name: '开通月卡' }).click();

  await expect(toast(page, '支付结果确认中，请稍后查看余额')).toBeVisible();
  // The dialog has to stay, because confirming again from it is what repeats the same intent.
  await expect(monthlyCard(page)).toBeVisible();
  expect(await applied(page, '/aichat/good/buy')).toHaveLength(1);
  // The purchase went through unseen: the catalogue is read again, and the bar shows it unlocked.
  await expect
    .poll(async () => (await arrivals(page, '/aichat/mould/list')).length)
    .toBeGreaterThan(catalogueReads);
  await expect(lockedModel(page).getByTestId('aimode-lock')).toHaveCount(0);
  await settle(page);
  await page.screenshot({ path: '/tmp/payintent-lost-answer.png' });

  // The same dialog, the same intent: the back end answers the first purchase again.
  await monthlyCard(page).getByRole('button', { name: '开通月卡' }).click();
  await expect(page.getByRole('dialog', { name: '解锁成功' })).toBeVisible();
  const sent = await arrivals(page, '/aichat/good/buy');
  expect(sent).toHaveLength(2);
  // The same key on both requests lets the server recognise the second as the first one repeated.
  // A new key would make it a second purchase.
  expect(sent[1]!.headers['idempotency-key']).toBe(sent[0]!.headers['idempotency-key']);
  expect(await applied(page, '/aichat/good/buy')).toHaveLength(1);
  await page.getByRole('dialog', { name: '解锁成功' }).getByRole('button', { name: '立即体验' }).click();

  // A tap on the model now held opens no dialog at all.
  await lockedModel(page).click();
  // Gives a dialog the time to open. Without the wait, the check for none would pass at once,
  // before the tap had been handled.
  await frames(page);
  await expect(monthlyCard(page)).toHaveCount(0);
  await page.getByRole('button', { name: '会员' }).click();
  // The balance starts at 128, as the recharge test below shows, so 9.9 has gone once. A second
  // purchase would have left 108.2.
  await expect(walletPage(page).getByTestId('unlock-balance')).toHaveText('118.1V币');
  // Its membership card is held there: only a renewal is offered.
  const membership = walletPage(page).getByRole('group', { name: '超能专业版 月卡', exact: true });
  await expect(membership.getByRole('button', { name: '立即续费' })).toBeVisible();
  expect(await applied(page, '/aichat/good/buy')).toHaveLength(1);
});

test('while its purchase is being sent, the dialog stays: back, the barrier and "×" do nothing', async ({
  page,
}) => {
  await openMonthlyCard(page);
  // The server applies the purchase and holds its answer half sent until released.
  await page.request.post('/__test/pay/fault', { data: { path: '/aichat/good/buy', mode: 'halfBody' } });
  await monthlyCard(page).getByRole('button', { name: '开通月卡' }).click();
  // Waits until the server has carried out the purchase, so the attempts to leave that follow fall
  // while its answer is still out.
  await expect.poll(async () => (await applied(page, '/aichat/good/buy')).length).toBe(1);
  await expect(page.getByTestId('pay-dialog-hold')).toHaveAttribute('aria-busy', 'true');

  await page.goBack();
  // Lets the app handle the history move first; a dialog seen straight away would prove nothing.
  await frames(page);
  await expect(monthlyCard(page)).toBeVisible();
  // The loading mask stands over the dialog: the taps are given to "×" and the barrier directly.
  await monthlyCard(page).getByRole('button', { name: '关闭' }).dispatchEvent('click');
  const barrier = page.getByTestId('app-dialog-barrier');
  // Both events are sent, so the barrier is tried whether it reacts to the press or to the click.
  await barrier.dispatchEvent('pointerdown');
  await barrier.dispatchEvent('click');
  await frames(page);
  await expect(monthlyCard(page)).toBeVisible();
  await settle(page);
  await page.screenshot({ path: '/tmp/payintent-held-buy.png' });

  // Ends the hold. The answer was broken off, so the app still cannot tell the outcome and shows
  // the same message as for a lost one.
  await page.request.post('/__test/pay/release');
  await expect(toast(page, '支付结果确认中，请稍后查看余额')).toBeVisible();
  await expect(page.getByTestId('pay-dialog-hold')).toHaveAttribute('aria-busy', 'false');
  await monthlyCard(page).getByRole('button', { name: '开通月卡' }).click();
  await expect(page.getByRole('dialog', { name: '解锁成功' })).toBeVisible();
  // The dialog has reported success after the second confirmation, yet the server still holds a
  // single purchase.
  expect(await applied(page, '/aichat/good/buy')).toHaveLength(1);

  // Once nothing is being sent, "×" closes a dialog again.
  const notice = page.getByRole('dialog', { name: '解锁成功' });
  await notice.getByRole('button', { name: '关闭' }).dispatchEvent('click');
  await expect(notice).toHaveCount(0);
});

test('a payment confirmed while "确认离开收银台？" is open closes the dialog and the cashier with the order', async ({
  page,
}) => {
  // Holds the answers to the order query, so the payment can be made while its confirmation stays
  // open until the release.
  await page.request.post('/__test/pay/query', { data: { mode: 'held' } });
  await openHomeTab(page, '对话');
  await page.getByRole('button', { name: '会员' }).click();
  await expect(walletPage(page).getByTestId('unlock-balance')).toHaveText('128V币');
  await walletPage(page).getByRole('button', { name: '¥6 ( 60V币 )', exact: true }).click();
  await page.getByRole('button', { name: '立即充值' }).click();
  await expect(page.getByTestId('cashier-price')).toHaveText('¥6');
  await cashier(page).getByRole('button', { name: '立即支付' }).click();
  await page
    .getByRole('dialog', { name: '微信支付', exact: true })
    .getByRole('button', { name: '支付', exact: true })
    .click();
  // The confirmation is on its way when the user asks to leave.
  await expect.poll(async () => (await arrivals(page, '/cashier/order/query')).length).toBe(1);
  // Going back does not leave at once: it asks first, and that question is still open when the
  // confirmation arrives.
  await cashier(page).getByRole('button', { name: '返回' }).click();
  const leave = page.getByRole('dialog', { name: '确认离开收银台？' });
  await expect(leave).toBeVisible();
  await settle(page);
  await page.screenshot({ path: '/tmp/payintent-leave-open.png' });

  // The confirmation now arrives behind the open question. Both the question and the cashier must
  // go without a further tap.
  await page.request.post('/__test/pay/release');
  await expect(toast(page, '微信支付成功')).toBeVisible();
  await expect(leave).toHaveCount(0);
  await expect(cashier(page)).toHaveCount(0);
  // The recharge of 60 is added to 128 once, which gives 188.
  await expect(walletPage(page).getByTestId('unlock-balance')).toHaveText('188V币');
  expect(await applied(page, '/cashier/order/pay')).toHaveLength(1);
  // The order was paid once and settled once, so the confirmation arriving late led to no second
  // credit.
  expect(await applied(page, '/standin/pay/settle')).toHaveLength(1);
  await settle(page);
  await page.screenshot({ path: '/tmp/payintent-leave-paid.png' });
});

test('a painting refused with 502 reaches the server once, carrying its tap’s key', async ({ page }) => {
  await openHomeTab(page, '对话');
  await page.getByTestId('home-page').getByRole('tablist').getByRole('tab', { name: '绘画' }).click();
  const studio = page.locator('[data-home-tab="QA"]').getByTestId('chat-pictel-home');
  await expect(studio.getByTestId('pictel-create')).toBeVisible();
  await expect(studio.getByText('今日还可免费绘画3次')).toBeVisible();
  // The refusal is set for three requests although one is expected. Should the app repeat the
  // painting, the repeats would be refused too and show up as further arrivals.
  await page.request.post('/__test/script', {
    data: { path: '/aichat/chat/sse', status: 502, rawBody: 'Bad Gateway', times: 3 },
  });
  await studio.getByLabel('绘画文本描述').fill('一只橘猫在窗台上晒太阳');
  await studio.getByRole('button', { name: /立即生成/ }).click();
  // Sending has ended before the arrivals are counted, so a repeat made while it was still going
  // on would be included.
  await expect(studio.getByTestId('pictel-chat')).toHaveAttribute('data-sending', 'false', {
    timeout: 20_000,
  });
  await settle(page);
  await page.screenshot({ path: '/tmp/payintent-painting-502.png' });
  const sent = await arrivals(page, '/aichat/chat/sse');
  expect(sent).toHaveLength(1);
  // Accepts 36 characters of lower-case hex digits and hyphens, the length and alphabet of a UUID,
  // without checking where the hyphens stand.
  expect(sent[0]!.headers['idempotency-key']).toMatch(/^[0-9a-f-]{36}$/);
});

/*
 * Checks that a money request is carried out once even when its answer never reaches the page.
 * Each test arms a fault for one path through the /__test routes, sends the request with
 * sendFromPage, waits out possible retries, then compares two server records: what was applied and
 * what arrived. The three cases run for every entry of moneyRequests. The token is shared module
 * state, set before each test and read by rechargeBody, which calls the server outside the page's
 * own client.
 */
import { createHash } from 'node:crypto';
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { pastFirstStart } from './support';

/** The stand-in's record of the purchases, orders and payments it carried out. */
type Applied = { path: string; key: string }[];
type Outcome = { ok: true; body: unknown } | { ok: false; message: string };

let token = '';

test.beforeEach(async ({ page }) => {
  await page.request.post('/__test/reset');
  token = (
    (await (await page.request.post('/__test/login', { data: { userId: 10001 } })).json()) as {
      token: string;
    }
  ).token;
  await pastFirstStart(page);
  await page.goto('/');
  await expect(page.getByTestId('app-home')).toBeVisible();
  // Waits until window.__appNetwork is set, which the non-null assertion in the next call relies
  // on.
  await expect.poll(() => page.evaluate(() => typeof window.__appNetwork)).toBe('object');
  await page.evaluate((t) => window.__appNetwork!.setToken(t), token);
});

/** A recharge order body, signed from a fresh bill the way the app signs it. */
async function rechargeBody(request: APIRequestContext): Promise<Record<string, unknown>> {
  const bill = (
    (await (
      await request.post('/aichat/recharge/order/bill', {
        data: { source: 3 },
        headers: { authorization: `Bearer ${token}` },
      })
    ).json()) as { data: { info: { randomly: string } } }
  ).data.info;
  const timestamp = '2024-05-01 12:00:00';
  // The signed text takes the bill's raw randomly, while the body carries it in base64. The
  // amount, cid, source and timestamp here must equal the body's fields, so a change to 600 or 2
  // has to be made in both places.
  const text = `amount=600&cid=2&randomly=${bill.randomly}&source=3&timestamp=${timestamp}`;
  return {
    source: 3,
    timestamp,
    cid: 2,
    randomly: Buffer.from(bill.randomly, 'latin1').toString('base64'),
    amount: 600,
    sign: createHash('md5').update(text, 'utf8').digest('hex'),
    apple_uuid: '',
  };
}

/**
 * Bodies come from functions because this table is built when the module loads and token is still
 * empty; rechargeBody has to run after beforeEach has logged in.
 */
const moneyRequests: [string, (r: APIRequestContext) => Promise<Record<string, unknown>>][] = [
  ['/aichat/good/buy', async () => ({ source: 3, gid: 501 })],
  ['/aichat/recharge/generate/order', rechargeBody],
  ['/cashier/order/pay', async () => ({ id: 70001, pay_channel: 1, pay_type: 1 })],
];

const applied = async (page: Page, path: string) =>
  ((await (await page.request.get('/__test/pay/applied')).json()) as Applied).filter((a) => a.path === path);
/**
 * Counts what reached the server, answered or not, so a repeat that was not applied again still
 * shows here.
 */
const arrivals = async (page: Page, path: string) =>
  (await (await page.request.get(`/__test/requests?path=${encodeURIComponent(path)}`)).json()) as {
    headers: Record<string, string>;
  }[];

/** Sends the request from the page through the app's own client. */
function sendFromPage(page: Page, path: string, data: Record<string, unknown>): Promise<Outcome> {
  return page.evaluate(([p, d]) => window.__appNetwork!.postJson(p, d), [path, data] as const);
}

/** Long enough for both of the client's repetitions, had it made any. */
const afterRetries = (page: Page) => page.waitForTimeout(1_500);

for (const [path, bodyFor] of moneyRequests) {
  test.describe(path, () => {
    test('answer lost while the device is offline for 300 ms: applied once, not sent again', async ({
      page,
      context,
    }) => {
      await page.request.post('/__test/pay/fault', { data: { path, mode: 'halfBody' } });
      // The promise is left unawaited so that the test can cut the network while the answer is
      // pending.
      const outcome = sendFromPage(page, path, await bodyFor(page.request));
      // The server has applied it and sent the head and half the body; now the device goes offline.
      await expect.poll(async () => (await applied(page, path)).length).toBe(1);
      await context.setOffline(true);
      expect(await page.evaluate(() => navigator.onLine)).toBe(false);
      // This request is sent by Playwright and not by the page, so it gets through while the
      // context is offline.
      await page.request.post('/__test/pay/release');
      await page.waitForTimeout(300);
      await context.setOffline(false);

      const result = await outcome;
      await afterRetries(page);
      expect(result.ok).toBe(false);
      expect(await applied(page, path)).toHaveLength(1);
      expect(await arrivals(page, path)).toHaveLength(1);
    });

    test('answer lost with the network up: applied once, not sent again', async ({ page }) => {
      // Nothing calls release in this test; holdMs is given instead.
      await page.request.post('/__test/pay/fault', { data: { path, mode: 'halfBody', holdMs: 100 } });
      const result = await sendFromPage(page, path, await bodyFor(page.request));
      await afterRetries(page);
      expect(result.ok).toBe(false);
      expect(await applied(page, path)).toHaveLength(1);
      expect(await arrivals(page, path)).toHaveLength(1);
    });

    test('connection closed before any answer: whatever the browser sends again is applied once', async ({
      page,
    }) => {
      const body = await bodyFor(page.request);
      // A request first, so the money request goes out on a connection the browser reuses.
      await page.evaluate(() => window.__appNetwork!.postJson('/standin/echo', {}));
      await page.request.post('/__test/pay/fault', { data: { path, mode: 'noAnswer' } });
      const result = await sendFromPage(page, path, body);
      await afterRetries(page);

      const sent = await arrivals(page, path);
      test.info().annotations.push({ type: 'arrivals', description: String(sent.length) });
      expect(await applied(page, path)).toHaveLength(1);
      // Two arrivals with one key collapse to a set of size 1, while a repeat under a new key
      // would make it 2. A missing header gives undefined, which the pattern below rejects.
      const keys = new Set(sent.map((r) => r.headers['idempotency-key']));
      expect(keys.size).toBe(1);
      expect([...keys][0]).toMatch(/^[0-9a-f-]{36}$/);
      // A repeat the browser made itself gets the first answer.
      if (sent.length > 1) expect(result).toMatchObject({ ok: true, body: { code: '0' } });
    });
  });
}

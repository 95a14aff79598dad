import { createHash, randomUUID } from 'node:crypto';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { buildStandIn, type StandIn } from '../app';

let standIn: StandIn;
let base: string;
/**
 * Read by `post` at the moment of each call. Tests empty it to act without a login or replace it
 * to act as another user.
 */
let token: string;

beforeAll(async () => {
  standIn = await buildStandIn({ testControls: true, distDir: '/nonexistent' });
  // Port 0 lets the system choose a free port; `listen` returns the resulting address.
  base = await standIn.app.listen({ port: 0, host: '127.0.0.1' });
});
afterAll(() => standIn.app.close());
beforeEach(async () => {
  // Emptied first so that the reset and the login go out without the previous test's token. The
  // login follows the reset, so the token belongs to the new state.
  token = '';
  await post('/__test/reset', {});
  token = ((await (await post('/__test/login', { userId: 10001 })).json()) as { token: string }).token;
});

type Reply = { code: string | number; msg: string; data: Record<string, unknown> };

/**
 * Returns the raw response, for tests that look at the status, the headers or a broken body. Extra
 * headers come last and can override the login.
 */
function post(path: string, body: unknown, headers: Record<string, string> = {}) {
  return fetch(`${base}${path}`, {
    method: 'POST',
    headers: {
      'content-type': 'application/json',
      ...(token ? { authorization: `Bearer ${token}` } : {}),
      ...headers,
    },
    body: JSON.stringify(body),
  });
}
/**
 * Unwraps the envelope whatever the HTTP status is. Without a key no idempotency header is sent.
 */
const call = async (path: string, body: unknown, key?: string) =>
  (await (await post(path, body, key ? { 'idempotency-key': key } : {})).json()) as Reply;
/**
 * Asks the server for the balance of whoever `token` belongs to, so it proves what was really
 * charged.
 */
const coins = async () =>
  ((await call('/aichat/user/wallet/detail', {})).data.info as { coins: number }).coins;
/**
 * The purchases and other requests that took effect, as the server recorded them; a replayed
 * answer must not add to this list.
 */
const applied = async () =>
  (await (await fetch(`${base}/__test/pay/applied`)).json()) as { path: string; key: string }[];

const md5 = (t: string) => createHash('md5').update(t, 'utf8').digest('hex');

/** A recharge order body signed the way the app signs it. */
async function signedOrder(amount: number, cid: number) {
  // Fetches a new bill for each order, since a bill can be used for one order only.
  const bill = (await call('/aichat/recharge/order/bill', { source: 3 })).data.info as { randomly: string };
  const timestamp = '2024-05-01 12:00:00';
  // The fields stand in alphabetical order, and `randomly` is signed in its plain form, as in
  // "amount=600&cid=2&randomly=…". Changing the order or signing the encoded form gives another
  // digest.
  const sign = md5(`amount=${amount}&cid=${cid}&randomly=${bill.randomly}&source=3&timestamp=${timestamp}`);
  // The body carries the same values that were signed, except that `randomly` travels as Base64.
  return {
    source: 3,
    timestamp,
    cid,
    randomly: Buffer.from(bill.randomly, 'latin1').toString('base64'),
    amount,
    sign,
    apple_uuid: '',
  };
}

describe('stand-in payments', () => {
  it('a purchase takes its price from the wallet and answers the membership period', async () => {
    // The balance every reset starts from; the later sums in these tests count on it.
    expect(await coins()).toBe(12_800);
    const r = await call('/aichat/good/buy', { source: 3, gid: 501 }, randomUUID());
    expect(r.code).toBe('0');
    const info = r.data.info as { remarks: string; residue_day: number };
    // Two ten-digit numbers, start and end in seconds; milliseconds would have thirteen digits and
    // fail.
    expect(info.remarks).toMatch(/^会员有效期:\d{10},\d{10}$/);
    expect(info.residue_day).toBe(30);
    expect(await coins()).toBe(12_800 - 1_990);
    const listed = (await call('/aichat/goods/list', { source: 3, page: 1, size: 100 })).data.list as {
      id: number;
      is_member: number;
    }[];
    expect(listed.find((p) => p.id === 501)?.is_member).toBe(1);
  });

  it('refuses a purchase the wallet cannot pay, an unknown product and a missing login', async () => {
    // The first purchase costs 9,900 and leaves 2,900, too little for the second, which must then
    // be refused.
    await call('/aichat/good/buy', { source: 3, gid: 503 }, randomUUID());
    expect(await call('/aichat/good/buy', { source: 3, gid: 503 }, randomUUID())).toMatchObject({
      code: '1201',
      msg: 'V币余额不足，请先充值',
    });
    expect((await call('/aichat/good/buy', { source: 3, gid: 9 })).code).toBe('1200');
    token = '';
    // The lost login has a number as its code while the other codes are text, and `toBe` tells
    // 2001 from "2001".
    expect((await call('/aichat/good/buy', { source: 3, gid: 501 })).code).toBe(2001);
  });

  it('a repeated key gets the first answer and is applied once, also when both arrive together', async () => {
    const key = randomUUID();
    // Both requests are started before either is awaited, so the second can arrive while the first
    // is still being handled.
    const [a, b] = await Promise.all([
      post('/aichat/good/buy', { source: 3, gid: 501 }, { 'idempotency-key': key }),
      post('/aichat/good/buy', { source: 3, gid: 501 }, { 'idempotency-key': key }),
    ]);
    const third = await post('/aichat/good/buy', { source: 3, gid: 501 }, { 'idempotency-key': key });
    const bodies = await Promise.all([a.json(), b.json(), third.json()]);
    expect(bodies[1]).toEqual(bodies[0]);
    expect(bodies[2]).toEqual(bodies[0]);
    // Only the third answer is certain to be a replay; of the two sent together, either may have
    // been the first.
    expect(third.headers.get('idempotent-replayed')).toBe('true');
    expect(await coins()).toBe(12_800 - 1_990);
    // For arrays, toMatchObject also compares the length, so this demands exactly one entry.
    expect(await applied()).toMatchObject([{ path: '/aichat/good/buy', key }]);

    // A new key buys the same product again, which shows that repeats are recognised by key and
    // not by product: 12,800 − 3,980 = 8,820.
    await call('/aichat/good/buy', { source: 3, gid: 501 }, randomUUID());
    expect(await coins()).toBe(12_800 - 2 * 1_990);
  });

  it('a refused request is not remembered: its key may come again and is then handled afresh', async () => {
    const key = randomUUID();
    // Makes the next purchase fail once. The same key is then refused, accepted and replayed in
    // turn, and the wallet pays 1,990 a single time.
    await post('/__test/pay/buyFail', { msg: '商品暂时无法购买' });
    expect((await call('/aichat/good/buy', { source: 3, gid: 501 }, key)).msg).toBe('商品暂时无法购买');
    expect((await call('/aichat/good/buy', { source: 3, gid: 501 }, key)).code).toBe('0');
    expect((await call('/aichat/good/buy', { source: 3, gid: 501 }, key)).code).toBe('0');
    expect(await coins()).toBe(12_800 - 1_990);
  });

  it('a key used again with another body is refused', async () => {
    const key = randomUUID();
    await call('/aichat/good/buy', { source: 3, gid: 501 }, key);
    // The first body stays bound to the key, and the refused request leaves the list of applied
    // ones at one entry.
    expect((await call('/aichat/good/buy', { source: 3, gid: 502 }, key)).code).toBe('1409');
    expect(await applied()).toHaveLength(1);
  });

  it('a signed recharge order opens a cashier order; a wrong signature or an unknown bill does not', async () => {
    const body = await signedOrder(600, 2);
    const r = await call('/aichat/recharge/generate/order', body, randomUUID());
    expect(r.code).toBe('0');
    const orderId = (r.data.info as { order_id: number }).order_id;
    const conf = (await call('/cashier/order/info', { id: orderId })).data;
    expect(conf).toMatchObject({ id: orderId, pay_price: 600, pay_channel: [1, 2], order_status: 1 });
    // Only the bill is exchanged here. The refusal shares code 1301 with a wrong signature, which
    // is why the next case checks the message too.
    const unknown = { ...body, randomly: Buffer.from('nobill', 'latin1').toString('base64') };
    expect((await call('/aichat/recharge/generate/order', unknown, randomUUID())).code).toBe('1301');

    // The amount is changed after signing. It needs a fresh signed order, because the earlier bill
    // has already been used and would be refused for that reason.
    const forged = { ...(await signedOrder(600, 2)), amount: 60_000 };
    expect(await call('/aichat/recharge/generate/order', forged, randomUUID())).toMatchObject({
      code: '1301',
      msg: '订单签名错误',
    });
  });

  it('paying an order answers WeChat Pay fields or the Alipay order text', async () => {
    const wechat = await call(
      '/cashier/order/pay',
      { id: 70_001, pay_channel: 1, pay_type: 1 },
      randomUUID(),
    );
    expect(wechat.data).toMatchObject({ order_id: 70_001, order_url: '' });
    // Both lists are sorted, so the order of the keys does not matter, but a missing or an extra
    // key fails.
    expect(Object.keys(wechat.data.data as object).sort()).toEqual(
      ['app_id', 'noncestr', 'partnerid', 'prepay_id', 'sign', 'timestamp'].sort(),
    );
    const alipay = await call(
      '/cashier/order/pay',
      { id: 70_001, pay_channel: 2, pay_type: 1 },
      randomUUID(),
    );
    expect(alipay.data.order_url).toMatch(/70001/);
    expect((await call('/cashier/order/pay', { id: 70_001, pay_channel: 3, pay_type: 1 })).code).toBe('1403');
    expect((await call('/cashier/order/pay', { id: 1, pay_channel: 1, pay_type: 1 })).code).toBe('1401');
  });

  it.each(['halfBody', 'noAnswer'] as const)(
    'a lost answer (%s) leaves the purchase applied once; its key then gets the first answer',
    async (mode) => {
      await post('/__test/pay/fault', { path: '/aichat/good/buy', mode, holdMs: 50 });
      const key = randomUUID();
      // Reading the body belongs inside the expectation: with no answer the fetch itself can fail,
      // while half a body fails only when it is parsed as JSON.
      await expect(
        post('/aichat/good/buy', { source: 3, gid: 501 }, { 'idempotency-key': key }).then((r) => r.json()),
      ).rejects.toThrow();
      // The charge has already happened although the caller saw an error. Repeating the key must
      // then recover the answer without a second charge.
      expect(await coins()).toBe(12_800 - 1_990);
      const again = await call('/aichat/good/buy', { source: 3, gid: 501 }, key);
      expect(again).toMatchObject({ code: '0', msg: '购买成功' });
      expect(await applied()).toHaveLength(1);
    },
  );

  it('a paid recharge order puts its tier’s V币 into the wallet once; the query follows the order', async () => {
    const r = await call('/aichat/recharge/generate/order', await signedOrder(600, 2), randomUUID());
    const id = (r.data.info as { order_id: number }).order_id;
    const conf = (await call('/cashier/order/info', { id })).data as { order_no: string };
    const query = async () =>
      (await call('/cashier/order/query', { id, order_no: conf.order_no, apple_trans_id: '' })).data;
    const paid = await call('/cashier/order/pay', { id, pay_channel: 1, pay_type: 1 }, randomUUID());
    // This local `token` names the payment and hides the login token only within the test; `post`
    // still sends the login.
    const token = (paid.data.data as { prepay_id: string }).prepay_id;
    // Starting a payment does not pay the order: the status stays 1 until the settle call turns it
    // into 2.
    expect(await query()).toEqual({ order_id: id, order_no: conf.order_no, pay_channel: 1, status: 1 });
    expect((await call('/standin/pay/sheet', { token })).data).toMatchObject({
      pay_price: 600,
      title: '充值6元',
    });

    expect((await call('/standin/pay/settle', { token })).code).toBe('0');
    // Settling again must add nothing. The order of 600 is 6 yuan, and at the tier's ratio of 1000
    // it brings 6,000 once.
    await call('/standin/pay/settle', { token });
    expect(await coins()).toBe(12_800 + 6_000);
    expect(await query()).toMatchObject({ status: 2 });
    expect((await call('/cashier/order/pay', { id, pay_channel: 2, pay_type: 1 })).code).toBe('1402');
    expect((await call('/standin/pay/settle', { token: 'wx-unknown' })).code).toBe('1401');
  });

  it('an Alipay order text settles its order too', async () => {
    const paid = await call('/cashier/order/pay', { id: 70_001, pay_channel: 2, pay_type: 1 }, randomUUID());
    // For channel 2 the whole order text serves as the payment's token, where channel 1 uses the
    // `prepay_id`.
    const token = paid.data.order_url as string;
    await call('/standin/pay/settle', { token });
    const q = await call('/cashier/order/query', { id: 70_001, order_no: 'VS700010001', apple_trans_id: '' });
    expect(q.data).toMatchObject({ status: 2, pay_channel: 2 });
  });

  // Each row gives a title part, the amount, the tier and the expected refusal; undefined means
  // the order is accepted. Tier 2 takes exactly 600, while tier 9 takes a free amount within
  // bounds. All rows are correctly signed, so the refusals come from the amount or the tier.
  it.each([
    ['another amount than the fixed tier’s', 700, 2, '充值金额不正确'],
    ['an unknown tier', 600, 99, '充值档位不存在'],
    ['a free amount within bounds', 12_345, 9, undefined],
    ['a free amount below them', 99, 9, '充值金额不正确'],
  ])('a signed order with %s', async (_, amount, cid, refusal) => {
    const r = await call('/aichat/recharge/generate/order', await signedOrder(amount, cid), randomUUID());
    if (refusal === undefined) expect(r.code).toBe('0');
    else expect(r).toMatchObject({ code: '1301', msg: refusal });
  });

  it('a bill signs one order', async () => {
    // The same body goes out twice under different keys, so the second refusal comes from the used
    // bill and not from the idempotency handling.
    const body = await signedOrder(600, 2);
    expect((await call('/aichat/recharge/generate/order', body, randomUUID())).code).toBe('0');
    expect((await call('/aichat/recharge/generate/order', body, randomUUID())).msg).toBe(
      '充值订单已失效，请重试',
    );
  });

  it('the query modes: a gateway failure, and "to be paid" once before the truth', async () => {
    // Uses `post` and not `call`, because the first check needs the HTTP status.
    const q = () => post('/cashier/order/query', { id: 70_001, order_no: 'VS700010001', apple_trans_id: '' });
    await post('/__test/pay/query', { mode: 'throw' });
    expect((await q()).status).toBe(500);
    await call('/cashier/order/pay', { id: 70_001, pay_channel: 1, pay_type: 1 }, randomUUID());
    // Set before settling: the first query still answers 1 although the order is paid, and the
    // second answers 2. The loop awaits each query, as overlapping ones would leave their order
    // open.
    await post('/__test/pay/query', { mode: 'pendingThenPaid' });
    const token = (
      (await call('/cashier/order/pay', { id: 70_001, pay_channel: 1, pay_type: 1 }, randomUUID())).data
        .data as { prepay_id: string }
    ).prepay_id;
    await call('/standin/pay/settle', { token });
    const states = [];
    for (let i = 0; i < 2; i++) states.push(((await (await q()).json()) as Reply).data.status);
    expect(states).toEqual([1, 2]);
  });

  it('tiers, adverts and free paintings; the tier ratios come as numbers and as text', async () => {
    const tiers = (await call('/aichat/recharge/config/list', { source: 3, page: 1, size: 100 })).data
      .list as {
      amount: number;
      ratio: unknown;
      type: number;
    }[];
    // `toBe` also checks the type, so this tier must give its ratio as a number; the next line
    // requires some tier to give it as text.
    expect(tiers.find((t) => t.amount === 600)?.ratio).toBe(1000);
    expect(tiers.some((t) => typeof t.ratio === 'string')).toBe(true);
    expect(tiers.filter((t) => t.type === 2)).toHaveLength(1);
    expect(((await call('/aichat/chat/advert/list', {})).data.list as unknown[]).length).toBeGreaterThan(0);
    expect((await call('/aichat/chat/drawFreeNum/detail', {})).data.info).toEqual({
      page_num: 3,
      description: '今日还可免费绘画3次',
    });
  });

  it('a model’s membership unlocks the model in the user’s catalogue', async () => {
    // The catalogue is a GET route, which `post` cannot call, so the login header is built by
    // hand.
    const before = await fetch(`${base}/aichat/mould/list`, {
      headers: { authorization: `Bearer ${token}` },
    });
    const held = (list: { number: number; is_member: number }[]) =>
      list.find((m) => m.number === 13)?.is_member;
    expect(held(((await before.json()) as { data: { list: never[] } }).data.list)).toBe(0);
    // Good 201 belongs to model 13: its `is_member` goes from 0 to 1, and the wallet pays 990.
    expect((await call('/aichat/good/buy', { source: 3, gid: 201 }, randomUUID())).code).toBe('0');
    const after = await fetch(`${base}/aichat/mould/list`, { headers: { authorization: `Bearer ${token}` } });
    expect(held(((await after.json()) as { data: { list: never[] } }).data.list)).toBe(1);
    expect(await coins()).toBe(12_800 - 990);
  });

  it('every model membership on sale is a paid model whose good id is the membership’s, and buying it unlocks that model', async () => {
    type Mode = { number: number; is_buy: number; good_id: number; is_member: number };
    const models = async () =>
      (
        (await (
          await fetch(`${base}/aichat/mould/list`, { headers: { authorization: `Bearer ${token}` } })
        ).json()) as {
          data: { list: Mode[] };
        }
      ).data.list;
    const goods = (await call('/aichat/goods/list', { source: 3, page: 1, size: 100 })).data.list as {
      id: number;
      good_type: number;
      model_number: string;
      is_sale: number;
    }[];
    const memberships = goods.filter((g) => g.good_type === 0 && g.is_sale === 1);
    // Pins the ids and their order, so adding a model membership to the goods means changing this
    // list as well.
    expect(memberships.map((g) => g.id)).toEqual([201, 501]);
    await post('/__test/pay/coins', { userId: 10001, coins: 100_000 });
    for (const g of memberships) {
      // The app buys a model membership as its model, with the model's "good_id" as "gid".
      const mode = (await models()).find((m) => String(m.number) === g.model_number);
      // The second argument names the model when the check fails. Requiring `is_member` 0 inside
      // the loop also shows that the purchase before it did not unlock this model.
      expect(mode, g.model_number).toMatchObject({ is_buy: 1, good_id: g.id, is_member: 0 });
      expect((await call('/aichat/good/buy', { source: 3, gid: mode!.good_id }, randomUUID())).code).toBe(
        '0',
      );
      expect((await models()).find((m) => m.number === mode!.number)?.is_member).toBe(1);
    }
  });

  it('the controls: a low balance, and a purchase that fails without buying', async () => {
    await post('/__test/pay/coins', { userId: 10001, coins: 500 });
    expect(await coins()).toBe(500);
    // 500 is below the price of 990, so the refusal comes from the balance.
    expect((await call('/aichat/good/buy', { source: 3, gid: 201 }, randomUUID())).code).toBe('1201');
    await post('/__test/pay/coins', { userId: 10001, coins: 5_000 });
    await post('/__test/pay/buyFail', { msg: '商品已下架' });
    expect(await call('/aichat/good/buy', { source: 3, gid: 201 }, randomUUID())).toMatchObject({
      msg: '商品已下架',
    });
    // The planned failure took no money, and the purchase after it succeeds, so the control
    // applied only once.
    expect(await coins()).toBe(5_000);
    expect((await call('/aichat/good/buy', { source: 3, gid: 201 }, randomUUID())).code).toBe('0');
  });

  it('the wallet flow: 25 seeded records a page at a time, then new purchases and paid recharges on top', async () => {
    type Flow = {
      total: number;
      list: {
        id: number;
        record_type: number;
        title: string;
        coins: number;
        remarks: string;
        descript: string;
        amount: number;
      }[];
    };
    const page = async (body: Record<string, unknown>) =>
      (await call('/aichat/user/flow/list', body)).data as Flow;
    // Twenty-five records at ten a page give pages of 10, 10 and 5; the fourth is empty and not an
    // error.
    const first = await page({ source: 3, page: 1, size: 10 });
    expect([first.total, first.list.length]).toEqual([25, 10]);
    expect((await page({ source: 3, page: 3, size: 10 })).list).toHaveLength(5);
    expect((await page({ source: 3, page: 4, size: 10 })).list).toEqual([]);
    // A page number that is not a whole number from 1 reads as the first page.
    expect((await page({ page: 0, size: 'x' })).list.map((r) => r.id)).toEqual(first.list.map((r) => r.id));
    const kinds = new Set((await page({ page: 1, size: 25 })).list.map((r) => r.record_type));
    expect(kinds).toEqual(new Set([1, 2]));

    // The purchase is made before the recharge, and the list runs newest first, so the recharge is
    // expected at index 0 and the purchase at index 1. The total grows from 25 to 27.
    await call('/aichat/good/buy', { source: 3, gid: 503 }, randomUUID());
    const r = await call('/aichat/recharge/generate/order', await signedOrder(3000, 3), randomUUID());
    const id = (r.data.info as { order_id: number }).order_id;
    const paid = await call('/cashier/order/pay', { id, pay_channel: 1, pay_type: 1 }, randomUUID());
    await call('/standin/pay/settle', { token: (paid.data.data as { prepay_id: string }).prepay_id });
    const now = await page({ page: 1, size: 10 });
    expect(now.total).toBe(27);
    // 33,000 is the 30,000 bought plus a bonus of 3,000, which the description shows as 30V币: the
    // list counts in hundredths of a coin.
    expect(now.list[0]).toMatchObject({
      record_type: 1,
      title: '充值30元',
      coins: 33_000,
      amount: 30_000,
      descript: '含赠送30V币',
    });
    expect(now.list[1]).toMatchObject({ record_type: 2, title: '购买Plus 会员', coins: 9_900 });
    expect(now.list[1]!.remarks).toMatch(/^会员有效期:\d{10},\d{10}$/);
    // Another user has a list of their own.
    token = ((await (await post('/__test/login', { userId: 10002 })).json()) as { token: string }).token;
    // Still 25 after the first user's list has grown to 27, so the new records went to their owner
    // alone.
    expect((await page({ page: 1, size: 10 })).total).toBe(25);
  });

  it('the painting orders: seven within the last month, five a page', async () => {
    type Orders = {
      total: number;
      list: { create_time: number; image_width_height: string; descript: string }[];
    };
    const first = (await call('/aichat/draw/order/list', { source: 3, page: 1, size: 5 })).data as Orders;
    const second = (await call('/aichat/draw/order/list', { source: 3, page: 2, size: 5 })).data as Orders;
    // Seven orders at five a page leave two for the second page, and the total is the same on
    // both.
    expect([first.total, first.list.length, second.list.length]).toEqual([7, 5, 2]);
    const all = [...first.list, ...second.list];
    // 31 days in seconds, as `create_time` is in seconds; the bound moves with the clock, so the
    // seeded orders must be dated relative to now.
    const monthAgo = Date.now() / 1000 - 31 * 86_400;
    expect(all.every((o) => o.create_time > monthAgo)).toBe(true);
    expect(all.every((o) => /\d+\*\d+/.test(o.image_width_height))).toBe(true);
    expect(all.filter((o) => o.descript !== '')).toHaveLength(1);
  });
});

import { beforeEach, describe, expect, it } from 'vitest';
import { JsonReader } from '../../models/JsonReader';
import { PayConfItem } from '../../models/pay/PayConfItem';
import { PayRechargeInitOrder } from '../../models/pay/PayRechargeOrder';
import { APIConfigure } from '../APIConfigure';
import { withStandIn } from '../testing/withStandIn';
import { CashierAPIEx } from './CashierAPIEx';
import { PayAPIEx } from './PayAPIEx';
import { PayRechargeAPIEx } from './PayRechargeAPIEx';

const standIn = withStandIn({ client: { retryPauseMs: 0 } });
/**
 * Keeps the order of sending and gives [] when nothing was sent, so an exact comparison also
 * proves that no extra request went out.
 */
const bodiesOf = (path: string) =>
  standIn.controls.requests.filter((r) => r.path === path).map((r) => r.body);
/**
 * Scripts the reply before the call that is to receive it. It serves one request; the next one to
 * the same path gets the server's own answer again.
 */
const answer = (path: string, data: unknown, code: string | number = '0') =>
  standIn.controls.script({ path, code, msg: 'ok', data });

/**
 * A complete product, so that a case fails only through the field it changes. The overrides are
 * spread last: `title: undefined` replaces the default and stands for a missing key.
 */
const product = (fields: Record<string, unknown> = {}) => ({
  id: 9,
  name: 'n',
  good_type: 1,
  model_number: '',
  model_flag: 2,
  amount: 990,
  amount_type: 1,
  unit: 1,
  pages: 30,
  sort: 1,
  version: 1,
  price_version: 1,
  show_type: 1,
  descript: '',
  create_time: 1,
  attr_ids: '',
  is_member: 0,
  title: '高清绘画',
  content: '',
  ...fields,
});

// The token is static state shared by the API classes, so each test starts with a newly issued
// session of the same user.
beforeEach(() => {
  APIConfigure.bearerToken = standIn.ctx.sessions.issue(10001);
});

describe('the pay store’s endpoints', () => {
  it('read the stand-in’s wallet, products, tiers, adverts and free paintings with their bodies', async () => {
    // The five calls run concurrently, so their order of arrival is open; the bodies are therefore
    // compared path by path.
    const [wallet, products, conf, adverts, free] = await Promise.all([
      PayAPIEx.payWallet(),
      PayAPIEx.payProductList(),
      PayAPIEx.payConf(),
      PayAPIEx.payAdvertConf(),
      PayAPIEx.payPictelFreeNum(),
    ]);
    expect(wallet.data?.coins).toBe(12_800);
    expect(products.data?.list.map((p) => p.id)).toEqual([201, 501, 504, 502, 505, 503]);
    // The ratio is already divided by 100 here: 10 stands for 1000 in the reply.
    expect(conf.data?.find((t) => t.amount === 600)).toMatchObject({ id: 2, type: 1, ratio: 10 });
    expect(conf.data?.find((t) => t.type === 2)?.descript).toBe('100-1000000');
    expect(adverts.data?.[0]?.title).toBe('充值享好礼');
    expect(free.data?.pageNum).toBe(3);
    const page = { source: 3, page: 1, size: 100 };
    expect(bodiesOf('/aichat/goods/list')).toEqual([page]);
    expect(bodiesOf('/aichat/recharge/config/list')).toEqual([page]);
    expect(bodiesOf('/aichat/chat/advert/list')).toEqual([page]);
    expect(bodiesOf('/aichat/user/wallet/detail')).toEqual([{}]);
    expect(bodiesOf('/aichat/chat/drawFreeNum/detail')).toEqual([{}]);
  });

  // Columns: case name, reply data, expected success, expected `isSale` of each product. A bad
  // element fails the whole reply, whereas a "list" of the wrong type merely reads as empty. An
  // absent "is_sale" reads 0.
  it.each([
    ['a product without "title" fails the whole reply', { list: [product({ title: undefined })] }, false, []],
    ['"is_sale" and "member_info" may be absent', { list: [product()] }, true, [0]],
    ['a "member_info" that is no object fails', { list: [product({ member_info: 'x' })] }, false, []],
    ['an "additional_list" element must be a product too', { list: [], additional_list: [{}] }, false, []],
    ['no "list": an empty list, still a success', {}, true, []],
    ['a "list" that is no list counts as none', { list: 'x' }, true, []],
  ])('%s', async (_, data, success, isSale) => {
    answer('/aichat/goods/list', data);
    const r = await PayAPIEx.payProductList();
    expect(r.success).toBe(success);
    if (success) expect(r.data!.list.map((p) => p.isSale)).toEqual(isSale);
    else expect(r.code).toBe('-1');
  });

  it('a wallet reply without "info" succeeds with no wallet; a "coins" fraction fails', async () => {
    // Success does not promise a wallet: callers have to handle undefined data separately from a
    // failure.
    answer('/aichat/user/wallet/detail', {});
    const none = await PayAPIEx.payWallet();
    expect([none.success, none.data]).toEqual([true, undefined]);
    answer('/aichat/user/wallet/detail', { info: { coins: 1.5 } });
    expect((await PayAPIEx.payWallet()).success).toBe(false);
  });

  it('a purchase sends "gid"; its "info" must be an object when present', async () => {
    const bought = await PayAPIEx.payBuy(201);
    expect(bought.success).toBe(true);
    expect(bought.data?.remarks).toMatch(/^会员有效期:\d{10},\d{10}$/);
    expect(bodiesOf('/aichat/good/buy')).toEqual([{ source: 3, gid: 201 }]);
    answer('/aichat/good/buy', { info: 'x' });
    expect((await PayAPIEx.payBuy(201)).code).toBe('-1');
  });
});

describe('the record pages', () => {
  it('ask for their page with their page sizes and read the stand-in’s records', async () => {
    const flows = await PayAPIEx.payConsumeRecord(3);
    const orders = await PayAPIEx.payPictelOrderRecord(2);
    expect(bodiesOf('/aichat/user/flow/list')).toEqual([{ source: 3, page: 3, size: 10 }]);
    expect(bodiesOf('/aichat/draw/order/list')).toEqual([{ source: 3, page: 2, size: 5 }]);
    // The page sizes explain the counts: 25 flows at 10 a page leave 5 on page 3, and 7 orders at
    // 5 a page leave 2 on page 2.
    expect([flows.data?.total, flows.data?.list.length]).toEqual([25, 5]);
    expect(flows.data?.list.at(-1)).toMatchObject({ record_type: 1, title: '新用户注册赠送', coins: 12_800 });
    expect([orders.data?.total, orders.data?.list.length]).toEqual([7, 2]);
    expect(orders.data?.list[0]?.toJson()).toMatchObject({ model_flag: 2, image_num: 4 });
  });

  // "total" is not checked against the list: 3 with an unreadable list still succeeds with no
  // records. Absent integers default to 0, but a present one of the wrong type, such as '5', fails
  // the page. The failed case expects an undefined length because there is no data at all.
  it.each([
    ['{"total": 0} is an empty page', { total: 0 }, true, 0],
    ['a list that is not a list reads empty', { total: 3, list: 'x' }, true, 0],
    [
      'a flow record with a text for an integer fails',
      { total: 1, list: [{ coins: '5' }] },
      false,
      undefined,
    ],
    ['absent keys of a flow record read 0 and ""', { total: 1, list: [{}] }, true, 1],
  ])('flow records: %s', async (_, data, success, length) => {
    answer('/aichat/user/flow/list', data);
    const r = await PayAPIEx.payConsumeRecord(1);
    expect([r.success, r.data?.list.length]).toEqual([success, length]);
  });

  it('a painting order missing a required key fails the page; "descript" may be absent', async () => {
    // Starts from a record the server really sent, so each variant below lacks exactly the one key
    // taken out by destructuring.
    const record = (await PayAPIEx.payPictelOrderRecord(1)).data!.list[0]!.toJson();
    const { descript: _, ...withoutNote } = record;
    answer('/aichat/draw/order/list', { total: 1, list: [withoutNote] });
    const read = await PayAPIEx.payPictelOrderRecord(1);
    expect([read.success, read.data?.list[0]?.descript]).toEqual([true, '']);
    // Array comparison is sensitive to order, so `toJson` has to write "descript" even when it was
    // absent, and in its usual position.
    expect(Object.keys(read.data!.list[0]!.toJson())).toEqual(Object.keys(record));
    const { coins: __, ...withoutCoins } = record;
    answer('/aichat/draw/order/list', { total: 1, list: [withoutCoins] });
    expect((await PayAPIEx.payPictelOrderRecord(1)).code).toBe('-1');
  });

  it('a reply without data succeeds without a page', async () => {
    // Scripted directly because `answer` puts a `data` key on its replies, and this case needs
    // none.
    standIn.controls.script({ path: '/aichat/user/flow/list', code: '0', msg: 'ok' });
    const r = await PayAPIEx.payConsumeRecord(1);
    expect([r.success, r.data]).toEqual([true, undefined]);
  });
});

describe('recharge tiers', () => {
  // Numbers and decimal text are divided by 100 after trimming, so ' 1100 ' gives 11. The last two
  // rows rule out a bare `Number()`, which would turn '0x10' into 16 and true into 1; both must
  // read 0.
  it.each([
    [150, 1.5],
    ['150', 1.5],
    [' 1100 ', 11],
    [undefined, 0],
    ['abc', 0],
    ['0x10', 0],
    [true, 0],
  ])('"ratio" %j reads %s', (ratio, expected) => {
    expect(PayConfItem.fromJson(new JsonReader({ id: 1, ratio })).ratio).toBe(expected);
  });
});

describe('the recharge order endpoints', () => {
  it('the bill, then a signed order the stand-in accepts and opens in the cashier', async () => {
    const bill = await PayRechargeAPIEx.payRechargeOrderInit();
    expect(bodiesOf('/aichat/recharge/order/bill')).toEqual([{ source: 3 }]);
    // The 2 is the id of the tier whose amount is 600; amount and tier have to agree for the
    // server to accept the order.
    const order = await PayRechargeAPIEx.payRechargeOrderGeneral(600, 2, bill.data!);
    expect(order.success).toBe(true);
    const [sent] = bodiesOf('/aichat/recharge/generate/order') as Record<string, unknown>[];
    // Pins the order of the keys as well as their presence, so rearranging the request body breaks
    // this test.
    expect(Object.keys(sent!)).toEqual([
      'source',
      'timestamp',
      'cid',
      'randomly',
      'amount',
      'sign',
      'apple_uuid',
    ]);
    // Amounts are in hundredths of a yuan: 600 appears in the title as 6元.
    const conf = await CashierAPIEx.cashierPayConf(order.data!.orderId);
    expect(conf.data).toMatchObject({ payPrice: 600, payChannel: [1, 2], title: '充值6元' });
  });

  it('a correctly signed order for another amount than its tier’s is refused', async () => {
    const bill = await PayRechargeAPIEx.payRechargeOrderInit();
    // Tier 2 costs 600, so 700 is refused although the signature matches the amount sent. The
    // server's refusal arrives as an envelope with its message, not as an exception.
    const r = await PayRechargeAPIEx.payRechargeOrderGeneral(700, 2, bill.data!);
    expect([r.success, r.msg]).toEqual([false, '充值金额不正确']);
  });

  it('a bill whose random text is beyond one byte per character sends nothing', async () => {
    // Unlike a refusal by the server, this rejects the promise. The empty list below shows that
    // the check runs before the request; it also relies on no orders being left in the record from
    // earlier tests.
    await expect(
      PayRechargeAPIEx.payRechargeOrderGeneral(600, 2, new PayRechargeInitOrder('随机', 1)),
    ).rejects.toThrow('充值订单数据异常');
    expect(bodiesOf('/aichat/recharge/generate/order')).toEqual([]);
  });

  it('replies without "info" succeed without a record', async () => {
    // A successful bill can lack data, so a caller must check it before passing it on to the
    // order.
    answer('/aichat/recharge/order/bill', {});
    const bill = await PayRechargeAPIEx.payRechargeOrderInit();
    expect([bill.success, bill.data]).toEqual([true, undefined]);
  });
});

describe('the cashier endpoints', () => {
  it('the order query sends no "pay_channel" unless given', async () => {
    // The empty first argument is still sent, as "apple_trans_id"; only the optional channel is
    // left out.
    await CashierAPIEx.cashierPayQuery('', 70001, 'VS700010001');
    await CashierAPIEx.cashierPayQuery('', 70001, 'VS700010001', { payChannel: 1 });
    expect(bodiesOf('/cashier/order/query')).toEqual([
      { id: 70001, order_no: 'VS700010001', apple_trans_id: '' },
      { id: 70001, order_no: 'VS700010001', apple_trans_id: '', pay_channel: 1 },
    ]);
  });

  it('a WeChat pay reply missing one of its parameters fails; Alipay’s without them reads', async () => {
    const wechat = await CashierAPIEx.cashierPay(70001, 1);
    expect(wechat.data?.data?.prepayId).toMatch(/^wx/);
    expect(bodiesOf('/cashier/order/pay')).toEqual([{ id: 70001, pay_channel: 1, pay_type: 1 }]);
    // Carries no prepay id, which channel 1 (WeChat) requires.
    answer('/cashier/order/pay', {
      order_id: 1,
      data: { app_id: 'a', noncestr: 'n', partnerid: 'p', sign: 's', timestamp: 1 },
    });
    expect((await CashierAPIEx.cashierPay(70001, 1)).code).toBe('-1');
    // The scripted reply is spent, so this is the server's own answer for channel 2 (Alipay),
    // which is paid through `orderUrl` and has no parameter object.
    const alipay = await CashierAPIEx.cashierPay(70001, 2);
    expect([alipay.success, alipay.data?.data]).toEqual([true, undefined]);
    expect(alipay.data?.orderUrl).toContain('VS700010001');
  });

  it('a query reply without its four keys fails', async () => {
    // One key alone is not enough: the query reply has no defaults to fall back on for the others.
    answer('/cashier/order/query', { status: 2 });
    expect((await CashierAPIEx.cashierPayQuery('', 70001, 'x')).success).toBe(false);
  });
});

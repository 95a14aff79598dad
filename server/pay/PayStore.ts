import { createHash, randomBytes } from 'node:crypto';
import { fixture } from '../state';
import { seedDrawOrders, seedFlowRecords, type DrawOrder, type FlowRecord } from './PayRecords';

type Product = Record<string, unknown> & {
  id: number;
  name: string;
  title: string;
  amount: number;
  pages: number;
};

/** One purchase, recharge order or payment the stand-in carried out. */
export interface AppliedMoneyRequest {
  path: string;
  userId: number;
  /** The request's idempotency key, or "" when it carried none. */
  key: string;
  at: number;
}

export interface CashierOrder {
  id: number;
  userId: number;
  order_no: string;
  title: string;
  pay_price: number;
  pay_channel: number[];
  default_pay_channel: number;
  /** 1 to be paid, 2 paid, 3 failed, 4 closed, 5 pre-order. */
  order_status: number;
  /** Hundredths of V币 a paid recharge order puts into the wallet; 0 for other orders. */
  credit: number;
  /** The channel of the last payment asked for; 0 before any. */
  paid_channel: number;
}

export interface RechargeTier {
  id: number;
  amount: number;
  type: number;
  /** V币 per yuan × 100, as a number or as text. */
  ratio: number | string;
  descript: string;
}

/** How the order query answers, for tests of the cashier's confirmation. */
export type QueryMode =
  /** The order's real state. */
  | 'normal'
  /** The gateway fails (HTTP 500). */
  | 'throw'
  /** "to be paid" once, then the real state: a notification that arrives late. */
  | 'pendingThenPaid'
  /** "to be paid" whatever happened. */
  | 'pending'
  /** The real state, held back until the test releases it ("/__test/pay/release"). */
  | 'held';

/** What the next purchase answers instead of buying. */
export interface BuyFailure {
  code: string;
  msg: string;
}

/** The free paintings every account starts with. */
const startingFreeDraws = 3;

/** What one painting took, so that its failed pictures can be given back once each. */
export interface DrawingCharge {
  userId: number;
  images: number;
  unitAmount: number;
  /** Free draws that paid the first pictures. */
  usedFree: number;
  title: string;
  /** The pictures given back already. */
  refunded: Set<number>;
}

const day = 86_400;
/** A bill signs orders for this long (seconds). */
const billLifeS = 600;
/** V币 every account starts with, in hundredths. */
const startingCoins = 12_800;

const md5 = (text: string) => createHash('md5').update(text, 'utf8').digest('hex');

/** Wallets, memberships, recharge bills and cashier orders, in memory; reset starts from the seed. */
export class PayStore {
  products: Product[] = [];
  private coins = new Map<number, number>();
  private members = new Map<string, { start: number; end: number }>();
  private bills = new Map<string, { userId: number; sysTime: number }>();
  private orders = new Map<number, CashierOrder>();
  /** WeChat prepay ids and Alipay order texts handed out, by the order they pay. */
  private payTokens = new Map<string, number>();
  private freeDraws = new Map<number, number>();
  /** Keys of the paintings already paid, per user. */
  private paidDrawKeys = new Map<string, DrawingCharge>();
  private nextOrder = 70_001;
  readonly applied: AppliedMoneyRequest[] = [];
  tiers: RechargeTier[] = [];
  adverts: Record<string, unknown>[] = [];
  queryMode: QueryMode = 'normal';
  /** Answers of the order query left before 'pendingThenPaid' tells the truth. */
  private pendingAnswers = 0;
  private buyFailures: BuyFailure[] = [];
  /** Each user's wallet flow and painting orders, newest first, seeded on first use. */
  private flows = new Map<number, FlowRecord[]>();
  private drawOrders = new Map<number, DrawOrder[]>();
  private nextRecordId = 1;

  constructor() {
    this.reset();
  }

  reset(): void {
    this.products = fixture<Product[]>('goods.json');
    this.tiers = fixture<RechargeTier[]>('recharge-tiers.json');
    this.adverts = fixture<Record<string, unknown>[]>('pay-adverts.json');
    this.coins.clear();
    this.members.clear();
    this.bills.clear();
    this.orders.clear();
    this.payTokens.clear();
    this.freeDraws.clear();
    this.paidDrawKeys.clear();
    this.applied.length = 0;
    this.nextOrder = 70_001;
    this.queryMode = 'normal';
    this.pendingAnswers = 0;
    this.buyFailures = [];
    this.flows.clear();
    this.drawOrders.clear();
    this.nextRecordId = 1;
    // An open order of the seed user, as an exam page would hand to the cashier.
    this.addOrder(10001, 'Pelli 志愿填报 VIP 年卡', 9_900);
  }

  flowRecordsOf(userId: number): readonly FlowRecord[] {
    return this.flowsOf(userId);
  }

  drawOrdersOf(userId: number): readonly DrawOrder[] {
    let list = this.drawOrders.get(userId);
    if (!list) {
      list = seedDrawOrders(userId, Math.floor(Date.now() / 1000), this.takeIds(7));
      this.drawOrders.set(userId, list);
    }
    return list;
  }

  private flowsOf(userId: number): FlowRecord[] {
    let list = this.flows.get(userId);
    if (!list) {
      list = seedFlowRecords(userId, Math.floor(Date.now() / 1000), this.takeIds(25));
      this.flows.set(userId, list);
    }
    return list;
  }

  /** The first of `n` fresh record ids. */
  private takeIds(n: number): number {
    const first = this.nextRecordId;
    this.nextRecordId += n;
    return first;
  }

  private addFlow(
    userId: number,
    record: Omit<FlowRecord, 'id' | 'user_id' | 'source' | 'status' | 'create_time' | 'update_time'>,
  ): void {
    const now = Math.floor(Date.now() / 1000);
    this.flowsOf(userId).unshift({
      id: this.takeIds(1),
      user_id: userId,
      source: 3,
      status: 1,
      create_time: now,
      update_time: now,
      ...record,
    });
  }

  record(path: string, userId: number, key: string): void {
    this.applied.push({ path, userId, key, at: Date.now() });
  }

  wallet(userId: number) {
    const coins = this.coins.get(userId) ?? startingCoins;
    return { user_id: userId, amount: coins, coins, create_time: 1717200000, update_time: 1717200000 };
  }

  /** A low balance, say, for a test. */
  setCoins(userId: number, coins: number): void {
    this.coins.set(userId, Math.max(0, Math.floor(coins)));
  }

  freeDrawsOf(userId: number) {
    const left = this.freeDraws.get(userId) ?? startingFreeDraws;
    return { page_num: left, description: left > 0 ? `今日还可免费绘画${left}次` : '' };
  }

  /**
   * Pays a painting: free draws first (they pay its first pictures), the rest in V币, written into
   * the wallet flow. Answers none, taking nothing, when the balance does not cover the rest.
   */
  payDrawing(userId: number, images: number, unitAmount: number, levelName = ''): DrawingCharge | undefined {
    const free = this.freeDraws.get(userId) ?? startingFreeDraws;
    const usedFree = Math.min(free, images);
    const cost = (images - usedFree) * unitAmount;
    const coins = this.wallet(userId).coins;
    if (cost > coins) return undefined;
    this.freeDraws.set(userId, free - usedFree);
    if (cost > 0) this.coins.set(userId, coins - cost);
    const title = `AI绘画 ${levelName} ${images}张`.replace(/\s+/g, ' ');
    this.addFlow(userId, {
      record_type: 2,
      order_id: 0,
      title,
      remarks: '',
      amount: images * unitAmount,
      coins: cost,
      real_amount: cost,
      descript: usedFree > 0 ? '免费次数抵扣' : '',
    });
    return { userId, images, unitAmount, usedFree, title, refunded: new Set() };
  }

  /**
   * Gives back what the failed pictures of a painting cost: a free draw for a picture a free draw
   * paid, its price in V币 for the others; each picture once. The wallet flow says so.
   */
  refundDrawing(charge: DrawingCharge, failed: readonly number[]): void {
    const pictures = [...new Set(failed)].filter(
      (i) => Number.isInteger(i) && i >= 0 && i < charge.images && !charge.refunded.has(i),
    );
    if (pictures.length === 0) return;
    for (const i of pictures) charge.refunded.add(i);
    const freeBack = pictures.filter((i) => i < charge.usedFree).length;
    const coinsBack = (pictures.length - freeBack) * charge.unitAmount;
    const { userId } = charge;
    if (freeBack > 0)
      this.freeDraws.set(userId, (this.freeDraws.get(userId) ?? startingFreeDraws) + freeBack);
    if (coinsBack > 0) this.coins.set(userId, this.wallet(userId).coins + coinsBack);
    this.addFlow(userId, {
      record_type: 1,
      order_id: 0,
      title: `${charge.title} 失败退回${pictures.length}张`,
      remarks: '',
      amount: coinsBack,
      coins: coinsBack,
      real_amount: coinsBack,
      descript: freeBack > 0 ? `绘画失败退回，含免费次数${freeBack}次` : '绘画失败退回',
    });
  }

  /** `payDrawing`, once per painting key; a painting without a key is paid each time. */
  payDrawingOnce(
    userId: number,
    key: string,
    images: number,
    unitAmount: number,
    levelName = '',
  ): DrawingCharge | undefined {
    const id = `${userId} ${key}`;
    const earlier = key ? this.paidDrawKeys.get(id) : undefined;
    if (earlier) return earlier;
    const charge = this.payDrawing(userId, images, unitAmount, levelName);
    if (charge && key) this.paidDrawKeys.set(id, charge);
    return charge;
  }

  /** The next purchases fail with this answer, without buying. */
  failNextBuy(failure: BuyFailure): void {
    this.buyFailures.push(failure);
  }

  takeBuyFailure(): BuyFailure | undefined {
    return this.buyFailures.shift();
  }

  setQueryMode(mode: QueryMode): void {
    this.queryMode = mode;
    this.pendingAnswers = mode === 'pendingThenPaid' ? 1 : 0;
  }

  productsFor(userId: number): Product[] {
    return this.products.map((p) => {
      const m = this.members.get(`${userId}:${p.id}`);
      if (!m) return { ...p, is_member: 0 };
      const residue = Math.max(0, Math.ceil((m.end - Date.now() / 1000) / day));
      return {
        ...p,
        is_member: 1,
        member_info: { start_time: m.start, end_time: m.end, residue_day: residue },
      };
    });
  }

  /** Buys a product with V币; answers the membership it gave, or why it could not. */
  buy(
    userId: number,
    gid: number,
  ): { title: string; remarks: string; residue_day: number; product: Product } | 'noProduct' | 'notEnough' {
    const p = this.products.find((x) => x.id === gid);
    if (!p) return 'noProduct';
    const coins = this.wallet(userId).coins;
    if (coins < p.amount) return 'notEnough';
    this.coins.set(userId, coins - p.amount);
    const now = Math.floor(Date.now() / 1000);
    const key = `${userId}:${p.id}`;
    const held = this.members.get(key);
    const start = held && held.end > now ? held.start : now;
    const end = (held && held.end > now ? held.end : now) + p.pages * day;
    this.members.set(key, { start, end });
    const remarks = `会员有效期:${start},${end}`;
    this.addFlow(userId, {
      record_type: 2,
      order_id: 0,
      title: `购买${p.title}`,
      remarks,
      amount: p.amount,
      coins: p.amount,
      real_amount: p.amount,
      descript: '',
    });
    return {
      title: p.title,
      remarks,
      residue_day: Math.ceil((end - now) / day),
      product: p,
    };
  }

  issueBill(userId: number): { type: number; randomly: string; sys_time: number } {
    const randomly = randomBytes(12).toString('hex');
    const sysTime = Math.floor(Date.now() / 1000);
    this.bills.set(randomly, { userId, sysTime });
    return { type: 0, randomly, sys_time: sysTime };
  }

  /**
   * Checks a signed recharge order against its bill and opens a cashier order for it. The body's
   * "randomly" is the bill's text in Base64; the signature covers the text as issued.
   */
  generateOrder(userId: number, body: Record<string, unknown>): CashierOrder | string {
    const amount = body.amount;
    const cid = body.cid;
    const timestamp = typeof body.timestamp === 'string' ? body.timestamp : '';
    const encoded = typeof body.randomly === 'string' ? body.randomly : '';
    const randomly = Buffer.from(encoded, 'base64').toString('latin1');
    if (!Number.isInteger(amount) || (amount as number) <= 0 || !Number.isInteger(cid))
      return '充值金额不正确';
    const bill = this.bills.get(randomly);
    if (!bill || bill.userId !== userId || Date.now() / 1000 - bill.sysTime > billLifeS) {
      return '充值订单已失效，请重试';
    }
    const signed = `amount=${String(amount)}&cid=${String(cid)}&randomly=${randomly}&source=3&timestamp=${timestamp}`;
    if (body.sign !== md5(signed)) return '订单签名错误';
    // The sign is a checksum anyone can make: the amount and the tier are checked here as well.
    const tier = this.tiers.find((t) => t.id === cid);
    if (!tier) return '充值档位不存在';
    if (!tierAllows(tier, amount as number)) return '充值金额不正确';
    // A bill signs one order.
    this.bills.delete(randomly);
    const credit = Math.round((amount as number) * ratioOf(tier));
    return this.addOrder(userId, `充值${yuan(amount as number)}元`, amount as number, credit);
  }

  /** The channel parameters of one payment, remembered so that its settlement finds the order. */
  payInfo(o: CashierOrder, channel: number) {
    o.paid_channel = channel;
    const info = cashierPayInfo(o, channel);
    this.payTokens.set(channel === 2 ? info.order_url : info.data!.prepay_id, o.id);
    return info;
  }

  /** The order a prepay id or an Alipay order text pays, for the simulated payment sheet. */
  orderOfToken(token: string): CashierOrder | undefined {
    const id = this.payTokens.get(token);
    return id === undefined ? undefined : this.orders.get(id);
  }

  /** What WeChat Pay or Alipay would tell the back end: the order is paid; the wallet gets its V币. */
  settle(token: string): CashierOrder | undefined {
    const o = this.orderOfToken(token);
    if (!o) return undefined;
    if (o.order_status !== 2) {
      o.order_status = 2;
      if (o.credit > 0) {
        this.coins.set(o.userId, this.wallet(o.userId).coins + o.credit);
        // The base rate is 10 V币 a yuan; what a tier gives beyond it is a bonus.
        const base = o.pay_price * 10;
        const bonus = o.credit - base;
        this.addFlow(o.userId, {
          record_type: 1,
          order_id: o.id,
          title: o.title,
          remarks: '',
          amount: bonus > 0 ? base : o.credit,
          coins: o.credit,
          real_amount: o.pay_price,
          descript: bonus > 0 ? `含赠送${bonus / 100}V币` : '',
        });
      }
    }
    return o;
  }

  /** The order's state as the query tells it, shaped by the query mode. */
  queryState(o: CashierOrder): number | 'throw' {
    if (this.queryMode === 'throw') return 'throw';
    if (this.queryMode === 'pending') return 1;
    if (this.pendingAnswers > 0) {
      this.pendingAnswers -= 1;
      return 1;
    }
    return o.order_status;
  }

  order(userId: number, id: unknown): CashierOrder | undefined {
    const o = typeof id === 'number' ? this.orders.get(id) : undefined;
    return o && o.userId === userId ? o : undefined;
  }

  private addOrder(userId: number, title: string, price: number, credit = 0): CashierOrder {
    const id = this.nextOrder++;
    const order: CashierOrder = {
      id,
      userId,
      order_no: `VS${id}${String(userId).slice(-4)}`,
      title,
      pay_price: price,
      pay_channel: [1, 2],
      default_pay_channel: 1,
      order_status: 1,
      credit,
      paid_channel: 0,
    };
    this.orders.set(id, order);
    return order;
  }
}

const yuan = (fen: number) => String(fen / 100);

function ratioOf(tier: RechargeTier): number {
  const n = Number(tier.ratio);
  return Number.isFinite(n) ? n / 100 : 0;
}

/** A fixed tier takes its own amount; the free tier any amount within its "low-high" bounds. */
function tierAllows(tier: RechargeTier, amount: number): boolean {
  if (tier.type === 1) return amount === tier.amount;
  const [low, high] = tier.descript.split('-').map(Number);
  return low !== undefined && high !== undefined && amount >= low && amount <= high;
}

/** The cashier order as the order-info reply carries it. */
export function cashierConf(o: CashierOrder) {
  return {
    app_id: 'wx-standin',
    default_pay_channel: o.default_pay_channel,
    id: o.id,
    order_no: o.order_no,
    order_status: o.order_status,
    pay_channel: o.pay_channel,
    pay_price: o.pay_price,
    return_url: '',
    title: o.title,
  };
}

/** The channel parameters of one payment attempt: WeChat Pay's fields, or Alipay's order text. */
export function cashierPayInfo(o: CashierOrder, channel: number) {
  const nonce = randomBytes(8).toString('hex');
  const timestamp = Math.floor(Date.now() / 1000);
  if (channel === 2) {
    return {
      order_id: o.id,
      order_url: `app_id=standin&biz_content=${o.order_no}&nonce=${nonce}`,
      data: null,
    };
  }
  const prepay = `wx${timestamp}${nonce}`;
  return {
    order_id: o.id,
    order_url: '',
    data: {
      app_id: 'wx-standin',
      noncestr: nonce,
      partnerid: '1900000109',
      prepay_id: prepay,
      sign: md5(`${prepay}&${nonce}&${timestamp}`).toUpperCase(),
      timestamp,
    },
  };
}

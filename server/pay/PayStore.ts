import { createHash, randomBytes } from 'node:crypto';
import { fixture } from '../state';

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
  private nextOrder = 70_001;
  readonly applied: AppliedMoneyRequest[] = [];

  constructor() {
    this.reset();
  }

  reset(): void {
    this.products = fixture<Product[]>('goods.json');
    this.coins.clear();
    this.members.clear();
    this.bills.clear();
    this.orders.clear();
    this.applied.length = 0;
    this.nextOrder = 70_001;
    // An open order of the seed user, as an exam page would hand to the cashier.
    this.addOrder(10001, 'Pelli 志愿填报 VIP 年卡', 9_900);
  }

  record(path: string, userId: number, key: string): void {
    this.applied.push({ path, userId, key, at: Date.now() });
  }

  wallet(userId: number) {
    const coins = this.coins.get(userId) ?? startingCoins;
    return { user_id: userId, amount: coins, coins, create_time: 1717200000, update_time: 1717200000 };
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
  ): { title: string; remarks: string; residue_day: number } | 'noProduct' | 'notEnough' {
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
    return {
      title: p.title,
      remarks: `会员有效期:${start},${end}`,
      residue_day: Math.ceil((end - now) / day),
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
    return this.addOrder(userId, `充值 ${((amount as number) / 100).toFixed(2)} 元`, amount as number);
  }

  order(userId: number, id: unknown): CashierOrder | undefined {
    const o = typeof id === 'number' ? this.orders.get(id) : undefined;
    return o && o.userId === userId ? o : undefined;
  }

  private addOrder(userId: number, title: string, price: number): CashierOrder {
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
    };
    this.orders.set(id, order);
    return order;
  }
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

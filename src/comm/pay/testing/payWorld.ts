/*
 * Builds the pieces a pay manager test needs: ready answers, a product, a back end that replies
 * from queues, and a manager already connected to it. A test fills the queues of
 * `ScriptedPayStoreAPI` and lets the manager request from it. It then reads `calls` or `count` to
 * learn what was asked. A `deferred` promise returned by a queued function keeps a request pending
 * until the test settles it.
 */
import { PayAdvert } from '../../../models/pay/PayAdvert';
import { PayConfItem } from '../../../models/pay/PayConfItem';
import { PayPictelFreeNumInfo } from '../../../models/pay/PayPictelFreeNumInfo';
import { PayProduct, PayProductData, type PayProductFields } from '../../../models/pay/PayProduct';
import { Wallet } from '../../../models/pay/Wallet';
import { APIResp, APIRespStatus } from '../../../network/APIResp';
import { PayManager, type PayStoreAPI } from '../PayManager';

export const ok = <T>(data: T | undefined): APIResp<T> =>
  new APIResp('0', 'success', data, APIRespStatus.COMPLETED);
/**
 * It carries the same COMPLETED status as `ok`, so the code and the missing data tell them apart.
 * A failed connection is scripted as an Error in the queue instead.
 */
export const refused = <T>(msg = '服务繁忙'): APIResp<T> =>
  new APIResp<T>('500', msg, undefined, APIRespStatus.COMPLETED);

/**
 * The given fields are spread last and so win over the defaults.
 */
export function product(fields: Partial<PayProductFields> = {}): PayProduct {
  return new PayProduct({
    id: 501,
    name: '商品',
    goodType: 1,
    modelNumber: '',
    modelFlag: 2,
    amount: 600,
    amountType: 1,
    unit: 1,
    pages: 30,
    sort: 1,
    version: 1,
    priceVersion: 1,
    showType: 1,
    descript: '',
    createTime: 0,
    attrIds: '',
    isMember: 0,
    isSale: 0,
    saleStartTime: 0,
    title: '高清绘画 月度会员',
    content: '',
    ...fields,
  });
}

type Answer<T> = APIResp<T> | Error | (() => Promise<APIResp<T>>);

/** A pay back end answering from queues (the last answer repeats), counting each request. */
export class ScriptedPayStoreAPI implements PayStoreAPI {
  readonly calls: string[] = [];
  adverts: Answer<PayAdvert[]>[] = [ok([new PayAdvert('活动', '内容')])];
  conf: Answer<PayConfItem[]>[] = [ok([new PayConfItem(2, 600, 1, 10)])];
  wallet: Answer<Wallet>[] = [ok(new Wallet(800))];
  products: Answer<PayProductData>[] = [ok(new PayProductData([product()]))];
  free: Answer<PayPictelFreeNumInfo>[] = [ok(new PayPictelFreeNumInfo(3, '还可免费绘画3次'))];

  private async next<T>(name: string, queue: Answer<T>[]): Promise<APIResp<T>> {
    this.calls.push(name);
    // With [a, b] the first call takes a and each later one gets b, because the last entry is
    // never removed. A queue therefore needs at least one entry.
    const a = queue.length > 1 ? queue.shift()! : queue[0]!;
    if (a instanceof Error) throw a;
    // The function runs when the request is made, so it can return a promise that is still
    // pending.
    if (typeof a === 'function') return a();
    return a;
  }

  count(name: string): number {
    return this.calls.filter((c) => c === name).length;
  }

  /**
   * These arrow fields read the queue at call time, so a test may replace a whole queue after the
   * manager is built.
   */
  payAdvertConf = () => this.next('adverts', this.adverts);
  payConf = () => this.next('conf', this.conf);
  payWallet = () => this.next('wallet', this.wallet);
  payProductList = () => this.next('products', this.products);
  payPictelFreeNum = () => this.next('free', this.free);
}

/** A store over the scripted back end, initialised unless told otherwise. */
export async function payStore(
  api = new ScriptedPayStoreAPI(),
  { init = true }: { init?: boolean } = {},
): Promise<{ pay: PayManager; api: ScriptedPayStoreAPI }> {
  const pay = new PayManager(api);
  if (init) await pay.setUp();
  return { pay, api };
}

/** A promise settled from outside. */
export function deferred<T>(): { promise: Promise<T>; resolve(v: T): void; reject(e: unknown): void } {
  // The promise executor runs synchronously, so both functions are assigned before the return.
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

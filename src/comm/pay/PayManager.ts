import { action, makeObservable, observable, type IObservableArray } from 'mobx';
import type { PayAdvert } from '../../models/pay/PayAdvert';
import type { PayConfItem } from '../../models/pay/PayConfItem';
import type { PayPictelFreeNumInfo } from '../../models/pay/PayPictelFreeNumInfo';
import type { PayProduct, PayProductData } from '../../models/pay/PayProduct';
import type { Wallet } from '../../models/pay/Wallet';
import type { APIResp } from '../../network/APIResp';
import { PayAPIEx } from '../../network/api/PayAPIEx';
import { appPrint, PrintLevel } from '../../utils/appPrint';
import { QueryStatus } from '../../utils/QueryStatus';
import type { PayManagerRefresh } from './PayManagerRefresh';

/** The back-end calls the store loads from. */
export interface PayStoreAPI {
  payAdvertConf(): Promise<APIResp<PayAdvert[]>>;
  payConf(): Promise<APIResp<PayConfItem[]>>;
  payWallet(): Promise<APIResp<Wallet>>;
  payProductList(): Promise<APIResp<PayProductData>>;
  payPictelFreeNum(): Promise<APIResp<PayPictelFreeNumInfo>>;
}

const errorText = (e: unknown) => (e instanceof Error ? e.message : String(e));

/**
 * The signed-in user's pay store: wallet, products, recharge tiers, adverts and free paintings.
 * The lists keep their identity (a reload replaces their contents). No failure is shown here:
 * the status and the boolean answers tell the callers, who decide what to show.
 */
export class PayManager implements PayManagerRefresh {
  /** The running or last initialisation; made by `setUp`. */
  initFuture: Promise<QueryStatus> | undefined = undefined;
  initStatus = QueryStatus.none;
  readonly adverts: IObservableArray<PayAdvert> = observable.array([], { deep: false });
  readonly conf: IObservableArray<PayConfItem> = observable.array([], { deep: false });
  wallet: Wallet | undefined = undefined;
  readonly productList: IObservableArray<PayProduct> = observable.array([], { deep: false });
  pictelFreeNumInfo: PayPictelFreeNumInfo | undefined = undefined;
  private disposed = false;

  constructor(private readonly api: PayStoreAPI = PayAPIEx) {
    makeObservable<PayManager, '_setStatus' | '_applyInit'>(this, {
      initStatus: observable,
      wallet: observable.ref,
      pictelFreeNumInfo: observable.ref,
      _setStatus: action,
      _applyInit: action,
      setWallet: action,
      setPictelFreeNumInfo: action,
      setProductList: action,
    });
  }

  /** Starts the first loading; a second call shares it. */
  setUp(): Promise<void> {
    this.initFuture ??= this._doInit();
    return this.initFuture.then(() => undefined);
  }

  get isIniting(): boolean {
    return this.initStatus === QueryStatus.doing;
  }

  get didInit(): boolean {
    return this.initStatus === QueryStatus.success;
  }

  /** Free paintings left; 0 before the count arrives. */
  get pictelFreeNum(): number {
    return this.pictelFreeNumInfo?.pageNum ?? 0;
  }

  /** Hundredths of V币; no wallet counts as 0. */
  hasEnoughAmount(amount: number): boolean {
    return (this.wallet?.coins ?? 0) >= amount;
  }

  /** Reads the balance again first; a failed reload never counts as enough. */
  async checkEnoughAmount(amount: number): Promise<boolean> {
    if (!(await this.refreshWallet())) return false;
    return this.hasEnoughAmount(amount);
  }

  async _doInit(): Promise<QueryStatus> {
    void this.refreshPictelFreeNum();
    this._setStatus(QueryStatus.doing);
    const settled = await Promise.allSettled([
      this.api.payAdvertConf(),
      this.api.payConf(),
      this.api.payWallet(),
      this.api.payProductList(),
    ] as const);
    if (this.disposed) return this.initStatus;
    const thrown = settled.find((s) => s.status === 'rejected');
    if (thrown) {
      appPrint(`pay store: ${errorText(thrown.reason)}`, PrintLevel.warning);
      this._setStatus(QueryStatus.fail);
      return this.initStatus;
    }
    const [adverts, conf, wallet, products] = settled.map(
      (s) => (s as PromiseFulfilledResult<APIResp<unknown>>).value,
    ) as [APIResp<PayAdvert[]>, APIResp<PayConfItem[]>, APIResp<Wallet>, APIResp<PayProductData>];
    this._applyInit(adverts, conf, wallet, products);
    return this.initStatus;
  }

  /**
   * True once the store is initialised. A call while an initialisation runs joins it; only a
   * failed one is started again, and only once however many callers wait on it.
   */
  async retryInit(): Promise<boolean> {
    if (this.didInit) return true;
    const seen = this.initFuture;
    const status = seen ? await seen : QueryStatus.none;
    if (status !== QueryStatus.success) {
      if (this.initFuture === seen) this.initFuture = this._doInit();
      await this.initFuture;
    }
    return this.didInit;
  }

  async refreshWallet(): Promise<boolean> {
    return this.reload(
      () => this.api.payWallet(),
      (w) => this.setWallet(w),
      'wallet',
    );
  }

  async refreshPictelFreeNum(): Promise<boolean> {
    return this.reload(
      () => this.api.payPictelFreeNum(),
      (info) => this.setPictelFreeNumInfo(info),
      'free paintings',
    );
  }

  async refreshProducts(): Promise<boolean> {
    return this.reload(
      () => this.api.payProductList(),
      (data) => this.setProductList(data?.list ?? []),
      'products',
    );
  }

  setWallet(wallet: Wallet | undefined): void {
    this.wallet = wallet;
  }

  setPictelFreeNumInfo(info: PayPictelFreeNumInfo | undefined): void {
    this.pictelFreeNumInfo = info;
  }

  setProductList(list: readonly PayProduct[]): void {
    this.productList.replace([...list]);
  }

  /** At logout: answers still under way change nothing. */
  dispose(): void {
    this.disposed = true;
  }

  private async reload<T>(
    request: () => Promise<APIResp<T>>,
    apply: (data: T | undefined) => void,
    what: string,
  ): Promise<boolean> {
    try {
      const resp = await request();
      if (!resp.success) return false;
      if (!this.disposed) apply(resp.data);
      return true;
    } catch (e) {
      appPrint(`pay store ${what}: ${errorText(e)}`, PrintLevel.warning);
      return false;
    }
  }

  private _setStatus(status: QueryStatus): void {
    this.initStatus = status;
  }

  /** What did arrive is kept, also when another reply failed. */
  private _applyInit(
    adverts: APIResp<PayAdvert[]>,
    conf: APIResp<PayConfItem[]>,
    wallet: APIResp<Wallet>,
    products: APIResp<PayProductData>,
  ): void {
    if (adverts.success) this.adverts.replace(adverts.data ?? []);
    if (conf.success) this.conf.replace(conf.data ?? []);
    if (wallet.success) this.wallet = wallet.data;
    if (products.success) this.productList.replace([...(products.data?.list ?? [])]);
    const all = adverts.success && conf.success && wallet.success && products.success;
    this.initStatus = all ? QueryStatus.success : QueryStatus.fail;
  }
}

import { action, makeObservable, observable, reaction, type IReactionDisposer } from 'mobx';
import { AccountManager } from '../../comm/auth/AccountManager';
import type { PayManager } from '../../comm/pay/PayManager';
import { PayBuyableProduct, PayManagerBuyEx } from '../../comm/pay/PayManagerBuyEx';
import { PayManagerRechargeEx } from '../../comm/pay/PayManagerRechargeEx';
import type { PayAdvert } from '../../models/pay/PayAdvert';
import { PayConfType, type PayConfItem } from '../../models/pay/PayConfItem';
import type { PayProduct } from '../../models/pay/PayProduct';
import type { Wallet } from '../../models/pay/Wallet';
import { appPrint, PrintLevel } from '../../utils/appPrint';
import { systemTimers, type AppTimers } from '../../utils/AppTimers';
import { QueryStatus } from '../../utils/QueryStatus';
import { TextEditingController } from '../../utils/TextEditingController';
import { MyToast } from '../../utils/toast/MyToast';
import { ToastUtils } from '../../utils/toast/ToastUtils';
import { FocusNode } from './FocusNode';
import { rechargeActionOf } from './payRechargeInput';

/** A price check that ends sooner shows no loading indicator. */
export const checkingIndicatorDelayMs = 500;

/** What the page's controller calls outside itself; tests hand in their own. */
export interface AiModeUnlockDeps {
  /** The signed-in user's pay store; none when nobody is signed in. */
  payStore(): PayManager | undefined;
  checkEnoughAmountInBuyable(pay: PayManager, buyable: PayBuyableProduct): Promise<boolean>;
  tryBuy(pay: PayManager, buyable: PayBuyableProduct, options: { fastBuy: boolean }): Promise<boolean>;
  /** Starts a recharge without waiting; false when one is already being made. */
  rechargePreheat(pay: PayManager, amount: number, tier: PayConfItem): boolean;
  timers: AppTimers;
  toast: { showLoading(): void; dismiss(): void; showText(text: string): void; showWarn(text: string): void };
}

export const defaultAiModeUnlockDeps: AiModeUnlockDeps = {
  payStore: () => AccountManager.shared.userService?.payManager,
  checkEnoughAmountInBuyable: (pay, buyable) => PayManagerBuyEx.checkEnoughAmountInBuyable(pay, buyable),
  tryBuy: (pay, buyable, options) => PayManagerBuyEx.tryBuy(pay, buyable, options),
  rechargePreheat: (pay, amount, tier) => PayManagerRechargeEx.rechargePreheat(pay, amount, tier),
  timers: systemTimers,
  toast: {
    showLoading: () => void MyToast.shared.showLoading(),
    dismiss: () => void MyToast.shared.dismiss(),
    showText: (text) => MyToast.shared.showText(text),
    showWarn: (text) => ToastUtils.showWarn(text),
  },
};

const noAdverts: readonly PayAdvert[] = Object.freeze([]);
const noTiers: readonly PayConfItem[] = Object.freeze([]);
const noProducts: readonly PayProduct[] = Object.freeze([]);

/**
 * The model-unlock and wallet page's controller. The store's status, adverts, tiers, wallet and
 * products are the store's own observables, bound once; the tier choice, the free-amount field and
 * the running price check are the page's.
 */
export class AiModeUnlockLogic {
  private bound: PayManager | undefined;
  selectedConf: PayConfItem | undefined = undefined;
  readonly rechargeTxfController = new TextEditingController();
  readonly rechargeTxfFocusNode = new FocusNode();
  checkingProduct: PayProduct | undefined = undefined;
  private statusSubscription: IReactionDisposer | undefined;
  /** A card's unlock is under way: a second tap starts nothing. */
  private pressing = false;

  constructor(private readonly deps: AiModeUnlockDeps = defaultAiModeUnlockDeps) {
    makeObservable<AiModeUnlockLogic, '_setChecking'>(this, {
      selectedConf: observable.ref,
      checkingProduct: observable.ref,
      setSelectedConf: action,
      _setChecking: action,
    });
  }

  get initStatus(): QueryStatus {
    return this.bound?.initStatus ?? QueryStatus.none;
  }

  get adverts(): readonly PayAdvert[] {
    return this.bound?.adverts ?? noAdverts;
  }

  get conf(): readonly PayConfItem[] {
    return this.bound?.conf ?? noTiers;
  }

  get wallet(): Wallet | undefined {
    return this.bound?.wallet;
  }

  get productList(): readonly PayProduct[] {
    return this.bound?.productList ?? noProducts;
  }

  /** Hundredths of V币; no wallet reads 0. */
  get coins(): number {
    return this.wallet?.coins ?? 0;
  }

  private bindPayStore(pay: PayManager): void {
    if (this.bound) throw new Error('AiModeUnlockLogic: the pay store is bound already');
    this.bound = pay;
  }

  /**
   * The store the page shows, while it is still the signed-in user's: after a logout (or another
   * user's login) the page's actions do nothing.
   */
  private currentStore(): PayManager | undefined {
    const pay = this.deps.payStore();
    return pay && pay === this.bound ? pay : undefined;
  }

  onInit(): void {
    const pay = this.deps.payStore();
    if (pay) {
      this.bindPayStore(pay);
      if (pay.initStatus === QueryStatus.success) {
        this._initStatusListen(QueryStatus.success);
        void pay.refreshWallet();
      } else {
        this.statusSubscription = reaction(
          () => pay.initStatus,
          (status) => this._initStatusListen(status),
        );
      }
    } else {
      appPrint('wallet page opened without a signed-in user', PrintLevel.warning);
    }
    this.rechargeTxfFocusNode.addListener(this._rechargeTxfFocusNodeListen);
    this.rechargeTxfController.addListener(this._rechargeTxfListen);
  }

  onClose(): void {
    this.rechargeTxfFocusNode.removeListener(this._rechargeTxfFocusNodeListen);
    this.rechargeTxfController.removeListener(this._rechargeTxfListen);
    this.statusSubscription?.();
    this.statusSubscription = undefined;
    this.rechargeTxfController.dispose();
    this.rechargeTxfFocusNode.dispose();
  }

  /** A loaded store selects its first fixed tier. */
  _initStatusListen(status: QueryStatus): void {
    if (status !== QueryStatus.success) return;
    const first = this.conf.find((t) => t.type === PayConfType.fixed);
    if (first) this.setSelectedConf(first);
  }

  // The field and a tier are never chosen together: focusing or typing into the field drops the tier.
  private readonly _rechargeTxfFocusNodeListen = () => {
    if (this.rechargeTxfFocusNode.hasFocus) this.setSelectedConf(undefined);
  };

  private readonly _rechargeTxfListen = (text: string) => {
    if (this.rechargeTxfFocusNode.hasFocus && text !== '') this.setSelectedConf(undefined);
  };

  setSelectedConf(tier: PayConfItem | undefined): void {
    this.selectedConf = tier;
  }

  /** A tier tapped: it is chosen, the field emptied and the keyboard put away. */
  selectTier(tier: PayConfItem): void {
    this.setSelectedConf(tier);
    this.rechargeTxfController.clear();
    this.rechargeTxfFocusNode.unfocus();
  }

  /** Loads the store again after a failure (a load still running is joined). */
  reinitStatus(): void {
    void this.currentStore()?.retryInit();
  }

  private _setChecking(product: PayProduct | undefined): void {
    this.checkingProduct = product;
  }

  /**
   * Whether the balance, read again, pays the product. The loading indicator shows only when the
   * check is still running after half a second; it is dismissed however the check ends.
   */
  async canBuyProduct(product: PayProduct): Promise<boolean> {
    const pay = this.currentStore();
    if (!pay) return false;
    const { timers, toast } = this.deps;
    const timer = timers.setTimeout(() => {
      if (this.checkingProduct) toast.showLoading();
    }, checkingIndicatorDelayMs);
    this._setChecking(product);
    try {
      return await this.deps.checkEnoughAmountInBuyable(pay, new PayBuyableProduct(product));
    } catch (e) {
      appPrint(`price check: ${e instanceof Error ? e.message : String(e)}`, PrintLevel.warning);
      return false;
    } finally {
      timers.clearTimeout(timer);
      this._setChecking(undefined);
      toast.dismiss();
    }
  }

  /** A card's button: check the balance, then buy (a held product through its renewal dialog). */
  readonly _pressUnlockPayProduct = async (product: PayProduct): Promise<void> => {
    if (this.pressing || this.checkingProduct) return;
    const pay = this.currentStore();
    if (!pay) return;
    this.pressing = true;
    try {
      this.rechargeTxfFocusNode.unfocus();
      if (await this.canBuyProduct(product)) {
        await this.deps.tryBuy(pay, new PayBuyableProduct(product), { fastBuy: product.isMember !== 1 });
      } else if ((pay.wallet?.coins ?? 0) < product.amount) {
        this.deps.toast.showText('请先选择档位充值钱包哦');
      }
    } finally {
      this.pressing = false;
    }
  };

  /** "立即充值": the typed amount, else the chosen tier, goes to a recharge order. */
  readonly _pressRecharge = (): void => {
    this.rechargeTxfFocusNode.unfocus();
    const pay = this.currentStore();
    if (!pay) return;
    const next = rechargeActionOf(this.rechargeTxfController.text, this.selectedConf, this.conf);
    if (next.kind === 'warn') this.deps.toast.showWarn(next.text);
    else if (next.kind === 'recharge') this.deps.rechargePreheat(pay, next.amount, next.tier);
  };
}

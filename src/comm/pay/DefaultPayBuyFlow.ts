import type { AiMode } from '../../models/AiMode';
import { PayGoodType, type PayProduct, PayProductMemberInfo } from '../../models/pay/PayProduct';
import { parseDecimalInt } from '../../models/pay/payJson';
import { PayAPIEx } from '../../network/api/PayAPIEx';
import { settings } from '../../config/settings';
import { appPrint, PrintLevel } from '../../utils/appPrint';
import { AppEvents, eventCenter } from '../../utils/Events';
import { QueryStatus } from '../../utils/QueryStatus';
import { MyToast } from '../../utils/toast/MyToast';
import { ToastUtils } from '../../utils/toast/ToastUtils';
import type { AiModeManager } from '../aimode/AiModeManager';
import { AccountManager } from '../auth/AccountManager';
import { type PayBuyResult, PayBuyResultEnum } from './PayBuyResult';
import type { PayManager } from './PayManager';
import {
  parsePayRemark,
  PayBuyableAiMode,
  PayBuyablePictel,
  PayBuyableProduct,
  type PayBuyable,
  type PayBuyableDeps,
  type PayBuyFlow,
  type PayBuyRequest,
} from './PayManagerBuyEx';
import { PayViews } from './PayViews';
import { v4 as uuidv4 } from 'uuid';

/** What the flow calls outside itself; tests hand in their own. */
export interface PayBuyDeps extends PayBuyableDeps {
  aiModeManager(): AiModeManager | undefined;
  /** The painting configuration, reloaded after a purchase; a bought level shows held at once. */
  pictelManager(): { refreshList(): unknown; markLevelHeld?(modelFlag: number): void } | undefined;
  emit(name: string, data: unknown): void;
  /** The badge an AI model gets once bought. */
  memberBadgeUrl(): string;
}

export const defaultPayBuyDeps: PayBuyDeps = {
  payBuy: (gid, key) => PayAPIEx.payBuy(gid, key),
  views: () => PayViews.port,
  toast: {
    showWarn: (text) => ToastUtils.showWarn(text),
    showSuccess: (text) => ToastUtils.showSuccess(text),
    showLoading: (msg) => void MyToast.shared.showLoading({ msg }),
    dismiss: () => void MyToast.shared.dismiss(),
  },
  aiModeManager: () => AccountManager.shared.userService?.aiModeManager,
  pictelManager: () => AccountManager.shared.userService?.pictelManager,
  emit: (name, data) => eventCenter.emit(name, data),
  memberBadgeUrl: () => settings().memberBadgeUrl,
};

const errorText = (e: unknown) => (e instanceof Error ? e.message : String(e));
const seconds = (d: Date) => Math.floor(d.getTime() / 1000);

/** The real flow: dialogs, the purchase, the local update, the messages and the events. */
export class DefaultPayBuyFlow implements PayBuyFlow {
  /** Stores with an attempt under way: money moves once per tap. */
  private readonly running = new WeakSet<PayManager>();
  /**
   * Keys of purchases whose answer was lost, by goods id: the next attempt at the same goods is
   * the same intent until an answer says what happened, so a purchase the server did apply is
   * answered again rather than made twice.
   */
  private readonly unsettled = new WeakMap<PayManager, Map<number, string>>();

  constructor(readonly deps: PayBuyDeps = defaultPayBuyDeps) {}

  async buy(payManager: PayManager, { buyable, fastBuy }: PayBuyRequest): Promise<boolean> {
    if (this.running.has(payManager)) {
      appPrint(`buy of ${buyable.kind} ignored: another one is under way`, PrintLevel.info);
      return false;
    }
    this.running.add(payManager);
    try {
      return await this.attempt(payManager, buyable, fastBuy);
    } finally {
      this.running.delete(payManager);
    }
  }

  /**
   * The item as the stores hold it now. A view that had not caught up with a purchase (a sheet
   * opened before it) may offer an item the user already holds: that is never sold as new, and
   * a fast buy meant for an item not held becomes the renewal the dialogs offer.
   */
  private current(pay: PayManager, buyable: PayBuyable, fastBuy: boolean): [PayBuyable, boolean] {
    if (buyable.held) return [buyable, fastBuy];
    if (buyable instanceof PayBuyableAiMode) {
      const now = this.deps.aiModeManager()?.list.find((m) => m.number === buyable.item.number);
      if (now && now.isMember === 1) return [new PayBuyableAiMode(now), false];
    } else if (buyable instanceof PayBuyableProduct) {
      const now = pay.productList.find((p) => p.id === buyable.item.id);
      if (now && now.isMember === 1) return [new PayBuyableProduct(now), false];
    }
    return [buyable, fastBuy];
  }

  private async attempt(pay: PayManager, asked: PayBuyable, askedFast: boolean): Promise<boolean> {
    const { toast } = this.deps;
    const [buyable, fastBuy] = this.current(pay, asked, askedFast);
    if (
      buyable instanceof PayBuyableProduct &&
      buyable.item.goodType === PayGoodType.aiMode &&
      !buyable.held
    ) {
      const mode = this.modelOfProduct(buyable.item);
      if (!mode) return false;
      // The card had not caught up: the model is held already, and is not bought a second time.
      if (mode.isMember === 1) {
        this.markProductsHeld(pay, mode.number, undefined);
        return false;
      }
      return this.attempt(pay, new PayBuyableAiMode(mode), fastBuy);
    }
    if (!pay.didInit) {
      if (pay.isIniting) {
        toast.showWarn('余额正在查询');
        return false;
      }
      toast.showLoading('余额查询...');
      if (await pay.retryInit()) toast.showSuccess('余额查询成功');
      else toast.showWarn('余额查询失败');
      return false;
    }
    const name = buyable.dialogName;
    const wasHeld = buyable.held;
    let keys = this.unsettled.get(pay);
    if (!keys) this.unsettled.set(pay, (keys = new Map()));
    const key = keys.get(buyable.goodsId) ?? uuidv4();
    const deps = { ...this.deps, onOutcomeUnknown: () => this.reloadAfterLostAnswer(pay) };
    const result = await buyable.tryBuy(deps, { fastBuy, balance: pay.wallet?.coins ?? 0, key });
    // A dialog closed without a request leaves an earlier lost purchase's key where it was.
    if (buyable.outcomeUnknown) keys.set(buyable.goodsId, key);
    else if (buyable.answered) keys.delete(buyable.goodsId);
    if (result?.result === PayBuyResultEnum.success) {
      void pay.refreshWallet();
      this._syncBuyStatus(pay, result, buyable);
    }
    if (!result || result.result === PayBuyResultEnum.cancel) return false;
    if (result.result === PayBuyResultEnum.notEnoughAmount) {
      this.deps.views().openWalletPage();
      return false;
    }
    void pay.refreshPictelFreeNum();
    if (wasHeld) {
      toast.showSuccess('续费成功');
      return true;
    }
    if (!parsePayRemark(result.info?.remarks)?.end) {
      toast.showSuccess('已解锁成功，快去使用吧~');
      return true;
    }
    try {
      await this.deps.views().showUnlockSuccess(name);
    } catch (e) {
      appPrint(`unlock notice: ${errorText(e)}`, PrintLevel.warning);
    }
    this.emitExperience(buyable);
    return true;
  }

  /** A purchase may have gone through unseen: what it would change is read again. */
  private reloadAfterLostAnswer(pay: PayManager): void {
    void pay.refreshWallet();
    void pay.refreshProducts();
    const manager = this.deps.aiModeManager();
    if (manager) void Promise.resolve(manager.refreshList()).catch(() => undefined);
    const pictel = this.deps.pictelManager();
    if (pictel) void Promise.resolve(pictel.refreshList()).catch(() => undefined);
  }

  /** The AI model a model membership stands for, from the visible catalogue. */
  private modelOfProduct(product: PayProduct): AiMode | undefined {
    const { toast } = this.deps;
    const manager = this.deps.aiModeManager();
    if (!manager) {
      toast.showWarn('数据异常,请稍后再试');
      return undefined;
    }
    if (!manager.mIsSuccess) {
      toast.showWarn('数据还没有准备好,请稍后再试');
      if (manager.loadStatus === QueryStatus.fail) void manager.refreshList();
      return undefined;
    }
    const wanted = product.modelNumber;
    const mode = wanted === '' ? undefined : manager.visibleList.find((m) => String(m.number) === wanted);
    if (!mode) toast.showWarn('数据还没有准备好,请稍后再试');
    return mode;
  }

  private emitExperience(buyable: PayBuyable): void {
    if (buyable instanceof PayBuyableAiMode) {
      this.deps.emit(AppEvents.experienceChatDiscuss, { aimode_id: buyable.item.number });
    } else if (buyable instanceof PayBuyablePictel) {
      const flag = buyable.item.modelFlag;
      if (flag !== undefined) this.deps.emit(AppEvents.experienceChatPictel, { model_flag: flag });
    } else {
      this.deps.emit(AppEvents.experienceChatPictel, { model_flag: buyable.item.modelFlag });
    }
  }

  /** The local state after a purchase, at once; the reloads it starts are not awaited. */
  _syncBuyStatus(pay: PayManager, result: PayBuyResult, buyable: PayBuyable): void {
    let number: number | undefined;
    if (buyable instanceof PayBuyableProduct) {
      const at = pay.productList.indexOf(buyable.item);
      if (at >= 0) {
        const copy = [...pay.productList];
        copy[at] = buyable.item.copyWithMember(this._resetMemberInfoFrom(result, buyable.item));
        pay.setProductList(copy);
      }
      number = parseDecimalInt(buyable.item.modelNumber);
    } else if (buyable instanceof PayBuyableAiMode) {
      number = buyable.item.number;
      // The wallet page's card of this model's membership shows it held at once too.
      this.markProductsHeld(pay, number, result);
    }
    const manager = this.deps.aiModeManager();
    if (number !== undefined && manager) {
      const at = manager.indexOfNumber(number);
      const old = manager.list[at];
      if (old) {
        const held = old.copyWith(1, { honorableIcon: this.deps.memberBadgeUrl() });
        held.isDefault = old.isDefault;
        manager.replaceAt(at, held);
      }
    }
    const pictel = this.deps.pictelManager();
    if (pictel) {
      // A painting level, or a painting membership: its level is held now.
      const flag =
        buyable instanceof PayBuyablePictel
          ? buyable.item.modelFlag
          : buyable instanceof PayBuyableProduct && buyable.item.goodType !== PayGoodType.aiMode
            ? buyable.item.modelFlag
            : undefined;
      if (flag !== undefined && flag !== 0) pictel.markLevelHeld?.(flag);
      void Promise.resolve(pictel.refreshList()).catch(() => undefined);
    }
    void pay.refreshProducts();
  }

  /** The memberships of a model in the product list, held now. */
  private markProductsHeld(pay: PayManager, number: number, result: PayBuyResult | undefined): void {
    const list = pay.productList;
    const at = list.findIndex(
      (p) => p.goodType === PayGoodType.aiMode && p.modelNumber === String(number) && p.isMember !== 1,
    );
    const old = list[at];
    if (!old) return;
    const copy = [...list];
    copy[at] = old.copyWithMember(result ? this._resetMemberInfoFrom(result, old) : undefined);
    pay.setProductList(copy);
  }

  /** The product's new period: the remark's end, the start it already had (else the remark's). */
  _resetMemberInfoFrom(result: PayBuyResult, product: PayProduct): PayProductMemberInfo | undefined {
    const period = parsePayRemark(result.info?.remarks);
    if (!period?.end) return product.memberInfo;
    return new PayProductMemberInfo(
      product.memberInfo?.startTime ?? seconds(period.start),
      seconds(period.end),
      result.info?.residueDay ?? 0,
    );
  }
}

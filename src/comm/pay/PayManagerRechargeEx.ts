import type { CashierTradeResult } from '../../models/pay/CashierConf';
import type { PayConfItem } from '../../models/pay/PayConfItem';
import type { PayRechargeInitOrder, PayRechargeOrder } from '../../models/pay/PayRechargeOrder';
import type { APIResp } from '../../network/APIResp';
import { AppException } from '../../network/AppException';
import { PayRechargeAPIEx } from '../../network/api/PayRechargeAPIEx';
import { appPrint, PrintLevel } from '../../utils/appPrint';
import { MyToast } from '../../utils/toast/MyToast';
import { ToastUtils } from '../../utils/toast/ToastUtils';
import type { PayManager } from './PayManager';
import { payOutcomeUnknownText } from './PayManagerBuyEx';
import { PayUtil } from './PayUtil';
import { v4 as uuidv4 } from 'uuid';

export interface PayRechargeDeps {
  payRechargeOrderInit(): Promise<APIResp<PayRechargeInitOrder>>;
  payRechargeOrderGeneral(
    amount: number,
    cid: number,
    bill: PayRechargeInitOrder,
    key?: string,
  ): Promise<APIResp<PayRechargeOrder>>;
  /** Opens the cashier for the order and answers when it closed. */
  androidPay(completion: (result: CashierTradeResult) => void, orderId: number): Promise<void>;
  toast: { showWarn(text: string): void; showLoading(): void; dismiss(): void };
}

export const defaultPayRechargeDeps: PayRechargeDeps = {
  payRechargeOrderInit: () => PayRechargeAPIEx.payRechargeOrderInit(),
  payRechargeOrderGeneral: (amount, cid, bill, key) =>
    PayRechargeAPIEx.payRechargeOrderGeneral(amount, cid, bill, key),
  androidPay: (completion, orderId) => PayUtil.androidPay(completion, orderId),
  toast: {
    showWarn: (text) => ToastUtils.showWarn(text),
    showLoading: () => void MyToast.shared.showLoading(),
    dismiss: () => void MyToast.shared.dismiss(),
  },
};

/** A success without its record: its own message ("success") would read as good news. */
const noOrderText = '充值订单创建失败，请稍后重试';

const errorText = (e: unknown) => (e instanceof Error ? e.message : String(e));

/**
 * Recharges of one pay store. While an order is being made a second "立即充值" only says so:
 * each tap would otherwise make an order of its own.
 */
export class PayRecharger {
  private making = false;

  constructor(
    private readonly pay: PayManager,
    private readonly deps: PayRechargeDeps = defaultPayRechargeDeps,
  ) {}

  get isMakingOrder(): boolean {
    return this.making;
  }

  /** Starts the recharge and answers at once; false when one was already being made. */
  rechargePreheat(amount: number, tier: PayConfItem): boolean {
    if (this.making) {
      this.deps.toast.showWarn('数据正在处理...');
      return false;
    }
    this.making = true;
    void this._recharge(amount, (r) => this.completion(r), tier.id).finally(() => {
      this.making = false;
    });
    return true;
  }

  /** Bill, signed order, then the cashier; every failure shows its message. */
  async _recharge(
    amount: number,
    completion: (result: CashierTradeResult) => void,
    cid: number,
  ): Promise<void> {
    const { toast } = this.deps;
    toast.showLoading();
    try {
      const bill = await this.deps.payRechargeOrderInit();
      if (!bill.success || !bill.data) {
        toast.showWarn(bill.success ? noOrderText : bill.msg);
        return;
      }
      // One press, one order: the key is the press's.
      let order: APIResp<PayRechargeOrder>;
      try {
        order = await this.deps.payRechargeOrderGeneral(amount, cid, bill.data, uuidv4());
      } catch (e) {
        // The order may have been made: nothing is paid yet, but what the wallet says is read again.
        appPrint(`recharge order: ${errorText(e)}`, PrintLevel.warning);
        // A bill that cannot be signed fails before anything is sent.
        const sent = e instanceof AppException;
        toast.showWarn(sent ? payOutcomeUnknownText : errorText(e));
        if (sent) void this.pay.refreshWallet();
        return;
      }
      if (!order.success || !order.data) {
        toast.showWarn(order.success ? noOrderText : order.msg);
        return;
      }
      toast.dismiss();
      void this.deps
        .androidPay(completion, order.data.orderId)
        .catch((e: unknown) => appPrint(`cashier: ${errorText(e)}`, PrintLevel.warning));
    } catch (e) {
      toast.showWarn(errorText(e));
    }
  }

  /** The cashier reports only paid orders: the balance is read again. */
  private completion(result: CashierTradeResult): void {
    if (result.success) void this.pay.refreshWallet();
  }
}

const rechargers = new WeakMap<PayManager, PayRecharger>();

export const PayManagerRechargeEx = {
  /** The store's recharger, made on first use. */
  of(pay: PayManager): PayRecharger {
    let r = rechargers.get(pay);
    if (!r) rechargers.set(pay, (r = new PayRecharger(pay)));
    return r;
  },

  rechargePreheat(pay: PayManager, amount: number, tier: PayConfItem): boolean {
    return PayManagerRechargeEx.of(pay).rechargePreheat(amount, tier);
  },
};

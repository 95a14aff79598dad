import type { CashierConf, CashierTradeResult } from '../../models/pay/CashierConf';

/** Opens the cashier page for an order and answers the paid order, or undefined when the user left. */
export type CashierOpener = (orderId: number) => Promise<CashierConf | undefined>;

// Until the cashier page is wired in, every order is left unpaid.
let openCashier: CashierOpener = async () => undefined;

export const PayUtil = {
  /** Opens the cashier and waits until it closes; the completion hears only of a paid order. */
  async androidPay(completion: (result: CashierTradeResult) => void, orderId: number): Promise<void> {
    const conf = await openCashier(orderId);
    const result: CashierTradeResult = {
      success: conf !== undefined,
      message: conf !== undefined ? '成功' : '失败',
      cancelled: conf === undefined,
      conf,
    };
    if (!result.cancelled) completion(result);
  },

  /** The app fills in how the cashier page is opened. */
  setCashierOpener(next: CashierOpener): void {
    openCashier = next;
  },

  resetForTest(): void {
    openCashier = async () => undefined;
  },
};

/*
 * Drives a paged list of wallet consume records and exposes the balance of a pay store beside it.
 * onInit binds the store once and starts the first page load. The wallet getters read that bound
 * store, so before onInit, or without a store, they give QueryStatus.none and undefined.
 */
import { AccountManager } from '../../comm/auth/AccountManager';
import type { PayManager } from '../../comm/pay/PayManager';
import type { PayConsumeRecordModel } from '../../models/pay/PayConsumeRecordModel';
import type { Wallet } from '../../models/pay/Wallet';
import { PayAPIEx } from '../../network/api/PayAPIEx';
import { QueryStatus } from '../../utils/QueryStatus';
import { PagedRecordsLogic, type RecordPageFetch } from './PagedRecordsLogic';

export const payRecordPageSize = 10;

/** The wallet flow records page: the store's balance and the records, 10 a page. */
export class PayRecordPageLogic extends PagedRecordsLogic<PayConsumeRecordModel> {
  private bound: PayManager | undefined;

  constructor(
    private readonly payStore: () => PayManager | undefined = () =>
      AccountManager.shared.userService?.payManager,
    fetch: RecordPageFetch<PayConsumeRecordModel> = (page) => PayAPIEx.payConsumeRecord(page),
  ) {
    super(payRecordPageSize, fetch);
  }

  get walletInitStatus(): QueryStatus {
    return this.bound?.initStatus ?? QueryStatus.none;
  }

  get wallet(): Wallet | undefined {
    return this.bound?.wallet;
  }

  onInit(): void {
    const pay = this.payStore();
    if (pay) {
      if (this.bound) throw new Error('PayRecordPageLogic: the pay store is bound already');
      this.bound = pay;
      // A store in another state gets no refresh here; the records load below either way.
      if (pay.initStatus === QueryStatus.success) void pay.refreshWallet();
    }
    void this.doRefresh();
  }

  /** The balance card's retry after the store failed to load. */
  retryWallet(): void {
    const pay = this.payStore();
    // Retries only while the current store is still the bound one, because the getters would not
    // show the result of another.
    if (pay && pay === this.bound) void pay.retryInit();
  }
}

/*
 * Feeds painting orders page by page to a list: onInit starts the first load, while paging and
 * state come from PagedRecordsLogic, which receives the page size and a fetch function that
 * callers may replace.
 */
import type { PayPictelOrderRecordModel } from '../../models/pay/PayPictelOrderRecordModel';
import { PayAPIEx } from '../../network/api/PayAPIEx';
import { PagedRecordsLogic, type RecordPageFetch } from './PagedRecordsLogic';

export const pictelOrderPageSize = 5;

/** The painting orders of the last month, 5 a page. */
export class PictelOrderRecordSheetLogic extends PagedRecordsLogic<PayPictelOrderRecordModel> {
  constructor(
    fetch: RecordPageFetch<PayPictelOrderRecordModel> = (page) => PayAPIEx.payPictelOrderRecord(page),
  ) {
    super(pictelOrderPageSize, fetch);
  }

  onInit(): void {
    void this.doRefresh();
  }
}

import type { JsonReader } from '../JsonReader';
import { requiredKeys } from './payJson';

/** The state codes of a cashier order, in their order. */
export enum CashierTransStatus {
  toBePaid = 1,
  paymentSuccessful = 2,
  paymentFailed = 3,
  ordersClosed = 4,
  preOrder = 5,
}

export const CashierTransStatusEx = {
  statusOfInt(code: number): CashierTransStatus | undefined {
    return Number.isInteger(code) && code >= 1 && code <= 5 ? (code as CashierTransStatus) : undefined;
  },
};

/** The reply of the order query; only the status is kept, the other keys must be there too. */
export class CashierTransInfo {
  constructor(readonly status: number) {}

  static fromJson(r: JsonReader): CashierTransInfo {
    requiredKeys.int(r, 'order_id');
    requiredKeys.str(r, 'order_no');
    requiredKeys.int(r, 'pay_channel');
    return new CashierTransInfo(requiredKeys.int(r, 'status'));
  }

  get transStatus(): CashierTransStatus | undefined {
    return CashierTransStatusEx.statusOfInt(this.status);
  }
}

import type { PayBuyResponseInfo } from '../../models/pay/PayBuyResponseInfo';

/** The outcomes of a purchase attempt, in their order. */
export enum PayBuyResultEnum {
  cancel = 'cancel',
  success = 'success',
  notEnoughAmount = 'notEnoughAmount',
}

/** The outcome of an attempt and, after a success, the buy reply. */
export class PayBuyResult {
  constructor(
    readonly result: PayBuyResultEnum,
    readonly info?: PayBuyResponseInfo,
  ) {}
}

import type { JsonReader } from '../JsonReader';

/** The reply of a purchase: its pay remark (the membership period) and the days left. */
export class PayBuyResponseInfo {
  constructor(
    readonly remarks = '',
    readonly residueDay = 0,
  ) {}

  static fromJson(r: JsonReader): PayBuyResponseInfo {
    r.str('title');
    return new PayBuyResponseInfo(r.str('remarks'), r.int('residue_day'));
  }
}

import type { JsonReader } from '../JsonReader';
import { parseDecimal, textFormOf } from './payJson';

/** The kinds of recharge tier. */
export const PayConfType = {
  fixed: 1,
  free: 2,
} as const;

/** One recharge tier. */
export class PayConfItem {
  constructor(
    /** Sent as "cid" with a recharge order. */
    readonly id = 0,
    /** Hundredths of a yuan. */
    readonly amount = 0,
    /** 1 a fixed tier, 2 the free-amount tier. */
    readonly type = 0,
    /** The wire's "ratio" divided by 100: V币 per yuan, read as V币 = amount × ratio ÷ 100. */
    readonly ratio = 0,
    /** For the free-amount tier: lowest and highest amount in hundredths, joined by "-". */
    readonly descript = '',
  ) {}

  /** "ratio" comes as a number or as text; anything that is not a decimal number reads 0. */
  static fromJson(r: JsonReader): PayConfItem {
    const id = r.int('id');
    const amount = r.int('amount');
    r.int('amount_type');
    const type = r.int('type');
    r.int('sort');
    r.str('source');
    r.int('version');
    const ratio = (parseDecimal(textFormOf(r.raw('ratio'))) ?? 0) / 100;
    const descript = r.str('descript');
    r.int('create_time');
    return new PayConfItem(id, amount, type, ratio, descript);
  }
}

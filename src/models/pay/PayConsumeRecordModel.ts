import type { JsonReader } from '../JsonReader';

/** `record_type` of money put into the wallet; every other value is a spending. */
export const payRecordIncome = 1;

/** One wallet flow record. Absent keys read 0 or ""; a value of another type fails the reply. */
export class PayConsumeRecordModel {
  constructor(
    readonly id = 0,
    readonly user_id = 0,
    /** 1 an income, anything else an expense. */
    readonly record_type = 0,
    readonly order_id = 0,
    readonly source = 0,
    readonly title = '',
    /** May carry a membership period ("label:start,end"). */
    readonly remarks = '',
    readonly status = 0,
    /** Hundredths of V币: the list price, shown beside the coins of a record with a note. */
    readonly amount = 0,
    /** Hundredths of V币 of the record. */
    readonly coins = 0,
    readonly real_amount = 0,
    /** A note after the title; may be empty. */
    readonly descript = '',
    readonly create_time = 0,
    readonly update_time = 0,
  ) {}

  static fromJson(r: JsonReader): PayConsumeRecordModel {
    return new PayConsumeRecordModel(
      r.int('id'),
      r.int('user_id'),
      r.int('record_type'),
      r.int('order_id'),
      r.int('source'),
      r.str('title'),
      r.str('remarks'),
      r.int('status'),
      r.int('amount'),
      r.int('coins'),
      r.int('real_amount'),
      r.str('descript'),
      r.int('create_time'),
      r.int('update_time'),
    );
  }
}

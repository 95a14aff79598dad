/*
 * Holds one painting order as read from the back end, with property names equal to the wire keys.
 * Reading goes through the shared requiredKeys helpers, so the first missing key ends the read
 * with an error and no partial order is built. Writing puts out the same keys, which lets the
 * output be read again.
 */
import type { JsonReader } from '../JsonReader';
import { requiredKeys } from './payJson';

/** One painting order; every key but "descript" is required. Amounts are hundredths of V币. */
export class PayPictelOrderRecordModel {
  /**
   * The parameters are positional and many neighbours share a type, so two swapped numbers would
   * still compile. Keep this order and the argument order in fromJson in step when adding or
   * moving one.
   */
  constructor(
    readonly id: number,
    readonly user_id: number,
    readonly order_type: number,
    readonly chat_id: string,
    readonly chat_detail_id: string,
    /** The painting level's flag. */
    readonly model_flag: number,
    readonly model_number: string,
    readonly source: number,
    readonly status: number,
    /** List price. */
    readonly amount: number,
    readonly goods_id: number,
    readonly goods_price_version: number,
    /** Seconds since the epoch. */
    readonly create_time: number,
    readonly image_width_height: string,
    readonly image_ratio: string,
    readonly image_num: number,
    readonly model_name: string,
    readonly real_amount: number,
    /** Why the price differs, say; may be empty. */
    readonly descript: string,
    /** What was charged. */
    readonly coins: number,
  ) {}

  /**
   * Gives the wire-named field a camel-case name; both read the same value.
   */
  get modelName(): string {
    return this.model_name;
  }

  static fromJson(r: JsonReader): PayPictelOrderRecordModel {
    // These two bind the reader so that the argument list below stays one key per line. Both throw
    // on a missing key, but accept 0 and "".
    const int = (k: string) => requiredKeys.int(r, k);
    const str = (k: string) => requiredKeys.str(r, k);
    return new PayPictelOrderRecordModel(
      int('id'),
      int('user_id'),
      int('order_type'),
      str('chat_id'),
      str('chat_detail_id'),
      int('model_flag'),
      str('model_number'),
      int('source'),
      int('status'),
      int('amount'),
      int('goods_id'),
      int('goods_price_version'),
      int('create_time'),
      str('image_width_height'),
      str('image_ratio'),
      int('image_num'),
      str('model_name'),
      int('real_amount'),
      r.str('descript'),
      int('coins'),
    );
  }

  /**
   * Amounts and times go out in their wire units, unconverted, so reading the output does not
   * scale them twice.
   */
  toJson(): Record<string, unknown> {
    return {
      id: this.id,
      user_id: this.user_id,
      order_type: this.order_type,
      chat_id: this.chat_id,
      chat_detail_id: this.chat_detail_id,
      model_flag: this.model_flag,
      model_number: this.model_number,
      source: this.source,
      status: this.status,
      amount: this.amount,
      goods_id: this.goods_id,
      goods_price_version: this.goods_price_version,
      create_time: this.create_time,
      image_width_height: this.image_width_height,
      image_ratio: this.image_ratio,
      image_num: this.image_num,
      model_name: this.model_name,
      real_amount: this.real_amount,
      descript: this.descript,
      coins: this.coins,
    };
  }
}

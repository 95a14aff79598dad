import { JsonReader } from '../JsonReader';

/** A back-end cashier order, read from "data" of the order-info answer; every key is optional. */
export class CashierConf {
  constructor(
    readonly appId = '',
    readonly defaultPayChannel = 0,
    readonly id = 0,
    readonly orderNo = '',
    readonly orderStatus = 0,
    readonly payChannel: readonly number[] = [],
    /** Hundredths of a yuan. */
    readonly payPrice = 0,
    readonly returnUrl = '',
    readonly title = '',
  ) {}

  /** Throws `JsonReadError` on a key of the wrong type. */
  static fromJson(json: unknown): CashierConf {
    const r = JsonReader.of(json);
    return new CashierConf(
      r.str('app_id'),
      r.int('default_pay_channel'),
      r.int('id'),
      r.str('order_no'),
      r.int('order_status'),
      r.list('pay_channel', (v, i) => JsonReader.of({ v }, `pay_channel[${i}]`).int('v')),
      r.int('pay_price'),
      r.str('return_url'),
      r.str('title'),
    );
  }

  copyWith({
    defaultPayChannel,
    payChannel,
  }: {
    defaultPayChannel?: number;
    payChannel?: readonly number[];
  }): CashierConf {
    return new CashierConf(
      this.appId,
      defaultPayChannel ?? this.defaultPayChannel,
      this.id,
      this.orderNo,
      this.orderStatus,
      payChannel ?? this.payChannel,
      this.payPrice,
      this.returnUrl,
      this.title,
    );
  }

  toJson(): Record<string, unknown> {
    return {
      app_id: this.appId,
      default_pay_channel: this.defaultPayChannel,
      id: this.id,
      order_no: this.orderNo,
      order_status: this.orderStatus,
      pay_channel: [...this.payChannel],
      pay_price: this.payPrice,
      return_url: this.returnUrl,
      title: this.title,
    };
  }
}

/** The outcome of one payment. */
export interface CashierTradeResult {
  success: boolean;
  cancelled: boolean;
  message: string;
  conf?: CashierConf;
  /**
   * Not paid as far as we know, but possibly paid: the channel said so and the back end has not
   * confirmed it yet. Never reported as a success; the balance is read again instead.
   */
  pending?: boolean;
}

import type { JsonReader } from '../JsonReader';

/** The bill of a new recharge: the random text the order signs, and the server's time. */
export class PayRechargeInitOrder {
  constructor(
    readonly randomly = '',
    /** Seconds since the epoch. */
    readonly sysTime = 0,
  ) {}

  static fromJson(r: JsonReader): PayRechargeInitOrder {
    r.int('type');
    return new PayRechargeInitOrder(r.str('randomly'), r.int('sys_time'));
  }
}

/** A generated recharge order; the cashier opens it by `orderId`. */
export class PayRechargeOrder {
  constructor(readonly orderId = 0) {}

  static fromJson(r: JsonReader): PayRechargeOrder {
    r.str('method_type');
    r.str('url');
    const orderId = r.int('order_id');
    r.int('client_pay_status');
    return new PayRechargeOrder(orderId);
  }
}

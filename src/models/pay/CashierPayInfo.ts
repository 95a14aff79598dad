import { isJsonObject, JsonReader } from '../JsonReader';
import { requiredKeys } from './payJson';

/** WeChat Pay's parameters of one payment; every key is required. */
export class CashierPayInfoData {
  constructor(
    readonly appId: string,
    readonly noncestr: string,
    readonly partnerid: string,
    readonly prepayId: string,
    readonly sign: string,
    readonly timestamp: number,
  ) {}

  static fromJson(r: JsonReader): CashierPayInfoData {
    return new CashierPayInfoData(
      requiredKeys.str(r, 'app_id'),
      requiredKeys.str(r, 'noncestr'),
      requiredKeys.str(r, 'partnerid'),
      requiredKeys.str(r, 'prepay_id'),
      requiredKeys.str(r, 'sign'),
      requiredKeys.int(r, 'timestamp'),
    );
  }
}

/** The channel parameters of one payment, from "data" of the pay reply. */
export class CashierPayInfo {
  constructor(
    readonly orderId = 0,
    /** For Alipay: the order text handed to the SDK. */
    readonly orderUrl = '',
    readonly data?: CashierPayInfoData,
  ) {}

  static fromJson(r: JsonReader): CashierPayInfo {
    const raw = r.raw('data');
    return new CashierPayInfo(
      r.int('order_id'),
      r.str('order_url'),
      isJsonObject(raw) ? CashierPayInfoData.fromJson(new JsonReader(raw, 'data')) : undefined,
    );
  }

  toJson(): { order_id: number; order_url: string } {
    return { order_id: this.orderId, order_url: this.orderUrl };
  }
}

/** What a channel's trader gets to start a payment. */
export interface CashierAndroidTradeInfo {
  orderId: number;
  orderNo: string;
  orderUrl: string;
  /** WeChat Pay's parameters; none for Alipay. */
  data?: CashierPayInfoData;
}

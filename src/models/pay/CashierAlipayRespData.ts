/*
 * Turns the untyped answer of the Alipay SDK into a typed object. The top level is lenient and
 * reads its two texts whatever their type, while the nested result and extendInfo are optional but
 * strict once they are objects. Control runs from CashierAlipayRespData down through
 * CashierAlipayResult to the trade response, and an error thrown at the bottom ends the whole
 * read.
 */
import { isJsonObject, JsonReadError, JsonReader } from '../JsonReader';
import { requiredKeys, textFormOf } from './payJson';

/**
 * textFormOf alone would give "" for an absent key; the has test keeps it undefined, so the two
 * cases can be told apart.
 */
const textOrNone = (r: JsonReader, key: string): string | undefined =>
  r.has(key) ? textFormOf(r.raw(key)) : undefined;

export class CashierAlipayTradeAppPayResponse {
  constructor(
    readonly fields: Readonly<Record<string, string | undefined>>,
    readonly timestamp: Date,
  ) {}

  /**
   * fromJson loops over this list, so a key added here is read into fields with no other change.
   */
  static readonly textKeys = [
    'code',
    'msg',
    'app_id',
    'auth_app_id',
    'charset',
    'out_trade_no',
    'total_amount',
    'trade_no',
    'seller_id',
  ] as const;

  static fromJson(r: JsonReader): CashierAlipayTradeAppPayResponse {
    const fields: Record<string, string | undefined> = {};
    for (const k of CashierAlipayTradeAppPayResponse.textKeys) fields[k] = textOrNone(r, k);
    const text = requiredKeys.str(r, 'timestamp');
    // Only the first space is replaced, which turns a date and time parted by a space into the ISO
    // form with a "T" that Date parses.
    const at = new Date(text.replace(' ', 'T'));
    // An unreadable text gives an invalid Date rather than an exception, so NaN is tested here to
    // raise the same error type as other bad keys.
    if (Number.isNaN(at.getTime()))
      throw new JsonReadError(r.path ? `${r.path}.timestamp` : 'timestamp', '时间');
    return new CashierAlipayTradeAppPayResponse(fields, at);
  }
}

export class CashierAlipayResult {
  constructor(
    readonly response: CashierAlipayTradeAppPayResponse,
    readonly sign: string,
    readonly signType: string,
  ) {}

  static fromJson(r: JsonReader): CashierAlipayResult {
    // The response object must be there, or this throws before either signature text is read.
    return new CashierAlipayResult(
      CashierAlipayTradeAppPayResponse.fromJson(requiredKeys.obj(r, 'alipay_trade_app_pay_response')),
      r.str('sign'),
      r.str('sign_type'),
    );
  }
}

export class CashierAlipayExtendInfo {
  constructor(
    readonly doNotExit: boolean,
    readonly isDisplayResult: boolean,
    readonly tradeNo: string,
  ) {}

  static fromJson(r: JsonReader): CashierAlipayExtendInfo {
    return new CashierAlipayExtendInfo(
      requiredKeys.bool(r, 'doNotExit'),
      requiredKeys.bool(r, 'isDisplayResult'),
      requiredKeys.str(r, 'tradeNo'),
    );
  }
}

/**
 * The map the Alipay SDK answers. Only "resultStatus" and "memo" are used; nested objects that do
 * not fit their types make the whole answer unreadable.
 */
export class CashierAlipayRespData {
  constructor(
    readonly resultStatus: string,
    readonly memo: string,
    readonly result?: CashierAlipayResult,
    readonly extendInfo?: CashierAlipayExtendInfo,
  ) {}

  static fromJson(json: unknown): CashierAlipayRespData {
    // An answer that is not an object becomes an empty one, so both texts read "" and the nested
    // parts stay undefined instead of the call throwing.
    const r = new JsonReader(isJsonObject(json) ? json : {});
    const result = r.raw('result');
    const extend = r.raw('extendInfo');
    // A nested value of another kind, such as a string, is passed over as undefined; only an
    // object is parsed, and only then can it throw. Each nested reader gets its key as path, so
    // errors name where they arose.
    return new CashierAlipayRespData(
      textFormOf(r.raw('resultStatus')),
      textFormOf(r.raw('memo')),
      isJsonObject(result) ? CashierAlipayResult.fromJson(new JsonReader(result, 'result')) : undefined,
      isJsonObject(extend)
        ? CashierAlipayExtendInfo.fromJson(new JsonReader(extend, 'extendInfo'))
        : undefined,
    );
  }
}

/*
 * Posts the requests that read an order, start its payment and query its state, and turns each
 * answer into a typed `APIResp`. The methods share one path: post the body, require a JSON object,
 * then hand its data to a model's `fromJson`. Nothing is kept between calls, so the caller carries
 * the order id from one to the next.
 */
import { CashierConf } from '../../models/pay/CashierConf';
import { CashierPayInfo } from '../../models/pay/CashierPayInfo';
import { CashierTransInfo } from '../../models/pay/CashierTransInfo';
import { API } from '../API';
import { APIReaders, APIResp, requireJsonObject } from '../APIResp';

export const cashierPayPath = '/cashier/order/pay';

/** The cashier: an order, the channel parameters to pay it, and its state. */
export const CashierAPIEx = {
  async cashierPayConf(orderId: number): Promise<APIResp<CashierConf>> {
    const json = requireJsonObject(await API.postJson('/cashier/order/info', { data: { id: orderId } }));
    return APIResp.fromJson(json, (data) => CashierConf.fromJson(data));
  },

  /** `idempotencyKey`: the payment's, kept across the page's re-sends of it. */
  async cashierPay(
    orderId: number,
    payChannel: number,
    idempotencyKey?: string,
  ): Promise<APIResp<CashierPayInfo>> {
    // The key is passed beside `data`, not inside it, so the order fields in the body are the same
    // with or without one.
    const json = requireJsonObject(
      await API.postJson(cashierPayPath, {
        data: { id: orderId, pay_channel: payChannel, pay_type: 1 },
        idempotencyKey,
      }),
    );
    return APIResp.fromJson(json, APIReaders.record(CashierPayInfo.fromJson));
  },

  /** "pay_channel" only when one is given. */
  async cashierPayQuery(
    appleTransId: string,
    orderId: number,
    orderNo: string,
    { payChannel }: { payChannel?: number } = {},
  ): Promise<APIResp<CashierTransInfo>> {
    const data: Record<string, unknown> = { id: orderId, order_no: orderNo, apple_trans_id: appleTransId };
    // The test is against undefined, so a channel of 0 is still sent.
    if (payChannel !== undefined) data['pay_channel'] = payChannel;
    const json = requireJsonObject(await API.postJson('/cashier/order/query', { data }));
    return APIResp.fromJson(json, APIReaders.record(CashierTransInfo.fromJson));
  },
};

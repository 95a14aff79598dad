import { PayRechargeInitOrder, PayRechargeOrder } from '../../models/pay/PayRechargeOrder';
import { API } from '../API';
import { APIReaders, APIResp, requireJsonObject } from '../APIResp';

export const rechargeBillPath = '/aichat/recharge/order/bill';
export const rechargeOrderPath = '/aichat/recharge/generate/order';

/** A recharge: the bill, then the order signed from it. */
export const PayRechargeAPIEx = {
  async payRechargeOrderInit(): Promise<APIResp<PayRechargeInitOrder>> {
    const json = requireJsonObject(await API.postJson(rechargeBillPath, { data: { source: 3 } }));
    return APIResp.fromJson(json, APIReaders.recordFromInfoStrict(PayRechargeInitOrder.fromJson));
  },

  /**
   * The order for an amount (hundredths of a yuan) and a tier, signed from the bill. A bill whose
   * random text cannot be encoded throws before anything is sent. `idempotencyKey`: the press's.
   */
  async payRechargeOrderGeneral(
    amount: number,
    cid: number,
    bill: PayRechargeInitOrder,
    idempotencyKey?: string,
  ): Promise<APIResp<PayRechargeOrder>> {
    // node-forge loads with the first recharge, not with the app.
    const { rechargeOrderBody } = await import('./payRechargeSign');
    const body = rechargeOrderBody(amount, cid, bill);
    const json = requireJsonObject(await API.postJson(rechargeOrderPath, { data: body, idempotencyKey }));
    return APIResp.fromJson(json, APIReaders.recordFromInfoStrict(PayRechargeOrder.fromJson));
  },
};

import { PayAdvert } from '../../models/pay/PayAdvert';
import { PayBuyResponseInfo } from '../../models/pay/PayBuyResponseInfo';
import { PayConfItem } from '../../models/pay/PayConfItem';
import { PayPictelFreeNumInfo } from '../../models/pay/PayPictelFreeNumInfo';
import { PayProductData } from '../../models/pay/PayProduct';
import { Wallet } from '../../models/pay/Wallet';
import { API } from '../API';
import { APIReaders, APIResp, requireJsonObject } from '../APIResp';

export const payBuyPath = '/aichat/good/buy';

const firstPage = { source: 3, page: 1, size: 100 };

async function post(path: string, data: Record<string, unknown>) {
  return requireJsonObject(await API.postJson(path, { data }));
}

/** The wallet and what is bought with V币. Transport failures throw an `AppException`. */
export const PayAPIEx = {
  async payPictelFreeNum(): Promise<APIResp<PayPictelFreeNumInfo>> {
    const json = await post('/aichat/chat/drawFreeNum/detail', {});
    return APIResp.fromJson(json, APIReaders.recordFromInfo(PayPictelFreeNumInfo.fromJson));
  },

  async payProductList(): Promise<APIResp<PayProductData>> {
    const json = await post('/aichat/goods/list', firstPage);
    return APIResp.fromJson(json, APIReaders.record(PayProductData.fromJson));
  },

  async payWallet(): Promise<APIResp<Wallet>> {
    const json = await post('/aichat/user/wallet/detail', {});
    return APIResp.fromJson(json, APIReaders.recordFromInfo(Wallet.fromJson));
  },

  /** Spends V币 on a product; never repeated by the client once it may have reached the server. */
  async payBuy(gid: number): Promise<APIResp<PayBuyResponseInfo>> {
    const json = await post(payBuyPath, { source: 3, gid });
    return APIResp.fromJson(json, APIReaders.recordFromInfoStrict(PayBuyResponseInfo.fromJson));
  },

  async payConf(): Promise<APIResp<PayConfItem[]>> {
    const json = await post('/aichat/recharge/config/list', firstPage);
    return APIResp.fromJson(json, APIReaders.listFromList(PayConfItem.fromJson));
  },

  async payAdvertConf(): Promise<APIResp<PayAdvert[]>> {
    const json = await post('/aichat/chat/advert/list', firstPage);
    return APIResp.fromJson(json, APIReaders.listFromList(PayAdvert.fromJson));
  },
};

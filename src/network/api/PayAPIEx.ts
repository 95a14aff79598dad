import { PayAdvert } from '../../models/pay/PayAdvert';
import { PayBuyResponseInfo } from '../../models/pay/PayBuyResponseInfo';
import { PayConfItem } from '../../models/pay/PayConfItem';
import { PayConsumeRecordModel } from '../../models/pay/PayConsumeRecordModel';
import { PayPictelOrderRecordModel } from '../../models/pay/PayPictelOrderRecordModel';
import { PayPictelFreeNumInfo } from '../../models/pay/PayPictelFreeNumInfo';
import { PayProductData } from '../../models/pay/PayProduct';
import { Wallet } from '../../models/pay/Wallet';
import { isJsonObject, type JsonReader } from '../../models/JsonReader';
import { PageData } from '../../models/PageData';
import { API } from '../API';
import { APIResp, APIReaders, requireJsonObject, type APIReader } from '../APIResp';

export const payBuyPath = '/aichat/good/buy';

const firstPage = { source: 3, page: 1, size: 100 };

/** A records page from "data"; none when the answer carries no data object. */
function recordsPage<T>(read: (r: JsonReader) => T): APIReader<PageData<T>> {
  return (envelope) => {
    const data = envelope['data'];
    return isJsonObject(data) ? PageData.fromJson(data, read) : undefined;
  };
}

async function post(path: string, data: Record<string, unknown>, idempotencyKey?: string) {
  return requireJsonObject(await API.postJson(path, { data, idempotencyKey }));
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

  /**
   * Spends V币 on a product; never repeated by the client once it may have reached the server.
   * `idempotencyKey`: the intent's, the same for the user's own re-sends of one purchase.
   */
  async payBuy(gid: number, idempotencyKey?: string): Promise<APIResp<PayBuyResponseInfo>> {
    const json = await post(payBuyPath, { source: 3, gid }, idempotencyKey);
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

  /** The painting orders of the last month, 5 a page. */
  async payPictelOrderRecord(page: number): Promise<APIResp<PageData<PayPictelOrderRecordModel>>> {
    const json = await post('/aichat/draw/order/list', { source: 3, page, size: 5 });
    return APIResp.completed(json, recordsPage(PayPictelOrderRecordModel.fromJson));
  },

  /** The wallet's flow records, 10 a page. */
  async payConsumeRecord(page: number): Promise<APIResp<PageData<PayConsumeRecordModel>>> {
    const json = await post('/aichat/user/flow/list', { source: 3, page, size: 10 });
    return APIResp.completed(json, recordsPage(PayConsumeRecordModel.fromJson));
  },
};

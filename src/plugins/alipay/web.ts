import { showSimulatedPaySheet, simulatedPaySheetBuilt } from '../paysheet/simulatedPaySheet';
import type { AlipayPlugin } from './index';

const notHere = { resultStatus: '4000', memo: '网页版暂不支持支付宝支付，请在手机App中完成支付', result: '' };

/**
 * A browser has no Alipay. Development and test builds show a simulated payment sheet that
 * settles the order on the stand-in; other builds report a failed payment with a clear message.
 */
export class AlipayWeb implements AlipayPlugin {
  async pay({ orderText }: { orderText: string }): Promise<Record<string, unknown>> {
    if (!simulatedPaySheetBuilt) return notHere;
    const paid = await showSimulatedPaySheet({ channel: 'alipay', token: orderText });
    if (!paid) return { resultStatus: '6001', memo: '用户中途取消', result: '' };
    return {
      resultStatus: '9000',
      memo: '',
      // The SDK hands its signed result over as text.
      result: JSON.stringify({ alipay_trade_app_pay_response: { code: '10000', msg: 'Success' }, sign: '' }),
    };
  }
}

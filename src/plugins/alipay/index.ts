import { registerPlugin } from '@capacitor/core';
import { defineFacility } from '../../platform/registry';
import { webOnce } from '../webOnce';

/** The Alipay SDK's app payment: it takes the order text and answers its result map. */
export interface AlipayPlugin {
  /** "resultStatus" ("9000" paid, "6001" cancelled), "memo", "result" and the like. */
  pay(options: { orderText: string }): Promise<Record<string, unknown>>;
}

export const alipayPlugin = defineFacility<AlipayPlugin>(() =>
  registerPlugin<AlipayPlugin>('Alipay', {
    web: webOnce(() => import('./web').then((m) => new m.AlipayWeb())),
  }),
);

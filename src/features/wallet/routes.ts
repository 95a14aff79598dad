import { createElement as h } from 'react';
import type { CashierConf } from '../../models/pay/CashierConf';
import { defineRoute, type RouteDef } from '../../navigation/routeTypes';

declare module '../../navigation/routeTypes' {
  interface AppRouteMap {
    '/pay/aimode_unlock': { args: undefined };
    /** Answers the paid order; none when the user left. */
    '/pay/cashier': { args: { orderId: number }; result: CashierConf };
    '/pay/record': { args: undefined };
    /** The painting orders of the last month, a bottom sheet over the painting tab. */
    '/pay/pictel_order_record': { args: undefined };
  }
}

export const walletRoutes: readonly RouteDef[] = [
  defineRoute('/pay/aimode_unlock', () =>
    import('./AiModeUnlockPage').then((m) => () => h(m.AiModeUnlockPage)),
  ),
  // The back key and the browser's back stay: only the page's own back arrow asks to leave.
  defineRoute(
    '/pay/cashier',
    () =>
      import('./CashierPage').then(
        (m) => (args, route) => h(m.CashierPage, { orderId: args.orderId, route }),
      ),
    { back: 'stay' },
  ),
  defineRoute('/pay/record', () => import('./PayRecordPage').then((m) => () => h(m.PayRecordPage))),
  defineRoute(
    '/pay/pictel_order_record',
    () => import('./PictelOrderRecordSheet').then((m) => () => h(m.PictelOrderRecordSheet)),
    { opaque: false },
  ),
];

import { createElement as h } from 'react';
import { defineRoute, type RouteDef } from '../../navigation/routeTypes';

declare module '../../navigation/routeTypes' {
  interface AppRouteMap {
    '/pay/aimode_unlock': { args: undefined };
  }
}

export const walletRoutes: readonly RouteDef[] = [
  defineRoute('/pay/aimode_unlock', () =>
    import('./AiModeUnlockPage').then((m) => () => h(m.AiModeUnlockPage)),
  ),
];

import { createElement as h } from 'react';
import type { VizUduWebRouteArgs } from '../../comm/auth/VizUduTianBaoAuth';
import type { WebRouteName } from '../../comm/vizudu/VizUduWebURL';
import { defineRoute, type RouteDef } from '../../navigation/routeTypes';
import type { WebPageRouteArgs } from './VizUduWebPage';

declare module '../../navigation/routeTypes' {
  interface AppRouteMap {
    '/vizudu/web': { args: VizUduWebRouteArgs };
    // Web pages: "/" + the address (exam pages add "_" and the time).
    [route: WebRouteName]: { args: WebPageRouteArgs };
  }
}

export const examRoutes: readonly RouteDef[] = [
  defineRoute('/http*', () =>
    import('./VizUduWebPage').then((m) => (args, route) => h(m.WebRoutePage, { args, name: route.name })),
  ),
  defineRoute('/vizudu/web', () =>
    import('./VizUduWebPlaceholderPage').then((m) => (args) => h(m.VizUduWebPlaceholderPage, { args })),
  ),
];

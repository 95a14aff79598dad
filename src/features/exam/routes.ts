import { createElement as h } from 'react';
import type { VizUduWebRouteArgs } from '../../comm/vizudu/VizUduWebTypes';
import type { WebRouteName } from '../../comm/vizudu/VizUduWebURL';
import { defineRoute, type RouteDef } from '../../navigation/routeTypes';
import type { NormalWebViewArgs } from './NormalWebViewPage';
import type { WebPageRouteArgs } from './VizUduWebPage';

declare module '../../navigation/routeTypes' {
  interface AppRouteMap {
    /** An exam page with the opener's own reaction to its events; it answers "goBack"/"goClose" texts. */
    '/vizudu/web': { args: VizUduWebRouteArgs; result: string };
    // Web pages: "/" + the address (exam pages add "_" and the time).
    [route: WebRouteName]: { args: WebPageRouteArgs };
    /** An outside page under a title bar, without the exam pages' bridge. */
    '/web/normal': { args: NormalWebViewArgs };
  }
}

export const examRoutes: readonly RouteDef[] = [
  defineRoute('/http*', () =>
    import('./VizUduWebPage').then((m) => (args, route) => h(m.WebRoutePage, { args, name: route.name })),
  ),
  defineRoute('/vizudu/web', () =>
    import('./VizUduWebPage').then(
      (m) => (args) => h(m.VizUduWebPage, { url: args.url, eventHandler: args.eventHandler }),
    ),
  ),
  defineRoute('/web/normal', () =>
    import('./NormalWebViewPage').then((m) => (args) => h(m.NormalWebViewPage, args)),
  ),
];

import { createElement as h } from 'react';
import { defineRoute, type RouteDef } from '../../../navigation/routeTypes';

declare module '../../../navigation/routeTypes' {
  interface AppRouteMap {
    '/dev/superduty': { args: undefined };
  }
}

/** The superduty level's development page; only builds outside production include it. */
export function superdutyDevRoutes(): readonly RouteDef[] {
  return [
    defineRoute('/dev/superduty', () =>
      import('./SuperdutyDevPage').then((m) => () => h(m.SuperdutyDevPage)),
    ),
  ];
}

import { createElement as h } from 'react';
import { defineRoute, type RouteDef } from '../../navigation/routeTypes';

declare module '../../navigation/routeTypes' {
  interface AppRouteMap {
    '/home/tab/pelli': { args: undefined };
  }
}

export const pelliRoutes: readonly RouteDef[] = [
  defineRoute('/home/tab/pelli', () => import('./PelliPage').then((m) => () => h(m.PelliPage))),
];

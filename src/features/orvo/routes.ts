import { createElement as h } from 'react';
import { defineRoute, type RouteDef } from '../../navigation/routeTypes';

declare module '../../navigation/routeTypes' {
  interface AppRouteMap {
    '/home/tab/orvo': { args: undefined };
    '/home/tab/mirel': { args: undefined };
  }
}

export const orvoRoutes: readonly RouteDef[] = [
  defineRoute('/home/tab/orvo', () => import('./OrvoPage').then((m) => () => h(m.OrvoPage))),
  defineRoute('/home/tab/mirel', () => import('./PsychicPage').then((m) => () => h(m.PsychicPage))),
];

import { createElement as h } from 'react';
import { defineRoute, type RouteDef } from '../../navigation/routeTypes';

declare module '../../navigation/routeTypes' {
  interface AppRouteMap {
    /** The five-tab shell, shown inside the launch's ready step. */
    '/home/shell': { args: undefined };
  }
}

export const homeRoutes: readonly RouteDef[] = [
  defineRoute('/home/shell', () => import('./AppHomePage').then((m) => () => h(m.AppHomePage))),
];

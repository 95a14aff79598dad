/*
 * Adds the Pelli tab and its search to the typed route map and pairs each path with a page behind
 * a dynamic import, so its code loads on demand.
 */
import { createElement as h } from 'react';
import { defineRoute, type RouteDef } from '../../navigation/routeTypes';

declare module '../../navigation/routeTypes' {
  interface AppRouteMap {
    '/home/tab/pelli': { args: undefined };
    /** The combined college and major search of the Pelli tab. */
    '/pelli/search': { args: undefined };
  }
}

export const pelliRoutes: readonly RouteDef[] = [
  defineRoute('/home/tab/pelli', () => import('./PelliPage').then((m) => () => h(m.PelliPage))),
  defineRoute('/pelli/search', () => import('./PelliSearchPage').then((m) => () => h(m.PelliSearchPage))),
];

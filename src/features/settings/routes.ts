import { createElement as h } from 'react';
import { defineRoute, type RouteDef } from '../../navigation/routeTypes';

declare module '../../navigation/routeTypes' {
  interface AppRouteMap {
    '/home/tab/mine': { args: undefined };
  }
}

export const settingsRoutes: readonly RouteDef[] = [
  defineRoute('/home/tab/mine', () => import('./SettingPage').then((m) => () => h(m.SettingPage))),
];

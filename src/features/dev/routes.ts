import { createElement as h } from 'react';
import { defineRoute, type RouteDef } from '../../navigation/routeTypes';

declare module '../../navigation/routeTypes' {
  interface AppRouteMap {
    '/dev/controls': { args: undefined };
    '/dev/media': { args: undefined };
    '/dev/aimode': { args: undefined };
  }
}

/** Pages for checking the controls by eye; only builds outside production include them. */
export const devRoutes: readonly RouteDef[] = [
  defineRoute('/dev/controls', () => import('./ControlsPage').then((m) => () => h(m.ControlsPage))),
  defineRoute('/dev/media', () => import('./MediaPage').then((m) => () => h(m.MediaPage))),
  defineRoute('/dev/aimode', () => import('./AiModePage').then((m) => () => h(m.AiModePage))),
];

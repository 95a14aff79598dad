import { createElement as h } from 'react';
import { defineRoute, type RouteDef } from '../../navigation/routeTypes';

declare module '../../navigation/routeTypes' {
  interface AppRouteMap {
    '/dev/controls': { args: undefined };
    '/dev/media': { args: undefined };
  }
}

// A function rather than an array: a build that never asks for it carries neither the routes nor
// the pages' chunks.

/** Pages for checking the controls by eye; only builds outside production include them. */
export function devRoutes(): readonly RouteDef[] {
  return [
    defineRoute('/dev/controls', () => import('./ControlsPage').then((m) => () => h(m.ControlsPage))),
    defineRoute('/dev/media', () => import('./MediaPage').then((m) => () => h(m.MediaPage))),
  ];
}

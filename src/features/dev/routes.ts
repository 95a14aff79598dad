/*
 * Declares the argument types of the developer routes and builds their definitions in two groups,
 * the control pages and the request log. Each definition holds a function that imports its page
 * module when called and resolves to a render function, which receives the route's args and
 * creates the element. Path, argument type and page have to agree, so a new page needs an entry in
 * the map as well as a defineRoute call.
 */
import { createElement as h } from 'react';
import { defineRoute, type RouteDef } from '../../navigation/routeTypes';

/**
 * Merges these paths into the AppRouteMap interface of routeTypes. Declaration merging affects
 * types alone: a path listed here without a definition below has no page behind it.
 */
declare module '../../navigation/routeTypes' {
  interface AppRouteMap {
    '/dev/controls': { args: undefined };
    '/dev/media': { args: undefined };
    '/dev/aimode': { args: undefined };
    '/dev/wallet': { args: undefined };
    '/dev/readaloud': { args: undefined };
    '/dev/scan': { args: undefined };
    '/dev/exam': { args: undefined };
    '/dev/persona': { args: undefined };
    '/dev/school': { args: undefined };
    '/dev/nav': { args: { number: number } | undefined };
    '/dev/request_log': { args: undefined };
    '/dev/request_log/detail': { args: { id: number } };
  }
}

// Functions rather than arrays: a build that never asks for them carries neither the routes nor
// the pages' chunks.

/** Pages for checking the controls by eye; only builds outside production include them. */
export function devRoutes(): readonly RouteDef[] {
  // The nav page may be pushed without args and then shows number 1; the other pages take none.
  return [
    defineRoute('/dev/controls', () => import('./ControlsPage').then((m) => () => h(m.ControlsPage))),
    defineRoute('/dev/media', () => import('./MediaPage').then((m) => () => h(m.MediaPage))),
    defineRoute('/dev/aimode', () => import('./AiModePage').then((m) => () => h(m.AiModePage))),
    defineRoute('/dev/wallet', () => import('./WalletPage').then((m) => () => h(m.WalletPage))),
    defineRoute('/dev/readaloud', () => import('./ReadaloudPage').then((m) => () => h(m.ReadaloudPage))),
    defineRoute('/dev/scan', () => import('./ScanDevPage').then((m) => () => h(m.ScanDevPage))),
    defineRoute('/dev/exam', () => import('./ExamPagesPage').then((m) => () => h(m.ExamPagesPage))),
    defineRoute('/dev/persona', () => import('./PersonaPage').then((m) => () => h(m.PersonaPage))),
    defineRoute('/dev/nav', () =>
      import('./NavPage').then((m) => (args) => h(m.NavPage, { number: args?.number ?? 1 })),
    ),
    defineRoute('/dev/school', () => import('./SchoolPickersPage').then((m) => () => h(m.SchoolPickersPage))),
  ];
}

/** The request log's pages; only development and test builds include them. */
export function requestLogRoutes(): readonly RouteDef[] {
  // List and detail share one module, so opening an entry from the list needs no further download.
  // The detail page reads args.id without a fallback, so it must be pushed with an id.
  return [
    defineRoute('/dev/request_log', () => import('./RequestLogPage').then((m) => () => h(m.RequestLogPage))),
    defineRoute('/dev/request_log/detail', () =>
      import('./RequestLogPage').then((m) => (args) => h(m.RequestLogDetailPage, { id: args.id })),
    ),
  ];
}

/*
 * Gathers the route lists of the features and shared components into one list and builds the
 * navigator's table from it. The root route is defined here, because it ties the launch's pending
 * first view to the splash. Developer and request-log routes join only when their build flags are
 * set.
 */
import { createElement as h, type ReactNode } from 'react';
import { personaRoutes } from '../components/persona/personaRoutes';
import { sharedRoutes } from '../components/sharedRoutes';
import { chatDevRoutes, chatRoutes } from '../features/chat/routes';
import { devRoutes, requestLogRoutes } from '../features/dev/routes';
import { examRoutes } from '../features/exam/routes';
import { homeRoutes } from '../features/home/routes';
import { launchRoutes } from '../features/launch/routes';
import { AppLaunchSplash } from '../features/launch/AppLaunchSplash';
import { orvoRoutes } from '../features/orvo/routes';
import { pelliRoutes } from '../features/pelli/routes';
import { settingsRoutes } from '../features/settings/routes';
import { signinRoutes } from '../features/signin/routes';
import { walletRoutes } from '../features/wallet/routes';
import { studioRoutes } from '../features/studio/routes';
import { requestLogBuilt } from '../config/Environment';
import { RouteTable } from '../navigation/RouteTable';
import { defineRoute, type RouteDef } from '../navigation/routeTypes';
import { devPagesEnabled } from './devPages';
import { FutureView } from './FutureView';

/**
 * Declaration merging adds the root's argument type to the shared route map, so whoever opens `/`
 * must pass the future.
 */
declare module '../navigation/routeTypes' {
  interface AppRouteMap {
    /** The root: the splash until the launch decides the first view. */
    '/': { args: { future: Promise<ReactNode> } };
  }
}

/**
 * The builder needs no import of its own, so its load settles without fetching a chunk; the splash
 * is drawn while `args.future` is pending.
 */
const rootRoute = defineRoute(
  '/',
  async () => (args) => h(FutureView, { future: args.future, placeholder: h(AppLaunchSplash) }),
);

/** Every route of the app. */
export function appRouteDefs(): readonly RouteDef[] {
  // Names must be unique across all the spread lists, since the table's constructor throws on a
  // repeated one.
  return [
    rootRoute,
    ...sharedRoutes,
    ...personaRoutes,
    ...launchRoutes,
    ...homeRoutes,
    ...studioRoutes,
    ...signinRoutes,
    ...examRoutes,
    ...pelliRoutes,
    ...orvoRoutes,
    ...settingsRoutes,
    ...walletRoutes,
    ...chatRoutes,
    // A literal comparison of the build's environment: release builds drop the pages entirely.
    ...(devPagesEnabled ? devRoutes() : []),
    ...(devPagesEnabled ? chatDevRoutes() : []),
    ...(requestLogBuilt ? requestLogRoutes() : []),
  ];
}

/**
 * Each call builds a new table, so callers that are to share one must pass it on.
 */
export function appRouteTable(): RouteTable {
  return new RouteTable(appRouteDefs());
}

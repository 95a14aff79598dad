/*
 * Registers the launch step routes and types their arguments by extending the navigation's
 * AppRouteMap. The three routes share one loader, which imports the launch views only when called;
 * the step in the arguments, not the route's name, then chooses the view.
 */
import { createElement as h, Fragment } from 'react';
import { defineRoute, type RouteDef } from '../../navigation/routeTypes';
import type { StepRouteArgs } from './AppLaunch';

declare module '../../navigation/routeTypes' {
  interface AppRouteMap {
    '/launch/ad': { args: StepRouteArgs };
    '/launch/guide': { args: StepRouteArgs };
    /** The ready step: the home shell with the work of its first frame. */
    '/home': { args: StepRouteArgs };
  }
}

const stepRoute = () =>
  import('./launchViews').then(
    (m) =>
      ({ step, args }: StepRouteArgs) =>
        h(Fragment, null, m.stepView(step, args)),
  );

export const launchRoutes: readonly RouteDef[] = [
  defineRoute('/launch/ad', stepRoute),
  defineRoute('/launch/guide', stepRoute),
  defineRoute('/home', stepRoute),
];

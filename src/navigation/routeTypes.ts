import type { ReactNode } from 'react';

/**
 * Every route's argument and result types, keyed by route name. Each feature adds its own routes
 * to this interface from its `routes.ts`, so `AppNavigator.push` checks names and arguments.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface AppRouteMap {}

export type RouteName = Extract<keyof AppRouteMap, string>;

type RouteSpec<N extends RouteName> = AppRouteMap[N];

/** What the route is pushed with; `undefined` for routes without arguments. */
export type RouteArgs<N extends RouteName> = RouteSpec<N> extends { args: infer A } ? A : undefined;

/** What the route pops with. */
export type RouteResult<N extends RouteName> = RouteSpec<N> extends { result: infer R } ? R : unknown;

/** The arguments of `push`: optional when the route takes none or accepts undefined. */
export type RouteArgsParam<N extends RouteName> =
  undefined extends RouteArgs<N> ? [args?: RouteArgs<N>] : [args: RouteArgs<N>];

/** One pushed route. */
export interface RouteEntry {
  /** Unique per pushed route; controllers registered for the route are released with it. */
  readonly key: string;
  readonly name: string;
  readonly args: unknown;
  /** Settles the push's future. */
  readonly complete: (result: unknown) => void;
}

export type RouteBuilder<A> = (args: A, route: RouteEntry) => ReactNode;

/** What the back key does while the route is on top. */
export type RouteBackRule = 'pop' | 'stay';

export interface RouteOptions<A> {
  /** False for dialogs: the route is see-through and the page under it stays visible. Default true. */
  opaque?: boolean;
  /** Default 'pop'; 'stay' keeps the route on the back key (it closes itself). */
  back?: RouteBackRule | ((args: A) => RouteBackRule);
}

export interface RouteDef<A = unknown> {
  /** A route name, or a prefix ending in "*" (web pages are named "/" + their address). */
  readonly name: string;
  readonly opaque: boolean;
  backRule(args: unknown): RouteBackRule;
  /** Loads the route's code on first use. */
  load(): Promise<RouteBuilder<A>>;
}

/** A route of the table: its name, options and a lazy builder (`() => import(...)`). */
export function defineRoute<N extends RouteName>(
  name: N,
  load: () => Promise<RouteBuilder<RouteArgs<N>>>,
  options: RouteOptions<RouteArgs<N>> = {},
): RouteDef {
  const back = options.back ?? 'pop';
  return {
    name,
    opaque: options.opaque ?? true,
    backRule: (args) => (typeof back === 'function' ? back(args as RouteArgs<N>) : back),
    load: load as () => Promise<RouteBuilder<unknown>>,
  };
}

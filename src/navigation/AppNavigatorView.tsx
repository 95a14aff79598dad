import { createContext, useContext, useEffect, type ReactNode } from 'react';
import { useNotifier } from '../components/CustomValueListenableBuilder';
import type { AppNavigator, RouteEntry } from './AppNavigator';
import './navigator.css';

export type RouteBuilder = (args: unknown, route: RouteEntry) => ReactNode;

export interface RouteOptions {
  /** False for dialogs: the route is see-through and the page under it stays visible. Default true. */
  opaque?: boolean;
}

interface RegisteredRoute {
  builder: RouteBuilder;
  opaque: boolean;
}

const routeBuilders = new Map<string, RegisteredRoute>();
let fallbackRoute: RegisteredRoute = {
  builder: (_args, route) => <div className="app-route-missing">{route.name}</div>,
  opaque: true,
};

/** Each feature registers its named routes; a name may be a prefix ending in "*". */
export function registerRoute(name: string, builder: RouteBuilder, options: RouteOptions = {}): void {
  routeBuilders.set(name, { builder, opaque: options.opaque ?? true });
}

export function setFallbackRoute(builder: RouteBuilder): void {
  fallbackRoute = { builder, opaque: true };
}

function routeFor(name: string): RegisteredRoute {
  const exact = routeBuilders.get(name);
  if (exact) return exact;
  for (const [k, r] of routeBuilders) if (k.endsWith('*') && name.startsWith(k.slice(0, -1))) return r;
  return fallbackRoute;
}

interface RouteScope {
  route: RouteEntry;
  isTop: boolean;
}

const RouteContext = createContext<RouteScope | undefined>(undefined);

/** The route the view is inside, or undefined outside the navigator (tests, overlays). */
export function useMaybeRoute(): RouteScope | undefined {
  return useContext(RouteContext);
}

/** The route a page was pushed as, and whether it is on top. */
export function useRoute(): RouteScope {
  const scope = useContext(RouteContext);
  if (!scope) throw new Error('useRoute outside a route');
  return scope;
}

export function AppNavigatorView({ navigator }: { navigator: AppNavigator }) {
  const stack = useNotifier(navigator.stack);
  useEffect(() => () => navigator.dispose(), [navigator]);
  const routes = stack.map((route) => routeFor(route.name));
  // Visible: the see-through routes on top, the opaque one under them, and the one under that
  // (a pushed page slides in over it).
  let firstOpaque = stack.length - 1;
  while (firstOpaque > 0 && !routes[firstOpaque]!.opaque) firstOpaque -= 1;
  return (
    <div className="app-navigator">
      {stack.map((route, i) => {
        const isTop = i === stack.length - 1;
        const { builder, opaque } = routes[i]!;
        const kind = opaque ? (i > 0 ? ' app-route-pushed' : '') : ' app-route-modal';
        return (
          <div
            key={route.key}
            className={`app-route${kind}`}
            data-route={route.name}
            aria-hidden={!isTop}
            inert={!isTop}
            style={{ zIndex: i, visibility: i >= firstOpaque - 1 ? 'visible' : 'hidden' }}
          >
            <RouteContext.Provider value={{ route, isTop }}>
              {builder(route.args, route)}
            </RouteContext.Provider>
          </div>
        );
      })}
    </div>
  );
}

import { createContext, useContext, useEffect, type ReactNode } from 'react';
import { useNotifier } from '../components/CustomValueListenableBuilder';
import type { AppNavigator, RouteEntry } from './AppNavigator';
import './navigator.css';

export type RouteBuilder = (args: unknown, route: RouteEntry) => ReactNode;

const routeBuilders = new Map<string, RouteBuilder>();
let fallbackBuilder: RouteBuilder = (_args, route) => <div className="app-route-missing">{route.name}</div>;

/** Each feature registers its named routes; a name may be a prefix ending in "*". */
export function registerRoute(name: string, builder: RouteBuilder): void {
  routeBuilders.set(name, builder);
}

export function setFallbackRoute(builder: RouteBuilder): void {
  fallbackBuilder = builder;
}

function builderFor(name: string): RouteBuilder {
  const exact = routeBuilders.get(name);
  if (exact) return exact;
  for (const [k, b] of routeBuilders) if (k.endsWith('*') && name.startsWith(k.slice(0, -1))) return b;
  return fallbackBuilder;
}

interface RouteScope {
  route: RouteEntry;
  isTop: boolean;
}

const RouteContext = createContext<RouteScope | undefined>(undefined);

/** The route a page was pushed as, and whether it is on top. */
export function useRoute(): RouteScope {
  const scope = useContext(RouteContext);
  if (!scope) throw new Error('useRoute outside a route');
  return scope;
}

export function AppNavigatorView({ navigator }: { navigator: AppNavigator }) {
  const stack = useNotifier(navigator.stack);
  useEffect(() => () => navigator.dispose(), [navigator]);
  return (
    <div className="app-navigator">
      {stack.map((route, i) => {
        const isTop = i === stack.length - 1;
        return (
          <div
            key={route.key}
            className={`app-route${i > 0 ? ' app-route-pushed' : ''}`}
            data-route={route.name}
            aria-hidden={!isTop}
            inert={!isTop}
            style={{ zIndex: i, visibility: isTop || i === stack.length - 2 ? 'visible' : 'hidden' }}
          >
            <RouteContext.Provider value={{ route, isTop }}>
              {builderFor(route.name)(route.args, route)}
            </RouteContext.Provider>
          </div>
        );
      })}
    </div>
  );
}

import { observer } from 'mobx-react-lite';
import { createContext, useContext, useEffect, useState, type ReactNode } from 'react';
import { FirstScreen } from '../utils/FirstScreen';
import type { AppNavigator } from './AppNavigator';
import { RouteErrorBoundary } from './RouteErrorBoundary';
import type { RouteTable } from './RouteTable';
import type { RouteArgsParam, RouteDef, RouteEntry, RouteName } from './routeTypes';
import { useSeenOrIdle } from './useSeenOrIdle';
import './navigator.css';

export interface RouteScope {
  route: RouteEntry;
  isTop: boolean;
  /** An opaque route lies above this one: its views are hidden, whatever slides over them. */
  covered: boolean;
}

const RouteContext = createContext<RouteScope | undefined>(undefined);
const RouteTableContext = createContext<RouteTable | undefined>(undefined);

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

/**
 * The route's builder once its code has loaded; a failed load shows a retry. `waitWhileCovered`: a
 * body not drawn yet waits while an opaque route hides it (see `useSeenOrIdle`). `afterFirstScreen`:
 * its code is not fetched before the first screen is up.
 */
function LoadedRoute({
  table,
  def,
  route,
  waitWhileCovered = false,
  afterFirstScreen = false,
  leave,
}: {
  table: RouteTable;
  def: RouteDef;
  route: RouteEntry;
  waitWhileCovered?: boolean;
  afterFirstScreen?: boolean;
  /** Leaves the page, offered when it fails to draw. */
  leave?: () => void;
}) {
  const [, setTick] = useState(0);
  const [failed, setFailed] = useState(false);
  const loaded = table.loaded(def);
  const covered = useContext(RouteContext)?.covered ?? false;
  const due = useSeenOrIdle(waitWhileCovered && loaded !== undefined, covered);
  const builder = due || !waitWhileCovered ? loaded : undefined;
  useEffect(() => {
    if (loaded || failed) return;
    let live = true;
    const load = () =>
      live
        ? table.load(def).then(
            () => live && setTick((n) => n + 1),
            () => live && setFailed(true),
          )
        : undefined;
    if (afterFirstScreen) FirstScreen.global.afterShown(load, { first: true });
    else load();
    return () => {
      live = false;
    };
  }, [table, def, loaded, failed, afterFirstScreen]);
  if (builder) return <RouteErrorBoundary leave={leave}>{builder(route.args, route)}</RouteErrorBoundary>;
  if (!failed) return <div className="app-route-loading" aria-busy="true" />;
  return (
    <div className="app-route-failed" role="alert">
      <div>页面加载失败，请检查网络后重试</div>
      <button type="button" className="app-route-retry" onClick={() => setFailed(false)}>
        重试
      </button>
    </div>
  );
}

function MissingRoute({ route }: { route: RouteEntry }) {
  return <div className="app-route-missing">{route.name}</div>;
}

/**
 * A route of the table shown inside another page (the home's tabs, the ready step's home), so
 * features meet through the table instead of importing each other.
 */
export function RouteView<N extends RouteName>({
  name,
  args,
  waitWhileCovered,
  afterFirstScreen,
}: {
  name: N;
  args?: RouteArgsParam<N>[0];
  /** Not drawn while an opaque route hides the page, until it is uncovered or the app idles. */
  waitWhileCovered?: boolean;
  /**
   * Its code is fetched once the first screen is up, not before: a home tab's body, which the
   * tab bar does not wait for (fetching it in the frames that first show the home delays them).
   */
  afterFirstScreen?: boolean;
}) {
  const table = useContext(RouteTableContext);
  const outer = useContext(RouteContext);
  const [route] = useState<RouteEntry>(() => ({
    key: `${outer?.route.key ?? 'embedded'}:${name}`,
    name,
    args,
    complete: () => {},
  }));
  const def = table?.find(name);
  if (!table || !def) return <MissingRoute route={route} />;
  return (
    <LoadedRoute
      table={table}
      def={def}
      route={{ ...route, args }}
      waitWhileCovered={waitWhileCovered}
      afterFirstScreen={afterFirstScreen}
    />
  );
}

export const AppNavigatorView = observer(function AppNavigatorView({
  navigator,
  routes,
}: {
  navigator: AppNavigator;
  routes: RouteTable;
}) {
  const stack = navigator.stack.value;
  useEffect(() => {
    navigator.routeTable = routes;
  }, [navigator, routes]);
  useEffect(() => () => navigator.dispose(), [navigator]);
  const defs = stack.map((route) => routes.find(route.name));
  // Visible: the see-through routes on top, the opaque one under them, and the one under that
  // (a pushed page slides in over it).
  let firstOpaque = stack.length - 1;
  while (firstOpaque > 0 && defs[firstOpaque] && !defs[firstOpaque]!.opaque) firstOpaque -= 1;
  const topOpaque = defs.findLastIndex((d) => d?.opaque ?? true);
  return (
    <RouteTableContext.Provider value={routes}>
      <div className="app-navigator">
        {stack.map((route, i) => {
          const isTop = i === stack.length - 1;
          const def = defs[i];
          const opaque = def?.opaque ?? true;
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
              <RouteContext.Provider value={{ route, isTop, covered: i < topOpaque }}>
                {def ? (
                  <LoadedRoute
                    table={routes}
                    def={def}
                    route={route}
                    leave={i > 0 && isTop ? () => navigator.pop() : undefined}
                  />
                ) : (
                  <MissingRoute route={route} />
                )}
              </RouteContext.Provider>
            </div>
          );
        })}
      </div>
    </RouteTableContext.Provider>
  );
});

/** The table for views rendered outside the navigator (tests render routes with their own table). */
export function RouteTableProvider({ routes, children }: { routes: RouteTable; children: ReactNode }) {
  return <RouteTableContext.Provider value={routes}>{children}</RouteTableContext.Provider>;
}

/** The route of a tree, for views drawn in a root of their own (a long answer's pages) inside it. */
export function RouteScopeProvider({
  scope,
  children,
}: {
  scope: RouteScope | undefined;
  children: ReactNode;
}) {
  return <RouteContext.Provider value={scope}>{children}</RouteContext.Provider>;
}

import { RouteTable } from './RouteTable';
import type { RouteBuilder, RouteDef, RouteName, RouteOptions } from './routeTypes';

/** A route name that only a test uses. */
export function testRoute(name: string): RouteName {
  return name as RouteName;
}

/** A route of a test, its builder already at hand. */
export function testRouteDef(
  name: string,
  builder: RouteBuilder<never>,
  options: RouteOptions<unknown> = {},
): RouteDef {
  const back = options.back ?? 'pop';
  return {
    name,
    opaque: options.opaque ?? true,
    backRule: (args) => (typeof back === 'function' ? back(args) : back),
    load: async () => builder as RouteBuilder<unknown>,
  };
}

/** A table of the given routes with their code loaded, so views render them at once. */
export async function loadedRouteTable(...groups: (readonly RouteDef[] | RouteDef)[]): Promise<RouteTable> {
  const table = new RouteTable(groups.flat());
  await table.loadAll();
  return table;
}

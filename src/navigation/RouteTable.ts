import type { RouteBuilder, RouteDef } from './routeTypes';

interface LoadState {
  builder?: RouteBuilder<unknown>;
  error?: unknown;
  promise?: Promise<RouteBuilder<unknown>>;
}

/** The app's routes by name; each route's code is loaded once, when it is first shown. */
export class RouteTable {
  private readonly exact = new Map<string, RouteDef>();
  private readonly prefixes: RouteDef[] = [];
  private readonly loads = new Map<RouteDef, LoadState>();

  constructor(readonly defs: readonly RouteDef[]) {
    for (const def of defs) {
      if (this.exact.has(def.name)) throw new Error(`route "${def.name}" is defined twice`);
      this.exact.set(def.name, def);
      if (def.name.endsWith('*')) this.prefixes.push(def);
    }
    // The longest prefix wins, so a narrower pattern is never hidden by a wider one.
    this.prefixes.sort((a, b) => b.name.length - a.name.length);
  }

  find(name: string): RouteDef | undefined {
    const exact = this.exact.get(name);
    if (exact) return exact;
    return this.prefixes.find((d) => name.startsWith(d.name.slice(0, -1)));
  }

  /** Loads every route's code (tests, and the check that every builder loads). */
  async loadAll(): Promise<void> {
    await Promise.all(this.defs.map((d) => this.load(d)));
  }

  /** The builder when the route's code is loaded already. */
  loaded(def: RouteDef): RouteBuilder<unknown> | undefined {
    return this.loads.get(def)?.builder;
  }

  /** Starts (or joins) loading the route's code; a failed load is tried again by the next call. */
  load(def: RouteDef): Promise<RouteBuilder<unknown>> {
    let state = this.loads.get(def);
    if (state?.builder) return Promise.resolve(state.builder);
    if (state?.promise) return state.promise;
    state = {};
    this.loads.set(def, state);
    const s = state;
    s.promise = def.load().then(
      (builder) => {
        s.builder = builder;
        s.promise = undefined;
        return builder;
      },
      (e: unknown) => {
        s.promise = undefined;
        s.error = e;
        throw e;
      },
    );
    return s.promise;
  }
}

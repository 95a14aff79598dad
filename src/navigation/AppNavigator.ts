import { ObservableValue } from '../utils/ObservableValue';
import { ServiceLocator } from '../utils/ServiceLocator';
import type { HistoryPort, NavHistoryState } from './historyPort';
import type { RouteTable } from './RouteTable';
import type { RouteArgsParam, RouteEntry, RouteName, RouteResult } from './routeTypes';

export type { RouteEntry } from './routeTypes';

/** Answers true when it handled the back press itself (a dialog that must stay, say). */
export type BackInterceptor = () => boolean;

let nextKey = 1;

/**
 * The app's route stack: named routes with arguments, push that awaits a result, pop with a result,
 * pop-until and replace-all. Lower routes stay mounted, as on a phone. The browser's back button
 * and the phone's back key pop; the history holds one entry per route depth.
 */
export class AppNavigator {
  private static _instance: AppNavigator | undefined;

  static get instance(): AppNavigator {
    if (!AppNavigator._instance) throw new Error('AppNavigator used before the root view attached it');
    return AppNavigator._instance;
  }

  static get isAttached(): boolean {
    return AppNavigator._instance !== undefined;
  }

  static attach(nav: AppNavigator): void {
    AppNavigator._instance = nav;
  }

  static resetForTest(): void {
    AppNavigator._instance?.dispose();
    AppNavigator._instance = undefined;
  }

  readonly stack = new ObservableValue<readonly RouteEntry[]>([]);
  private readonly interceptors: BackInterceptor[] = [];
  private readonly session = Math.random().toString(36).slice(2);
  /** History moves we made ourselves: their popstate runs the follow-up instead of popping. */
  private readonly ownMoves: (() => void)[] = [];
  private settledWaiters: (() => void)[] = [];
  /**
   * Whether the history stands on a guard entry above the top route's own entry. While a back
   * interceptor is set there is one, so the browser's back button reaches the interceptor even at
   * the root, where it would otherwise leave the app.
   */
  private guardOnTop = false;
  private readonly unlisten: () => void;
  onRootBack: () => void = () => {};
  /** The route table, for the routes' back rules; without one every route pops. */
  routeTable: RouteTable | undefined;

  constructor(
    private readonly history: HistoryPort,
    initial: { name: string; args?: unknown },
  ) {
    const entry = this.makeEntry(initial.name, initial.args, () => {});
    this.stack.value = [entry];
    this.history.replace(this.stateAt(0), this.hashOf(entry));
    this.unlisten = this.history.onPop((s) => this.onHistoryPop(s));
  }

  dispose(): void {
    this.unlisten();
  }

  get routes(): readonly RouteEntry[] {
    return this.stack.value;
  }

  get current(): RouteEntry {
    const s = this.stack.value;
    return s[s.length - 1]!;
  }

  get canPop(): boolean {
    return this.stack.value.length > 1;
  }

  push<N extends RouteName>(name: N, ...[args]: RouteArgsParam<N>): Promise<RouteResult<N> | undefined> {
    return new Promise((resolve) => {
      const entry = this.makeEntry(name, args, resolve as (r: unknown) => void);
      const next = [...this.stack.value, entry];
      this.stack.value = next;
      // The new route's entry takes the guard's place: one entry per depth, a guard only on top.
      if (this.guardOnTop) this.history.replace(this.stateAt(next.length - 1), this.hashOf(entry));
      else this.history.push(this.stateAt(next.length - 1), this.hashOf(entry));
      this.guardOnTop = false;
      this.syncGuard();
    });
  }

  /** Replaces the top route; the new route's future settles when it is popped. */
  pushReplacement<N extends RouteName>(
    name: N,
    args: RouteArgsParam<N>[0],
    result?: unknown,
  ): Promise<RouteResult<N> | undefined> {
    return new Promise((resolve) => {
      const s = this.stack.value;
      const old = s[s.length - 1]!;
      const entry = this.makeEntry(name, args, resolve as (r: unknown) => void);
      const next = [...s.slice(0, -1), entry];
      this.stack.value = next;
      this.history.replace(this.stateAt(next.length - 1, this.guardOnTop), this.hashOf(entry));
      this.released([old], result);
    });
  }

  /** Pops the top route with a result; false at the root. */
  pop(result?: unknown): boolean {
    if (!this.canPop) return false;
    this.popTo(this.stack.value.length - 2, result);
    return true;
  }

  /** Pops routes until the predicate holds for the top one (the root always stays). */
  popUntil(predicate: (route: RouteEntry) => boolean): void {
    const s = this.stack.value;
    let at = s.length - 1;
    while (at > 0 && !predicate(s[at]!)) at -= 1;
    if (at < s.length - 1) this.popTo(at, undefined);
  }

  popToFirst(): void {
    this.popUntil(() => false);
  }

  /** Replaces the whole stack with one route. */
  replaceAll<N extends RouteName>(
    name: N,
    ...[args]: RouteArgsParam<N>
  ): Promise<RouteResult<N> | undefined> {
    return new Promise((resolve) => {
      const old = this.stack.value;
      const entry = this.makeEntry(name, args, resolve as (r: unknown) => void);
      this.stack.value = [entry];
      const depth = old.length - 1 + (this.guardOnTop ? 1 : 0);
      this.guardOnTop = false;
      const replace = () => this.history.replace(this.stateAt(0), this.hashOf(entry));
      if (depth > 0) this.moveHistory(-depth, replace);
      else replace();
      this.released([...old].reverse(), undefined);
    });
  }

  /**
   * Resolves once the history moves of earlier pops have landed, or after `timeoutMs`. A page that
   * closes and at once opens the next one waits for it: the browser applies a traversal later, and
   * an entry written before it lands would be walked over.
   */
  whenHistorySettled({ timeoutMs = 500 }: { timeoutMs?: number } = {}): Promise<void> {
    if (this.ownMoves.length === 0) return Promise.resolve();
    return new Promise((resolve) => {
      const timer = setTimeout(done, timeoutMs);
      function done() {
        clearTimeout(timer);
        resolve();
      }
      this.settledWaiters.push(done);
    });
  }

  private releaseSettledWaiters(): void {
    const waiters = this.settledWaiters;
    this.settledWaiters = [];
    for (const w of waiters) w();
  }

  /** Starts loading a route's code before it is shown. */
  preload(name: RouteName): void {
    const def = this.routeTable?.find(name);
    if (def) void this.routeTable!.load(def).catch(() => undefined);
  }

  addBackInterceptor(fn: BackInterceptor): () => void {
    this.interceptors.push(fn);
    this.syncGuard();
    return () => {
      const i = this.interceptors.lastIndexOf(fn);
      if (i >= 0) this.interceptors.splice(i, 1);
      this.syncGuard();
    };
  }

  /** Whether the back key would close something laid over a page: a back handler's sheet or a see-through route. */
  get overlayOnTop(): boolean {
    if (this.interceptors.length > 0) return true;
    return this.routeTable?.find(this.current.name)?.opaque === false;
  }

  /** The phone's back key: interceptors first, then pop, and at the root the root handler. */
  handleBack(): void {
    if (this.intercepted()) return;
    if (!this.pop()) this.onRootBack();
  }

  private intercepted(): boolean {
    for (let i = this.interceptors.length - 1; i >= 0; i--) if (this.interceptors[i]!()) return true;
    const top = this.current;
    return this.routeTable?.find(top.name)?.backRule(top.args) === 'stay';
  }

  private popTo(index: number, result: unknown): void {
    const s = this.stack.value;
    const removed = s.slice(index + 1).reverse();
    this.stack.value = s.slice(0, index + 1);
    this.moveHistory(-removed.length - (this.guardOnTop ? 1 : 0));
    this.guardOnTop = false;
    this.released(removed, result);
  }

  private released(removed: RouteEntry[], topResult: unknown): void {
    removed.forEach((r, i) => {
      ServiceLocator.releaseOwner(r.key);
      r.complete(i === 0 ? topResult : undefined);
    });
  }

  private moveHistory(delta: number, then: () => void = () => {}): void {
    this.ownMoves.push(then);
    this.history.go(delta);
  }

  private onHistoryPop(state: NavHistoryState | undefined): void {
    const own = this.ownMoves.shift();
    if (own) {
      own();
      this.syncGuard();
      if (this.ownMoves.length === 0) this.releaseSettledWaiters();
      return;
    }
    const top = this.stack.value.length - 1;
    const ours = !!state && state.navSession === this.session;
    const depth = ours ? state.navDepth : 0;
    const guard = ours && state.navGuard === true;
    if (depth === top && this.guardOnTop && !guard) {
      // Back from the guard entry onto the top route's own one: a back press.
      this.guardOnTop = false;
      this.backFromGuard();
      this.syncGuard();
      return;
    }
    if (depth >= top) {
      // Forward, or a foreign entry: put the history back where the stack is.
      if (depth > top) this.moveHistory(top - depth);
      else this.guardOnTop = guard;
      this.syncGuard();
      return;
    }
    if (this.intercepted()) {
      this.history.push(this.stateAt(top), this.hashOf(this.current));
      return;
    }
    const s = this.stack.value;
    const removed = s.slice(depth + 1).reverse();
    this.stack.value = s.slice(0, depth + 1);
    this.guardOnTop = guard;
    this.released(removed, undefined);
    this.syncGuard();
  }

  /** The browser's back button, once its press has taken the guard entry away. */
  private backFromGuard(): void {
    if (this.intercepted()) return;
    if (this.canPop) this.popTo(this.stack.value.length - 2, undefined);
    // At the root the back button leaves the app, as it does without an interceptor.
    else this.history.go(-1);
  }

  /** A guard entry on top while an interceptor is set, none otherwise; once our own moves settle. */
  private syncGuard(): void {
    if (this.ownMoves.length > 0) return;
    const wanted = this.interceptors.length > 0;
    if (wanted && !this.guardOnTop) {
      this.guardOnTop = true;
      this.history.push(this.stateAt(this.stack.value.length - 1, true), this.hashOf(this.current));
    } else if (!wanted && this.guardOnTop) {
      this.guardOnTop = false;
      this.moveHistory(-1);
    }
  }

  private makeEntry(name: string, args: unknown, complete: (r: unknown) => void): RouteEntry {
    return { key: `r${nextKey++}`, name, args, complete };
  }

  private stateAt(depth: number, guard = false): NavHistoryState {
    return guard
      ? { navDepth: depth, navSession: this.session, navGuard: true }
      : { navDepth: depth, navSession: this.session };
  }

  private hashOf(entry: RouteEntry): string {
    return `#${entry.name.startsWith('/') ? entry.name : `/${entry.name}`}`;
  }
}

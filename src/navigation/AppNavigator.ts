import { ObservableValue } from '../utils/ObservableValue';
import { ServiceLocator } from '../utils/ServiceLocator';
import type { HistoryPort, NavHistoryState } from './historyPort';
import type { RouteTable } from './RouteTable';
import type { RouteArgsParam, RouteEntry, RouteName, RouteResult } from './routeTypes';

export type { RouteEntry } from './routeTypes';

/** Answers true when it handled the back press itself (a dialog that must stay, say). */
export type BackInterceptor = () => boolean;

let nextKey = 1;

const guardSlot = '#guard';
/**
 * A traversal of ours that has not landed by then is taken as landed: a frame's own history entry
 * can swallow it, and the history must not stay frozen.
 */
export const lostMoveMs = 2000;
const unknownSlot = '#unknown';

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
  /**
   * Our history entries from the first one up to where the history stands: the key of the route
   * each belongs to, `guardSlot` for a guard entry, `unknownSlot` for one we cannot tell.
   */
  private written: string[] = [];
  /**
   * A traversal of ours that has not landed yet: the entries we expect to stand on afterwards, or
   * "leave" when it takes the app away. Every other history write waits until it lands.
   */
  private moving: string[] | 'leave' | undefined;
  private movingTimer: ReturnType<typeof setTimeout> | undefined;
  private settledWaiters: (() => void)[] = [];
  private disposed = false;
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
    this.history.replace(this.stateFor(0, entry.key), this.hashOf(entry));
    this.written = [entry.key];
    this.unlisten = this.history.onPop((s) => this.onHistoryPop(s));
  }

  dispose(): void {
    this.disposed = true;
    clearTimeout(this.movingTimer);
    this.unlisten();
    this.releaseSettledWaiters();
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
      this.stack.value = [...this.stack.value, entry];
      this.syncHistory();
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
      this.stack.value = [...s.slice(0, -1), entry];
      this.syncHistory();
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
      this.syncHistory();
      this.released([...old].reverse(), undefined);
    });
  }

  /**
   * Resolves once the history stands where the stack is (no traversal of ours still on its way),
   * or after `timeoutMs`. Opening a page never needs it: the navigator orders its own writes.
   */
  whenHistorySettled({ timeoutMs = 500 }: { timeoutMs?: number } = {}): Promise<void> {
    if (this.moving === undefined) return Promise.resolve();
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

  /** Starts loading a route's code before it is shown; settles (never rejects) once the load has ended. */
  preload(name: RouteName): Promise<void> {
    const def = this.routeTable?.find(name);
    if (!def) return Promise.resolve();
    return this.routeTable!.load(def).then(
      () => undefined,
      () => undefined,
    );
  }

  addBackInterceptor(fn: BackInterceptor): () => void {
    this.interceptors.push(fn);
    this.syncHistory();
    return () => {
      const i = this.interceptors.lastIndexOf(fn);
      if (i >= 0) this.interceptors.splice(i, 1);
      this.syncHistory();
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
    this.syncHistory();
    this.released(removed, result);
  }

  private released(removed: RouteEntry[], topResult: unknown): void {
    removed.forEach((r, i) => {
      ServiceLocator.releaseOwner(r.key);
      r.complete(i === 0 ? topResult : undefined);
    });
  }

  /** The entries the history should hold: one per route, and a guard on top while an interceptor is set. */
  private wantedSlots(): string[] {
    const slots = this.stack.value.map((r) => r.key);
    if (this.interceptors.length > 0) slots.push(guardSlot);
    return slots;
  }

  /**
   * Brings the history to the stack. Only one traversal of ours is on its way at a time and nothing
   * is written while it is: the browser applies it later, so an entry pushed meanwhile would be the
   * one it walks from. Once it lands this runs again with whatever the stack has become.
   */
  private syncHistory(): void {
    if (this.moving !== undefined || this.disposed) return;
    const want = this.wantedSlots();
    const have = this.written;
    let same = 0;
    while (same < want.length && same < have.length && want[same] === have[same]) same += 1;
    const at = have.length - 1;
    if (same === want.length && same < have.length) {
      this.go(same - have.length, have.slice(0, same));
      return;
    }
    if (same < want.length) {
      if (at > same) {
        // Back to the first entry that differs; it is rewritten once we stand on it.
        this.go(same - at, have.slice(0, same + 1));
        return;
      }
      const written = have.slice(0, same);
      for (let i = same; i < want.length; i++) {
        const state = this.stateFor(i, want[i]!);
        const hash = this.hashOf(this.stack.value[Math.min(i, this.stack.value.length - 1)]!);
        if (i === at) this.history.replace(state, hash);
        else this.history.push(state, hash);
        written.push(want[i]!);
      }
      this.written = written;
    }
    this.releaseSettledWaiters();
  }

  private go(delta: number, expected: string[] | 'leave'): void {
    this.moving = expected;
    this.movingTimer = setTimeout(() => {
      if (this.moving !== expected) return;
      this.moving = undefined;
      if (expected !== 'leave') this.written = expected;
      this.syncHistory();
    }, lostMoveMs);
    this.history.go(delta);
  }

  /** Where an entry of ours stands and what it holds; undefined for an entry of someone else. */
  private slotOf(state: NavHistoryState | undefined): { index: number; slot: string } | undefined {
    if (!state || state.navSession !== this.session) return undefined;
    if (state.navGuard === true) return { index: state.navDepth + 1, slot: guardSlot };
    return { index: state.navDepth, slot: state.navKey ?? unknownSlot };
  }

  /** Our record of the history after it landed on this entry. */
  private standOn(where: { index: number; slot: string } | undefined): void {
    if (!where) {
      this.written = [unknownSlot];
      return;
    }
    const next = this.written.slice(0, where.index + 1);
    while (next.length <= where.index) next.push(unknownSlot);
    next[where.index] = where.slot;
    this.written = next;
  }

  private onHistoryPop(state: NavHistoryState | undefined): void {
    if (this.disposed) return;
    const where = this.slotOf(state);
    const moving = this.moving;
    if (moving !== undefined) {
      // Our own traversal landed.
      clearTimeout(this.movingTimer);
      this.moving = undefined;
      if (moving === 'leave') this.standOn(where);
      else if (where) this.standOn(where);
      else this.written = moving;
      this.syncHistory();
      return;
    }
    const was = this.written;
    const from = was.length - 1;
    this.standOn(where);
    const to = where?.index ?? 0;
    if (to >= from) {
      // Forward, or a foreign entry at our depth: the history goes back to where the stack is.
      this.syncHistory();
      return;
    }
    if (was[from] === guardSlot && to === from - 1) {
      // Back from the guard entry onto the top route's own one: a back press.
      if (!this.intercepted()) {
        if (this.canPop) {
          this.popTo(this.stack.value.length - 2, undefined);
          return;
        }
        // At the root the back button leaves the app, as it does without an interceptor.
        this.go(-1, 'leave');
        return;
      }
      this.syncHistory();
      return;
    }
    if (!this.intercepted()) {
      const depth = Math.min(to, this.stack.value.length - 1);
      if (depth < this.stack.value.length - 1) {
        this.popTo(depth, undefined);
        return;
      }
    }
    this.syncHistory();
  }

  private makeEntry(name: string, args: unknown, complete: (r: unknown) => void): RouteEntry {
    return { key: `r${nextKey++}`, name, args, complete };
  }

  private stateFor(index: number, slot: string): NavHistoryState {
    return slot === guardSlot
      ? { navDepth: index - 1, navSession: this.session, navGuard: true }
      : { navDepth: index, navSession: this.session, navKey: slot };
  }

  private hashOf(entry: RouteEntry): string {
    return `#${entry.name.startsWith('/') ? entry.name : `/${entry.name}`}`;
  }
}

/** The part of the browser's history the navigator needs; a fake stands in for it in Node. */
export interface HistoryPort {
  push(state: NavHistoryState, hash: string): void;
  replace(state: NavHistoryState, hash: string): void;
  go(delta: number): void;
  onPop(listener: (state: NavHistoryState | undefined) => void): () => void;
}

export interface NavHistoryState {
  navDepth: number;
  navSession: string;
  /** The route the entry belongs to. */
  navKey?: string;
  /** An entry above the top route's own one, there only to catch a back press for an interceptor. */
  navGuard?: boolean;
}

export function browserHistoryPort(): HistoryPort {
  return {
    push: (state, hash) => window.history.pushState(state, '', hash),
    replace: (state, hash) => window.history.replaceState(state, '', hash),
    go: (delta) => window.history.go(delta),
    onPop: (listener) => {
      const h = (e: PopStateEvent) => {
        const s = e.state as NavHistoryState | null;
        listener(s && typeof s.navDepth === 'number' ? s : undefined);
      };
      window.addEventListener('popstate', h);
      return () => window.removeEventListener('popstate', h);
    },
  };
}

/**
 * In-memory history with the browser's asynchronous popstate. With `lateMoves` a traversal waits
 * for `land()`, as Chromium applies a `go` later: its target is the entry counted from where the
 * history stood at the call, even when entries were pushed in the meantime.
 */
export class MemoryHistoryPort implements HistoryPort {
  entries: { state: NavHistoryState; hash: string }[] = [];
  index = -1;
  private listeners = new Set<(s: NavHistoryState | undefined) => void>();
  private pendingMoves: number[] = [];

  constructor(private readonly options: { lateMoves?: boolean } = {}) {}

  /** How many traversals wait for `land()`. */
  get pendingCount(): number {
    return this.pendingMoves.length;
  }

  /** Applies the traversals that wait, in order. */
  land(): void {
    for (const target of this.pendingMoves.splice(0)) this.moveTo(target);
  }

  push(state: NavHistoryState, hash: string): void {
    this.entries = this.entries.slice(0, this.index + 1);
    this.entries.push({ state, hash });
    this.index += 1;
  }
  replace(state: NavHistoryState, hash: string): void {
    if (this.index < 0) {
      this.push(state, hash);
      return;
    }
    this.entries[this.index] = { state, hash };
  }
  go(delta: number): void {
    if (this.options.lateMoves) this.pendingMoves.push(this.index + delta);
    else this.moveTo(this.index + delta);
  }
  private moveTo(target: number): void {
    const next = Math.max(0, Math.min(this.entries.length - 1, target));
    if (next === this.index) return;
    this.index = next;
    const s = this.entries[next]?.state;
    queueMicrotask(() => {
      for (const l of [...this.listeners]) l(s);
    });
  }
  onPop(listener: (s: NavHistoryState | undefined) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  /** What the browser's back button does. */
  back(): void {
    this.go(-1);
  }
}

/**
 * The chat list's scroll arithmetic, apart from any view. The list is drawn reversed: row 0 is the
 * newest message at the bottom, offset 0 is the bottom end, and growing offsets go towards older
 * messages; the maximum extent is the offset of the top end.
 */

/** Height of the conversation title above the first message of each conversation. */
export const sessionTitleHeight = 60;

/** Moves of more than this many pixels (jumps, rebuilds) never load. */
export const pagingJumpLimit = 10;

/** How near either end a move must come to load. */
export const pagingEdgeDistance = 200;

export interface PagingTriggerState {
  /** p0: the offset of the last scroll event. */
  lastOffset: number;
  /** m0: the maximum extent of the last scroll event. */
  lastMaxExtent: number;
  /** The last offset's distance from the maximum extent (m − p). */
  distanceFromMaxExtent: number;
  /** A load this trigger started is running. */
  busy: boolean;
  /** Set when a load ends; cleared by the first move inside [0, maximum extent]. */
  afterLoadGuard: boolean;
}

export interface ScrollMetrics {
  /** p */
  offset: number;
  /** v */
  viewport: number;
  /** m */
  maxExtent: number;
}

/** `older` loads the page before the oldest message, `newer` reloads the newest page. */
export type PagingLoad = 'older' | 'newer';

export function initialPagingState(): PagingTriggerState {
  return { lastOffset: 0, lastMaxExtent: 0, distanceFromMaxExtent: 0, busy: false, afterLoadGuard: false };
}

/**
 * One scroll event: the state it leaves (the offsets are always stored) and the load it starts,
 * if any. A started load sets `busy`; `pagingLoadEnded` clears it and sets the guard.
 */
export function pagingTrigger(
  state: PagingTriggerState,
  { offset: p, viewport: v, maxExtent: m }: ScrollMetrics,
): { state: PagingTriggerState; load: PagingLoad | undefined } {
  const p0 = state.lastOffset;
  const m0 = state.lastMaxExtent;
  const next: PagingTriggerState = {
    ...state,
    lastOffset: p,
    lastMaxExtent: m,
    distanceFromMaxExtent: m - p,
  };
  const none = { state: next, load: undefined };
  if (Math.abs(m0 - m) > pagingJumpLimit || Math.abs(p0 - p) > pagingJumpLimit || p === p0) return none;
  if (next.afterLoadGuard) {
    if (p >= 0 && p <= m) next.afterLoadGuard = false;
    if (next.afterLoadGuard) return none;
  }
  if (next.busy) return none;
  const forward = p > p0;
  if (m >= v) {
    if (forward && !(p > m - pagingEdgeDistance)) return none;
    if (!forward && !(p < pagingEdgeDistance)) return none;
  }
  next.busy = true;
  return { state: next, load: forward ? 'older' : 'newer' };
}

/** A load the trigger started has ended, well or not. */
export function pagingLoadEnded(state: PagingTriggerState): PagingTriggerState {
  return { ...state, busy: false, afterLoadGuard: true };
}

/** How the list places itself when it is next built. */
export interface ListPlacement {
  initIndex: number;
  initOffset: number;
  initOffsetBasedOnBottom: boolean;
  /** Whether the list starts afresh under a new identity key. */
  newKey: boolean;
}

export type PlacementInput =
  | {
      /** A jump to a history hit: the hit's position among the new values, when found. */
      kind: 'history';
      newCount: number;
      hitIndex: number | undefined;
    }
  | {
      /** A plain reload of the newest page. */
      kind: 'refresh';
      newCount: number;
      oldCount: number;
      lastOffset: number;
    }
  | {
      /** An older page arrived above the oldest message. */
      kind: 'older';
      newCount: number;
      oldCount: number;
      viewport: number;
      distanceFromMaxExtent: number;
      /** Whether the former oldest message still opens its conversation (keeps its title). */
      oldestStillFirstOfSession: boolean;
    };

/**
 * Where the list stands after new values arrive: `reset` (row 0 at offset 0), `keep` (the placement
 * and jump token stay as they are) or a placement.
 * Offsets measured from the bottom (`initOffsetBasedOnBottom`) place the row's top edge that far
 * below the viewport's top; the others place the row's bottom edge that far above the viewport's
 * bottom.
 */
export function placementAfterUpdate(input: PlacementInput): ListPlacement | 'reset' | 'keep' {
  const n = input.newCount;
  if (input.kind === 'history') {
    const b = input.hitIndex;
    const row = b === undefined ? Math.max(n - 1, 0) : Math.max(n - b - 1, 0);
    return { initIndex: row, initOffset: 0, initOffsetBasedOnBottom: true, newKey: true };
  }
  const k = input.oldCount;
  // Past the oldest record an older page brings nothing: the reader stays where they are (a reset
  // would throw the list to the newest message).
  if (k >= n) return input.kind === 'older' ? 'keep' : 'reset';
  if (input.kind === 'refresh') {
    // The former newest message keeps its distance from the bottom.
    return { initIndex: n - k, initOffset: -input.lastOffset, initOffsetBasedOnBottom: false, newKey: true };
  }
  const d = input.oldestStillFirstOfSession ? 0 : -1;
  return {
    initIndex: k,
    initOffset: input.viewport + sessionTitleHeight * d + input.distanceFromMaxExtent,
    initOffsetBasedOnBottom: false,
    newKey: false,
  };
}

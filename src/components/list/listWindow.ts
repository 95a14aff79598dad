/** Which rows are mounted: indexes `start` (included) to `end` (excluded), oldest first. */
export interface RowRange {
  start: number;
  end: number;
}

/** Each row's top from the first row's, and the total after the last one. */
export function rowOffsets(keys: readonly string[], heightOf: (key: string) => number): number[] {
  const offs = new Array<number>(keys.length + 1);
  offs[0] = 0;
  for (let i = 0; i < keys.length; i++) offs[i + 1] = offs[i]! + heightOf(keys[i]!);
  return offs;
}

export function edgeOf(offs: readonly number[], index: number, edge: 'top' | 'bottom'): number {
  return offs[edge === 'top' ? index : index + 1] ?? offs[offs.length - 1]!;
}

/** The first row whose bottom lies below `y`. */
function firstEndingBelow(offs: readonly number[], y: number): number {
  let lo = 0;
  let hi = offs.length - 1;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if (offs[mid + 1]! > y) hi = mid;
    else lo = mid + 1;
  }
  return lo;
}

/** The rows reaching into [top, bottom); at least one row of a list that has any. */
export function windowRange(offs: readonly number[], top: number, bottom: number): RowRange {
  const n = offs.length - 1;
  if (n <= 0) return { start: 0, end: 0 };
  const start = Math.min(firstEndingBelow(offs, top), n - 1);
  let end = start;
  while (end < n && offs[end]! < bottom) end++;
  return { start, end: Math.max(end, start + 1) };
}

export interface MountStepOptions {
  /** The viewport, in the rows' own coordinates. */
  top: number;
  bottom: number;
  overscanTop: number;
  overscanBottom: number;
  /** Rows this far beyond the overscan stay mounted. */
  keepBeyond: number;
  /** Rows mounted for the overscan in one step; the viewport's own rows come whatever the count. */
  perFrame: number;
}

/**
 * The next mounted range: the rows the viewport reaches at once, then the overscan a few rows a
 * step (the nearest first), and nothing far beyond it.
 */
export function mountStep(current: RowRange, offs: readonly number[], o: MountStepOptions): RowRange {
  const n = offs.length - 1;
  if (n <= 0) return { start: 0, end: 0 };
  const need = windowRange(offs, o.top, o.bottom);
  const want = windowRange(offs, o.top - o.overscanTop, o.bottom + o.overscanBottom);
  const keep = windowRange(
    offs,
    o.top - o.overscanTop - o.keepBeyond,
    o.bottom + o.overscanBottom + o.keepBeyond,
  );
  let start = Math.max(Math.min(current.start, n), keep.start);
  let end = Math.min(current.end, keep.end);
  if (end < start || end < need.start || start > need.end) {
    start = need.start;
    end = need.end;
  }
  start = Math.min(start, need.start);
  end = Math.max(end, need.end);
  let budget = o.perFrame;
  while (budget > 0 && (start > want.start || end < want.end)) {
    // Above first where both wait: a reader of a chat moves towards the older rows.
    if (start > want.start) start--;
    else end++;
    budget--;
  }
  return { start, end };
}

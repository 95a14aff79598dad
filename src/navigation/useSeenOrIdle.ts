import { useEffect, useState } from 'react';

/** A covering page gets the main thread first: the views under it wait this long, then for an idle spell. */
export const coveredQuietMs = 2000;
/** After this, a covered view goes ahead even if the app never idles. */
const coveredIdleTimeoutMs = 10_000;
/** An idle spell this long means no frame is being drawn (a spell between frames is shorter). */
const quietSpellMs = 40;

const waiters = new Set<() => void>();
/** Bumped whenever the wait starts over: a timer or idle callback of an older round does nothing. */
let round = 0;
let waiting = false;
let quietTimer: ReturnType<typeof setTimeout> | undefined;
/** Holds taken by work that owns the main thread for a while (an answer streaming in). */
let holds = 0;

function flush(): void {
  waiting = false;
  const due = [...waiters];
  waiters.clear();
  for (const w of due) w();
}

function cancelWait(): void {
  round += 1;
  waiting = false;
  if (quietTimer !== undefined) clearTimeout(quietTimer);
  quietTimer = undefined;
}

function startWait(): void {
  if (waiting || holds > 0 || waiters.size === 0) return;
  waiting = true;
  const mine = ++round;
  quietTimer = setTimeout(() => afterQuiet(mine), coveredQuietMs);
}

function afterQuiet(mine: number): void {
  quietTimer = undefined;
  if (mine !== round) return;
  // Not every web view has it.
  if (typeof globalThis.requestIdleCallback !== 'function') {
    flush();
    return;
  }
  const started = performance.now();
  const wait = () =>
    globalThis.requestIdleCallback(
      (deadline) => {
        if (mine !== round) return;
        const late = performance.now() - started >= coveredIdleTimeoutMs;
        if (deadline.didTimeout || late || deadline.timeRemaining() >= quietSpellMs) flush();
        else wait();
      },
      { timeout: Math.max(1, coveredIdleTimeoutMs - (performance.now() - started)) },
    );
  wait();
}

/** Runs `go` once the app has been quiet a while; the views waiting together go together. */
function whenQuiet(go: () => void): () => void {
  waiters.add(go);
  startWait();
  return () => {
    waiters.delete(go);
    if (waiters.size === 0) cancelWait();
  };
}

/**
 * Keeps the covered views waiting until the returned release, even past the idle timeout: drawing
 * a tab's body under the page takes a long task, which an answer streaming in on top must not
 * meet. After the last release the quiet wait starts over.
 */
export function holdCoveredViews(): () => void {
  holds += 1;
  cancelWait();
  let held = true;
  return () => {
    if (!held) return;
    held = false;
    holds -= 1;
    startWait();
  };
}

/**
 * Whether a view may do its first costly work (draw its body, load a picture) now that it `wants`
 * to: at once while it is seen; while an opaque route covers it, once the covering page has had the
 * main thread a while and the app idles, or when it is uncovered. Once true it stays true.
 */
export function useSeenOrIdle(wants: boolean, covered: boolean): boolean {
  const [latched, setLatched] = useState(false);
  const [idled, setIdled] = useState(false);
  const go = wants && (latched || idled || !covered);
  if (go && !latched) setLatched(true);
  useEffect(() => {
    if (go || !wants || !covered) return;
    return whenQuiet(() => setIdled(true));
  }, [go, wants, covered]);
  return go;
}

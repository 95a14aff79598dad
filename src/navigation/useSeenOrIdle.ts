import { useEffect, useState } from 'react';

/** A covering page gets the main thread first: the views under it wait this long, then for an idle spell. */
export const coveredQuietMs = 2000;
/** After this, a covered view goes ahead even if the app never idles. */
const coveredIdleTimeoutMs = 10_000;
/** An idle spell this long means no frame is being drawn (a spell between frames is shorter). */
const quietSpellMs = 40;

const waiters = new Set<() => void>();
let quietTimer: ReturnType<typeof setTimeout> | undefined;

function flush(): void {
  const due = [...waiters];
  waiters.clear();
  for (const w of due) w();
}

function afterQuiet(): void {
  quietTimer = undefined;
  // Not every web view has it.
  if (typeof globalThis.requestIdleCallback !== 'function') {
    flush();
    return;
  }
  const started = performance.now();
  const wait = () =>
    globalThis.requestIdleCallback(
      (deadline) => {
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
  quietTimer ??= setTimeout(afterQuiet, coveredQuietMs);
  return () => {
    waiters.delete(go);
    if (waiters.size === 0 && quietTimer !== undefined) {
      clearTimeout(quietTimer);
      quietTimer = undefined;
    }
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

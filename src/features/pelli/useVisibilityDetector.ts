import { useEffect, useRef, type RefObject } from 'react';
import { useMaybeRoute } from '../../navigation/AppNavigatorView';
import { coveredAbove, fractionOf } from '../../navigation/routeVisibility';

/**
 * Reports the share of the element the user sees each time it changes: its part on screen (a
 * hidden tab has none) and none while an opaque route covers the page.
 */
export function useVisibilityDetector(
  ref: RefObject<HTMLElement | null>,
  onReport: (fraction: number) => void,
): void {
  const scope = useMaybeRoute();
  const covered = coveredAbove(scope?.route.key);
  const seen = useRef({ fraction: 0, covered, reported: -1 });
  const report = useRef(onReport);
  report.current = onReport;

  const publish = () => {
    const s = seen.current;
    const next = s.covered ? 0 : s.fraction;
    if (next === s.reported) return;
    s.reported = next;
    report.current(next);
  };

  useEffect(() => {
    const el = ref.current;
    if (!el || typeof IntersectionObserver === 'undefined') return;
    const watcher = new IntersectionObserver(
      (entries) => {
        const last = entries[entries.length - 1];
        if (!last) return;
        seen.current.fraction = fractionOf(last);
        publish();
      },
      { threshold: [0, 1] },
    );
    watcher.observe(el);
    return () => watcher.disconnect();
    // The observer lives as long as the element.
  }, [ref]);

  useEffect(() => {
    seen.current.covered = covered;
    publish();
  }, [covered]);
}

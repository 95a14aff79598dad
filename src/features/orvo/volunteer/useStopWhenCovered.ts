import { useEffect, useRef } from 'react';
import { useMaybeRoute } from '../../../navigation/AppNavigatorView';
import { coveredAbove } from '../../../navigation/routeVisibility';

/**
 * Runs `stop` whenever the view stops being seen: the app goes to the background, or a route that
 * hides the page is pushed over it. Read inside an observer, so that a push re-renders it.
 */
export function useStopWhenCovered(stop: () => void): void {
  const scope = useMaybeRoute();
  const covered = coveredAbove(scope?.route.key);
  const latest = useRef(stop);
  latest.current = stop;
  useEffect(() => {
    if (covered) latest.current();
  }, [covered]);
  useEffect(() => {
    const hidden = () => {
      if (document.visibilityState !== 'visible') latest.current();
    };
    document.addEventListener('visibilitychange', hidden);
    return () => document.removeEventListener('visibilitychange', hidden);
  }, []);
}

import { observer } from 'mobx-react-lite';
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import type { VizUduWebEventHandler, VizUduWebViewContext } from '../../comm/vizudu/VizUduWebTypes';
import { AppNavigator } from '../../navigation/AppNavigator';
import { useMaybeRoute } from '../../navigation/AppNavigatorView';
import { coveredAbove, fractionOf } from '../../navigation/routeVisibility';
import { lifecycleFacility } from '../../platform/lifecycle';
import { withOpenerHandler } from './defaultVizUduWebEventHandle';
import { VizUduWebViewLogic } from './VizUduWebViewLogic';
import './vizUduWeb.css';

/**
 * One exam web page: the web view with its bridge, the load indicator until the page has loaded,
 * and the error view with "重试". Its focus follows what the user sees: the share of it on screen,
 * routes covering it, and the app going to the background.
 */
export const VizUduWebView = observer(function VizUduWebView({
  url,
  eventHandler,
}: {
  url: string;
  eventHandler?: VizUduWebEventHandler;
}) {
  const scope = useMaybeRoute();
  const routeKey = scope?.route.key;
  const [logic] = useState(() => {
    const context: VizUduWebViewContext = {
      closeRoute: (result) => {
        if (!AppNavigator.isAttached || routeKey === undefined) return;
        const nav = AppNavigator.instance;
        if (nav.current.key === routeKey) nav.pop(result);
      },
    };
    return new VizUduWebViewLogic({ url, handler: withOpenerHandler(eventHandler), context });
  });
  const rootRef = useRef<HTMLDivElement>(null);
  const hostRef = useRef<HTMLDivElement>(null);
  const seen = useRef({ fraction: 0, covered: false });
  const covered = coveredAbove(routeKey);

  // A layout effect: the web view is told it goes while its frame is still in the document.
  useLayoutEffect(() => {
    const host = hostRef.current;
    if (!host) return;
    logic.attach(host);
    return () => logic.detach();
  }, [logic]);

  useEffect(() => {
    const root = rootRef.current;
    if (!root || typeof IntersectionObserver === 'undefined') return;
    const observer = new IntersectionObserver(
      (entries) => {
        const last = entries[entries.length - 1];
        if (!last) return;
        seen.current.fraction = fractionOf(last);
        if (!seen.current.covered) logic.setVisibleFraction(seen.current.fraction);
      },
      { threshold: [0, 1] },
    );
    observer.observe(root);
    const stopLifecycle = lifecycleFacility.get().onStateChange((state) => logic.onAppState(state));
    return () => {
      observer.disconnect();
      stopLifecycle();
    };
  }, [logic]);

  useEffect(() => {
    seen.current.covered = covered;
    logic.setVisibleFraction(covered ? 0 : seen.current.fraction);
  }, [logic, covered]);

  const fill = logic.fillScreen.value;
  const error = logic.errorText.value;
  return (
    <div
      ref={rootRef}
      className={`vizudu-web-view${fill ? ' vizudu-web-view-fill' : ''}`}
      data-testid="vizudu-web-view"
    >
      <div ref={hostRef} className="vizudu-web-host" />
      {logic.loadProgress.value < 99 ? (
        <div className="vizudu-web-progress" aria-label="加载中" role="progressbar" />
      ) : null}
      {error !== undefined ? (
        <div className="vizudu-web-error" role="alert">
          <div className="vizudu-web-error-text">{error}</div>
          <button type="button" className="vizudu-web-retry" onClick={() => logic.retry()}>
            重试
          </button>
        </div>
      ) : null}
    </div>
  );
});

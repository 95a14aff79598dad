/*
 * Embeds an outside page in a web view and, in parallel, probes whether its answer allows framing.
 * The web view attaches to a box React leaves empty, and its navigations are decided by one
 * NormalWebViewLogic. If the probe says framing is refused, the view is disposed, a notice is
 * shown and the address goes to the external browser. Unmounting ends both the session and the
 * logic.
 */
import { useEffect, useRef, useState } from 'react';
import { combineVizUduWebRequestUrl } from '../../comm/vizudu/VizUduWebURL';
import { UIUtil } from '../../components/UIUtil';
import { frameVerdict } from '../../components/web/webUrlRule';
import { webFrameFacility } from '../../platform/webframe';
import { webViewFacility } from '../../platform/webview';
import { Utils } from '../../utils/Utils';
import { NormalWebViewLogic } from './NormalWebViewLogic';
import './vizUduWeb.css';

export interface NormalWebViewArgs {
  title: string;
  url: string;
}

/**
 * An outside web page under a title bar, without the exam pages' bridge, seed or lifecycle calls.
 * A page whose answer says it may not be framed opens in the browser instead.
 */
export function NormalWebViewPage({ title, url }: NormalWebViewArgs) {
  // Created once through the initializer, so re-renders keep the record of links already followed.
  const [logic] = useState(() => new NormalWebViewLogic());
  const [refused, setRefused] = useState(false);
  const hostRef = useRef<HTMLDivElement>(null);
  const initial = combineVizUduWebRequestUrl(url);

  useEffect(() => {
    const host = hostRef.current;
    if (!host) return;
    const session = webViewFacility.get().attach(host, {
      initialUrl: initial,
      title,
      callbacks: { onNavigation: (u) => logic.shouldOverrideUrlLoading(u) },
    });
    // Guards the probe's late answer: after cleanup it must neither set state nor open a browser.
    let live = true;
    if (initial) {
      const frame = webFrameFacility.get();
      const target = new URL(initial);
      // A rejected probe counts as not reached, which leaves the page embedded; only a definite
      // refusal moves it out.
      void frame
        .probe(target)
        .catch(() => ({ reached: false as const }))
        .then((probe) => {
          if (
            !live ||
            !probe.reached ||
            frameVerdict(probe, target.origin === frame.appOrigin()) !== 'refused'
          ) {
            return;
          }
          setRefused(true);
          session.dispose();
          void Utils.launchUrlOnExternalApplication(target.href);
        });
    }
    // After a refusal the session has already been disposed, so its dispose has to bear a second
    // call.
    return () => {
      live = false;
      session.dispose();
      logic.dispose();
      (document.activeElement as HTMLElement | null)?.blur?.();
    };
  }, [logic, initial, title]);

  return UIUtil.buildScaffold(
    <div className="normal-web-host" data-testid="normal-web-view">
      {/* The web view owns this box; nothing else is drawn into it. */}
      <div ref={hostRef} className="normal-web-host" />
      {refused ? (
        <div className="vizudu-web-refused">该页面不支持在应用内打开，已为你在浏览器中打开</div>
      ) : null}
    </div>,
    title,
    { backgroundColor: 0xffffffff },
  );
}

import { observer } from 'mobx-react-lite';
import { ObservableValue } from '../../utils/ObservableValue';
import { SpinLoading } from 'antd-mobile';
import { useEffect, useMemo, useState, type CSSProperties, type ReactNode } from 'react';
import { EnvironmentConfigure } from '../../config/Environment';
import { settings } from '../../config/settings';
import { webFrameFacility } from '../../platform/webframe';
import { Utils } from '../../utils/Utils';
import { MyTextStyle } from '../MyTextStyle';
import {
  frameSandboxFor,
  frameVerdict,
  holdsAppDocument,
  inAppWebUrl,
  onAppHost,
  type FrameVerdict,
} from './webUrlRule';
import './web.css';

/** The hosts whose pages we can ask for before framing them: the API host and the exam web hosts. */
function appHosts(appOrigin: string): string[] {
  const hosts = EnvironmentConfigure.hosts;
  return [hosts.apiHost || appOrigin, appOrigin, hosts.examWebHost, settings().examWebHostProd];
}

const spinner = (
  <span className="web-quicklook-spinner" aria-label="加载中">
    <SpinLoading color="#00c77d" style={{ '--size': '24px' } as CSSProperties} />
  </span>
);

/**
 * A web page inside the app: a sandboxed frame with no bridge to the app, and a spinner until it
 * has loaded. Only http and https addresses are shown; anything else leaves the box empty. A page of
 * our own hosts is asked for first, so one that cannot load shows our failure view with a retry
 * instead of the browser's error page.
 */
export const WebQuicklook = observer(function WebQuicklook({ url }: { url: string }) {
  const target = useMemo(() => inAppWebUrl(url), [url]);
  const [progress] = useState(() => new ObservableValue(0));
  const value = progress.value;
  const [attempt, setAttempt] = useState(0);
  const [verdict, setVerdict] = useState<{ href: string; attempt: number; verdict: FrameVerdict }>();
  /** The frame went on to the app's own origin: it is emptied until the next try. */
  const [sentHome, setSentHome] = useState<{ href: string; attempt: number }>();
  const frame = webFrameFacility.get();
  const appOrigin = frame.appOrigin();
  const probed = !!target && onAppHost(target, appHosts(appOrigin));

  useEffect(() => {
    progress.value = 0;
    if (!target || !probed) return;
    let live = true;
    void frame
      .probe(target)
      .catch(() => ({ reached: false as const }))
      .then((probe) => {
        if (!live) return;
        const v = frameVerdict(probe, target.origin === appOrigin);
        setVerdict({ href: target.href, attempt, verdict: v });
        if (v === 'refused') void Utils.launchUrlOnExternalApplication(target.href);
      });
    return () => {
      live = false;
    };
  }, [target, probed, attempt, progress, frame, appOrigin]);

  if (!target) return <div className="web-quicklook" data-testid="web-quicklook" />;
  if (sentHome?.href === target.href && sentHome.attempt === attempt) {
    return (
      <QuicklookFailure onRetry={() => setAttempt((n) => n + 1)}>
        <div>该页面无法在应用内打开</div>
      </QuicklookFailure>
    );
  }
  const shown = !probed
    ? 'frame'
    : verdict?.href === target.href && verdict.attempt === attempt
      ? verdict.verdict
      : 'probing';
  if (shown === 'refused') {
    return (
      <div className="web-quicklook" data-testid="web-quicklook">
        <div className="web-quicklook-message" style={MyTextStyle({ fontSize: 14, color: 0xff666666 })}>
          <div>该页面不支持在应用内打开，已为你在浏览器中打开</div>
          <button type="button" onClick={() => void Utils.launchUrlOnExternalApplication(target.href)}>
            在浏览器中打开
          </button>
        </div>
      </div>
    );
  }
  if (shown === 'failed') {
    return (
      <QuicklookFailure onRetry={() => setAttempt((n) => n + 1)}>
        <div style={MyTextStyle({ fontSize: 16, color: 0xff333333, fontWeight: 600 })}>页面加载失败</div>
        <div>请检查网络后重试</div>
      </QuicklookFailure>
    );
  }
  return (
    <div className="web-quicklook" data-testid="web-quicklook">
      {shown === 'frame' ? (
        <iframe
          key={`${target.href}#${attempt}`}
          src={target.href}
          title="网页"
          sandbox={frameSandboxFor(target, appOrigin)}
          allow="fullscreen"
          referrerPolicy="strict-origin-when-cross-origin"
          onLoad={(e) => {
            if (holdsAppDocument(e.currentTarget, appOrigin)) {
              setSentHome({ href: target.href, attempt });
              return;
            }
            progress.value = 100;
          }}
        />
      ) : null}
      {shown === 'probing' || value < 100 ? spinner : null}
    </div>
  );
});

/** A page that did not show in the frame: its words and "重试". */
function QuicklookFailure({ children, onRetry }: { children: ReactNode; onRetry: () => void }) {
  return (
    <div className="web-quicklook" data-testid="web-quicklook">
      <div
        className="web-quicklook-message"
        role="alert"
        style={MyTextStyle({ fontSize: 14, color: 0xff666666 })}
      >
        {children}
        <button type="button" className="web-quicklook-retry" onClick={onRetry}>
          重试
        </button>
      </div>
    </div>
  );
}

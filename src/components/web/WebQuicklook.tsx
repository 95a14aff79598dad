import { observer } from 'mobx-react-lite';
import { ObservableValue } from '../../utils/ObservableValue';
import { SpinLoading } from 'antd-mobile';
import { useEffect, useMemo, useState, type CSSProperties } from 'react';
import { webFrameFacility } from '../../platform/webframe';
import { Utils } from '../../utils/Utils';
import { MyTextStyle } from '../MyTextStyle';
import { frameSandboxFor, framingRefused, inAppWebUrl } from './webUrlRule';
import './web.css';

/**
 * A web page inside the app: a sandboxed frame with no bridge to the app, and a spinner until it
 * has loaded. Only http and https addresses are shown; anything else leaves the box empty.
 */
export const WebQuicklook = observer(function WebQuicklook({ url }: { url: string }) {
  const target = useMemo(() => inAppWebUrl(url), [url]);
  const [progress] = useState(() => new ObservableValue(0));
  const value = progress.value;
  const [refused, setRefused] = useState<string>();
  const frame = webFrameFacility.get();
  const appOrigin = frame.appOrigin();

  useEffect(() => {
    progress.value = 0;
    setRefused(undefined);
    if (!target) return;
    let live = true;
    void frame.framingHeaders(target).then((headers) => {
      if (!live || !headers || !framingRefused(headers, target.origin === appOrigin)) return;
      setRefused(target.href);
      void Utils.launchUrlOnExternalApplication(target.href);
    });
    return () => {
      live = false;
    };
  }, [target, progress, frame, appOrigin]);

  if (!target) return <div className="web-quicklook" data-testid="web-quicklook" />;
  if (refused === target.href) {
    return (
      <div className="web-quicklook" data-testid="web-quicklook">
        <div className="web-quicklook-refused" style={MyTextStyle({ fontSize: 14, color: 0xff666666 })}>
          <div>该页面不支持在应用内打开，已为你在浏览器中打开</div>
          <button type="button" onClick={() => void Utils.launchUrlOnExternalApplication(target.href)}>
            在浏览器中打开
          </button>
        </div>
      </div>
    );
  }
  return (
    <div className="web-quicklook" data-testid="web-quicklook">
      <iframe
        key={target.href}
        src={target.href}
        title="网页"
        sandbox={frameSandboxFor(target, appOrigin)}
        allow="fullscreen"
        referrerPolicy="strict-origin-when-cross-origin"
        onLoad={() => (progress.value = 100)}
      />
      {value < 100 ? (
        <span className="web-quicklook-spinner" aria-label="加载中">
          <SpinLoading color="#00c77d" style={{ '--size': '24px' } as CSSProperties} />
        </span>
      ) : null}
    </div>
  );
});

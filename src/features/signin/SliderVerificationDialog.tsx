import { useEffect, useMemo, useRef, useState } from 'react';
import { BarrierTapGuard } from '../../components/dialog/BarrierTapGuard';
import { settings } from '../../config/settings';
import { AppNavigator } from '../../navigation/AppNavigator';
import { useRoute } from '../../navigation/AppNavigatorView';
import { ToastUtils } from '../../utils/toast/ToastUtils';
import {
  _handleCallback,
  buildCaptchaPage,
  cancelledSliderResult,
  type SliderVerificationResult,
} from './sliderVerification';
import './sliderVerification.css';

export const sliderVerificationRouteName = '/captcha/slider';

/** The service's script as an absolute http(s) address, or none. */
function captchaScriptUrl(): string {
  const configured = settings().captchaScriptUrl;
  if (!configured) return '';
  try {
    const url = new URL(configured, document.baseURI);
    return url.protocol === 'https:' || url.protocol === 'http:' ? url.href : '';
  } catch {
    return '';
  }
}

/**
 * The captcha over the whole screen. Its page runs in a sandboxed frame with an opaque origin (no
 * access to the app, its storage or its token, no pop-ups, no navigation of the app) and answers
 * one text, taken only from that frame's own window.
 */
export function SliderVerificationDialog() {
  const { route } = useRoute();
  const frame = useRef<HTMLIFrameElement>(null);
  const loads = useRef(0);
  const [backgroundTaps] = useState(() => new BarrierTapGuard());
  const page = useMemo(
    () =>
      buildCaptchaPage({
        scriptUrl: captchaScriptUrl(),
        appId: settings().captchaAppId,
        aidEncrypted: settings().captchaAidEncrypted,
        debugLog: !settings().isRelease,
      }),
    [],
  );

  useEffect(() => {
    const timers: ReturnType<typeof setTimeout>[] = [];
    const closeIfOpen = (result: SliderVerificationResult | undefined) => {
      const nav = AppNavigator.instance;
      if (nav.current.key === route.key) nav.pop(result);
    };
    const onMessage = (e: MessageEvent) => {
      if (!frame.current || e.source !== frame.current.contentWindow) return;
      if (typeof e.data !== 'string') return;
      const outcome = _handleCallback(e.data);
      switch (outcome.kind) {
        case 'close':
          // A tap beside the card right after it showed is a double tap on "获取验证码", not a close.
          if (outcome.result === undefined && !(loads.current > 0 && backgroundTaps.tappedWhole())) break;
          closeIfOpen(outcome.result);
          break;
        case 'warnThenCancel':
          ToastUtils.showWarn(outcome.text);
          timers.push(setTimeout(() => closeIfOpen(cancelledSliderResult), 2000));
          break;
        case 'ignore':
          break;
      }
    };
    window.addEventListener('message', onMessage);
    return () => {
      window.removeEventListener('message', onMessage);
      for (const t of timers) clearTimeout(t);
    };
  }, [route, backgroundTaps]);

  return (
    <div className="slider-verification" data-testid="slider-verification">
      <iframe
        ref={frame}
        title="安全验证"
        className="slider-verification-frame"
        sandbox="allow-scripts"
        referrerPolicy="no-referrer"
        srcDoc={page}
        onLoad={() => {
          // The captcha page is loaded once; a frame that went elsewhere is no captcha any more.
          loads.current += 1;
          if (loads.current === 1) backgroundTaps.shown();
          if (loads.current > 1) {
            const nav = AppNavigator.instance;
            if (nav.current.key === route.key) nav.pop(cancelledSliderResult);
          }
        }}
      />
    </div>
  );
}

/** Shows the captcha and answers how it ended; none after the back key or a tap beside it. */
export function showSliderVerification(): Promise<SliderVerificationResult | undefined> {
  if (!AppNavigator.isAttached) return Promise.resolve(undefined);
  return AppNavigator.instance.push(sliderVerificationRouteName);
}

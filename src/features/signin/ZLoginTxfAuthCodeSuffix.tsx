/*
 * Switches between the button that requests an SMS code and the running count. A tap checks the
 * number, opens the slider captcha and, once that is passed, lets _sendCaptcha start the countdown
 * and send the request. The countdown belongs to the page, so it can be running already when this
 * control mounts. Both awaits may outlast the control, hence the shown flag.
 */
import { useEffect, useRef, useState } from 'react';
import { showSliderVerification } from './SliderVerificationDialog';
import { MyCountdown } from '../../components/timer/MyCountdown';
import type { MyCountdownController } from '../../utils/MyCountdownController';
import type { TextEditingController } from '../../utils/TextEditingController';
import { RegVal } from './RegVal';
import { _sendCaptcha } from './ZLoginCaptcha';
import './zlogin.css';

/** "获取验证码" while idle; the seconds left while the countdown runs. */
export function ZLoginTxfAuthCodeSuffix({
  countdown,
  phoneController,
  onTapCheck,
}: {
  countdown: MyCountdownController;
  phoneController: TextEditingController;
  /**
   * Its answer is not used here; it is called so that the page records the number's error and the
   * field shows it.
   */
  onTapCheck: () => void;
}) {
  // A rebuilt page shows the running count.
  const [idle, setIdle] = useState(() => !countdown.running);
  const shown = useRef(true);
  const opening = useRef(false);
  useEffect(() => {
    // Set again on every mount, since React's strict mode runs the cleanup once and then the
    // effect anew.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const _resendCaptcha = async () => {
    if (opening.current) return;
    (document.activeElement as HTMLElement | null)?.blur?.();
    onTapCheck();
    // Read before the captcha opens, so the request goes to the number that was checked, even if
    // the field changes meanwhile.
    const mobile = phoneController.text;
    if (!RegVal.hasMatch(mobile)) return;
    opening.current = true;
    let result;
    try {
      result = await showSliderVerification();
    } finally {
      // Also released when the captcha throws; otherwise the button would stay dead.
      opening.current = false;
    }
    if (!result || result.cancelled || !shown.current) return;
    // Replaces the button before the request starts, so no second tap is possible although opening
    // is already false.
    setIdle(false);
    const ok = await _sendCaptcha(mobile, result, countdown, () => shown.current);
    // Only a failure brings the button back here; after a success onFinished does it when the
    // count ends.
    if (!ok && shown.current) setIdle(true);
  };

  return (
    <div className="zlogin-code-suffix">
      <span className="zlogin-code-suffix-divider" />
      {idle ? (
        <span
          role="button"
          tabIndex={0}
          className="zlogin-code-suffix-text"
          onPointerDown={(e) => e.preventDefault()}
          onClick={() => void _resendCaptcha()}
          onKeyDown={(e) => {
            // A span has no keyboard activation of its own, and Space would scroll the page.
            if (e.key === 'Enter' || e.key === ' ') {
              e.preventDefault();
              void _resendCaptcha();
            }
          }}
        >
          获取验证码
        </span>
      ) : (
        <span className="zlogin-code-suffix-text zlogin-code-suffix-count" aria-live="polite">
          <MyCountdown
            controller={countdown}
            onFinished={() => setIdle(true)}
            builder={(seconds) => `${seconds.toFixed(0)}s`}
          />
        </span>
      )}
    </div>
  );
}

/*
 * Draws the consent line as a controlled component: it holds no state of its own, and a click or
 * key press only reports the opposite of agreed through onChanged. The box therefore changes once
 * the parent passes the new value back. The links sit beside the toggle, not inside it, so opening
 * the terms does not change the consent.
 */
import { openTerms, privacyTermsPath, serviceTermsPath } from '../../comm/auth/AccountAgreements';
import './agreeHintBar.css';

/** The terms checkbox line of the sign-in page: box and text toggle, the two links open their pages. */
export function AgreeHintBar({ agreed, onChanged }: { agreed: boolean; onChanged: (next: boolean) => void }) {
  const toggle = () => onChanged(!agreed);
  return (
    <div className="agree-hint-bar">
      <span
        role="checkbox"
        aria-checked={agreed}
        aria-label="同意服务条款和隐私条款"
        tabIndex={0}
        className="agree-hint-bar-toggle"
        onClick={toggle}
        onKeyDown={(e) => {
          // A span gets no keyboard activation from the browser, so both keys are handled by hand.
          if (e.key === 'Enter' || e.key === ' ') {
            // Without this, Space would also scroll the page.
            e.preventDefault();
            toggle();
          }
        }}
      >
        <span className={`agree-hint-bar-box${agreed ? ' agree-hint-bar-box-on' : ''}`}>
          {agreed ? (
            <svg width="11" height="11" viewBox="0 0 12 12" aria-hidden="true">
              <path
                d="M2.2 6.3l2.5 2.5 5-5.4"
                fill="none"
                stroke="#fff"
                strokeWidth="1.8"
                strokeLinecap="round"
                strokeLinejoin="round"
              />
            </svg>
          ) : null}
        </span>
        <span>登录视为您已同意</span>
      </span>
      <span
        role="link"
        tabIndex={0}
        className="agree-hint-bar-link"
        onClick={() => openTerms(serviceTermsPath)}
      >
        《服务条款》
      </span>
      <span>和</span>
      <span
        role="link"
        tabIndex={0}
        className="agree-hint-bar-link"
        onClick={() => openTerms(privacyTermsPath)}
      >
        《隐私条款》
      </span>
    </div>
  );
}

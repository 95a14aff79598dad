import type { ReactNode } from 'react';
import { AccountAuthorization } from '../../comm/auth/AccountAuthorization';
import { SPHelper } from '../../utils/SPHelper';
import { PrefKeys } from '../../utils/StoreKeys';
import { appPrint, PrintLevel } from '../../utils/appPrint';
import './account.css';

/** Consent first (when not yet given), then the login gate. */
export async function consentThenLogin(): Promise<void> {
  if (await SPHelper.getBool(PrefKeys.mainAgree)) {
    AccountAuthorization.request();
    return;
  }
  // The dialog's code loads with the first tap that needs it, not with every signed-out view.
  try {
    await (await import('./consentDialog')).showConsentDialog();
  } catch (e) {
    appPrint(`consent dialog: ${String(e)}`, PrintLevel.warning);
    return;
  }
  if (await SPHelper.getBool(PrefKeys.mainAgree)) AccountAuthorization.request();
}

/** A box whose child takes no taps: a tap anywhere on it runs consent, then sign-in. */
export function AccountAuthBox({ children }: { children: ReactNode }) {
  return (
    <div
      className="account-auth-box"
      role="button"
      tabIndex={0}
      onClick={(e) => {
        e.stopPropagation();
        void consentThenLogin();
      }}
      onKeyDown={(e) => {
        if (e.key === 'Enter' || e.key === ' ') {
          e.preventDefault();
          void consentThenLogin();
        }
      }}
    >
      <div className="account-auth-box-child">{children}</div>
    </div>
  );
}
